import { rmSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, startServer, test, type VeltoraServer } from '../fixtures.ts';
import { openShell } from '../shell/driver.ts';

const PASSWORD = 'contraseña-segura-1';
const WEB_VALUE = '[{"id":"1","name":"Leer"},{"id":"2","name":"Caminar"}]';
const PHONE_VALUE = '[{"id":"1","name":"Leer"}]';

let server: VeltoraServer;
test.beforeAll(async () => {
  server = await startServer({
    REQUIRE_EMAIL_VERIFICATION: '0',
    REQUIRE_DEVICE_LINK: '0',
    PASSWORD_SCRYPT_LOG_N: '12',
  });
});
test.afterAll(async () => {
  // The server stops first, so nothing is still writing to the data directory when it is deleted.
  await server.stop();
  rmSync(server.dataDir, { recursive: true, force: true });
});

const headers = { 'Content-Type': 'application/json', 'X-Veltora': '1' };

/** Another device of the account: the phone app, talking to the server with its token. */
async function phoneOf(request: APIRequestContext, email: string) {
  // The account must already exist: this logs in and takes the token that the later calls send in
  // their headers.
  const login = await request.post(`${server.url}/api/auth.php?action=login`, {
    headers: { ...headers, 'X-Veltora-App': '1' },
    data: { email, password: PASSWORD },
  });
  const token = (await login.json()).token as string;
  const app = { ...headers, 'X-Veltora-App': '1', 'X-Veltora-Token': token };
  return {
    push: (set: Record<string, string>) =>
      request.post(`${server.url}/api/sync.php?action=push`, { headers: app, data: { set, del: [] } }),
    async value(key: string): Promise<string | undefined> {
      // An empty "have" declares that this device holds nothing yet. The result is undefined when
      // the reply has no data for the key.
      const pull = await request.post(`${server.url}/api/sync.php?action=pull`, {
        headers: app,
        data: { have: {} },
      });
      return (await pull.json()).data?.[key];
    },
  };
}

/** Restores the newest kept version of «Hábitos» from the history view of the page in `frame`. */
async function restoreNewest(view: Page | ReturnType<Page['frameLocator']>) {
  await view.getByRole('button', { name: /^Hábitos/ }).click();
  const newest = view.getByRole('listitem').filter({ hasText: 'Se sustituyó' }).first();
  // Tells the two lists apart: WEB_VALUE holds two habits and PHONE_VALUE one, so a wrong version
  // fails here, before anything is restored.
  await expect(newest).toContainText('2 hábitos');
  await newest.getByRole('button', { name: 'Restaurar esta versión' }).click();
  await view.getByRole('button', { name: 'Sí, restaurar' }).click();
  await expect(view.getByText('Versión restaurada.')).toBeVisible();
}

test('on the web: the value another device overwrote is found in the history and restored to both', async ({
  page,
}) => {
  const email = `web-${Date.now()}@ejemplo.com`;
  // The web signs up and saves its list; the phone, offline meanwhile, then saves over it.
  await page.goto(`${server.url}/auth.html#registro`);
  const reg = await page.request.post(`${server.url}/api/auth.php?action=register`, {
    headers,
    data: { name: 'Ana', email, password: PASSWORD, acceptTerms: true },
  });
  const registered = await reg.json();
  expect(registered.ok).toBe(true);
  // The sign-in page's step after the server accepted: the browser records its session.
  await page.evaluate((answer) => {
    (window as unknown as { VeltoraSync: { finishAuth(a: unknown): void } }).VeltoraSync.finishAuth(answer);
  }, registered);
  await page.request.post(`${server.url}/api/sync.php?action=push`, {
    headers,
    data: { set: { veltoraHabits: WEB_VALUE }, del: [] },
  });
  const phone = await phoneOf(page.request, email);
  await phone.push({ veltoraHabits: PHONE_VALUE });

  await page.goto(`${server.url}/datos.html#historial`);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('veltoraHabits'))).toBe(PHONE_VALUE);
  await restoreNewest(page);
  expect(await page.evaluate(() => localStorage.getItem('veltoraHabits'))).toBe(WEB_VALUE);
  // The restore is an ordinary edit: the sync layer sends it, and the phone's next pull has it.
  await expect.poll(() => phone.value('veltoraHabits'), { timeout: 10_000 }).toBe(WEB_VALUE);

  // This browser kept what the restore replaced; its rows and the server's are marked apart.
  await page.getByRole('button', { name: '← Todo el historial' }).click();
  await page.getByRole('button', { name: /^Hábitos/ }).click();
  const here = page.getByRole('listitem').filter({ hasText: 'en este dispositivo' });
  await expect(here.first()).toContainText('Este dispositivo');
  await expect(here.first()).toContainText('1 hábito');
  await expect(page.getByRole('listitem').filter({ hasText: 'desde la' }).first()).toContainText('Servidor');

  // A removal on this device is kept here too.
  await page.evaluate(() => localStorage.removeItem('veltoraHabits'));
  await page.reload();
  await page.getByRole('button', { name: /^Hábitos/ }).click();
  const removed = page
    .getByRole('listitem')
    .filter({ hasText: 'Se borró' })
    .filter({ hasText: 'en este dispositivo' });
  await expect(removed.first()).toContainText('2 hábitos');
});

test.describe('in the phone app', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the account sheet opens the history, and a restore reaches the server', async ({ page }) => {
    const shell = await openShell(page, { origin: server.url });
    const sheet = await shell.openAccount();
    const email = `app-${Date.now()}@ejemplo.com`;
    await sheet.getByRole('tab', { name: 'Crear cuenta' }).click();
    await sheet.getByLabel('Tu nombre').fill('Leo');
    await sheet.getByLabel('Correo').fill(email);
    await sheet.getByLabel('Contraseña').fill(PASSWORD);
    await sheet.getByRole('checkbox').check();
    await sheet.getByRole('button', { name: 'Crear cuenta y subir mis datos' }).click();
    // The account has to exist on the server before phoneOf can log in with its email.
    await expect(page.locator('.sync-pill')).toHaveText('Sincronizado');

    // Two other devices of the account: one saves a list, the next saves over it.
    const other = await phoneOf(page.request, email);
    await other.push({ veltoraHabits: WEB_VALUE });
    const third = await phoneOf(page.request, email);
    await third.push({ veltoraHabits: PHONE_VALUE });

    await sheet.getByRole('button', { name: 'Historial de cambios' }).click();
    // The history opens inside a frame here; restoreNewest only needs locators, so it takes a
    // frame as well as a page.
    const view = page.frameLocator('.toolview__frame');
    await restoreNewest(view);
    await expect.poll(() => other.value('veltoraHabits'), { timeout: 15_000 }).toBe(WEB_VALUE);
  });
});
