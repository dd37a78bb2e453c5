import { HelperText, TextInput } from 'react-native-paper';

import type { ScreenProps } from '../../app/navigation';
import { AppBar } from '../../ui/AppBar';
import { AccountForm, BusyButton, ErrorText } from './AccountForm';
import { useRegisterState } from './useRegisterState';

export default function RegisterScreen({ navigation, route }: ScreenProps<'Register'>) {
  const s = useRegisterState(() => navigation.goBack(), route.params.onRegistered);
  return (
    <>
      <AppBar title="注册 Quillmark" back />
      <AccountForm>
        <TextInput
          label="用户名"
          accessibilityLabel="用户名"
          mode="outlined"
          value={s.username}
          onChangeText={s.setUsername}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="username"
          spellCheck={false}
        />
        <HelperText type="info" style={{ marginTop: -16 }}>
          3-32 字符
        </HelperText>
        <TextInput
          label="密码"
          accessibilityLabel="密码"
          mode="outlined"
          value={s.password}
          onChangeText={s.setPassword}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="new-password"
        />
        <HelperText type="info" style={{ marginTop: -16 }}>
          至少 6 位
        </HelperText>
        <TextInput
          label="再输一次密码"
          accessibilityLabel="再输一次密码"
          mode="outlined"
          value={s.confirmation}
          onChangeText={s.setConfirmation}
          secureTextEntry
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="new-password"
          onSubmitEditing={() => void s.submit()}
          returnKeyType="done"
        />
        <BusyButton label="注册并登录" busy={s.busy} onPress={() => void s.submit()} />
        <ErrorText text={s.error} />
      </AccountForm>
    </>
  );
}
