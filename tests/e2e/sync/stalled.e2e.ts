// No page waits for the network: on a connection that accepts requests and never answers (a
// captive portal, a failing mobile network) every page draws from this browser's data at once,
// and a start-up pull that does bring changes is drawn when it arrives, without a manual reload.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { PAGES } from '../../../core/pages.ts';
import { expect, registeredDevice, startPullSettled, store, test } from './helpers.ts';

const dist = resolve(process.env.VELTORA_DIST ?? resolve(import.meta.dirname, '../../../dist'), 'web');
const pages = PAGES.filter((p) => p.head === 'sync' && existsSync(resolve(dist, `${p.id}.html`)));

/** The page draws its own content within 4 s: the wait ends as soon as it has. */
const AT_ONCE = { timeout: 4000 };

const HABITS = JSON.stringify([
  { id: '1', name: 'Leer antes de dormir', type: 'daily', color: '#c9a45c', done: {} },
]);
const task = (id: string, nombre: string) => ({ id, nombre, priority: 'dorado', columna: 'pendiente' });

/** Every API request from now on is accepted and never answered. */
async function stallApi(page: Page): Promise<void> {
  await page.route('**/api/**', () => {
    // never answered
  });
}

/** Holds the next start-up pulls until `release` is called. */
async function holdPulls(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/api/sync.php?action=pull', async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The next page start pulls (as a visit after the 2000 ms gap does). */
async function pullGapPassed(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('veltora__lastpull'));
}

async function drawsItself(page: Page, id: string, signedIn: boolean): Promise<void> {
  // Signed out, the tool pages send the visitor to the sign-in page, which draws at once too;
  // signed in, the sign-in page sends the visitor on to the planner.
  const expected = signedIn ? (id === 'auth' ? '^dashboard$' : `^${id}$`) : `^(${id}|auth)$`;
  await expect(page.locator('body'), id).toHaveAttribute('data-page', new RegExp(expected), AT_ONCE);
  await expect(page.locator('main, [role="main"]').first(), id).toBeVisible(AT_ONCE);
}

test.describe('on a connection that never answers', () => {
  test('signed in, every page draws its local data at once and nothing is lost', async ({ page }) => {
    await registeredDevice(page, { veltoraHabits: HABITS });
    await stallApi(page);

    for (const p of pages) {
      await page.goto(`/${p.id}.html`);
      await drawsItself(page, p.id, true);
      if (p.id === 'dashboard')
        await expect(page.locator('#habitList')).toContainText('Leer antes de dormir');
    }

    // A change made meanwhile is kept, pending for the server.
    await page.goto('/dashboard.html');
    await page.evaluate(() => localStorage.setItem('veltora_tool_favs', '["diario"]'));
    const after = await store(page);
    expect(after.veltoraHabits).toBe(HABITS);
    expect(JSON.parse(after.veltoraSession ?? '{}')).toMatchObject({ loggedIn: true, name: 'Ana' });
    expect(after.veltora__server).toBe('1');
    // (the pages' own settings written on the way are pending too)
    expect(JSON.parse(after.veltora__dirty ?? '{}')).toMatchObject({ veltora_tool_favs: 'set' });

    // Once the server answers again, it is sent (by this page or the next one's start).
    const pushed = page.waitForRequest(
      (r) => r.url().includes('sync.php?action=push') && (r.postData() ?? '').includes('veltora_tool_favs'),
    );
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goto('/diario.html');
    await pushed;
  });

  test('signed out, every page draws at once and this browser keeps its data', async ({ page }) => {
    await page.goto('/index.html');
    await page.evaluate(() => localStorage.setItem('veltoraHabits', '["de este navegador"]'));
    await stallApi(page);

    for (const p of pages) {
      await page.goto(`/${p.id}.html`);
      await drawsItself(page, p.id, false);
    }
    expect((await store(page)).veltoraHabits).toBe('["de este navegador"]');
  });
});

test.describe('a start-up pull that brings changes', () => {
  test('the planner draws them in place when they arrive', async ({ page }) => {
    await registeredDevice(page, { veltoraHabits: HABITS });
    // Another device of the account adds a habit.
    const more = JSON.stringify([
      ...JSON.parse(HABITS),
      { id: '2', name: 'Caminar al sol', type: 'daily', color: '#7aa37a', done: {} },
    ]);
    await page.request.post('/api/sync.php?action=push', {
      headers: { 'Content-Type': 'application/json', 'X-Veltora': '1' },
      data: { set: { veltoraHabits: more }, del: [] },
    });

    await pullGapPassed(page);
    const release = await holdPulls(page);
    await page.goto('/dashboard.html');
    const list = page.locator('#habitList');
    await expect(list).toContainText('Leer antes de dormir', AT_ONCE);
    await expect(list).not.toContainText('Caminar al sol');
    await page.evaluate(() => {
      (window as unknown as { __mismaCarga: boolean }).__mismaCarga = true;
    });

    release();
    await expect(list).toContainText('Caminar al sol');
    // Drawn again in place: the page was not loaded again.
    expect(await page.evaluate(() => (window as unknown as { __mismaCarga?: boolean }).__mismaCarga)).toBe(
      true,
    );
  });

  test('the priority board, which keeps its tasks in memory, loads again once nothing is being typed', async ({
    page,
  }) => {
    await registeredDevice(page, { veltora_kanban_tasks: JSON.stringify([task('1', 'Tarea de aquí')]) });
    await page.request.post('/api/sync.php?action=push', {
      headers: { 'Content-Type': 'application/json', 'X-Veltora': '1' },
      data: {
        set: {
          veltora_kanban_tasks: JSON.stringify([task('1', 'Tarea de aquí'), task('2', 'Tarea del teléfono')]),
        },
        del: [],
      },
    });

    await pullGapPassed(page);
    const release = await holdPulls(page);
    await page.goto('/tablero-prioridades.html');
    await expect(page.getByText('Tarea de aquí')).toBeVisible(AT_ONCE);

    // The user is typing a new task when the answer comes: the page waits for them.
    await page.locator('#addTaskBtn').click();
    const dialog = page.getByRole('dialog', { name: 'Nueva acción' });
    await dialog.getByRole('textbox').first().fill('A medio escribir');
    const answered = page.waitForResponse((r) => r.url().includes('sync.php?action=pull'));
    release();
    await answered;
    await expect(page.locator('html')).toHaveAttribute('data-vm-sync', 'recargando');
    await expect(dialog.getByRole('textbox').first()).toHaveValue('A medio escribir');

    // Done with the form: the page loads again and shows the account's tasks.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Tarea del teléfono')).toBeVisible();
    await startPullSettled(page);
    await expect(page.getByText('Tarea de aquí')).toBeVisible();
  });
});
