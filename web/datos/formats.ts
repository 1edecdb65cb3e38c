// "Exportar e importar" on Tus datos: exports to the formats other programs read, and imports from
// them. An import reads the whole file (with a progress bar for a large one), checks it, shows what
// it would add and writes nothing until the user confirms; then it writes each key it changes once,
// as any edit, so sync and the change history see it.

import { BACKUP_LIMITS } from '../../core/backup.ts';
import { formatMoneda, toPlain } from '../../core/finance/decimal.ts';
import { readModel } from '../../core/finance/model.ts';
import {
  type Mapping,
  planFinanceImport,
  readStatement,
  type Statement,
  statementMovements,
} from '../../core/formats/finance-csv.ts';
import { planHabitsImport, readHabitsCsv } from '../../core/formats/habits-csv.ts';
import { agendaUids, type IcsImport, planAgendaImport, readIcs } from '../../core/formats/ical.ts';
import { decodeTextFile, MAX_IMPORT_BYTES } from '../../core/formats/text.ts';
import { EVENTS_KEY, FINANCE_KEY, HABITS_KEY } from '../../core/keys.ts';
import { notifyShell } from '../../core/planner/notice.ts';
import {
  defaultHabits,
  type EventRecord,
  getRepeatLabel,
  type HabitRecord,
} from '../../core/planner/records.ts';
import { writingAs } from '../shared/device-history.ts';
import { type ExportKind, runExport } from '../shared/exports.ts';
import { fileBridge, pickWithBridge } from '../shared/files.ts';
import { byId, el, toast } from '../shared/page-kit.ts';
import { sendNow } from './history.ts';

/**
 * Picks which branch of plan reads the file, and indexes both ACCEPT and WHAT, so a new kind needs
 * an entry in each record as well as its own branch.
 */
type ImportKind = 'agenda' | 'habitos' | 'movimientos';

const ACCEPT: Record<ImportKind, string> = {
  agenda: '.ics,.ical,.ifb,.icalendar,text/calendar',
  habitos: '.csv,text/csv,text/plain',
  movimientos: '.csv,.txt,text/csv,text/plain',
};
const WHAT: Record<ImportKind, string> = {
  agenda: 'un calendario (.ics)',
  habitos: 'una exportación de hábitos (.csv)',
  movimientos: 'un extracto del banco (.csv)',
};

/** What a checked file would do, shown before anything is written. */
interface Pending {
  title: string;
  /** Draws the summary and preview (again, after a mapping change); false when nothing would be added. */
  draw(): boolean;
  /** Writes it; answers the status text. */
  apply(): string;
}

/**
 * Waits for the next animation frame and then for a timer, which gives the browser a chance to
 * paint before long synchronous work blocks the page.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** A stored list as it is, so that the import keeps entries it does not understand; null when unreadable. */
function rawList(store: Storage, key: string): unknown[] | null | 'absent' {
  const text = store.getItem(key);
  // A missing key is kept apart from an unreadable one: the planners start from a default for
  // 'absent' but refuse to go on for null.
  if (text === null) return 'absent';
  try {
    const v: unknown = JSON.parse(text);
    // Valid JSON that is not an array, such as {"a":1}, counts as unreadable too, because there is
    // no list to append to.
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Returns a generator of ids that are unused in the list, counting up from the current time in
 * milliseconds. With n at 1000 and ids 1000 and 1001 taken, the first call gives "1002" and the
 * next "1003". Ids are compared as strings, so a stored number and its text form clash as they
 * should.
 */
function idMaker(list: readonly unknown[]): () => string {
  const used = new Set(list.map((e) => String((e as { id?: unknown })?.id)));
  let n = Date.now();
  return () => {
    while (used.has(String(n))) n++;
    used.add(String(n));
    return String(n++);
  };
}

/** What one key may hold: more would be refused by the account's server and never sync. */
const MAX_VALUE_BYTES = BACKUP_LIMITS.maxValueBytes;
/**
 * Has its own class so that the confirm handler can tell a value over the limit from an error
 * thrown by setItem.
 */
class TooLarge extends Error {}

/** Writes a key's whole value once, unless it would pass the limit of one key. */
function writeWhole(store: Storage, key: string, value: unknown): void {
  const text = JSON.stringify(value);
  // Counts UTF-8 bytes, not string length: "ñ" is one character but two bytes. The throw comes
  // before setItem, so the stored value stays as it was.
  if (new TextEncoder().encode(text).length > MAX_VALUE_BYTES) throw new TooLarge();
  // An import is not this page's own save: what it replaces stays in the device's history.
  writingAs('importación', () => store.setItem(key, text));
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Wires the three imports through one shared picker, box and pending plan. A button sets the kind,
 * readFile turns the file into a Pending and draws it, and the confirm button calls its apply.
 * Until then the store is just read, so cancelling has nothing to undo.
 */
export function installFormats(store: Storage): void {
  const status = byId('estadoFormatos');
  const picker = byId<HTMLInputElement>('archivoFormato');
  const box = byId('confirmarFormato');
  const progress = byId('progresoFormato');
  const bar = byId<HTMLProgressElement>('barraFormato');
  const barText = byId('progresoTexto');
  const summary = byId('formatoResumen');
  const preview = byId('formatoVista');
  const mapping = byId('formatoMapeo');
  const confirmBtn = byId<HTMLButtonElement>('confirmarImportar');
  // Holds the plan on show, and is null while the box is closed; the confirm handler returns at
  // once without it.
  let pending: Pending | null = null;
  // The picker's change event does not tell which button opened it, so the click handler leaves
  // the kind here for readFile.
  let kind: ImportKind = 'agenda';
  // The button that started the import, which gets the keyboard focus back once the box closes on
  // cancel or confirm.
  let opener: HTMLElement | null = null;

  const say = (text: string, error = false) => {
    status.textContent = text;
    status.classList.toggle('is-error', error);
  };
  // Leaves the status text alone, so callers can set their own message afterwards. It empties the
  // mapping fields as well, so it has to run before a planner fills them, not after.
  const close = () => {
    pending = null;
    box.hidden = true;
    mapping.replaceChildren();
    preview.replaceChildren();
  };

  const exportsById: [string, ExportKind][] = [
    ['exportarAgenda', 'agenda'],
    ['exportarHabitos', 'habitos'],
    ['exportarFinanzas', 'finanzas'],
    ['exportarDiario', 'diario'],
  ];
  for (const [id, what] of exportsById)
    byId(id).addEventListener('click', async () => {
      const r = await runExport(what, store);
      if (r) say(r.text, r.error);
    });

  const importsById: [string, ImportKind][] = [
    ['importarAgenda', 'agenda'],
    ['importarHabitos', 'habitos'],
    ['importarMovimientos', 'movimientos'],
  ];
  for (const [id, what] of importsById)
    byId(id).addEventListener('click', async (ev) => {
      kind = what;
      // Has to be read before the first await: the browser resets currentTarget to null once the
      // event has been dispatched.
      opener = ev.currentTarget as HTMLElement;
      const files = fileBridge();
      if (!files) {
        picker.accept = ACCEPT[what];
        picker.click();
        return;
      }
      // The bridge is asked for any type, so the ACCEPT filter does not apply on this path and a
      // wrong file is turned down by the decoding or the planner. An answer with neither error nor
      // file changes nothing.
      const picked = await pickWithBridge(files, '*/*');
      if ('error' in picked) say(`No se pudo abrir: ${picked.error}`, true);
      else if (picked.file) await readFile(picked.file);
    });

  /** The file's bytes, with the bar moving for a large one. */
  async function readBytes(file: File): Promise<Uint8Array> {
    // Above 512 KiB (524288 bytes) the bar is shown and the file is read in chunks; a file of
    // exactly that size is still read in one go.
    const big = file.size > 512 * 1024;
    progress.hidden = !big;
    bar.value = 0;
    barText.textContent = `Leyendo «${file.name}»…`;
    if (!big || typeof file.stream !== 'function') return new Uint8Array(await file.arrayBuffer());
    const reader = file.stream().getReader();
    const chunks: Uint8Array[] = [];
    let got = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      got += value.length;
      // Stops at 99 until the chunks are joined. With 300000 of 600000 bytes read it shows 50, and
      // the last chunk would give 100 but is held at 99.
      bar.value = Math.min(99, Math.round((100 * got) / file.size));
    }
    const out = new Uint8Array(got);
    let at = 0;
    for (const c of chunks) {
      // Copies the chunks back to back, with at as the write offset: after a first chunk of 65536
      // bytes, the second starts at index 65536.
      out.set(c, at);
      at += c.length;
    }
    bar.value = 100;
    barText.textContent = `Analizando «${file.name}»…`;
    // Decoding and planning run synchronously after this returns, so the "Analizando" text needs
    // its chance to be painted now.
    await frame();
    return out;
  }

  picker.addEventListener('change', () => {
    const file = picker.files?.[0];
    // Without the reset, choosing the same file twice in a row would fire no change event. The
    // File was taken out first, because clearing the value empties picker.files.
    picker.value = '';
    if (file) void readFile(file);
  });

  async function readFile(file: File): Promise<void> {
    // Drops any earlier plan before anything can fail, so a bad second file cannot leave the first
    // one waiting to be confirmed.
    close();
    // Checked from the file's metadata, before any of its bytes are loaded into memory.
    if (file.size > MAX_IMPORT_BYTES) {
      say('El archivo es demasiado grande (máximo 20 MB). No se ha cambiado nada.', true);
      return;
    }
    say('');
    let bytes: Uint8Array;
    try {
      bytes = await readBytes(file);
    } catch {
      progress.hidden = true;
      say('No se pudo leer el archivo. No se ha cambiado nada.', true);
      return;
    }
    const decoded = decodeTextFile(bytes, WHAT[kind]);
    // A decoding failure is put in the same shape as a planner's refusal, so one check below
    // reports both.
    const next = decoded.ok ? plan(kind, decoded.text) : { error: decoded.error };
    progress.hidden = true;
    if ('error' in next) {
      say(`${next.error} No se ha cambiado nada.`, true);
      return;
    }
    pending = next;
    byId('formatoTitulo').textContent = next.title;
    // When draw finds nothing to add, the box still opens with its summary and notes, but without
    // the confirm button.
    confirmBtn.hidden = !next.draw();
    box.hidden = false;
    // Comes after the box is unhidden, since a hidden element cannot take focus.
    box.focus();
  }

  byId('cancelarImportar').addEventListener('click', () => {
    close();
    say('No se ha cambiado nada.');
    opener?.focus();
  });

  confirmBtn.addEventListener('click', () => {
    if (!pending) return;
    let text: string;
    try {
      // apply writes with a single setItem as its last step that can change the store, so an
      // exception from the size check or from a full storage leaves the old value in place.
      text = pending.apply();
    } catch (err) {
      close();
      say(
        err instanceof TooLarge
          ? 'Con lo que trae el archivo pasarías de 5 MB en un mismo apartado, lo más que se puede guardar y sincronizar. No se ha cambiado nada.'
          : 'No se pudo guardar: el almacenamiento del dispositivo está lleno. No se ha cambiado nada.',
        true,
      );
      return;
    }
    close();
    // Runs after the write has succeeded, so that the flush finds the new value to send.
    sendNow();
    say(text);
    toast(text);
    opener?.focus();
  });

  function setSummary(text: string): void {
    summary.textContent = text;
  }

  function plan(what: ImportKind, text: string): Pending | { error: string } {
    if (what === 'agenda') return planAgenda(text);
    if (what === 'habitos') return planHabits(text);
    return planStatement(text);
  }

  function planAgenda(text: string): Pending | { error: string } {
    const current = rawList(store, EVENTS_KEY);
    // The import rewrites the key's whole value, so going on from a list that cannot be read would
    // replace whatever is stored there.
    if (current === null)
      return { error: 'Tu agenda guardada no se puede leer, así que no se le añade nada.' };
    const list = current === 'absent' ? [] : current;
    const read = readIcs(text, { today: new Date(), knownUids: agendaUids(list) });
    if (!read.ok) return { error: read.error };
    const p: IcsImport = read.plan;
    return {
      title: '¿Añadir estos eventos a tu agenda?',
      draw() {
        // With 10 events in the plan and 3 already known, the summary says 7.
        const add = p.events.length - p.known;
        setSummary(`Se añadirán ${add} eventos (${p.known} ya estaban)`);
        const known = agendaUids(list);
        // The preview lists just the events whose uid is not in the agenda yet. With 15 of them,
        // 12 get a line and the note below says "…y 3 más."
        const fresh = p.events.filter((e) => !known.has(e.uid));
        const items = fresh.slice(0, 12).map((e) => {
          const r = e.record;
          const when = r.repeat === 'none' ? r.date : getRepeatLabel(r.repeat, r.repeatDays);
          // An event from 00:00 to 23:59 is how a record spans the whole day, so it is shown as
          // such and not as a time range.
          const time = r.time === '00:00' && r.endTime === '23:59' ? 'todo el día' : `${r.time}–${r.endTime}`;
          return el('li', { text: `${r.title} · ${when} · ${time}` });
        });
        const notes: HTMLElement[] = [];
        if (fresh.length > 12)
          notes.push(el('p', { class: 'is-note', text: `…y ${fresh.length - 12} más.` }));
        if (p.expanded)
          notes.push(
            el('p', {
              class: 'is-note',
              text: `${plural(p.expanded, 'evento se repite', 'eventos se repiten')} de una forma que tu agenda no tiene: se añaden sus fechas de los próximos 12 meses como eventos sueltos.`,
            }),
          );
        if (p.empty)
          notes.push(
            el('p', {
              class: 'is-note',
              text: `${plural(p.empty, 'serie ya terminada no tiene', 'series ya terminadas no tienen')} fechas en los próximos 12 meses y no se añaden.`,
            }),
          );
        preview.replaceChildren(...(items.length ? [el('ul', {}, ...items)] : []), ...notes);
        return add > 0;
      },
      apply() {
        // Reads the agenda again instead of using the list from the preview, so that edits made
        // while the box was open are kept. The count in the final message comes from this second
        // plan and may differ from the one shown.
        const now = rawList(store, EVENTS_KEY);
        const base = (now === 'absent' || now === null ? [] : now) as EventRecord[];
        const { list: next, added } = planAgendaImport(base, p, idMaker(base));
        writeWhole(store, EVENTS_KEY, next);
        // Reached after writeWhole has returned, so a refused write sends no notice.
        notifyShell(window);
        return `Agenda importada: ${plural(added, 'evento añadido', 'eventos añadidos')}.`;
      },
    };
  }

  function planHabits(text: string): Pending | { error: string } {
    const current = rawList(store, HABITS_KEY);
    if (current === null)
      return { error: 'Tus hábitos guardados no se pueden leer, así que no se les añade nada.' };
    const read = readHabitsCsv(text);
    if (!read.ok) return { error: read.error };
    // Reads the habits afresh on each call. With no key stored yet it gives the default habits, so
    // a first import adds to those and saves them along with the new ones.
    const base = () => {
      const now = rawList(store, HABITS_KEY);
      return (now === 'absent' ? defaultHabits() : (now ?? [])) as HabitRecord[];
    };
    // This plan serves the counts on screen; apply makes another from the list as it is at that
    // moment.
    const p0 = planHabitsImport(base(), read.file, idMaker(base()));
    return {
      title: '¿Añadir estos hábitos y marcas?',
      draw() {
        setSummary(
          `Se crearán ${plural(p0.newHabits, 'hábito', 'hábitos')} y se añadirán ${plural(p0.newMarks, 'marca', 'marcas')} (${p0.knownMarks} ya estaban)`,
        );
        // Stored names are compared trimmed and in lower case, so " Leer " in the list marks a
        // "leer" column as one the user already has.
        const known = new Set(
          base().map((h) =>
            String(h.name ?? '')
              .trim()
              .toLowerCase(),
          ),
        );
        preview.replaceChildren(
          el(
            'ul',
            {},
            ...read.file.columns.map((c) =>
              el('li', {
                text: `${c.name}: ${plural(c.days.length, 'día marcado', 'días marcados')}${known.has(c.name.toLowerCase()) ? ' (ya lo tienes)' : ' (nuevo, diario)'}`,
              }),
            ),
          ),
          ...(read.file.skippedRows
            ? [
                el('p', {
                  class: 'is-note',
                  text: `${plural(read.file.skippedRows, 'fila sin fecha válida se omite', 'filas sin fecha válida se omiten')}.`,
                }),
              ]
            : []),
        );
        // New marks alone are enough to allow the import, even if every habit in the file exists
        // already.
        return p0.newHabits + p0.newMarks > 0;
      },
      apply() {
        const b = base();
        const p = planHabitsImport(b, read.file, idMaker(b));
        writeWhole(store, HABITS_KEY, p.list);
        notifyShell(window);
        return `Hábitos importados: ${plural(p.newHabits, 'hábito nuevo', 'hábitos nuevos')} y ${plural(p.newMarks, 'marca', 'marcas')}.`;
      },
    };
  }

  function planStatement(text: string): Pending | { error: string } {
    const held = readModel(store.getItem(FINANCE_KEY));
    if (held.state === 'unreadable')
      return {
        error:
          'Tus finanzas guardadas no se pueden leer, así que no se les añade nada. Ábrelas antes en Finanzas.',
      };
    const read = readStatement(text);
    if (!read.ok) return { error: read.error };
    const st: Statement = read.statement;
    // A copy, so the choices made in the selects leave the statement's guess untouched. The
    // selects, pendingDraw and apply all share this one object.
    const map: Mapping = { ...st.guess };
    // Each option's value is its column's index in the headings, and -1 stands for no column. The
    // options are built anew for each field because a DOM node can sit in just one select.
    const options = (withNone: boolean) => [
      ...(withNone ? [el('option', { value: '-1', text: '—' })] : []),
      ...st.headings.map((h, i) => el('option', { value: String(i), text: h })),
    ];
    const field = (
      label: string,
      key: 'date' | 'description' | 'amount' | 'debit' | 'credit',
      withNone: boolean,
    ) => {
      const select = el('select', { id: `mapa-${key}` }, ...options(withNone)) as HTMLSelectElement;
      select.value = String(map[key]);
      select.addEventListener('change', () => {
        map[key] = Number(select.value);
        // A statement has either one signed amount column or separate debit and credit columns.
        // With debit at 2 and credit at 3, choosing column 4 as amount sets both to -1; the line
        // below does the reverse. Choosing "—" clears none of the others.
        if (key === 'amount' && map.amount >= 0) [map.debit, map.credit] = [-1, -1];
        if ((key === 'debit' || key === 'credit') && map[key] >= 0) map.amount = -1;
        // Shows in the other selects what the rule above has just changed in map. Setting a value
        // from code fires no change event, so this cannot loop.
        sync();
        confirmBtn.hidden = !pendingDraw();
      });
      return el('div', {}, el('label', { for: select.id, text: label }), select);
    };
    const choice = (label: string, key: 'dateFormat' | 'decimal', values: [string, string][]) => {
      const select = el(
        'select',
        { id: `mapa-${key}` },
        ...values.map(([v, t]) => el('option', { value: v, text: t })),
      ) as HTMLSelectElement;
      select.value = map[key];
      select.addEventListener('change', () => {
        (map as unknown as Record<string, string>)[key] = select.value;
        confirmBtn.hidden = !pendingDraw();
      });
      return el('div', {}, el('label', { for: select.id, text: label }), select);
    };
    const fields = [
      field('Fecha', 'date', false),
      field('Descripción', 'description', true),
      field('Importe', 'amount', true),
      field('Cargo (gastos)', 'debit', true),
      field('Abono (ingresos)', 'credit', true),
      choice('Formato de fecha', 'dateFormat', [
        ['dd/mm/yyyy', 'dd/mm/aaaa'],
        ['yyyy-mm-dd', 'aaaa-mm-dd'],
        ['dd-mm-yy', 'dd-mm-aa'],
      ]),
      choice('Decimales', 'decimal', [
        [',', 'coma (1.234,56)'],
        ['.', 'punto (1,234.56)'],
      ]),
    ];
    // Finds the selects by id in the document, which works because it is called from change
    // handlers, after the fields have been put in the mapping box.
    const sync = () => {
      for (const key of ['amount', 'debit', 'credit'] as const)
        byId<HTMLSelectElement>(`mapa-${key}`).value = String(map[key]);
    };
    // Works out the movements again from the statement and the current mapping, redraws summary
    // and table, and answers whether there is anything to add. The change handlers use that answer
    // to show or hide the confirm button, as a different column can make all rows unreadable or
    // readable.
    const pendingDraw = (): boolean => {
      const model = readModel(store.getItem(FINANCE_KEY)).model;
      const { movements, unreadable } = statementMovements(st, map);
      const p = planFinanceImport(model, movements);
      setSummary(`Se añadirán ${plural(p.added, 'movimiento', 'movimientos')} (${p.known} ya estaban)`);
      const rows = movements
        .slice(0, 8)
        .map((m) =>
          el(
            'tr',
            {},
            el('td', { text: m.date }),
            el('td', { text: m.description || '—' }),
            el('td', { class: 'is-amount', text: formatMoneda(Number(toPlain(m.amount))) }),
            el('td', { text: m.amount < 0n ? 'Gasto' : 'Ingreso' }),
          ),
        );
      const notes: HTMLElement[] = [];
      if (movements.length > 8)
        notes.push(el('p', { class: 'is-note', text: `…y ${movements.length - 8} más.` }));
      if (unreadable)
        notes.push(
          el('p', {
            class: 'is-note',
            text: `${plural(unreadable, 'fila sin fecha o importe se omite', 'filas sin fecha o importe se omiten')}.`,
          }),
        );
      if (p.added)
        notes.push(
          el('p', {
            class: 'is-note',
            text: 'Los gastos entran en la categoría «Otros»; puedes cambiarla después en Finanzas.',
          }),
        );
      preview.replaceChildren(
        ...(rows.length
          ? [
              el(
                'table',
                {},
                el('caption', { class: 'v-visually-hidden', text: 'Primeros movimientos del extracto' }),
                el(
                  'thead',
                  {},
                  el(
                    'tr',
                    {},
                    ...['Fecha', 'Descripción', 'Importe', 'Tipo'].map((h) =>
                      el('th', { scope: 'col', text: h }),
                    ),
                  ),
                ),
                el('tbody', {}, ...rows),
              ),
            ]
          : []),
        ...notes,
      );
      return p.added > 0;
    };
    // The fields are placed once, here and not in pendingDraw, so a redraw keeps the select the
    // user is working in, with its focus.
    mapping.replaceChildren(...fields);
    return {
      title: '¿Añadir estos movimientos a tus finanzas?',
      draw: pendingDraw,
      apply() {
        const model = readModel(store.getItem(FINANCE_KEY)).model;
        // Reads the rows with the mapping as the user left it, and plans against the finances
        // stored now, so a movement added since the preview is taken into account.
        const p = planFinanceImport(model, statementMovements(st, map).movements);
        writeWhole(store, FINANCE_KEY, p.model);
        return `Movimientos importados: ${plural(p.added, 'añadido', 'añadidos')}, ${p.known} ya estaban.`;
      },
    };
  }
}
