// The tool windows over the canvas (each one framing another tool page in its embedded form), the
// tools palette that opens them, and the phone layout's dock with its switch and one-time tip.
import { TOOLS } from '../../core/board/kinds.ts';
import {
  type Area,
  clampMove,
  clampSize,
  type Dock,
  FIRST_Z,
  PHONE_MAX,
  placeNew,
  readDock,
  shortTitle,
  startRecords,
  type Tool,
  toolHref,
  toolOf,
  type WinRecord,
} from '../../core/board/windows.ts';
import { byId, el, type MenuEntry } from '../shared/page-kit.ts';
import { DOCK_KEY, hooks, S, TIP_KEY, WINS_KEY } from './state.ts';

interface Win {
  tool: Tool;
  el: HTMLElement;
  rec: WinRecord;
  max: boolean;
  minBtn: HTMLButtonElement;
  maxBtn: HTMLButtonElement;
  closeBtn: HTMLButtonElement;
  /** Starts loading the framed page (once). */
  load: () => void;
}

/** The open windows, in the order they were opened (the stored list's order). */
const wins = new Map<string, Win>();
const buttons = new Map<string, HTMLButtonElement>();
let layer: HTMLElement | null = null;
let z = FIRST_Z;
/** While the stored windows reopen at start: one write follows at the end, and no page loads yet. */
let starting = false;

// Asked of the media query rather than of the window's width, which would lay the whole board
// out again in the middle of the start-up on a phone.
const PHONE_QUERY = `(max-width: ${PHONE_MAX}px)`;
const phone = (): boolean => window.matchMedia(PHONE_QUERY).matches;

function area(): Area {
  return { w: layer?.clientWidth ?? 0, h: layer?.clientHeight ?? 0 };
}

/** Writes the window list and schedules the library's copy; a refused write leaves things be. */
function saveWins(): void {
  if (starting || S.frozen) return;
  const list = [...wins.values()].map((w) => ({ ...w.rec }));
  S.store.set(WINS_KEY, JSON.stringify(list));
  hooks.syncLib();
}

function front(w: Win): void {
  w.el.style.zIndex = String(++z);
}

/** Puts a window where its record and state say. */
function place(w: Win): void {
  const { rec, el: node } = w;
  if (!rec.m && !starting) w.load();
  node.classList.toggle('is-min', rec.m);
  node.classList.toggle('is-max', w.max && !rec.m);
  // A maximised window fills the area; its record keeps the place it goes back to.
  const full = w.max && !rec.m;
  node.style.left = full ? '' : `${rec.x}px`;
  node.style.top = full ? '' : `${rec.y}px`;
  node.style.width = full ? '' : `${rec.w}px`;
  node.style.height = full || rec.m ? '' : `${rec.h}px`;
  w.minBtn.setAttribute('aria-pressed', String(rec.m));
  w.maxBtn.setAttribute('aria-pressed', String(w.max && !rec.m));
  w.minBtn.title = rec.m ? 'Restaurar' : 'Minimizar';
  w.maxBtn.title = w.max ? 'Restaurar tamaño' : 'Maximizar';
  // On a phone the minimised windows line up as bars at the bottom of the area.
  if (layer) {
    let i = 0;
    for (const other of wins.values()) {
      if (other.rec.m) other.el.style.setProperty('--tb-min-i', String(i++));
    }
  }
}

/**
 * Brings a window whose title bar the area no longer reaches (a narrower screen than the one it
 * was placed on) back within the drag limits; answers whether it moved.
 */
function reach(w: Win): boolean {
  if (w.max || phone()) return false;
  const p = clampMove(w.rec.x, w.rec.y, w.el.offsetWidth || w.rec.w, area());
  if (p.x === w.rec.x && p.y === w.rec.y) return false;
  w.rec.x = p.x;
  w.rec.y = p.y;
  place(w);
  return true;
}

function reachAll(): void {
  let moved = false;
  for (const w of wins.values()) moved = reach(w) || moved;
  if (moved) saveWins();
}

function mark(tool: Tool, open: boolean): void {
  const b = buttons.get(tool.id);
  if (!b) return;
  b.classList.toggle('is-open', open);
  const state = b.querySelector('.tb-tool-state');
  if (state) state.textContent = open ? ' (abierta)' : '';
}

function toggleMin(w: Win): void {
  w.rec.m = !w.rec.m;
  // Minimising ends maximising; on a phone a window coming back fills the area again.
  w.max = w.rec.m ? false : phone();
  front(w);
  place(w);
  saveWins();
}

function toggleMax(w: Win): void {
  if (phone()) return;
  w.max = !w.max;
  const wasMin = w.rec.m;
  if (w.max) w.rec.m = false;
  front(w);
  place(w);
  // Maximising itself is not stored; a minimised window coming back is.
  if (wasMin && !w.rec.m) saveWins();
}

function closeWin(w: Win): void {
  const had = w.el.contains(document.activeElement);
  w.el.remove();
  wins.delete(w.tool.id);
  mark(w.tool, false);
  for (const other of wins.values()) place(other);
  saveWins();
  // The focus goes back to the tool's button rather than to nowhere.
  if (had) buttons.get(w.tool.id)?.focus();
}

function barMenu(w: Win, e: MouseEvent): void {
  const type = (e as PointerEvent).pointerType;
  if (!window.VCtx || (type && type !== 'mouse')) return;
  e.preventDefault();
  const entries: MenuEntry[] = [
    { icon: '—', label: 'Minimizar / restaurar', fn: () => toggleMin(w) },
    { icon: '▢', label: 'Maximizar / restaurar', fn: () => toggleMax(w) },
    'sep',
    { icon: '✕', label: 'Cerrar ventana', danger: true, fn: () => closeWin(w) },
  ];
  window.VCtx.show(e.clientX, e.clientY, entries);
}

/** Follows one pointer from a press until its release; `step` gets the travel so far. */
function track(
  e: PointerEvent,
  target: HTMLElement,
  step: (dx: number, dy: number) => void,
  done: (moved: boolean) => void,
): void {
  const sx = e.clientX;
  const sy = e.clientY;
  const id = e.pointerId;
  let moved = false;
  try {
    target.setPointerCapture(id);
  } catch {
    // the document's events still follow the pointer
  }
  layer?.classList.add('is-moving');
  const move = (ev: PointerEvent) => {
    if (ev.pointerId !== id) return;
    const dx = ev.clientX - sx;
    const dy = ev.clientY - sy;
    if (!moved && Math.abs(dx) + Math.abs(dy) < 2) return;
    moved = true;
    ev.preventDefault();
    step(dx, dy);
  };
  const end = (ev: PointerEvent) => {
    if (ev.pointerId !== id) return;
    document.removeEventListener('pointermove', move);
    document.removeEventListener('pointerup', end);
    document.removeEventListener('pointercancel', end);
    layer?.classList.remove('is-moving');
    done(moved);
  };
  document.addEventListener('pointermove', move, { passive: false });
  document.addEventListener('pointerup', end);
  document.addEventListener('pointercancel', end);
}

function winButton(text: string, title: string, label: string, cls: string): HTMLButtonElement {
  return el('button', { type: 'button', class: `tb-win-b ${cls}`, title, 'aria-label': label }, text);
}

function build(tool: Tool, rec: WinRecord): Win {
  const minBtn = winButton('—', 'Minimizar', `Minimizar ${tool.title}`, 'tb-win-min');
  const maxBtn = winButton('▢', 'Maximizar', `Maximizar ${tool.title}`, 'tb-win-max');
  const closeBtn = winButton('✕', 'Cerrar', `Cerrar ${tool.title}`, 'tb-win-close');
  const bar = el(
    'div',
    { class: 'tb-win-bar' },
    el('span', { class: 'tb-win-icon', 'aria-hidden': 'true' }, tool.icon),
    el('h2', { class: 'tb-win-title' }, tool.title),
    el('span', { class: 'tb-win-btns' }, minBtn, maxBtn, closeBtn),
  );
  const frame = el('iframe', { class: 'tb-win-frame', title: tool.title });
  const body = el(
    'div',
    { class: 'tb-win-body' },
    el('p', { class: 'tb-win-wait', 'aria-hidden': 'true' }, 'Cargando…'),
    frame,
  );
  const grip = el('div', { class: 'tb-win-resize', 'aria-hidden': 'true' });
  const node = el(
    'section',
    { class: 'tb-win', 'aria-label': tool.title, 'data-tool': tool.id },
    bar,
    body,
    grip,
  );
  const w: Win = { tool, el: node, rec, max: false, minBtn, maxBtn, closeBtn, load: () => {} };

  // The framed page stays invisible until it has loaded; a press inside it fronts the window too.
  frame.addEventListener('load', () => {
    // (a frame put in the page before its address is given loads an empty page first)
    if (!frame.getAttribute('src')) return;
    node.classList.add('is-loaded');
    try {
      frame.contentDocument?.addEventListener('pointerdown', () => front(w), true);
    } catch {
      // a page that cannot be reached from here still works; only its presses are not seen
    }
  });
  w.load = () => {
    if (!frame.src) frame.src = toolHref(tool);
  };

  node.addEventListener('pointerdown', () => front(w), true);
  minBtn.addEventListener('click', () => toggleMin(w));
  maxBtn.addEventListener('click', () => toggleMax(w));
  closeBtn.addEventListener('click', () => closeWin(w));

  bar.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || (e.target as Element).closest('button') || w.max || phone()) return;
    e.preventDefault();
    const x0 = w.rec.x;
    const y0 = w.rec.y;
    // as shown: a minimised window is a shorter bar
    const width = node.offsetWidth;
    track(
      e,
      bar,
      (dx, dy) => {
        const p = clampMove(x0 + dx, y0 + dy, width, area());
        w.rec.x = p.x;
        w.rec.y = p.y;
        node.style.left = `${p.x}px`;
        node.style.top = `${p.y}px`;
      },
      (moved) => {
        if (moved) saveWins();
      },
    );
  });
  bar.addEventListener('dblclick', (e) => {
    if ((e.target as Element).closest('button')) return;
    toggleMax(w);
  });
  bar.addEventListener('contextmenu', (e) => barMenu(w, e));

  grip.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || w.max || w.rec.m || phone()) return;
    e.preventDefault();
    e.stopPropagation();
    const w0 = w.rec.w;
    const h0 = w.rec.h;
    track(
      e,
      grip,
      (dx, dy) => {
        const s = clampSize(w0 + dx, h0 + dy);
        w.rec.w = s.w;
        w.rec.h = s.h;
        node.style.width = `${s.w}px`;
        node.style.height = `${s.h}px`;
      },
      (moved) => {
        if (moved) saveWins();
      },
    );
  });
  return w;
}

/** Opens a tool's window, or brings back the one already open. */
export function openWin(tool: Tool, record?: WinRecord): void {
  if (!layer) return;
  const open = wins.get(tool.id);
  if (open) {
    open.rec.m = false;
    if (phone()) open.max = true;
    front(open);
    place(open);
    saveWins();
    return;
  }
  const box = record ?? { id: tool.id, ...placeNew(tool, wins.size, area()), m: false };
  const rec: WinRecord = { id: tool.id, x: box.x, y: box.y, w: box.w, h: box.h, m: false };
  const w = build(tool, rec);
  if (phone()) w.max = true;
  else rec.m = !!record?.m;
  wins.set(tool.id, w);
  front(w);
  place(w);
  layer.append(w.el);
  mark(tool, true);
  saveWins();
}

function closeTool(tool: Tool): void {
  const w = wins.get(tool.id);
  if (w) closeWin(w);
}

function buildTools(list: HTMLElement): void {
  for (const tool of TOOLS) {
    const b = el(
      'button',
      { type: 'button', class: 'tb-mat tb-tool', title: 'Abrir en una ventana', 'data-tool': tool.id },
      el('span', { class: 'tb-mat-icon', 'aria-hidden': 'true' }, tool.icon),
      el('span', { class: 'tb-mat-label tb-tool-long' }, tool.title),
      el('span', { class: 'tb-mat-label tb-tool-short' }, shortTitle(tool)),
      el('span', { class: 'tb-tool-state v-visually-hidden' }),
    );
    b.addEventListener('click', () => openWin(tool));
    b.addEventListener('contextmenu', (e) => {
      const type = (e as PointerEvent).pointerType;
      if (!window.VCtx || (type && type !== 'mouse')) return;
      e.preventDefault();
      const isOpen = wins.has(tool.id);
      window.VCtx.show(e.clientX, e.clientY, [
        {
          icon: '🗗',
          label: isOpen ? 'Traer ventana al frente' : 'Abrir en una ventana',
          fn: () => openWin(tool),
        },
        { icon: '✕', label: 'Cerrar ventana', disabled: !isOpen, fn: () => closeTool(tool) },
      ]);
    });
    buttons.set(tool.id, b);
    list.append(el('li', {}, b));
  }
}

const tabs = new Map<Dock, HTMLButtonElement>();

/** Shows one palette in the phone's dock and stores the choice. */
export function setDock(which: Dock): void {
  byId('tbWork').dataset.dock = which;
  for (const [id, tab] of tabs) {
    tab.setAttribute('aria-selected', String(id === which));
    tab.tabIndex = id === which ? 0 : -1;
  }
  S.store.set(DOCK_KEY, which);
}

function bindDock(): void {
  tabs.set('mat', byId<HTMLButtonElement>('tbDockMat'));
  tabs.set('tool', byId<HTMLButtonElement>('tbDockTool'));
  const order: Dock[] = ['mat', 'tool'];
  for (const [id, tab] of tabs) {
    tab.addEventListener('click', () => setDock(id));
    // The two tabs behave as one control: the arrows (and Home, End) move between them.
    tab.addEventListener('keydown', (e) => {
      const i = order.indexOf(id);
      let next: Dock | undefined;
      if (e.key === 'ArrowRight' || e.key === 'ArrowDown') next = order[(i + 1) % order.length];
      else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp')
        next = order[(i + order.length - 1) % order.length];
      else if (e.key === 'Home') next = order[0];
      else if (e.key === 'End') next = order[order.length - 1];
      if (!next) return;
      e.preventDefault();
      setDock(next);
      tabs.get(next)?.focus();
    });
  }
  setDock(readDock(S.store.get(DOCK_KEY)));
}

/** The phone's tip shows until the first press on either palette, and never again after it. */
function bindTip(): void {
  const tip = document.getElementById('tbTip');
  if (!tip) return;
  if (S.store.get(TIP_KEY) === '0') {
    tip.remove();
    return;
  }
  const palettes = [byId('tbPalMat'), byId('tbPalTool')];
  const dismiss = () => {
    for (const p of palettes) {
      p.removeEventListener('pointerdown', dismiss, true);
      p.removeEventListener('click', dismiss, true);
    }
    tip.remove();
    S.store.set(TIP_KEY, '0');
  };
  for (const p of palettes) {
    p.addEventListener('pointerdown', dismiss, true);
    // a press by keyboard arrives as a click
    p.addEventListener('click', dismiss, true);
  }
}

/** The tools palette, the dock and its tip (start-up step 5). */
export function bindWindows(): void {
  layer = byId('tbWins');
  let pending = false;
  window.addEventListener('resize', () => {
    if (pending || wins.size === 0) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      reachAll();
    });
  });
  buildTools(byId('tbTools'));
  bindDock();
  bindTip();
}

/** Reopens the stored windows (start-up step 9) and writes the list back as it now stands. */
export function reopenWins(): void {
  const stored = S.store.get(WINS_KEY);
  starting = true;
  try {
    for (const rec of startRecords(stored)) {
      const tool = toolOf(rec.id);
      if (tool) openWin(tool, rec);
    }
  } finally {
    starting = false;
  }
  // Once the board has shown its first frame (and so without laying it out again): the framed
  // pages load (a minimised window's when it is first restored), and windows stored on a wider
  // screen come back within reach.
  requestAnimationFrame(() =>
    setTimeout(() => {
      for (const w of wins.values()) if (!w.rec.m) w.load();
      reachAll();
    }),
  );
  const list = JSON.stringify([...wins.values()].map((w) => ({ ...w.rec })));
  if (list === stored) return;
  S.store.set(WINS_KEY, list);
  hooks.syncLib();
}
