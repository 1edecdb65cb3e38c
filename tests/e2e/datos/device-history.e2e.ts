// The change history kept on this device, in local mode: what a save overwrote or a removal took is
// found on "Tus datos" and comes back with "Restaurar esta versión".
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { openWith } from './driver.ts';

const habits = (...names: string[]) => JSON.stringify(names.map((name, i) => ({ id: String(i + 1), name })));
const JOURNAL = 'veltora_diario_2026-01-05';

/** A save made by the page in view, as its own code writes the store. */
const save = (page: Page, key: string, value: string | null) =>
  page.evaluate(([k, v]) => (v === null ? localStorage.removeItem(k!) : localStorage.setItem(k!, v)), [
    key,
    value,
  ] as const);

async function openHistory(page: Page) {
  // What the page queued is written when it goes: reloading is leaving and coming back.
  await page.reload();
  await page.getByRole('button', { name: 'Ver el historial' }).click();
  return page.locator('#historialLista');
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-05T09:00:00') });
});

test('overwrites and removals are kept, a save within ten minutes by the same page is not, and a version comes back', async ({
  page,
}) => {
  await openWith(page, '/datos.html', {
    veltoraHabits: habits('Leer'),
    [JOURNAL]: JSON.stringify({ q1: 'Un buen día de trabajo', q2: '', q3: '', q4: '' }),
  });
  // Written by another page a moment ago: kept when this page saves over it.
  await save(page, 'veltoraHabits', habits('Leer', 'Correr'));
  // The same page again within ten minutes: the list it saved a minute ago is not kept again.
  await page.clock.fastForward('01:00');
  await save(page, 'veltoraHabits', habits('Leer', 'Correr', 'Nadar'));
  // Past ten minutes it is.
  await page.clock.fastForward('11:00');
  await save(page, 'veltoraHabits', habits('Meditar'));
  await save(page, JOURNAL, null);

  const list = await openHistory(page);
  await expect(list.getByRole('button', { name: /^Diario · 5 ene 2026/ })).toContainText('1 versión');
  await list.getByRole('button', { name: /^Hábitos/ }).click();
  const rows = list.getByRole('listitem');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('3 hábitos');
  await expect(rows.nth(0)).toContainText('Se sustituyó');
  await expect(rows.nth(0)).toContainText('en este dispositivo');
  await expect(rows.nth(1)).toContainText('1 hábito');
  // Local mode has one history: no row is marked with where it lies.
  await expect(list.getByText('Este dispositivo', { exact: true })).toHaveCount(0);

  await rows.nth(1).getByRole('button', { name: 'Restaurar esta versión' }).click();
  await list.getByRole('button', { name: 'Sí, restaurar' }).click();
  await expect(list.getByText('Versión restaurada en este dispositivo.')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('veltoraHabits'))).toBe(habits('Leer'));

  // The restore was an edit like any other: what it replaced is now in the history too.
  await page.clock.fastForward('11:00');
  await openHistory(page);
  await list.getByRole('button', { name: /^Hábitos/ }).click();
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('1 hábito');

  await list.getByRole('button', { name: '← Todo el historial' }).click();
  await list.getByRole('button', { name: /^Diario · 5 ene 2026/ }).click();
  await expect(rows.nth(0)).toContainText('Se borró');
  await expect(rows.nth(0)).toContainText('«Un buen día de trabajo»');
  await rows.nth(0).getByRole('button', { name: 'Restaurar esta versión' }).click();
  await list.getByRole('button', { name: 'Sí, restaurar' }).click();
  await expect
    .poll(() => page.evaluate((k) => localStorage.getItem(k), JOURNAL))
    .toContain('Un buen día de trabajo');
});

test('a key keeps its newest 20 versions, and versions older than 30 days go', async ({ page }) => {
  await openWith(page, '/datos.html', { veltoraHabits: habits('v0') });
  for (let i = 1; i <= 23; i++) {
    await save(page, 'veltoraHabits', habits(...Array.from({ length: i }, (_, n) => `h${n}`)));
    await page.clock.fastForward('11:00');
  }
  await save(page, 'veltora_kanban_tasks', '[]');
  await save(page, 'veltora_kanban_tasks', '[{"id":"1"}]');
  const list = await openHistory(page);
  await expect(list.getByRole('button', { name: /^Hábitos/ })).toContainText('20 versiones');
  await list.getByRole('button', { name: /^Hábitos/ }).click();
  // The newest kept is the list of 22; the oldest left is the list of 3 (v0, 1 and 2 went).
  await expect(list.getByRole('listitem').first()).toContainText('22 hábitos');
  await expect(list.getByRole('listitem').last()).toContainText('3 hábitos');

  await page.clock.fastForward(31 * 24 * 3600_000);
  await save(page, 'veltora_kanban_tasks', '[]');
  await openHistory(page);
  await expect(list.getByRole('button', { name: /^Hábitos/ })).toHaveCount(0);
  await expect(list.getByRole('button', { name: /^Prioridades/ })).toContainText('1 versión');
});
