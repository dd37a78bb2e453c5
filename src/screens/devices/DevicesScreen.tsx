import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { getDevices } from '../../api';
import type { RootStackParamList } from '../../app/navigation';
import { AppBar, BarAction } from '../../ui/AppBar';

export interface DevicesScreenProps {
  token: string;
  onLogout: () => Promise<void>;
}

export default function DevicesScreen({ token, onLogout }: DevicesScreenProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useTheme();
  useEffect(() => {
    void getDevices(token).then((r) => {
      if (r.kind === 'reply' && r.status === 401) void onLogout().catch(() => undefined);
    });
  }, [token, onLogout]);
  return (
    <View style={[styles.flex, { backgroundColor: theme.colors.background }]}>
      <AppBar title="我的设备">
        <BarAction icon="cog" tooltip="设置（皮肤 · 退出登录）" onPress={() => navigation.navigate('Settings', { onLogout })} />
      </AppBar>
      <View style={styles.center}>
        <Text>暂无设备</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ flex: { flex: 1 }, center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
