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

interface Parsed {
  raw: string;
  record: JournalRecord;
  haystack?: string;
}

/**
 * One day of the timeline. Listing, ordering and the week and month filters go by the day key
 * alone; the stored text is read (and parsed, unless a cache holds the same text) only when a card,
 * a tag filter or a search needs it, so a long history costs little more than the cards shown.
 */
export class TimelineEntry {
  #parsed: Parsed | undefined;

  constructor(
    readonly day: DayKey,
    private readonly key: string,
    private readonly read: (key: string) => string | null,
    private readonly cache?: Map<string, Parsed>,
  ) {}

  #load(): Parsed {
    if (this.#parsed) return this.#parsed;
    const raw = this.read(this.key) ?? '';
    const hit = this.cache?.get(this.key);
    const parsed = hit && hit.raw === raw ? hit : { raw, record: parseRecord(raw) };
    this.cache?.set(this.key, parsed);
    this.#parsed = parsed;
    return parsed;
  }

  get record(): JournalRecord {
    return this.#load().record;
  }

  /** What search looks in: the day key, a space and the four answers joined by spaces, lowered. */
  get haystack(): string {
    const p = this.#load();
    p.haystack ??= `${this.day} ${p.record.q1} ${p.record.q2} ${p.record.q3} ${p.record.q4}`.toLowerCase();
    return p.haystack;
  }
}

/**
 * Reads the timeline from the store's keys, newest first. Each call reads the store afresh; the
 * parsed records are kept by stored text, so a re-render after each keystroke parses only the
 * records that changed.
 */
export function createTimelineReader(): (
  keys: Iterable<string>,
  read: (key: string) => string | null,
) => TimelineEntry[] {
  const cache = new Map<string, Parsed>();
  return (keys, read) => {
    const out: TimelineEntry[] = [];
    const seen = new Set<string>();
    for (const key of keys) {
      const day = dayOfJournalKey(key);
      if (!day) continue;
      seen.add(key);
      out.push(new TimelineEntry(day, key, read, cache));
    }
    for (const key of cache.keys()) if (!seen.has(key)) cache.delete(key);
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
