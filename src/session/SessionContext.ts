import { createContext, useContext, useState } from 'react';

import type { SessionState } from './useSessionState';

export type Session = Omit<SessionState, 'loading'>;

export const SessionContext = createContext<Session | null>(null);

/** The session from any screen under the root. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession is used outside the session provider');
  return session;
}

/**
 * For screens shown only while signed in: the token they were opened with, for their whole life
 * (a logout removes them all; it never hands them another token).
 */
export function useSignedIn(): { token: string } & Pick<Session, 'logout' | 'expire'> {
  const { token, logout, expire } = useSession();
  const [opened] = useState(token);
  if (opened === null) throw new Error('useSignedIn is used without a session');
  return { token: opened, logout, expire };
}
