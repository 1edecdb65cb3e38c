/** Reading and writing the planner's two lists in the key store, for the page and for the shell. */

import { guardedGet } from '../guarded-store.ts';
import { EVENTS_KEY, eventsKey, HABITS_KEY, type KeyStore } from '../keys.ts';
import { repairStaleDatesInList } from './anchors.ts';
import { defaultHabits, type EventRecord, type HabitRecord, isRecord } from './records.ts';
import { repairEventDates } from './shell.ts';

/** Called after every save so the shell can plan reminders again; its failures are ignored. */
export type SaveNotice = () => void;

type Raw = { absent: true } | { absent: false; list: unknown[] };

/** Absent key → absent; unreadable JSON or a value that is not an array → an empty list. */
function readRaw(store: KeyStore, key: string): Raw {
  const text = guardedGet(store, key);
  if (text == null) return { absent: true };
  try {
    const parsed: unknown = JSON.parse(text);
    return { absent: false, list: Array.isArray(parsed) ? parsed : [] };
  } catch {
    return { absent: false, list: [] };
  }
}

function notifySafely(notify?: SaveNotice): void {
  if (!notify) return;
  try {
    notify();
  } catch {
    // The notice is best effort.
  }
}

/** Records only: entries that are not JSON objects cannot be shown and are left out of the list. */
function recordsOnly<T>(list: unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

function withDoneMap(h: HabitRecord): HabitRecord {
  return isRecord(h.done) ? h : { ...h, done: {} };
}

/** Page: absent key → the two default habits; unreadable → empty; else the stored habits. */
export function getHabits(store: KeyStore): HabitRecord[] {
  const raw = readRaw(store, HABITS_KEY);
  return raw.absent ? defaultHabits() : recordsOnly<HabitRecord>(raw.list);
}

/**
 * Page: reads the habits, gives records without a `done` map an empty one and removes the older
 * `count` / `weekKey` of countable habits whose `count` is a number; saves only when anything changed.
 */
export function normalizeHabits(store: KeyStore, notify?: SaveNotice): HabitRecord[] {
  let changed = false;
  const list = getHabits(store).map((h) => {
    let out = withDoneMap(h);
    if (out.type === 'countable' && typeof out.count === 'number') {
      const { count: _count, weekKey: _weekKey, ...rest } = out;
      out = rest as HabitRecord;
    }
    if (out !== h) changed = true;
    return out;
  });
  if (changed) saveHabits(store, list, notify);
  return list;
}

/** Writes the whole habit list. A full store makes this throw; the notice follows a good write. */
export function saveHabits(store: KeyStore, list: readonly HabitRecord[], notify?: SaveNotice): void {
  store.setItem(HABITS_KEY, JSON.stringify(list));
  notifySafely(notify);
}

/** Page: the stored events; absent or unreadable → empty. */
export function getEvents(store: KeyStore): EventRecord[] {
  const raw = readRaw(store, EVENTS_KEY);
  return raw.absent ? [] : recordsOnly<EventRecord>(raw.list);
}

/** Writes the whole event list. A full store makes this throw; the notice follows a good write. */
export function saveEvents(store: KeyStore, list: readonly EventRecord[], notify?: SaveNotice): void {
  store.setItem(EVENTS_KEY, JSON.stringify(list));
  notifySafely(notify);
}

/**
 * Page: moves stale anchor dates onto their weekday within the Sunday-first week, writes the list
 * back (with the notice) only when an event changed, and answers how many changed. Runs before
 * every calendar render, so a failing write is swallowed rather than stopping the render.
 */
export function repairStaleEventDates(store: KeyStore, notify?: SaveNotice): number {
  const raw = readRaw(store, EVENTS_KEY);
  if (raw.absent) return 0;
  const { list, changed } = repairStaleDatesInList(raw.list);
  if (changed) {
    if (!eventsKey.setText(JSON.stringify(list), store)) return changed;
    notifySafely(notify);
  }
  return changed;
}

/** Shell: absent key → the two default habits; else the stored habits, each with a `done` map. */
export function loadHabits(store: KeyStore): HabitRecord[] {
  const raw = readRaw(store, HABITS_KEY);
  if (raw.absent) return defaultHabits();
  return recordsOnly<HabitRecord>(raw.list).map(withDoneMap);
}

/** Shell: the stored events (empty when absent or unreadable), after the Monday-first date repair. */
export function loadEvents(store: KeyStore): EventRecord[] {
  const raw = readRaw(store, EVENTS_KEY);
  if (raw.absent) return [];
  return recordsOnly<EventRecord>(repairEventDates(raw.list, store));
}
