/*
 * Runs the reminder life cycle against the in-memory phone, with a clock the test moves by hand.
 * The `setup` helper starts the reminders and waits for the first refresh, so each test built on
 * it begins with that refresh already done. The tests then call further refreshes or flip the
 * switch, and compare three records: the plan in the store, the delivered map and the phone's call
 * log.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../core/memory-store.ts';
import type { EventRecord } from '../../core/planner/index.ts';
import { createMemoryPhone } from '../platform/memory.ts';
import { createReminders, DONE_KEY, PLAN_KEY } from './reminders.ts';

const at = (d: number, h: number, mi = 0) => new Date(2026, 0, d, h, mi).getTime();
/**
 * With the 30 minutes of warning this event's notification is due at 09:30 on the 5th.
 */
const event = (over: Partial<EventRecord> = {}): EventRecord => ({
  id: 'e1',
  title: 'Dentista',
  day: 'Lunes',
  time: '10:00',
  repeat: 'none',
  date: '2026-01-05',
  ...over,
});

/**
 * The store turns the journal off, so the counts come from `events` alone. The provider hands over
 * the same array each time, which lets a test change the data by editing the array in place.
 */
async function setup(events: EventRecord[], permission = 'granted') {
  const store = new MemoryStore({ veltoraNotifDiario: 'off', veltoraHabits: '[]' });
  const phone = createMemoryPhone({ permission });
  let now = at(5, 6);
  const r = createReminders({ platform: () => phone, store, now: () => now });
  r.startReminders(() => ({ habits: [], events }));
  // The start runs a forced refresh of its own; without this wait it could interleave with the
  // refreshes the test counts.
  await r.whenStarted();
  return {
    store,
    phone,
    r,
    setNow: (t: number) => (now = t),
    plan: () => JSON.parse(store.getItem(PLAN_KEY) ?? '{}'),
  };
}

describe('refreshReminders', () => {
  // One key passes through the states at 06:00, 09:40 and 09:45. The start is at 10:00, so it is
  // still in the plan at the last two times, as an urgent item; the stored maps decide what
  // happens to it.
  it('walks a reminder from scheduled to delivered, held and gone', async () => {
    const events = [event()];
    const { r, phone, store, setNow, plan } = await setup(events);
    expect(await r.refreshReminders(true)).toBe(1);
    const key = 'e:e1:2026-01-05:10:00';
    const id = plan()[key];
    expect(phone.notices.get(id)).toMatchObject({
      at: at(5, 9, 30),
      iconColor: '#c8a24a',
      allowWhileIdle: true,
    });

    setNow(at(5, 9, 40)); // the warning time passed while it was scheduled: delivered
    expect(await r.refreshReminders(true)).toBe(0);
    expect(plan()).toEqual({});
    expect(JSON.parse(store.getItem(DONE_KEY) ?? '{}')).toEqual({ [key]: '2026-01-05' });

    setNow(at(5, 9, 45)); // held: not scheduled again, kept in the plan
    // The 09:40 refresh took the key out of the stored plan, so this one finds it in the delivered
    // map instead and puts it back without a schedule call.
    const scheduledBefore = phone.log.filter((l) => l.op === 'schedule').length;
    expect(await r.refreshReminders(true)).toBe(0);
    expect(Object.keys(plan())).toEqual([key]);
    expect(phone.log.filter((l) => l.op === 'schedule').length).toBe(scheduledBefore);

    // The provider returns this very array, so emptying it makes the next plan empty and the
    // stored id is cancelled.
    events.length = 0; // gone: cancelled out of the plan
    expect(await r.refreshReminders(true)).toBe(0);
    expect(plan()).toEqual({});
    expect(phone.log.at(-1)).toEqual({ op: 'cancel', ids: [id] });
  });

  it('answers the stored plan size when an unforced refresh finds the same keys', async () => {
    const { r, phone } = await setup([event(), event({ id: 'e2', time: '12:00' })]);
    expect(await r.refreshReminders(true)).toBe(2);
    // Permission checks are left out of the count, since even the unforced refresh makes one
    // before comparing signatures.
    const touches = () => phone.log.filter((l) => l.op === 'schedule' || l.op === 'cancel').length;
    const before = touches();
    expect(await r.refreshReminders(false)).toBe(2);
    expect(touches()).toBe(before);
    // Both items go out in a single schedule call, hence one more touch and not two.
    expect(await r.refreshReminders(true)).toBe(2);
    expect(touches()).toBe(before + 1);
  });

  // `denied` is not `prompt`, so the start does not ask. The refresh stops before it writes a
  // plan, and `plan()` reads the missing record as `{}`.
  it('with the permission refused neither schedules nor cancels and answers 0', async () => {
    const { r, phone, plan } = await setup([event()], 'denied');
    expect(await r.refreshReminders(true)).toBe(0);
    expect(phone.log.some((l) => l.op === 'schedule' || l.op === 'cancel')).toBe(false);
    expect(plan()).toEqual({});
  });

  // The switch goes through three answers: off, on but refused, on and granted. A refusal writes
  // `off` back to the store, and the grant schedules both events again without a separate refresh.
  it('switching off cancels everything and leaves the plan empty; switching on asks', async () => {
    const { r, phone, store, plan } = await setup([event(), event({ id: 'e2', time: '12:00' })]);
    await r.refreshReminders(true);
    expect(phone.notices.size).toBe(2);
    expect(await r.setRemindersOn(false)).toBe(true);
    expect(store.getItem('veltoraReminders')).toBe('off');
    expect(plan()).toEqual({});
    expect(phone.notices.size).toBe(0);
    expect(await r.refreshReminders(true)).toBe(0);

    phone.permission = 'prompt';
    phone.answer = 'denied';
    expect(await r.setRemindersOn(true)).toBe(false);
    expect(store.getItem('veltoraReminders')).toBe('off');
    phone.permission = 'prompt';
    phone.answer = 'granted';
    expect(await r.setRemindersOn(true)).toBe(true);
    expect(store.getItem('veltoraReminders')).toBe('on');
    expect(phone.notices.size).toBe(2);
  });

  // Five days before 5 January is 31 December, and an entry dated exactly on the limit stays; the
  // 30th is dropped.
  it('prunes delivered entries older than five days', async () => {
    const { r, store } = await setup([]);
    store.setItem(DONE_KEY, JSON.stringify({ a: '2025-12-31', b: '2025-12-30', c: '2026-01-04' }));
    await r.refreshReminders(true);
    expect(JSON.parse(store.getItem(DONE_KEY) ?? '{}')).toEqual({ a: '2025-12-31', c: '2026-01-04' });
  });

  // Off the phone there is no permission to ask for, so switching on succeeds at once while a
  // refresh schedules nothing.
  it('does nothing off the phone and switching on there answers true', async () => {
    const store = new MemoryStore();
    const r = createReminders({
      platform: () => ({ ...createMemoryPhone(), native: false, name: 'web' }),
      store,
    });
    expect(await r.refreshReminders(true)).toBe(0);
    expect(await r.setRemindersOn(true)).toBe(true);
  });
});
