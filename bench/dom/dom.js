// The plain list for the list benchmark: all 5,000 devices from the same /api/devices answer as the app,
// each row with what a card shows (name, address, state, and CPU and GPU when online) as plain lines,
// written as HTML: the first screen at once (as many rows as the lists draw first), the rest a few frames
// later, once the bench has seen the first rows painted; the browser skips rows out of view
// (content-visibility). The Session token comes in the address's fragment.
(() => {
  const token = decodeURIComponent(location.hash.slice(1));
  history.replaceState(null, '', location.pathname);
  const list = document.getElementById('list');
  const ESCAPES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
  const escape = (s) => String(s).replace(/[&<>"]/g, (c) => ESCAPES[c]);
  const line = (s) => '<div>' + escape(s) + '</div>';
  const FIRST = 12;
  fetch('/api/devices', { headers: { Authorization: 'Bearer ' + token } })
    .then((res) => res.arrayBuffer())
    .then((body) => {
      const rows = JSON.parse(new TextDecoder().decode(body));
      const html = [];
      for (const r of rows) {
        let row = line(r.name) + line(r.subdomain) + line(r.online ? '在线' : '离线');
        if (r.online) row += line('CPU ' + Math.round(r.last_cpu) + '%') + line('GPU ' + Math.round(r.last_gpu_util) + '%');
        html.push('<div class="row" data-testid="bench-row">' + row + '</div>');
      }
      list.innerHTML = html.slice(0, FIRST).join('');
      const rest = () => list.insertAdjacentHTML('beforeend', html.slice(FIRST).join(''));
      const later = (frames) => requestAnimationFrame(() => (frames > 1 ? later(frames - 1) : setTimeout(rest, 0)));
      later(3);
    })
    .catch((e) => {
      list.textContent = String(e);
    });
})();
