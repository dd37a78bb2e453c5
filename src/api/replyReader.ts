import type { Decoded } from './json';
import type { Reply } from './transport';

/**
 * A 200 answer read into a value; anything else is the text a loader shows: the transport
 * failure's description, "HTTP n", or what the reader found wrong with the body.
 */
export function readReply<T>(reply: Reply, read: (body: string) => Decoded<T>): Decoded<T> {
  if (reply.kind === 'failure') return { ok: false, description: reply.description };
  if (reply.status !== 200) return { ok: false, description: 'HTTP ' + reply.status };
  return read(reply.body);
}
