/*
 * Checks the copy reminder, the weekly schedule and the automatic files' naming and pruning. Times
 * are plain numbers counted back from one fixed instant, and the file name gets a fixed date, so
 * results don't depend on when the tests run. The tables pair stored times with the expected
 * answer, including ages right at the seven-day threshold.
 */
import { describe, expect, it } from 'vitest';
import { autoCopyName, copiesToDelete, copyOverdueDays, lastCopyLine, weeklyCopyDue } from './auto-copy.ts';

const DAY = 24 * 3600_000;
const now = 1000 * DAY;

describe('copyOverdueDays', () => {
  it.each([
    ['no change at all', { lastCopyAt: null, firstChangeAt: null, lastChangeAt: null }, null],
    [
      'a copy newer than every change',
      { lastCopyAt: now - 30 * DAY, firstChangeAt: now - 40 * DAY, lastChangeAt: now - 31 * DAY },
      null,
    ],
    [
      'changes after a 6-day-old copy',
      { lastCopyAt: now - 6 * DAY, firstChangeAt: now - 9 * DAY, lastChangeAt: now - DAY },
      null,
    ],
    [
      'changes after a 9-day-old copy',
      { lastCopyAt: now - 9 * DAY - 5, firstChangeAt: now - 20 * DAY, lastChangeAt: now - DAY },
      9,
    ],
    [
      'no copy, first change 7 days ago',
      { lastCopyAt: null, firstChangeAt: now - 7 * DAY, lastChangeAt: now - DAY },
      7,
    ],
    [
      'no copy, first change 3 days ago',
      { lastCopyAt: null, firstChangeAt: now - 3 * DAY, lastChangeAt: now },
      null,
    ],
  ])('%s', (_n, facts, days) => {
    // The 9-day row is 5 ms past nine days and still gives 9, since the age is rounded down;
    // exactly seven days already counts as overdue.
    expect(copyOverdueDays({ ...facts, now })).toBe(days);
  });
});

it('lastCopyLine', () => {
  expect(lastCopyLine(now - 9 * DAY, 9)).toBe('Última copia: hace 9 días');
  expect(lastCopyLine(null, 8)).toMatch(/^Última copia: ninguna/);
});

// Columns are last automatic copy, last change, expected answer. In the last row the copy is a
// week old but newer than the change, so nothing is due.
it.each([
  [null, null, false],
  [null, now - DAY, true],
  [now - 6 * DAY, now - DAY, false],
  [now - 7 * DAY, now - DAY, true],
  [now - 7 * DAY, now - 8 * DAY, false],
])('weeklyCopyDue(last %s, change %s) is %s', (last, change, due) => {
  expect(weeklyCopyDue(last, change, now)).toBe(due);
});

it('copiesToDelete keeps the newest four automatic copies and leaves other files alone', () => {
  const names = [
    'veltora-copia-automatica-2026-01-05.json',
    'veltora-copia-automatica-2026-01-26.json',
    'veltora-copia-2026-01-01.json',
    'veltora-copia-automatica-2026-01-12.json',
    'veltora-copia-automatica-2026-02-02.json',
    'veltora-copia-automatica-2026-01-19.json',
  ];
  // Five names carry the automatic prefix, so one is surplus. The manual copy of 1 January is
  // older still, yet the prefix filter drops it before counting.
  expect(copiesToDelete(names)).toEqual(['veltora-copia-automatica-2026-01-05.json']);
  expect(autoCopyName(new Date(2026, 1, 2, 23, 59))).toBe('veltora-copia-automatica-2026-02-02.json');
});
