import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { SERVICE_HOST } from '../../api/config';
import type { RootStackParamList } from '../../app/navigation';
import { AppBar } from '../../ui/AppBar';
import { GREY } from '../../ui/colors';
import { AccountField, AccountForm, BusyButton, ErrorText } from './AccountForm';
import { useLoginState } from './useLoginState';

export default function LoginScreen({ onLogin }: { onLogin: (token: string) => Promise<void> }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const s = useLoginState(onLogin);
  const goToRegister = () => navigation.navigate('Register', { onRegistered: s.loginAfterRegistration });
  return (
    <>
      <AppBar title="Quillmark · 登录" />
      <AccountForm
        footer={
          <Text style={styles.footer} variant="bodySmall">
            {SERVICE_HOST}
          </Text>
        }
      >
        <AccountField label="用户名" value={s.username} onChangeText={s.setUsername} autoComplete="username" />
        <AccountField label="密码" password value={s.password} onChangeText={s.setPassword} autoComplete="current-password" />
        <BusyButton label="登录" busy={s.busy} onPress={() => void s.submit()} />
        <ErrorText text={s.error} />
        <Button mode="text" onPress={goToRegister} disabled={s.busy}>
          没有账号？注册一个
        </Button>
      </AccountForm>
    </>
  );
}

const styles = StyleSheet.create({
  footer: { color: GREY, textAlign: 'center', paddingVertical: 12 },
});
