/**
 * "En este día": what the same date held a month, a year and two years before a day — the journal
 * entry, the habits done, the one-time events of that date and the day's balance in the ledger.
 */
import { formatMoneda } from '../finance/decimal.ts';
import { dayTotals } from '../finance/ledger.ts';
import { journalKey, QUESTIONS } from '../journal/entries.ts';
import { EVENTS_KEY, FINANCE_KEY, HABITS_KEY } from '../keys.ts';
import { daysInMonth, formatDateKey, localDate } from '../planner/dates.ts';
import { cleanText } from './fold.ts';
import { eventHref, financeDayHref, journalHref } from './links.ts';
import { longDay } from './sources.ts';

export interface PastDay {
  /** "Hace un mes", "Hace un año", "Hace dos años". */
  label: string;
  day: string;
  /** The day in words, "lunes, 5 de enero de 2025". */
  dayText: string;
  /** The first answered question and its answer, cut. */
  journal: { text: string; href: string } | null;
  habits: string[];
  events: { title: string; time: string; href: string }[];
  /** The day's balance as money, when the ledger holds the day. */
  balance: { text: string; negative: boolean; href: string } | null;
}

/** The same date `months` months earlier; a day the month lacks becomes its last day. */
export function monthsBefore(date: Date, months: number): Date {
  const m = date.getFullYear() * 12 + date.getMonth() - months;
  const y = Math.floor(m / 12);
  const mo = m - y * 12;
  return localDate(y, mo, Math.min(date.getDate(), daysInMonth(y, mo)));
}

const LOOKS: readonly { label: string; months: number }[] = Object.freeze([
  { label: 'Hace un mes', months: 1 },
  { label: 'Hace un año', months: 12 },
  { label: 'Hace dos años', months: 24 },
]);

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads a key's JSON value; null when absent or unreadable. */
export type JsonReader = (key: string) => unknown;

/** A reader over a store's text values that parses each key again only when its text changed. */
export function jsonReader(get: (key: string) => string | null): JsonReader {
  const memo = new Map<string, { text: string; value: unknown }>();
  return (key) => {
    let text: string | null = null;
    try {
      text = get(key);
    } catch {
      return null;
    }
    if (text == null) return null;
    const kept = memo.get(key);
    if (kept && kept.text === text) return kept.value;
    let value: unknown = null;
    try {
      value = JSON.parse(text);
    } catch {
      value = null;
    }
    memo.set(key, { text, value });
    return value;
  };
}

function cut(text: string, n: number): string {
  return text.length <= n ? text : `${text.slice(0, n - 1).trimEnd()}…`;
}

/** The past days that held anything, newest first; empty when none did. */
export function onThisDay(read: JsonReader, today: Date): PastDay[] {
  const habits = read(HABITS_KEY);
  const events = read(EVENTS_KEY);
  const finance = read(FINANCE_KEY);
  const diario = isObj(finance) && isObj(finance.diario) ? finance.diario : {};
  const out: PastDay[] = [];
  for (const look of LOOKS) {
    const day = formatDateKey(monthsBefore(today, look.months));
    const rec = read(journalKey(day));
    let journal: PastDay['journal'] = null;
    if (isObj(rec)) {
      const q = QUESTIONS.find(
        (x) => typeof rec[x.field] === 'string' && (rec[x.field] as string).trim() !== '',
      );
      if (q)
        journal = {
          text: `${q.tag}: ${cut(cleanText(rec[q.field] as string), 140)}`,
          href: journalHref(day),
        };
    }
    const done = Array.isArray(habits)
      ? habits
          .filter(
            (h) =>
              isObj(h) &&
              isObj(h.done) &&
              h.done[day] === true &&
              typeof h.name === 'string' &&
              h.name.trim(),
          )
          .map((h) => cleanText((h as Obj).name as string))
      : [];
    const dayEvents = Array.isArray(events)
      ? events
          .filter(
            (e): e is Obj =>
              isObj(e) &&
              e.date === day &&
              (e.repeat === undefined || e.repeat === '' || e.repeat === 'none') &&
              typeof e.title === 'string' &&
              e.title.trim() !== '',
          )
          .map((e) => ({
            title: cleanText(e.title as string),
            time: typeof e.time === 'string' ? e.time : '',
            href: eventHref(String(e.id ?? ''), day),
          }))
          .sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0))
      : [];
    let balance: PastDay['balance'] = null;
    if (isObj(diario[day])) {
      const b = dayTotals(diario[day]).balance;
      balance = { text: formatMoneda(b), negative: b < 0n, href: financeDayHref(day) };
    }
    if (!journal && !done.length && !dayEvents.length && !balance) continue;
    out.push({
      label: look.label,
      day,
      dayText: longDay(day),
      journal,
      habits: done,
      events: dayEvents,
      balance,
    });
  }
  return out;
}
