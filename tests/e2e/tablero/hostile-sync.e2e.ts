// A board that reaches this browser by sync from another device is cleaned like an imported one:
// its picture blocks draw only pictures held inside the board, never an outside address.
import {
  expect,
  flushByTimer,
  newDevice,
  pauseClock,
  registeredDevice,
  test,
  visitLater,
  webSignIn,
  write,
} from '../sync/helpers.ts';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Blocks are 200 wide and the callers place them 240 apart, so none covers another.
 */
const picture = (id: string, x: number, src: string) => ({
  id,
  type: 'imagen',
  x,
  y: 40,
  w: 200,
  h: 160,
  z: 11,
  d: { src },
});

test('a board pulled from another device loads no outside picture', async ({ page, browser, server }) => {
  await pauseClock(page);
  const email = await registeredDevice(page);

  const other = await newDevice(browser, server.url);
  await other.page.goto('/_test/sync.html');
  expect((await webSignIn(other.page, 'login', email)).ok).toBe(true);
  // Three sources must be refused for different reasons: an outside address, a script URL, and an
  // SVG that is refused although it is embedded as data. The last, an embedded PNG, must survive.
  const hostile = {
    name: 'Tablero de otro dispositivo',
    links: [],
    items: [
      picture('rastreo', 40, 'https://rastreo.example/pixel.png?u=ana'),
      picture('script', 280, 'javascript:alert(1)'),
      picture(
        'vector',
        520,
        'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciLz4=',
      ),
      picture('propia', 760, PNG),
    ],
  };
  await write(other.page, 'veltoraTablero', JSON.stringify(hostile));
  // The board has to leave this device before its context closes, as the first page can get it
  // only through the server.
  await flushByTimer(other.page);
  await other.context.close();

  const outside: string[] = [];
  // Registered before the visit so that requests made during loading are recorded too; aborting
  // keeps them off the network.
  await page.route(/rastreo\.example/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  await visitLater(page, '/tablero.html');
  await page.locator('html[data-board-ready]').waitFor({ state: 'attached' });

  const block = (id: string) => page.locator(`.tb-block[data-id="${id}"]`);
  for (const id of ['rastreo', 'script', 'vector']) {
    await expect(block(id).getByRole('button', { name: '🖼 Cargar imagen' })).toBeVisible();
    await expect(block(id).locator('img')).toHaveCount(0);
  }
  await expect(block('propia').locator('img')).toHaveAttribute('src', PNG);
  // Checked after the good picture has appeared, so the list is not empty merely because the
  // blocks were still undrawn.
  expect(outside).toEqual([]);
});
