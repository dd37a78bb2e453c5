/*
 * Collects a user name and a password typed twice, and lets useRegisterState check and send them.
 * On success the hook calls goBack first and handOverRegistration second, which is how the login
 * form receives the credentials.
 */
import { handOverRegistration } from '../../navigation/registration';
import type { ScreenProps } from '../../navigation/types';
import { AppBar } from '../../ui/AppBar';
import { AccountField, AccountForm, BusyButton, ErrorText } from './AccountForm';
import { useRegisterState } from './useRegisterState';

export default function RegisterScreen({ navigation }: ScreenProps<'Register'>) {
  // The keyboard's done key on the last field calls the same submit as the button. Disabling the
  // button while busy does not stop that key, so the hook has to refuse a second submit itself.
  const s = useRegisterState(() => navigation.goBack(), handOverRegistration);
  return (
    <>
      <AppBar title="注册 Quillmark" back />
      <AccountForm>
        <AccountField
          label="用户名"
          helper="3-32 字符"
          value={s.username}
          onChangeText={s.setUsername}
          autoFocus
          autoComplete="username"
        />
        <AccountField
          label="密码"
          helper="至少 6 位"
          password
          value={s.password}
          onChangeText={s.setPassword}
          autoComplete="new-password"
        />
        <AccountField
          label="再输一次密码"
          password
          value={s.confirmation}
          onChangeText={s.setConfirmation}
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
