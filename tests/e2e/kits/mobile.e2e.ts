/*
 * Checks a phone page's touch behaviour in a real browser: long-press menus, swipes, bottom
 * sheets, field drafts, notices, page dialogs turned into sheets, vibration and input hints. A
 * test first opens the page with a stopped clock and a recorder in place of the vibration call,
 * then acts by finger, tap, key or a call to the page's own globals. What happened is read back
 * from the DOM, from local storage and from two arrays kept on window. Since time stands still, a
 * test that depends on a delay has to run the clock itself, and the millisecond limits can be
 * checked exactly.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { centre, Finger, KITS_PAGE, sheetRows } from './driver.ts';

// Reduced motion: sheets land at once, so a finger can find their handle right away.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' });

/**
 * The offset is written out, so this is the same instant whatever time zone the test machine uses.
 */
const T0 = new Date('2026-03-10T09:00:00+01:00');

/**
 * Both arrays live on the page's window, not in the test process. Page callbacks push to them
 * directly, and the test sees them only through an evaluate call.
 */
type Probe = { vib: number[]; log: string[] };
const probe = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Probe;
    return { vib: [...w.vib], log: [...w.log] };
  });
const vibrations = async (page: Page) => (await probe(page)).vib;
const log = async (page: Page) => (await probe(page)).log;

/**
 * The order matters: the clock and the recorder have to be in place before goto, or the page's own
 * scripts could start with real timers and the real vibrate. A test that needs its own init script
 * must add it before calling this.
 */
async function open(page: Page, path = KITS_PAGE): Promise<void> {
  await page.clock.install({ time: T0 });
  // Time moves only when a test runs the clock.
  await page.clock.pauseAt(new Date(T0.getTime() + 1000));
  // An init script runs again in each new document, so a navigation starts with empty arrays.
  await page.addInitScript(() => {
    const w = window as unknown as Probe;
    w.vib = [];
    w.log = [];
    // Defined on the prototype, so a plain navigator.vibrate call lands here. It returns true, as
    // the browser does for an accepted request, and keeps the values in call order.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (ms: number) => {
        w.vib.push(ms);
        return true;
      },
    });
  });
  await page.goto(path);
  // Tests use window.VMob with a non-null assertion right after this, so the wait is what makes
  // that assertion hold.
  await page.waitForFunction(() => !!window.VMob);
}

/**
 * Matches a sheet whether it is open or still closing. A count of 0 therefore means it has left
 * the DOM, while a missing is-open class only means that closing has begun.
 */
const sheet = (page: Page) => page.locator('.vm-sheet');

test.describe('mobile kit', () => {
  test('the device flags of a phone', async ({ page }) => {
    await open(page);
    expect(await page.evaluate(() => [window.VMob!.isTouch, window.VMob!.isPhone])).toEqual([true, true]);
  });

  test.describe('long press', () => {
    // These rules are in place for each long-press test. They match nested elements around the
    // cell, which is what lets a single hold collect rows from several of them.
    test.beforeEach(async ({ page }) => {
      await open(page);
      await page.evaluate(() => {
        const w = window as unknown as Probe;
        // The card first: the innermost element still gives the first group.
        window.VCtx!.on('.v-card', () => [{ icon: '🗂', label: 'Tarjeta' }]);
        window.VCtx!.on('.day-cell', (el, e) => [
          {
            icon: '✏️',
            label: `Día ${el.textContent}`,
            // Logs the target of the event given to the rule, not of the click on the row. Holding
            // on the cell therefore logs "día cell" even though the finger later taps inside the
            // sheet.
            fn: () => w.log.push(`día ${(e.target as Element).id}`),
          },
        ]);
        window.VMob!.longPress('.calendar', () => [{ icon: '📅', label: 'Calendario' }]);
        // A second rule on the same selector that fails. The rows expected below still include
        // Calendario, so one throwing rule must not cost the others their rows.
        window.VMob!.longPress('.calendar', () => {
          throw new Error('falla a propósito');
        });
      });
    });

    test('holding still opens the merged menu of the host and its ancestors as a sheet', async ({ page }) => {
      const finger = await Finger.on(page);
      const at = await centre(page.locator('#cell'));
      await finger.down(at.x, at.y);
      // Pins the hold time to the millisecond: nothing at 469 ms, open at 469 + 1 = 470 ms.
      await page.clock.runFor(469);
      await expect(sheet(page)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(sheet(page)).toHaveClass(/is-open/);
      await finger.up();
      // Rows run from the innermost element outwards, cell, calendar, card, with a separator
      // between groups. The order in which the rules were registered, card first, has no effect.
      expect(await sheetRows(page)).toEqual(['Día 23', '—', 'Calendario', '—', 'Tarjeta', 'Cancelar']);
      await expect(sheet(page)).toHaveAttribute('aria-label', 'Acciones');
      // The whole list is compared, so an extra vibration would fail the test as well as a missing
      // one.
      expect(await vibrations(page)).toEqual([18, 12]);
      await expect(page.locator('body')).toHaveClass(/vm-sheet-open/);

      // Lifting the finger did not tap the backdrop; choosing a row closes and then acts.
      await page.locator('.vm-sheet__item', { hasText: 'Día 23' }).click();
      // Closing has two stages. The class goes at once and the row's action has run by then; the
      // element and the body class are gone once 260 ms more have passed.
      await expect(sheet(page)).not.toHaveClass(/is-open/);
      expect(await log(page)).toEqual(['día cell']);
      await page.clock.runFor(260);
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.locator('body')).not.toHaveClass(/vm-sheet-open/);
    });

    // Name, horizontal move, vertical move, and whether the sheet opens. The diagonal case shows
    // that straight-line distance counts: 9 and 9 are each under 12, but together they give about
    // 12.7 px.
    const cases: [string, number, number, boolean][] = [
      ['a 12 px wobble still opens', 12, 0, true],
      ['a 13 px move opens nothing', 13, 0, false],
      ['a diagonal move past 12 px opens nothing', 9, 9, false],
    ];
    for (const [name, dx, dy, opens] of cases) {
      test(name, async ({ page }) => {
        // Moves this small would be held back by the browser's touch slop, so they have to be
        // dispatched in the page or the kit would never see them.
        const finger = await Finger.on(page, { synthetic: true });
        const at = await centre(page.locator('#cell'));
        await finger.down(at.x, at.y);
        // The move comes in the middle of the hold. The 200 ms before it and the 400 ms after add
        // up to 600, well past the 470 needed, so only the distance decides the result.
        await page.clock.runFor(200);
        await finger.moveBy(dx, dy, 3);
        await page.clock.runFor(400);
        // Checked while the finger is still down, so that lifting it plays no part in the result.
        await expect(sheet(page)).toHaveCount(opens ? 1 : 0);
        await finger.up();
      });
    }

    test('inside a text field nothing opens', async ({ page }) => {
      // Gives a hold in the form rows to offer. Without a matching rule no sheet would open
      // anyway, and the test would prove little about text fields.
      await page.evaluate(() => window.VCtx!.on('form', () => [{ label: 'Formulario' }]));
      const finger = await Finger.on(page);
      const at = await centre(page.locator('#titulo'));
      await finger.down(at.x, at.y);
      await page.clock.runFor(600);
      await finger.up();
      await expect(sheet(page)).toHaveCount(0);
    });
  });

  test.describe('swipes', () => {
    // Name, horizontal move, vertical move, threshold (undefined for the default) and the expected
    // log. Since 40 px fires nothing and 50 px does, the default lies above 40 and no higher than
    // 50.
    const cases: [string, number, number, number | undefined, string[]][] = [
      ['50 px left and 20 px down fires left', -50, 20, undefined, ['left']],
      ['50 px left and 40 px down fires nothing', -50, 40, undefined, []],
      ['50 px right fires right', 50, 0, undefined, ['right']],
      ['40 px is under the default threshold', -40, 0, undefined, []],
      ['60 px is under a threshold of 80', 60, 0, 80, []],
      ['a long swipe fires once', -200, 0, undefined, ['left']],
    ];
    for (const [name, dx, dy, threshold, expected] of cases) {
      test(name, async ({ page }) => {
        await open(page);
        // A missing threshold crosses into the page as null and is turned back into undefined
        // there, so the kit falls back to its default.
        await page.evaluate((t) => {
          const w = window as unknown as Probe;
          window.VMob!.swipe(document.getElementById('swipe')!, {
            left: () => w.log.push('left'),
            right: () => w.log.push('right'),
            threshold: t ?? undefined,
          });
        }, threshold ?? null);
        const finger = await Finger.on(page);
        const at = await centre(page.locator('#swipe'));
        // Starts 60 px off centre on the side away from the movement, to leave room for the
        // stroke. A move of -50 runs from +60 to +10, and one of -200 from +60 to -140.
        await finger.down(at.x + (dx < 0 ? 60 : -60), at.y - 20);
        // Eight even moves, so the long swipe advances 25 px at a time and goes on well after
        // passing the threshold. It must still log a single "left".
        await finger.moveBy(dx, dy, 8);
        await finger.up();
        expect(await log(page)).toEqual(expected);
        // Other vibration lengths are ignored here; the 9 ms one must come exactly once for a
        // swipe that fires and not at all otherwise.
        expect((await vibrations(page)).filter((v) => v === 9)).toHaveLength(expected.length);
      });
    }
  });

  test.describe('sheets', () => {
    // The null entry is there on purpose: callers may leave a gap in the list, and it must produce
    // neither a row nor a second separator.
    const openSheet = (page: Page) =>
      page.evaluate(() => {
        const w = window as unknown as Probe;
        window.VMob!.sheet({
          title: 'Evento',
          note: 'Se repite cada semana',
          items: [
            { icon: '✏️', label: 'Editar', hint: 'E', fn: () => w.log.push('editar') },
            null,
            'sep',
            { icon: '🗑', label: 'Eliminar', danger: true },
          ],
        });
      });

    // Distance or speed can close the sheet. 100 px closes even when spread over a full second,
    // while 60 px closes in 80 ms (0.75 px/ms) but not in 500 ms (0.12 px/ms).
    const drags: [string, number[], number, boolean][] = [
      // name, the downward moves, milliseconds between moves, closes
      ['100 px slowly closes', [50, 50], 500, true],
      ['60 px in half a second springs back', [30, 30], 250, false],
      ['60 px in 80 ms closes', [30, 30], 40, true],
      ['an upward drag does nothing', [-60, -60], 40, false],
    ];
    for (const [name, moves, gap, closes] of drags) {
      test(`dragging the handle: ${name}`, async ({ page }) => {
        await open(page);
        await openSheet(page);
        const finger = await Finger.on(page);
        const at = await centre(page.locator('.vm-sheet__grip'));
        await finger.down(at.x, at.y);
        let moved = 0;
        for (const dy of moves) {
          // The clock runs before each move, so the gap is the page time that passes between
          // finger positions. Two moves with a gap of 40 make 80 ms.
          await page.clock.runFor(gap);
          await finger.moveBy(0, dy, 2);
          moved += dy;
        }
        // Read before the finger lifts, while the sheet still follows it. Two moves of 30 give
        // translateY(60px); an upward drag totals -120 and must leave no transform at all.
        const offset = await sheet(page).evaluate((s: HTMLElement) => s.style.transform);
        expect(offset).toBe(moved > 0 ? `translateY(${moved}px)` : '');
        await finger.up();
        if (closes) {
          await expect(sheet(page)).toHaveCount(0);
          expect(await vibrations(page)).toContain(14);
        } else {
          await expect(sheet(page)).toHaveClass(/is-open/);
          // Springing back has to clear the inline transform, not just keep the sheet open, or it
          // would stay displaced.
          expect(await sheet(page).evaluate((s: HTMLElement) => s.style.transform)).toBe('');
        }
      });
    }

    test('rows, title, note and Cancelar; Escape closes and goes no further', async ({ page }) => {
      await open(page);
      await page.evaluate(() => {
        const w = window as unknown as Probe;
        // Records the keys that get as far as the page's document, which is how the test can tell
        // that the sheet kept Escape to itself.
        document.addEventListener('keydown', (e) => w.log.push(`página ${e.key}`));
      });
      await openSheet(page);
      await expect(page.getByRole('dialog', { name: 'Evento' })).toBeVisible();
      // Tab goes round the sheet's own controls: ✕, Editar, Eliminar, Cancelar.
      for (const name of ['Cerrar', 'Editar', 'Eliminar', 'Cancelar', 'Cerrar']) {
        // Five presses for four controls: the fifth must land on Cerrar again, which shows that
        // focus wraps inside the sheet instead of leaving it.
        await page.keyboard.press('Tab');
        await expect(
          sheet(page).getByRole(/Cerrar|Cancelar/.test(name) ? 'button' : 'menuitem', { name }),
        ).toBeFocused();
      }
      await expect(sheet(page).locator('.vm-sheet__note')).toHaveText('Se repite cada semana');
      expect(await sheetRows(page)).toEqual(['Editar', '—', 'Eliminar', 'Cancelar']);
      // The keyboard hint given for Editar is not shown in a sheet. The match is exact because a
      // loose one would also find the letter inside the labels.
      await expect(sheet(page).getByText('E', { exact: true })).toHaveCount(0);
      await expect(sheet(page).locator('.is-danger')).toHaveText(/Eliminar/);
      await page.keyboard.press('Escape');
      await expect(sheet(page)).not.toHaveClass(/is-open/);
      expect(await log(page)).not.toContain('página Escape');
      // Lets the closed sheet leave the DOM before the next one opens. With two present, the
      // shared locator would match both and the strict class check would fail.
      await page.clock.runFor(260);

      await openSheet(page);
      await page.locator('.vm-sheet.is-open').getByRole('button', { name: 'Cerrar' }).click();
      await expect(sheet(page)).not.toHaveClass(/is-open/);
      await page.clock.runFor(260);
      await openSheet(page);
      // Aims near the top left corner, since a click goes to the centre by default and the sheet
      // could be covering that point.
      await page.locator('.vm-sheet-backdrop.is-open').click({ position: { x: 20, y: 20 } });
      await expect(page.locator('.vm-sheet.is-open')).toHaveCount(0);
    });

    test('VCtx.show opens a sheet with the same items; a content block drops Cancelar; nothing shows nothing', async ({
      page,
    }) => {
      await open(page);
      // The same call that takes a screen position for a menu must give a sheet on a phone, so no
      // .vm-ctx element may appear.
      await page.evaluate(() =>
        window.VCtx!.show(10, 10, [{ label: 'Copiar', hint: 'Ctrl+C' }, 'sep', { label: 'Pegar' }]),
      );
      await expect(page.locator('.vm-ctx')).toHaveCount(0);
      expect(await sheetRows(page)).toEqual(['Copiar', '—', 'Pegar', 'Cancelar']);

      await page.evaluate(() =>
        window.VMob!.sheet({ title: 'Resumen', html: '<p class="resumen">Tres hábitos hoy</p>' }),
      );
      await expect(sheet(page).locator('.resumen')).toHaveText('Tres hábitos hoy');
      await expect(page.locator('.vm-sheet.is-open .vm-sheet__cancel')).toHaveCount(0);

      // A gap and a separator leave no real row, so the call returns undefined. The Resumen sheet
      // was still open before it, so the final check also shows that this call leaves no earlier
      // sheet open. The type name is returned because it crosses back to the test as a plain
      // string.
      const nothing = await page.evaluate(
        () => typeof window.VMob!.sheet({ title: 'Vacía', items: [null, 'sep'] }),
      );
      expect(nothing).toBe('undefined');
      await expect(page.locator('.vm-sheet.is-open')).toHaveCount(0);
    });
  });

  test.describe('drafts', () => {
    // The drafts are written by an init script so that they are already in storage when the page's
    // scripts first run. It has to be registered before open, which navigates.
    const seed = async (page: Page, drafts: Record<string, string>) => {
      await page.addInitScript((d) => {
        for (const [k, v] of Object.entries(d)) localStorage.setItem(`vm_draft_kits.html_${k}`, v);
      }, drafts);
      await open(page);
    };
    const stored = (page: Page, id: string) =>
      page.evaluate((k) => localStorage.getItem(`vm_draft_kits.html_${k}`), id);

    test('two drafts come back; the notice discards only the last one', async ({ page }) => {
      // All four keys are in storage, but only the first two may come back. The password and
      // e-mail fields must stay empty even when a draft for them exists.
      await seed(page, { titulo: 'Cena con Marta', notas: 'Llevar postre', clave: 'x', email: 'y' });
      await expect(page.locator('#titulo')).toHaveValue('Cena con Marta');
      await expect(page.locator('#notas')).toHaveValue('Llevar postre');
      await expect(page.locator('#clave')).toHaveValue('');
      await expect(page.locator('#email')).toHaveValue('');
      const notice = page.locator('.vm-toast.show');
      await expect(notice).toHaveText(/Borrador recuperado/);
      await expect(notice.getByRole('button')).toHaveText('Descartar');
      await notice.getByRole('button', { name: 'Descartar' }).click();
      await expect(page.locator('#notas')).toHaveValue('');
      // Discarding empties the field and removes its stored draft, and only for the last one
      // restored; the draft for titulo stays in storage.
      expect(await stored(page, 'notas')).toBeNull();
      expect(await stored(page, 'titulo')).toBe('Cena con Marta');
      await expect(page.locator('.vm-toast.show')).toHaveCount(0);
    });

    test('typing keeps a draft, emptying removes it, secrets never get one, sending the form clears them', async ({
      page,
    }) => {
      await seed(page, {});

      await page.locator('#titulo').fill('Reunión');
      expect(await stored(page, 'titulo')).toBe('Reunión');
      await page.locator('#notas').fill('Orden del día');
      await page.locator('#clave').fill('secreta');
      await page.locator('#email').fill('ana@ejemplo.com');
      expect(await stored(page, 'clave')).toBeNull();
      expect(await stored(page, 'email')).toBeNull();
      // Emptying a field must remove the key altogether, not store an empty string, hence the
      // check for null.
      await page.locator('#notas').fill('');
      expect(await stored(page, 'notas')).toBeNull();
      await page.locator('#guardar').click();
      expect(await stored(page, 'titulo')).toBeNull();
    });
  });

  test.describe('blocking messages', () => {
    // Name, message length and how long the notice stays in milliseconds, with null for a message
    // that stays a blocking dialog.
    const cases: [string, number, number | null][] = [
      ['50 characters become a notice of 2900 ms', 50, 2900],
      ['200 characters become a notice of 5200 ms', 200, 5200],
      ['300 characters stay a blocking message', 300, null],
    ];
    for (const [name, length, ms] of cases) {
      test(name, async ({ page }) => {
        await open(page);
        const blocking: string[] = [];
        // Once a dialog listener exists, the dialog must be answered. Without the dismiss, the
        // alert would hold up the page and the evaluate call that raised it would not return.
        page.on('dialog', (d) => {
          blocking.push(d.message());
          void d.dismiss();
        });
        const text = 'a'.repeat(length);
        await page.evaluate((t) => window.alert(t), text);
        if (ms === null) {
          expect(blocking).toEqual([text]);
          await expect(page.locator('.vm-toast.show')).toHaveCount(0);
          return;
        }
        expect(blocking).toEqual([]);
        await expect(page.locator('.vm-toast.show')).toHaveText(text);
        // Checks both sides of the limit: for 2900 ms the notice is still there at 2899 and gone
        // one millisecond later.
        await page.clock.runFor(ms - 1);
        await expect(page.locator('.vm-toast.show')).toHaveCount(1);
        await page.clock.runFor(1);
        await expect(page.locator('.vm-toast.show')).toHaveCount(0);
      });
    }

    test('a message with markup stays a blocking message', async ({ page }) => {
      await open(page);
      const blocking: string[] = [];
      page.on('dialog', (d) => {
        blocking.push(d.message());
        void d.dismiss();
      });
      // A tag keeps the message blocking, but a lone "<" does not count as markup, so the second
      // text becomes a notice and must show that character as it is.
      await page.evaluate(() => window.alert('Revisa <b>el importe</b>'));
      await page.evaluate(() => window.alert('Total < 5 €'));
      expect(blocking).toEqual(['Revisa <b>el importe</b>']);
      await expect(page.locator('.vm-toast.show')).toHaveText('Total < 5 €');
    });
  });

  test('a notice with an action: Deshacer runs it and hides; a newer notice replaces the text', async ({
    page,
  }) => {
    await open(page);
    await page.evaluate(() => {
      const w = window as unknown as Probe;
      // No button label is passed, so the Deshacer pressed below is the default one.
      window.VMob!.toast('Entrada borrada', { action: () => w.log.push('deshecho'), danger: true });
    });
    await expect(page.locator('.vm-toast.show')).toContainText('Entrada borrada');
    expect(await vibrations(page)).toEqual([24]);
    await page.locator('.vm-toast').getByRole('button', { name: 'Deshacer' }).click();
    expect(await log(page)).toEqual(['deshecho']);
    await expect(page.locator('.vm-toast.show')).toHaveCount(0);

    await page.evaluate(() => window.VMob!.toast('Primero', { ms: 1000 }));
    // 800 + 400 = 1200 ms, past the 1000 ms given to the first notice. If its timer were not
    // cancelled when the second replaced it, the second would be hidden too early.
    await page.clock.runFor(800);
    await page.evaluate(() => window.VMob!.toast('Segundo'));
    await page.clock.runFor(400);
    await expect(page.locator('.vm-toast.show')).toHaveText('Segundo');
    // The notice element may be reused, so the button of the earlier notice with an action must
    // not linger in a plain one.
    await expect(page.locator('.vm-toast button')).toHaveCount(0);
  });

  test('page dialogs become sheets: title from the page, ✕ presses the page close control or sends Escape', async ({
    page,
  }) => {
    await open(page);
    const fab = page.getByRole('button', { name: 'Añadir' });
    await expect(fab).toBeVisible();
    // The button stands in the reserved strip at the foot of the screen.
    expect(
      await fab.evaluate((b: HTMLElement) => [b.offsetWidth, innerHeight - b.getBoundingClientRect().bottom]),
    ).toEqual([54, 11]);
    await fab.tap();
    await expect(page.locator('#eventModal')).toBeVisible();
    // Passes 180 ms of page time before looking. A later test makes the same change with the clock
    // stopped and expects the same class, so the conversion must not depend on this wait.
    await page.clock.runFor(180);
    await expect(page.locator('body')).toHaveClass(/vm-sheet-open/);
    await expect(fab).toBeHidden();
    const dialog = page.locator('#eventModal');
    await expect(dialog.locator('.vm-dlg-title')).toHaveText('Nuevo evento');
    await expect(dialog.locator('#eventModalTitle')).toBeHidden();
    const panel = await dialog.locator('.modal-card').boundingBox();
    // The panel must reach the foot of the 844 px viewport and fill its 390 px width. A missing
    // box counts as 0 and fails both checks.
    expect(Math.round((panel?.y ?? 0) + (panel?.height ?? 0))).toBe(844);
    expect(Math.round(panel?.width ?? 0)).toBe(390);

    // The page renames its dialog: the header follows.
    await page.evaluate(() => {
      document.getElementById('eventModalTitle')!.textContent = 'Editar evento';
    });
    await page.clock.runFor(180);
    await expect(dialog.locator('.vm-dlg-title')).toHaveText('Editar evento');

    await dialog.getByRole('button', { name: 'Cerrar' }).tap();
    await expect(dialog).toBeHidden();
    await page.clock.runFor(180);
    await expect(page.locator('body')).not.toHaveClass(/vm-sheet-open/);
    await expect(fab).toBeVisible();

    // A dialog without its own close control is closed through the page's Escape handling.
    await page.evaluate(() => {
      document.getElementById('escModal')!.hidden = false;
    });
    await page.clock.runFor(180);
    const esc = page.locator('#escModal');
    await expect(esc.locator('.vm-dlg-title')).toHaveText('Ajustes rápidos');
    await esc.getByRole('button', { name: 'Cerrar' }).tap();
    await expect(esc).toBeHidden();
  });

  test('dragging a page dialog header down closes it', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Añadir' }).tap();
    await page.clock.runFor(180);
    const finger = await Finger.on(page);
    const at = await centre(page.locator('#eventModal .vm-dlg-grip'));
    await finger.down(at.x, at.y);
    await page.clock.runFor(400);
    // 120 px is more than the 100 px that closes an action sheet even when dragged slowly.
    await finger.moveBy(0, 120, 4);
    await finger.up();
    await expect(page.locator('#eventModal')).toBeHidden();
  });

  test('with the clock stopped, a dialog shown becomes a sheet and a renamed one follows at once', async ({
    page,
  }) => {
    // Nothing in this test runs the clock, so it would fail if the kit waited on a timer to notice
    // the dialog. Adding a clock run here would defeat its purpose.
    await open(page);
    const dialog = page.locator('#eventModal');
    await page.getByRole('button', { name: 'Añadir' }).tap();
    await expect(page.locator('body')).toHaveClass(/vm-sheet-open/);
    await expect(page.locator('.vm-fab')).toBeHidden();
    expect(await vibrations(page)).toContain(12);
    await page.evaluate(() => {
      document.getElementById('eventModalTitle')!.textContent = 'Editar evento';
    });
    await expect(dialog.locator('.vm-dlg-title')).toHaveText('Editar evento');
    await dialog.getByRole('button', { name: 'Cerrar' }).tap();
    await expect(dialog).toBeHidden();
    await expect(page.locator('body')).not.toHaveClass(/vm-sheet-open/);

    // A dialog laid out but transparent is not shown; made opaque, it is, with no box change.
    await page.evaluate(() => {
      const esc = document.getElementById('escModal')!;
      // Opacity is set before the dialog is unhidden, so it is never opaque on screen in between.
      esc.style.opacity = '0';
      esc.hidden = false;
    });
    // Our own observer on the same dialog reports in the same frame as the kit's, after it.
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          // An observer reports once soon after it starts watching, even if nothing changes, so
          // this promise is sure to resolve.
          new IntersectionObserver((_, o) => {
            o.disconnect();
            done();
          }).observe(document.getElementById('escModal')!);
        }),
    );
    // Only meaningful after the observer's report: earlier, the class could be missing just
    // because the kit had not looked yet.
    expect(await page.evaluate(() => document.body.classList.contains('vm-sheet-open'))).toBe(false);
    await page.evaluate(() => {
      document.getElementById('escModal')!.style.opacity = '1';
    });
    await expect(page.locator('body')).toHaveClass(/vm-sheet-open/);
  });

  test('only dialogs that declare themselves become sheets, by marker or by a call', async ({ page }) => {
    await open(page);
    await page.evaluate(() => {
      // Each dialog's close button says which one was pressed, and closes it.
      const make = (id: string, attrs: Record<string, string>) => {
        const d = document.createElement('div');
        d.className = 'modal';
        d.id = id;
        d.hidden = true;
        for (const [k, v] of Object.entries(attrs)) d.setAttribute(k, v);
        // Each dialog gets two candidate close buttons, Close in the header and Fin at the foot,
        // so the recorded id shows which one the kit pressed.
        d.innerHTML = `<div class="modal-card"><div class="cabecera" data-vm-sheet-hide><h2 id="${id}Title">Título ${id}</h2><button type="button" id="${id}Close">✕</button></div><p>Texto</p><button type="button" id="${id}Fin">Hecho</button></div>`;
        for (const b of Array.from(d.querySelectorAll('button'))) {
          b.addEventListener('click', () => {
            document.body.dataset.pressed = b.id;
            d.hidden = true;
          });
        }
        // Added only once its attributes are set and while still hidden, so the marker is there
        // from the moment the dialog enters the page.
        document.querySelector('main')!.append(d);
        return d;
      };
      make('suelto', {});
      // The markers name elements by id, while the call further down passes the elements
      // themselves. Both choose Fin rather than the ✕ in the header.
      make('marcado', {
        'data-vm-sheet': '',
        'data-vm-sheet-title': 'marcadoTitle',
        'data-vm-sheet-close': 'marcadoFin',
      });
      const llamado = make('llamado', {});
      window.VMob!.sheetDialog(llamado, {
        title: llamado.querySelector('h2'),
        close: llamado.querySelector<HTMLElement>('#llamadoFin'),
      });
    });
    // Ids and headings that look like a title or a close control are not enough.
    await expect(page.locator('#suelto')).not.toHaveClass(/vm-dlg/);
    await expect(page.locator('#suelto .vm-dlg-head')).toHaveCount(0);
    for (const id of ['marcado', 'llamado']) {
      const dialog = page.locator(`#${id}`);
      await page.evaluate((x) => {
        document.getElementById(x)!.hidden = false;
      }, id);
      await expect(page.locator('body')).toHaveClass(/vm-sheet-open/);
      await expect(dialog.locator('.vm-dlg-title')).toHaveText(`Título ${id}`);
      // The page's own header, which the kit's stands in for, is hidden with its title.
      await expect(dialog.locator('.cabecera')).toBeHidden();
      await dialog.getByRole('button', { name: 'Cerrar' }).tap();
      await expect(dialog).toBeHidden();
      expect(await page.evaluate(() => document.body.dataset.pressed)).toBe(`${id}Fin`);
      // The body class is shared by all dialogs, so it has to be gone before the next round, or
      // the next check for it would pass on what the last one left behind.
      await expect(page.locator('body')).not.toHaveClass(/vm-sheet-open/);
    }
  });

  test('embedded in the app there is no floating add button', async ({ page }) => {
    await open(page, `${KITS_PAGE}?embed=1`);
    // A button that does not exist yet also counts as hidden, so the check waits until the page
    // has marked itself as embedded.
    await page.waitForFunction(() => document.documentElement.classList.contains('embedded'));
    await expect(page.locator('.vm-fab')).toBeHidden();
  });

  test('press ticks follow the vibration setting, read at every press', async ({ page }) => {
    await open(page);
    await page.locator('#boton').tap();
    expect(await vibrations(page)).toEqual([8]);
    // Changed without a reload, so a setting cached at start would let the next tap vibrate. The
    // direct vibrate call must obey it too.
    await page.evaluate(() => localStorage.setItem('veltoraHaptics', 'off'));
    await page.locator('#boton').tap();
    await page.evaluate(() => window.VMob!.vibrate(30));
    expect(await vibrations(page)).toEqual([8]);
    // With no stored value vibration is on, so removing the key is enough to bring the tick back.
    await page.evaluate(() => localStorage.removeItem('veltoraHaptics'));
    await page.locator('#boton').tap();
    expect(await vibrations(page)).toEqual([8, 8]);
  });

  test('field hints: amounts get a decimal keyboard, addresses become e-mail fields', async ({ page }) => {
    await open(page);
    await expect(page.locator('#monto')).toHaveAttribute('inputmode', 'decimal');
    await expect(page.locator('#email')).toHaveAttribute('type', 'email');
    await expect(page.locator('#titulo')).toHaveAttribute('autocapitalize', 'sentences');
    // The field is added after the page has loaded, so the hints must reach later fields too. Its
    // id and its placeholder suggest different things, and both hints must be applied.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'buscarTelefono';
      input.placeholder = 'Buscar';
      document.getElementById('formulario')!.append(input);
    });
    await expect(page.locator('#buscarTelefono')).toHaveAttribute('inputmode', 'tel');
    await expect(page.locator('#buscarTelefono')).toHaveAttribute('enterkeyhint', 'search');
  });
});
