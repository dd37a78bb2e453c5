// The plain list for the list benchmark: one div per device, all of them, from the same /api/devices
// answer as the app. The Session token comes in the address's fragment.
(() => {
  const token = decodeURIComponent(location.hash.slice(1));
  history.replaceState(null, '', location.pathname);
  const list = document.getElementById('list');
  fetch('/api/devices', { headers: { Authorization: 'Bearer ' + token } })
    .then((res) => res.arrayBuffer())
    .then((body) => {
      const rows = JSON.parse(new TextDecoder().decode(body));
      const frag = document.createDocumentFragment();
      for (const r of rows) {
        const div = document.createElement('div');
        div.className = 'row';
        div.dataset.testid = 'bench-row';
        div.textContent = r.name + ' · ' + (r.online ? '在线' : '离线');
        frag.appendChild(div);
      }
      list.appendChild(frag);
    })
    .catch((e) => {
      list.textContent = String(e);
    });
})();
