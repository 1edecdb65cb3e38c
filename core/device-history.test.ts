/*
 * Checks the pruning rules of the kept versions on small hand-made lists. Times are plain
 * millisecond numbers passed in as arguments, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_HISTORY_LIMITS, keepsOld, keptKeys, versionsToDrop } from './device-history.ts';

const MIN = 60_000;
const DAY = 24 * 3600_000;

describe('keepsOld: a save by the same writer within ten minutes is not kept again', () => {
  const head = { key: 'veltoraHabits', by: 'dashboard', at: 1_000_000 };
  // The window excludes its upper end: 599,000 ms after the head nothing is kept, at 600,000 ms
  // the old value is. A negative age falls outside the window too, so a clock set back never loses
  // a value.
  it.each([
    ['no writer known', undefined, 'dashboard', 1_000_000 + MIN, true],
    ['same page, 1 min later', head, 'dashboard', 1_000_000 + MIN, false],
    ['same page, 9:59 later', head, 'dashboard', 1_000_000 + 10 * MIN - 1000, false],
    ['same page, exactly 10 min later', head, 'dashboard', 1_000_000 + 10 * MIN, true],
    ['another page, 1 min later', head, 'app', 1_000_000 + MIN, true],
    ['same page, clock gone back', head, 'dashboard', 1_000_000 - MIN, true],
  ])('%s', (_name, h, by, at, kept) => {
    expect(keepsOld(h, by, at)).toBe(kept);
  });
});

describe('versionsToDrop', () => {
  const now = 100 * DAY;
  const v = (id: number, key: string, at: number, chars = 10) => ({ id, key, at, chars });

  it('drops what is older than 30 days and keeps the rest', () => {
    const list = [v(1, 'a', now - 31 * DAY), v(2, 'a', now - 29 * DAY), v(3, 'b', now - 40 * DAY)];
    expect(versionsToDrop(list, now).sort()).toEqual([1, 3]);
  });

  it('keeps the newest 20 versions of a key, not touching other keys', () => {
    // Ids run from oldest (1, 25 minutes) to newest (25, one minute), so the five past the limit
    // are 1 to 5. The version of key b is older than all of them but stays, as the count is per
    // key.
    const list = Array.from({ length: 25 }, (_, i) => v(i + 1, 'a', now - (25 - i) * MIN));
    list.push(v(100, 'b', now - 100 * MIN));
    expect(versionsToDrop(list, now).sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5]);
  });

  // 300 characters exceed 250, and dropping id 1 leaves 200, which fits. Under a cap of 99 even
  // the newest version alone is too large, so nothing remains.
  it('over the size cap the oldest go first, whatever their key', () => {
    const limits = { ...DEVICE_HISTORY_LIMITS, maxChars: 250 };
    const list = [v(1, 'a', now - 3 * MIN, 100), v(2, 'b', now - 2 * MIN, 100), v(3, 'a', now - MIN, 100)];
    expect(versionsToDrop(list, now, limits)).toEqual([1]);
    expect(versionsToDrop(list, now, { ...limits, maxChars: 99 }).sort()).toEqual([1, 2, 3]);
  });
});

// The older entry of the repeated key comes first, so its area must be replaced when the one at 9
// is met.
it('keptKeys lists each key once, the last changed first, with the newest area', () => {
  const list = [
    { key: 'veltoraTablero', area: 'Tablero: Viejo', at: 1 },
    { key: 'veltoraHabits', area: 'Hábitos', at: 5 },
    { key: 'veltoraTablero', area: 'Tablero: Plan', at: 9 },
  ];
  expect(keptKeys(list)).toEqual([
    { key: 'veltoraTablero', area: 'Tablero: Plan', count: 2, lastAt: 9 },
    { key: 'veltoraHabits', area: 'Hábitos', count: 1, lastAt: 5 },
  ]);
});
