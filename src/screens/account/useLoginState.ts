import { useCallback, useEffect, useRef, useState } from 'react';

import { login, readFailureMessage, readLoginToken } from '../../api';
import { describeError } from '../../api/json';
import { services } from '../../platform/services';
import { useMountedRef } from '../../ui/useMountedRef';

export const LAST_USERNAME_KEY = 'last_username';
export const DEFAULT_USERNAME = 'alice';

export const networkError = (description: string) => '网络错误: ' + description;

/** Sign-in: the fields, the busy flag and the last error, and the operations on them. */
export function useLoginState(onLogin: (token: string) => Promise<void>) {
  const mounted = useMountedRef();
  const [username, setUsernameState] = useState('');
  const [password, setPasswordState] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The register screen fills the fields and submits at once: submit reads the latest text.
  const fields = useRef({ username: '', password: '' });
  const busyRef = useRef(false);

  const setUsername = useCallback((v: string) => {
    fields.current.username = v;
    setUsernameState(v);
  }, []);
  const setPassword = useCallback((v: string) => {
    fields.current.password = v;
    setPasswordState(v);
  }, []);

  useEffect(() => {
    (async () => {
      let last: string | null = null;
      try {
        last = await services().preferences.get(LAST_USERNAME_KEY);
      } catch {
        // nothing remembered
      }
      if (mounted.current) setUsername(last ?? DEFAULT_USERNAME);
    })();
  }, [mounted, setUsername]);

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const name = fields.current.username.trim();
    let failure: string | null = null;
    try {
      const reply = await login(name, fields.current.password);
      if (reply.kind === 'failure') failure = networkError(reply.description);
      else if (reply.status === 200) {
        const token = readLoginToken(reply.body);
        if (!token.ok) failure = networkError(token.description);
        else {
          await services().preferences.set(LAST_USERNAME_KEY, name);
          await onLogin(token.value);
        }
      } else {
        const msg = readFailureMessage(reply.body, `登录失败 (HTTP ${reply.status})`);
        failure = msg.ok ? msg.value : networkError(msg.description);
      }
    } catch (e) {
      failure = networkError(describeError(e));
    }
    busyRef.current = false;
    if (!mounted.current) return;
    if (failure !== null) setError(failure);
    setBusy(false);
  }, [mounted, onLogin]);

  /** Called by the register screen after it closed: fill both fields and sign in. */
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
