/**
 * Each device's own web page, as its agent would serve it: GET /device-page/{id}. It needs
 * no login (the page is the device's, not the service's) and tells only what a LAN
 * visitor of the agent would see.
 */
import type { FastifyInstance } from 'fastify';

import type { SimDevice } from '../fleet';
import type { RouteContext } from './context';

export const DEVICE_PAGE_PREFIX = '/device-page/';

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
<script>
(function(){var el=document.getElementById('uptime');var s=Number(el.dataset.seconds);
function show(){var h=Math.floor(s/3600),m=Math.floor(s%3600/60);el.textContent=h+' 小时 '+m+' 分 '+(s%60)+' 秒';}
show();if(s>0)setInterval(function(){s++;show();},1000);})();
</script>
</body></html>
`;
}

export function registerDevicePageRoutes(app: FastifyInstance, { state }: RouteContext): void {
  app.get(`${DEVICE_PAGE_PREFIX}:id`, async (req, reply) => {
    const raw = (req.params as { id: string }).id;
    const device = /^(0|[1-9][0-9]{0,14})$/.test(raw) ? state.device(Number(raw)) : undefined;
    if (!device) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(page(device, state.now()));
  });
}
