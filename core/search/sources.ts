/**
 * What search finds in each store key: every key that holds something the user wrote gives a list
 * of documents, each with its area, the text shown and matched, the address that opens it and the
 * order it takes in its area (newest first).
 */
import type { Block, Guide } from '../blog/types.ts';
import { kindOf } from '../board/kinds.ts';
import { LIB_KEY } from '../board/library.ts';
import { formatMoneda } from '../finance/decimal.ts';
import { dayTotals } from '../finance/ledger.ts';
import { dayOfJournalKey, QUESTIONS } from '../journal/entries.ts';
import { EVENTS_KEY, FINANCE_KEY, HABITS_KEY, IDEAS_CONTENT_KEY } from '../keys.ts';
import { parseDayKey } from '../planner/dates.ts';
import { dayNames, monthNames } from '../planner/records.ts';
import { COLUMNS, TASKS_KEY } from '../priority/board.ts';
import { cleanText, richToText } from './fold.ts';
import {
  boardHref,
  eventHref,
  financeDayHref,
  goalHref,
  guideHref,
  habitHref,
  IDEAS_HREF,
  journalHref,
  taskHref,
} from './links.ts';

export type Area =
  'diario' | 'agenda' | 'habitos' | 'prioridades' | 'ideas' | 'tableros' | 'finanzas' | 'metas' | 'blog';

/** The areas in the order their groups are shown, with their headings. */
export const AREAS: readonly { area: Area; label: string; icon: string }[] = Object.freeze([
  { area: 'diario', label: 'Diario', icon: '📓' },
  { area: 'agenda', label: 'Agenda', icon: '📅' },
  { area: 'habitos', label: 'Hábitos', icon: '✅' },
  { area: 'prioridades', label: 'Prioridades', icon: '🗂' },
  { area: 'ideas', label: 'Tablón de ideas', icon: '💡' },
  { area: 'tableros', label: 'Tableros', icon: '🧩' },
  { area: 'finanzas', label: 'Finanzas', icon: '💰' },
  { area: 'metas', label: 'Metas de ahorro', icon: '🎯' },
  { area: 'blog', label: 'Blog', icon: '📰' },
]);

export interface SearchDoc {
  area: Area;
  /** Unique in the index. */
  id: string;
  /** The result's first line. */
  title: string;
  /** The text the snippet is cut from. */
  text: string;
  /** A short line beside the title: a date, a board's name, a column. */
  meta?: string;
  /** Labels matched by `#word` as well as by plain words (the journal's question tags). */
  tags?: readonly string[];
  href: string;
  /** Larger is newer; compared as text, so dates and times are written zero-padded. */
  sort: string;
}

/** The key of the makers' guides, which live in the program rather than the store. */
export const GUIDES_SOURCE = '#guias';

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function parse(value: string): unknown {
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** "lunes, 5 de enero de 2025", made by hand: thousands of days are named at each build. */
export function longDay(day: string): string {
  const d = parseDayKey(day);
  if (!d) return day;
  return `${dayNames[d.getDay()]!.toLowerCase()}, ${d.getDate()} de ${monthNames[d.getMonth()]!.toLowerCase()} de ${d.getFullYear()}`;
}

/** Record ids are creation times in milliseconds: as sort text, zero-padded so they compare. */
function idOrder(id: string): string {
  return /^\d{1,15}$/.test(id) ? id.padStart(15, '0') : '';
}

const titleDay = (day: string): string => {
  const text = longDay(day);
  return text.charAt(0).toUpperCase() + text.slice(1);
};

function journalDocs(day: string, value: string): SearchDoc[] {
  const rec = parse(value);
  if (!isObj(rec)) return [];
  const answered = QUESTIONS.filter((q) => str(rec[q.field]).trim() !== '');
  if (!answered.length) return [];
  return [
    {
      area: 'diario',
      id: `diario:${day}`,
      title: titleDay(day),
      text: answered.map((q) => cleanText(str(rec[q.field]))).join(' · '),
      meta: answered.map((q) => q.tag).join(' · '),
      tags: answered.map((q) => q.tag),
      href: journalHref(day),
      sort: day,
    },
  ];
}

function* eventDocs(value: string): Generator<SearchDoc> {
  const list = parse(value);
  if (!Array.isArray(list)) return;
  for (const e of list) {
    if (!isObj(e)) continue;
    const id = str(e.id);
    const title = cleanText(str(e.title));
    if (!id || !title) continue;
    const date = parseDayKey(e.date) ? str(e.date) : '';
    const time = str(e.time);
    const when = [date ? longDay(date) : str(e.day), time].filter(Boolean).join(' · ');
    yield {
      area: 'agenda',
      id: `evento:${id}`,
      title,
      text: cleanText(str(e.notes)),
      meta: when,
      href: eventHref(id, date || undefined),
      sort: `${date || '0000-00-00'} ${time}`,
    };
  }
}

function habitDocs(value: string): SearchDoc[] {
  const list = parse(value);
  if (!Array.isArray(list)) return [];
  return list.filter(isObj).flatMap((h): SearchDoc[] => {
    const id = str(h.id);
    const title = cleanText(str(h.name));
    if (!id || !title) return [];
    return [{ area: 'habitos', id: `habito:${id}`, title, text: '', href: habitHref(id), sort: idOrder(id) }];
  });
}

function taskDocs(value: string): SearchDoc[] {
  const list = parse(value);
  if (!Array.isArray(list)) return [];
  return list.filter(isObj).flatMap((t): SearchDoc[] => {
    const id = str(t.id);
    const title = cleanText(str(t.nombre));
    if (!id || !title) return [];
    const column = COLUMNS.find((c) => c.id === t.columna)?.name ?? '';
    return [
      {
        area: 'prioridades',
        id: `tarea:${id}`,
        title,
        text: '',
        meta: column,
        href: taskHref(id),
        sort: idOrder(id),
      },
    ];
  });
}

function ideasDocs(value: string): SearchDoc[] {
  const text = richToText(value);
  if (!text) return [];
  return [{ area: 'ideas', id: 'ideas', title: 'Nota del tablón', text, href: IDEAS_HREF, sort: '' }];
}

/** The words a block holds: a note's text, a list's title and items, a table's cells, a card's sides. */
export function blockText(type: unknown, d: unknown): string {
  if (!isObj(d)) return '';
  switch (type) {
    case 'nota':
      return richToText(str(d.r));
    case 'lista': {
      const items = Array.isArray(d.items) ? d.items.map((i) => (isObj(i) ? str(i.t) : '')) : [];
      return cleanText([str(d.t), ...items].filter(Boolean).join(' · '));
    }
    case 'tabla': {
      const rows = Array.isArray(d.rows) ? d.rows : [];
      return cleanText(
        rows
          .map((r) => (Array.isArray(r) ? r.map(str).filter(Boolean).join(' | ') : ''))
          .filter(Boolean)
          .join(' · '),
      );
    }
    case 'tarjeta':
      return cleanText(`${str(d.f)} · ${str(d.b)}`);
    case 'marco':
      return cleanText(str(d.t));
    default:
      return '';
  }
}

function* boardDocs(value: string): Generator<SearchDoc> {
  const list = parse(value);
  if (!Array.isArray(list)) return;
  for (const entry of list) {
    if (!isObj(entry) || !isObj(entry.board) || !Array.isArray(entry.board.items)) continue;
    const boardId = str(entry.id);
    if (!boardId) continue;
    const name = cleanText(str(entry.name) || str(entry.board.name)) || 'Tablero';
    const saved =
      typeof entry.savedAt === 'number'
        ? String(Math.max(0, Math.floor(entry.savedAt))).padStart(15, '0')
        : '';
    for (const item of entry.board.items) {
      if (!isObj(item)) continue;
      const text = blockText(item.type, item.d);
      const itemId = str(item.id);
      if (!text || !itemId) continue;
      const kind = kindOf(String(item.type));
      yield {
        area: 'tableros',
        id: `tablero:${boardId}:${itemId}`,
        title: name,
        text,
        meta: kind ? kind.label : '',
        href: boardHref(boardId, itemId),
        sort: `${saved}:${boardId}`,
      };
    }
  }
}

function* financeDocs(value: string): Generator<SearchDoc> {
  const model = parse(value);
  if (!isObj(model)) return;
  const diario = isObj(model.diario) ? model.diario : {};
  for (const [day, rec] of Object.entries(diario)) {
    if (!isObj(rec) || !parseDayKey(day)) continue;
    const parts: string[] = [];
    for (const it of Array.isArray(rec.incomes) ? rec.incomes : [])
      if (isObj(it) && str(it.note)) parts.push(str(it.note));
    for (const it of Array.isArray(rec.expenses) ? rec.expenses : []) {
      if (!isObj(it)) continue;
      const note = str(it.note);
      const cat = str(it.category);
      if (note || cat) parts.push(note && cat ? `${note} (${cat})` : note || cat);
    }
    if (str(rec.categoria)) parts.push(str(rec.categoria));
    const note = str(rec.dailyNote) || str(rec.nota);
    if (note) parts.push(note);
    if (!parts.length) continue;
    yield {
      area: 'finanzas',
      id: `finanzas:${day}`,
      title: titleDay(day),
      text: cleanText(parts.join(' · ')),
      meta: `Balance ${formatMoneda(dayTotals(rec).balance)}`,
      href: financeDayHref(day),
      sort: day,
    };
  }
  const metas = Array.isArray(model.metas) ? model.metas : [];
  for (let i = 0; i < metas.length; i++) {
    const g = metas[i];
    if (!isObj(g) || !cleanText(str(g.nombre))) continue;
    yield {
      area: 'metas',
      id: `meta:${i}`,
      title: cleanText(str(g.nombre)),
      text: '',
      meta: `${formatMoneda(g.ahorradoActual)} de ${formatMoneda(g.objetivo)}`,
      href: goalHref(i),
      sort: String(i).padStart(6, '0'),
    };
  }
}

/**
 * The documents of one store key, one at a time, so a caller can spread a large key's work over
 * several slices; none for keys search does not read or values it cannot read.
 */
export function docsOfKeyLazily(key: string, value: string | null): Iterable<SearchDoc> {
  if (value == null) return [];
  const day = dayOfJournalKey(key);
  if (day) return journalDocs(day, value);
  switch (key) {
    case EVENTS_KEY:
      return eventDocs(value);
    case HABITS_KEY:
      return habitDocs(value);
    case TASKS_KEY:
      return taskDocs(value);
    case IDEAS_CONTENT_KEY:
      return ideasDocs(value);
    case LIB_KEY:
      return boardDocs(value);
    case FINANCE_KEY:
      return financeDocs(value);
    default:
      return [];
  }
}

/** The documents of one store key, all at once. */
export function docsOfKey(key: string, value: string | null): SearchDoc[] {
  return [...docsOfKeyLazily(key, value)];
}

/** Whether a store key holds anything search reads. */
export function isSearchedKey(key: string): boolean {
  return (
    key === EVENTS_KEY ||
    key === HABITS_KEY ||
    key === TASKS_KEY ||
    key === IDEAS_CONTENT_KEY ||
    key === LIB_KEY ||
    key === FINANCE_KEY ||
    dayOfJournalKey(key) !== null
  );
}

function blockWords(b: Block): string {
  return b.kind === 'ul' || b.kind === 'ol' ? b.items.join(' ') : b.text;
}

/** The makers' guides as documents, in the blog's order (the first counts as the newest). */
export function guideDocs(guides: readonly Guide[]): SearchDoc[] {
  return guides.map((g, i) => ({
    area: 'blog',
    id: `guia:${g.id}`,
    title: g.title,
    text: cleanText(
      [g.summary, ...g.body.map(blockWords), g.closing.title, ...g.closing.blocks.map(blockWords), ...g.recap]
        .join(' ')
        .replace(/\*+/g, ''),
    ),
    meta: g.categoryLabel,
    href: guideHref(g.id),
    sort: String(guides.length - i).padStart(4, '0'),
  }));
}
