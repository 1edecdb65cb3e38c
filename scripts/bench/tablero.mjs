// The board's rows of the page benchmark: a board at the size the board is built for (1,000
// blocks of every kind, 3,000 connectors, sketch sheets with strokes, two tool windows). Steps: one pointer movement of a block drag and of a
// frame drag (the frame carries its contents; the connectors touching what moves are redrawn),
// and a click on a connector (restyle: every connector redrawn and the whole board saved).

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SESSION = JSON.stringify({ loggedIn: true, name: 'Bench', local: true });

/** A deterministic board of `count` blocks and `links` connectors. */
export function heavyBoard({ count = 1000, links = 3000, seed = 17 } = {}) {
  const r = rng(seed);
  // The mix of kinds below adds up to 1,000 blocks; larger boards repeat it.
  const scale = Math.max(1, Math.ceil(count / 1000));
  const items = [];
  let z = 11;
  const at = (w, h) => ({ x: Math.round(r() * (3000 - w)), y: Math.round(r() * (2000 - h)), w, h });
  // 20 frames in a 5 × 4 grid, each holding a few blocks.
  for (let f = 0; f < 20; f++) {
    const x = 40 + (f % 5) * 590;
    const y = 40 + Math.floor(f / 5) * 490;
    items.push({
      id: `f${f}`,
      type: 'marco',
      x,
      y,
      w: 540,
      h: 440,
      z: 1,
      d: { t: `Grupo ${f + 1}`, c: f % 5 },
    });
  }
  const kinds = [
    ['nota', 500],
    ['tabla', 80],
    ['grafica', 60],
    ['stats', 60],
    ['lista', 80],
    ['tarjeta', 60],
    ['chincheta', 110],
    ['imagen', 15],
    ['hoja', 5],
    ['regla', 5],
    ['transportador', 5],
  ];
  const sizes = {
    nota: [220, 190],
    tabla: [380, 240],
    grafica: [340, 260],
    stats: [290, 340],
    lista: [240, 250],
    tarjeta: [250, 170],
    chincheta: [34, 34],
    imagen: [340, 240],
    hoja: [380, 540],
    regla: [800, 64],
    transportador: [440, 232],
  };
  const tables = [];
  let n = 0;
  for (const [type, howMany] of kinds) {
    for (let i = 0; i < howMany * scale && items.length < count; i++) {
      const id = `${type.slice(0, 2)}${n++}`;
      const [w, h] = sizes[type];
      // The first blocks of each kind go inside the frames, the rest anywhere.
      const box = i < 8 ? { ...frameSpot(items[i % 20], w, h, r), w, h } : at(w, h);
      let d;
      if (type === 'nota')
        d = {
          r: `<h2>Nota ${i}</h2><p>Texto de <b>ejemplo</b> con algo más de contenido.</p><ul><li>uno</li><li>dos</li></ul>`,
          c: i % 5,
          o: 0,
          o0: 0,
        };
      else if (type === 'tabla') {
        d = {
          rows: [
            ['Dato', 'Valor', 'Meta'],
            ...Array.from({ length: 6 }, (_, k) => [`F${k}`, String(k * 3 + i), String(k + 2)]),
          ],
        };
        tables.push(id);
      } else if (type === 'grafica')
        d = {
          src: i % 2 && tables.length ? tables[i % tables.length] : 'own',
          type: ['bar', 'line', 'pie'][i % 3],
          text: 'A,4\nB,7\nC,5',
        };
      else if (type === 'stats')
        d = { src: i % 2 && tables.length ? `${tables[i % tables.length]}:1` : 'own', text: '4 7 5 9 6 8' };
      else if (type === 'lista')
        d = {
          t: `Lista ${i}`,
          items: Array.from({ length: 5 }, (_, k) => ({ t: `Tarea ${k}`, x: k % 2 === 0 })),
        };
      else if (type === 'tarjeta') d = { f: `Pregunta ${i}`, b: 'Respuesta', v: i % 2 };
      else if (type === 'chincheta') d = { c: i % 4 };
      else if (type === 'imagen') d = { src: '' };
      else if (type === 'hoja')
        d = {
          bg: 'grid',
          c: '#1a1a1a',
          w: 3,
          t: 'p',
          sn: 1,
          s: Array.from({ length: 40 }, (_, k) => ({
            t: 'p',
            c: '#2b59c3',
            w: 3,
            p: [10 + k * 8, 20, 60 + k * 8, 200, 90, 300],
          })),
        };
      else d = { a: (i * 30) % 360 };
      const item = { id, type, ...box, z: z++, d };
      if (type === 'chincheta' && i % 2 === 0) {
        const host = items[20 + ((i * 7) % 400)];
        item.x = host.x + 40;
        item.y = host.y + 40;
        item.at = host.id;
        item.ox = 40;
        item.oy = 40;
      }
      items.push(item);
    }
  }
  const ids = items.map((it) => it.id);
  const out = [];
  for (let i = 0; i < links; i++) {
    const a = ids[Math.floor(r() * ids.length)];
    let b = ids[Math.floor(r() * ids.length)];
    if (b === a) b = ids[(ids.indexOf(a) + 1) % ids.length];
    out.push({ id: `k${i}`, a, b, s: i % 3 });
  }
  return { items, links: out, name: 'Tablero de prueba' };
}

function frameSpot(frame, w, h, r) {
  return {
    x: Math.round(frame.x + 10 + r() * Math.max(1, frame.w - w - 20)),
    y: Math.round(frame.y + 40 + r() * Math.max(1, frame.h - h - 50)),
  };
}

// Two tool windows stay open over the heavy board, one of them minimised: they reopen at start.
const WINDOWS = JSON.stringify([
  { id: 'diario', x: 30, y: 20, w: 680, h: 560, m: false },
  { id: 'temporizador', x: 60, y: 50, w: 560, h: 520, m: true },
]);
const store = () => ({
  veltoraSession: SESSION,
  veltoraTablero: JSON.stringify(heavyBoard()),
  veltoraTableroWins: WINDOWS,
});
// A full but everyday board: 150 blocks, 240 connectors.
const plausible = () => ({
  veltoraSession: SESSION,
  veltoraTablero: JSON.stringify(heavyBoard({ count: 150, links: 240, seed: 5 })),
});

// Each step function runs alone in the page (it is sent as source): the first call presses on
// the block, every call moves the pointer one step further.
const dragStep = (selector, key) =>
  new Function(
    'i',
    `const g = (window.__benchDrag ??= {});
    let node = g[${JSON.stringify(key)}];
    if (!node) {
      node = document.querySelector(${JSON.stringify(selector)});
      const head = node.querySelector('.tb-head') ?? node;
      head.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, pointerId: ${key === 'block' ? 41 : 42}, isPrimary: true, pointerType: 'mouse', button: 0, buttons: 1, clientX: 500, clientY: 300 }));
      g[${JSON.stringify(key)}] = node;
    }
    const dx = 3 + (i % 40) * 2;
    node.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, cancelable: true, pointerId: ${key === 'block' ? 41 : 42}, isPrimary: true, pointerType: 'mouse', button: -1, buttons: 1, clientX: 500 + dx, clientY: 300 + dx / 2 }));`,
  );

const steps = [
  // A note inside the first frame: on screen at start on both profiles.
  { label: 'arrastre de bloque', run: dragStep('[data-id="no0"]', 'block') },
  { label: 'arrastre de marco', run: dragStep('[data-id="f0"]', 'frame') },
  {
    label: 'estilo de hilo',
    run: (i) => {
      const bands = document.querySelectorAll('.tb-link-band');
      bands[i % bands.length].dispatchEvent(new MouseEvent('click', { bubbles: true, button: 0 }));
    },
  },
];

export const boardPlausible = {
  id: 'tablero · 150 bloques, 240 hilos',
  path: 'tablero.html',
  store: plausible,
  ready: 'html[data-board-ready]',
  steps: steps.slice(0, 2),
  // As the other pages: the page's own work on a desktop, everything from navigation on a phone.
  aim: { escritorio: { own: 100, step: 16 }, teléfono: { render: 300, step: 50 } },
};

// Four times the size the board is built for: it must stay usable (its figures are reported).
const huge = () => ({
  veltoraSession: SESSION,
  veltoraTablero: JSON.stringify(heavyBoard({ count: 4000, links: 12000, seed: 23 })),
});

export const boardHuge = {
  id: 'tablero · 4000 bloques, 12000 hilos',
  path: 'tablero.html',
  store: huge,
  ready: 'html[data-board-ready]',
  steps,
};

export const boardHeavy = {
  id: 'tablero · 1000 bloques, 3000 hilos',
  path: 'tablero.html',
  store,
  ready: 'html[data-board-ready]',
  steps,
  // Far from the view nothing is built or drawn: the first screen comes as fast as a small board's.
  aim: { escritorio: { step: 16 }, teléfono: { step: 50, fcp: 1000 } },
};
