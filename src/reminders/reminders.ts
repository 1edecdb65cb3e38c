/**
 * The reminder planner's life cycle on the phone: refreshing the scheduled notifications from the
 * plan, the delivered/held bookkeeping, the switch and the permission, and the timers.
 */

import {
  type KeyStore,
  REMINDERS_KEY,
  reminderAskedKey,
  reminderDoneKey,
  reminderPlanKey,
  remindersKey,
} from '../../core/keys.ts';
import { type EventRecord, formatDateKey, type HabitRecord, isRecord } from '../../core/planner/index.ts';
import { veltoraWidgetVolcar } from '../bridges/widget.ts';
import type { NotifyPermission, Platform } from '../platform/types.ts';
import { nextFreeId, type PlanItem, planReminders, planSignature } from './planner.ts';

export { REMINDERS_KEY };
export const PLAN_KEY = reminderPlanKey.key;
export const DONE_KEY = reminderDoneKey.key;
export const REFRESH_EVERY_MS = 600_000;
export const NOTIFICATION_COLOR = '#c8a24a';
/**
 * Five days: 5 × 86_400_000.
 */
const DONE_KEEP_MS = 432_000_000;

export interface ReminderData {
  habits: HabitRecord[];
  events: EventRecord[];
}
export type ReminderProvider = () => ReminderData;

/**
 * `platform` is a function because it is asked again at each use; `now` falls back to the system
 * clock.
 */
export interface ReminderDeps {
  platform: () => Platform;
  store: KeyStore;
  now?: () => number;
}

/**
 * A missing key, broken JSON or a value that is no record all read as an empty map. Values come
 * back unchecked, so callers test their type before using them as ids or dates.
 */
function readMap(store: KeyStore, key: string): Record<string, unknown> {
  try {
    const raw = store.getItem(key);
    if (raw == null) return {};
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export function createReminders(deps: ReminderDeps) {
  const now = deps.now ?? (() => Date.now());
  const { store } = deps;
  let provider: ReminderProvider = () => ({ habits: [], events: [] });
  // Signature of the last plan laid in this run, kept in memory only. An empty plan also signs as
  // '', so start and switch-on pass `force` rather than rely on a difference.
  let lastSignature = '';
  let started = false;
  let startup: Promise<void> = Promise.resolve();

  const remindersOn = (): boolean => remindersKey.get(store);

  // A failed check counts as `unsupported`, so callers handle it like a refusal.
  async function permission(): Promise<NotifyPermission> {
    const p = deps.platform();
    if (!p.native) return 'unsupported';
    try {
      return await p.checkPermission();
    } catch {
      return 'unsupported';
    }
  }

  /** granted → true; prompt → asks and answers whether the user granted; anything else false. */
  async function askPermission(): Promise<boolean> {
    try {
      const state = await permission();
      if (state === 'granted') return true;
      if (state !== 'prompt') return false;
      return (await deps.platform().requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Empties the stored plan and cancels every id it held, in one call. */
  async function cancelAll(): Promise<void> {
    // Read before the plan is emptied: the ids to cancel are known only from here.
    const plan = readMap(store, PLAN_KEY);
    // A full store keeps the old plan; the cancel still goes out.
    reminderPlanKey.setText('{}', store);
    const ids = Object.values(plan).filter((v): v is number => typeof v === 'number');
    if (ids.length) {
      try {
        await deps.platform().cancel(ids);
      } catch {
        // Ignored: the phone drops what it cannot find.
      }
    }
  }

  /** Drops delivered entries older than five days and writes the map back at once. */
  function prunedDone(nowMs: number): Record<string, string> {
    const done = readMap(store, DONE_KEY);
    // Both sides are date keys compared as text, which relies on their text order being date
    // order.
    const limit = formatDateKey(new Date(nowMs - DONE_KEEP_MS));
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(done)) if (typeof v === 'string' && v >= limit) out[k] = v;
    store.setItem(DONE_KEY, JSON.stringify(out));
    return out;
  }

  // Answers how many reminders were scheduled, or the stored count when the plan is unchanged; 0
  // when off, not permitted or failed. It never rejects, so the timer can ignore the promise.
  async function refreshReminders(force = false): Promise<number> {
    try {
      const platform = deps.platform();
      if (!platform.native) return 0;
      let data: ReminderData;
      try {
        data = provider();
      } catch {
        data = { habits: [], events: [] };
      }
      // Fed before the switch and the permission are looked at, so the widget stays current with
      // reminders off.
      try {
        await veltoraWidgetVolcar(data, platform, now());
      } catch {
        // The widget feed never stops a refresh.
      }
      if (!remindersOn()) {
        await cancelAll();
        lastSignature = '';
        return 0;
      }
      // Without permission the stored plan stays as it is.
      if ((await permission()) !== 'granted') return 0;

      const nowMs = now();
      const done = prunedDone(nowMs);
      const plan = planReminders(data.habits, data.events, nowMs, undefined, undefined, store);
      const signature = planSignature(plan);
      const stored = readMap(store, PLAN_KEY);
      // A key holds kind, id, day and clock. A reminder whose warning time passes keeps its key,
      // so that alone does not change the signature.
      if (!force && signature === lastSignature) return Object.keys(stored).length;

      const keys = new Set(plan.map((p) => p.key));
      // Cancels what left the plan, one id per call so that one failure does not hold back the
      // rest.
      for (const [key, id] of Object.entries(stored)) {
        if (keys.has(key) || typeof id !== 'number') continue;
        try {
          await platform.cancel([id]);
        } catch {
          // Ignored.
        }
      }

      const todayKey = formatDateKey(new Date(nowMs));
      const taken = new Set<number>();
      const newPlan: Record<string, number> = {};
      const toSchedule: PlanItem[] = [];
      for (const item of plan) {
        // Already stored and now urgent means its warning time has passed: for a 10:00 event
        // stored with a 9:30 warning, a forced refresh at 9:40 marks it delivered instead of
        // firing again at 9:40:20. An event first seen at 9:40 is not stored, so it does get the
        // urgent reminder.
        const inStored = Object.hasOwn(stored, item.key);
        if (inStored && item.urgent) {
          done[item.key] = todayKey;
          continue;
        }
        // Delivered: keeps its id in the plan and reserves it, but is not scheduled again.
        if (Object.hasOwn(done, item.key)) {
          const id = typeof stored[item.key] === 'number' ? (stored[item.key] as number) : item.nid;
          newPlan[item.key] = id;
          taken.add(id);
          continue;
        }
        toSchedule.push(item);
      }
      // A second pass, once all held ids are in `taken`; a new item whose id is held moves to the
      // next free one.
      for (const item of toSchedule) {
        item.nid = nextFreeId(item.nid, taken);
        taken.add(item.nid);
        newPlan[item.key] = item.nid;
      }
      if (toSchedule.length) {
        await platform.schedule(
          toSchedule.map((item) => ({
            id: item.nid,
            title: item.title,
            body: item.body,
            at: item.at,
            allowWhileIdle: true,
            iconColor: NOTIFICATION_COLOR,
          })),
        );
      }
      // Saved only after scheduling succeeds; a throw above leaves the stored plan and the
      // signature as they were.
      store.setItem(DONE_KEY, JSON.stringify(done));
      store.setItem(PLAN_KEY, JSON.stringify(newPlan));
      lastSignature = signature;
      return toSchedule.length;
    } catch {
      return 0;
    }
  }

  function startReminders(next: ReminderProvider): () => void {
    provider = next;
    // A later call only swaps the provider; the timer and the listener belong to the first call's
    // stop function.
    if (started) return () => {};
    started = true;
    const platform = deps.platform();
    startup = (async () => {
      if (platform.native && remindersOn() && (await permission()) === 'prompt') {
        // Only a note; nothing reads it.
        reminderAskedKey.setText('1', store);
        // A refusal turns the switch off, so the refresh below cancels instead of planning.
        if (!(await askPermission())) store.setItem(REMINDERS_KEY, 'off');
      }
      await refreshReminders(true);
    })().catch(() => {});
    const timer = setInterval(() => void refreshReminders(false), REFRESH_EVERY_MS);
    const stopFront = platform.onAppState((active) => {
      if (active) void refreshReminders(false);
    });
    return () => {
      clearInterval(timer);
      stopFront();
    };
  }

  // Answers whether the switch could take effect: true when turning off or outside the native app,
  // else whether permission was granted.
  async function setRemindersOn(on: boolean): Promise<boolean> {
    // A refused write: the switch still acts for this run.
    remindersKey.set(on, store);
    if (!on) {
      await cancelAll();
      lastSignature = '';
      return true;
    }
    if (!deps.platform().native) return true;
    const granted = await askPermission();
    // Set back before the refresh, which then clears any stored plan.
    if (!granted) remindersKey.set(false, store);
    await refreshReminders(true);
    return granted;
  }

  /** Settles when the start's permission question and first refresh are over. */
  const whenStarted = () => startup;

  /** How many reminders the phone holds scheduled now. */
  const plannedCount = () => Object.keys(readMap(store, PLAN_KEY)).length;

  return {
    refreshReminders,
    startReminders,
    setRemindersOn,
    remindersOn,
    askPermission,
    whenStarted,
    plannedCount,
  };
}

export type Reminders = ReturnType<typeof createReminders>;
