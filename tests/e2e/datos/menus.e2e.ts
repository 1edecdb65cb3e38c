/*
 * Seeds the journal and the dashboard, then works their menus as a user would and checks what
 * comes out: the text of each downloaded file, the page as printed, or the page an import leads
 * to. Each menu is opened first and its entry chosen after, with the download caught around that
 * choice. The files and the screenshot go to the test's own output directory.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { choose, openMenu } from '../menus/driver.ts';
import { openWith, saved, YOGA } from './driver.ts';

/**
 * The choice is handed over as a callback, so `saved` decides when the click that starts the
 * download happens.
 */
const downloaded = (page: Page, label: string, dir: string) => saved(page, () => choose(page, label), dir);

test('the journal exports its Markdown from its menu and prints its whole timeline alone', async ({
  page,
}, info) => {
  const entries: Record<string, string> = {};
  // Thirty days are more than the 24 cards drawn at first, and day 5 alone has a second answer,
  // with a line break inside it.
  for (let d = 1; d <= 30; d++)
    entries[`veltora_diario_2026-01-${String(d).padStart(2, '0')}`] = JSON.stringify({
      q1: `Logro del día ${d}`,
      q2: '',
      q3: d === 5 ? 'Una lección\nen dos líneas' : '',
      q4: '',
    });
  await openWith(page, '/diario.html', entries);
  const rows = await openMenu(page.locator('.timeline-head'));
  expect(rows).toEqual(expect.arrayContaining(['Exportar diario (.md)', 'Imprimir diario']));
  const md = await downloaded(page, 'Exportar diario (.md)', info.outputDir);
  expect(md.name).toMatch(/^veltora-diario-\d{4}-\d{2}-\d{2}\.md$/);
  expect(md.text).toContain(
    '## 2026-01-05 · Lunes, 5 de enero de 2026\n\n### ¿Qué logré hoy?\n\nLogro del día 5\n',
  );
  // The line break in the answer must survive, and the labels follow the two answers that were
  // filled in.
  expect(md.text).toContain(
    '### ¿Qué aprendí hoy?\n\nUna lección\nen dos líneas\n\nEtiquetas: Logro, Aprendizaje\n',
  );

  await expect(page.locator('.entry-card')).toHaveCount(24);
  // Sent by hand because emulating print media below only switches the styles and fires no print
  // event. The page answers it by drawing the 6 cards still held back.
  await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
  await expect(page.locator('.entry-card')).toHaveCount(30);
  await page.emulateMedia({ media: 'print' });
  await expect(page.locator('.journal-side')).toBeHidden();
  await expect(page.locator('.timeline-tools')).toBeHidden();
  await expect(page.locator('nav').first()).toBeHidden();
  await expect(page.locator('.entry-card').first()).toBeVisible();
  expect(await page.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  await page.screenshot({ path: join(info.outputDir, 'diario-impreso.png'), fullPage: false });
});

test('the dashboard saves the agenda and the habits from its menus; the imports lead to Tus datos', async ({
  page,
}, info) => {
  await openWith(page, '/dashboard.html', {
    veltoraEvents: JSON.stringify([YOGA]),
    veltoraHabits: JSON.stringify([{ id: 'h1', name: 'Leer', type: 'daily', done: { '2026-01-02': true } }]),
  });
  // Either class may mark the calendar's head; `first()` takes whichever comes first in the
  // document.
  await openMenu(page.locator('.calendar-toolbar, .calendar-head').first());
  const ics = await downloaded(page, 'Exportar agenda (.ics)', info.outputDir);
  expect(ics.text).toContain('SUMMARY:Yoga');
  await openMenu(page.locator('#habitPanel .panel-head'));
  const csv = await downloaded(page, 'Exportar hábitos (.csv)', info.outputDir);
  // The header row holds the date column and one column named after the habit, and ends in CRLF.
  expect(csv.text.startsWith('Date,Leer\r\n')).toBe(true);
  await openMenu(page.locator('#habitPanel .panel-head'));
  await choose(page, 'Importar hábitos (.csv)…');
  // The import entry reads no file here; it navigates to the formats section, where the real
  // button is.
  await expect(page).toHaveURL(/datos\.html#formatos$/);
  await expect(page.getByRole('button', { name: 'Importar hábitos (.csv)' })).toBeVisible();
});
