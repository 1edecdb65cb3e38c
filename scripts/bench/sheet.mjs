// The sketch sheet's row of the page benchmark: one sheet holding 5,000 strokes (the most a sheet
// keeps). Steps: one pointer movement of a stroke in progress (only the live layer is drawn again)
// and a stroke undo or redo (the whole base is drawn again from the strokes). Each step reads one
// pixel back from the layer it drew, so the canvas work it queued is done inside the timing.

const SESSION = JSON.stringify({ loggedIn: true, name: 'Bench', local: true });

function sheetBoard() {
  const s = [];
  for (let k = 0; k < 5000; k++) {
    const p = [];
    const x0 = (k * 37) % 560;
    const y0 = (k * 53) % 400;
    for (let j = 0; j < 10; j++) p.push(x0 + j * 4, y0 + ((j * 7 + k) % 11) * 3);
    s.push({
      t: ['p', 'p', 'h', 'e'][k % 4],
      c: ['#1a1a1a', '#2b59c3', '#d94b4b'][k % 3],
      w: 2 + (k % 8),
      p,
    });
  }
  const sheet = {
    id: 'h',
    type: 'hoja',
    x: 80,
    y: 40,
    w: 600,
    h: 540,
    z: 2,
    d: { bg: 'grid', c: '#1a1a1a', w: 3, t: 'p', sn: 0, s },
  };
  return { items: [sheet], links: [], name: 'Hoja de prueba' };
}

const store = () => ({ veltoraSession: SESSION, veltoraTablero: JSON.stringify(sheetBoard()) });

const steps = [
  {
    label: 'trazo (un movimiento)',
    run: (i) => {
      const paper = document.querySelector('[data-id="h"] .tb-sheet-paper');
      const r = paper.getBoundingClientRect();
      const at = (n) => ({
        bubbles: true,
        cancelable: true,
        pointerId: 51,
        isPrimary: true,
        pointerType: 'mouse',
        button: n === 0 ? 0 : -1,
        buttons: 1,
        clientX: r.left + 20 + (n % 250) * 2,
        clientY: r.top + 60 + Math.sin(n / 9) * 40,
      });
      if (!window.__benchSheet) {
        paper.dispatchEvent(new PointerEvent('pointerdown', at(0)));
        window.__benchSheet = true;
      }
      paper.dispatchEvent(new PointerEvent('pointermove', at(i + 1)));
      paper.querySelector('canvas.tb-sheet-live').getContext('2d').getImageData(0, 0, 1, 1);
    },
  },
  {
    label: 'deshacer o rehacer trazo',
    run: (i) => {
      const block = document.querySelector('[data-id="h"]');
      block.querySelector(i % 2 === 0 ? '.tb-sheet-undo' : 'button[title^="Rehacer"]').click();
      block.querySelector('canvas.tb-sheet-base').getContext('2d').getImageData(0, 0, 1, 1);
    },
  },
];

export const sheetHeavy = {
  id: 'tablero · hoja de 5.000 trazos',
  path: 'tablero.html',
  store,
  ready: 'html[data-board-ready]',
  steps,
  aim: { escritorio: { own: 100, step: 16 }, teléfono: { render: 300, step: 50 } },
};
