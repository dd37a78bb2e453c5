/*
 * Holds the register form's fields and runs its submit: local checks first, then the request
 * through useAccountSubmit, whose busy flag and error line both steps share.
 */
import { useCallback, useState } from 'react';

import { register } from '../../api';
import type { Registered } from '../../navigation/registration';
import { useShown } from '../../ui/useShown';
import { registrationProblem } from './registerRules';
import { failureOf, useAccountSubmit } from './useAccountSubmit';

/** Registration: on success the screen closes first, then hands the credentials to the login screen. */
export function useRegisterState(close: () => void, onRegistered: (r: Registered) => void) {
  const shown = useShown();
  const { busy, error, setError, run } = useAccountSubmit();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submit = useCallback(async () => {
    // After a success run clears its own in-flight guard but leaves busy true, so this check is
    // what stops a second registration while the screen closes.
    if (busy) return;
    const problem = registrationProblem(username, password, confirmation);
    if (problem !== null) {
      setError(problem);
      return;
    }
    // The checks measure the trimmed name too, so " bob " passes with 3 characters and is sent as
    // "bob". The password is sent exactly as typed.
    const name = username.trim();
    await run(async () => {
      const reply = await register(name, password);
      if (reply.kind === 'reply' && reply.status === 200) {
        // If the user has already left, nothing is closed or handed over; going back then could
        // close a different screen.
        if (shown()) {
          close();
          onRegistered({ username: name, password });
        }
        return 'leaving';
      }
      // Any status other than 200 lands here, even another 2xx; a 500 without a service message
      // reads "注册失败 (HTTP 500)".
      return failureOf(reply, (status) => `注册失败 (HTTP ${status})`);
    });
  }, [busy, username, password, confirmation, setError, run, shown, close, onRegistered]);

  return { username, password, confirmation, busy, error, setUsername, setPassword, setConfirmation, submit };
}
