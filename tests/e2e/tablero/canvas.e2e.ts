/*
 * Exercises the board canvas through real mouse, wheel and keyboard input and checks both the
 * drawn page and the copy saved in localStorage. A test seeds a board with `openBoard`, acts at
 * points given in board units, and compares the result with numbers worked out from block sizes.
 * `screen` turns board units into page pixels for the current scroll and zoom, so it has to be
 * called after any scrolling and again after a zoom. `stored` reads the saved board once without
 * retrying, so changes that may land late are awaited on an element or polled first.
 */
import { expect, test } from '../fixtures.ts';
import { answerDialogs, item, openBoard, type StoredBoard } from './driver.ts';

/**
 * Wraps blocks and links in a complete stored board with a fixed name, so a test states just the
 * parts it depends on. Leaving out the links gives a board with none.
 */
const board = (items: StoredBoard['items'], links: StoredBoard['links'] = []): StoredBoard => ({
  items,
  links,
  name: 'Pruebas',
});

test.describe('placing blocks', () => {
  // The two ways of placing use different anchors. A drop centres the note sideways but puts the
  // pointer 12 units below its top: 1000 - 110 = 890 and 500 - 12 = 488. The menu centres it both
  // ways, so the right click at y 700 gives 700 - 95 = 605.
  test('a mouse drop at board point (1000, 500) makes a note at (890, 488); the menu’s "Añadir" at (890, 405)', async ({
    page,
  }) => {
    const b = await openBoard(page);
    await b.scrollTo(600, 200);
    const drop = await b.screen(1000, 500);
    const viewportBox = (await b.viewport.boundingBox())!;
    // `targetPosition` counts from the viewport's own corner while `screen` gives page
    // coordinates, so the viewport's offset is taken off. Both were measured after the scroll;
    // measuring earlier would aim at a different board point.
    await b.material('Nota y texto').dragTo(b.viewport, {
      targetPosition: { x: drop.x - viewportBox.x, y: drop.y - viewportBox.y },
    });
    // Waits for the block to appear before the store is read, because `stored` would not retry if
    // the drop were still being handled.
    await expect(b.blocks('nota')).toHaveCount(1);
    expect((await b.stored()).items[0]).toMatchObject({ type: 'nota', x: 890, y: 488, w: 220, h: 190 });

    await b.rightClick(1000, 700);
    await b.menuItem('Añadir nota y texto').click();
    await expect(b.blocks('nota')).toHaveCount(2);
    expect((await b.stored()).items[1]).toMatchObject({ x: 890, y: 605 });
  });

  test('clicking "Nota y texto" three times places three notes near the middle of the view, side by side', async ({
    page,
  }) => {
    const b = await openBoard(page);
    for (let i = 0; i < 3; i++) await b.material('Nota y texto').click();
    await expect(b.blocks('nota')).toHaveCount(3);
    // The middle of the visible part, as scroll offset plus half the visible size. This equals
    // board units just while the zoom is 100 %, as it is on a freshly opened board.
    const centre = await b.viewport.evaluate((v) => ({
      x: (v.scrollLeft + v.clientWidth / 2) / 1,
      y: (v.scrollTop + v.clientHeight / 2) / 1,
    }));
    const items = (await b.stored()).items;
    // The first at the centred spot, the others in the free space nearest it: none over another.
    expect(Math.abs(items[0]!.x - (centre.x - 110))).toBeLessThanOrEqual(31);
    // 110 and 95 are half of a 220 × 190 note, so the comparison is with the corner of a perfectly
    // centred one. Up to 31 units of difference is accepted: with the centre at x 600, the corner
    // may lie from 459 to 521.
    expect(Math.abs(items[0]!.y - (centre.y - 95))).toBeLessThanOrEqual(31);
    for (const [i, it] of items.entries()) {
      expect(Math.hypot(it.x - (centre.x - 110), it.y - (centre.y - 95))).toBeLessThan(500);
      // Starting after the current index compares each pair once, three pairs for three notes, and
      // keeps a note from being compared with itself.
      for (const other of items.slice(i + 1)) {
        // Two boxes are clear of each other when one lies wholly to the right, left, below or
        // above the other. Equal edges pass, so notes that touch without overlapping are accepted.
        const apart =
          it.x >= other.x + other.w ||
          it.x + it.w <= other.x ||
          it.y >= other.y + other.h ||
          it.y + it.h <= other.y;
        expect(apart).toBe(true);
      }
    }
    const zs = (await b.stored()).items.map((i) => i.z);
    // Stacking values rise by one in the order of placing, which puts a newer block above the
    // older ones.
    expect(zs).toEqual([11, 12, 13]);
  });
});

test.describe('moving', () => {
  // The frame covers x 100 to 540 and y 100 to 400. "inside" fits wholly within it, while "edge"
  // reaches to 650 and 520 and so merely overlaps. The pin is not tied to the frame itself: it
  // travels because it is stuck on a note that travels.
  test('a frame carries the note inside it and the pin stuck on that note; an overlapping note stays', async ({
    page,
  }) => {
    const b = await openBoard(page, {
      board: board([
        item('marco', 'frame', 100, 100, { z: 1, d: { t: 'Grupo', c: 0 } }),
        item('nota', 'inside', 150, 160, { d: { r: 'dentro', c: 0 } }),
        item('nota', 'edge', 430, 330, { d: { r: 'borde', c: 1 } }),
        item('chincheta', 'pin', 700, 400, { d: { c: 2 } }),
      ]),
    });
    // Stick the pin on the note first: dropped with its centre over it.
    await b.dragBlock('pin', 250 - 700, 250 - 400);
    // The pin's corner went to (250, 250), so its centre is at (267, 267), within the note's 150
    // to 370 by 160 to 350. `at` holds the id of the block a pin is stuck on.
    expect(await b.storedItem('pin')).toMatchObject({ at: 'inside' });
    // Taken after the sticking, so that the later check measures the frame's travel from wherever
    // the pin really settled.
    const pinBefore = (await b.storedItem('pin'))!;

    await b.dragBlock('frame', 300, 200);
    expect(await b.storedItem('frame')).toMatchObject({ x: 400, y: 300 });
    expect(await b.storedItem('inside')).toMatchObject({ x: 450, y: 360 });
    expect(await b.storedItem('pin')).toMatchObject({ x: pinBefore.x + 300, y: pinBefore.y + 200 });
    expect(await b.storedItem('edge')).toMatchObject({ x: 430, y: 330 });
  });

  // Link "in" joins two blocks of the frame, while "x" leaves it. After the move, "c" covers x 560
  // to 710 and "out" starts at 700, so the path of "x" runs backwards from 710 to 700. Its heights
  // come from the line between the centres (635, 310) and (775, 210): at x 710 that is 310 - 75 ×
  // 100 / 140 = 256.43.
  test('a frame’s inner connectors ride along while it moves and are drawn in place at release', async ({
    page,
  }) => {
    const b = await openBoard(page, {
      board: board(
        [
          item('marco', 'f', 100, 100, { z: 1, d: { t: 'Grupo', c: 0 } }),
          item('nota', 'a', 120, 150, { w: 150, h: 120 }),
          item('nota', 'c', 360, 150, { w: 150, h: 120 }),
          item('nota', 'out', 700, 150, { w: 150, h: 120 }),
        ],
        [
          { id: 'in', a: 'a', b: 'c', s: 1 },
          { id: 'x', a: 'c', b: 'out', s: 2 },
        ],
      ),
    });
    // The same grip `dragBlock` would use: 100 + 440 - 90 = 450 and 100 + 17 = 117. The drag is
    // spelled out here because `dragBlock` also releases the button, and the next check has to
    // happen in mid-drag.
    const from = await b.screen(450, 117);
    const to = await b.screen(650, 217);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 5 });
    // While the button is down the inner link is shifted as a group by the travel, 650 - 450 and
    // 217 - 117, instead of having its path rewritten.
    await expect(page.locator('.tb-links-carried')).toHaveAttribute('transform', 'translate(200 100)');
    await page.mouse.up();
    await expect(page.locator('.tb-links-carried')).toHaveCount(0);
    // After release the path itself holds the new place. "a" now ends at x 320 + 150 = 470 and "c"
    // starts at 560, both with their centre at y 250 + 60 = 310, and the control point lies
    // halfway at 515.
    await expect(page.locator('[data-link="in"] .tb-link-line')).toHaveAttribute(
      'd',
      'M470 310Q515 310 560 310',
    );
    // The band is the part of a connector that takes clicks, so it must end up on the same path as
    // the visible line.
    await expect(page.locator('[data-link="in"] .tb-link-band')).toHaveAttribute(
      'd',
      'M470 310Q515 310 560 310',
    );
    // The connector to the block outside the frame followed the move step by step.
    await expect(page.locator('[data-link="x"] .tb-link-line')).toHaveAttribute(
      'd',
      'M710 256.43Q705 260 700 263.57',
    );
  });

  test('a block stops at the left edge but can go past the right one; a free pin stays free', async ({
    page,
  }) => {
    const b = await openBoard(page, {
      board: board([item('nota', 'n', 60, 200), item('chincheta', 'p', 400, 600)]),
    });
    // 60 - 300 would be -240, which is held at 0. The pointer itself ends at board x -110, outside
    // the board, and the drag must still be followed there.
    await b.dragBlock('n', -300, 0);
    expect((await b.storedItem('n'))!.x).toBe(0);
    await b.dragBlock('p', 300, 0);
    // The pin is dropped where no note lies under it, so it has nothing to stick to and `at` stays
    // null.
    expect(await b.storedItem('p')).toMatchObject({ x: 700, at: null });
  });

  // Press and release at one point, 12 units inside the pin, must count as a click and not as a
  // drag of length zero. Colour index 0 becomes 1.
  test('a pin clicked without moving takes the next colour', async ({ page }) => {
    const b = await openBoard(page, { board: board([item('chincheta', 'p', 300, 300, { d: { c: 0 } })]) });
    const p = await b.screen(312, 312);
    await page.mouse.click(p.x, p.y);
    expect((await b.storedItem('p'))!.d.c).toBe(1);
  });
});

test.describe('threads and connectors', () => {
  test('a thread released on empty canvas makes a pin of the same colour joined by a thread of that colour', async ({
    page,
  }) => {
    const b = await openBoard(page, { board: board([item('chincheta', 'src', 300, 300, { d: { c: 2 } })]) });
    // The port overhangs the pin's bottom-right corner; a release within 14 units does nothing.
    await b.drag({ x: 334, y: 334 }, { x: 325, y: 322 });
    // The first release, at (325, 322), is about 9.4 units from the pin's centre (317, 317) and
    // still over the pin, so neither a block nor a link may come of it.
    expect((await b.stored()).items).toHaveLength(1);
    await b.drag({ x: 334, y: 334 }, { x: 600, y: 420 });
    const s = await b.stored();
    expect(s.items).toHaveLength(2);
    const made = s.items[1]!;
    // The new pin is centred on the release point: half of 34 is 17, so 600 - 17 = 583 and 420 -
    // 17 = 403.
    expect(made).toMatchObject({ type: 'chincheta', x: 583, y: 403, d: { c: 2 } });
    // The link runs from the pin that was pulled to the one just made. New ids are generated by
    // the page, so the test accepts any string for the link and reads the pin's id from the store.
    expect(s.links).toEqual([{ id: expect.any(String), a: 'src', b: made.id, s: 0 }]);
    await expect(page.locator('.tb-link-line')).toHaveAttribute('stroke', '#4b8fd9');
  });

  // The existing link runs from the note to the pin, and the drag goes from the pin to the note.
  // The pair counts as joined in either direction.
  test('a thread onto a block already joined makes no second link', async ({ page }) => {
    const b = await openBoard(page, {
      board: board(
        [item('chincheta', 'src', 100, 100), item('nota', 'n', 400, 100)],
        [{ id: 'k', a: 'n', b: 'src', s: 1 }],
      ),
    });
    await b.drag({ x: 134, y: 134 }, { x: 500, y: 200 });
    expect((await b.stored()).links).toHaveLength(1);
  });

  test('clicking a connector cycles Hilo, Flecha, Punteada and back; a double-click deletes it', async ({
    page,
  }) => {
    const b = await openBoard(page, {
      board: board(
        [item('nota', 'a', 100, 100), item('nota', 'b', 600, 100)],
        [{ id: 'k', a: 'a', b: 'b', s: 0 }],
      ),
    });
    // Near its start the thread hangs less than 5 units below the straight line at y 195, so a
    // point 2 units down lies on the band of every style.
    const mid = await b.screen(334, 197);
    const styles: number[] = [];
    // Each click moves on one style and wraps after the third: 0 to 1, 1 to 2, 2 to 0. The arrow,
    // style 1, is the one with a head, hence the extra check after the first click.
    for (let i = 0; i < 3; i++) {
      await page.mouse.click(mid.x, mid.y);
      styles.push((await b.stored()).links[0]!.s);
      if (i === 0) await expect(page.locator('.tb-link-head')).toHaveCount(1);
    }
    expect(styles).toEqual([1, 2, 0]);
    await page.mouse.dblclick(mid.x, mid.y);
    // A double-click also delivers two ordinary clicks, which may change the style on the way.
    // Polling looks at the end state, where the link is gone.
    await expect.poll(async () => (await b.stored()).links).toEqual([]);
    await expect(page.locator('.tb-link-line')).toHaveCount(0);
  });

  test('connect mode joins the two blocks picked; clearing the board drops a pending first pick', async ({
    page,
  }) => {
    // The single "yes" is for the question that clearing the board asks. It must be in place
    // before "Limpiar" is clicked, or nothing would answer.
    answerDialogs(page, [true]);
    const b = await openBoard(page, {
      board: board([item('nota', 'a', 100, 100), item('tabla', 'b', 500, 100), item('nota', 'c', 100, 500)]),
    });
    await b.button('Conectar').click();
    // A point 100 units into the block lies well below the title strip where a drag would take
    // hold.
    await b.block('a').click({ position: { x: 100, y: 100 } });
    await expect(b.block('a')).toHaveClass(/is-picked/);
    await b.block('b').click({ position: { x: 100, y: 100 } });
    expect((await b.stored()).links).toMatchObject([{ a: 'a', b: 'b', s: 0 }]);

    // Connect mode is still on after the first join, so this click leaves "c" as a pending first
    // pick. If clearing kept it, the next block clicked would be taken as the second one.
    await b.block('c').click({ position: { x: 100, y: 100 } });
    await b.button('Limpiar').click();
    await expect.poll(async () => (await b.stored()).items).toEqual([]);
    await b.rightClick(300, 300);
    await b.menuItem('Añadir nota y texto').click();
    await b.rightClick(800, 300);
    await b.menuItem('Añadir tabla').click();
    // Blocks made from the menu get ids from the page, so they are read back from the store. The
    // mode button is not pressed again: two picks must still join them.
    const [n1, n2] = (await b.stored()).items;
    await b.block(n1!.id).click({ position: { x: 60, y: 60 } });
    await b.block(n2!.id).click({ position: { x: 60, y: 60 } });
    expect((await b.stored()).links).toMatchObject([{ a: n1!.id, b: n2!.id }]);
  });
});

test.describe('zoom', () => {
  // Each "＋" multiplies by 1.15, so 1.15 × 1.15 = 1.3225 reads as 132 %.
  test('"＋" gives 115 % then 132 %; "−" stops at 35 %; the read-out resets; the view survives a reload', async ({
    page,
  }) => {
    const b = await openBoard(page);
    await b.button('Acercar').click();
    await expect(page.locator('#tbZoom')).toHaveText('115%');
    await b.button('Acercar').click();
    await expect(page.locator('#tbZoom')).toHaveText('132%');
    await b.button('Restablecer zoom al 100%').click();
    await expect(page.locator('#tbZoom')).toHaveText('100%');
    for (let i = 0; i < 12; i++) await b.button('Alejar').click();
    await expect(page.locator('#tbZoom')).toHaveText('35%');
    // The read-out is rounded to whole percent, so the saved number is checked too: it has to be
    // exactly the limit, however many further presses follow.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('veltoraTableroView')!).z)).toBe(0.35);
    // The seeding script also runs on this reload but stops at its session flag, which leaves the
    // saved view untouched.
    await page.reload();
    await expect(page.locator('#tbZoom')).toHaveText('35%');
  });

  test('Ctrl + wheel zooms about the pointer, keeping the board point under it', async ({ page }) => {
    const b = await openBoard(page);
    const p = await b.screen(400, 300);
    await page.mouse.move(p.x, p.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // Waiting for the new read-out makes sure the zoom has been applied before the point is
    // measured again. Zooming from the board's corner without scrolling would carry x 400 to 488,
    // some 88 pixels off; the check allows less than 2.
    await expect(page.locator('#tbZoom')).toHaveText('122%');
    const after = await b.screen(400, 300);
    expect(Math.abs(after.x - p.x)).toBeLessThan(2);
    expect(Math.abs(after.y - p.y)).toBeLessThan(2);
  });
});

test.describe('panning', () => {
  test('dragging with the right button scrolls the canvas and opens no menu', async ({ page }) => {
    const b = await openBoard(page);
    await b.scrollTo(400, 300);
    const p = await b.screen(900, 600);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(p.x - 150, p.y - 100, { steps: 6 });
    await page.mouse.up({ button: 'right' });
    // The canvas follows the hand: moving the pointer 150 left and 100 up adds as much to the
    // scroll, 400 + 150 and 300 + 100.
    expect(await b.viewport.evaluate((v) => [v.scrollLeft, v.scrollTop])).toEqual([550, 400]);
    // The same button opens the menu when pressed and released in place, so the travel alone has
    // to suppress it.
    await expect(page.getByRole('menu')).toHaveCount(0);
  });
});

test.describe('rulers', () => {
  // Both results are what a 15° turn gives when rounded to the nearest multiple of 15: 7 + 15 = 22
  // becomes 15, and 7 - 15 = -8 becomes -15, which is stored as 345.
  test('"↻" from 7° gives 15°, "↺" from 7° gives 345°; the knob snaps near multiples of 15', async ({
    page,
  }) => {
    const b = await openBoard(page, {
      board: board([item('regla', 'r', 200, 300, { d: { a: 7 } })]),
    });
    await b.block('r').getByRole('button', { name: 'Girar 15° a la derecha' }).click();
    expect((await b.storedItem('r'))!.d.a).toBe(15);
    // Puts the angle back by editing the saved board. The reload that follows makes the page read
    // the edited copy.
    await page.evaluate(() => {
      const s = JSON.parse(localStorage.getItem('veltoraTablero')!);
      s.items[0].d.a = 7;
      localStorage.setItem('veltoraTablero', JSON.stringify(s));
    });
    await page.reload();
    await b.block('r').getByRole('button', { name: 'Girar 15° a la izquierda' }).click();
    expect((await b.storedItem('r'))!.d.a).toBe(345);

    // "✥" moves it in whole units, never past the left edge.
    const grip = (await b
      .block('r')
      .getByRole('button', { name: 'Arrastra para mover la regla' })
      .boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2 - 300.4, grip.y + grip.height / 2 + 60.6, { steps: 5 });
    await page.mouse.up();
    // 200 - 300.4 falls below zero and is held at 0, while 300 + 60.6 = 360.6 is rounded to 361.
    expect(await b.storedItem('r')).toMatchObject({ x: 0, y: 361 });
    await b.scrollTo(0, 0);
    // Back at (200, 300), the 800 × 64 ruler has its centre at (600, 332), the point the knob's
    // angles below are measured from.
    await page.evaluate(() => {
      const s = JSON.parse(localStorage.getItem('veltoraTablero')!);
      Object.assign(s.items[0], { x: 200, y: 300 });
      localStorage.setItem('veltoraTablero', JSON.stringify(s));
    });
    await page.reload();

    // Knob: from the centre (600, 332), a pointer at 43.5° snaps to 45°, at 41° stays.
    for (const [deg, want] of [
      [43.5, 45],
      [41, 41],
    ] as const) {
      const knob = b.block('r').locator('.tb-knob');
      // the canvas may be narrower than the ruler: bring its knob into view first
      await knob.scrollIntoViewIfNeeded();
      const box = (await knob.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Places the pointer 300 units from the centre in the wanted direction. For 43.5° that is
      // about (817.6, 538.5); y grows downwards, so positive angles turn clockwise.
      const rad = (deg * Math.PI) / 180;
      const to = await b.screen(600 + 300 * Math.cos(rad), 332 + 300 * Math.sin(rad));
      await page.mouse.move(to.x, to.y, { steps: 4 });
      await page.mouse.up();
      // The tolerance allows for pixel positions but is far smaller than the 1.5° between 43.5 and
      // 45, so a missing snap would show.
      expect(Math.abs(((await b.storedItem('r'))!.d.a as number) - want)).toBeLessThanOrEqual(0.2);
    }
  });
});

test.describe('a board larger than the view', () => {
  test('blocks and threads far from the view appear when the view reaches them, and the board keeps them all', async ({
    page,
  }) => {
    // The far blocks come first in the list although the near one is drawn first, so the order
    // check at the end can tell saved order from drawing order.
    const far = [
      item('nota', 'lejos', 2600, 1700),
      item('lista', 'lejos2', 2300, 1750),
      item('nota', 'cerca', 100, 100),
    ];
    const links = [
      { id: 'l-lejos', a: 'lejos', b: 'lejos2', s: 1 },
      { id: 'l-cruza', a: 'cerca', b: 'lejos', s: 0 },
    ];
    const b = await openBoard(page, { board: board(far, links) });
    // Waiting for the near block first shows that drawing has happened; otherwise the zero counts
    // below could pass on a page that had drawn nothing yet.
    await expect(b.block('cerca')).toBeVisible();
    // A thread that crosses the view is drawn; one between two far blocks is not drawn yet.
    await expect(page.locator('[data-link="l-cruza"]')).toHaveCount(1);
    await expect(page.locator('[data-link="l-lejos"]')).toHaveCount(0);
    await expect(b.block('lejos')).toHaveCount(0);

    await b.scrollTo(2000, 1400);
    await expect(b.block('lejos')).toBeVisible();
    await expect(b.block('lejos2')).toBeVisible();
    await expect(page.locator('[data-link="l-lejos"] .tb-link-head')).toHaveCount(1);
    // A click on the thread's band restyles it (arrow → dashed) and the board is saved whole.
    await page.locator('[data-link="l-lejos"] .tb-link-band').dispatchEvent('click');
    // The click was sent straight to the band element, so no point on the curve had to be worked
    // out. Style 1 has a head and style 2 has none.
    await expect(page.locator('[data-link="l-lejos"] .tb-link-head')).toHaveCount(0);
    const s = await b.stored();
    // With the view starting at x 2000, "cerca" lies far outside it, yet saving must still write
    // it, in its original place in the list.
    expect(s.items.map((i) => i.id)).toEqual(['lejos', 'lejos2', 'cerca']);
    expect(s.links.map((l) => [l.id, l.s])).toEqual([
      ['l-lejos', 2],
      ['l-cruza', 0],
    ]);
  });
});
