// Fixture page code: shows the store as this page found it when its own code started, and again
// whenever the account's data changed it afterwards (through the page kit's hook).
import { onAccountData } from '../../shared/page-kit.ts';

type Seen = Record<string, string>;
const fixture = window as unknown as { __alAbrir: Seen; __vista: Seen; __redibujos: number };

function read(): Seen {
  const seen: Seen = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key != null) seen[key] = localStorage.getItem(key) ?? '';
  }
  return seen;
}

function draw(): void {
  fixture.__vista = read();
  const out = document.getElementById('al-abrir');
  if (out) out.textContent = JSON.stringify(fixture.__vista, Object.keys(fixture.__vista).sort(), 2);
}

fixture.__alAbrir = read();
fixture.__redibujos = 0;
draw();
onAccountData({
  redraw() {
    fixture.__redibujos += 1;
    draw();
  },
});
