/*
 * Keeps the session token in React state in step with the credential store. On mount the stored
 * token is read and loading ends; after that, saveToken and logout change the store first and the
 * state second.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { services } from '../platform/services';
import { TOKEN_KEY } from '../platform/storageKeys';
import { readOrNull } from '../platform/readOrNull';

export interface SessionState {
  /** True until the stored token has been read. */
  loading: boolean;
  token: string | null;
  saveToken: (token: string) => Promise<void>;
  logout: () => Promise<void>;
}

/** The Session token: read once at start, saved on login, removed on logout. */
export function useSessionState(): SessionState {
  const [loading, setLoading] = useState(true);
  const [token, setToken] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later sets no state.
    let live = true;
    void readOrNull(() => services().credentials.get(TOKEN_KEY)).then((stored) => {
      if (!live) return;
      setToken(stored);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  const saveToken = useCallback(async (next: string) => {
    // If the write rejects, the token in state stays as it was and the caller gets the error.
    await services().credentials.set(TOKEN_KEY, next);
    setToken(next);
  }, []);

  const logout = useCallback(async () => {
    // Likewise, a removal that rejects leaves the user signed in.
    await services().credentials.remove(TOKEN_KEY);
    setToken(null);
  }, []);

  return useMemo(() => ({ loading, token, saveToken, logout }), [loading, token, saveToken, logout]);
}
