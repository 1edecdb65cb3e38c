/*
 * Runs the board's blocks in a real browser. A test seeds a board through `openBoard`, works on a
 * block the way a user does (typing, clicking, dragging, right-clicking), then compares what the
 * page draws with expected values and, in most cases, what the board stored. Ids given in the seed
 * tie it all together: the chart and statistics blocks name their source table by id, and the
 * driver's `block` and `storedItem` find blocks by it. The sketch test compares pixels of a canvas
 * layer instead.
 */
import { expect, test } from '../fixtures.ts';
import { item, openBoard, type StoredBoard } from './driver.ts';
import { baseAlphas, colourDistance, hex, layerPixel, layersReady } from './pixels.ts';

const board = (items: StoredBoard['items'], links: StoredBoard['links'] = []): StoredBoard => ({
  items,
  links,
  name: 'Bloques',
});

/**
 * Cells are strings, as typed. The first row holds the headings and the first column the labels,
 * so numbers start at the second row and second column.
 */
const table = (id: string, x: number, y: number, rows: string[][]) =>
  item('tabla', id, x, y, { d: { rows } });

// The source 't' takes the whole table, while 't:1' takes one column counted from 0, here "Valor".
test('a table feeds a chart and a statistics block as the user types', async ({ page }) => {
  const b = await openBoard(page, {
    board: board([
      table('t', 40, 40, [
        ['Dato', 'Valor', 'Meta'],
        ['A', '4', '6'],
        ['B', '7', '5'],
      ]),
      item('grafica', 'g', 460, 40, { d: { src: 't', type: 'bar', text: '' } }),
      item('stats', 's', 840, 40, { d: { src: 't:1', text: '' } }),
    ]),
  });
  const bars = b.block('g').locator('svg.tb-chart rect');
  // Two data rows times two number columns make four bars; the heading row and the label column
  // give none.
  await expect(bars).toHaveCount(4);
  await expect(b.block('s').locator('.tb-stat', { hasText: 'Suma' }).locator('dd')).toHaveText('11');
  await expect(b.block('s').getByRole('combobox')).toHaveText(/Tabla 1 · Valor/);

  // The label's row number leaves out the heading row, but its column number starts at 1: row 2,
  // column 2 is `rows[2][1]`, the '7'. The decimal comma must be read as a number, so the sum goes
  // from 4 + 7 = 11 to 4 + 9.5 = 13.5.
  await b.block('t').getByLabel('Fila 2, columna 2').fill('9,5');
  await expect(b.block('s').locator('.tb-stat', { hasText: 'Suma' }).locator('dd')).toHaveText('13.5');
  // Of the values 4, 6, 9.5 and 5 the first text shows the largest, not the first.
  await expect(b.block('g').locator('svg.tb-chart text').first()).toHaveText('9.5');
  // The cell keeps the comma as typed; only the blocks fed by it turn it into a number.
  expect((await b.storedItem('t'))!.d.rows).toEqual([
    ['Dato', 'Valor', 'Meta'],
    ['A', '4', '6'],
    ['B', '9,5', '5'],
  ]);
});

test('the row and column buttons keep a table at least 2 × 2', async ({ page }) => {
  const b = await openBoard(page, {
    board: board([
      table('t', 40, 40, [
        ['Dato', 'Valor'],
        ['A', '4'],
      ]),
    ]),
  });
  // The table starts at the minimum size, so neither removal may change it: four cells remain.
  await b.block('t').getByRole('button', { name: '− fila' }).click();
  await b.block('t').getByRole('button', { name: '− col' }).click();
  await expect(b.block('t').locator('.tb-cell')).toHaveCount(4);
  await b.block('t').getByRole('button', { name: '+ fila' }).click();
  await b.block('t').getByRole('button', { name: '+ col' }).click();
  // From 2 × 2 the table becomes 3 × 3, with the new row and column at the end and filled with
  // empty strings.
  expect((await b.storedItem('t'))!.d.rows).toEqual([
    ['Dato', 'Valor', ''],
    ['A', '4', ''],
    ['', '', ''],
  ]);
  await expect(b.button('Deshacer')).toBeEnabled();
});

test('deleting the first of two tables renumbers the other in the source lists; its chart keeps its data', async ({
  page,
}) => {
  const b = await openBoard(page, {
    board: board([
      table('t1', 40, 40, [
        ['Dato', 'Valor'],
        ['A', '1'],
      ]),
      table('t2', 40, 320, [
        ['Dato', 'Valor'],
        ['B', '8'],
      ]),
      item('grafica', 'g', 460, 320, { d: { src: 't2', type: 'bar', text: '' } }),
    ]),
  });
  const source = b.block('g').getByLabel('Datos de la gráfica');
  // A select's text joins that of all its options, so an exact "Tabla 2" means the other choices
  // are not in it yet. That is why the full list is checked only after the focus below.
  await expect(source).toHaveText('Tabla 2');
  await b.block('t1').getByRole('button', { name: 'Eliminar' }).click();
  await source.focus();
  await expect(source.locator('option')).toHaveText(['Datos propios', 'Tabla 1']);
  // The option's value is the table's id, not its number, so renumbering the label leaves the
  // chart tied to the same table.
  await expect(source).toHaveValue('t2');
  await expect(b.block('g').locator('svg.tb-chart text').first()).toHaveText('8');
});

test('a note near the bottom grows with "Ver más" no further than the board; resizing collapses it', async ({
  page,
}) => {
  // The text has to overflow a height of 150, or there would be nothing for "Ver más" to reveal.
  const long = `<p>${'Una línea larga de texto que no cabe. '.repeat(30)}</p>`;
  const b = await openBoard(page, {
    board: board([item('nota', 'n', 200, 1700, { h: 150, d: { r: long, c: 0 } })]),
  });
  await b.scrollTo(0, 2000);
  const more = b.block('n').getByRole('button', { name: 'Ver más' });
  await expect(more).toBeVisible();
  await expect(b.block('n')).toHaveClass(/is-faded/);
  await more.click();
  // The note's top is at 1700, so growing from 150 to 300 puts its lower edge at 2000, where it
  // stops.
  expect(await b.storedItem('n')).toMatchObject({ h: 300, d: { o: 1, o0: 150 } });
  await expect(b.block('n').getByRole('button', { name: 'Ver menos' })).toBeVisible();

  // Drag the resize handle: the note collapses and "Ver más" shows again.
  const handle = (await b.block('n').locator('.tb-resize').boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2 + 40, handle.y + handle.height / 2 - 100, { steps: 5 });
  await page.mouse.up();
  const after = (await b.storedItem('n'))!;
  // The drag starts from the expanded height: 300 − 100 = 200. The 40 to the right give a width of
  // 260, and both values stored by the expansion return to 0.
  expect(after).toMatchObject({ w: 260, h: 200, d: { o: 0, o0: 0 } });
  await expect(b.block('n').getByRole('button', { name: 'Ver más' })).toBeVisible();
});

test('the format bar shows under the note being written, keeps its focus and marks bold', async ({
  page,
}) => {
  const b = await openBoard(page, { board: board([item('nota', 'n', 100, 100, { d: { r: '', c: 0 } })]) });
  const editor = b.block('n').locator('.tb-note-ed');
  await editor.click();
  const bar = page.getByRole('toolbar', { name: 'Formato de la nota' });
  await expect(bar).toBeVisible();
  // The bar lines up with the note's left edge at 100 and sits 196 below its top.
  expect(await bar.evaluate((e) => (e as HTMLElement).style.transform)).toBe('translate(100px, 296px)');
  await bar.getByRole('button', { name: 'Negrita (Ctrl+B)' }).click();
  // The typing below goes to whatever has the focus, so a button that took it would lose the text.
  await expect(editor).toBeFocused();
  await page.keyboard.type('fuerte');
  await expect(bar.getByRole('button', { name: 'Negrita (Ctrl+B)' })).toHaveAttribute('aria-pressed', 'true');
  await bar.getByRole('button', { name: 'Título grande' }).click();
  await expect(bar.getByRole('button', { name: 'Título grande' })).toHaveAttribute('aria-pressed', 'true');
  // The pattern is anchored at both ends: the heading has to wrap the bold text with no leftover
  // paragraph or empty tag around it.
  expect((await b.storedItem('n'))!.d.r).toMatch(/^<h1><b>fuerte<\/b><\/h1>$/);
  await page.keyboard.press('Escape');
  await expect(bar).toBeHidden();
});

test('a right click on a note offers its menu; "Duplicar" copies it 24 units away, free', async ({
  page,
}) => {
  const b = await openBoard(page, { board: board([item('nota', 'n', 100, 100, { d: { r: 'x', c: 1 } })]) });
  // This point is 50 to the right of and 17 below the note's corner, so the block's menu opens and
  // not the canvas's.
  await b.rightClick(150, 117);
  // Given a list, the check also fixes the number of rows and their order.
  await expect(page.getByRole('menuitem')).toHaveText([
    /Traer al frente/,
    /Duplicar/,
    /Cambiar color/,
    /Eliminar/,
  ]);
  await b.menuItem('Duplicar').click();
  // The copy comes after the original in the stored items, offset from 100 to 124 on both axes.
  const [, copy] = (await b.stored()).items;
  expect(copy).toMatchObject({ type: 'nota', x: 124, y: 124, d: { r: 'x', c: 1 } });
  // Blocks are looked up by id, so a copy sharing the original's could not be told apart from it.
  expect(copy!.id).not.toBe('n');
});

// A block's menu row runs the same act as the block's own button.
const blockRows = [
  {
    row: 'Cambiar color',
    block: item('nota', 'n', 100, 100, { d: { r: 'x', c: 1 } }),
    after: { r: 'x', c: 2 },
  },
  {
    row: 'Voltear tarjeta',
    block: item('tarjeta', 'n', 100, 100, { d: { f: 'Pregunta', b: 'Respuesta', v: 0 } }),
    after: { f: 'Pregunta', b: 'Respuesta', v: 1 },
  },
];
// Both seeds use the id 'n' and the same position, which lets one click point and one lookup serve
// either block. Comparing the whole content also shows that the act changed nothing else.
for (const c of blockRows) {
  test(`"${c.row}" in a ${c.block.type}'s menu changes it as its button does`, async ({ page }) => {
    const b = await openBoard(page, { board: board([c.block]) });
    await b.rightClick(150, 117);
    await b.menuItem(c.row).click();
    await expect.poll(async () => (await b.storedItem('n'))?.d).toEqual(c.after);
  });
}

test('a right click on empty canvas at 100 % offers a disabled "Zoom al 100%" and, with no history, no undo', async ({
  page,
}) => {
  const b = await openBoard(page);
  await b.rightClick(500, 400);
  // Rows that have nothing to do stay in the menu, marked as disabled, rather than being left out.
  await expect(b.menuItem('Zoom al 100%')).toHaveAttribute('aria-disabled', 'true');
  await expect(b.menuItem('Deshacer')).toHaveAttribute('aria-disabled', 'true');
  await expect(b.menuItem('Añadir transportador')).toBeVisible();
});

test('lists, study cards and frames edit their content', async ({ page }) => {
  const b = await openBoard(page, {
    board: board([
      item('lista', 'l', 40, 40, { d: { items: [] } }),
      item('tarjeta', 'c', 340, 40, { d: { f: 'Pregunta', b: 'Respuesta', v: 0 } }),
      item('marco', 'm', 40, 400, { z: 1, d: { t: 'Grupo', c: 0 } }),
    ]),
  });
  const add = b.block('l').getByLabel('Nueva tarea');
  // The spaces around the text are trimmed, and the blank entry that follows adds no task, so one
  // item is stored. With that one checked, progress is 1 of 1, or 100.
  await add.fill('  Leer  ');
  await add.press('Enter');
  await add.fill('   ');
  await add.press('Enter');
  await b.block('l').getByLabel('Hecha: Leer').check();
  expect((await b.storedItem('l'))!.d.items).toEqual([{ t: 'Leer', x: true }]);
  await expect(b.block('l').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');

  await b.block('c').getByRole('button', { name: '↻ Voltear' }).click();
  await expect(b.block('c').getByLabel('Respuesta')).toHaveValue('Respuesta');
  // Editing the turned card changes the answer alone; the question keeps its text.
  await b.block('c').getByLabel('Respuesta').fill('Lima');
  expect((await b.storedItem('c'))!.d).toMatchObject({ f: 'Pregunta', b: 'Lima', v: 1 });

  await b.block('m').getByLabel('Título del marco').fill('Semana');
  await b
    .block('m')
    .getByRole('button', { name: /Cambiar color del marco/ })
    .click();
  expect((await b.storedItem('m'))!.d).toEqual({ t: 'Semana', c: 1 });
});

test('a note’s stored text is cleaned before it reaches the editor; bare formatting is kept as it is', async ({
  page,
}) => {
  const b = await openBoard(page, {
    board: board([
      item('nota', 'bad', 40, 40, {
        d: {
          r: '<p onclick="alert(1)">hola<script>alert(2)</script></p><img src="x" onerror="alert(3)"><b style="color:red">x</b>',
          c: 0,
        },
      }),
      item('nota', 'ok', 340, 40, {
        d: { r: '<h2>Título</h2><p>a &amp; b <i>c</i></p><ul><li>uno</li></ul>', c: 1 },
      }),
    ]),
  });
  // The script goes together with its text and the image goes whole, while the paragraph and the
  // bold tag stay without their attributes.
  expect(await b.block('bad').locator('.tb-note-ed').innerHTML()).toBe('<p>hola</p><b>x</b>');
  // The stored `&amp;` must come out once, not escaped a second time.
  expect(await b.block('ok').locator('.tb-note-ed').innerHTML()).toBe(
    '<h2>Título</h2><p>a &amp; b <i>c</i></p><ul><li>uno</li></ul>',
  );
});

// A 3 × 2 red PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEklEQVR4nGP4z8DAwMDAxAADAB8+AgIn0whDAAAAAElFTkSuQmCC',
  'base64',
);

test('an image block loads a picture file and shows it; a file that is not a picture is refused', async ({
  page,
}) => {
  const b = await openBoard(page, { board: board([item('imagen', 'i', 100, 100, { d: { src: '' } })]) });
  // The wait is set up before the click, since the event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser');
  await b.block('i').getByRole('button', { name: '🖼 Cargar imagen' }).click();
  await (await chooser).setFiles({ name: 'punto.png', mimeType: 'image/png', buffer: PNG });
  await expect(b.block('i').getByRole('img', { name: 'Imagen del tablero' })).toBeVisible();
  // The picture itself is kept in the board's data as a data URL, not as a reference to the file.
  expect(String((await b.storedItem('i'))!.d.src)).toMatch(/^data:image\/png;base64,/);
  await expect(page.getByText('Imagen cargada en el tablero ✓')).toBeVisible();

  const again = page.waitForEvent('filechooser');
  await b.block('i').getByRole('button', { name: 'Cambiar la imagen' }).click();
  // Name and type both claim a PNG, so only reading the content can tell that this is plain text.
  await (await again).setFiles({
    name: 'nota.png',
    mimeType: 'image/png',
    buffer: Buffer.from('no soy una imagen'),
  });
  await expect(page.getByText('Esa imagen no se puede abrir.')).toBeVisible();
  // Read once the message is visible, when the refusal has been handled: the block still holds a
  // PNG.
  expect(String((await b.storedItem('i'))!.d.src)).toMatch(/^data:image\/png;base64,/);
});

test('a sketch sheet shows its stored strokes: a dot, a line, a smoothed curve; broken strokes are left out', async ({
  page,
}) => {
  // Coordinates run as x, y pairs: 0, 0 to 50, 20 has its middle at 25, 10. The curve's corners
  // 10, 110 and 20, 100 have theirs at 15, 105. The broken stroke sits before the curve, so the
  // curve appears only if drawing goes on past it.
  const s = [
    { t: 'p', c: '#d94b4b', w: 4, p: [10, 10] },
    { t: 'p', c: '#2b59c3', w: 3, p: [0, 0, 50, 20] },
    { t: 'p', p: 'roto' },
    { t: 'h', c: '#2e9e5b', w: 10, p: [0, 100, 10, 110, 20, 100, 30, 110] },
  ];
  const b = await openBoard(page, {
    board: board([item('hoja', 'h', 40, 40, { w: 380, h: 540, d: { bg: 'grid', s } })]),
  });
  // Pixels read before the layers are painted would not show the strokes yet.
  await layersReady(b.block('h'));
  // The dot, the line's middle, and the curve's midpoints (the highlighter's translucent green).
  for (const [x, y, colour, alpha] of [
    [10, 10, '#d94b4b', 255],
    [25, 10, '#2b59c3', 255],
    [15, 105, '#2e9e5b', 97],
    [25, 105, '#2e9e5b', 97],
  ] as const) {
    const want = hex(colour);
    want[3] = alpha;
    expect(
      colourDistance(await layerPixel(b.block('h'), 'base', x, y), want),
      `at ${x}, ${y}`,
    ).toBeLessThanOrEqual(3);
  }
  // Points clear of the strokes stay fully transparent. The first is 6 below the centre of a dot
  // only 4 wide, and the last is 20 below a curve 10 wide.
  expect(
    await baseAlphas(b.block('h'), [
      [10, 16],
      [40, 40],
      [15, 125],
    ]),
  ).toEqual([0, 0, 0]);
});
