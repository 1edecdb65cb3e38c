/**
 * Journal day records: one key per local day holding the four answers as typed, the per-day drafts
 * and the rules other areas read (has an entry, blank for the reminder planner).
 */

import { guardedGet } from '../guarded-store.ts';
import { JOURNAL_KEY_PREFIX, journalDraftKeys, type KeyStore } from '../keys.ts';
import { type DayKey, isRecord } from '../planner/records.ts';

export { JOURNAL_KEY_PREFIX };

export type AnswerField = 'q1' | 'q2' | 'q3' | 'q4';
export const ANSWER_FIELDS: readonly AnswerField[] = Object.freeze(['q1', 'q2', 'q3', 'q4'] as const);

/** One day's answers, each as typed: never trimmed, possibly empty. */
export type JournalRecord = Record<AnswerField, string>;

export interface Question {
  field: AnswerField;
  question: string;
  tag: string;
  placeholder: string;
}

/** The four fixed questions, in sheet order. */
export const QUESTIONS: readonly Question[] = Object.freeze([
  {
    field: 'q1',
    question: '¿Qué logré hoy?',
    tag: 'Logro',
    placeholder: 'Ej: Completé el módulo de neurociencia...',
  },
  {
    field: 'q2',
    question: '¿Qué me frenó o faltó?',
    tag: 'Freno',
    placeholder: 'Ej: Me distraje con el teléfono por la tarde...',
  },
  {
    field: 'q3',
    question: '¿Qué aprendí hoy?',
    tag: 'Aprendizaje',
    placeholder: 'Ej: Repasar en voz alta me ayuda a recordar mejor...',
  },
  {
    field: 'q4',
    question: '¿Cuál es mi prioridad para mañana?',
    tag: 'Prioridad',
    placeholder: 'Ej: Diseñar la estructura del proyecto final...',
  },
]);

export function journalKey(day: DayKey): string {
  return `${JOURNAL_KEY_PREFIX}${day}`;
}

export function draftKey(day: DayKey): string {
  return journalDraftKeys.of(day).key;
}

const JOURNAL_KEY_RE = /^veltora_diario_(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * The day key of a journal key when its suffix is a well-formed key of a real calendar day, else
 * null. Runs over every key of the store at each timeline render, so it checks the numbers
 * without building dates.
 */
export function dayOfJournalKey(key: string): DayKey | null {
  if (typeof key !== 'string') return null;
  const m = JOURNAL_KEY_RE.exec(key);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1) return null;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const max = mo === 2 && leap ? 29 : MONTH_DAYS[mo - 1]!;
  return d <= max ? key.slice(JOURNAL_KEY_PREFIX.length) : null;
}

export function emptyRecord(): JournalRecord {
  return { q1: '', q2: '', q3: '', q4: '' };
}

function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Another writer's number is still the user's answer; keep it rather than drop it.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Stored text → the four answers. Absent, unreadable or non-object text reads as four empty answers. */
export function parseRecord(text: string | null | undefined): JournalRecord {
  if (text == null) return emptyRecord();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return emptyRecord();
  }
  if (!isRecord(raw)) return emptyRecord();
  return { q1: answerText(raw.q1), q2: answerText(raw.q2), q3: answerText(raw.q3), q4: answerText(raw.q4) };
}

/** The stored form of a day: exactly the four answers, in field order. */
export function serializeRecord(record: JournalRecord): string {
  return JSON.stringify({ q1: record.q1, q2: record.q2, q3: record.q3, q4: record.q4 });
}

/** True when an answer holds something other than blanks. */
export function isAnswered(text: string): boolean {
  return text.trim() !== '';
}

/** True when every answer is blank after trimming. */
export function allBlank(record: JournalRecord): boolean {
  return !ANSWER_FIELDS.some((f) => isAnswered(record[f]));
}

/** True when every answer is exactly empty (nothing typed at all). */
export function allEmpty(record: JournalRecord): boolean {
  return ANSWER_FIELDS.every((f) => record[f] === '');
}

/** A day has an entry when its key holds any value, readable or not. */
export function hasEntry(store: KeyStore, day: DayKey): boolean {
  return guardedGet(store, journalKey(day)) !== null;
}

/**
 * The reminder planner's rule: a day is blank when its record is absent, unreadable, not an object,
 * or when none of `q1`–`q4` holds a string with text after trimming.
 */
export function isBlankDay(store: KeyStore, day: DayKey): boolean {
  const text = guardedGet(store, journalKey(day));
  if (text == null) return true;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return true;
  }
  if (!isRecord(raw)) return true;
  return !ANSWER_FIELDS.some((f) => typeof raw[f] === 'string' && (raw[f] as string).trim() !== '');
}

/** The draft of a day, or null when there is none or it cannot be read. */
export function readDraft(store: KeyStore, day: DayKey): JournalRecord | null {
  const text = guardedGet(store, draftKey(day));
  if (text == null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(raw)) return null;
  return parseRecord(text);
}

/**
 * What the sheet shows for a day: the stored answers, each replaced by the draft's answer when that
 * is not empty. `hasDraft` tells whether the draft notice shows.
 */
export function sheetContent(
  stored: JournalRecord,
  draft: JournalRecord | null,
): { answers: JournalRecord; hasDraft: boolean } {
  if (!draft) return { answers: { ...stored }, hasDraft: false };
  const answers = { ...stored };
  for (const f of ANSWER_FIELDS) if (draft[f] !== '') answers[f] = draft[f];
  return { answers, hasDraft: true };
}

/**
 * The plain text of a stored entry, for copying: a heading line, then each question with its answer
 * ("—" when empty), the blocks separated by blank lines.
 */
export function entryText(day: DayKey, record: JournalRecord): string {
  const blocks = QUESTIONS.map(
    (q) => `${q.question}\n${isAnswered(record[q.field]) ? record[q.field] : '—'}`,
  );
  return `Diario · ${day}\n\n${blocks.join('\n\n')}`;
}
