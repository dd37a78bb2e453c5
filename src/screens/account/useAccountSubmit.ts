import { useCallback, useRef, useState } from 'react';

import { describeError, readFailureMessage, Reply } from '../../api';
import { useShown } from '../../ui/useShown';

export const networkError = (description: string) => '网络错误: ' + description;

/** What a login or registration request ended with: the form's error text, or success. */
export type SubmitOutcome = { failure: string } | 'done' | 'leaving';

/**
 * The form's error for an answer that is not a success: a transport failure or an unreadable
 * body as a network error, otherwise the service's `error` text or the fallback with the status.
 */
export function failureOf(reply: Reply, fallback: (status: number) => string): { failure: string } {
  if (reply.kind === 'failure') return { failure: networkError(reply.description) };
  const msg = readFailureMessage(reply.body, fallback(reply.status));
  return { failure: msg.ok ? msg.value : networkError(msg.description) };
}

/**
 * The submit sequence of the account forms: one request at a time, the error cleared first and
 * shown after; on 'leaving' the screen is closing and the button keeps its spinner.
 */
export function useAccountSubmit() {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second submit; unlike `busy` it is also cleared when the screen is leaving.
  const inFlight = useRef(false);

  const run = useCallback(
    async (request: () => Promise<SubmitOutcome>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      setError(null);
      let outcome: SubmitOutcome;
      try {
        outcome = await request();
      } catch (e) {
        outcome = { failure: networkError(describeError(e)) };
      }
      inFlight.current = false;
      if (!shown() || outcome === 'leaving') return;
      if (outcome !== 'done') setError(outcome.failure);
      setBusy(false);
    },
    [shown],
  );

  return { busy, error, setError, run };
}
