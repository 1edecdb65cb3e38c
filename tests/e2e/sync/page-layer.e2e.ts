// The page sync layer in Chromium against the real server, with browser contexts as devices.
import {
  apiLog,
  expect,
  flushByTimer,
  newDevice,
  pauseClock,
  registeredDevice,
  remove,
  SYNC_PAGE,
  shownAfterPull,
  startPullSettled,
  store,
  test,
  visitLater,
  webSignIn,
  withoutPullTime,
  write,
} from './helpers.ts';

/** The globals these tests look at, inside the page. */
type W = Window & {
  // biome-ignore lint/suspicious/noExplicitAny: members differ between the three forms
  VeltoraSync: Record<string, any>;
  /**
   * The calls that the host page of the frame test received from the framed layer, as arrays of a
   * name and its arguments.
   */
  __appSyncCalls: unknown[];
};

// Covers the default page only; browsers made with `newDevice` pause their own clock. It must
// precede the first load, so that the layer's timers start on the paused clock.
test.beforeEach(async ({ page }) => {
  await pauseClock(page);
});

test.describe('between two devices', () => {
  test('a change on one device reaches the other at its next page load, which draws it', async ({
    page,
    browser,
    server,
  }) => {
    const email = await registeredDevice(page, {
      veltoraHabits: '["leer"]',
      vm_draft_diario_nota: 'borrador',
    });
    await write(page, 'veltoraHabits', '["leer","correr"]');
    await flushByTimer(page);

    const other = await newDevice(browser, server.url);
    await other.page.goto(SYNC_PAGE);
    await other.page.evaluate(() => localStorage.setItem('veltoraEvents', '["de este navegador"]'));
    const answer = await webSignIn(other.page, 'login', email);
    expect(answer.hasData).toBe(true);
    // The account has data: this browser's keys go, and the next page's pull brings the account's.
    expect(await store(other.page)).not.toHaveProperty('veltoraEvents');

    await visitLater(other.page);
    const seen = await shownAfterPull(other.page);
    expect(seen.veltoraHabits).toBe('["leer","correr"]');
    expect(seen).not.toHaveProperty('vm_draft_diario_nota');
    expect(JSON.parse(seen.veltoraSession ?? '')).toEqual({ loggedIn: true, name: 'Ana', email });
    expect(seen.veltora__server).toBe('1');

    // And back: a deletion on the second device disappears from the first at its next load.
    await remove(other.page, 'veltoraHabits');
    await flushByTimer(other.page);
    await visitLater(page);
    expect(await shownAfterPull(page)).not.toHaveProperty('veltoraHabits');
    await other.context.close();
  });

  test('writing then removing a key within 700 ms sends a deletion', async ({ page, browser, server }) => {
    const email = await registeredDevice(page, { veltora_kanban_tasks: '["a"]' });
    const version = JSON.parse((await store(page)).veltora__ver ?? '{}').veltora_kanban_tasks;
    expect(version).toEqual(expect.any(Number));
    const calls = apiLog(page);
    await write(page, 'veltora_kanban_tasks', '["a","b"]');
    await page.clock.runFor(300);
    await remove(page, 'veltora_kanban_tasks');
    await flushByTimer(page);
    const pushes = calls.filter((c) => c.action === 'sync.php?push');
    // The deletion names the version it was based on.
    expect(pushes.map((c) => c.body)).toEqual([
      { set: {}, del: ['veltora_kanban_tasks'], base: { veltora_kanban_tasks: version } },
    ]);
    const after = await store(page);
    expect(JSON.parse(after.veltora__dirty ?? '{}')).toEqual({});
    expect(JSON.parse(after.veltora__ver ?? '{}')).not.toHaveProperty('veltora_kanban_tasks');

    const other = await newDevice(browser, server.url);
    await other.page.goto(SYNC_PAGE);
    await webSignIn(other.page, 'login', email);
    await visitLater(other.page);
    expect(await shownAfterPull(other.page)).not.toHaveProperty('veltora_kanban_tasks');
    await other.context.close();
  });

  test('a pending change survives a pull that does not list its key, with its old version, and is sent after', async ({
    page,
    browser,
    server,
  }) => {
    const email = await registeredDevice(page, { veltoraTablero: '{"v":1}' });
    const version = JSON.parse((await store(page)).veltora__ver ?? '{}').veltoraTablero;
    expect(version).toBeGreaterThan(0);

    // The other device deletes the key on the server.
    const other = await newDevice(browser, server.url);
    await other.page.goto(SYNC_PAGE);
    await webSignIn(other.page, 'login', email);
    await visitLater(other.page);
    await remove(other.page, 'veltoraTablero');
    await flushByTimer(other.page);

    // Meanwhile this device changes it without reaching the server.
    await page.route('**/sync.php?action=push', (route) => route.abort());
    await write(page, 'veltoraTablero', '{"v":2}');
    await page.clock.runFor(700);
    await visitLater(page);
    const seen = await shownAfterPull(page);
    expect(seen.veltoraTablero).toBe('{"v":2}');
    expect(JSON.parse(seen.veltora__dirty ?? '{}')).toEqual({ veltoraTablero: 'set' });
    expect(JSON.parse(seen.veltora__ver ?? '{}').veltoraTablero).toBe(version);

    // Once the server can be reached the next page's start sends it.
    await page.unroute('**/sync.php?action=push');
    const pushed = page.waitForResponse((r) => r.url().includes('sync.php?action=push'));
    await visitLater(page);
    await pushed;
    await visitLater(other.page);
    expect((await shownAfterPull(other.page)).veltoraTablero).toBe('{"v":2}');
    await other.context.close();
  });

  test('a key changed while its push travels stays pending and goes with the next push', async ({ page }) => {
    await registeredDevice(page, { veltoraHabits: '["a"]' });
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/sync.php?action=push', async (route) => {
      await held;
      await route.continue();
    });
    const calls = apiLog(page);
    await write(page, 'veltoraHabits', '["b"]');
    await page.clock.runFor(700);
    await expect.poll(() => calls.filter((c) => c.action === 'sync.php?push').length).toBe(1);
    await write(page, 'veltoraHabits', '["c"]');
    // The grouping timer finds a push in flight and tries again 1500 ms later.
    await page.clock.runFor(700);
    await page.clock.runFor(1400);
    expect(calls.filter((c) => c.action === 'sync.php?push')).toHaveLength(1);
    const first = page.waitForResponse((r) => r.url().includes('sync.php?action=push'));
    release();
    await first;
    expect(JSON.parse((await store(page)).veltora__dirty ?? '{}')).toEqual({ veltoraHabits: 'set' });
    await page.unroute('**/sync.php?action=push');
    await flushByTimer(page).catch(() => {});
    await expect.poll(async () => JSON.parse((await store(page)).veltora__dirty ?? '{}')).toEqual({});
    const pushes = calls.filter((c) => c.action === 'sync.php?push').map((c) => c.body.set);
    expect(pushes).toEqual([{ veltoraHabits: '["b"]' }, { veltoraHabits: '["c"]' }]);
  });
});

test.describe('watching writes', () => {
  test('writing a key with the value it holds, or removing an unknown key, marks nothing', async ({
    page,
  }) => {
    await registeredDevice(page, { veltoraHabits: '["igual"]' });
    const calls = apiLog(page);
    await write(page, 'veltoraHabits', '["igual"]');
    await remove(page, 'veltoraNoExiste');
    await write(page, 'vm_draft_diario_x', 'borrador');
    await write(page, 'veltora__algo', 'meta');
    await page.clock.runFor(5000);
    expect(JSON.parse((await store(page)).veltora__dirty ?? '{}')).toEqual({});
    expect(calls.filter((c) => c.action === 'sync.php?push')).toHaveLength(0);
  });

  test('the page scope: device settings are sent, bookkeeping and drafts never', async ({ page }) => {
    await registeredDevice(page);
    const calls = apiLog(page);
    await page.evaluate(() => {
      localStorage.setItem('veltoraHaptics', 'off');
      localStorage.setItem('tablonIdeasContenido', '<p>idea</p>');
      localStorage.setItem('veltora_focus_mode', '1');
      localStorage.setItem('vm_draft_diario_x', 'borrador');
      localStorage.setItem('otraCosa', 'x');
      sessionStorage.setItem('veltoraHabits', 'de la sesión');
    });
    await flushByTimer(page);
    const pushes = calls.filter((c) => c.action === 'sync.php?push');
    expect(pushes.map((c) => c.body)).toEqual([
      {
        set: { veltoraHaptics: 'off', tablonIdeasContenido: '<p>idea</p>' },
        del: [],
        base: { veltoraHaptics: 0, tablonIdeasContenido: 0 },
      },
    ]);
  });

  test('a key the server rejects as too large stays in this browser after the next pull', async ({
    page,
  }) => {
    await registeredDevice(page, { veltoraHabits: '[]' });
    const big = 'z'.repeat(120_000);
    await write(page, 'veltoraTablero', big);
    const answered = page.waitForResponse((r) => r.url().includes('sync.php?action=push'));
    await page.clock.runFor(700);
    expect(await (await answered).json()).toMatchObject({ ok: true, rejected: ['veltoraTablero'] });
    await visitLater(page);
    expect((await shownAfterPull(page)).veltoraTablero).toBe(big);
  });

  test('a write that does not fit fails for the page exactly as without the layer', async ({ page }) => {
    await registeredDevice(page);
    const outcome = await page.evaluate(() => {
      try {
        localStorage.setItem('veltoraTablero', 'x'.repeat(12 * 1024 * 1024));
        return 'escrito';
      } catch (err) {
        return (err as DOMException).name;
      }
    });
    expect(outcome).toBe('QuotaExceededError');
    expect(JSON.parse((await store(page)).veltora__dirty ?? '{}')).toEqual({});
  });
});

test.describe('the session', () => {
  test('loggedIn false after a signed-in visit wipes every synchronised key', async ({ page }) => {
    await registeredDevice(page, {
      veltoraHabits: '["h"]',
      tablonIdeasContenido: 'idea',
      veltoraHaptics: 'off',
    });
    await page.evaluate(() => {
      localStorage.setItem('vm_draft_diario_x', 'borrador');
      localStorage.setItem('otraCosa', 'x');
    });
    // The server's session ends (closed from elsewhere).
    await page.context().request.post('/api/auth.php?action=logout', {
      headers: { 'Content-Type': 'application/json', 'X-Veltora': '1' },
      data: {},
    });
    await visitLater(page);
    // The page loads again once its session is gone, and that load's pull notes its time.
    const seen = await shownAfterPull(page);
    expect(withoutPullTime(seen)).toEqual({ otraCosa: 'x', vm_draft_diario_x: 'borrador' });
  });

  test('loggedIn false after a local-mode visit keeps the data and drops the record', async ({ page }) => {
    await page.goto(SYNC_PAGE);
    // This first visit's own start-up answer must not meet the records written next (it would load
    // the page again while the test opens the later visit).
    await startPullSettled(page);
    await page.evaluate(() => {
      localStorage.setItem(
        'veltoraSession',
        '{"loggedIn":true,"name":"Local","email":"modo local","local":true}',
      );
      localStorage.setItem('veltoraHabits', '["local"]');
    });
    await visitLater(page);
    const seen = await shownAfterPull(page);
    expect(seen).not.toHaveProperty('veltoraSession');
    expect(seen.veltoraHabits).toBe('["local"]');
    expect(JSON.parse(seen.veltora__dirty ?? '{}')).toEqual({ veltoraHabits: 'set' });
  });

  test('a signed-in page within 2000 ms of the last pull does not pull again', async ({ page }) => {
    await registeredDevice(page);
    await visitLater(page);
    await startPullSettled(page);
    const calls = apiLog(page);
    await page.clock.runFor(1000);
    await page.goto(SYNC_PAGE);
    await startPullSettled(page);
    expect(calls.filter((c) => c.action === 'sync.php?pull')).toHaveLength(0);
    await page.clock.runFor(1500);
    await page.goto(SYNC_PAGE);
    await startPullSettled(page);
    expect(calls.filter((c) => c.action === 'sync.php?pull')).toHaveLength(1);
  });

  test('removing the session record signs out: flush, logout, wipe', async ({ page, browser, server }) => {
    const email = await registeredDevice(page, { veltoraHabits: '["a"]' });
    await write(page, 'veltoraHabits', '["último"]');
    await remove(page, 'veltoraSession');
    // The data goes at once; the pending-logout record once the server has taken the push, then the logout.
    expect(Object.keys(await store(page)).filter((key) => key !== 'veltora__logout')).toEqual([]);
    await expect.poll(() => store(page)).toEqual({});
    const pull = await page.context().request.post('/api/sync.php?action=pull', {
      headers: { 'Content-Type': 'application/json', 'X-Veltora': '1' },
      data: { have: {} },
    });
    expect(await pull.json()).toMatchObject({ ok: true, loggedIn: false });

    const other = await newDevice(browser, server.url);
    await other.page.goto(SYNC_PAGE);
    await webSignIn(other.page, 'login', email);
    await visitLater(other.page);
    expect((await shownAfterPull(other.page)).veltoraHabits).toBe('["último"]');
    await other.context.close();
  });

  test('a 401 on a push ends the session and wipes the data', async ({ page }) => {
    await registeredDevice(page, { veltoraHabits: '["a"]' });
    await page.context().request.post('/api/auth.php?action=logout', {
      headers: { 'Content-Type': 'application/json', 'X-Veltora': '1' },
      data: {},
    });
    await page.evaluate(() => localStorage.setItem('vm_draft_x_y', 'borrador'));
    await write(page, 'veltoraHabits', '["b"]');
    await flushByTimer(page);
    // The page loads again once its session is gone, and that load's pull notes its time.
    await expect.poll(async () => withoutPullTime(await store(page))).toEqual({ vm_draft_x_y: 'borrador' });
  });

  test('finishAuth to an empty account sends every key in scope at once', async ({
    page,
    browser,
    server,
  }) => {
    const calls = apiLog(page);
    const email = await registeredDevice(page, {
      veltoraHabits: '["h"]',
      veltoraHaptics: 'off',
      veltora_focus_mode: '1',
      vm_draft_a_b: 'x',
    });
    const upload = calls.find((c) => c.action === 'sync.php?push');
    expect(upload?.body).toEqual({ set: { veltoraHabits: '["h"]', veltoraHaptics: 'off' }, del: [] });
    const after = await store(page);
    expect(after).not.toHaveProperty('veltora__dirty');
    expect(Object.keys(JSON.parse(after.veltora__ver ?? '{}')).sort()).toEqual([
      'veltoraHabits',
      'veltoraHaptics',
    ]);

    const other = await newDevice(browser, server.url);
    await other.page.goto(SYNC_PAGE);
    await webSignIn(other.page, 'login', email);
    await visitLater(other.page);
    expect(await shownAfterPull(other.page)).toMatchObject({ veltoraHabits: '["h"]', veltoraHaptics: 'off' });
    await other.context.close();
  });
});

test.describe('leaving the page', () => {
  test('a small batch goes out as the page is left', async ({ page, browser, server }) => {
    const email = await registeredDevice(page);
    await write(page, 'veltoraHabits', '["al salir"]');
    await page.goto('about:blank');

    const other = await newDevice(browser, server.url);
    await other.page.goto(SYNC_PAGE);
    await webSignIn(other.page, 'login', email);
    await expect
      .poll(async () => {
        await visitLater(other.page);
        return (await shownAfterPull(other.page)).veltoraHabits;
      })
      .toBe('["al salir"]');
    await other.context.close();
  });

  test('a batch over 60000 characters is not sent on leaving and goes out at the next page start', async ({
    page,
    browser,
    server,
  }) => {
    const email = await registeredDevice(page);
    const overhead = JSON.stringify({
      set: { veltoraTablero: '' },
      del: [],
      base: { veltoraTablero: 0 },
    }).length;
    const big = 'x'.repeat(60001 - overhead);
    await write(page, 'veltoraTablero', big);
    const calls = apiLog(page);
    await page.goto('about:blank');
    expect(calls.filter((c) => c.action === 'sync.php?push')).toHaveLength(0);

    const other = await newDevice(browser, server.url);
    await other.page.goto(SYNC_PAGE);
    await webSignIn(other.page, 'login', email);
    await visitLater(other.page);
    expect(await shownAfterPull(other.page)).not.toHaveProperty('veltoraTablero');

    const pushed = page.waitForResponse((r) => r.url().includes('sync.php?action=push'));
    await page.goto(SYNC_PAGE);
    await pushed;
    await visitLater(other.page);
    expect((await shownAfterPull(other.page)).veltoraTablero).toBe(big);
    await other.context.close();
  });

  test('a batch of exactly 60000 characters is sent on leaving', async ({ page }) => {
    await registeredDevice(page);
    const overhead = JSON.stringify({
      set: { veltoraTablero: '' },
      del: [],
      base: { veltoraTablero: 0 },
    }).length;
    await write(page, 'veltoraTablero', 'y'.repeat(60000 - overhead));
    const sent = page.waitForRequest((r) => r.url().includes('sync.php?action=push'));
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    const req = await sent;
    expect(req.postData()?.length).toBe(60000);
    expect(req.headers()['x-veltora']).toBe('1');
    expect(req.headers()['x-veltora-app']).toBe('1');
    expect(req.headers()['content-type']).toBe('application/json');
  });
});

test.describe('forms of the layer', () => {
  test('inside a frame whose parent offers VeltoraAppSync the layer never pulls, watches or tracks', async ({
    page,
  }) => {
    // A signed-in browser, so that pulling, watching and visits would happen outside the shell.
    await registeredDevice(page, { veltoraHabits: '["a"]' });
    await page.clock.runFor(2500);
    const calls = apiLog(page);
    await page.goto('/_test/shell-host.html?pagina=dashboard.html');
    const frame = page.frameLocator('iframe[name="herramienta"]');
    await expect(frame.locator('#al-abrir')).toContainText('veltoraHabits');
    const framed = page.frame({ name: 'herramienta' });
    if (!framed) throw new Error('sin marco');

    expect(await framed.evaluate(() => Object.keys((window as unknown as W).VeltoraSync).sort())).toEqual([
      'appShell',
      'finishAuth',
      'flush',
      'offline',
      'track',
    ]);
    // Only the device's change history wraps the store's method here; beneath it the native one.
    expect(
      await framed.evaluate(() =>
        ((Storage.prototype.setItem as { wraps?: () => void }).wraps ?? Storage.prototype.setItem).toString(),
      ),
    ).toContain('[native code]');
    await framed.evaluate(() => {
      localStorage.setItem('veltoraHabits', '["desde el marco"]');
      const sync = (window as unknown as W).VeltoraSync;
      sync.flush();
      sync.track('dashboard', 'abrir', { x: 1 });
      sync.finishAuth({ hasData: true });
    });
    await page.clock.runFor(5000);
    expect(calls).toEqual([]);
    expect(JSON.parse((await store(page)).veltora__dirty ?? '{}')).toEqual({});
    expect((await store(page)).veltoraHabits).toBe('["desde el marco"]');
    expect(await page.evaluate(() => (window as unknown as W).__appSyncCalls)).toEqual([
      ['push'],
      ['track', 'dashboard', 'abrir', { x: 1 }],
    ]);
  });

  test('with no base the offline form has no flush and no finishAuth and sends nothing', async ({ page }) => {
    await page.route('**/veltora-config.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
    );
    const calls = apiLog(page);
    await page.goto(SYNC_PAGE);
    expect(await page.evaluate(() => JSON.stringify((window as unknown as W).VeltoraSync))).toBe(
      '{"offline":true}',
    );
    expect(await page.evaluate(() => typeof (window as unknown as W).VeltoraSync.track)).toBe('function');
    expect(
      await page.evaluate(() =>
        ((Storage.prototype.setItem as { wraps?: () => void }).wraps ?? Storage.prototype.setItem).toString(),
      ),
    ).toContain('[native code]');
    await page.evaluate(() => (window as unknown as W).VeltoraSync.track('dashboard', 'x'));
    await page.evaluate(() => localStorage.setItem('veltoraHabits', '[]'));
    expect(calls).toEqual([]);
    expect(await store(page)).toEqual({ veltoraHabits: '[]' });
  });

  test('the stored base is used when the page sets none', async ({ page, server }) => {
    await page.route('**/veltora-config.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
    );
    await page.goto(SYNC_PAGE);
    await page.evaluate((base) => localStorage.setItem('veltoraApiBase', `${base}/api//`), server.url);
    const calls = apiLog(page);
    await visitLater(page);
    expect(await page.evaluate(() => Object.keys((window as unknown as W).VeltoraSync).sort())).toEqual([
      'finishAuth',
      'flush',
      'track',
    ]);
    expect(calls.map((c) => c.action)).toEqual(['sync.php?pull']);
  });
});

test.describe('page visits', () => {
  // Each entry gives the address, the tool name expected in the report, and its `meta`, which is
  // null unless the address says the page is embedded.
  const cases: [string, string, unknown][] = [
    ['/_test/dashboard.html', 'dashboard', null],
    ['/_test/dashboard.html?embed=1', 'dashboard', { embed: true }],
  ];
  for (const [path, tool, meta] of cases) {
    test(`${path} reports a visit of ${tool} with meta ${JSON.stringify(meta)}`, async ({ page }) => {
      await registeredDevice(page);
      const calls = apiLog(page);
      await visitLater(page, path);
      // The report leaves without any clock run by the test, at a moment it cannot know, so it is
      // polled for.
      await expect
        .poll(() => calls.find((c) => c.action === 'sync.php?track')?.body)
        .toEqual({
          tool,
          action: 'page_view',
          meta,
        });
    });
  }

  test('a framed page on the web reports its visit as embedded; pages outside the table and visitors report none', async ({
    page,
  }) => {
    const calls = apiLog(page);
    // This page does report visits, but nobody is signed in yet, so none is expected.
    await page.goto('/_test/dashboard.html');
    expect(calls.filter((c) => c.action === 'sync.php?track')).toHaveLength(0);
    await registeredDevice(page);
    // Now there is an account, but the sync fixture page is not in the table of tools, so it still
    // reports nothing.
    await visitLater(page);
    await page.clock.runFor(1000);
    expect(calls.filter((c) => c.action === 'sync.php?track')).toHaveLength(0);

    // The outer page holds the dashboard in a frame on the plain web, without the shell, so the
    // framed layer reports for itself and the log picks up its request.
    await visitLater(page, '/_test/cuadro.html');
    await expect
      .poll(() => calls.find((c) => c.action === 'sync.php?track')?.body)
      .toEqual({
        tool: 'dashboard',
        action: 'page_view',
        meta: { embed: true },
      });
  });
});
