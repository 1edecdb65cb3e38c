/*
 * Checks the site's navigation bar in a real browser: which entries it offers visitors and
 * signed-in users, which one is marked current, how it behaves in frames, narrow windows and focus
 * mode, and what signing out does. Tests seed the stores or sign in first, then open a page and
 * read the bar through the two locators below. Route handlers alter served pages or cut off the
 * API, and must be registered before the `goto` they are meant to affect. The last group follows a
 * logout that cannot reach the server until the server answers again.
 */
import { expect, test } from '../fixtures.ts';
import { api, offlineSite, SIGNED_IN, seedStores, servePageAs, verifiedAccount } from './helpers.ts';

/**
 * Found by role and accessible name, so a second `nav`, such as a footer's, does not match. Role
 * queries skip hidden elements, which is why a hidden bar simply finds nothing and still satisfies
 * `toBeHidden`.
 */
const bar = (page: import('@playwright/test').Page) =>
  page.getByRole('navigation', { name: 'Navegación principal' });
/**
 * A CSS locator inside the bar, so it also matches links that are hidden in a closed drop-down.
 */
const entries = (page: import('@playwright/test').Page) => bar(page).locator('#navLinks a');

/** Signs in through the sign-in page, as the user does, and lands on the dashboard. */
async function signInOnPage(
  page: import('@playwright/test').Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto('/auth.html');
  // Each lookup is scoped to `#entrar`, so a field or button with the same label elsewhere on the
  // page cannot be picked.
  await page.locator('#entrar').getByLabel('Correo').fill(account.email);
  await page.locator('#entrar').getByLabel('Contraseña').fill(account.password);
  await page.locator('#entrar').getByRole('button', { name: 'Entrar' }).click();
  // Waiting for the dashboard matters to the callers: they navigate right afterwards, and leaving
  // earlier could cut the sign-in short.
  await expect(page).toHaveURL(/\/dashboard\.html$/);
}

test.describe('navigation bar', () => {
  test('a visitor sees the site entries and the way in', async ({ page }) => {
    await page.goto('/index.html');
    // An array makes `toHaveText` check the number and the order of the links, and it retries
    // until the bar has been built. The `evaluateAll` below does not wait, so it relies on this
    // line having passed.
    await expect(entries(page)).toHaveText(['Funciones', 'Tracker', 'Estudio', 'Agenda', 'Blog', 'Comenzar']);
    // `getAttribute` gives the address as written in the markup; the `href` property would give it
    // resolved against the server's origin.
    const hrefs = await entries(page).evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual([
      'index.html#features',
      'index.html#tracker',
      'index.html#study',
      'index.html#agenda',
      'blogs.html',
      'auth.html',
    ]);
    // Four entries point into index.html itself, yet links to sections do not count as the current
    // page.
    await expect(bar(page).locator('[aria-current="page"]')).toHaveCount(0);
    await expect(bar(page).getByRole('link', { name: 'Veltora, inicio' })).toHaveAttribute(
      'href',
      'index.html',
    );
  });

  test('on the sign-in page the way in is the current page', async ({ page }) => {
    await page.goto('/auth.html');
    await expect(bar(page).getByRole('link', { name: 'Comenzar' })).toHaveAttribute('aria-current', 'page');
    // On this page 'Comenzar' carries `aria-current` without the `active` class, whereas the
    // signed-in entries below carry both.
    await expect(bar(page).locator('a.active')).toHaveCount(0);
  });

  // Path and the entry it must light up. Five tool pages share 'Herramientas', and '/BLOGS.html'
  // is in capitals to require that the match ignores case.
  const signedInCases: [string, string][] = [
    ['/dashboard.html', 'Dashboard'],
    ['/diario.html', 'Diario'],
    ['/progreso.html', 'Progreso'],
    ['/optimizacion.html', 'Herramientas'],
    ['/temporizador.html', 'Herramientas'],
    ['/tablero-prioridades.html', 'Herramientas'],
    ['/tablon-ideas.html', 'Herramientas'],
    ['/tablero.html', 'Herramientas'],
    ['/diario-finanzas.html', 'Finanzas'],
    ['/BLOGS.html', 'Blog'],
  ];
  for (const [path, active] of signedInCases) {
    test(`signed in, ${path} marks «${active}»`, async ({ page }) => {
      // Has to come before the seeding and the visit: with a server, the start-up pull would drop
      // a session record that no server session backs.
      await offlineSite(page);
      await seedStores(page, { veltoraSession: SIGNED_IN });
      // Every path is served with the body of index.html, so the marked entry can only follow from
      // the address, not from the page's own markup.
      await servePageAs(page, path);
      await page.goto(path);
      await expect(entries(page)).toHaveText([
        'Dashboard',
        'Diario',
        'Progreso',
        'Herramientas',
        'Finanzas',
        'Blog',
        'Tus datos',
        'Cerrar sesión',
      ]);
      const current = bar(page).locator('a[aria-current="page"]');
      // The one-item array requires exactly one current link, so a second marked entry fails the
      // test as well.
      await expect(current).toHaveText([active]);
      await expect(current).toHaveClass(/active/);
      await expect(bar(page).getByRole('link', { name: 'Veltora, inicio' })).toHaveAttribute(
        'href',
        'dashboard.html',
      );
    });
  }

  test('an unreadable session record counts as a visitor', async ({ page }) => {
    // Starts like an object but does not parse as JSON, so the bar has to fall back to the
    // visitor's entries instead of breaking.
    await seedStores(page, { veltoraSession: '{no es json' });
    await page.goto('/index.html');
    // The first entry is enough to tell the two bars apart: 'Funciones' for a visitor, 'Dashboard'
    // when signed in.
    await expect(entries(page).first()).toHaveText('Funciones');
  });

  test('with embed=1, outside any frame, the page shows no navigation and no skip link', async ({ page }) => {
    await offlineSite(page);
    await seedStores(page, { veltoraSession: SIGNED_IN });
    // The route pattern ends in `*`, so the address with `?embed=1` is served too.
    await servePageAs(page, '/dashboard.html');
    await page.goto('/dashboard.html?embed=1');
    // Waits for the class before looking for navigation, so the count below is not taken while the
    // page is still starting.
    await expect(page.locator('html')).toHaveClass(/embedded/);
    // Every navigation element of the page (the bar and the footer's links alike) is hidden.
    await expect(page.locator('nav:visible')).toHaveCount(0);
    // A skip link usually appears when it gets the focus, so being hidden at rest proves little.
    // The first Tab press is what would bring it out.
    await page.keyboard.press('Tab');
    await expect(page.locator('.v-skip-link')).toBeHidden();
    // Guards against passing on a blank page: the navigation is gone but the content must still
    // show.
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  });

  test('inside a frame the page shows no navigation', async ({ page }) => {
    // The framing page exists only in this route. It is served under the site's origin, so the
    // relative `src` loads the real index.html.
    await page.route('**/_marco.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Marco</title><iframe src="index.html" style="width:900px;height:600px"></iframe>',
      }),
    );
    await page.goto('/_marco.html');
    const frame = page.frameLocator('iframe');
    await expect(frame.locator('html')).toHaveClass(/embedded/);
    await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
    await expect(frame.locator('nav:visible')).toHaveCount(0);
  });

  test("a footer's link list is never taken for the bar, and is hidden in a frame view too", async ({
    page,
  }) => {
    // The trailing `*` covers the later visit with `?embed=1`, so the extra list is inserted there
    // too. It goes before the skip link, ahead of the page's usual content, where code that takes
    // the first `nav` it finds would pick it.
    await page.route('**/index.html*', async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        '<a class="v-skip-link"',
        '<nav class="footer-links" id="pie-antes"><a href="terminos.html">Términos</a></nav><a class="v-skip-link"',
      );
      await route.fulfill({ response, body });
    });
    await page.goto('/index.html');
    // Confirms that the replacement took place. If the searched markup were not in the page,
    // `replace` would return it unchanged and the checks below would mean nothing.
    await expect(page.locator('#pie-antes')).toHaveText('Términos');
    await expect(page.locator('#pie-antes')).not.toHaveClass(/site-nav/);
    await expect(entries(page)).toHaveCount(6);
    await page.goto('/index.html?embed=1');
    await expect(page.locator('nav.footer-links:visible')).toHaveCount(0);
    await expect(bar(page)).toBeHidden();
  });

  test('page scripts that rewrite the list after the bar is built change nothing', async ({ page }) => {
    await page.goto('/index.html');
    // The bar must be complete before the script runs, as the test is about rewrites that come
    // afterwards.
    await expect(entries(page)).toHaveCount(6);
    const seen = await page.evaluate(() => {
      const list = document.getElementById('navLinks')!;
      // Reading the content is part of the test: the expected answer is '' although six links are
      // on show.
      const seenContent = list.innerHTML;
      list.innerHTML = '';
      // On an ordinary list the line above would leave no children, and this call would throw. An
      // exception rejects `evaluate` and fails the test, so the list has to take all these calls
      // quietly.
      list.removeChild(list.firstElementChild!);
      list.lastElementChild!.remove();
      list.replaceChildren();
      const mine = document.createElement('li');
      mine.innerHTML = '<a href="viejo.html">Viejo</a>';
      list.appendChild(mine);
      // The remaining calls cover other ways to add content: a string node, parsed HTML and plain
      // text. None may leave a trace.
      list.append('texto');
      list.insertAdjacentHTML('beforeend', '<li><a href="otro.html">Otro</a></li>');
      list.textContent = 'nada';
      return seenContent;
    });
    expect(seen).toBe('');
    // The same six entries in the same order, so nothing was removed, added or replaced by any of
    // the calls.
    await expect(entries(page)).toHaveText(['Funciones', 'Tracker', 'Estudio', 'Agenda', 'Blog', 'Comenzar']);
    await expect(page.getByRole('link', { name: 'Viejo' })).toHaveCount(0);
  });

  test.describe('under 861 px', () => {
    // 860 is the widest window that still gets the drop-down; the test at 861 checks the other
    // side of the limit.
    test.use({ viewport: { width: 860, height: 800 } });

    test('the menu button opens and closes the drop-down', async ({ page }) => {
      await page.goto('/index.html');
      // A locator is looked up again at each use, so this one keeps working only if the button is
      // named 'Abrir menú' while open too. The open state is told by `aria-expanded` and the
      // symbol, not by the name.
      const toggle = bar(page).getByRole('button', { name: 'Abrir menú' });
      await expect(toggle).toHaveText('☰');
      await expect(toggle).toHaveAttribute('aria-controls', 'navLinks');
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
      await expect(page.locator('#navLinks')).toBeHidden();

      await toggle.click();
      await expect(page.locator('#navLinks')).toBeVisible();
      await expect(page.locator('#navLinks')).toHaveClass(/open/);
      await expect(toggle).toHaveText('✕');
      await expect(toggle).toHaveAttribute('aria-expanded', 'true');

      await toggle.click();
      await expect(page.locator('#navLinks')).toBeHidden();
      await expect(toggle).toHaveText('☰');
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    });

    test('a link, a tap outside the bar and Escape each close it', async ({ page }) => {
      await page.goto('/index.html');
      const toggle = bar(page).getByRole('button', { name: 'Abrir menú' });
      const list = page.locator('#navLinks');

      await toggle.click();
      // The link leads to a section of the page already open, so no new page is loaded and the
      // menu has to be closed by the bar's own code.
      await bar(page).getByRole('link', { name: 'Tracker' }).click();
      await expect(list).toBeHidden();
      await expect(page).toHaveURL(/index\.html#tracker$/);

      await toggle.click();
      // `force` skips the check that the heading itself would receive the click, so something
      // lying over it does not hold the test up. The position keeps the click near the heading's
      // corner.
      await page.getByRole('heading', { level: 1 }).click({ force: true, position: { x: 5, y: 5 } });
      await expect(list).toBeHidden();

      await toggle.click();
      // Focus is put inside the list first. Hiding the list would otherwise leave the keyboard
      // user nowhere, so Escape must hand the focus back to the button.
      await bar(page).getByRole('link', { name: 'Blog' }).focus();
      await page.keyboard.press('Escape');
      await expect(list).toBeHidden();
      await expect(toggle).toBeFocused();
      await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    });

    test('the current entry is told apart in the drop-down', async ({ page }) => {
      await offlineSite(page);
      await seedStores(page, { veltoraSession: SIGNED_IN });
      await servePageAs(page, '/diario.html');
      await page.goto('/diario.html');
      await bar(page).getByRole('button', { name: 'Abrir menú' }).click();
      const active = bar(page).getByRole('link', { name: 'Diario' });
      const other = bar(page).getByRole('link', { name: 'Progreso' });
      // Computed colours come back in `rgb(...)` form whatever notation the stylesheet uses, hence
      // the form of the expected value.
      const colour = (l: typeof active) => l.evaluate((a) => getComputedStyle(a).color);
      expect(await colour(active)).toBe('rgb(201, 168, 76)');
      expect(await colour(other)).not.toBe('rgb(201, 168, 76)');
    });
  });

  test('from 861 px the entries stand in a row and the menu button is hidden', async ({ page }) => {
    await page.setViewportSize({ width: 861, height: 800 });
    await page.goto('/index.html');
    await expect(bar(page).getByRole('button', { name: 'Abrir menú' })).toBeHidden();
    await expect(page.locator('#navLinks')).toBeVisible();
    const tops = await entries(page).evaluateAll((as) =>
      as.map((a) => Math.round(a.getBoundingClientRect().top)),
    );
    // Turns each top into whether it lies within 4 px of the first. The first is always true, so a
    // size of 1 means that all are: 20, 22, 18 give {true}, while 20, 60 give {true, false} and
    // fail. An empty list gives 0 and fails too.
    expect(new Set(tops.map((t) => Math.abs(t - tops[0]!) <= 4)).size).toBe(1);
  });

  test.describe('focus mode', () => {
    test('a page without a focus button never stays in focus mode, and the stored switch is cleared', async ({
      page,
    }) => {
      // Seeding visits another page, so it is done before index.html is altered by the route
      // below.
      await seedStores(page, { veltora_focus_mode: '1' });
      await page.route('**/index.html', async (route) => {
        const response = await route.fetch();
        // The page arrives with the class already on its body and has no focus button, so the user
        // would have no way out of the mode.
        const body = (await response.text()).replace(
          '<body data-page="index">',
          '<body data-page="index" class="focus-mode">',
        );
        await route.fulfill({ response, body });
      });
      await page.goto('/index.html');
      await expect(bar(page)).toBeVisible();
      await expect(page.locator('body')).not.toHaveClass(/focus-mode/);
      // `getItem` gives null for a missing key, so the switch has to be removed and not merely set
      // to another value.
      expect(await page.evaluate(() => localStorage.getItem('veltora_focus_mode'))).toBeNull();
    });

    test("Escape leaves focus mode through the page's own button", async ({ page }) => {
      await page.route('**/index.html', async (route) => {
        const response = await route.fetch();
        const body = (await response.text()).replace(
          '<body data-page="index">',
          '<body data-page="index" class="focus-mode"><button class="btn-focus" type="button">Enfoque</button>',
        );
        await route.fulfill({ response, body });
      });
      await page.goto('/index.html');
      await expect(bar(page)).toBeVisible();
      // With a focus button on the page the class is left in place, in contrast to the previous
      // test.
      await expect(page.locator('body')).toHaveClass(/focus-mode/);
      await page.evaluate(() => {
        const button = document.querySelector('.btn-focus')!;
        // The button both toggles the mode and counts its presses in `data-pressed`, which lets
        // the test see that Escape went through the button and how often.
        button.addEventListener('click', () => {
          document.body.classList.toggle('focus-mode');
          document.body.dataset.pressed = String(Number(document.body.dataset.pressed ?? 0) + 1);
        });
      });
      await page.keyboard.press('Escape');
      await expect(page.locator('body')).not.toHaveClass(/focus-mode/);
      // Out of focus mode, Escape leaves the button alone.
      await page.keyboard.press('Escape');
      // Still 1 after the second Escape. A second press would have made it 2 and put the page back
      // in focus mode.
      await expect(page.locator('body')).toHaveAttribute('data-pressed', '1');
    });
  });

  test('signing out without a server session removes the record, keeps the data and sends nothing', async ({
    page,
  }) => {
    await offlineSite(page);
    // The habits are seeded next to the session so the test can tell removing the record from
    // clearing the whole store.
    await seedStores(page, { veltoraSession: SIGNED_IN, veltoraHabits: '[{"id":"1","name":"Leer"}]' });
    await servePageAs(page, '/progreso.html');
    await page.goto('/progreso.html');
    const apiCalls: string[] = [];
    // Attached after the page has loaded, so only requests made from here on are collected.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) apiCalls.push(r.url());
    });
    await bar(page).getByRole('link', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    await expect(page.getByText('Has cerrado la sesión.')).toBeVisible();
    await expect(entries(page).first()).toHaveText('Funciones');
    const stored = await page.evaluate(() => [
      localStorage.getItem('veltoraSession'),
      localStorage.getItem('veltoraHabits'),
    ]);
    // The record is gone and the habits are unchanged to the letter, unlike the test below, where
    // a server session exists.
    expect(stored).toEqual([null, '[{"id":"1","name":"Leer"}]']);
    expect(apiCalls.filter((u) => u.includes('auth.php'))).toEqual([]);
  });

  test("signing out with a server session ends it and clears the account's data from this browser", async ({
    page,
    server,
  }) => {
    const account = await verifiedAccount(page.request, server, 'salida');
    // Must come before signing in: `seedStores` clears the device store and would wipe the session
    // record afterwards.
    await seedStores(page, { veltoraHabits: '[{"id":"1","name":"Leer"}]' });
    await signInOnPage(page, account);

    await servePageAs(page, '/progreso.html');
    await page.goto('/progreso.html');
    // Makes sure the page opened as signed in before the sign-out is tried.
    await expect(bar(page).locator('a[aria-current="page"]')).toHaveText(['Progreso']);
    await bar(page).getByRole('link', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    await expect(entries(page).first()).toHaveText('Funciones');

    const left = await page.evaluate(() => ({
      session: localStorage.getItem('veltoraSession'),
      server: localStorage.getItem('veltora__server'),
      habits: localStorage.getItem('veltoraHabits'),
    }));
    // All three keys must be gone: the session record, `veltora__server` and the habits.
    expect(left).toEqual({ session: null, server: null, habits: null });
    // The browser's cookie no longer opens the account.
    const pull = await api(page.request, 'sync.php?action=pull', { have: {} });
    // `page.request` shares its cookies with the browser context, so this asks the server with
    // whatever cookie the sign-out left behind.
    expect(pull.loggedIn).toBe(false);
  });
});

/** The page's start-up exchange with the server (a pending logout, then the pull) is over. */
async function startSettled(page: import('@playwright/test').Page): Promise<void> {
  // The mark is set on the `html` element. Without this wait a list of recorded calls could be
  // read before the page has made them.
  await page.locator('html[data-vm-sync="listo"]').waitFor({ state: 'attached' });
}

test.describe('signing out without a network', () => {
  test('the sign-out holds: no page takes the server session back, and the logout goes first once the server answers', async ({
    page,
    server,
  }) => {
    const account = await verifiedAccount(page.request, server, 'salida-sin-red');
    await signInOnPage(page, account);
    await page.evaluate(() => localStorage.setItem('veltoraHabits', '[{"id":"1","name":"Leer"}]'));

    // The server cannot be reached; the site's files still load.
    const unreachable = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
    // The handler is kept in a variable because `unroute` below needs the same function to take it
    // off again.
    await page.route('**/api/**', unreachable);
    await page.goto('/index.html');
    await bar(page).getByRole('link', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    // The account's data leaves the browser although the server could not be told.
    expect(await page.evaluate(() => localStorage.getItem('veltoraHabits'))).toBeNull();

    const calls: string[] = [];
    // Keeps only the action's name, so '?action=logout' is stored as 'logout'. The event also
    // fires for requests that a route then aborts, so failed logouts are listed too.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) calls.push(new URL(r.url()).search.replace('?action=', ''));
    });
    // The server answers again, except the logout: no page pulls, so none adopts the session.
    await page.unroute('**/api/**', unreachable);
    await page.route('**/api/auth.php?action=logout', unreachable);
    await page.goto('/index.html');
    await startSettled(page);
    // Loaded a second time to show that one failed logout does not make the next page give up and
    // pull.
    await page.goto('/index.html');
    await startSettled(page);
    await expect(entries(page).first()).toHaveText('Funciones');
    // Repeated logout attempts are allowed; any other call, above all a pull, would appear here.
    expect(calls.filter((c) => c !== 'logout')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('veltoraSession'))).toBeNull();

    // The whole server is back: the logout goes before anything else and ends the session.
    await page.unroute('**/api/auth.php?action=logout', unreachable);
    // Empties the array in place, since the listener keeps pushing to this same one. From here on
    // only the calls of the next load are seen.
    calls.length = 0;
    await page.goto('/index.html');
    await startSettled(page);
    await expect(entries(page).first()).toHaveText('Funciones');
    // Only the first two are compared because their order is the point; later calls do not matter.
    expect(calls.slice(0, 2)).toEqual(['logout', 'pull']);
    expect(await page.evaluate(() => localStorage.getItem('veltoraSession'))).toBeNull();
    const pull = await api(page.request, 'sync.php?action=pull', { have: {} });
    expect(pull.loggedIn).toBe(false);

    // Signing in again is what brings the account back.
    await signInOnPage(page, account);
    // `veltora__logout` must not remain after a new sign-in, as a leftover mark would concern the
    // session just opened.
    expect(await page.evaluate(() => localStorage.getItem('veltora__logout'))).toBeNull();
  });

  test('on a connection that never answers, signing out returns at once; the logout goes first once the server answers', async ({
    page,
    server,
  }) => {
    const account = await verifiedAccount(page.request, server, 'salida-atascada');
    await signInOnPage(page, account);
    // Lets the dashboard finish its exchange first, so nothing from the sign-in is caught by the
    // stalled route.
    await startSettled(page);

    // Every API request from now on is accepted and never answered.
    const stalled = () => {
      // never answered
    };
    // A handler that neither fulfils, continues nor aborts leaves the request hanging, which
    // differs from the abort above: no error ever tells the page that the server is away.
    await page.route('**/api/**', stalled);
    await page.goto('/index.html');
    // A change still pending for the server when the user signs out.
    await page.evaluate(() => localStorage.setItem('veltoraHabits', '[{"id":"1","name":"Leer"}]'));
    await bar(page).getByRole('link', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
    // 'Comenzar' closes the visitor's list, where a signed-in bar ends in 'Cerrar sesión'.
    await expect(entries(page).last()).toHaveText('Comenzar');
    // Spreading copies the stored items into a plain object, so a missing key reads as undefined
    // here and not as the null of `getItem`.
    const left = await page.evaluate(() => ({ ...localStorage }));
    expect(left.veltoraHabits).toBeUndefined();
    expect(left.veltoraSession).toBeUndefined();
    expect(left.veltora__dirty).toBeUndefined();
    // The one mark that must survive: it carries the pending logout over to the next page load.
    expect(left.veltora__logout).toBeDefined();
    // This page's own try at the logout, at its start, is given up before the server comes back.
    await startSettled(page);

    // Recording starts after the stalled attempt is over, so the list holds only what happens once
    // the server answers.
    const calls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) calls.push(new URL(r.url()).search.replace('?action=', ''));
    });
    // The server answers again: the logout goes before anything else and ends the session.
    await page.unroute('**/api/**', stalled);
    await page.goto('/index.html');
    await startSettled(page);
    expect(calls.slice(0, 2)).toEqual(['logout', 'pull']);
    await expect(entries(page).first()).toHaveText('Funciones');
    // The mark is dropped once the logout has gone through, so later pages do not send it again.
    expect(await page.evaluate(() => localStorage.getItem('veltora__logout'))).toBeNull();
    const pull = await api(page.request, 'sync.php?action=pull', { have: {} });
    expect(pull.loggedIn).toBe(false);
  });
});
