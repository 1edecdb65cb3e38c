/*
 * Runs the study timer page on a clock the tests step by hand, so hours of countdown can be
 * checked to the second. `openPage` seeds the stored day record and settings, `runPhase` starts a
 * phase and carries it past its end, and the tests then compare the display, the stored minutes
 * and sessions, the tones and the questions asked. Answers to a question must be queued before the
 * phase that asks it ends. Other tests cover background catch-up, ambient sounds, focus mode and
 * the keyboard.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, SIZES } from '../a11y.ts';
import { expect, test } from '../fixtures.ts';
import { openPage, type Tools } from './driver.ts';

const PATH = '/temporizador.html';
const GOAL = '¡Felicidades! Has alcanzado tu meta diaria de estudio. 🏆';
const SPRINT = '¡Sprint logrado! 🔥 ¿Quieres otros 5 minutos?';
/**
 * The form `toDateString` gives, which is how the page stores `lastDate`. It has to be the day the
 * page's clock shows, or seeded records would count as another day's.
 */
const TODAY = 'Sat Dec 19 2026';

const clock = (page: Page) => page.locator('#timerDisplay');
const label = (page: Page) => page.locator('#modeLabel');
const sessions = (page: Page) => page.locator('#sessionsToday');
/**
 * Exact because "Reiniciar" contains "iniciar": a loose match would find both buttons and the
 * click would fail.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Starts the phase and runs it out: its seconds, then the tick that ends it. */
async function runPhase(t: Tools, seconds: number): Promise<void> {
  // The timer must be stopped when this is called, since a running one shows "Pausar" in place of
  // "Iniciar".
  await button(t.page, 'Iniciar').click();
  // For a sprint of 300 seconds the display reaches 00:00 at second 300, and the phase ends at
  // second 301.
  await t.seconds(seconds + 1);
}

test.describe('temporizador', () => {
  test('a full pomodoro cycle: breaks of 5, 5, 5 and 15 minutes, four sessions and four more in the lifetime count', async ({
    page,
  }) => {
    // Hours of ticks on the page's clock: slow on a busy machine.
    test.slow();
    // Starts the lifetime count at 10 so that the final 14 proves four were added to it, and not
    // that it was set to the day's four.
    const t = await openPage(page, PATH, { keys: { veltora_stats_total_pomodoros: '10' } });
    await expect(clock(page)).toHaveText('25:00');
    await expect(label(page)).toHaveText('Pomodoro: Trabajo');
    await expect(page).toHaveTitle('(25:00) Veltora');
    const breaks: string[] = [];
    for (let block = 1; block <= 4; block++) {
      await runPhase(t, 25 * 60);
      // Waiting for the new count first makes the next line reliable, because `textContent` reads
      // once and does not retry.
      await expect(sessions(page)).toHaveText(String(block));
      breaks.push(`${await clock(page).textContent()} ${await label(page).textContent()}`);
      await expect(button(page, 'Iniciar')).toBeVisible();
      // Each break is started by hand too. The fourth is the long one, so it needs 900 seconds
      // where the others need 300.
      await runPhase(t, block === 4 ? 15 * 60 : 5 * 60);
      await expect(clock(page)).toHaveText('25:00');
      // The label after a break is not the one shown on loading, "Pomodoro: Trabajo", although
      // both stand for a work block of 25:00.
      await expect(label(page)).toHaveText('Modo: POMODORO');
    }
    expect(breaks).toEqual([
      '05:00 Descanso Corto',
      '05:00 Descanso Corto',
      '05:00 Descanso Corto',
      '15:00 Descanso Largo',
    ]);
    expect(await t.raw('veltora_stats_total_pomodoros')).toBe('14');
    // 100 minutes is four blocks of 25; the 30 minutes of breaks are not counted as study.
    expect(await t.stored('veltora_timer_data')).toEqual({
      lastDate: TODAY,
      dailyMinutes: 100,
      pomodorosDone: 4,
    });
    await expect(page.locator('#dailyGoalText')).toHaveText('100 / 120 min');
    // One 440 Hz tone at each of the eight phase ends.
    expect(await t.tones()).toEqual(Array(8).fill(440));
  });

  test('the end comes one tick after 00:00 and the title follows the clock', async ({ page }) => {
    const t = await openPage(page, PATH);
    await button(page, '🔥 Sprint 5m').click();
    // Queued before the start because the question needs its answer the moment it opens. `false`
    // declines another sprint.
    t.answers.push(false);
    await button(page, 'Iniciar').click();
    await t.seconds(1);
    await expect(page).toHaveTitle('(04:59) Veltora');
    // With the first second this makes 300: the display is at zero, but the question has not been
    // asked yet.
    await t.seconds(299);
    await expect(clock(page)).toHaveText('00:00');
    expect(t.dialogs).toEqual([]);
    await t.seconds(1);
    await expect.poll(() => t.dialogs).toEqual([SPRINT]);
  });

  test('after two blocks and a reload "Sesiones Hoy" still reads 2 and the long break comes after two more', async ({
    page,
  }) => {
    // Hours of ticks on the page's clock: slow on a busy machine.
    test.slow();
    const t = await openPage(page, PATH);
    for (let i = 0; i < 2; i++) {
      await runPhase(t, 1500);
      await runPhase(t, 300);
    }
    await page.reload();
    // The count shown after the reload can only come from the stored record, as the page's memory
    // is gone.
    await expect(sessions(page)).toHaveText('2');
    // This is the third block of the day but the first since the reload. A cycle counted in memory
    // would make the next one only the second and give a short break where the long one is due.
    await runPhase(t, 1500);
    await expect(label(page)).toHaveText('Descanso Corto');
    await runPhase(t, 300);
    await runPhase(t, 1500);
    await expect(label(page)).toHaveText('Descanso Largo');
    await expect(sessions(page)).toHaveText('4');
  });

  test('reaching 120 minutes shows the congratulation once', async ({ page }) => {
    // Hours of ticks on the page's clock: slow on a busy machine.
    test.slow();
    // Starts 20 minutes short of the goal, so one block of 25 crosses it: 125 of 120.
    const t = await openPage(page, PATH, {
      keys: { veltora_timer_data: JSON.stringify({ lastDate: TODAY, dailyMinutes: 100, pomodorosDone: 4 }) },
    });
    await expect(page.locator('#dailyGoalText')).toHaveText('100 / 120 min');
    await runPhase(t, 1500);
    await expect.poll(() => t.messages()).toEqual([GOAL]);
    await expect(page.locator('#dailyGoalText')).toHaveText('125 / 120 min');
    await runPhase(t, 300);
    await runPhase(t, 1500);
    await expect(page.locator('#dailyGoalText')).toHaveText('150 / 120 min');
    // The second block ends at 150, also above the goal, and the list still holds one message: it
    // is the crossing that congratulates, not being above.
    expect(await t.messages()).toEqual([GOAL]);
  });

  test("yesterday's record reads as an empty day and the next block starts today from 0", async ({
    page,
  }) => {
    const t = await openPage(page, PATH, {
      keys: {
        veltora_timer_data: JSON.stringify({
          lastDate: 'Fri Dec 18 2026',
          dailyMinutes: 110,
          pomodorosDone: 3,
        }),
      },
    });
    // The old record is ignored on display before anything new has been saved.
    await expect(sessions(page)).toHaveText('0');
    await expect(page.locator('#dailyGoalText')).toHaveText('0 / 120 min');
    await button(page, 'Método 52/17').click();
    await runPhase(t, 52 * 60);
    await expect(clock(page)).toHaveText('17:00');
    await expect(label(page)).toHaveText('Descanso');
    // A 52-minute block adds minutes but no session; the session count belongs to the pomodoro
    // method.
    await expect(sessions(page)).toHaveText('0');
    // 52 and not 162: yesterday's 110 minutes and three sessions are dropped, not carried over.
    expect(await t.stored('veltora_timer_data')).toEqual({
      lastDate: TODAY,
      dailyMinutes: 52,
      pomodorosDone: 0,
    });
    expect(t.dialogs).toEqual([]);
  });

  test('a declined sprint rests at 00:00; "Iniciar" rings, asks again and adds nothing', async ({ page }) => {
    const t = await openPage(page, PATH);
    await button(page, '🔥 Sprint 5m').click();
    await expect(label(page)).toHaveText('Sprint Anti-Procrastinación');
    // Two refusals, one for each time the question is asked below.
    t.answers.push(false, false);
    await runPhase(t, 300);
    await expect.poll(() => t.dialogs).toEqual([SPRINT]);
    await expect(clock(page)).toHaveText('00:00');
    expect((await t.stored<{ dailyMinutes: number }>('veltora_timer_data'))?.dailyMinutes).toBe(5);
    await button(page, 'Iniciar').click();
    // Starting from 00:00 leaves nothing to count down, so the first tick ends the phase again.
    await t.seconds(1);
    await expect.poll(() => t.dialogs).toEqual([SPRINT, SPRINT]);
    expect(await t.tones()).toEqual([440, 440]);
    // Still 5: the second ending rings and asks but must not credit the same sprint twice.
    expect((await t.stored<{ dailyMinutes: number }>('veltora_timer_data'))?.dailyMinutes).toBe(5);
    await expect(clock(page)).toHaveText('00:00');
    await expect(button(page, 'Iniciar')).toBeVisible();
  });

  test('an accepted sprint starts the next five minutes at once', async ({ page }) => {
    const t = await openPage(page, PATH);
    await button(page, '🔥 Sprint 5m').click();
    // No answer is queued here, and the question is then accepted.
    await runPhase(t, 300);
    await expect.poll(() => t.dialogs).toEqual([SPRINT]);
    await expect(button(page, 'Pausar')).toBeVisible();
    await t.seconds(10);
    // The new sprint started without a click: 300 - 10 leaves 290 seconds, or 04:50.
    await expect(clock(page)).toHaveText('04:50');
  });

  test('a custom block of 1 minute adds 1 minute and rests at 00:00; "Reiniciar" gives 25:00 "Modo: CUSTOM"', async ({
    page,
  }) => {
    const t = await openPage(page, PATH);
    await expect(page.getByText('Duración personalizada: 50 min')).toBeVisible();
    await page.getByRole('slider', { name: /Duración personalizada/ }).fill('1');
    await expect(page.locator('#customValue')).toHaveText('1');
    await button(page, 'Usar tiempo personalizado').click();
    await expect(label(page)).toHaveText('Personalizado');
    // Choosing the custom time starts it at once, so the test steps the clock itself and does not
    // use `runPhase`, which would look for "Iniciar".
    await expect(button(page, 'Pausar')).toBeVisible();
    // 60 seconds of countdown and the tick that ends it. No break follows, so the label and the
    // zero stay.
    await t.seconds(61);
    await expect(clock(page)).toHaveText('00:00');
    await expect(label(page)).toHaveText('Personalizado');
    expect(await t.stored('veltora_timer_data')).toEqual({
      lastDate: TODAY,
      dailyMinutes: 1,
      pomodorosDone: 0,
    });
    await button(page, 'Reiniciar').click();
    // Resetting does not return to the chosen minute but to the default length, while the label
    // keeps the custom mode.
    await expect(clock(page)).toHaveText('25:00');
    await expect(label(page)).toHaveText('Modo: CUSTOM');
  });

  test('choosing 52/17 while a pomodoro runs goes on running from 52:00', async ({ page }) => {
    const t = await openPage(page, PATH);
    await button(page, 'Iniciar').click();
    await t.seconds(30);
    await button(page, 'Método 52/17').click();
    // The 30 seconds already run are dropped: the new method starts from its full length and keeps
    // the running state.
    await expect(clock(page)).toHaveText('52:00');
    await t.seconds(2);
    await expect(clock(page)).toHaveText('51:58');
    await expect(button(page, 'Método 52/17')).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, 'Pomodoro (25/5)')).toHaveAttribute('aria-pressed', 'false');
  });

  test('silent mode is stored, rings nothing and turns the clock gold for 2 seconds', async ({ page }) => {
    const t = await openPage(page, PATH);
    await page.getByRole('button', { name: 'Modo Silencioso' }).click();
    expect(await t.raw('veltora_timer_silent')).toBe('true');
    // The reload shows that the page reads the stored setting back and does not merely write it.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Modo Silencioso' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await button(page, '🔥 Sprint 5m').click();
    t.answers.push(false);
    await runPhase(t, 300);
    await expect.poll(() => t.dialogs).toEqual([SPRINT]);
    await expect(clock(page)).toHaveClass(/is-alarm/);
    // The gold is timed on the page's clock, so it stays until these two seconds are stepped.
    await t.seconds(2);
    await expect(clock(page)).not.toHaveClass(/is-alarm/);
    expect(await t.tones()).toEqual([]);
  });

  test('a countdown left in the background catches up with the clock when the page is shown again', async ({
    page,
  }) => {
    const t = await openPage(page, PATH);
    await button(page, 'Iniciar').click();
    await t.seconds(5);
    await t.setHidden(true);
    // A hidden page's timers are throttled: ten minutes pass with its tick firing at most once.
    await page.clock.fastForward(10 * 60 * 1000);
    await t.setHidden(false);
    // 25:00 less 5 seconds is 24:55, less ten minutes is 14:55. Counting ticks alone would take
    // off a single second for the whole jump, so the time left has to come from the clock.
    await expect(clock(page)).toHaveText('14:55');
    await t.seconds(1);
    await expect(clock(page)).toHaveText('14:54');
  });

  test('a phase that ends in the background rings on time and has ended when the page is shown again', async ({
    page,
  }) => {
    const t = await openPage(page, PATH);
    await button(page, 'Iniciar').click();
    await t.setHidden(true);
    // The jump passes the end of the block by 15 minutes.
    await page.clock.fastForward(40 * 60 * 1000);
    // The one timer armed for the phase's end rang the alarm while the page was still hidden.
    expect(await t.tones()).toEqual([440]);
    await t.setHidden(false);
    await expect(label(page)).toHaveText('Descanso Corto');
    // The break waits at its full length: the 15 minutes past the end are not taken from it.
    await expect(clock(page)).toHaveText('05:00');
    await expect(sessions(page)).toHaveText('1');
    await expect(button(page, 'Iniciar')).toBeVisible();
    // Still one tone, so handling the end on return must not ring a second time.
    expect(await t.tones()).toEqual([440]);
  });

  test('two ambient sounds play at once at their own volumes; "🔇 Detener" stops both and hides their sliders', async ({
    page,
  }) => {
    await openPage(page, PATH);
    const audio = (key: string) => page.locator(`audio[data-sound="${key}"]`);
    await expect(page.getByLabel('Volumen de Lluvia')).toBeHidden();
    await button(page, '🌧️ Lluvia').click();
    await button(page, '☕ Café').click();
    // The slider counts in percent and the element from 0 to 1, so 70 becomes 0.7. Rain is left
    // alone and keeps its starting 0.3, which shows that the volumes are separate.
    await page.getByLabel('Volumen de Café').fill('70');
    await expect(page.getByLabel('Volumen de Lluvia')).toBeVisible();
    await expect(button(page, '🌧️ Lluvia')).toHaveAttribute('aria-pressed', 'true');
    const state = (key: string) =>
      audio(key).evaluate((a: HTMLAudioElement) => ({ paused: a.paused, volume: a.volume, loop: a.loop }));
    expect(await state('lluvia')).toEqual({ paused: false, volume: 0.3, loop: true });
    expect(await state('cafe')).toEqual({ paused: false, volume: 0.7, loop: true });
    // A sound that was not chosen stays paused, so the two buttons started only their own.
    expect((await state('mar')).paused).toBe(true);
    await button(page, '🔇 Detener').click();
    expect(await state('lluvia')).toMatchObject({ paused: true });
    expect(await state('cafe')).toMatchObject({ paused: true });
    // Stopping also rewinds, so the next start plays from the beginning.
    expect(await audio('cafe').evaluate((a: HTMLAudioElement) => a.currentTime)).toBe(0);
    await expect(page.getByLabel('Volumen de Lluvia')).toBeHidden();
    await expect(page.getByLabel('Volumen de Café')).toBeHidden();
    await expect(button(page, '☕ Café')).toHaveAttribute('aria-pressed', 'false');
  });

  test('focus mode with the button, F and Escape; F in a slider does nothing', async ({ page }) => {
    await openPage(page, PATH);
    // Found by id because its text changes between "Enfoque 🎯" and "✖️ Salir".
    const focus = page.locator('#btn-focus');
    await focus.click();
    await expect(focus).toHaveText('✖️ Salir');
    await expect(page.locator('.stats-container')).toBeHidden();
    await expect(page.locator('.ambient-sounds-panel')).toBeHidden();
    await expect(page.locator('.site-nav')).toBeHidden();
    await expect(clock(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(focus).toHaveText('Enfoque 🎯');
    await page.locator('body').press('F');
    await expect(page.locator('body')).toHaveClass(/focus-mode/);
    await page.keyboard.press('f');
    await expect(page.locator('body')).not.toHaveClass(/focus-mode/);
    // A focused slider keeps the key to itself, unlike the page body, where the same key switches
    // the mode.
    await page.getByRole('slider', { name: /Duración personalizada/ }).focus();
    await page.keyboard.press('f');
    await expect(page.locator('body')).not.toHaveClass(/focus-mode/);
  });

  test('the keyboard: Space starts and pauses, R resets, 1 to 4 choose the method, M the silent mode', async ({
    page,
  }) => {
    const t = await openPage(page, PATH);
    // A key pressed before anything listens is lost and not retried, unlike a click that waits for
    // its button. The test therefore waits for this global before the first press.
    await page.waitForFunction(() => !!window.VCtx);
    await page.locator('body').press(' ');
    await expect(button(page, 'Pausar')).toBeVisible();
    await t.seconds(3);
    await page.keyboard.press('2');
    await expect(clock(page)).toHaveText('52:00');
    await expect(button(page, 'Pausar')).toBeVisible();
    // Stops the countdown and goes back to the full length of the method chosen with 2, not to
    // 25:00.
    await page.keyboard.press('r');
    await expect(button(page, 'Iniciar')).toBeVisible();
    await expect(clock(page)).toHaveText('52:00');
    await page.keyboard.press('4');
    await expect(label(page)).toHaveText('Sprint Anti-Procrastinación');
    await page.keyboard.press('m');
    expect(await t.raw('veltora_timer_silent')).toBe('true');
  });

  test('without a session the page goes to the sign-in page', async ({ page }) => {
    // With no session stored the page must leave for the sign-in page by itself.
    await openPage(page, PATH, { session: null, live: true });
    await expect(page).toHaveURL(/auth\.html$/);
  });

  for (const [size, viewport] of Object.entries(SIZES)) {
    test(`looks finished and passes axe at ${size}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // 75 minutes and three sessions agree with each other, 3 × 25, and show the goal partly
      // reached.
      const t = await openPage(page, PATH, {
        keys: { veltora_timer_data: JSON.stringify({ lastDate: TODAY, dailyMinutes: 75, pomodorosDone: 3 }) },
      });
      await button(page, '🌧️ Lluvia').click();
      await button(page, 'Iniciar').click();
      // Leaves the block at 23:37, so the scan and the picture show a running timer with a sound
      // on.
      await t.seconds(83);
      // axe waits on timers of its own.
      await page.clock.resume();
      await expectAccessible(page, { label: 'temporizador' });
      await page.screenshot({ path: `.tmp/shots/temporizador-${size}.png`, fullPage: true });
      // Focus mode hides several panels, so the page is scanned and pictured a second time in that
      // state.
      await page.locator('#btn-focus').click();
      await expectAccessible(page, { label: 'temporizador en modo enfoque' });
      await page.screenshot({ path: `.tmp/shots/temporizador-${size}-enfoque.png` });
    });
  }
});
