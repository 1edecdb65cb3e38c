// Mounting each kind of block: the shared frame (title strip, body, resize handle) and what each
// kind shows and edits. Every edit changes the item in the document and saves.
import { chartShapes, readOwnData, readTableData } from '../../core/board/chart.ts';
import type { Item } from '../../core/board/document.ts';
import { isRuler, kindOf, paperColour, pinColour, type RulerKind } from '../../core/board/kinds.ts';
import { columnNumbers, ownNumbers, statistics } from '../../core/board/numbers.ts';
import { RULER_SHAPES, rulerDrawing } from '../../core/board/rulers.ts';
import { el } from '../shared/page-kit.ts';
import { remove } from './actions.ts';
import { pickPicture } from './images.ts';
import { dropBar, noteBody, noteSizes } from './notes.ts';
import { sheetBody } from './sheet.ts';
import { type BlockView, hooks, refresh, S, save, tables } from './state.ts';
import { drawShapes, svgEl } from './svg.ts';

/**
 * The z-index of a ruler on the board. It replaces `item.z`, which is why `bringToFront` leaves
 * rulers alone: a new z would change nothing on screen.
 */
const RULER_Z = 4500;

/**
 * Writes position, size and stacking from the item to its element; the item is the source, so
 * change it first and then call this. The z is rounded because CSS ignores a z-index that is not a
 * whole number.
 */
function placeBlock(v: BlockView): void {
  const { el: node, item } = v;
  node.style.transform = `translate(${item.x}px,${item.y}px)`;
  node.style.width = `${item.w}px`;
  node.style.height = `${item.h}px`;
  node.style.zIndex = String(Math.round(item.z));
}

/** A button; one drawn as a symbol is named by its tooltip, one with words by its own text. */
function button(label: string, title: string, cls = 'tb-hb'): HTMLButtonElement {
  // Two letters in a row count as words: "+ fila" is named by its text, while "✕" or "🎨" takes the
  // tooltip as its name.
  const words = /\p{L}{2,}/u.test(label);
  return el('button', { type: 'button', class: cls, title, 'aria-label': words ? null : title }, label);
}

/**
 * `cls` is on exactly when `paperColour` answers null, the paper without a colour. Notes and
 * frames pass different classes, so the stylesheet can treat the two cases apart.
 */
function setPaper(node: HTMLElement, c: unknown, cls: string): void {
  const colour = paperColour(c);
  node.style.setProperty('--paper', colour ?? 'transparent');
  node.classList.toggle(cls, colour === null);
}

/** The title strip: the kind's label (or a given title node), the kind's buttons, then "✕". */
function head(item: Item, title: Node, extra: HTMLElement[] = []): HTMLElement {
  const x = button('✕', 'Eliminar', 'tb-hb tb-x');
  x.addEventListener('click', () => remove(item));
  return el('div', { class: 'tb-head' }, title, ...extra, x);
}

const label = (item: Item) => el('span', { class: 'tb-label' }, kindOf(item.type)?.label ?? item.type);

/**
 * A stored source that is no longer among the options is shown as "own", but `item.d.src` is left
 * as it is: setting `value` from code fires no change event, so nothing is stored until the user
 * picks.
 */
function tableSelectRebuild(select: HTMLSelectElement, options: [string, string][], stored: string): void {
  select.replaceChildren(...options.map(([value, text]) => el('option', { value }, text)));
  select.value = options.some(([v]) => v === stored) ? stored : 'own';
}

function sourceList(select: HTMLSelectElement, build: () => [string, string][], item: Item): void {
  // Reads `item.d.src` at each call and not the `stored` below, which is out of date once the user
  // has picked another source.
  const rebuild = () => tableSelectRebuild(select, build(), String(item.d.src));
  // Until it is opened the list holds only the entry it shows; a board of many charts then
  // starts without thousands of options. It is rebuilt each time it is opened, so tables added
  // since show up.
  const stored = String(item.d.src);
  // The builder's identity decides which label function is used, and anything but `chartSources`
  // is read as a table column. A third kind of list would need its own case here.
  const shown = build === chartSources ? chartSourceLabel(stored) : statSourceLabel(stored);
  select.replaceChildren(el('option', { value: shown ? stored : 'own' }, shown ?? 'Datos propios'));
  // Pointer, focus and opening keys are all covered, so the options are in place before the list
  // drops down. Rebuilding keeps the selection, so doing it twice in a row is harmless.
  select.addEventListener('pointerdown', rebuild);
  select.addEventListener('focus', rebuild);
  select.addEventListener('keydown', (e) => {
    if (e.key === ' ' || e.key === 'Enter' || e.key === 'ArrowDown') rebuild();
  });
}

/** "Tabla k" for a table id among the board's tables, else null. */
function chartSourceLabel(src: string): string | null {
  if (src === 'own') return 'Datos propios';
  // The number is the table's place in `tables()` plus one, so it may shift when a table is
  // deleted; the id stored in the chart does not.
  const k = tables().findIndex((t) => t.id === src);
  return k < 0 ? null : `Tabla ${k + 1}`;
}

/** "Tabla k · <header>" for "<table id>:<column>", else null. */
function statSourceLabel(src: string): string | null {
  if (src === 'own') return 'Datos propios';
  // Cut at the last colon, so an id that held a colon itself would stay whole. For "t7:2" the id
  // is "t7" and `j` is 2, the third column; with a blank header it reads "col 3".
  const cut = src.lastIndexOf(':');
  const list = tables();
  const k = list.findIndex((t) => t.id === src.slice(0, cut));
  const j = Number(src.slice(cut + 1));
  const head = k < 0 ? undefined : ((list[k]!.d.rows as string[][])[0] ?? [])[j];
  // The header is undefined when the table is gone or has lost that column; null then makes the
  // caller show the block's own data.
  if (head === undefined || !Number.isInteger(j)) return null;
  return `Tabla ${k + 1} · ${head.trim() ? head : `col ${j + 1}`}`;
}

/**
 * These texts must match those of `chartSourceLabel`, or the entry would change its wording when
 * the list is opened.
 */
function chartSources(): [string, string][] {
  return [['own', 'Datos propios'], ...tables().map((t, i): [string, string] => [t.id, `Tabla ${i + 1}`])];
}

/**
 * One entry per header cell of each table. The value keeps the column's position and not its name,
 * so renaming a header does not break a block that reads it. If the second table has the headers
 * "Mes" and a blank, it gives "Tabla 2 · Mes" and "Tabla 2 · col 2".
 */
function statSources(): [string, string][] {
  const out: [string, string][] = [['own', 'Datos propios']];
  tables().forEach((t, i) => {
    const headRow = ((t.d.rows as string[][])[0] ?? []) as string[];
    headRow.forEach((h, j) => {
      out.push([`${t.id}:${j}`, `Tabla ${i + 1} · ${h.trim() ? h : `col ${j + 1}`}`]);
    });
  });
  return out;
}

/**
 * The cells live in `item.d.rows`, with row 0 as the header, and the inputs are only a picture of
 * them. Typing changes one cell in place without a redraw, which keeps the focus and the caret;
 * adding or removing rows or columns rebuilds the whole grid.
 */
function tableBody(item: Item): HTMLElement {
  const rows = () => item.d.rows as string[][];
  const grid = el('div', { class: 'tb-grid', role: 'group', 'aria-label': 'Celdas de la tabla' });
  const draw = () => {
    const r = rows();
    // The inputs are one flat sequence that CSS wraps by this column count, taken from the header
    // row. Rows must therefore be equally long, or the cells after a short one would slide into
    // the wrong column.
    grid.style.gridTemplateColumns = `repeat(${r[0]?.length ?? 2}, minmax(70px, 1fr))`;
    grid.replaceChildren(
      ...r.flatMap((row, ri) =>
        row.map((cell, ci) => {
          const input = el('input', {
            class: ri === 0 ? 'tb-cell is-head' : 'tb-cell',
            value: cell,
            'aria-label': ri === 0 ? `Encabezado de la columna ${ci + 1}` : `Fila ${ri}, columna ${ci + 1}`,
          });
          input.addEventListener('input', () => {
            // `ri` and `ci` date from the last `draw`; they stay right because every change of the
            // table's shape draws again.
            rows()[ri]![ci] = input.value;
            save();
            refresh();
          });
          return input;
        }),
      ),
    );
  };
  // Wraps a change of shape: `fn` answers whether it changed anything, and on false nothing is
  // drawn, saved or refreshed.
  const act = (fn: () => boolean) => () => {
    if (!fn()) return;
    draw();
    save();
    refresh();
  };
  const addRow = button('+ fila', 'Añadir una fila', 'tb-tb');
  const addCol = button('+ col', 'Añadir una columna', 'tb-tb');
  const delRow = button('− fila', 'Quitar la última fila', 'tb-tb');
  const delCol = button('− col', 'Quitar la última columna', 'tb-tb');
  addRow.addEventListener(
    'click',
    act(() => {
      // As wide as the header row, to keep the grid rectangular.
      rows().push(Array.from({ length: rows()[0]?.length ?? 2 }, () => ''));
      return true;
    }),
  );
  addCol.addEventListener(
    'click',
    act(() => {
      for (const r of rows()) r.push('');
      return true;
    }),
  );
  // Stops at two rows, the header and one row of data: with two left, the comparison is false and
  // `pop` is never reached.
  delRow.addEventListener(
    'click',
    act(() => rows().length > 2 && rows().pop() !== undefined),
  );
  delCol.addEventListener(
    'click',
    act(() => {
      // Two columns are the least a table keeps. Past this check every row loses its last cell, so
      // the rows stay equal in length.
      if ((rows()[0]?.length ?? 0) <= 2) return false;
      for (const r of rows()) r.pop();
      return true;
    }),
  );
  draw();
  return el(
    'div',
    { class: 'tb-body tb-table' },
    el('div', { class: 'tb-tools' }, addRow, addCol, delRow, delCol),
    grid,
  );
}

/** Keeps a field of the block's content in step with a control: stored, saved, then redrawn. */
function bindField(
  item: Item,
  control: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement,
  field: string,
  redraw: () => void,
): void {
  // A select reports a choice with `change`, a text field each edit with `input`. The value is
  // stored before `redraw` runs, since the redraws read the item and not the control.
  control.addEventListener(control instanceof HTMLSelectElement ? 'change' : 'input', () => {
    item.d[field] = control.value;
    save();
    redraw();
  });
}

/**
 * The chart is drawn from the block's own text or from a table found by id. Nothing is drawn while
 * building: `redraw` is left on the view, and `mountItem` calls it once the block is on the board.
 */
function chartBody(item: Item, v: Partial<BlockView>): HTMLElement {
  const type = el(
    'select',
    { class: 'tb-select', 'aria-label': 'Tipo de gráfica' },
    el('option', { value: 'bar' }, 'Barras'),
    el('option', { value: 'line' }, 'Líneas'),
    el('option', { value: 'pie' }, 'Circular'),
  );
  type.value = String(item.d.type);
  const src = el('select', { class: 'tb-select', 'aria-label': 'Datos de la gráfica' });
  sourceList(src, chartSources, item);
  const text = el('textarea', {
    class: 'tb-text',
    placeholder: 'etiqueta,valor (una por línea)',
    'aria-label': 'Datos propios de la gráfica',
    rows: 3,
  });
  text.value = String(item.d.text ?? '');
  const svg = svgEl('svg', {
    class: 'tb-chart',
    viewBox: '0 0 320 200',
    role: 'img',
    'aria-label': 'Gráfica',
  });
  // No JSON text is empty, not even that of an empty list ("[]"), so the first `redraw` always
  // gets past the comparison.
  let drawn = '';
  const redraw = () => {
    const own = item.d.src === 'own';
    // The text is only hidden while a table is the source; it stays in the item and comes back
    // when "own" is picked again.
    text.hidden = !own;
    let shapes = chartShapes(
      String(item.d.type),
      own ? readOwnData(String(item.d.text ?? '')) : { labels: [], series: [] },
    );
    if (!own) {
      // Looked up afresh at each redraw, because the table may have been deleted meanwhile; the
      // shapes are then an empty list and the stored source stays.
      const t = S.items.get(String(item.d.src));
      shapes =
        t?.type === 'tabla' ? chartShapes(String(item.d.type), readTableData(t.d.rows as string[][])) : [];
    }
    // Every table keystroke refreshes every chart: only a changed drawing touches the page.
    const key = JSON.stringify(shapes);
    if (key === drawn) return;
    drawn = key;
    drawShapes(svg, shapes);
  };
  bindField(item, type, 'type', redraw);
  bindField(item, src, 'src', redraw);
  bindField(item, text, 'text', redraw);
  v.redraw = redraw;
  return el('div', { class: 'tb-body tb-chartbox' }, el('div', { class: 'tb-tools' }, type, src), text, svg);
}

/**
 * Works like the chart, with one table column in place of a whole table: source to numbers,
 * numbers to result rows, and the page is touched only when those rows differ from the ones shown.
 */
function statsBody(item: Item, v: Partial<BlockView>): HTMLElement {
  const src = el('select', { class: 'tb-select', 'aria-label': 'Datos de las estadísticas' });
  sourceList(src, statSources, item);
  const text = el('textarea', {
    class: 'tb-text',
    placeholder: 'Números separados por espacio (punto decimal)',
    'aria-label': 'Números propios',
    rows: 2,
  });
  text.value = String(item.d.text ?? '');
  // Focusable so that a long list of results can be scrolled from the keyboard.
  const out = el('dl', { class: 'tb-stats', tabindex: 0, 'aria-label': 'Resultados' });
  let shown = '';
  const redraw = () => {
    const s = String(item.d.src);
    text.hidden = s !== 'own';
    // Stays empty when the source table no longer exists, so `statistics` must cope with an empty
    // list.
    let values: number[] = [];
    if (s === 'own') values = ownNumbers(String(item.d.text ?? ''));
    else {
      // Undoes the "<table id>:<column>" value made by `statSources`; both must keep the column
      // after the last colon.
      const cut = s.lastIndexOf(':');
      const t = S.items.get(s.slice(0, cut));
      if (t?.type === 'tabla') values = columnNumbers(t.d.rows as string[][], Number(s.slice(cut + 1)));
    }
    const rows = statistics(values);
    const key = JSON.stringify(rows);
    if (key === shown) return;
    shown = key;
    out.replaceChildren(
      ...rows.map(([k, val]) => el('div', { class: 'tb-stat' }, el('dt', {}, k), el('dd', {}, val))),
    );
  };
  bindField(item, src, 'src', redraw);
  bindField(item, text, 'text', redraw);
  v.redraw = redraw;
  return el('div', { class: 'tb-body tb-statsbox' }, src, text, out);
}

/**
 * Tasks are changed in place inside `item.d.items`. Ticking, deleting and adding redraw every row
 * and the progress bar; typing only saves, because a redraw would replace the field being typed
 * in.
 */
function listBody(item: Item): HTMLElement {
  const tasks = () => item.d.items as { t: string; x: boolean }[];
  const title = el('input', {
    class: 'tb-list-title',
    placeholder: 'Lista',
    'aria-label': 'Título de la lista',
  });
  title.value = String(item.d.t ?? '');
  title.addEventListener('input', () => {
    item.d.t = title.value;
    save();
  });
  const fill = el('div', { class: 'tb-progress-fill' });
  const progress = el(
    'div',
    {
      class: 'tb-progress',
      role: 'progressbar',
      'aria-label': 'Tareas hechas',
      'aria-valuemin': 0,
      'aria-valuemax': 100,
    },
    fill,
  );
  const rows = el('ul', { class: 'tb-tasks' });
  const draw = () => {
    const list = tasks();
    // The zero for an empty list avoids 0/0, which would give "NaN%" as a width. With one task of
    // three done, the bar is a third wide and `aria-valuenow` is 33.
    const share = list.length ? list.filter((t) => t.x).length / list.length : 0;
    fill.style.width = `${share * 100}%`;
    progress.setAttribute('aria-valuenow', String(Math.round(share * 100)));
    rows.replaceChildren(
      ...list.map((task, i) => {
        const box = el('input', { type: 'checkbox', 'aria-label': `Hecha: ${task.t || `tarea ${i + 1}`}` });
        box.checked = task.x;
        box.addEventListener('change', () => {
          task.x = box.checked;
          draw();
          save();
        });
        const text = el('input', { class: 'tb-task-text', value: task.t, 'aria-label': `Tarea ${i + 1}` });
        text.addEventListener('input', () => {
          task.t = text.value;
          save();
        });
        const x = button('✕', 'Quitar la tarea', 'tb-hb tb-task-x');
        x.addEventListener('click', () => {
          // `list` is the item's own array, so this deletes from the document. The index was taken
          // when the rows were drawn, so the `draw` that follows is needed to renumber the rows
          // below.
          list.splice(i, 1);
          draw();
          save();
        });
        return el('li', { class: task.x ? 'tb-task is-done' : 'tb-task' }, box, text, x);
      }),
    );
  };
  const adder = el('input', {
    class: 'tb-task-add',
    placeholder: '+ Añadir y Enter',
    'aria-label': 'Nueva tarea',
  });
  adder.addEventListener('keydown', (e) => {
    // Blank text adds nothing, and Enter then keeps its normal effect.
    if (e.key !== 'Enter' || !adder.value.trim()) return;
    e.preventDefault();
    tasks().push({ t: adder.value.trim(), x: false });
    adder.value = '';
    draw();
    save();
  });
  draw();
  return el('div', { class: 'tb-body tb-list' }, title, progress, rows, adder);
}

/**
 * One text area serves both sides of the card: `item.d.v` is 1 while the back (`b`) shows, and any
 * other value means the front (`f`).
 */
function cardBody(item: Item, root: HTMLElement, v: Partial<BlockView>): HTMLElement {
  const face = el('textarea', { class: 'tb-card-face' });
  const flip = button('↻ Voltear', 'Voltear la tarjeta', 'tb-tb tb-flip');
  const show = () => {
    const back = item.d.v === 1;
    face.value = String(back ? item.d.b : item.d.f);
    face.placeholder = back ? 'Respuesta' : 'Pregunta';
    face.setAttribute('aria-label', back ? 'Respuesta' : 'Pregunta');
    root.classList.toggle('is-back', back);
  };
  face.addEventListener('input', () => {
    // The side is read at each keystroke, so text goes to the side on view; `v.flip` must go on
    // changing `v` and calling `show` together, or an edit would land on the hidden side.
    if (item.d.v === 1) item.d.b = face.value;
    else item.d.f = face.value;
    save();
  });
  // Kept on the view as well as on the button, so other code holding the view can turn the card
  // the same way.
  v.flip = () => {
    item.d.v = item.d.v === 1 ? 0 : 1;
    show();
    save();
  };
  flip.addEventListener('click', v.flip);
  show();
  return el('div', { class: 'tb-body tb-card' }, face, flip);
}

function imageBody(item: Item, v: Partial<BlockView>): HTMLElement {
  const body = el('div', { class: 'tb-body tb-image' });
  // Shows the picture, or a loading button while the item has no source. The body is empty until
  // this first runs, from `mountItem`.
  const redraw = () => {
    const src = String(item.d.src ?? '');
    if (src) {
      // `draggable` is off so that the browser's own image drag does not start when the user drags
      // over the picture.
      const img = el('img', { alt: 'Imagen del tablero', draggable: 'false' });
      img.src = src;
      body.replaceChildren(img);
    } else {
      const load = button('🖼 Cargar imagen', 'Cargar una imagen', 'tb-tb tb-load');
      // `redraw` goes along as the callback that swaps this button for the picture.
      load.addEventListener('click', () => pickPicture(item, redraw));
      body.replaceChildren(load);
    }
  };
  v.redraw = redraw;
  return body;
}

function mountRuler(item: Item): BlockView {
  const kind = item.type as RulerKind;
  const shape = RULER_SHAPES[kind];
  // A ruler's size comes from its shape, so whatever width and height the item was stored with are
  // overwritten.
  item.w = shape.w;
  item.h = shape.h;
  if (typeof item.d.a !== 'number') item.d.a = 0;
  const drawing = svgEl('svg', {
    class: 'tb-ruler-svg',
    width: shape.w,
    height: shape.h,
    viewBox: `0 0 ${shape.w} ${shape.h}`,
    'aria-hidden': 'true',
  });
  drawShapes(drawing, rulerDrawing(kind));
  const move = button('✥', 'Arrastra para mover la regla', 'tb-rb tb-r-move');
  const left = button('↺', 'Girar 15° a la izquierda', 'tb-rb tb-r-left');
  const right = button('↻', 'Girar 15° a la derecha', 'tb-rb tb-r-right');
  const x = button('✕', 'Quitar', 'tb-rb tb-r-x');
  x.addEventListener('click', () => remove(item));
  const bar = el(
    'div',
    { class: 'tb-rbar', role: 'toolbar', 'aria-label': kindOf(kind)!.label },
    move,
    left,
    right,
    x,
  );
  // The shape gives the centre of the bar, and below that of the knob: the -50% shift in `place`
  // moves each back by half its own size.
  bar.style.left = `${shape.bar.x}px`;
  bar.style.top = `${shape.bar.y}px`;
  const knob = button('⟳', 'Arrastra para girar libremente (se ajusta cada 15°)', 'tb-rb tb-knob');
  knob.style.left = `${shape.knob.x}px`;
  knob.style.top = `${shape.knob.y}px`;
  const node = el('div', { class: `tb-ruler tb-k-${kind}`, 'data-id': item.id }, drawing, bar, knob);
  const v: BlockView = {
    el: node,
    item,
    // Unlike pins and framed blocks, a ruler has no `move`: a bare translate would wipe out the
    // rotation, which shares the same transform. At an angle of 30 the ruler turns by 30 and its
    // bar and knob by -30, which cancel out.
    place() {
      const a = Number(item.d.a) || 0;
      node.style.transform = `translate(${item.x}px,${item.y}px) rotate(${a}deg)`;
      node.style.width = `${shape.w}px`;
      node.style.height = `${shape.h}px`;
      node.style.zIndex = String(RULER_Z);
      // The bar and the knob stay upright on screen.
      bar.style.transform = `translate(-50%,-50%) rotate(${-a}deg)`;
      knob.style.transform = `translate(-50%,-50%) rotate(${-a}deg)`;
    },
  };
  return v;
}

function mountPin(item: Item): BlockView {
  const port = el('div', {
    class: 'tb-port',
    title: 'Arrastra desde aquí para conectar con otro elemento',
    'aria-hidden': 'true',
  });
  const node = el(
    'div',
    {
      class: 'tb-block tb-pin tb-k-chincheta',
      'data-id': item.id,
      title: 'Clic: cambiar color · Arrastra para mover (se clava sobre notas) · Doble clic: quitar',
      role: 'img',
      'aria-label': 'Chincheta',
    },
    port,
  );
  const v: BlockView = {
    el: node,
    item,
    // Does the full job, colour included; `move` below writes only the position, which is enough
    // when neither size, stacking nor colour has changed.
    place() {
      placeBlock(v);
      node.style.setProperty('--pin', pinColour(item.d.c));
    },
    move() {
      node.style.transform = `translate(${item.x}px,${item.y}px)`;
    },
  };
  node.addEventListener('dblclick', () => remove(item));
  return v;
}

/**
 * Builds the strip, the body and the resize handle of the kinds that are neither ruler nor pin.
 * The view starts partial and the body builders add what their kind offers, such as `redraw` or
 * `flip`; `place` and `move` are set last, and only then is the cast to a full view true.
 */
function mountFramed(item: Item): BlockView {
  const node = el('div', { class: `tb-block tb-k-${item.type}`, 'data-id': item.id, role: 'group' });
  const v: Partial<BlockView> & { el: HTMLElement; item: Item } = { el: node, item };
  node.setAttribute('aria-label', kindOf(item.type)?.label ?? '');
  let strip: HTMLElement;
  let body: HTMLElement | null = null;
  switch (item.type) {
    case 'nota': {
      const paint = button('🎨', 'Cambiar color (el último es transparente, para texto suelto)');
      v.recolor = () => {
        // Steps through 0 to 4 and back to 0: from 4, (4 + 1) % 5 is 0. A missing or non-numeric
        // colour counts as 0, so the first click gives 1.
        item.d.c = ((Number(item.d.c) || 0) + 1) % 5;
        setPaper(node, item.d.c, 'is-clear');
        save();
      };
      paint.addEventListener('click', v.recolor);
      setPaper(node, item.d.c, 'is-clear');
      strip = head(item, label(item), [paint]);
      const nb = noteBody(item, node);
      body = nb.body;
      v.overflow = nb.overflow;
      // Called by `remove` before the element leaves the page. It must let go of the same element
      // that is observed below, the body's first child, so that child must not be replaced while
      // the note is mounted.
      v.drop = () => {
        dropBar(item);
        noteSizes.unobserve(nb.body.firstElementChild as Element);
      };
      noteSizes.observe(nb.body.firstElementChild as Element);
      break;
    }
    case 'marco': {
      const title = el('input', { class: 'tb-frame-title', 'aria-label': 'Título del marco' });
      const fitTitle = () => {
        // `Array.from` counts an emoji of one code point once, where `length` would count two.
        // "Ideas" gives 7ch, and an empty title keeps the minimum of 6ch.
        title.style.width = `${Math.max(6, Array.from(title.value).length + 2)}ch`;
      };
      title.value = String(item.d.t ?? '');
      fitTitle();
      title.addEventListener('input', () => {
        item.d.t = title.value;
        fitTitle();
        save();
      });
      const paint = button(
        '🎨',
        'Cambiar color del marco (mismos colores que las notas; el último es neutro)',
      );
      v.recolor = () => {
        item.d.c = ((Number(item.d.c) || 0) + 1) % 5;
        setPaper(node, item.d.c, 'is-neutral');
        save();
      };
      paint.addEventListener('click', v.recolor);
      setPaper(node, item.d.c, 'is-neutral');
      // A frame gets no body: `body` stays null and only the strip and the handle are added.
      strip = head(item, title, [paint]);
      break;
    }
    case 'imagen': {
      const change = button('🖼', 'Cambiar la imagen');
      body = imageBody(item, v);
      // The button in the strip outlives the picture, so it can replace one already loaded;
      // `imageBody` has set `v.redraw` by the time it is clicked.
      change.addEventListener('click', () => pickPicture(item, () => v.redraw?.()));
      strip = head(item, label(item), [change]);
      break;
    }
    case 'tabla':
      strip = head(item, label(item));
      // A table gets no `redraw`: other blocks read from it, and it draws itself after its own
      // changes.
      body = tableBody(item);
      break;
    case 'grafica':
      strip = head(item, label(item));
      body = chartBody(item, v);
      break;
    case 'stats':
      strip = head(item, label(item));
      body = statsBody(item, v);
      break;
    case 'lista':
      strip = head(item, label(item));
      body = listBody(item);
      break;
    case 'tarjeta':
      strip = head(item, label(item));
      // The whole block's node is passed, because the `is-back` class goes on the block and not
      // just on its body.
      body = cardBody(item, node, v);
      break;
    // Kinds without a case of their own are mounted as sheets, so a new kind with a different body
    // needs its case above.
    default:
      strip = head(item, label(item));
      body = sheetBody(item, v);
  }
  node.append(strip);
  if (body) node.append(body);
  node.append(el('div', { class: 'tb-resize', 'aria-hidden': 'true' }));
  v.place = () => placeBlock(v as BlockView);
  v.move = () => {
    node.style.transform = `translate(${item.x}px,${item.y}px)`;
  };
  return v as BlockView;
}

/** Missing content fields take the kind's defaults, so a block always has what it edits. */
function fillDefaults(item: Item): void {
  if (!item.d || typeof item.d !== 'object') item.d = {};
  const defaults = kindOf(item.type)?.make() ?? {};
  for (const [k, val] of Object.entries(defaults)) {
    if (k === 'r' && item.d.t !== undefined) continue; // an old note is converted instead
    const cur = item.d[k];
    // Only missing or null values are replaced, and non-lists where the default is a list; 0,
    // false and an empty text are real content and stay.
    if (cur === undefined || cur === null || (Array.isArray(val) && !Array.isArray(cur))) item.d[k] = val;
  }
  if (item.type === 'tabla') {
    const rows = item.d.rows as unknown[];
    // A table without rows, or with a row that is no list, is replaced whole by the default one,
    // since `tableBody` and the sources index its rows without checking.
    if (!rows.length || !rows.every(Array.isArray)) item.d.rows = kindOf('tabla')!.make().rows;
  }
}

/** Builds an item's view, registers it and puts it on the board; unknown kinds stay in the document unseen. */
export function mountItem(item: Item): BlockView | null {
  // Returns before anything is filled in, so an item of an unknown kind keeps its content exactly
  // as it was.
  if (!kindOf(item.type)) return null;
  // Must come before building, because the builders read the content fields without checking them.
  fillDefaults(item);
  const v = isRuler(item.type)
    ? mountRuler(item)
    : item.type === 'chincheta'
      ? mountPin(item)
      : mountFramed(item);
  S.views.set(item.id, v);
  // Placed before it is appended, so the block enters the page already in position. `redraw` comes
  // last and fills the bodies that are built empty, such as charts, statistics and pictures.
  v.place();
  S.board.append(v.el);
  v.redraw?.();
  return v;
}

// Set when this module loads, so it must be loaded before `add` or `duplicate` runs. The hook lets
// the actions mount blocks without importing this module, which imports them and would otherwise
// form a cycle.
hooks.mount = (item) => {
  mountItem(item);
};
