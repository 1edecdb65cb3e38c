// Temporary: screenshots to look at.
import { test } from '../fixtures.ts';
import { openJournal, openProgress } from './driver.ts';

/**
 * Covers the shapes a stored day can have: some answers absent (openPage fills them with ""), an
 * empty first answer with later ones written, all four empty, and all four filled.
 */
const entries = {
  '2025-01-02': { q1: 'Terminé el primer capítulo del libro de neurociencia.', q4: 'Repasar las notas' },
  '2025-01-05': {
    q1: '',
    q2: 'Me distraje con el teléfono.',
    q3: 'Las pausas cortas funcionan mejor que las largas cuando estudio por la tarde.',
  },
  '2025-01-06': { q1: '', q2: '', q3: '', q4: '' },
  '2025-01-07': { q1: 'Gimnasio y lectura', q2: 'Dormí poco', q3: 'Hidratarme', q4: 'Proyecto final' },
};
/**
 * Marks the n days ending on 8 January 2025, the "today" of these tests, leaving out the offsets
 * in skip. For example, done(5, [0, 2]) keeps offsets 1, 3 and 4: 7, 5 and 4 January.
 */
const done = (n: number, skip: number[] = []) => {
  const d: Record<string, boolean> = {};
  for (let i = 0; i < n; i++)
    if (!skip.includes(i)) d[new Date(Date.UTC(2025, 0, 8 - i)).toISOString().slice(0, 10)] = true;
  return d;
};
const habits = JSON.stringify([
  { id: '1', name: 'Meditación', type: 'daily', done: done(30, [3, 9]) },
  { id: '2', name: 'Lectura', type: 'countable', target: 3, done: done(20, [1, 2, 4, 5, 7, 8, 10, 11]) },
  {
    id: '3',
    name: 'Correr por el parque antes del trabajo',
    type: 'scheduled',
    day: 'Lunes',
    done: done(5, [0, 2]),
  },
]);
// The width goes into the test titles and the file names, so the two sizes do not overwrite each
// other's pictures.
for (const [w, h] of [
  [390, 844],
  [1280, 800],
] as const) {
  test(`shot ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    const j = await openJournal(page, { today: '2025-01-08T10:00', entries });
    await page.screenshot({ path: `/tmp/journal/diario-${w}.png`, fullPage: true });
    await j.openDay('2025-01-05');
    // openDay returns as soon as the sheet is visible; the pause leaves time for it to settle
    // before the picture.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/journal/diario-sheet-${w}.png` });
  });
  test(`progress ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await openProgress(page, {
      today: '2025-01-08T10:00',
      entries,
      keys: { veltoraHabits: habits, veltora_stats_tablon_count: '4' },
    });
    await page.screenshot({ path: `/tmp/journal/progreso-${w}.png`, fullPage: true });
  });
}
