import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { services } from '../platform/services';
import { TOKEN_KEY } from '../platform/storageKeys';
import { readOrNull } from '../platform/readOrNull';
import { messenger, showMessage } from '../ui/messenger';
import { useStateRef } from '../ui/useLatest';

export const EXPIRED_TEXT = '登录已失效，请重新登录';

export interface SessionState {
  /** True until the stored token has been read. */
  loading: boolean;
  token: string | null;
  saveToken: (token: string) => Promise<void>;
  logout: () => Promise<void>;
  /** The service refused the token: log out and say why, once however many answers said so. */
  expire: () => Promise<void>;
}

/** The Session token: read once at start, saved on login, removed on logout. */
export function useSessionState(): SessionState {
  const [loading, setLoading] = useState(true);
  const [token, setToken, currentToken] = useStateRef<string | null>(null);
  const expiring = useRef<Promise<void> | null>(null);

  useEffect(() => {
    let live = true;
    void readOrNull(() => services().credentials.get(TOKEN_KEY)).then((stored) => {
      if (!live) return;
      setToken(stored);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [setToken]);

  const saveToken = useCallback(
    async (next: string) => {
      await services().credentials.set(TOKEN_KEY, next);
      setToken(next);
    },
    [setToken],
  );

  const logout = useCallback(async () => {
    await services().credentials.remove(TOKEN_KEY);
    setToken(null);
  }, [setToken]);

  const expire = useCallback(() => {
    if (currentToken() === null) return Promise.resolve();
    expiring.current ??= logout()
      .then(() => {
        messenger.hideCurrent();
        showMessage(EXPIRED_TEXT);
      })
      .finally(() => {
        expiring.current = null;
      });
    return expiring.current;
  }, [logout, currentToken]);

  return useMemo(() => ({ loading, token, saveToken, logout, expire }), [loading, token, saveToken, logout, expire]);
}
