/*
 * Exercises the habits panel and the habit form in a browser, with the clock fixed and the store
 * seeded by openDashboard. Each habit is a record under veltoraHabits, and its done map, from day
 * key to true or false, feeds the sections, weekly counts, streaks and button states. The tests
 * press a card's buttons, its week cells or the form, then compare the card with the stored
 * record. Cards are found by a part of their name, so no habit name in a seed may contain another.
 */
import { expect, test } from '../fixtures.ts';
import { choose, openMenu } from '../menus/driver.ts';
import { type Dashboard, type Habit, openDashboard } from './driver.ts';

// Wednesday 8 January 2025; its Sunday-first week runs from 5 to 11 January.
const WEDNESDAY = '2025-01-08T10:30';

/**
 * A habit with a weekly quota. Its marks come first because they differ from test to test, while
 * the quota is 2 unless a test needs another.
 */
const countable = (done: Record<string, boolean>, target = 2): Habit => ({
  id: '100',
  name: 'Lectura',
  type: 'countable',
  target,
  done,
});

test.describe('habits panel', () => {
  test('with no habit list the two default habits show, and the key stays absent', async ({ page }) => {
    // Leaving habits out means the key is never written, which differs from the '[]' of the next
    // test: an absent key brings the default habits, an empty list stays empty.
    const d = await openDashboard(page, { today: WEDNESDAY });
    await expect(d.section('Hoy (0/1)').locator('.habit-card__name')).toHaveText(['Meditación']);
    await expect(d.section('Contables (semana)').locator('.habit-card__name')).toHaveText(['Lectura']);
    await expect(d.card('Lectura')).toContainText('0/5 esta semana');
    await expect(page.locator('#habitSummaryText')).toHaveText(
      'Hoy: 0 de 1 · contables completados: 0 de 1 · racha: 0 días.',
    );
    // Reloading does not seed again, so an absent key afterwards shows that drawing the defaults,
    // even twice, saves nothing.
    await page.reload();
    await expect(d.card('Meditación')).toBeVisible();
    expect(await d.raw('veltoraHabits')).toBeNull();

    // The first save writes the defaults along with the change.
    await d.todayButton('Meditación').click();
    await expect(d.todayButton('Meditación')).toHaveText('✓ Hoy');
    const stored = await d.stored<Habit[]>('veltoraHabits');
    // Only Meditación was marked, yet both defaults are stored. Had just the changed habit been
    // saved, Lectura would be lost at the next load, because the key would no longer be absent.
    expect(stored?.map((h) => h.name)).toEqual(['Meditación', 'Lectura']);
    expect(stored?.[0]?.done).toEqual({ '2025-01-08': true });
  });

  test('an empty list shows the empty texts, the zero ring and the zero chips', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]' });
    await expect(page.locator('#habitList')).toHaveText(
      'Aún no hay hábitos. Crea el primero y márcalo en la rejilla de la semana.',
    );
    await expect(page.locator('#habitSummaryText')).toHaveText(
      'Aún no hay hábitos. Añade tu primer hábito para empezar.',
    );
    // With no habits there is nothing to divide by, and the ring must still read 0%.
    await expect(page.locator('#summaryPct')).toHaveText('0%');
    await expect(page.locator('#summaryChips .chip')).toHaveText([
      '0 de 0 hábitos de hoy',
      'Racha 0 días',
      '0 de 0 contables esta semana',
    ]);
    await expect(page.locator('#summaryNext')).toHaveText('Sin eventos agendados para hoy.');
    await expect(page.locator('#summaryAgendaBtn')).toBeHidden();
    // Raw text is compared here, so the page may not have rewritten the list while drawing it.
    expect(await d.raw('veltoraHabits')).toBe('[]');
  });

  test('a countable habit at its weekly target cannot gain a mark until one is removed', async ({ page }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: [countable({ '2025-01-06': true, '2025-01-07': true })],
    });
    const today = d.todayButton('Lectura');
    // Monday and Tuesday already fill the quota of 2, so today's button is disabled although today
    // itself has no mark.
    await expect(today).toBeDisabled();
    await expect(today).toHaveText('Marcar hoy');
    await expect(d.card('Lectura').getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    await expect(d.card('Lectura')).toContainText('2/2 esta semana');
    // The grid follows the same rule: the enabled cell of today does nothing.
    await d.cell('Lectura', '2025-01-08').click();
    await expect(d.cell('Lectura', '2025-01-08')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#summaryChips .chip').nth(2)).toHaveText('1 de 1 contables esta semana');

    // Removing Tuesday's mark brings the count to 1 of 2, which frees the button for today.
    await d.cell('Lectura', '2025-01-07').click();
    await expect(d.card('Lectura')).toContainText('1/2 esta semana');
    await expect(today).toBeEnabled();
    await today.click();
    await expect(today).toHaveText('✓ Hoy');
    await expect(d.card('Lectura')).toContainText('2/2 esta semana');
    // Taking a mark away stores false and keeps the day key. Code that reads done must therefore
    // look at the value: counting keys would give three marks here instead of two.
    expect((await d.stored<Habit[]>('veltoraHabits'))?.[0]?.done).toEqual({
      '2025-01-06': true,
      '2025-01-07': false,
      '2025-01-08': true,
    });
  });

  test("in a past week's grid the quota counts the current week, not the week shown", async ({ page }) => {
    // The week before already holds three marks, more than the target of two.
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: [countable({ '2024-12-29': true, '2024-12-30': true, '2024-12-31': true, '2025-01-06': true })],
    });
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(d.weekLabel()).toHaveText('29 dic – 4 ene 2025');
    // The week shown holds three marks, already above the target, but the current week has only
    // the one of 6 January. The mark is accepted, and the card still reads 1/2 because it too
    // counts the current week.
    await d.cell('Lectura', '2025-01-01').click();
    await expect(d.cell('Lectura', '2025-01-01')).toHaveAttribute('aria-pressed', 'true');
    await expect(d.card('Lectura')).toContainText('1/2 esta semana');

    await page.getByRole('button', { name: 'Hoy', exact: true }).click();
    // Marking today fills the current week with 2 of 2. From here on a new mark in the past week
    // must be refused as well, which the click on 2 January checks.
    await d.todayButton('Lectura').click();
    await expect(d.card('Lectura')).toContainText('2/2 esta semana');
    await page.getByRole('button', { name: 'Anterior' }).click();
    await d.cell('Lectura', '2025-01-02').click();
    await expect(d.cell('Lectura', '2025-01-02')).toHaveAttribute('aria-pressed', 'false');
    // Unmarking in the past week is always allowed.
    await d.cell('Lectura', '2024-12-29').click();
    await expect(d.cell('Lectura', '2024-12-29')).toHaveAttribute('aria-pressed', 'false');
  });

  // Both cases below share this object. openDashboard turns it into JSON, so marks made on one
  // page cannot reach the other test.
  const weekdaysHabit: Habit = {
    id: '200',
    name: 'Gimnasio',
    type: 'scheduled',
    repeat: 'weekdays',
    start: '07:00',
    end: '08:00',
    done: {},
  };
  // The same habit seen on a day off and on a working day: on Saturday it moves to the other days,
  // its subtitle spells out the repetition and it has no button for today.
  const weekdayCases = [
    {
      when: 'on a Saturday',
      today: '2025-01-11T09:00',
      section: 'Otros días',
      subtitle: 'Lunes a viernes · 07:00 - 08:00',
      todayButton: 0,
    },
    {
      when: 'on a Wednesday',
      today: WEDNESDAY,
      section: 'Hoy (0/1)',
      subtitle: 'Hoy · 07:00 - 08:00',
      todayButton: 1,
    },
  ];
  for (const c of weekdayCases) {
    test(`a "Lunes a viernes" habit ${c.when}`, async ({ page }) => {
      const d = await openDashboard(page, { today: c.today, habits: [weekdaysHabit] });
      await expect(d.section(c.section).locator('.habit-card__name')).toHaveText(['Gimnasio']);
      await expect(d.card('Gimnasio').locator('.habit-card__sub')).toHaveText(c.subtitle);
      await expect(d.todayButton('Gimnasio')).toHaveCount(c.todayButton);
      // Sunday the 5th and Saturday the 11th are off in both cases. When today is that Saturday
      // the cell is neither past nor future, so only the weekday rule can disable it.
      await expect(d.cell('Gimnasio', '2025-01-05')).toBeDisabled();
      await expect(d.cell('Gimnasio', '2025-01-05')).toHaveClass(/is-off/);
      await expect(d.cell('Gimnasio', '2025-01-11')).toBeDisabled();
      // Monday the 6th lies in the past for both dates and is a working day, so it can still be
      // marked.
      await expect(d.cell('Gimnasio', '2025-01-06')).toBeEnabled();
    });
  }

  test("tomorrow's cell is disabled, and an already marked one does nothing", async ({ page }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: [
        { id: '1', name: 'Meditación', type: 'daily', done: {} },
        { id: '2', name: 'Agua', type: 'daily', done: { '2025-01-09': true } },
      ],
    });
    const tomorrow = d.cell('Meditación', '2025-01-09');
    // A future day cannot be marked in advance.
    await expect(tomorrow).toBeDisabled();
    await expect(tomorrow).toHaveClass(/is-future/);
    // The spoken name starts with what the cell shows.
    await expect(tomorrow).toHaveAccessibleName('J 9 · Meditación · jueves, 9 de enero');
    await expect(tomorrow).toHaveText('J 9');
    const marked = d.cell('Agua', '2025-01-09');
    await expect(marked).toBeEnabled();
    // A mark replaces the day number in the cell, so J 9 becomes J ✓.
    await expect(marked).toHaveText('J ✓');
    await expect(marked).toHaveAccessibleName('J ✓ · Agua · jueves, 9 de enero');
    // This cell is enabled, unlike the unmarked one, but the click must change neither the pressed
    // state nor the stored mark.
    await marked.click();
    await expect(marked).toHaveAttribute('aria-pressed', 'true');
    expect((await d.stored<Habit[]>('veltoraHabits'))?.[1]?.done).toEqual({ '2025-01-09': true });
    await expect(d.cell('Agua', '2025-01-08')).toHaveClass(/is-today/);
  });

  test('"Eliminar" asks for a second press, and any re-render takes the question back', async ({ page }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: [
        { id: '1', name: 'Meditación', type: 'daily', done: {} },
        { id: '2', name: 'Agua', type: 'daily', done: {} },
      ],
    });
    // The locator goes by the button's name and is looked up at each use. While the button reads
    // "¿Seguro?" it matches nothing; once the question is withdrawn it finds the button again,
    // which is why it can be reused below.
    const remove = d.card('Meditación').getByRole('button', { name: 'Eliminar' });
    await remove.click();
    const armed = d.card('Meditación').getByRole('button', { name: '¿Seguro?' });
    await expect(armed).toHaveClass(/is-armed/);
    // Marking another habit draws the list again, which is enough to withdraw the pending
    // question.
    await d.todayButton('Agua').click();
    await expect(page.getByRole('button', { name: '¿Seguro?' })).toHaveCount(0);
    // Both cards show their plain button again, and neither habit has been deleted.
    await expect(page.getByRole('button', { name: 'Eliminar' })).toHaveCount(2);

    await remove.click();
    await d.card('Meditación').getByRole('button', { name: '¿Seguro?' }).click();
    await expect(d.card('Meditación')).toHaveCount(0);
    expect((await d.stored<Habit[]>('veltoraHabits'))?.map((h) => h.name)).toEqual(['Agua']);
  });

  // Every way of asking to delete a habit gets the same question: its card's button turns into
  // "¿Seguro?" and takes the focus; a second ask deletes, Escape or a re-render keeps the habit.
  const deleteStarts: { from: string; ask: (d: Dashboard, name: string) => Promise<void> }[] = [
    {
      from: 'its card button',
      // The button is found by its action and not by its name, because the name changes to
      // "¿Seguro?" after the first press and the same step must also make the second.
      ask: (d, name) => d.card(name).locator('[data-action="delete"]').click(),
    },
    {
      from: 'its card menu',
      // Choosing the menu entry counts as one ask, just like a press on the button: the first time
      // it arms the card, the second time it deletes.
      ask: async (d, name) => {
        await openMenu(d.card(name).locator('.habit-card__name'));
        await choose(d.page, 'Eliminar hábito');
      },
    },
  ];
  for (const start of deleteStarts) {
    test(`deleting a habit from ${start.from}: one question on the card, cancel keeps, a second ask deletes`, async ({
      page,
    }) => {
      // Collects any browser dialog. The question belongs on the card itself, so the list must
      // still be empty at the end.
      const boxes: string[] = [];
      page.on('dialog', (dialog) => {
        boxes.push(dialog.message());
        void dialog.dismiss();
      });
      const d = await openDashboard(page, {
        today: WEDNESDAY,
        habits: [
          { id: '1', name: 'Meditación', type: 'daily', done: {} },
          { id: '2', name: 'Agua', type: 'daily', done: {} },
        ],
      });
      // Reads the store at each call, so every check sees the list as it is at that moment, in its
      // stored order.
      const names = async () => (await d.stored<Habit[]>('veltoraHabits'))?.map((h) => h.name);
      const question = d.card('Meditación').getByRole('button', { name: '¿Seguro?' });

      await start.ask(d, 'Meditación');
      await expect(question).toBeFocused();
      await expect(question).toHaveClass(/is-armed/);
      await page.keyboard.press('Escape');
      // Escape gives the button its old name back and leaves the focus on it, so a keyboard user
      // does not lose their place.
      await expect(d.card('Meditación').getByRole('button', { name: 'Eliminar', exact: true })).toBeFocused();
      await expect(d.card('Meditación')).toHaveCount(1);

      await start.ask(d, 'Meditación');
      await expect(question).toBeVisible();
      await d.todayButton('Agua').click();
      await expect(page.getByRole('button', { name: '¿Seguro?' })).toHaveCount(0);
      expect(await names()).toEqual(['Meditación', 'Agua']);

      await start.ask(d, 'Meditación');
      // Waiting for the question between the two asks makes sure that the first has armed the
      // button; otherwise the second might count as a first one.
      await expect(question).toBeVisible();
      await start.ask(d, 'Meditación');
      await expect(d.card('Meditación')).toHaveCount(0);
      expect(await names()).toEqual(['Agua']);
      expect(boxes).toEqual([]);
    });
  }

  test('one habit with a streak of one: the chip is singular, the summary card is not', async ({ page }) => {
    await openDashboard(page, {
      today: WEDNESDAY,
      habits: [{ id: '1', name: 'Meditación', type: 'daily', done: { '2025-01-07': true } }],
    });
    // The only mark is yesterday's. A streak of 1 shows that today, still unmarked, does not break
    // it.
    await expect(page.locator('#summaryStreakChip')).toHaveText('Racha 1 día');
    await expect(page.locator('#habitSummaryText')).toHaveText(
      'Hoy: 0 de 1 · contables completados: 0 de 0 · racha: 1 día.',
    );
    // One mark in the 28 days of four weeks is 1 / 28 = 3.57 %, shown rounded as 4%.
    await expect(page.locator('.habit-card__stats')).toHaveText('🔥 1 día · 4% en 4 sem.');
  });
});

test.describe('habit form', () => {
  test('creates a habit at the front with the defaults of a new form', async ({ page }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: [{ id: '1', name: 'Agua', type: 'daily', done: {} }],
    });
    await page.getByRole('button', { name: 'Agregar hábito' }).click();
    const f = d.habitForm();
    await expect(f.getByRole('heading', { name: 'Nuevo hábito' })).toBeVisible();
    await expect(f.getByLabel('Nombre del hábito')).toBeFocused();
    await expect(f.getByLabel('Tipo de hábito')).toHaveValue('daily');
    // A daily habit needs neither a weekly quota nor a repetition, so both fields stay hidden
    // until the type asks for them.
    await expect(f.getByLabel('¿Cuántas veces por semana?')).toBeHidden();
    await expect(f.getByLabel('Repetir')).toBeHidden();

    await f.getByLabel('Tipo de hábito').selectOption({ label: 'Contable (por semana)' });
    await expect(f.getByLabel('¿Cuántas veces por semana?')).toHaveValue('3');
    await f.getByLabel('Tipo de hábito').selectOption({ label: 'Agendado' });
    await expect(f.getByLabel('Repetir')).toHaveValue('weekly');
    // The weekday and, further down, the day of the month are proposed from today, Wednesday the
    // 8th.
    await expect(f.getByLabel('Día', { exact: true })).toHaveValue('Miércoles');
    await expect(f.getByLabel('Hora inicio')).toHaveValue('08:00');
    await expect(f.getByLabel('Hora fin')).toHaveValue('09:00');
    await f.getByLabel('Repetir').selectOption({ label: 'Mensualmente' });
    await expect(f.getByLabel('Día del mes')).toHaveValue('8');
    // A monthly habit goes by day of the month, so the weekday field is hidden. Its value is kept,
    // though: Miércoles comes back when specific days are chosen next.
    await expect(f.getByLabel('Día', { exact: true })).toBeHidden();
    await f.getByLabel('Repetir').selectOption({ label: 'Días específicos' });
    // Choosing specific days picks the weekday chosen under "Día".
    await expect(f.getByRole('button', { name: 'Miércoles', pressed: true })).toBeVisible();

    await f.getByLabel('Nombre del hábito').fill('  Estirar  ');
    await f.getByText('Salvia').click();
    await f.getByRole('button', { name: 'Crear hábito' }).click();
    await expect(f).toBeHidden();
    const stored = await d.stored<Habit[]>('veltoraHabits');
    // The name is stored without its outer spaces, the colour label becomes its hex value, and
    // Wednesday becomes 3, counting from Sunday as 0.
    expect(stored?.[0]).toMatchObject({
      name: 'Estirar',
      type: 'scheduled',
      color: '#8fae94',
      repeat: 'custom',
      repeatDays: [3],
      start: '08:00',
      end: '09:00',
      done: {},
    });
    // Fields that do not apply are left out rather than stored empty: no reminder was set, and
    // with specific days the weekdays are in repeatDays, so there is no day either.
    expect(stored?.[0]).not.toHaveProperty('remind');
    expect(stored?.[0]).not.toHaveProperty('day');
    expect(stored?.[1]?.name).toBe('Agua');
    await expect(d.card('Estirar').locator('.habit-card__sub')).toHaveText('Hoy · 08:00 - 09:00');
  });

  // The end must be strictly later than the start: equal times are refused, while one hour late in
  // the evening is accepted.
  const timeCases = [
    { start: '09:00', end: '09:00', saved: false },
    { start: '22:00', end: '23:00', saved: true },
  ];
  for (const c of timeCases) {
    test(`a scheduled habit from ${c.start} to ${c.end} ${c.saved ? 'saves' : 'is refused'}`, async ({
      page,
    }) => {
      const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]' });
      await page.getByRole('button', { name: 'Agregar hábito' }).click();
      // fillHabitForm chooses the type before it fills the fields that depend on it.
      await d.fillHabitForm({ name: 'Leer', type: 'Agendado', start: c.start, end: c.end });
      const save = d.habitForm().getByRole('button', { name: 'Crear hábito' });
      if (c.saved) {
        await save.click();
        await expect(d.habitForm()).toBeHidden();
        // The repetition was left at its weekly default, so this record does have a day: today's
        // weekday, as the form proposed it.
        expect((await d.stored<Habit[]>('veltoraHabits'))?.[0]).toMatchObject({
          start: '22:00',
          end: '23:00',
          day: 'Miércoles',
        });
      } else {
        expect(await d.alertOf(() => save.click())).toBe(
          'La hora de fin debe ser mayor que la hora de inicio.',
        );
        await expect(d.habitForm()).toBeVisible();
        await expect(d.habitForm().getByLabel('Nombre del hábito')).toHaveValue('Leer');
        // The refusal must leave the store exactly as it was seeded, while the open form keeps the
        // typed name for another try.
        expect(await d.raw('veltoraHabits')).toBe('[]');
      }
    });
  }

  test('specific days with none picked are refused, and an empty name is refused with a word', async ({
    page,
  }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]' });
    await page.getByRole('button', { name: 'Agregar hábito' }).click();
    const f = d.habitForm();
    // An empty name gets a message, whereas the event form simply stays open when its title is
    // empty.
    expect(await d.alertOf(() => f.getByRole('button', { name: 'Crear hábito' }).click())).toBe(
      'Escribe un nombre para el hábito.',
    );
    await expect(f).toBeVisible();
    await d.fillHabitForm({ name: 'Leer', type: 'Agendado', repeat: 'Días específicos' });
    // Wednesday is pressed beforehand, as today's weekday, so this click releases it and leaves no
    // day chosen.
    await f.getByRole('button', { name: 'Miércoles' }).click();
    expect(await d.alertOf(() => f.getByRole('button', { name: 'Crear hábito' }).click())).toBe(
      'Elige al menos un día de la semana para repetir el hábito.',
    );
    await expect(f).toBeVisible();
    expect(await d.raw('veltoraHabits')).toBe('[]');
  });

  test('editing rebuilds the record: a countable habit made daily loses its target, keeps its marks', async ({
    page,
  }) => {
    const d = await openDashboard(page, {
      today: WEDNESDAY,
      habits: [
        { id: '1', name: 'Agua', type: 'daily', done: {} },
        { ...countable({ '2025-01-06': true }, 4), remind: '07:30', color: '#7fa0c4' },
      ],
    });
    await d.card('Lectura').getByRole('button', { name: 'Editar' }).click();
    const f = d.habitForm();
    await expect(f.getByRole('heading', { name: 'Editar hábito' })).toBeVisible();
    await expect(f.getByLabel('¿Cuántas veces por semana?')).toHaveValue('4');
    await expect(f.getByLabel('Hora del recordatorio')).toHaveValue('07:30');
    await expect(f.getByRole('radio', { name: 'Azul' })).toBeChecked();
    // Two things are given up in this edit: the quota, by changing the type, and the reminder, by
    // clearing its time.
    await f.getByLabel('Tipo de hábito').selectOption({ label: 'Diario' });
    await f.getByLabel('Hora del recordatorio').fill('');
    await f.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(f).toBeHidden();
    const stored = await d.stored<Habit[]>('veltoraHabits');
    // The comparison covers the whole record, so a target or remind left behind would fail it,
    // even an empty one. The id, the colour and the earlier mark must survive the change of type.
    expect(stored?.[1]).toEqual({
      id: '100',
      name: 'Lectura',
      type: 'daily',
      color: '#7fa0c4',
      done: { '2025-01-06': true },
    });
    // The habit keeps its second place in the list but now counts as one of today's. Its mark is
    // from Monday, so none of the two is done.
    await expect(d.section('Hoy (0/2)').locator('.habit-card__name')).toHaveText(['Agua', 'Lectura']);
  });

  test('closing by ✕ or by the backdrop discards the form', async ({ page }) => {
    const d = await openDashboard(page, { today: WEDNESDAY, habits: '[]' });
    // The second round opens the form again on the same page, so it also shows that closing by ✕
    // leaves the form usable.
    for (const close of ['x', 'backdrop'] as const) {
      await page.getByRole('button', { name: 'Agregar hábito' }).click();
      await d.habitForm().getByLabel('Nombre del hábito').fill('Leer');
      if (close === 'x')
        await d
          .habitForm()
          .getByRole('button', { name: /^Cerrar/ })
          .click();
      else await d.habitForm().click({ position: { x: 5, y: 5 } });
      await expect(d.habitForm()).toBeHidden();
    }
    // A name was typed both times, yet nothing was saved.
    expect(await d.raw('veltoraHabits')).toBe('[]');
  });
});
