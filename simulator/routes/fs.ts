/**
 * A device's file system, relayed "to its agent": list, delete (recursive), rename (bare
 * name, same directory) and download (bearer header required). Failures answer plain text.
 */
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DeviceFiles, FileNode, PathError } from '../fileTree';
import { isPlainObject, readJsonBody, sendJson } from '../http';
import type { RouteContext } from './context';

/**
 * Upper bound for one generated piece, and so for the memory a single step allocates.
 */
const CHUNK = 64 * 1024;

function fail(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** Zero bytes for files the simulation only knows the size of. */
function contentOf(node: FileNode): Buffer | Readable {
  if (node.content) return node.content;
  // A size of 150,000 is sent as 65,536 + 65,536 + 18,928 bytes, and size 0 ends at once. Pieces
  // are made as the stream is read, so a huge file is never held whole.
  let left = node.size;
  return Readable.from(
    (function* () {
      while (left > 0) {
        const n = Math.min(CHUNK, left);
        left -= n;
        yield Buffer.alloc(n);
      }
    })(),
  );
}

/** A text field of the JSON body, else a 400 answer. */
function bodyText(req: FastifyRequest, key: string): string {
  // Throws PathError rather than ApiError so that onDevice answers in plain text. An empty string
  // passes and is left to DeviceFiles to judge.
  const body = readJsonBody(req);
  const v = isPlainObject(body) ? body[key] : undefined;
  if (typeof v !== 'string') throw new PathError(400, `缺少 ${key}`);
  return v;
}

export function registerFsRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { state, requireDevice } = ctx;

  /** Runs `fn` on an online device's files; path errors become plain-text answers. */
  const onDevice =
    (fn: (files: DeviceFiles, req: FastifyRequest, reply: FastifyReply) => FastifyReply) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      // Stays outside the try, so what it throws is not turned into a plain-text answer here.
      const { device } = requireDevice(req);
      if (!device.online) return fail(reply, 409, '设备离线');
      try {
        // fn has to be synchronous: a promise returned here without await would reject outside
        // this catch, and its PathError would miss the conversion below.
        return fn(DeviceFiles.of(device, state.now()), req, reply);
      } catch (e) {
        if (e instanceof PathError) return fail(reply, e.status, e.message);
        throw e;
      }
    };

  // A missing or repeated path becomes an empty string, not an error.
  const queryPath = (req: FastifyRequest): string => {
    const v = (req.query as Record<string, unknown>).path;
    return typeof v === 'string' ? v : '';
  };

  app.get(
    '/api/devices/:id/fs/list',
    onDevice((files, req, reply) => sendJson(reply, 200, files.list(queryPath(req)))),
  );

  app.post(
    '/api/devices/:id/fs/delete',
    onDevice((files, req, reply) => {
      files.remove(bodyText(req, 'path'));
      return sendJson(reply, 200, { ok: true });
    }),
  );

  app.post(
    '/api/devices/:id/fs/rename',
    onDevice((files, req, reply) => {
      // Arguments are evaluated left to right, so with both fields missing the answer names src.
      // The time is passed in whole simulated seconds.
      const path = files.rename(bodyText(req, 'src'), bodyText(req, 'dst'), Math.floor(state.now() / 1000));
      return sendJson(reply, 200, { ok: true, path });
    }),
  );

  app.get(
    '/api/devices/:id/fs/download',
    onDevice((files, req, reply) => {
      const path = queryPath(req);
      // Resolved before any header is set, so a PathError thrown here can still become a clean
      // plain-text answer.
      const node = files.file(path);
      const names = files.parse(path);
      const name = names[names.length - 1];
      // The content-length is taken from node.size, so a node with its own content must keep size
      // equal to its byte count. The name is percent-encoded because a header can't carry
      // arbitrary Unicode.
      return reply
        .code(200)
        .header('content-type', 'application/octet-stream')
        .header('content-length', node.size)
        .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`)
        .header('x-content-type-options', 'nosniff')
        .send(contentOf(node));
    }),
  );
}
