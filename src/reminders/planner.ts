/** The reminder plan: which local notifications the phone should hold for today and the next days. */

import { isBlankDay } from '../../core/journal/entries.ts';
import { journalReminderKey, type KeyStore } from '../../core/keys.ts';
import {
  addDays,
  type EventRecord,
  eventOccursOn,
  formatDateKey,
  type HabitRecord,
  habitDueOn,
  isRecord,
  parseClock,
  repeatPhraseOf,
  startOfDay,
} from '../../core/planner/index.ts';

/** Minutes of warning before each start. */
export const LEAD_MINUTES = 30;
/** Days looked ahead after today. */
export const DAYS_AHEAD = 3;
/** The phone never holds more of our notifications than this. */
export const MAX_NOTIFICATIONS = 40;
/** Notification ids live in [ID_BASE, ID_MAX]. */
export const ID_BASE = 5000;
export const ID_MAX = 2000004999;
/** An urgent reminder fires this long after the refresh that finds it. */
export const URGENT_DELAY_MS = 20_000;
const DAY_MS = 86_400_000;

const JOURNAL_DEFAULT = { h: 21, mi: 0, label: '21:00' };

export interface PlanItem {
  key: string;
  nid: number;
  at: number;
  startAt: number;
  title: string;
  body: string;
  urgent: boolean;
}

/**
 * FNV-1a over UTF-16 code units, with the multiplication done in doubles: products beyond 2^53
 * lose their low bits, so most keys hash differently from the textbook FNV-1a. Ids already stored
 * on phones depend on exactly this arithmetic.
 */
export function reminderId(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    const product = ((h ^ key.charCodeAt(i)) | 0) * 16777619;
    h = (((Math.trunc(product) % 4294967296) + 4294967296) % 4294967296) as number;
  }
  return h % 2000000000;
}

/** The next free id from `id` on, wrapping from the top of the range to its bottom. */
export function nextFreeId(id: number, taken: Set<number>): number {
  let n = id;
  while (taken.has(n)) n = n >= ID_MAX ? ID_BASE : n + 1;
  return n;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The journal reminder's clock, or null when the user switched it off. */
function journalClock(store: KeyStore): { h: number; mi: number; label: string } | null {
  const raw = journalReminderKey.text(store);
  if (raw === 'off') return null;
  return parseClock(raw) ?? JOURNAL_DEFAULT;
}

function browserStore(): KeyStore {
  const ls = (globalThis as { localStorage?: KeyStore }).localStorage;
  return ls ?? { getItem: () => null, setItem: () => {}, removeItem: () => {} };
}

/**
 * The reminders for today and `daysAhead` more days, sorted by firing time, at most 40, with
 * distinct ids. Reads the journal records and the journal reminder time from the store.
 */
export function planReminders(
  habits: readonly HabitRecord[],
  events: readonly EventRecord[],
  now: Date | number,
  leadMinutes = LEAD_MINUTES,
  daysAhead = DAYS_AHEAD,
  store: KeyStore = browserStore(),
): PlanItem[] {
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const midnight = startOfDay(new Date(nowMs));
  const lead = leadMinutes * 60_000;
  const horizon = (daysAhead + 1) * DAY_MS;
  const seen = new Set<string>();
  const offered: PlanItem[] = [];

  const offer = (
    kind: string,
    id: string,
    day: Date,
    clock: { h: number; mi: number; label: string },
    make: (m: number) => { title: string; body: string },
  ) => {
    const key = `${kind}:${id}:${formatDateKey(day)}:${clock.label}`;
    if (seen.has(key)) return;
    const s = new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.h, clock.mi).getTime();
    const w = s - lead;
    const urgent = w <= nowMs;
    if (urgent && s <= nowMs) return;
    if (!urgent && w - nowMs > horizon) return;
    seen.add(key);
    const at = urgent ? nowMs + URGENT_DELAY_MS : w;
    const m = Math.max(1, Math.round((s - at) / 60_000));
    const { title, body } = make(m);
    offered.push({ key, nid: ID_BASE + reminderId(key), at, startAt: s, title, body, urgent });
  };

  const list = <T>(v: readonly T[]): readonly T[] => (Array.isArray(v) ? v : []);

  for (let offset = 0; offset <= daysAhead; offset++) {
    const d = addDays(midnight, offset);
    for (const ev of list(events)) {
      if (!isRecord(ev)) continue;
      const clock = parseClock(ev.time);
      if (!clock || !eventOccursOn(ev, d)) continue;
      const title = text(ev.title) || 'Evento';
      const phrase = repeatPhraseOf(ev.repeat);
      offer('e', text(ev.id), d, clock, (m) => ({
        title: `Agenda · ${title}`,
        body: `Empieza en ${m} min (a las ${clock.label})${phrase ? ` · ${phrase}` : ''}`,
      }));
    }
    for (const habit of list(habits)) {
      if (!isRecord(habit)) continue;
      const remind = text(habit.remind);
      const clock = parseClock(remind !== '' ? remind : habit.start);
      if (!clock || !habitDueOn(habit, d)) continue;
      const name = text(habit.name) || 'Tu hábito';
      const day = text(habit.day);
      offer('h', text(habit.id), d, clock, (m) => ({
        title: `Hábito · ${name}`,
        body: `Su hora es en ${m} min (a las ${clock.label})${day ? ` · ${day}` : ''}`,
      }));
    }
  }

  const journal = journalClock(store);
  if (journal) {
    for (let offset = 0; offset <= daysAhead; offset++) {
      const d = addDays(midnight, offset);
      if (!isBlankDay(store, formatDateKey(d))) continue;
      offer('d', 'diario', d, journal, () => ({
        title: 'Diario · Reflexión del día',
        body: `Sigue en blanco lo de hoy. Cinco minutos bastan (a las ${journal.label})`,
      }));
    }
  }

  const kept = offered
    .map((item, i) => ({ item, i }))
    .sort((a, b) => a.item.at - b.item.at || a.i - b.i)
    .slice(0, MAX_NOTIFICATIONS)
    .map(({ item }) => item);
  const taken = new Set<number>();
  for (const item of kept) {
    item.nid = nextFreeId(item.nid, taken);
    taken.add(item.nid);
  }
  return kept;
}

/** The plan's signature: its keys sorted and joined by `|`. */
export function planSignature(plan: readonly PlanItem[]): string {
  return plan
    .map((p) => p.key)
    .sort()
    .join('|');
}
