/** The journal's timeline: every well-formed day record, newest first, with filters, tags and search. */

import { formatDateKey, parseDayKey } from '../planner/dates.ts';
import { formatShortDate } from '../planner/format.ts';
import type { DayKey } from '../planner/records.ts';
import { monthPrefix } from './calendar.ts';
import {
  type AnswerField,
  dayOfJournalKey,
  isAnswered,
  type JournalRecord,
  parseRecord,
  QUESTIONS,
} from './entries.ts';

export type TimelineFilter = 'todas' | 'semana' | 'mes' | 'etiquetas';
export const TIMELINE_FILTERS: readonly { id: TimelineFilter; label: string }[] = Object.freeze([
  { id: 'todas', label: 'Todas' },
  { id: 'semana', label: 'Semana' },
  { id: 'mes', label: 'Mes' },
  { id: 'etiquetas', label: 'Etiquetas' },
]);

export const EMPTY_TIMELINE_NOTE = 'No hay entradas con ese filtro. Toca ✍️ para escribir la primera.';
export const NO_TEXT_LINE = 'Entrada guardada sin texto…';

/**
 * One day of the timeline. The stored text is parsed when first needed: listing, ordering and the
 * week and month filters go by the day key alone, so a long history costs only the cards shown.
 */
export class TimelineEntry {
  #record: JournalRecord | undefined;
  #haystack: string | undefined;

  constructor(
    readonly day: DayKey,
    readonly raw: string,
  ) {}

  get record(): JournalRecord {
    this.#record ??= parseRecord(this.raw);
    return this.#record;
  }

  /** What search looks in: the day key, a space and the four answers joined by spaces, lowered. */
  get haystack(): string {
    const r = this.record;
    this.#haystack ??= `${this.day} ${r.q1} ${r.q2} ${r.q3} ${r.q4}`.toLowerCase();
    return this.#haystack;
  }
}

function entryOf(day: DayKey, raw: string): TimelineEntry {
  return new TimelineEntry(day, raw);
}

/**
 * Reads the timeline from the store's keys, newest first. Keeps a cache by stored text, so a
 * re-render after each keystroke parses only the records that changed.
 */
export function createTimelineReader(): (
  keys: Iterable<string>,
  read: (key: string) => string | null,
) => TimelineEntry[] {
  let cache = new Map<string, { raw: string; entry: TimelineEntry }>();
  return (keys, read) => {
    const next = new Map<string, { raw: string; entry: TimelineEntry }>();
    const out: TimelineEntry[] = [];
    for (const key of keys) {
      const day = dayOfJournalKey(key);
      if (!day) continue;
      const raw = read(key);
      if (raw == null) continue;
      const hit = cache.get(key);
      const item = hit && hit.raw === raw ? hit : { raw, entry: entryOf(day, raw) };
      next.set(key, item);
      out.push(item.entry);
    }
    cache = next;
    return out.sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
  };
}

/** The timeline of a set of stored keys, newest first (no cache). */
export function collectEntries(
  keys: Iterable<string>,
  read: (key: string) => string | null,
): TimelineEntry[] {
  return createTimelineReader()(keys, read);
}

export interface TimelineQuery {
  filter: TimelineFilter;
  /** The selected tag of the "Etiquetas" filter; null for "Todas". */
  tag: AnswerField | null;
  /** The search field's text as typed. */
  search: string;
  /** The current instant: "Semana" runs from the local date of now minus 6 × 24 h to today. */
  now: Date;
  /** The month the calendar shows, for "Mes". */
  viewDate: Date;
}

/** The search text as it is matched: trimmed and lowered. */
export function searchNeedle(text: string): string {
  return text.trim().toLowerCase();
}

/** The entries that pass the filter and then the search. */
export function filterEntries(entries: readonly TimelineEntry[], q: TimelineQuery): TimelineEntry[] {
  let pass: (e: TimelineEntry) => boolean = () => true;
  if (q.filter === 'semana') {
    const from = formatDateKey(new Date(q.now.getTime() - 6 * 86_400_000));
    const to = formatDateKey(q.now);
    pass = (e) => e.day >= from && e.day <= to;
  } else if (q.filter === 'mes') {
    const prefix = monthPrefix(q.viewDate);
    pass = (e) => e.day.startsWith(prefix);
  } else if (q.filter === 'etiquetas' && q.tag) {
    const tag = q.tag;
    pass = (e) => isAnswered(e.record[tag]);
  }
  const needle = searchNeedle(q.search);
  return entries.filter((e) => pass(e) && (needle === '' || e.haystack.includes(needle)));
}

/** The date chip: "lun, 5 ene"; the bare day key when it cannot be read. */
export function dateChip(day: DayKey): string {
  const date = parseDayKey(day);
  return (date && formatShortDate(date)) || day;
}

export interface CardModel {
  day: DayKey;
  chip: string;
  /** The answered questions, in question order; empty for an entry without text. */
  answers: { field: AnswerField; question: string; text: string }[];
  /** One tag label per answered question. */
  tags: string[];
}

export function cardOf(entry: TimelineEntry): CardModel {
  const answers = QUESTIONS.filter((q) => isAnswered(entry.record[q.field])).map((q) => ({
    field: q.field,
    question: q.question,
    text: entry.record[q.field],
  }));
  return {
    day: entry.day,
    chip: dateChip(entry.day),
    answers,
    tags: answers.map((a) => QUESTIONS.find((q) => q.field === a.field)!.tag),
  };
}

/** The tag row of the "Etiquetas" filter: "Todas" (no tag) and the four tags. */
export const TAG_ROW: readonly { tag: AnswerField | null; label: string }[] = Object.freeze([
  { tag: null, label: 'Todas' },
  ...QUESTIONS.map((q) => ({ tag: q.field, label: q.tag })),
]);
