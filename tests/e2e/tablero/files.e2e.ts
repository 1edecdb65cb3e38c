/*
 * Checks how a board leaves and enters the page as a file: its own .veltora format, PNG and SVG
 * pictures, picture files turned into blocks, a drop on the canvas, and a surrounding app's file
 * bridge. Tests mostly start from `plan`, feed a file in through `chooseFile`, and let
 * `answerDialogs` reply to the question asked before a board is replaced. An accepted board import
 * reloads the page, so a test listens for the load while choosing the file and then waits for
 * `ready`. Exports are caught as downloads and read back, or parsed and drawn again in the
 * browser.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import { answerDialogs, entry, item, libraryKeys, openBoard, storedLibrary } from './driver.ts';
import { colourDistance, hex, layersReady, pngSize as pngBox, pngPixels } from './pixels.ts';

/**
 * Three kinds of block and one link, which the replace question later counts as "3 elementos, 1
 * conexiones". The colon and slash in the name are there for the export, whose file name has to do
 * without them.
 */
const plan = {
  name: 'Plan: 2025/Q1',
  items: [
    item('nota', 'n', 60, 80, { d: { r: '<p>Repasar <b>todo</b></p>', c: 1, o: 0, o0: 0 } }),
    item('tabla', 't', 400, 60, {
      d: {
        rows: [
          ['Mes', 'Gasto'],
          ['ene', '12'],
        ],
      },
    }),
    item('lista', 'l', 60, 400, { d: { t: 'Hoy', items: [{ t: 'Leer', x: true }] } }),
  ],
  links: [{ id: 'k1', a: 'n', b: 't', s: 1 }],
};
/**
 * A window of a tool the page knows. It serves both as the state to export and as what must remain
 * when a file also lists an unknown tool.
 */
const wins = [{ id: 'diario', x: 30, y: 20, w: 680, h: 560, m: false }];

/**
 * Takes a path on disk or a file built in memory. The chooser is awaited together with the click,
 * since waiting after it could miss the event. It returns once the file is handed over, not once
 * the import is done, so callers wait for the effect themselves.
 */
async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importar', exact: true }).click(),
  ]);
  await chooser.setFiles(file);
}

const ready = (page: Page) => page.locator('html[data-board-ready]').waitFor({ state: 'attached' });

test('a board exported as a .veltora file and imported again comes back as it was, unbound', async ({
  page,
}) => {
  // The library holds one entry and marks it active, so the board starts out bound to it. That
  // gives the end of the test something to see released.
  const b = await openBoard(page, {
    board: plan,
    keys: { veltoraTableroWins: JSON.stringify(wins), ...libraryKeys([entry('e', 'Plan: 2025/Q1')], 'e') },
  });
  // The reference is the board as the page holds it, not `plan`, so that the export and the later
  // import are compared with the real saved form.
  const held = await b.stored();
  await b.button('Exportar').click();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    b.menuItem('Como archivo .veltora').click(),
  ]);
  expect(download.suggestedFilename()).toBe('Plan 2025 Q1.veltora');
  await expect(page.getByText('Tablero exportado ✓')).toBeVisible();
  const path = await download.path();
  const file = JSON.parse(readFileSync(path, 'utf8'));
  // Comparing the key list also fixes the order in which the fields are written.
  expect(Object.keys(file)).toEqual(['format', 'version', 'exportedAt', 'board', 'windows']);
  expect(file).toMatchObject({ format: 'veltora-tablero', version: 1, board: held, windows: wins });
  expect(file.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  // The board changes (and so does its entry); importing the file brings the exported one back.
  await page.locator('#tbName').fill('Otro');
  // "Nota" matches the label "Nota y texto" by part of its text, so this adds a fourth block.
  await b.material('Nota').click();
  // With the saved windows emptied, the ones found after the import can have come from the file
  // alone.
  await page.evaluate(() => localStorage.setItem('veltoraTableroWins', '[]'));
  // `asked` is filled while the page runs, so it can be compared after the import. The one "yes"
  // accepts the replacement.
  const asked = answerDialogs(page, [true]);
  // The listener for the load must be in place before the file is chosen, because the accepted
  // import reloads the page by itself.
  await Promise.all([page.waitForEvent('load'), chooseFile(page, path)]);
  await ready(page);
  expect(asked).toEqual([
    'Se reemplazará el tablero actual por «Plan: 2025/Q1» (3 elementos, 1 conexiones).\n\nTe recomendamos exportar antes el tablero actual si quieres conservarlo. ¿Continuar?',
  ]);
  expect(await b.stored()).toEqual(held);
  await expect(page.locator('#tbName')).toHaveValue('Plan: 2025/Q1');
  await expect(b.blocks()).toHaveCount(3);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('veltoraTableroWins') ?? 'null'));
  expect(stored).toEqual(wins);
  // The library entry kept the state the board had just before the import, and nothing is bound.
  const lib = await storedLibrary(page);
  expect(lib.active).toBeNull();
  // The entry has the new name and four blocks, the three of `plan` and the added note. Importing
  // must not write the file's board over the entry that was bound.
  expect(lib.list.map((e) => [e.name, e.board.items.length])).toEqual([['Otro', 4]]);
});

test('a JSON file holding a list is refused with its message and changes nothing', async ({ page }) => {
  const b = await openBoard(page, { board: plan });
  const asked = answerDialogs(page);
  await chooseFile(page, {
    name: 'lista.json',
    mimeType: 'application/json',
    buffer: Buffer.from('[1, 2, 3]'),
  });
  await expect(
    page.getByText('No se pudo importar: Este archivo no es un tablero de Veltora.'),
  ).toBeVisible();
  // Read after the message is visible, when the file has already been judged: a refused file must
  // not reach the replace question.
  expect(asked).toEqual([]);
  expect((await b.stored()).name).toBe('Plan: 2025/Q1');
});

test.describe('what an imported file may hold', () => {
  test('a bare document with an empty items list asks about "Mi tablero" with 0 and 0; "no" keeps the board', async ({
    page,
  }) => {
    const b = await openBoard(page, { board: plan });
    const asked = answerDialogs(page, [false]);
    await chooseFile(page, {
      name: 'copia.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"items":[]}'),
    });
    // The question is answered in the background, so the list is polled until the text arrives.
    // The file has no name, which is why the question falls back to "Mi tablero".
    await expect
      .poll(() => asked)
      .toEqual([
        'Se reemplazará el tablero actual por «Mi tablero» (0 elementos, 0 conexiones).\n\nTe recomendamos exportar antes el tablero actual si quieres conservarlo. ¿Continuar?',
      ]);
    await expect(b.blocks()).toHaveCount(3);
    expect(await b.stored()).toMatchObject({ name: 'Plan: 2025/Q1' });
  });

  test('a note nested far too deep is cut to the limit, which the question tells before the board is replaced', async ({
    page,
  }) => {
    const b = await openBoard(page, { board: plan });
    const asked = answerDialogs(page, [true]);
    // 50,000 repeats of two tags make 100,000 levels, none of them closed, with a single "x" at
    // the innermost point. Cutting the nesting must not lose that text.
    const deep = {
      items: [item('nota', 'hondo', 60, 60, { d: { r: `${'<div><b>'.repeat(50_000)}x`, c: 0 } })],
    };
    await chooseFile(page, {
      name: 'hondo.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(deep)),
    });
    // Both the notice about the cut and the replace question arrive as one text, so a single
    // question is expected.
    await expect.poll(() => asked.length).toBe(1);
    expect(asked[0]).toBe(
      'Una nota del archivo tenía más de 64 niveles de formato unos dentro de otros: lo que iba más adentro queda como texto sin ese formato.\n\n' +
        'Se reemplazará el tablero actual por «Mi tablero» (1 elementos, 0 conexiones).\n\nTe recomendamos exportar antes el tablero actual si quieres conservarlo. ¿Continuar?',
    );
    // The block "hondo" exists just in the imported board, so this wait also covers the reload
    // before the store is read.
    await expect(b.block('hondo').locator('.tb-note-ed')).toHaveText('x');
    // 64 levels of alternating `div` and `b` with their closing tags take 32 × 18 characters, plus
    // the "x": 577. The 400,001 characters of the file would fail by far.
    expect(String((await b.storedItem('hondo'))?.d.r).length).toBeLessThan(1000);
  });

  test('text that is not JSON gives the reason; a window of an unknown tool is left out', async ({
    page,
  }) => {
    await openBoard(page, { board: plan });
    // One "yes" is enough for two imports because the broken file fails before it asks anything.
    // If it did ask, the second import would find no answer left and be cancelled.
    answerDialogs(page, [true]);
    await chooseFile(page, { name: 'roto.veltora', mimeType: '', buffer: Buffer.from('no soy json') });
    // The reason is the parser's own wording, so the pattern asks for some text after the colon
    // and not for a particular one.
    await expect(page.getByText(/^No se pudo importar: .+/)).toBeVisible();
    // The file carries a higher version number than the export writes, and it is still accepted.
    // Of its two windows the known one stays.
    const file = JSON.stringify({
      format: 'veltora-tablero',
      version: 7,
      board: { items: [], links: [], name: 'Ventanas' },
      windows: [{ id: 'desconocida', x: 1, y: 1, w: 300, h: 300 }, wins[0]],
    });
    await Promise.all([
      page.waitForEvent('load'),
      chooseFile(page, { name: 'v.veltora', mimeType: '', buffer: Buffer.from(file) }),
    ]);
    await ready(page);
    await expect(page.locator('#tbName')).toHaveValue('Ventanas');
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('veltoraTableroWins') ?? 'null'),
    );
    expect(stored).toEqual(wins);
  });
});

/**
 * Makes a plain one-colour PNG of the given size on a canvas in the page. The result crosses back
 * to the test as base64 text, without the data URL's prefix, and is turned into bytes here.
 */
async function pngOf(page: Page, w: number, h: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([cw, ch]) => {
      const c = document.createElement('canvas');
      c.width = cw!;
      c.height = ch!;
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, cw!, ch!);
      return c.toDataURL('image/png').split(',')[1]!;
    },
    [w, h],
  );
  return Buffer.from(b64, 'base64');
}

test('a picture file becomes an image block: 300 × 200 stays 300 × 200, a large one is cut to 620', async ({
  page,
}) => {
  const b = await openBoard(page);
  await chooseFile(page, { name: 'foto.png', mimeType: 'image/png', buffer: await pngOf(page, 300, 200) });
  await expect(page.getByText('Imagen añadida al tablero ✓')).toBeVisible();
  await expect(b.blocks('imagen')).toHaveCount(1);
  let items = (await b.stored()).items;
  expect(items[0]).toMatchObject({ type: 'imagen', w: 300, h: 200 });
  expect(String(items[0]!.d.src)).toMatch(/^data:image\/png;base64,/);
  // Decodes a stored picture to learn its real pixel size, which is separate from the block's size
  // on the board. Without waiting for `decode` the natural size could still read as 0.
  const dims = (src: string) =>
    page.evaluate(async (s) => {
      const img = new Image();
      img.src = s;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, src);
  expect(await dims(String(items[0]!.d.src))).toEqual([300, 200]);

  // An upper-case ending and an empty type leave the name as the hint that this is a picture. The
  // block keeps the proportions: 1500 × 620 / 2000 = 465.
  await chooseFile(page, { name: 'GRANDE.PNG', mimeType: '', buffer: await pngOf(page, 2000, 1500) });
  await expect(b.blocks('imagen')).toHaveCount(2);
  items = (await b.stored()).items;
  expect(items[1]).toMatchObject({ type: 'imagen', w: 620, h: 465 });
  // Stored at 1400 on its longer side, the block at 620.
  expect(await dims(String(items[1]!.d.src))).toEqual([1400, 1050]);
});

test('an SVG picture that the browser will not encode again is refused with its message and changes nothing', async ({
  page,
}) => {
  const b = await openBoard(page, { board: plan });
  const before = await b.stored();
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><foreignObject width="120" height="80">' +
    '<div xmlns="http://www.w3.org/1999/xhtml">hola</div></foreignObject></svg>';
  const errors: string[] = [];
  // Collects errors the page leaves uncaught, from before the file is chosen. The failure has to
  // end as a message to the user and not as a stray exception.
  page.on('pageerror', (e) => errors.push(e.message));
  await chooseFile(page, { name: 'dibujo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) });
  await expect(page.getByText('No se pudo preparar la imagen.')).toBeVisible();
  await expect(b.blocks('imagen')).toHaveCount(0);
  expect(await b.stored()).toEqual(before);
  expect(errors).toEqual([]);
});

test('a board file dropped on the canvas is imported like a chosen one', async ({ page }) => {
  const b = await openBoard(page, { board: plan });
  const asked = answerDialogs(page, [false]);
  // A `DataTransfer` with a file in it cannot be copied between the test and the page, so it is
  // built in the page and passed on by handle.
  const data = await page.evaluateHandle(() => {
    const dt = new DataTransfer();
    dt.items.add(new File(['{"items":[],"name":"Soltado"}'], 'soltado.json', { type: 'application/json' }));
    return dt;
  });
  // A real drag passes over the target before it drops, so both events are sent, in that order and
  // with the same data.
  await b.viewport.dispatchEvent('dragover', { dataTransfer: data });
  await b.viewport.dispatchEvent('drop', { dataTransfer: data });
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toContain('«Soltado» (0 elementos, 0 conexiones)');
});

test('inside the app the board file is saved through the shell’s file bridge', async ({ page }) => {
  // This first visit fills localStorage and sets the session flag. The framed board opened later
  // in the same tab shares both, so it finds `plan` without being seeded again.
  await openBoard(page, { board: plan });
  // The shell: a page of the same origin that frames the board and offers the bridge.
  await page.route('**/marco-prueba.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="es"><body style="margin:0">
        <script>
          window.saved = [];
          window.answer = { ok: true, name: 'Plan.veltora', where: 'Descargas' };
          window.VeltoraAppFiles = {
            disponible: () => true,
            save: async (data, name, type) => { window.saved.push({ data, name, type }); return window.answer; },
            pick: async () => ({ ok: false, error: 'sin permiso' }),
          };
        </script>
        <iframe src="/tablero.html" title="Tablero" style="width:1200px;height:760px;border:0"></iframe>
      </body></html>`,
    }),
  );
  await page.goto('/marco-prueba.html');
  const frame = page.frameLocator('iframe');
  // `ready` looks at the top page, which is the shell here. The mark has to be awaited inside the
  // frame, where the board runs.
  await frame.locator('html[data-board-ready]').waitFor({ state: 'attached' });
  await frame.getByRole('button', { name: 'Exportar', exact: true }).click();
  await frame.getByRole('menuitem', { name: 'Como archivo .veltora' }).click();
  await expect(frame.getByText('Guardado en Descargas ✓')).toBeVisible();
  // The shell's `save` keeps what it was given in its own window, so the data is read from the top
  // page, not from the frame.
  const saved = await page.evaluate(
    () => (window as unknown as { saved: { name: string; type: string; data: string }[] }).saved,
  );
  expect(saved.map((s) => [s.name, s.type])).toEqual([['Plan 2025 Q1.veltora', 'application/json']]);
  expect(JSON.parse(saved[0]!.data).board.name).toBe('Plan: 2025/Q1');

  // `save` reads `answer` when it is called, so replacing it makes the next export fail without
  // reloading anything.
  await page.evaluate(() => {
    (window as unknown as { answer: unknown }).answer = { ok: false, error: 'disco lleno' };
  });
  await frame.getByRole('button', { name: 'Exportar', exact: true }).click();
  await frame.getByRole('menuitem', { name: 'Como archivo .veltora' }).click();
  await expect(frame.getByText('No se pudo guardar: disco lleno')).toBeVisible();

  // The shell's `pick` always refuses, so the import button has to show that reason.
  await frame.getByRole('button', { name: 'Importar', exact: true }).click();
  await expect(frame.getByText('No se pudo abrir: sin permiso')).toBeVisible();
});

/** Width and height from a PNG file's header. */
const pngSize = (buf: Buffer) => [buf.readUInt32BE(16), buf.readUInt32BE(20)];

test.describe('the PNG picture', () => {
  test('a single 220 × 190 note exports as a 632 × 572 PNG named after the board', async ({ page }) => {
    const b = await openBoard(page, {
      board: {
        name: 'Ideas: mayo',
        items: [item('nota', 'n', 100, 60, { d: { r: '<p>Hola</p>', c: 0 } })],
        links: [],
      },
    });
    await b.button('Exportar').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      b.menuItem('Como imagen PNG').click(),
    ]);
    expect(download.suggestedFilename()).toBe('Ideas mayo.png');
    await expect(page.getByText('Imagen exportada ✓')).toBeVisible();
    const buf = readFileSync(await download.path());
    // Bytes 1 to 3 of a PNG's signature spell its name; byte 0 is not a letter and is skipped.
    expect(buf.subarray(1, 4).toString()).toBe('PNG');
    // The picture has a margin of 48 units on each side and two pixels per unit: (220 + 96) × 2 =
    // 632 and (190 + 96) × 2 = 572.
    expect(pngSize(buf)).toEqual([632, 572]);
    // The button must be usable again once the export is over.
    await expect(b.button('Exportar')).toBeEnabled();
  });

  // The eraser runs down x 150 and crosses both horizontal strokes, the pen at y 60 and the
  // highlighter at y 150. The points sampled lie on the strokes, on the two crossings and on
  // untouched paper.
  test("a sketch sheet's drawing is in the picture: pen, highlighter, and the eraser's cut showing the paper", async ({
    page,
  }) => {
    const s = [
      { t: 'p', c: '#d94b4b', w: 20, p: [40, 60, 300, 60] },
      { t: 'h', c: '#2b59c3', w: 10, p: [40, 150, 300, 150] },
      { t: 'e', c: '#1a1a1a', w: 10, p: [150, 20, 150, 200] },
    ];
    const b = await openBoard(page, {
      board: { name: 'Dibujo', items: [item('hoja', 'h', 100, 60, { w: 380, h: 400, d: { s } })], links: [] },
    });
    await layersReady(b.block('h'));
    // Where the drawing surface is in the picture: the box starts 48 units before the block.
    const at = await b
      .block('h')
      .locator('.tb-sheet-paper')
      .evaluate((paper) => {
        const r = paper.getBoundingClientRect();
        const board = document.getElementById('tbBoard')!.getBoundingClientRect();
        return { x: r.left - board.left - (100 - 48), y: r.top - board.top - (60 - 48) };
      });
    await b.button('Exportar').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      b.menuItem('Como imagen PNG').click(),
    ]);
    const file = readFileSync(await download.path());
    // Pixels per board unit, measured from the finished picture: its width over the sheet's 380
    // units plus 48 on either side. The sampled points then hold for whatever scale the export
    // uses.
    const k = pngBox(file).w / (380 + 96);
    // The highlighter at 38 % over white paper.
    const light = hex('#2b59c3').map((c, i) => (i === 3 ? 255 : Math.round(0.38 * c + 0.62 * 255)));
    const cases = [
      [80, 60, hex('#d94b4b')],
      [250, 60, hex('#d94b4b')],
      [80, 150, light],
      [150, 60, hex('#ffffff')],
      [150, 150, hex('#ffffff')],
      [80, 110, hex('#ffffff')],
    ] as const;
    // Sample points are given on the sheet's paper, so each is moved by the paper's place in the
    // picture and then scaled to pixels.
    const { colours } = await pngPixels(
      page,
      file,
      cases.map(([x, y]) => [(at.x + x) * k, (at.y + y) * k] as const),
    );
    // A distance of up to 4 is let through for rounding in drawing and encoding. The label names
    // the point, since all six share this one check.
    for (const [i, [x, y, want]] of cases.entries())
      expect(colourDistance(colours[i]!, want), `at ${x}, ${y}`).toBeLessThanOrEqual(4);
  });

  test('an empty board is not exported as a picture', async ({ page }) => {
    const b = await openBoard(page);
    let downloads = 0;
    // Counting starts before the click, and the count is read after the message has appeared, so a
    // download begun before the message would be noticed.
    page.on('download', () => downloads++);
    await b.button('Exportar').click();
    await b.menuItem('Como imagen PNG').click();
    await expect(
      page.getByText('El tablero está vacío: añade algo antes de exportar la imagen.'),
    ).toBeVisible();
    expect(downloads).toBe(0);
  });
});

test.describe('the SVG picture', () => {
  // A 2 × 2 red PNG.
  const red =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGP4z8DAwMDAwMAAABAAAf8JtfYAAAAASUVORK5CYII=';

  test('is a vector picture: text as text, strokes as paths with the eraser as a mask, the picture inside', async ({
    page,
  }, info) => {
    const s = [
      { t: 'p', c: '#d94b4b', w: 20, p: [40, 60, 300, 60] },
      { t: 'h', c: '#2b59c3', w: 10, p: [40, 150, 120, 170, 300, 150] },
      { t: 'e', c: '#1a1a1a', w: 10, p: [150, 20, 150, 200] },
    ];
    // Adds to `plan` the kinds that are hard to draw as vectors: a sheet with strokes, an embedded
    // picture and a ruler turned by 30°.
    const b = await openBoard(page, {
      board: {
        name: 'Plan: 2025/Q1',
        items: [
          ...plan.items,
          item('hoja', 'h', 700, 60, { w: 380, h: 400, d: { s } }),
          item('imagen', 'i', 700, 520, { w: 200, h: 200, d: { src: red } }),
          item('regla', 'r', 60, 700, { d: { a: 30 } }),
        ],
        links: plan.links,
      },
    });
    await layersReady(b.block('h'));
    await b.button('Exportar').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      b.menuItem('Como imagen SVG').click(),
    ]);
    expect(download.suggestedFilename()).toBe('Plan 2025 Q1.svg');
    await expect(page.getByText('Imagen exportada ✓')).toBeVisible();
    const svg = readFileSync(await download.path(), 'utf8');
    // Parsed as XML in the browser. A malformed file does not throw there but yields a
    // `parsererror` element, which `broken` reports.
    const found = await page.evaluate((text) => {
      const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
      const texts = Array.from(doc.querySelectorAll('text')).map((t) => t.textContent);
      return {
        broken: doc.querySelector('parsererror') !== null,
        root: doc.documentElement.getAttribute('viewBox'),
        texts,
        foreign: doc.querySelectorAll('foreignObject').length,
        inks: Array.from(doc.querySelectorAll('path')).map((p) => p.getAttribute('stroke')),
        masks: doc.querySelectorAll('mask').length,
        images: Array.from(doc.querySelectorAll('image')).map((i) => i.getAttribute('href')),
        faces: (doc.querySelector('style')?.textContent ?? '').match(/@font-face/g)?.length ?? 0,
        turned: Array.from(doc.querySelectorAll('g[transform]')).some((g) =>
          /rotate\(30 /.test(g.getAttribute('transform') ?? ''),
        ),
      };
    }, svg);
    expect(found.broken).toBe(false);
    // No HTML is embedded in the picture; the words checked next must be there as text elements of
    // their own.
    expect(found.foreign).toBe(0);
    expect(found.texts).toEqual(
      expect.arrayContaining(['Repasar ', 'todo', 'Mes', 'Gasto', 'ene', '12', 'Leer']),
    );
    expect(found.inks).toEqual(expect.arrayContaining(['#d94b4b', '#2b59c3']));
    // The sheet has a single eraser stroke, and it is the one thing here that calls for a mask.
    expect(found.masks).toBe(1);
    expect(found.images).toEqual([red]);
    // Looks for a group rotated by 30, the ruler's angle.
    expect(found.turned).toBe(true);
    // The page's faces travel inside the file.
    expect(found.faces).toBeGreaterThan(0);
    // The browser draws it as a picture of the board's box.
    const drawn = await page.evaluate(async (text) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, svg);
    // The blocks alone reach from x 60 to 1080, the right edge of the sheet, so a picture of the
    // whole board has to be wider than 1000.
    expect(drawn[0]).toBeGreaterThan(1000);
    // The folder may not exist yet. The SVG and a screenshot of it are kept there to be looked at;
    // no check reads them.
    mkdirSync(info.outputDir, { recursive: true });
    writeFileSync(`${info.outputDir}/tablero.svg`, svg);
    // This replaces the board page with the picture, so it has to come after everything that needs
    // the board.
    await page.setContent(svg);
    await page.screenshot({ path: `${info.outputDir}/tablero.png` });
  });
});
