/*
 * Checks the board's tool windows: where they open, how they move, resize, minimise and maximise,
 * and what is stored about them. Tests open the board through the driver, some with storage keys
 * set beforehand, act on windows or palettes, and mostly compare the box on screen with the stored
 * record. The two can differ on purpose, since maximising is not stored and a minimised window
 * keeps its full size in its record. The groups cover a desktop, a phone-sized screen, a touch
 * phone and an accessibility check.
 */
import type { Page } from '@playwright/test';
import { atBothSizes, expectAccessible } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { afterReload, type BoardPage, entry, libraryKeys, openBoard, storedLibrary } from './driver.ts';

/**
 * Builds one record of the stored window list. The last value is true for a minimised window,
 * whose width and height stay those of the full window and not of the bar.
 */
const rec = (id: string, x: number, y: number, w: number, h: number, m = false) => ({ id, x, y, w, h, m });
/**
 * The list is stored as JSON under one key. Returning an object lets a test spread it among other
 * start-up keys.
 */
const winsKey = (list: unknown[]) => ({ veltoraTableroWins: JSON.stringify(list) });

/** Resizes the page until the window area has the given size (the palettes take the rest). */
async function areaOf(page: Page, b: BoardPage, want: { w: number; h: number }): Promise<void> {
  // Each pass adds the missing difference to the page size: an area of 900 × 600 that should be
  // 700 × 500 makes the page 200 narrower and 100 lower. The palettes may change size with the
  // page, so the area is measured again before the next correction.
  for (let i = 0; i < 3; i++) {
    const vp = page.viewportSize()!;
    const a = await b.area();
    if (a.w === want.w && a.h === want.h) return;
    await page.setViewportSize({ width: vp.width + want.w - a.w, height: vp.height + want.h - a.h });
  }
  // Reached only when no pass found the wanted size before resizing; this judges the result of the
  // third resize.
  expect(await b.area()).toEqual(want);
}

test.describe('tool windows on a desktop', () => {
  test('"Diario" then "Temporizador" open stepped at (30, 20) and (60, 50), marked, stored, in their embedded form', async ({
    page,
  }) => {
    const b = await openBoard(page);
    await b.openTool('diario');
    await b.openTool('temporizador');
    const diario = await b.winBox('diario');
    const timer = await b.winBox('temporizador');
    // The z value is levelled to 0 on both sides because its exact number is no part of the rule.
    // Only the order matters, and it is checked separately below.
    expect({ ...diario, z: 0 }).toEqual({ x: 30, y: 20, w: 680, h: 560, z: 0 });
    expect({ ...timer, z: 0 }).toEqual({ x: 60, y: 50, w: 560, h: 520, z: 0 });
    expect(timer.z).toBeGreaterThan(diario.z);
    // Both records are written on opening, in the order the tools were opened.
    expect(await b.storedWins()).toEqual([
      rec('diario', 30, 20, 680, 560),
      rec('temporizador', 60, 50, 560, 520),
    ]);
    await expect(b.tool('diario')).toHaveClass(/is-open/);
    await expect(b.tool('temporizador')).toHaveClass(/is-open/);
    await expect(b.tool('ideas')).not.toHaveClass(/is-open/);

    const frame = b.win('diario').locator('iframe');
    await expect(frame).toHaveAttribute('title', 'Diario');
    // The attribute is read as written, so it stays relative; the embed parameter asks for the
    // page's embedded form.
    expect(await frame.getAttribute('src')).toBe('diario.html?embed=1');
    // The framed page hides its navigation bar.
    const inner = page.frameLocator('.tb-win[data-tool="diario"] iframe');
    await expect(inner.locator('html')).toHaveClass(/embedded/);
    await expect(inner.locator('.v-skip-link')).toBeHidden();
    await expect(inner.getByRole('navigation')).toBeHidden();
  });

  test('"Dashboard y agenda" in an area 700 × 500 px opens 680 × 480', async ({ page }) => {
    const b = await openBoard(page);
    // The size comes out 20 px less than the area each way: 700 − 20 = 680 and 500 − 20 = 480.
    await areaOf(page, b, { w: 700, h: 500 });
    await b.openTool('dashboard');
    expect(await b.winBox('dashboard')).toMatchObject({ x: 30, y: 20, w: 680, h: 480 });
  });

  test("clicking a minimised tool's palette button restores it and brings it to the front", async ({
    page,
  }) => {
    const b = await openBoard(page);
    await b.openTool('diario');
    await b.openTool('temporizador');
    await b.winButton('diario', '—').click();
    await expect(b.win('diario')).toHaveClass(/is-min/);
    await expect(b.win('diario').locator('iframe')).toBeHidden();
    // Minimised, the window is only its bar, so any height under 60 px will do. The frame stays in
    // the page but is hidden.
    expect((await b.winBox('diario')).h).toBeLessThan(60);
    expect((await b.storedWins())[0]?.m).toBe(true);

    await b.tool('diario').click();
    await expect(b.win('diario')).not.toHaveClass(/is-min/);
    const diario = await b.winBox('diario');
    // The height returns to 560, so minimising has not overwritten the window's own size.
    expect(diario.h).toBe(560);
    expect(diario.z).toBeGreaterThan((await b.winBox('temporizador')).z);
    expect((await b.storedWins())[0]?.m).toBe(false);
    await expect(b.wins).toHaveCount(2);
  });

  test('a press on a window, on its title or inside its framed page, brings it to the front', async ({
    page,
  }) => {
    const b = await openBoard(page);
    await b.openTool('diario');
    await b.openTool('temporizador');
    // Moved so that part of each window stays uncovered by the other.
    await b.dragWin('temporizador', 300, 100);
    await b.win('diario').locator('.tb-win-title').click();
    expect((await b.winBox('diario')).z).toBeGreaterThan((await b.winBox('temporizador')).z);
    // The drag has taken the timer from (60, 50) to (360, 150). The click is at (660, 630), 50 px
    // below the lower edge of diario at 580, so it lands on the timer even while that is behind.
    const timer = await b.winBox('temporizador');
    const at = await page.locator('#tbWins').boundingBox();
    // Mouse positions count from the page and window boxes from the window layer, so the layer's
    // offset is added. The point is inside the framed page, whose mouse events do not bubble to
    // the board's document; the window must come forward all the same.
    await page.mouse.click(at!.x + timer.x + 300, at!.y + timer.y + timer.h - 40);
    expect((await b.winBox('temporizador')).z).toBeGreaterThan((await b.winBox('diario')).z);
  });

  // Each row holds a name, the travel and a function giving the expected corner from the area and
  // the window's width. The limits keep the window reachable: dragged far left, a width of 680
  // ends at x = 80 − 680 = −600, leaving its last 80 px visible. Without a limit in the way, the
  // travel is added to the opening place: 30 + 120 = 150 and 20 + 70 = 90.
  const drags: [
    string,
    number,
    number,
    (a: { w: number; h: number }, w: number) => { x: number; y: number },
  ][] = [
    ['far left keeps 80 px in view', -3000, 0, (_a, w) => ({ x: 80 - w, y: 20 })],
    ['far right keeps 60 px in view', 3000, 0, (a) => ({ x: a.w - 60, y: 20 })],
    ['far up stops at the top', 0, -3000, () => ({ x: 30, y: 0 })],
    ["far down keeps its top 30 px above the area's bottom", 0, 3000, (a) => ({ x: 30, y: a.h - 30 })],
    ['a short way moves it by the travel', 120, 70, () => ({ x: 150, y: 90 })],
  ];
  for (const [name, dx, dy, want] of drags) {
    test(`a window dragged ${name}, and stored on release`, async ({ page }) => {
      const b = await openBoard(page);
      await b.openTool('diario');
      await b.dragWin('diario', dx, dy);
      const box = await b.winBox('diario');
      // 680 is the width diario opens with. The area is read at run time because the right and
      // bottom limits depend on it.
      const expected = want(await b.area(), 680);
      expect({ x: box.x, y: box.y }).toEqual(expected);
      expect(await b.storedWins()).toEqual([rec('diario', expected.x, expected.y, 680, 560)]);
    });
  }

  test('a minimised window is a short bar; dragged far left, 80 px of it stay in view', async ({ page }) => {
    const b = await openBoard(page);
    await b.openTool('ideas');
    await b.winButton('ideas', '—').click();
    const bar = await b.winBox('ideas');
    expect(bar.w).toBeLessThan(820);
    await b.dragWin('ideas', -3000, 0);
    // The limit uses the width of the bar on screen, not the stored 820. A bar 240 px wide would
    // stop at −160, whereas the full width would allow −740 and put the bar out of sight.
    expect((await b.winBox('ideas')).x).toBe(80 - bar.w);
    expect(await b.storedWins()).toEqual([rec('ideas', 80 - bar.w, 20, 820, 540, true)]);
  });

  test('resizing grows by the travel, stops at 280 × 180, and is stored on release', async ({ page }) => {
    const b = await openBoard(page);
    await b.openTool('temporizador');
    // The travel is added to the opening size: 560 + 50 = 610 and 520 + 40 = 560.
    await b.resizeWin('temporizador', 50, 40);
    expect(await b.winBox('temporizador')).toMatchObject({ w: 610, h: 560 });
    expect(await b.storedWins()).toEqual([rec('temporizador', 30, 20, 610, 560)]);
    // Far more than the window's size, so both sides hit their minimum. The top left corner must
    // stay at (30, 20) even then.
    await b.resizeWin('temporizador', -2000, -2000);
    expect(await b.winBox('temporizador')).toMatchObject({ x: 30, y: 20, w: 280, h: 180 });
    expect(await b.storedWins()).toEqual([rec('temporizador', 30, 20, 280, 180)]);
  });

  test('"▢" and a double-click on the title bar maximise and restore, without storing it', async ({
    page,
  }) => {
    const b = await openBoard(page);
    await b.openTool('diario');
    const area = await b.area();
    const max = b.winButton('diario', '▢');
    // Both ways of maximising go through the same round: the first press fills the area, the
    // second brings back the old box. The second round also shows that the first left nothing
    // behind.
    for (const press of [() => max.click(), () => b.win('diario').locator('.tb-win-title').dblclick()]) {
      await press();
      await expect(b.win('diario')).toHaveClass(/is-max/);
      expect(await b.winBox('diario')).toMatchObject({ x: 0, y: 0, w: area.w, h: area.h });
      await expect(max).toHaveAttribute('aria-pressed', 'true');
      // A maximised window does not move with its title bar.
      await b.dragWin('diario', 100, 100);
      expect(await b.winBox('diario')).toMatchObject({ x: 0, y: 0 });
      // The record still has the box from before maximising, which is what a later start would
      // open.
      expect(await b.storedWins()).toEqual([rec('diario', 30, 20, 680, 560)]);
      await press();
      expect(await b.winBox('diario')).toMatchObject({ x: 30, y: 20, w: 680, h: 560 });
    }
    // Minimising ends maximising: restored, the window comes back at its own size.
    await max.click();
    await b.winButton('diario', '—').click();
    await expect(b.win('diario')).toHaveClass(/is-min/);
    await expect(b.win('diario')).not.toHaveClass(/is-max/);
    // The same button restores a minimised window, and the size is now the window's own, not the
    // full area.
    await b.winButton('diario', '—').click();
    expect(await b.winBox('diario')).toMatchObject({ x: 30, y: 20, w: 680, h: 560 });
  });

  test("the windows' buttons work from the keyboard; closing gives the focus back to the tool's button", async ({
    page,
  }) => {
    const b = await openBoard(page);
    await b.tool('diario').focus();
    await page.keyboard.press('Enter');
    await expect(b.win('diario')).toBeVisible();
    // The tool's button tells its state in its accessible name too, not just by a class.
    await expect(b.tool('diario')).toHaveAccessibleName(/Diario \(abierta\)/);
    await b.winButton('diario', '—').focus();
    await page.keyboard.press('Enter');
    await expect(b.win('diario')).toHaveClass(/is-min/);
    await expect(b.winButton('diario', '—')).toHaveAttribute('aria-pressed', 'true');
    // Space goes to whatever has the focus, so this also requires that minimising left the focus
    // on the same button. Tab then follows the order minimise, maximise, close.
    await page.keyboard.press('Space');
    await expect(b.win('diario')).not.toHaveClass(/is-min/);
    await page.keyboard.press('Tab');
    await expect(b.winButton('diario', '▢')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(b.winButton('diario', '✕')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(b.wins).toHaveCount(0);
    // The focused close button disappears with its window, so the focus needs a new home; without
    // one, a keyboard user would lose their place.
    await expect(b.tool('diario')).toBeFocused();
    await expect(b.tool('diario')).not.toHaveClass(/is-open/);
    expect(await b.storedWins()).toEqual([]);
  });

  test('start-up reopens the stored windows in order and at their places; unknown tools and closed records are skipped', async ({
    page,
  }) => {
    // The first record names an unknown tool and the second has width 0, which counts as closed.
    // If that second one were opened, diario would stand at (30, 20) instead of (100, 60).
    const stored = [
      rec('agenda', 10, 10, 400, 300),
      rec('diario', 30, 20, 0, 300),
      rec('temporizador', 300, 40, 500, 400, true),
      rec('diario', 100, 60, 620, 480),
      // a second record of an open tool brings that window back instead of opening another
      rec('diario', 5, 5, 300, 300, true),
    ];
    const b = await openBoard(page, { keys: winsKey(stored) });
    await expect(b.wins).toHaveCount(2);
    await expect(b.win('temporizador')).toHaveClass(/is-min/);
    // Only the place is compared, since a minimised window shows the size of its bar.
    expect(await b.winBox('temporizador')).toMatchObject({ x: 300, y: 40 });
    expect(await b.winBox('diario')).toMatchObject({ x: 100, y: 60, w: 620, h: 480 });
    await expect(b.win('diario')).not.toHaveClass(/is-min/);
    await expect(b.win('diario')).toHaveClass(/is-loaded/);
    // A minimised window's page loads when the window is first restored.
    await expect(b.win('temporizador').locator('iframe')).not.toHaveAttribute('src', /./);
    await expect(b.win('temporizador')).not.toHaveClass(/is-loaded/);
    // Start-up also writes the list back without the skipped and repeated records, in the order of
    // those that remain. The reload below must then leave it unchanged.
    const kept = [rec('temporizador', 300, 40, 500, 400, true), rec('diario', 100, 60, 620, 480)];
    expect(await b.storedWins()).toEqual(kept);
    await page.reload();
    await page.locator('html[data-board-ready]').waitFor({ state: 'attached' });
    await expect(b.wins).toHaveCount(2);
    expect(await b.storedWins()).toEqual(kept);
    // Opening a tool that is already there but minimised restores it, with the 500 × 400 from its
    // record.
    await b.openTool('temporizador');
    expect(await b.winBox('temporizador')).toMatchObject({ x: 300, y: 40, w: 500, h: 400 });
  });

  test('windows out of reach on a narrower screen come back within the drag limits, and are stored', async ({
    page,
  }) => {
    const b = await openBoard(page, {
      keys: winsKey([rec('diario', 3000, 2000, 680, 560), rec('ideas', 30, 20, 600, 400)]),
    });
    const a = await b.area();
    // The place (3000, 2000) lies beyond both limits and is pulled to the nearest allowed corner,
    // 60 px from the right edge and 30 px from the bottom. The other window is within reach and
    // stays put.
    await expect.poll(() => b.winBox('diario')).toMatchObject({ x: a.w - 60, y: a.h - 30 });
    expect(await b.winBox('ideas')).toMatchObject({ x: 30, y: 20 });
    // Takes ideas from x = 30 to x = 530, which is still allowed at the desktop width.
    await b.dragWin('ideas', 500, 0);
    await page.setViewportSize({ width: 820, height: 800 });
    const narrow = await b.area();
    // A check on the test itself: unless the new right limit is below 530, the window would still
    // be in reach and nothing would have to move.
    expect(narrow.w - 60).toBeLessThan(530);
    // Polled because the windows are moved in answer to the resize, which may come after the call
    // returns.
    await expect.poll(async () => (await b.winBox('ideas')).x).toBe(narrow.w - 60);
    await expect
      .poll(() => b.storedWins())
      .toEqual([rec('diario', narrow.w - 60, a.h - 30, 680, 560), rec('ideas', narrow.w - 60, 20, 600, 400)]);
  });

  test('a store that refuses the window list leaves the windows working as they are', async ({ page }) => {
    // Set before the board is opened, since an init script only takes effect on pages loaded
    // afterwards. Just the window list is refused; other keys go to the real method, called with
    // the same storage object.
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'veltoraTableroWins') throw new DOMException('lleno', 'QuotaExceededError');
        return set.call(this, key, value);
      };
    });
    const b = await openBoard(page);
    await b.openTool('diario');
    await b.winButton('diario', '—').click();
    await expect(b.win('diario')).toHaveClass(/is-min/);
    await b.winButton('diario', '✕').click();
    await expect(b.wins).toHaveCount(0);
    await b.openTool('temporizador');
    // With no window left open, the next one starts at the first place (30, 20) again and not at
    // (60, 50).
    expect(await b.winBox('temporizador')).toMatchObject({ x: 30, y: 20 });
    // Null means the key was never written, so the windows worked without any stored copy.
    expect(await b.storedWins()).toBeNull();
  });

  test('the right-click menus of a tool button and of a title bar', async ({ page }) => {
    const b = await openBoard(page);
    await b.tool('diario').click({ button: 'right' });
    // With no window open for the tool, the closing item is still listed but disabled.
    await expect(b.menuItem('Cerrar ventana')).toHaveAttribute('aria-disabled', 'true');
    await b.menuItem('Abrir en una ventana').click();
    await expect(b.win('diario')).toBeVisible();
    await b.openTool('temporizador');

    await b.tool('diario').click({ button: 'right' });
    await expect(b.menuItem('Cerrar ventana')).not.toHaveAttribute('aria-disabled', 'true');
    await b.menuItem('Traer ventana al frente').click();
    expect((await b.winBox('diario')).z).toBeGreaterThan((await b.winBox('temporizador')).z);

    const bar = b.win('diario').locator('.tb-win-title');
    await bar.click({ button: 'right' });
    // A list of patterns checks the number and order of the items as well as their text; patterns
    // let an item hold further text around its label.
    await expect(page.getByRole('menuitem')).toHaveText([
      /Minimizar \/ restaurar/,
      /Maximizar \/ restaurar/,
      /Cerrar ventana/,
    ]);
    await b.menuItem('Minimizar / restaurar').click();
    await expect(b.win('diario')).toHaveClass(/is-min/);
    await bar.click({ button: 'right' });
    await b.menuItem('Maximizar / restaurar').click();
    await expect(b.win('diario')).toHaveClass(/is-max/);
    // maximising a minimised window brings it back, and that is stored
    expect((await b.storedWins())[0]).toMatchObject({ id: 'diario', m: false });
    await bar.click({ button: 'right' });
    await b.menuItem('Cerrar ventana').click();
    await expect(b.win('diario')).toHaveCount(0);
    await b.tool('diario').click({ button: 'right' });
    await expect(b.menuItem('Cerrar ventana')).toHaveAttribute('aria-disabled', 'true');
  });

  test('with a bound board, the window list is copied into its library entry a moment later', async ({
    page,
  }) => {
    // The second argument binds the board to the entry with that id; the test of opening a saved
    // board leaves it out.
    const b = await openBoard(page, { keys: libraryKeys([entry('a', 'Estudio')], 'a') });
    await b.openTool('ideas');
    const want = [rec('ideas', 30, 20, 820, 540)];
    // The copy into the library comes later than the window's own record, so the entry is polled.
    await expect.poll(async () => (await storedLibrary(page)).list[0]?.windows).toEqual(want);
  });

  test('opening a saved board brings back its windows, without those of unknown tools', async ({ page }) => {
    const saved = entry('s', 'Guardado', {
      windows: [rec('agenda', 10, 10, 400, 300), rec('progreso', 200, 90, 500, 420)],
    });
    const b = await openBoard(page, { keys: libraryKeys([saved]) });
    // A window the saved board does not have. Its absence afterwards shows that opening a board
    // replaces the current windows and does not add to them.
    await b.openTool('diario');
    await b.button('Mis tableros').click();
    const row = page.getByRole('dialog', { name: 'Mis tableros' }).locator('[data-entry="s"]');
    await afterReload(page, () => row.getByRole('button', { name: 'Abrir', exact: true }).click());
    await expect(b.wins).toHaveCount(1);
    expect(await b.winBox('progreso')).toMatchObject({ x: 200, y: 90, w: 500, h: 420 });
    await expect(b.tool('diario')).not.toHaveClass(/is-open/);
    // The stored list is replaced as well, and the record of the unknown tool agenda is dropped
    // from it.
    expect(await b.storedWins()).toEqual([rec('progreso', 200, 90, 500, 420)]);
  });
});

test.describe('tool windows and the dock on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('every window opens maximised, "▢" is absent, and a minimised one comes back maximised', async ({
    page,
  }) => {
    // Only one palette is visible at this width, so the tool palette is chosen beforehand to put
    // the tools' buttons within reach.
    const b = await openBoard(page, {
      keys: {
        veltoraTableroDock: 'tool',
        veltoraTableroTip: '0',
        ...winsKey([rec('ideas', 30, 20, 600, 400, true)]),
      },
    });
    const area = await b.area();
    const full = { x: 0, y: 0, w: area.w, h: area.h };
    // a stored minimised window opens maximised here
    await expect(b.win('ideas')).toHaveClass(/is-max/);
    expect(await b.winBox('ideas')).toMatchObject(full);
    await b.openTool('diario');
    expect(await b.winBox('diario')).toMatchObject(full);
    await expect(b.winButton('diario', '▢')).toBeHidden();
    // On a desktop a double-click would restore the window's own size; here it must change
    // nothing.
    await b.win('diario').locator('.tb-win-title').dblclick();
    expect(await b.winBox('diario')).toMatchObject(full);

    await b.winButton('diario', '—').click();
    const bar = await b.winBox('diario');
    expect(bar.h).toBeLessThan(60);
    // The bar's lower edge meets that of the area, so it sits at the bottom and not where the
    // window's record would place it.
    expect(bar.y + bar.h).toBe(area.h);
    await b.tool('diario').click();
    expect(await b.winBox('diario')).toMatchObject(full);
  });

  // Each row pairs a stored value with the palette it must show. Null stands for a missing key;
  // that and a word that is not a known choice both fall back to the materials.
  const docks: [string | null, 'mat' | 'tool'][] = [
    ['tool', 'tool'],
    ['mat', 'mat'],
    [null, 'mat'],
    ['herramientas', 'mat'],
  ];
  for (const [stored, shown] of docks) {
    test(`a stored dock choice ${JSON.stringify(stored)} shows the ${shown} palette and is written back`, async ({
      page,
    }) => {
      const b = await openBoard(page, { keys: stored === null ? {} : { veltoraTableroDock: stored } });
      const mats = page.locator('#tbPalMat');
      const tools = page.locator('#tbPalTool');
      await expect(shown === 'tool' ? tools : mats).toBeVisible();
      await expect(shown === 'tool' ? mats : tools).toBeHidden();
      const tab = page.getByRole('tab', { name: shown === 'tool' ? '🧰 Herramientas' : '▦ Materiales' });
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      // Start-up writes the choice it actually used, so a missing or unknown value is replaced by
      // a valid one.
      expect(await page.evaluate(() => localStorage.getItem('veltoraTableroDock'))).toBe(shown);
      // the palettes' own headings are not shown in the strip
      await expect(page.getByRole('heading', { name: 'Materiales' })).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Herramientas' })).toBeHidden();
      if (shown === 'mat')
        await expect(page.locator('#tbMaterials .tb-pal-head')).toHaveText(['Dibujo', 'Reglas']);
      else await expect(b.tool('temporizador')).toHaveAccessibleName(/Temporizador/);
    });
  }

  test('the tabs switch the palette by pointer and by arrow keys, and the choice outlives a reload', async ({
    page,
  }) => {
    await openBoard(page);
    const matTab = page.getByRole('tab', { name: '▦ Materiales' });
    const toolTab = page.getByRole('tab', { name: '🧰 Herramientas' });
    await toolTab.click();
    await expect(page.locator('#tbPalTool')).toBeVisible();
    await expect(page.locator('#tbPalMat')).toBeHidden();
    await expect(matTab).toHaveAttribute('aria-selected', 'false');
    // The click has left the focus on the tools tab, which the key needs. The arrow both moves the
    // focus and switches the palette, with no further key to confirm; End then goes to the last
    // tab.
    await page.keyboard.press('ArrowLeft');
    await expect(matTab).toBeFocused();
    await expect(page.locator('#tbPalMat')).toBeVisible();
    await page.keyboard.press('End');
    await expect(toolTab).toBeFocused();
    await expect(toolTab).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await page.locator('html[data-board-ready]').waitFor({ state: 'attached' });
    await expect(page.locator('#tbPalTool')).toBeVisible();
    await expect(page.locator('#tbPalMat')).toBeHidden();
  });

  const tipText =
    'Toca un material para añadirlo · arrástralo hacia arriba para colocarlo · pellizca el lienzo para hacer zoom';
  // The tools row first switches the dock and finds the tip still there: changing tabs does not
  // count as a press, only using a tool or a material does.
  const presses: [string, (b: BoardPage, page: Page) => Promise<void>][] = [
    ['a material', (b) => b.material('Nota y texto').click()],
    [
      'a tool',
      async (b, page) => {
        await page.getByRole('tab', { name: '🧰 Herramientas' }).click();
        await expect(page.getByText(tipText)).toBeVisible();
        await b.tool('diario').click();
      },
    ],
  ];
  for (const [name, press] of presses) {
    test(`the tip shows until the first press on ${name}, and not after a reload`, async ({ page }) => {
      const b = await openBoard(page);
      await expect(page.getByText(tipText)).toBeVisible();
      await press(b, page);
      // A count of 0 asks that the tip be removed from the page, which is stricter than being
      // hidden. The stored 0 then keeps it away after the reload.
      await expect(page.getByText(tipText)).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('veltoraTableroTip'))).toBe('0');
      await page.reload();
      await page.locator('html[data-board-ready]').waitFor({ state: 'attached' });
      await expect(page.getByText(tipText)).toHaveCount(0);
    });
  }

  test('a tip dismissed before is gone at start', async ({ page }) => {
    await openBoard(page, { keys: { veltoraTableroTip: '0' } });
    await expect(page.locator('#tbTip')).toHaveCount(0);
  });
});

test.describe('tool windows on a touch phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('taps switch the dock, open a tool maximised and minimise it to a bar over the dock', async ({
    page,
  }) => {
    const b = await openBoard(page);
    await page.getByRole('tab', { name: '🧰 Herramientas' }).tap();
    await expect(page.locator('#tbTip')).toBeVisible();
    await b.tool('temporizador').tap();
    // Both conditions must hold for the same element, so this waits until the window's framed page
    // has loaded.
    await b.win('temporizador').and(page.locator('.is-loaded')).waitFor();
    await expect(page.locator('#tbTip')).toHaveCount(0);
    const area = await b.area();
    expect(await b.winBox('temporizador')).toMatchObject({ x: 0, y: 0, w: area.w, h: area.h });
    await b.winButton('temporizador', '—').tap();
    await expect(b.win('temporizador')).toHaveClass(/is-min/);
    const bar = await b.winBox('temporizador');
    // Checked again with real taps: the bar rests on the lower edge of the window area, right over
    // the dock.
    expect(bar.y + bar.h).toBe(area.h);
  });
});

test('on a desktop the dock switch and the tip are not shown, both palettes are', async ({ page }) => {
  await openBoard(page);
  await expect(page.getByRole('tablist', { name: 'Paletas del tablero' })).toBeHidden();
  // Being hidden is enough here; this check passes whether the tip is in the page or not.
  await expect(page.locator('#tbTip')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Materiales' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Herramientas' })).toBeVisible();
});

atBothSizes('tablero con ventanas', () => {
  test('the board with tool windows open, one minimised, and the dock passes the accessibility check', async ({
    page,
  }) => {
    // At phone width the tools' buttons are only reachable with this palette showing.
    const b = await openBoard(page, { keys: { veltoraTableroDock: 'tool' } });
    await b.openTool('diario');
    await b.openTool('temporizador');
    // On a phone the second window opens maximised over the first. Minimising it uncovers diario,
    // so the check meets an open window and a bar together.
    await b.winButton('temporizador', '—').click();
    await expectAccessible(page, { label: 'tablero con ventanas' });
  });
});
