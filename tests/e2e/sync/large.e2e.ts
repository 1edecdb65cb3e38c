// Large accounts and the compact pull, in Chromium against the real server: a 20,000-key account in
// a page and in the shell, the compact pull against the full one over the same history, and a
// browser away longer than the server's deletion log.
import type { Page } from '@playwright/test';
import { test as base, expect, startServer, type VeltoraServer } from '../fixtures.ts';
import { openShell } from '../shell/driver.ts';
import {
  apiLog,
  freshEmail,
  newDevice,
  PASSWORD,
  pauseClock,
  SYNC_PAGE,
  shownAfterPull,
  visitLater,
  webSignIn,
} from './helpers.ts';

/**
 * One server serves all the tests a worker runs, so each test registers its own account. The
 * shared `test` of the helpers is not used because its server sets no short deletion log.
 */
const test = base.extend<object, { server: VeltoraServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as a pattern
    async ({}, use) => {
      const server = await startServer({
        REQUIRE_EMAIL_VERIFICATION: '0',
        REQUIRE_DEVICE_LINK: '0',
        PASSWORD_SCRYPT_LOG_N: '12',
        // A short deletion log, so that a browser can be away longer than it.
        DELETION_LOG_MAX_PER_ACCOUNT: '2',
      });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

/** Another device of the account, driven straight through the API. */
class ApiDevice {
  /**
   * Node's fetch keeps no cookies between calls, so the session is carried here by hand; it is
   * empty until the first answer that sets one.
   */
  private cookie = '';
  constructor(private readonly url: string) {}

  async call(path: string, body: unknown) {
    const res = await fetch(`${this.url}/api/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Veltora': '1',
        ...(this.cookie ? { Cookie: this.cookie } : {}),
      },
      body: JSON.stringify(body),
    });
    // Keeps the name=value pair and drops the attributes: `a=b; Path=/` is sent back as `a=b`.
    const setCookie = res.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0] ?? '';
    const json = await res.json();
    // A refused call fails the test here, with its path and the server's error, instead of showing
    // up later as missing data.
    expect(json.ok, `${path}: ${json.error}`).toBe(true);
    return json;
  }

  async register(email: string) {
    await this.call('auth.php?action=register', {
      name: 'Ana',
      email,
      password: PASSWORD,
      acceptTerms: true,
    });
  }

  push(set: Record<string, string>, del: string[] = []) {
    return this.call('sync.php?action=push', { set, del });
  }
}

/**
 * Six padded digits keep the keys the same length: `journal(20_000)` runs from
 * `veltora_diario_000000` to `veltora_diario_019999`.
 */
function journal(n: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < n; i++) out[`veltora_diario_${String(i).padStart(6, '0')}`] = `{"q1":"día ${i}"}`;
  return out;
}

/** The synchronised keys a page found at its start, and the versions it kept. */
function synced(seen: Record<string, string>) {
  // Two underscores after `veltora` mark the layer's bookkeeping, so `veltora__ver` is left out
  // while `veltora_diario_000042` stays.
  const keys: Record<string, string> = {};
  for (const [key, value] of Object.entries(seen))
    if (!key.startsWith('veltora__') && key !== 'veltoraSession') keys[key] = value;
  return { keys, versions: JSON.parse(seen.veltora__ver ?? '{}') };
}

/**
 * `apiLog` builds its action names from the file and the action parameter, so the name is
 * `sync.php?pull` and not the `?action=pull` of the address.
 */
const pullBodies = (calls: ReturnType<typeof apiLog>) =>
  calls.filter((c) => c.action === 'sync.php?pull').map((c) => c.body);

/**
 * Leaves the browser signed in but without the account's keys; those come with the pull of the
 * next visit.
 */
async function signedInPage(page: Page, email: string) {
  await page.goto(SYNC_PAGE);
  expect((await webSignIn(page, 'login', email)).ok).toBe(true);
}

test.describe('pages', () => {
  test.beforeEach(async ({ page }) => {
    await pauseClock(page);
  });

  test('a 20,000-key account reaches a new browser at its first page load; later pulls carry only what changed', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const email = freshEmail('grande');
    const other = new ApiDevice(server.url);
    await other.register(email);
    await other.push(journal(20_000));

    await signedInPage(page, email);
    const calls = apiLog(page);
    await visitLater(page);
    const first = await shownAfterPull(page);
    expect(Object.keys(synced(first).keys)).toHaveLength(20_000);
    expect(first.veltora_diario_019999).toBe('{"q1":"día 19999"}');
    expect(first.veltora__cursor).toMatch(/^\d+:\d+$/);

    await other.push({ veltora_diario_000042: '{"q1":"cambiado"}' }, ['veltora_diario_000043']);
    await visitLater(page);
    const second = await shownAfterPull(page);
    const compact = pullBodies(calls).at(-1) ?? {};
    expect(compact).toEqual({ since: first.veltora__cursor });
    expect(second.veltora_diario_000042).toBe('{"q1":"cambiado"}');
    expect(second).not.toHaveProperty('veltora_diario_000043');
    expect(Object.keys(synced(second).versions)).toHaveLength(19_999);

    // Without a cursor the page sends the full form, all 19,999 versions: the server takes it.
    await page.evaluate(() => localStorage.removeItem('veltora__cursor'));
    await visitLater(page);
    const third = await shownAfterPull(page);
    expect(Object.keys((pullBodies(calls).at(-1)?.have as object) ?? {})).toHaveLength(19_999);
    expect(synced(third)).toEqual(synced(second));
  });

  test('the compact pull leaves a browser exactly as the full pull does, over the same history', async ({
    page,
    browser,
    server,
  }) => {
    const email = freshEmail('historia');
    const other = new ApiDevice(server.url);
    await other.register(email);
    await other.push({ veltoraHabits: '[1]', veltoraEvents: '[]', veltora_kanban_tasks: '["a"]' });
    const full = await newDevice(browser, server.url);
    await signedInPage(page, email);
    await signedInPage(full.page, email);
    const calls = apiLog(page);
    const fullCalls = apiLog(full.page);

    const history: [string, () => Promise<unknown>][] = [
      ['first visit', async () => {}],
      ['a change and a new key', () => other.push({ veltoraHabits: '[1,2]', veltoraTablero: '{"v":1}' })],
      ['a deletion', () => other.push({}, ['veltoraEvents'])],
      ['a key created again', () => other.push({ veltoraEvents: '["otra vez"]' })],
      ['nothing', async () => {}],
      [
        // From here on neither browser reaches the server with a push: their change stays pending.
        'a change on these browsers that cannot be sent, beside one from the server',
        async () => {
          await other.push({ veltoraHabits: '[3]' });
          for (const p of [page, full.page]) {
            await p.route('**/sync.php?action=push', (route) => route.abort());
            await p.evaluate(() => localStorage.setItem('veltora_kanban_tasks', '["local"]'));
            await p.clock.runFor(700);
          }
        },
      ],
      ['the server changes the pending key too', () => other.push({ veltora_kanban_tasks: '["servidor"]' })],
      ['two deletions', () => other.push({}, ['veltoraHabits', 'veltoraTablero'])],
    ];
    for (const [label, step] of history) {
      await step();
      await visitLater(page);
      await full.page.evaluate(() => localStorage.removeItem('veltora__cursor'));
      await visitLater(full.page);
      expect(synced(await shownAfterPull(page)), label).toEqual(synced(await shownAfterPull(full.page)));
    }
    expect(
      pullBodies(calls)
        .slice(1)
        .every((body) => typeof body.since === 'string'),
    ).toBe(true);
    expect(pullBodies(fullCalls).every((body) => 'have' in body)).toBe(true);
    await full.context.close();
  });

  test('a browser away longer than the deletion log still loses every key deleted meanwhile', async ({
    page,
    server,
  }) => {
    const email = freshEmail('ausente');
    const other = new ApiDevice(server.url);
    await other.register(email);
    await other.push({ veltora_a: '1', veltora_b: '2', veltora_c: '3', veltora_d: '4' });
    await signedInPage(page, email);
    const calls = apiLog(page);
    await visitLater(page);
    expect(Object.keys(synced(await shownAfterPull(page)).keys).sort()).toEqual([
      'veltora_a',
      'veltora_b',
      'veltora_c',
      'veltora_d',
    ]);
    // Three deletions, one push each, with a log of two: the first is forgotten.
    for (const key of ['veltora_a', 'veltora_b', 'veltora_c']) await other.push({}, [key]);
    await other.push({ veltora_d: 'cuatro' });

    await visitLater(page);
    const seen = synced(await shownAfterPull(page));
    expect(typeof pullBodies(calls).at(-1)?.since).toBe('string');
    expect(seen.keys).toEqual({ veltora_d: 'cuatro' });
    expect(Object.keys(seen.versions)).toEqual(['veltora_d']);
  });
});

test.describe('the shell', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a 20,000-key account in the shell: it uploads at registration, then pulls only what changed', async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const keys = journal(20_000);
    const calls = apiLog(page);
    const shell = await openShell(page, { origin: server.url, store: keys });
    const email = freshEmail('telefono');
    const sheet = await shell.openAccount();
    await sheet.getByRole('tab', { name: 'Crear cuenta' }).click();
    await sheet.getByLabel('Tu nombre').fill('Ana');
    await sheet.getByLabel('Correo').fill(email);
    await sheet.getByLabel('Contraseña').fill(PASSWORD);
    await sheet.getByRole('checkbox').check();
    await sheet.getByRole('button', { name: 'Crear cuenta y subir mis datos' }).click();
    await expect(page.locator('.sync-pill')).toHaveText('Sincronizado', { timeout: 30_000 });

    // The web sees all of it.
    const other = new ApiDevice(server.url);
    const signIn = await other.call('auth.php?action=login', { email, password: PASSWORD });
    expect(signIn.hasData).toBe(true);
    const listing = await other.call('sync.php?action=pull', { have: {} });
    expect(Object.keys(listing.versions)).toHaveLength(20_000);

    // The first pull after the upload is a full one, and leaves the cursor for the next.
    await sheet.getByRole('button', { name: 'Sincronizar ahora' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('veltora__cursor')), { timeout: 30_000 })
      .toMatch(/^\d+:\d+$/);
    // After a full sync the pill says when it was.
    await expect(page.locator('.sync-pill')).toHaveText('Sincronizado ahora', { timeout: 30_000 });

    await other.push({ veltora_diario_000007: '{"q1":"desde la web"}' }, ['veltora_diario_000008']);
    await sheet.getByRole('button', { name: 'Sincronizar ahora' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('veltora_diario_000007')), { timeout: 30_000 })
      .toBe('{"q1":"desde la web"}');
    expect(await page.evaluate(() => localStorage.getItem('veltora_diario_000008'))).toBeNull();
    const lastPull = pullBodies(calls).at(-1) ?? {};
    expect(typeof lastPull.since).toBe('string');
    expect(JSON.stringify(lastPull).length).toBeLessThan(100);
  });
});
