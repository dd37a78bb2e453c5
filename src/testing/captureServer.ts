/*
 * Runs a loopback HTTP server for tests, so the API client's requests cross a real socket. Each
 * request is buffered to its end, recorded, then handed to the `answer` function, whose result
 * becomes the response. Starting it also replaces the client's shared transport, so a test must
 * finish with `close`, which resets that and frees the port.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetch as undiciFetch } from 'undici';

import { FetchLike, resetTransport, setTransport } from '../api';

export interface Captured {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
  /** Never answer. */
  hang?: boolean;
}

/** A real HTTP server on 127.0.0.1 that records requests and answers as told. */
export async function startCaptureServer(answer: (req: Captured) => Answer = () => ({ body: '{}' })) {
  const requests: Captured[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const captured = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(captured);
      const a = answer(captured);
      if (a.hang) return;
      const headers: Record<string, string> = {};
      // `undefined` falls back to JSON while `null` sends no Content-Type, so `??` would wrongly
      // merge the two.
      const ct = a.contentType === undefined ? 'application/json' : a.contentType;
      if (ct !== null) headers['Content-Type'] = ct;
      res.writeHead(a.status ?? 200, headers);
      res.end(a.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port; its number can be read only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  pointClientAt(url);
  return {
    url,
    requests,
    close: async () => {
      resetTransport();
      // An unanswered `hang` request would otherwise keep `server.close` waiting.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Points the API client at a real server through undici's fetch. */
export function pointClientAt(baseUrl: string): void {
  setTransport({ fetch: undiciFetch as unknown as FetchLike, baseUrl });
}
