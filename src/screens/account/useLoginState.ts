import { useCallback, useEffect } from 'react';

import { login, readLoginToken } from '../../api';
import { services } from '../../platform/services';
import { LAST_USERNAME_KEY } from '../../platform/storageKeys';
import { useSession } from '../../session/SessionContext';
import { useStateRef } from '../../ui/useLatest';
import { useShown } from '../../ui/useShown';
import { failureOf, networkError, useAccountSubmit } from './useAccountSubmit';

export const DEFAULT_USERNAME = 'alice';

/** Sign-in: the fields, the busy flag and the last error, and the operations on them. */
export function useLoginState() {
  const { saveToken } = useSession();
  const shown = useShown();
  const { busy, error, run } = useAccountSubmit();
  // After a registration the fields are filled and submitted at once: submit reads the latest text.
  const [username, setUsername, typedUsername] = useStateRef('');
  const [password, setPassword, typedPassword] = useStateRef('');

  useEffect(() => {
    void (async () => {
      let last: string | null = null;
      try {
        last = await services().preferences.get(LAST_USERNAME_KEY);
      } catch {
        // nothing remembered
      }
      if (shown()) setUsername(last ?? DEFAULT_USERNAME);
    })();
  }, [shown, setUsername]);

  const submit = useCallback(
    () =>
      run(async () => {
        const name = typedUsername().trim();
        const reply = await login(name, typedPassword());
        if (reply.kind === 'reply' && reply.status === 200) {
          const token = readLoginToken(reply.body);
          if (!token.ok) return { failure: networkError(token.description) };
          await services().preferences.set(LAST_USERNAME_KEY, name);
          await saveToken(token.value);
          return 'done';
        }
        return failureOf(reply, (status) => `登录失败 (HTTP ${status})`);
      }),
    [run, saveToken, typedUsername, typedPassword],
  );

  /** After a registration: fill both fields and sign in. */
  const loginAfterRegistration = useCallback(
    (name: string, pass: string) => {
      setUsername(name);
      setPassword(pass);
      void submit();
    },
    [setUsername, setPassword, submit],
  );

  return { username, password, busy, error, setUsername, setPassword, submit, loginAfterRegistration };
}
