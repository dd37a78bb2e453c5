/*
 * Draws the sign-in form and leaves its fields, request and error text to useLoginState. The
 * button and a finished registration both end in that hook's submit, so they share one busy flag
 * and one error line. The register link only navigates; the new credentials come back later
 * through the registration taker.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SERVICE_HOST } from '../../api';
import { useRegistrationTaker } from '../../navigation/registration';
import { AppBar } from '../../ui/AppBar';
import { GREY, useTone } from '../../ui/colors';
import { useShown } from '../../ui/useShown';
import { AccountField, AccountForm, BusyButton, ErrorText, TextButton } from './AccountForm';
import { useLoginState } from './useLoginState';

export default function LoginScreen() {
  const navigation = useNavigation();
  const shown = useShown();
  const s = useLoginState();
  const grey = useTone()(GREY);
  // The register screen hands over its credentials after closing itself. They are dropped unless
  // this screen counts as shown; otherwise both fields are filled and submitted at once, without a
  // tap on the button.
  useRegistrationTaker((registered) => {
    if (shown()) s.loginAfterRegistration(registered.username, registered.password);
  });
  return (
    <>
      <AppBar title="Quillmark · 登录" />
      <AccountForm
        footer={
          <Text style={[styles.footer, { color: grey }]} variant="bodySmall">
            {SERVICE_HOST}
          </Text>
        }
      >
        <AccountField label="用户名" value={s.username} onChangeText={s.setUsername} autoComplete="username" />
        <AccountField label="密码" password value={s.password} onChangeText={s.setPassword} autoComplete="current-password" />
        <BusyButton label="登录" busy={s.busy} onPress={() => void s.submit()} />
        <ErrorText text={s.error} />
        <TextButton label="没有账号？注册一个" onPress={() => navigation.navigate('Register')} disabled={s.busy} />
      </AccountForm>
    </>
  );
}

const styles = StyleSheet.create({
  footer: { textAlign: 'center', paddingVertical: 12 },
});
