/*
 * Checks syncedLabel against a fixed local time, 2 March 2026 at 18:30, with rows for each
 * wording: no sync yet, under a minute, under an hour, same day, same year and an earlier year.
 */
import { describe, expect, it } from 'vitest';
import { syncedLabel } from './synced-label.ts';

describe('how long ago the last sync was', () => {
  const now = new Date(2026, 2, 2, 18, 30).getTime();
  it.each([
    [0, ''],
    [now - 20_000, 'Sincronizado ahora'],
    [now - 60_000, 'Sincronizado hace 1 min'],
    [now - 59 * 60_000, 'Sincronizado hace 59 min'],
    [new Date(2026, 2, 2, 9, 5).getTime(), 'Sincronizado a las 09:05'],
    [new Date(2026, 1, 27, 22, 40).getTime(), 'Sincronizado el 27/2'],
    [new Date(2025, 11, 30, 22, 40).getTime(), 'Sincronizado el 30/12/2025'],
  ])('%i → «%s»', (at, text) => {
    expect(syncedLabel(at, now)).toBe(text);
  });
});
