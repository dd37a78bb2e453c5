import { useCallback, useRef, useState } from 'react';

import { readFailureMessage, register } from '../../api';
import { describeError } from '../../api/json';
import { useMountedRef } from '../../ui/useMountedRef';
import { registrationProblem } from './registerRules';
import { networkError } from './useLoginState';

/** Registration: on success the screen closes first, then hands the credentials to the login screen. */
export function useRegisterState(close: () => void, onRegistered: (username: string, password: string) => void) {
  const mounted = useMountedRef();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busyRef = useRef(false);

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    const problem = registrationProblem(username, password, confirmation);
    if (problem !== null) {
      setError(problem);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    const name = username.trim();
    let failure: string | null = null;
    try {
      const reply = await register(name, password);
      if (reply.kind === 'failure') failure = networkError(reply.description);
      else if (reply.status === 200) {
        busyRef.current = false;
        if (!mounted.current) return;
        close();
        onRegistered(name, password);
        return;
      } else {
        const msg = readFailureMessage(reply.body, `注册失败 (HTTP ${reply.status})`);
        failure = msg.ok ? msg.value : networkError(msg.description);
      }
    } catch (e) {
      failure = networkError(describeError(e));
    }
    busyRef.current = false;
    if (!mounted.current) return;
    setError(failure);
    setBusy(false);
  }, [username, password, confirmation, mounted, close, onRegistered]);

  return { username, password, confirmation, busy, error, setUsername, setPassword, setConfirmation, submit };
}
