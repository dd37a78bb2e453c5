/**
 * The simulated agent's download: fetches an http(s) address with a size and a time limit.
 * Other schemes are refused; nothing is written to the host's disk.
 */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;
export const DOWNLOAD_TIMEOUT_MS = 30_000;

export type Download = { ok: true; bytes: Buffer } | { ok: false; error: string };

export async function fetchLimited(url: URL, opts: { maxBytes?: number; timeoutMs?: number } = {}): Promise<Download> {
  const maxBytes = opts.maxBytes ?? MAX_DOWNLOAD_BYTES;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, error: '只支持 http/https 地址' };
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), opts.timeoutMs ?? DOWNLOAD_TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: controller.signal, redirect: 'follow' });
    if (res.status !== 200) {
      await res.body?.cancel();
      return { ok: false, error: `下载失败: HTTP ${res.status}` };
    }
    const declared = Number(res.headers.get('content-length') ?? '0');
    if (declared > maxBytes || !res.body) {
      await res.body?.cancel();
      return declared > maxBytes ? { ok: false, error: tooLarge(maxBytes) } : { ok: true, bytes: Buffer.alloc(0) };
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel();
        return { ok: false, error: tooLarge(maxBytes) };
      }
      chunks.push(Buffer.from(value));
    }
    return { ok: true, bytes: Buffer.concat(chunks) };
  } catch (e) {
    if (controller.signal.aborted) return { ok: false, error: '下载失败: 超时' };
    const cause = (e as { cause?: { message?: string } }).cause?.message;
    return { ok: false, error: '下载失败: ' + (cause ?? (e as Error).message) };
  } finally {
    clearTimeout(timer);
  }
}

function tooLarge(maxBytes: number): string {
  return `下载失败: 文件超过 ${Math.round(maxBytes / 1024 / 1024)} MB 上限`;
}

/** A bare file name: the last segment of any path, without control characters; undefined when nothing is left. */
export function safeName(name: string): string | undefined {
  const last = name
    .split(/[/\\]/)
    .pop()!
    .replace(/[\x00-\x1f\x7f]/g, '')
    .trim();
  return last === '' || last === '.' || last === '..' ? undefined : last.slice(0, 200);
}

/** The file name of an address: its last path segment, decoded. */
export function nameFromUrl(url: URL): string | undefined {
  const segment = url.pathname.split('/').pop() ?? '';
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // keep it as written
  }
  return safeName(decoded);
}
