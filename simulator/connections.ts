/**
 * Time limits of every connection the simulator accepts (the service and the agent pages): a
 * request whose headers or body do not arrive in time is answered 408 and its connection closed;
 * a connection that moves no byte either way for the stall time (a client that stopped reading
 * its answer) is closed.
 */
import type { ServerOptions } from 'node:http';

export interface ConnectionLimitOptions {
  /** ms a client may take to send a whole request */
  requestTimeoutMs?: number;
  /** ms a connection may go without a byte either way */
  stallTimeoutMs?: number;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** Longer than any answer the simulator holds back (slow status, a download's limit). */
export const DEFAULT_STALL_TIMEOUT_MS = 60_000;

/** The limits as http.createServer takes them, and the stall time for `server.setTimeout`. */
export function connectionLimits(opts: ConnectionLimitOptions): {
  http: ServerOptions;
  requestTimeout: number;
  stallTimeout: number;
} {
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  return {
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1_000, requestTimeout) },
    requestTimeout,
    stallTimeout: opts.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS,
  };
}
