// The progress page: global streak with the stored best, the six badges and the per-habit rows.
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { openProgress } from './driver.ts';

// Wednesday 15 January 2025.
const TODAY = '2025-01-15T10:00';
/**
 * Day key n days before 15 January 2025, the same day as TODAY; the two must change together.
 * Working in UTC throughout keeps the runner's time zone from shifting the key. Date.UTC accepts a
 * day of zero or less, so ago(20) asks for day -5 and gives 2024-12-26.
 */
const ago = (n: number) => {
  const d = new Date(Date.UTC(2025, 0, 15 - n));
  return d.toISOString().slice(0, 10);
};
/**
 * Builds a habit's done map from day offsets: marks([0]) is {"2025-01-15": true}. Passing false
 * gives days that have a key but must not count as done.
 */
const marks = (days: number[], value = true) => Object.fromEntries(days.map((n) => [ago(n), value]));
/**
 * Both ends are included, so range(1, 5) is five offsets and range(0, 12) is thirteen.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Gives the JSON text stored under veltoraHabits. Ids follow the position, starting at "1", and
 * the spread comes last so that a type given by the caller replaces 'daily'.
 */
const habits = (...list: { name: string; done: Record<string, boolean>; type?: string }[]) =>
  JSON.stringify(list.map((h, i) => ({ id: String(i + 1), type: 'daily', ...h })));

test.describe('global streak', () => {
  test('counts days marked in any habit: today in one habit and yesterday in another make 2', async ({
    page,
  }) => {
    // Offset 0 comes from A and offset 1 from B; nobody marked offset 2, so the run ends there and
    // B's mark at offset 3 stays out of the 2.
    const p = await openProgress(page, {
      today: TODAY,
      keys: { veltoraHabits: habits({ name: 'A', done: marks([0]) }, { name: 'B', done: marks([1, 3]) }) },
    });
    await expect(p.current).toHaveText('2');
    await expect(page.locator('.streak-card')).toContainText('días seguidos 🔥');
    await expect(p.best).toHaveText('2');
    await expect(page.locator('.streak-card')).toContainText('días récord');
    // No best was seeded, so the first streak above zero becomes the record, stored as plain text.
    expect(await p.raw('veltora_best_streak_record')).toBe('2');
  });

  test('a stored best of 12 against a current 5 is shown and not written', async ({ page }) => {
    // The marks start at offset 1: today is still open, and an unmarked today does not break the
    // five days before it.
    const p = await openProgress(page, {
      today: TODAY,
      keys: {
        veltoraHabits: habits({ name: 'A', done: marks(range(1, 5)) }),
        veltora_best_streak_record: '12',
      },
    });
    await expect(p.current).toHaveText('5');
    await expect(p.best).toHaveText('12');
    expect(await p.raw('veltora_best_streak_record')).toBe('12');
    // "Racha 7" follows the best streak, not the current one: 5 would be too few, while the stored
    // 12 is enough. "Racha 30" stays out because 12 is below 30.
    expect(await p.unlocked()).toEqual(['Primer paso', 'Racha 7']);
  });

  test('a current streak of 13 beats the stored 12 and is written', async ({ page }) => {
    const p = await openProgress(page, {
      today: TODAY,
      keys: {
        veltoraHabits: habits({ name: 'A', done: marks(range(0, 12)) }),
        veltora_best_streak_record: '12',
      },
    });
    await expect(p.current).toHaveText('13');
    await expect(p.best).toHaveText('13');
    expect(await p.raw('veltora_best_streak_record')).toBe('13');
  });

  test('marks that are all false leave "Primer paso" locked and add nothing', async ({ page }) => {
    const p = await openProgress(page, {
      today: TODAY,
      keys: { veltoraHabits: habits({ name: 'A', done: marks([0, 1, 2], false) }) },
    });
    await expect(p.current).toHaveText('0');
    await expect(p.badge('Primer paso')).toHaveClass(/locked/);
    expect(await p.unlocked()).toEqual([]);
    // A streak of 0 must not create the record key, so the store still answers null rather than
    // "0".
    expect(await p.raw('veltora_best_streak_record')).toBeNull();
  });
});

test.describe('badges', () => {
  test('six in order, unlocked by habits, best streak, the ideas board, pomodoros and journal days', async ({
    page,
  }) => {
    // Five day keys, 15 back to 11 January. openPage turns each {} into four empty answers, so
    // "Reflexivo" is reached by the number of stored days and not by written text.
    const entries = Object.fromEntries(range(0, 4).map((n) => [ago(n), {}]));
    // The values sit on the limits: 30 is just enough for "Racha 30" although only one day is
    // marked, 3 is just enough for "Explorador", and 9 pomodoros are one short of the 10 that
    // "Enfocado" needs.
    const p = await openProgress(page, {
      today: TODAY,
      entries,
      keys: {
        veltoraHabits: habits({ name: 'A', done: marks([0]) }),
        veltora_best_streak_record: '30',
        veltora_stats_tablon_count: '3',
        veltora_stats_total_pomodoros: '9',
      },
    });
    await expect(page.locator('.badge .badge__name')).toHaveText([
      'Primer paso',
      'Racha 7',
      'Racha 30',
      'Explorador',
      'Enfocado',
      'Reflexivo',
    ]);
    await expect(page.locator('.badge .badge__desc')).toHaveText([
      'Completa un hábito',
      '7 días seguidos',
      'Un mes de éxito',
      'Usa el Tablón 3 veces',
      '10 Pomodoros',
      '5 días de Diario',
    ]);
    expect(await p.unlocked()).toEqual(['Primer paso', 'Racha 7', 'Racha 30', 'Explorador', 'Reflexivo']);
    await expect(p.badge('Enfocado')).toContainText('Bloqueado');
  });
});

test.describe('per-habit rows', () => {
  test('5 of the last 7 days give 71%; the period re-reads the habits', async ({ page }) => {
    // Meditación has five marks in the last 7 days and a sixth at offset 20. That gives 5/7 = 71%,
    // 6/30 = 20% and 6/90 = 6.7%, shown as 7%. Lectura gives 3/7 = 42.9%, shown as 43%.
    const p = await openProgress(page, {
      today: TODAY,
      keys: {
        veltoraHabits: habits(
          { name: 'Meditación', done: marks([0, 1, 2, 4, 6, 20]) },
          { name: 'Lectura', type: 'countable', done: marks([0, 1, 2]) },
        ),
      },
    });
    await expect(page.locator('#periodLabel')).toHaveText('Últimos 30 días');
    await expect(page.getByRole('button', { name: '30 días' })).toHaveAttribute('aria-pressed', 'true');
    await expect(p.row('Meditación')).toContainText('20%');
    await p.period('7 días');
    await expect(page.locator('#periodLabel')).toHaveText('Últimos 7 días');
    await expect(p.row('Meditación')).toContainText('71%');
    await expect(p.row('Lectura')).toContainText('43%');
    await expect(p.rows.locator('.habit-stat-row__name')).toHaveText(['Meditación', 'Lectura']);

    // A habit added elsewhere shows at the next period choice; the streak stays as computed.
    await page.evaluate(() => {
      // Edits the store behind the page's back, without a reload, so the third row can only come
      // from the period button reading the list again.
      const list = JSON.parse(localStorage.getItem('veltoraHabits') ?? '[]');
      list.push({ id: '9', name: 'Nuevo', type: 'daily', done: {} });
      localStorage.setItem('veltoraHabits', JSON.stringify(list));
    });
    await p.period('90 días');
    await expect(p.rows).toHaveCount(3);
    await expect(p.row('Meditación')).toContainText('7%');
    // Offsets 0, 1 and 2 are marked and 3 is not marked in either habit, hence 3.
    await expect(p.current).toHaveText('3');
  });

  test('with no habit list the page shows the no-habit text, not the default habits', async ({ page }) => {
    await openProgress(page, { today: TODAY });
    await expect(page.getByText('Aún no tienes hábitos registrados en el Dashboard.')).toBeVisible();
    await expect(page.locator('.habit-stat-row')).toHaveCount(0);
  });

  test('an unreadable habit list counts as no habits', async ({ page }) => {
    // The text is cut-off JSON, which JSON.parse rejects; the page must still draw its empty
    // state.
    const p = await openProgress(page, { today: TODAY, keys: { veltoraHabits: '{roto' } });
    await expect(p.current).toHaveText('0');
    await expect(page.getByText('Aún no tienes hábitos registrados en el Dashboard.')).toBeVisible();
  });
});

test('without a session the figures are drawn, then the page goes to the sign-in page', async ({ page }) => {
  // With a null session openPage stores no veltoraSession and does not wait for the page-ready
  // mark, so the assertion below does the waiting until the address changes.
  await openProgress(page, {
    today: TODAY,
    session: null,
    keys: { veltoraHabits: habits({ name: 'A', done: marks([0, 1, 2]) }) },
  });
  await expect(page).toHaveURL(/auth\.html$/);
});

atBothSizes('axe: progress', () => {
  test('the page with habits and badges, and with none', async ({ page }) => {
    await openProgress(page, {
      today: TODAY,
      keys: {
        veltoraHabits: habits(
          { name: 'Meditación', done: marks(range(0, 8)) },
          { name: 'Lectura', done: {} },
        ),
        veltora_stats_tablon_count: '5',
      },
    });
    await expectAccessible(page, { label: 'progreso' });
    // The removal survives the reload because the seeding script runs once per tab: its flag in
    // sessionStorage is still set. Without that flag the habits would come back and the empty page
    // would not be checked.
    await page.evaluate(() => localStorage.removeItem('veltoraHabits'));
    await page.reload();
    await expectAccessible(page, { label: 'progreso sin hábitos' });
  });
});
