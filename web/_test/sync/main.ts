// Fixture page code: shows the store as this page found it when its own code started, that is
// after the sync layer's start-up pull.
const seen: Record<string, string> = {};
for (let i = 0; i < localStorage.length; i++) {
  const key = localStorage.key(i);
  if (key != null) seen[key] = localStorage.getItem(key) ?? '';
}
const out = document.getElementById('al-abrir');
if (out) out.textContent = JSON.stringify(seen, Object.keys(seen).sort(), 2);
(window as unknown as { __alAbrir: Record<string, string> }).__alAbrir = seen;
