/*
 * Saves a copy of the device's store, restores it through the web data page or the simulated
 * phone's account sheet, and compares localStorage key by key with what was seeded. On the web, a
 * test seeds the store, downloads or writes a file, hands it to the file chooser and answers the
 * page's questions. On the phone, files go through the saved list and pick queue on the window
 * object instead. Refused files and a cancelled restore must leave the store exactly as it was.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { inBackupScope, restoreRemovalQuestion } from '../../../core/backup.ts';
import { expect, test } from '../fixtures.ts';
import { openShell } from '../shell/driver.ts';
import { fullStore } from './store.ts';

/** The browser's device store, key by key. */
const dump = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])),
  );

/**
 * Keeps the entries a copy may hold. Keys outside that scope, such as veltoraSession, stay on the
 * device and would otherwise break a comparison with the copied data.
 */
const inScope = (store: Record<string, string>) =>
  Object.fromEntries(Object.entries(store).filter(([k]) => inBackupScope(k)));

/** Opens "Tus datos" with the store seeded, pages served without a server base (local mode). */
async function openDatos(page: Page, store: Record<string, string>): Promise<void> {
  // The route catches only requests made after it is set, so it has to come before the first
  // navigation.
  await page.route('**/veltora-config.js', (r) =>
    r.fulfill({ contentType: 'application/javascript', body: '' }),
  );
  // localStorage belongs to an origin, so some page of the site must be loaded before it can be
  // written. The data page is opened last and finds the seeded store from its first script on.
  await page.goto('/terminos.html');
  await page.evaluate((s) => {
    // A test may call this twice on the same page; clearing makes the second store replace the
    // first instead of mixing with it.
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, store);
  await page.goto('/datos.html');
}

async function downloadCopy(page: Page, dir: string): Promise<string> {
  // The wait starts before the click and is awaited after it, since a download that began before
  // anyone listened would be missed. chooseFile keeps the same order for the file chooser.
  const wait = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Descargar copia' }).click();
  const download = await wait;
  expect(download.suggestedFilename()).toMatch(/^veltora-copia-\d{4}-\d{2}-\d{2}\.json$/);
  const path = join(dir, download.suggestedFilename());
  await download.saveAs(path);
  return path;
}

async function chooseFile(page: Page, path: string, button = 'Restaurar copia'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(path);
}

test.describe('backup on the web', () => {
  test('a copy restores byte for byte in a second browser, after a question that says what it holds', async ({
    page,
    browser,
    baseURL,
  }, info) => {
    const { inScope: data, outside } = fullStore();
    await openDatos(page, { ...data, ...outside });
    const file = await downloadCopy(page, info.outputDir);
    await expect(page.locator('#estadoCopia')).toContainText('Copia descargada');

    // A new context has storage of its own, so it stands for another browser: nothing seeded in
    // the first page is visible here, and the file is the one thing carried over.
    const other = await browser.newContext({ baseURL });
    const second = await other.newPage();
    const elsewhere = {
      veltoraSession: outside.veltoraSession,
      veltoraHabits: '[]',
      veltora_kanban_tasks: '[1]',
    };
    await openDatos(second, elsewhere);
    await chooseFile(second, file);
    const question = second.locator('#confirmarCopia');
    await expect(question).toBeVisible();
    // The counts follow from fullStore: its loops write 12 habits and 31 December journal days,
    // and the 32nd day comes from the example key of a registry entry.
    await expect(question.getByRole('listitem')).toContainText([
      '12 hábitos',
      '1 evento',
      '32 días de diario',
    ]);
    await second.getByRole('button', { name: 'Reemplazar mis datos' }).click();
    await expect(second.locator('#estadoCopia')).toContainText('Copia restaurada');

    // Equality works both ways: a key that was not restored fails, and so does an in-scope key of
    // the second browser that was left behind or kept its old value.
    expect(inScope(await dump(second))).toEqual(data);
    expect((await dump(second)).veltoraSession).toBe(outside.veltoraSession);
    await other.close();
  });

  // Each row gives the test's name, the file's content and the message expected. The first is a
  // Buffer because 0xff and 0xfe written from a string would be encoded as valid UTF-8; the JSON
  // around them is well formed, so the encoding alone is at fault. The cut copy ends inside its
  // date and gets the same answer as a foreign file. The version 9 row also has "x" as its date,
  // yet expects the message about the version.
  const refusals: [string, string | Buffer, RegExp][] = [
    [
      'a copy with bytes that are not UTF-8',
      Buffer.concat([
        Buffer.from(
          '{"format":"veltora-copia","version":1,"createdAt":"2026-01-05T10:00:00.000Z","keys":{"veltoraHabits":"[\\"',
        ),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('\\"]"}}'),
      ]),
      /no son texto válido \(UTF-8\)/,
    ],
    ['a file that is not a copy', '{"format":"veltora-tablero","version":1,"items":[]}', /no es una copia/],
    ['a cut copy', '{"format":"veltora-copia","version":1,"createdAt":"2026-01-05', /no es una copia/],
    [
      'a copy from a newer version',
      '{"format":"veltora-copia","version":9,"createdAt":"x","keys":{}}',
      /más nueva/,
    ],
  ];
  for (const [what, text, message] of refusals) {
    test(`${what} is refused with a clear message and changes nothing`, async ({ page }, info) => {
      const before = { veltoraSession: fullStore().outside.veltoraSession, veltoraHabits: '[{"id":"1"}]' };
      await openDatos(page, before);
      // writeFileSync does not create missing folders, so the test's output folder has to exist
      // first.
      mkdirSync(info.outputDir, { recursive: true });
      const path = join(info.outputDir, 'copia.json');
      writeFileSync(path, text);
      await chooseFile(page, path);
      await expect(page.locator('#estadoCopia')).toHaveText(message);
      await expect(page.locator('#confirmarCopia')).toBeHidden();
      // The whole store is compared here, not just the keys in scope, so a stray key written by
      // the refused restore would fail too.
      expect(await dump(page)).toEqual(before);
    });
  }

  test('"Cancelar" leaves everything as it was', async ({ page }, info) => {
    const { inScope: data, outside } = fullStore();
    await openDatos(page, { ...data, ...outside });
    const file = await downloadCopy(page, info.outputDir);
    // After the copy is saved the device is reduced to an empty habit list and the keys outside
    // the scope. If "Cancelar" restored anything, the 12 habits or the journal days would come
    // back and the last comparison would fail.
    const changed = { ...outside, veltoraHabits: '[]' };
    await openDatos(page, changed);
    await chooseFile(page, file);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('#estadoCopia')).toHaveText('No se ha cambiado nada.');
    expect(await dump(page)).toEqual(changed);
  });
});

test.describe('backup on the simulated phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  test('the account sheet saves a copy through the file bridge and restores it exactly', async ({ page }) => {
    const { inScope: data, outside } = fullStore();
    const shell = await openShell(page, { store: { ...data, ...outside } });
    const sheet = await shell.openAccount();
    await sheet.getByRole('button', { name: 'Descargar copia' }).click();
    await expect(sheet.getByText(/^Copia guardada: \d+ datos/)).toBeVisible();
    // Takes the newest saved file. If the bridge or the list is missing the result is undefined,
    // and the check of the name fails.
    const saved = await page.evaluate(() => window.__veltoraPhone?.savedFiles.at(-1));
    expect(saved?.name).toMatch(/^veltora-copia-\d{4}-\d{2}-\d{2}\.json$/);

    // The phone's data changes; the user then picks the saved copy back.
    await page.evaluate((file) => {
      // Object.keys returns an array made beforehand, so removing entries inside the loop does not
      // make it skip any. The same bytes that were saved are then queued, before the restore
      // button asks for a file.
      for (const k of Object.keys(localStorage))
        if (k.startsWith('veltora_diario_')) localStorage.removeItem(k);
      localStorage.setItem('veltoraHabits', '[]');
      window.__veltoraPhone?.pickQueue.push({
        name: file!.name,
        mimeType: 'application/json',
        base64: file!.base64,
      });
    }, saved);
    await sheet.getByRole('button', { name: 'Restaurar copia' }).click();
    await expect(sheet.getByRole('region', { name: '¿Reemplazar tus datos por esta copia?' })).toContainText(
      '32 días de diario',
    );
    await sheet.getByRole('button', { name: 'Reemplazar mis datos' }).click();
    await expect(sheet.getByText('Copia restaurada. Tus datos ya son los de la copia.')).toBeVisible();
    // The reminder planner plans again at once from the restored lists, rewriting its own records.
    const planned = ['veltoraReminderPlan', 'veltoraReminderDone'];
    // Both sides drop the two planner keys, because the seeded data may hold them with values that
    // the planner has since replaced.
    const without = (o: Record<string, string>) =>
      Object.fromEntries(Object.entries(o).filter(([k]) => !planned.includes(k)));
    expect(without(inScope(await dump(page)))).toEqual(without(data));
  });
});

// A copy that lacks many of the device's keys: the web page and the phone's sheet ask the same
// question; "Cancelar" keeps those keys, "Quitarlos" removes them, and the copy is restored either way.
test.describe('a copy that lacks many of the device keys', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Thirty journal days, from 2025-12-01 (index 0) to 2025-12-30 (index 29).
  const days = Object.fromEntries(
    Array.from({ length: 30 }, (_, i) => [
      `veltora_diario_2025-12-${String(i + 1).padStart(2, '0')}`,
      JSON.stringify({ q1: `Día ${i + 1}` }),
    ]),
  );
  // The copy holds a single key, so restoring it over the 30 days leaves all of them as keys the
  // copy does not have.
  const copyText = JSON.stringify({
    format: 'veltora-copia',
    version: 1,
    createdAt: '2026-01-05T10:00:00.000Z',
    appVersion: '1',
    keys: { veltoraHabits: '[{"id":"7","name":"Leer"}]' },
  });
  // Each way in ends right after the replacement is confirmed, with the question about the extra
  // keys still unanswered. That lets the tests below share the rest of their steps.
  const starts: { from: string; restore: (page: Page, path: string) => Promise<void> }[] = [
    {
      from: 'the web data page',
      restore: async (page, path) => {
        await openDatos(page, { veltoraSession: fullStore().outside.veltoraSession, ...days });
        await chooseFile(page, path);
        await page.getByRole('button', { name: 'Reemplazar mis datos' }).click();
      },
    },
    {
      from: "the phone's account sheet",
      restore: async (page) => {
        const shell = await openShell(page, {
          store: { veltoraSession: fullStore().outside.veltoraSession, ...days },
        });
        const sheet = await shell.openAccount();
        // This way in takes no path: it queues the same text as base64. btoa throws on characters
        // above U+00FF, so the copy's text must stay within that range to be passed like this.
        await page.evaluate((text) => {
          window.__veltoraPhone?.pickQueue.push({
            name: 'veltora-copia-2026-01-05.json',
            mimeType: 'application/json',
            base64: btoa(text),
          });
        }, copyText);
        await sheet.getByRole('button', { name: 'Restaurar copia' }).click();
        await sheet.getByRole('button', { name: 'Reemplazar mis datos' }).click();
      },
    },
  ];
  const answers = [
    { answer: 'Cancelar', daysLeft: 30 },
    { answer: 'Quitarlos', daysLeft: 0 },
  ];
  // Two ways in and two answers make four tests.
  for (const start of starts) {
    for (const { answer, daysLeft } of answers) {
      test(`from ${start.from}, "${answer}" in the question leaves ${daysLeft} of the 30 days`, async ({
        page,
      }, info) => {
        mkdirSync(info.outputDir, { recursive: true });
        const path = join(info.outputDir, 'copia.json');
        writeFileSync(path, copyText);
        await start.restore(page, path);
        const ask = page.getByRole('dialog', { name: 'Datos que la copia no tiene' });
        // The phone keeps a few keys of its own besides the 30 days, hence any count.
        const [before, after] = restoreRemovalQuestion(0)
          .split('0')
          .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
        // The expected text is built from the app's own wording: the question is asked for 0, cut
        // at that "0", each half is escaped so that marks such as "?" match literally, and \d+
        // goes where the number was. It relies on the count being the first "0" in the sentence
        // and the only one.
        await expect(ask.getByRole('paragraph')).toHaveText(new RegExp(`^${before}\\d+${after}$`));
        await ask.getByRole('button', { name: answer }).click();
        // The closing message is awaited before the store is read, so the dump shows the finished
        // restore and not a half-written one.
        await expect(page.getByText('Copia restaurada. Tus datos ya son los de la copia.')).toBeVisible();
        const store = await dump(page);
        expect(store.veltoraHabits).toBe('[{"id":"7","name":"Leer"}]');
        expect(Object.keys(store).filter((k) => k.startsWith('veltora_diario_'))).toHaveLength(daysLeft);
      });
    }
  }
});
