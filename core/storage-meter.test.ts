/*
 * Checks the figures shown for the key store's space: size texts, sums per area and the warning
 * threshold, all from plain numbers and entries.
 */
import { describe, expect, it } from 'vitest';
import {
  areaLine,
  formatSize,
  isNearlyFull,
  STORE_CAPACITY,
  storeUse,
  usedPercent,
} from './storage-meter.ts';

describe('formatSize', () => {
  it.each([
    [12, '12 B'],
    [340 * 1024, '340 KB'],
    [1.8 * 1024 * 1024, '1,8 MB'],
    [5 * 1024 * 1024, '5 MB'],
    [2.5 * 1024 ** 3, '2,5 GB'],
    [10 * 1024 ** 3, '10 GB'],
  ])('%d → %s', (n, text) => expect(formatSize(n)).toBe(text));
});

it('storeUse counts keys and values, groups the journal days and names the board', () => {
  const board = JSON.stringify({ name: 'Plan 2026', items: [] });
  const use = storeUse([
    ['veltoraTablero', board],
    ['veltora_diario_2026-01-05', 'abcd'],
    ['veltora_diario_2026-01-06', 'efgh'],
    ['veltora__ver', '{}'],
  ]);
  // Keys count as well as values: each journal day is 25 + 4 = 29 characters, 58 for both, which
  // puts 'Diario' ahead of the board's 14 + 31 = 45.
  expect(use.used).toBe(14 + board.length + 2 * (25 + 4) + 12 + 2);
  expect(use.areas[0]).toEqual({ area: 'Diario', chars: 58 });
  expect(use.areas.map((a) => a.area)).toContain('Tablero: Plan 2026');
  expect(use.areas.map((a) => a.area)).toContain('Datos internos de Veltora');
  expect(areaLine({ area: 'Tablero: Plan 2026', chars: 1.8 * 1024 * 1024 })).toBe(
    'Tablero: Plan 2026 — 1,8 MB',
  );
});

it.each([
  [0.79, false],
  [0.8, true],
  [0.95, true],
])('a store at %d of its capacity is nearly full: %s', (share, full) => {
  // At 0.8 this is 4194304 of 5242880 characters, exactly the limit, so the row holds only because
  // isNearlyFull compares with >=.
  const use = { used: Math.round(STORE_CAPACITY * share), capacity: STORE_CAPACITY };
  expect(isNearlyFull(use)).toBe(full);
  expect(usedPercent(use)).toBe(Math.round(share * 100));
});
