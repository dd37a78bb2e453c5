/*
 * Shows the theme choices, the alerts and lock section and the logout row on one scrolling page.
 * The checked chip and segment are read from the theme context, not from local state, so a choice
 * shows as checked once the context carries it. Failures of theme changes and of logging out are
 * swallowed here without a message.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/types';
import { useSession } from '../../session/SessionContext';
import { THEME_PRESETS } from '../../theme/presets';
import { hex } from '../../theme/scheme';
import { useThemeChoice } from '../../theme/ThemeChoiceContext';
import { AppBar } from '../../ui/AppBar';
import { RED, useTone } from '../../ui/colors';
import { ChoiceChips, ChoiceSegments } from './ThemeChoices';
import { SafetySection } from './SafetySection';
import { sectionStyles } from './sectionStyles';
import { useLargeText } from '../../ui/largeText';

export const MODE_SEGMENTS = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
] as const;

/**
 * Built once when the module loads, so chips get the same array on every render; the preset's key
 * is the value later passed to setTheme.
 */
const PRESET_CHOICES = THEME_PRESETS.map((p) => ({ value: p.key, label: p.label, dot: hex(p.color) }));

export default function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const app = useThemeChoice();
  const session = useSession();
  const { preset, mode } = app.theme;
  const red = useTone()(RED);
  const large = useLargeText();
  const logout = () => {
    // The screen closes without waiting for the logout to finish. A rejected logout is caught,
    // since nothing on this screen remains to report it and it would otherwise be an unhandled
    // rejection.
    navigation.goBack();
    void session.logout().catch(() => undefined);
  };
  return (
    <View testID="settings-screen" style={styles.flex}>
      <AppBar title="设置" back />
      <ScrollView role="main" contentContainerStyle={styles.content}>
        <Text style={styles.heading} variant="titleSmall">
          外观 · 皮肤
        </Text>
        <ChoiceChips
          label="外观 · 皮肤"
          choices={PRESET_CHOICES}
          value={preset}
          onChoose={(key) => void app.setTheme({ preset: key }).catch(() => undefined)}
        />
        <Divider style={styles.divider} />
        <Text style={styles.heading} variant="titleSmall">
          深浅色模式
        </Text>
        <ChoiceSegments
          label="深浅色模式"
          style={styles.side}
          stacked={large}
          choices={MODE_SEGMENTS}
          value={mode}
          onChoose={(v) => {
            // A segment reports every press, including one on the checked segment, so pressing
            // 'dark' while the mode is 'dark' must be filtered out here. Only the mode is passed,
            // just as the chips pass only the preset.
            if (v !== mode) void app.setTheme({ mode: v }).catch(() => undefined);
          }}
        />
        <Divider style={styles.divider} />
        <SafetySection />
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

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingVertical: 8 },
  ...sectionStyles,
});
