/**
 * Each device's own web page, as its agent would serve it. It tells only what a LAN visitor of
 * the agent would see, and is reached at an address that cannot be guessed,
 * /device-page/{page key} (where the agent's LAN listener leads), or at /device-page/{id} with
 * the owner's bearer header. Anything else is a 404, so ids tell nothing about other accounts.
 */
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { SimDevice } from '../fleet';
import { devicePagePolicy } from '../security';
import type { RouteContext } from './context';

export const DEVICE_PAGE_PREFIX = '/device-page/';

/** The address of a device's page that works without a login. */
export const devicePagePath = (d: SimDevice): string => DEVICE_PAGE_PREFIX + d.pageKey;

/** A request path as the log may show it: a page key is a credential, so only its place is kept. */
export const loggedPath = (path: string): string =>
  path.replace(/^\/+device-page\/(?!\d+(?:[/?]|$))[^/?]*/, DEVICE_PAGE_PREFIX + '…');

const SCRIPT = `(function(){var el=document.getElementById('uptime');var s=Number(el.dataset.seconds);
function show(){var h=Math.floor(s/3600),m=Math.floor(s%3600/60);el.textContent=h+' 小时 '+m+' 分 '+(s%60)+' 秒';}
show();if(s>0)setInterval(function(){s++;show();},1000);})();`;
const SCRIPT_HASH = 'sha256-' + createHash('sha256').update(SCRIPT, 'utf8').digest('base64');

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(d: SimDevice, nowMs: number): string {
  const uptime = d.online ? Math.max(0, Math.floor((nowMs - d.bootAt) / 1000)) : 0;
  const rows: [string, string][] = [
    ['设备', d.name],
    ['系统', d.osName],
    ['状态', d.online ? '在线' : '离线'],
    ['GPU', d.gpu ? d.gpu.name : '无'],
    ['内存', `${d.ramTotalGb} GB`],
  ];
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(d.name)} · Quillmark agent</title>
<style>
body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;margin:0;background:#f6f7fb;color:#1b1b1f}
header{background:#3f51b5;color:#fff;padding:20px 24px}
h1{margin:0;font-size:22px;font-weight:500}
main{padding:16px 24px;max-width:640px}
table{border-collapse:collapse;width:100%;background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 1px 3px rgba(0,0,0,.12)}
td{padding:12px 16px;border-bottom:1px solid #eceef4}td:first-child{color:#5f6368;width:6em}
p{color:#5f6368;font-size:14px}
</style></head>
<body>
<header><h1>${escapeHtml(d.name)}</h1><div>Quillmark agent</div></header>
<main>
<table>${rows.map(([k, v]) => `<tr><td>${k}</td><td>${escapeHtml(v)}</td></tr>`).join('')}
<tr><td>运行时间</td><td id="uptime" data-seconds="${uptime}"></td></tr></table>
<p>本页由设备上的代理提供。</p>
</main>
<script>${SCRIPT}</script>
</body></html>
`;
}

const ID_PATTERN = /^(0|[1-9][0-9]{0,14})$/;

export function registerDevicePageRoutes(app: FastifyInstance, { state, requireAccount, site }: RouteContext): void {
  const ownDevice = (req: FastifyRequest, id: string): SimDevice | undefined => {
    const device = state.device(Number(id));
    if (!device) return undefined;
    try {
      return requireAccount(req).username === device.owner ? device : undefined;
    } catch {
      return undefined;
    }
  };

  app.get(`${DEVICE_PAGE_PREFIX}:ref`, async (req, reply) => {
    const ref = (req.params as { ref: string }).ref;
    const device = state.deviceByPageKey(ref) ?? (ID_PATTERN.test(ref) ? ownDevice(req, ref) : undefined);
    if (!device) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', devicePagePolicy(site, SCRIPT_HASH))
      .send(page(device, state.now()));
  });
}
