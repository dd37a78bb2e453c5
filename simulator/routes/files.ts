/**
 * Cloud files: GET /api/files and DELETE /api/files?task_id=&filename= per account, and
 * the content at signed, expiring addresses that work without the bearer header:
 * /files/<task>/<name>?o=<owner>&exp=<unix s>&sig=<hmac>.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CloudFile, cloudFilesOf, findCloudFile, removeCloudFile } from '../cloudFiles';
import { ApiError, sendJson } from '../http';
import { PNG_SIGNATURE } from '../png';
import type { Account } from '../state';
import type { RouteContext } from './context';

/** How long a listed address stays valid, in simulated seconds. */
export const URL_LIFETIME_S = 3600;

const TEXT_TYPES: Record<string, string> = {
  txt: 'text/plain; charset=utf-8',
  log: 'text/plain; charset=utf-8',
  json: 'application/json; charset=utf-8',
};

/** PNG bytes are served as images whatever the name says; other bytes by extension, never sniffed. */
function contentType(file: CloudFile): string {
  // A file shorter than eight bytes yields a shorter slice, which simply doesn't match.
  if (file.bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  // A name without a dot is its own extension: both "log" and "run.LOG" are served as plain text.
  const ext = file.filename.toLowerCase().split('.').pop() ?? '';
  return TEXT_TYPES[ext] ?? 'application/octet-stream';
}

/**
 * A repeated parameter is parsed into an array and counts as missing here.
 */
function queryText(req: FastifyRequest, key: string): string | undefined {
  const v = (req.query as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : undefined;
}

export function registerFileRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { state, requireAccount, site } = ctx;
  // A fresh key per start: addresses from an earlier run stop working.
  const key = randomBytes(32);
  /** Opaque owner ids in addresses, so that user names stay out of them. */
  const ownerIds = new Map<Account, string>();
  // The reverse of ownerIds, used when an address is opened. Both maps must be filled together, or
  // a freshly listed address would be refused.
  const owners = new Map<string, Account>();

  // The id is made on an account's first listing and then reused, so its later addresses carry the
  // same one.
  const ownerId = (account: Account): string => {
    let id = ownerIds.get(account);
    if (!id) {
      id = randomBytes(12).toString('base64url');
      ownerIds.set(account, id);
      owners.set(id, account);
    }
    return id;
  };

  // The JSON array keeps the field boundaries: plain joining would sign "a" + "bc" and "ab" + "c"
  // alike. exp must be a number on both sides, since a string would be quoted and change the
  // digest.
  const signature = (account: Account, taskId: string, filename: string, exp: number): Buffer =>
    createHmac('sha256', key)
      .update(JSON.stringify([account.username, taskId, filename, exp]))
      .digest();

  // From the configured origin, never from the request's Host.
  const contentUrl = (account: Account, file: CloudFile): string => {
    // Simulated time in whole seconds: at 1,000,500 ms the address gets exp 1000 + 3600 = 4600.
    const exp = Math.floor(state.now() / 1000) + URL_LIFETIME_S;
    // Signs the raw task id and name, not the encoded path, because the content route gets its
    // parameters already decoded.
    const sig = signature(account, file.taskId, file.filename, exp).toString('hex');
    const where = `/files/${encodeURIComponent(file.taskId)}/${encodeURIComponent(file.filename)}`;
    return `${site.origin}${where}?o=${ownerId(account)}&exp=${exp}&sig=${sig}`;
  };

  app.get('/api/files', async (req, reply) => {
    const account = requireAccount(req);
    const list = cloudFilesOf(account).map((f) => ({
      filename: f.filename,
      url: contentUrl(account, f),
      task_id: f.taskId,
      size: f.bytes.length,
      modified: f.modified,
    }));
    return sendJson(reply, 200, list);
  });

  app.delete('/api/files', async (req, reply) => {
    const account = requireAccount(req);
    const taskId = queryText(req, 'task_id');
    const filename = queryText(req, 'filename');
    // An empty value is refused like a missing one.
    if (!taskId || !filename) throw new ApiError(400, '缺少 task_id 或 filename');
    if (!removeCloudFile(account, taskId, filename)) throw new ApiError(404, '文件不存在');
    return sendJson(reply, 200, { ok: true });
  });

  // Refusals are not to be cached, unlike the file itself, which a browser may keep for five
  // minutes.
  const refuse = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);

  app.get('/files/:task/:name', async (req, reply) => {
    const { task, name } = req.params as { task: string; name: string };
    const account = owners.get(queryText(req, 'o') ?? '');
    const expText = queryText(req, 'exp') ?? '';
    // Hex decoding stops at the first invalid character instead of throwing, so a malformed
    // signature becomes a shorter buffer and fails the length check.
    const sig = Buffer.from(queryText(req, 'sig') ?? '', 'hex');
    if (!account || !/^[0-9]{1,12}$/.test(expText)) return refuse(reply, 403, 'Forbidden');
    const exp = Number(expText);
    const expected = signature(account, task, name, exp);
    // The length comparison has to come first, because timingSafeEqual throws on buffers of
    // different length.
    if (sig.length !== expected.length || !timingSafeEqual(sig, expected)) return refuse(reply, 403, 'Forbidden');
    // Checked after the signature, so only a genuine address is told that it expired. The second
    // exp itself still counts as valid.
    if (Math.floor(state.now() / 1000) > exp) return refuse(reply, 403, 'Link expired');
    // Looked up on each request, so deleting a file ends its addresses before they expire.
    const file = findCloudFile(account, task, name);
    if (!file) return refuse(reply, 404, 'Not found');
    return reply
      .code(200)
      .header('content-type', contentType(file))
      .header('content-length', file.bytes.length)
      .header('cache-control', 'private, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .send(file.bytes);
  });
}
