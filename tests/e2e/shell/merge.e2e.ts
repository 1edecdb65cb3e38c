// The shell merges what another device changed meanwhile and says so, against the real server; the
// other device is an old client that pushes whole values without base versions.
import { habit } from '../../../core/merge-fixtures.ts';
import { massRemovalQuestion } from '../../../core/sync-core.ts';
import { expect, startServer, test, type VeltoraServer } from '../fixtures.ts';
import { openShell } from './driver.ts';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Shared by the phone's registration and the web's login, which must open the same account.
 */
const PASSWORD = 'clave-larga-1';
const j = (v: unknown) => JSON.stringify(v);

test.describe('two devices against the real server', () => {
  // One server serves the tests of this block, so each test registers an address of its own to
  // keep its data apart.
  let server: VeltoraServer;
  test.beforeAll(async () => {
    server = await startServer({
      REQUIRE_EMAIL_VERIFICATION: '0',
      REQUIRE_DEVICE_LINK: '0',
      PASSWORD_SCRYPT_LOG_N: '12',
    });
  });
  test.afterAll(async () => {
    await server.stop();
  });

  /** The web, straight through the API, with its cookie. */
  async function webDevice(email: string) {
    // Node's `fetch` keeps no cookies between calls, so the session lives in this closure and is
    // sent back by hand.
    let cookie = '';
    const call = async (path: string, body: unknown) => {
      const res = await fetch(`${server.url}/api/${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Veltora': '1',
          ...(cookie ? { Cookie: cookie } : {}),
        },
        body: JSON.stringify(body),
      });
      const set = res.headers.get('set-cookie');
      // Keeps the `name=value` part before the first semicolon, without attributes such as the
      // path. An answer that sets no cookie leaves the earlier one in place.
      if (set) cookie = set.split(';')[0] ?? '';
      return res.json();
    };
    // Login runs first so that the returned `call` already carries the session.
    expect((await call('auth.php?action=login', { email, password: PASSWORD })).ok).toBe(true);
    return call;
  }

  test('both rename one habit and the web adds one: both kept, the phone’s name, the notice with the history', async ({
    page,
  }) => {
    // The habit is in the store before the account exists, so "Leer" is uploaded with it and
    // becomes the common starting point of both renames.
    const shell = await openShell(page, {
      origin: server.url,
      store: { veltoraHabits: j([habit('1', 'Leer')]) },
    });
    const sheet = await shell.createAccount('ana.fusion@example.com', PASSWORD);

    // The web (an old client: whole values, no base versions) renames the habit and adds another.
    const web = await webDevice('ana.fusion@example.com');
    const pushed = await web('sync.php?action=push', {
      set: { veltoraHabits: j([habit('1', 'Leer por la noche'), habit('2', 'Correr')]) },
      del: [],
    });
    // Compares names and order, so an extra field in the answer to an old client fails here.
    expect(Object.keys(pushed)).toEqual(['ok', 'versions', 'rejected']);

    // The phone renames it too, not yet sent, and syncs.
    await page.evaluate(
      (value) => localStorage.setItem('veltoraHabits', value),
      j([habit('1', 'Leer en el metro')]),
    );
    await sheet.getByRole('button', { name: 'Sincronizar ahora' }).click();
    const notice = page.getByRole('status').filter({ hasText: 'Se combinaron cambios de otro dispositivo.' });
    await expect(notice).toBeVisible();
    await expect(notice.getByRole('button', { name: 'Historial de cambios' })).toBeVisible();
    // Habit 1 was renamed on both sides and keeps the phone's name; habit 2 exists only on the
    // web's side and is added.
    const merged = [habit('1', 'Leer en el metro'), habit('2', 'Correr')];
    await expect.poll(async () => JSON.parse((await shell.item('veltoraHabits')) ?? 'null')).toEqual(merged);
    // The server must receive the merged list too. This compares the raw string, so property order
    // counts, unlike the parsed check on the phone.
    await expect
      .poll(async () => (await web('sync.php?action=pull', { have: {} })).data?.veltoraHabits)
      .toBe(j(merged));
  });
  // A pull that would remove most of the phone's keys asks as the web pages do, in the same box.
  const removalAnswers = [
    { answer: 'Cancelar', left: 30 },
    { answer: 'Quitar de aquí', left: 5 },
  ];
  // Registers one test per answer; `left` also goes into the email, so the two runs use different
  // accounts.
  for (const { answer, left } of removalAnswers) {
    test(`the web removes 25 of 30 journal days: the phone asks first, and "${answer}" leaves ${left}`, async ({
      page,
    }) => {
      // Builds the keys for 1 to 30 January in order, padded to two digits. The first 25 are
      // removed later, which leaves the 26th to the 30th.
      const days = Object.fromEntries(
        Array.from({ length: 30 }, (_, i) => [
          `veltora_diario_2026-01-${String(i + 1).padStart(2, '0')}`,
          j({ q1: 'sí' }),
        ]),
      );
      const email = `ana.quita.${left}@example.com`;
      const shell = await openShell(page, { origin: server.url, store: days });
      const sheet = await shell.createAccount(email, PASSWORD);
      const web = await webDevice(email);
      // Waits until the upload has reached the server, because removing the days earlier would
      // find nothing there. "At least" allows for other keys of the store.
      await expect
        .poll(async () => Object.keys((await web('sync.php?action=pull', { have: {} })).data ?? {}).length)
        .toBeGreaterThanOrEqual(30);
      const pushed = await web('sync.php?action=push', { set: {}, del: Object.keys(days).slice(0, 25) });
      expect(pushed.ok).toBe(true);

      await sheet.getByRole('button', { name: 'Sincronizar ahora' }).click();
      const question = page.getByRole('dialog', { name: 'Datos quitados de tu cuenta' });
      // The text comes from the shared core function, so the test checks the count of 25 without
      // repeating the wording.
      await expect(question).toContainText(massRemovalQuestion(25));
      await question.getByRole('button', { name: answer }).click();
      await expect(question).toHaveCount(0);
      const journalDays = () =>
        page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('veltora_diario_')).length);
      // Cancelling keeps all 30 days; accepting removes 25 and leaves 5.
      await expect.poll(journalDays).toBe(left);
    });
  }
});
