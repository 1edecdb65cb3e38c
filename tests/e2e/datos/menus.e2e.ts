import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { choose, openMenu } from '../menus/driver.ts';

const SESSION = JSON.stringify({ loggedIn: true, name: 'Ana', email: 'modo local', local: true });

async function openWith(page: Page, path: string, store: Record<string, string>): Promise<void> {
  await page.route('**/veltora-config.js', (r) =>
    r.fulfill({ contentType: 'application/javascript', body: '' }),
  );
  await page.goto('/terminos.html');
  await page.evaluate(
    (s) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
    },
    { veltoraSession: SESSION, ...store },
  );
  await page.goto(path);
}

async function downloaded(page: Page, label: string, dir: string): Promise<{ name: string; text: string }> {
  const wait = page.waitForEvent('download');
  await choose(page, label);
  const d = await wait;
  const path = join(dir, d.suggestedFilename());
  await d.saveAs(path);
  return { name: d.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

test('the journal exports its Markdown from its menu and prints its whole timeline alone', async ({
  page,
}, info) => {
  const entries: Record<string, string> = {};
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
  expect(md.text).toContain(
    '### ¿Qué aprendí hoy?\n\nUna lección\nen dos líneas\n\nEtiquetas: Logro, Aprendizaje\n',
  );

  await expect(page.locator('.entry-card')).toHaveCount(24);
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
    veltoraEvents: JSON.stringify([
      {
        id: '1767225600000',
        title: 'Yoga',
        day: 'Lunes',
        time: '18:30',
        endTime: '19:30',
        repeat: 'weekly',
        repeatDays: [],
        notes: '',
        date: '2026-01-05',
      },
    ]),
    veltoraHabits: JSON.stringify([{ id: 'h1', name: 'Leer', type: 'daily', done: { '2026-01-02': true } }]),
  });
  await openMenu(page.locator('.calendar-toolbar, .calendar-head').first());
  const ics = await downloaded(page, 'Exportar agenda (.ics)', info.outputDir);
  expect(ics.text).toContain('SUMMARY:Yoga');
  await openMenu(page.locator('#habitPanel .panel-head'));
  const csv = await downloaded(page, 'Exportar hábitos (.csv)', info.outputDir);
  expect(csv.text.startsWith('Date,Leer\r\n')).toBe(true);
  await openMenu(page.locator('#habitPanel .panel-head'));
  await choose(page, 'Importar hábitos (.csv)…');
  await expect(page).toHaveURL(/datos\.html#formatos$/);
  await expect(page.getByRole('button', { name: 'Importar hábitos (.csv)' })).toBeVisible();
});
