import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Divider, List, SegmentedButtons, Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/types';
import { useSession } from '../../session/SessionContext';
import { THEME_PRESETS } from '../../theme/presets';
import { hex } from '../../theme/scheme';
import { useThemeChoice } from '../../theme/ThemeChoiceContext';
import { AppBar } from '../../ui/AppBar';
import { RED, useTone } from '../../ui/colors';
import { useLargeText } from '../../ui/largeText';

export const MODE_SEGMENTS = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
] as const;

export default function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const app = useThemeChoice();
  const session = useSession();
  const { preset, mode } = app.theme;
  const red = useTone()(RED);
  const large = useLargeText();
  const logout = () => {
    navigation.goBack();
    void session.logout().catch(() => undefined);
  };
  return (
    <View testID="settings-screen" style={styles.flex}>
      <AppBar title="设置" back />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} variant="titleSmall">
          外观 · 皮肤
        </Text>
        <View style={styles.chips}>
          {THEME_PRESETS.map((p) => (
            <Chip
              key={p.key}
              selected={p.key === preset}
              showSelectedCheck={false}
              mode={p.key === preset ? 'flat' : 'outlined'}
              avatar={<View style={[styles.dot, { backgroundColor: hex(p.color) }]} />}
              onPress={() => void app.setTheme({ preset: p.key }).catch(() => undefined)}
              accessibilityState={{ selected: p.key === preset }}
            >
              {p.label}
            </Chip>
          ))}
        </View>
        <Divider style={styles.divider} />
        <Text style={styles.heading} variant="titleSmall">
          深浅色模式
        </Text>
        <SegmentedButtons
          style={[styles.side, large ? styles.stacked : null]}
          value={mode}
          onValueChange={(v) => {
            if (v !== mode) void app.setTheme({ mode: v }).catch(() => undefined);
          }}
          buttons={MODE_SEGMENTS.map((s, i) => ({
            value: s.value,
            label: s.label,
            showSelectedCheck: true,
            style: large ? stackedSegment(i, MODE_SEGMENTS.length) : undefined,
          }))}
        />
        <Divider style={styles.divider} />
        <List.Item
          title="退出登录"
          titleStyle={{ color: red }}
          left={(props) => <List.Icon {...props} icon="logout" color={red} />}
          onPress={logout}
          accessibilityRole="button"
          style={styles.side}
        />
      </ScrollView>
    </View>
  );
}

/**
 * With large text the three labels do not fit side by side (a segment's label is one line): the segments stack,
 * rounded at the top of the first and the bottom of the last, one border between two.
 */
function stackedSegment(i: number, count: number) {
  const first = i === 0;
  const last = i === count - 1;
  return {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    borderEndWidth: 1,
    borderBottomWidth: last ? 1 : 0,
    borderTopLeftRadius: first ? 20 : 0,
    borderTopRightRadius: first ? 20 : 0,
    borderBottomLeftRadius: last ? 20 : 0,
    borderBottomRightRadius: last ? 20 : 0,
  } as const;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingVertical: 8 },
  heading: { fontWeight: 'bold', marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16 },
  dot: { width: 16, height: 16, borderRadius: 8 },
  side: { marginHorizontal: 16 },
  stacked: { flexDirection: 'column' },
  divider: { marginTop: 16, marginHorizontal: 16 },
});
