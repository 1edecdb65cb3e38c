// The habits panel: three sections of cards with their week grid, and the summary card.

import { daysText, type HabitRecord } from '../../core/planner/index.ts';
import { byId, drawInSlices, el, finishSlices, rowsOnScreen } from '../shared/page-kit.ts';
import { rovingKeys, stopIndex } from '../shared/roving.ts';
import { longDate } from './memo.ts';
import { type DashState, shownDays } from './model.ts';
import {
  applyMark,
  type CellModel,
  deleteHabit,
  type HabitCardModel,
  habitCard,
  habitSections,
  summaryCardText,
} from './model-habits.ts';
import type { App } from './types.ts';

interface CardEntry {
  node: HTMLElement;
  cells: HTMLButtonElement[];
  marks: HTMLElement[];
  remove: HTMLButtonElement;
  week: number;
}

// A card stays valid for its habit record (records are replaced, never changed in place, and
// today does not move while the page is open); only its week row follows the shown week, and
// that is repainted in place.
const cards = new WeakMap<HabitRecord, CardEntry>();

/** The cell that is the week row's tab stop: today when it can be pressed, else the latest one that can. */
function stopOf(cells: readonly CellModel[]): number {
  const today = cells.findIndex((c) => c.today && !c.disabled);
  if (today >= 0) return today;
  for (let i = cells.length - 1; i >= 0; i--) if (!cells[i]!.disabled) return i;
  return -1;
}

function paintCells(entry: CardEntry, m: HabitCardModel, name: string): void {
  const stop = stopOf(m.cells);
  m.cells.forEach((c, i) => {
    const button = entry.cells[i]!;
    let cls = 'habit-cell';
    if (c.marked) cls += ' is-marked';
    if (c.today) cls += ' is-today';
    if (c.future) cls += ' is-future';
    if (c.off) cls += ' is-off';
    const mark = c.marked ? '✓' : String(c.date.getDate());
    const pressed = c.marked ? 'true' : 'false';
    const tab = String(stopIndex(i === stop));
    // Only what changed is written: a week step repaints 7 cells on every card.
    if (button.className !== cls) button.className = cls;
    button.setAttribute('data-day', c.key);
    // The name starts with what the cell shows, then says whose day it is.
    button.setAttribute('aria-label', `${c.initial} ${mark} · ${name} · ${longDate(c.date)}`);
    if (button.getAttribute('aria-pressed') !== pressed) button.setAttribute('aria-pressed', pressed);
    if (button.disabled !== c.disabled) button.disabled = c.disabled;
    if (button.getAttribute('tabindex') !== tab) button.setAttribute('tabindex', tab);
    const text = entry.marks[i]!;
    if (text.textContent !== mark) text.textContent = mark;
  });
  entry.week = m.cells[0]!.date.getTime();
}

function buildCard(m: HabitCardModel): CardEntry {
  const h = m.habit;
  const id = String(h.id);
  const name = String(h.name ?? '');
  const grid = el('div', { class: 'habit-week', role: 'group', 'aria-label': `Semana de ${name}` });
  const cells: HTMLButtonElement[] = [];
  const marks: HTMLElement[] = [];
  for (const c of m.cells) {
    const mark = el('span', { class: 'habit-cell__mark' });
    const button = el(
      'button',
      { type: 'button', class: 'habit-cell', 'data-action': 'check-day', 'data-id': id },
      el('span', { class: 'habit-cell__initial', text: c.initial }),
      ' ',
      mark,
    ) as HTMLButtonElement;
    cells.push(button);
    marks.push(mark);
    grid.append(button);
  }

  const actions = el('div', { class: 'habit-actions' });
  if (m.todayButton) {
    actions.append(
      el('button', {
        type: 'button',
        class: `mini-btn habit-today${m.todayButton.marked ? ' is-done' : ''}`,
        'data-action': 'check',
        'data-id': id,
        'aria-pressed': m.todayButton.marked ? 'true' : 'false',
        disabled: m.todayButton.disabled,
        text: m.todayButton.marked ? '✓ Hoy' : 'Marcar hoy',
      }),
    );
  }
  if (m.countText) actions.append(el('span', { class: 'habit-count', text: m.countText }));
  const remove = el('button', {
    type: 'button',
    class: 'mini-btn mini-btn--danger',
    'data-action': 'delete',
    'data-id': id,
    text: 'Eliminar',
  }) as HTMLButtonElement;
  actions.append(
    el('span', { class: 'habit-actions__spacer' }),
    el('button', { type: 'button', class: 'mini-btn', 'data-action': 'edit', 'data-id': id, text: 'Editar' }),
    remove,
  );

  const node = el(
    'article',
    {
      class: 'habit-card',
      'data-habit-id': id,
      style: `--habit:${m.color}`,
      'aria-label': name,
    },
    el(
      'div',
      { class: 'habit-card__top' },
      el(
        'div',
        { class: 'habit-card__titles' },
        el('h4', { class: 'habit-card__name', text: name }),
        el('p', { class: 'habit-card__sub', text: m.subtitle }),
      ),
      el('p', {
        class: 'habit-card__stats',
        text: `🔥 ${daysText(m.streak)} · ${m.rate}% en 4 sem.`,
        title: `Racha de ${daysText(m.streak)} seguidos · hecho el ${m.rate} % de los días de las últimas 4 semanas`,
      }),
    ),
    el(
      'div',
      {
        class: 'habit-bar',
        role: 'progressbar',
        'aria-label': `Progreso de ${name}`,
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': m.bar,
      },
      el('span', { class: 'habit-bar__fill', style: `width:${m.bar}%` }),
    ),
    grid,
    actions,
  );
  const entry: CardEntry = { node, cells, marks, remove, week: Number.NaN };
  paintCells(entry, m, name);
  return entry;
}

/** The card of a habit for the shown week: kept from an earlier render when the record is the same. */
function cardFor(h: HabitRecord, state: DashState, days: readonly Date[]): HTMLElement {
  const kept = cards.get(h);
  if (kept) {
    if (kept.week !== days[0]!.getTime()) paintCells(kept, habitCard(h, state, days), String(h.name ?? ''));
    // Any render of the panel disarms a pending delete.
    disarm(kept.remove);
    return kept.node;
  }
  const entry = buildCard(habitCard(h, state, days));
  cards.set(h, entry);
  return entry.node;
}

// The sections drawn last, to leave the list's nodes in place when only the week changed.
let drawn: { title: HTMLElement; box: HTMLElement; habits: readonly HabitRecord[] }[] = [];

function sameHabits(a: readonly HabitRecord[], b: readonly HabitRecord[]): boolean {
  return a.length === b.length && a.every((h, i) => h === b[i]);
}

export function renderHabits(app: App): void {
  const { state } = app;
  const habits = app.store.readHabits();
  const list = byId('habitList');
  const days = shownDays(state);
  const s = habitSections(habits, state.today, state.todayKey);
  const wanted = [
    { title: `Hoy (${s.doneToday}/${s.today.length})`, habits: s.today },
    { title: 'Contables (semana)', habits: s.countables },
    { title: 'Otros días', habits: s.others },
  ].filter((x) => x.habits.length > 0);

  const hadCards = drawn.length > 0;
  const unchanged =
    habits.length > 0 &&
    wanted.length === drawn.length &&
    wanted.every((w, i) => sameHabits(w.habits, drawn[i]!.habits)) &&
    drawn.every((d) => list.contains(d.title));
  if (unchanged) {
    wanted.forEach((w, i) => {
      if (drawn[i]!.title.textContent !== w.title) drawn[i]!.title.textContent = w.title;
    });
  } else if (habits.length === 0) {
    drawn = [];
    list.replaceChildren(
      el('p', {
        class: 'habit-empty',
        text: 'Aún no hay hábitos. Crea el primero y márcalo en la rejilla de la semana.',
      }),
    );
  } else {
    drawn = wanted.map((w) => ({
      title: el('h3', { class: 'habit-section__title', text: w.title }),
      box: el('div', { class: 'habit-section__cards' }),
      habits: w.habits,
    }));
    list.replaceChildren(...drawn.map((d) => el('section', { class: 'habit-section' }, d.title, d.box)));
  }

  // The cards, section after section. Those past the first screen are built (first render) or
  // repainted (another week) in slices; after a change to the list they are all put back at once,
  // as they are kept cards, so the list never shrinks under the reader.
  const order = drawn.flatMap((d) => d.habits.map((h) => ({ box: d.box, habit: h })));
  const last = new Map<HTMLElement, Node | null>();
  drawInSlices('habit-cards', {
    count: order.length,
    first: unchanged || !hadCards ? rowsOnScreen(180) : order.length,
    run(i) {
      const { box, habit } = order[i]!;
      const node = cardFor(habit, state, days);
      const prev = last.get(box) ?? null;
      const expected = prev ? prev.nextSibling : box.firstChild;
      if (node !== expected) box.insertBefore(node, expected);
      last.set(box, node);
    },
  });
  byId('habitSummaryText').textContent = summaryCardText(habits, state);
  app.renderSummary();
}

/** One delegated listener for every card button of the panel. */
export function bindHabits(app: App): void {
  // Each week row is one tab stop; the arrows move between its days.
  rovingKeys(byId('habitList'), { group: '.habit-week', item: '.habit-cell', orientation: 'horizontal' });
  byId('habitList').addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-action]');
    if (!button || button.disabled) return;
    const id = button.dataset.id ?? '';
    const action = button.dataset.action;
    if (action === 'edit') {
      const habit = app.store.readHabits().find((h) => h.id === id);
      if (habit) app.openHabitModal(habit);
      return;
    }
    if (action === 'delete') deleteHabitAsking(app, id);
    else if (action === 'check') markHabit(app, id, null);
    else if (action === 'check-day') markHabit(app, id, button.dataset.day ?? '');
  });
  // Escape on a pending delete takes the question back.
  byId('habitList').addEventListener('keydown', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-action="delete"]');
    if (event.key !== 'Escape' || !button?.classList.contains('is-armed')) return;
    event.preventDefault();
    disarm(button);
  });
}

function disarm(button: HTMLButtonElement): void {
  if (!button.classList.contains('is-armed')) return;
  button.classList.remove('is-armed');
  button.textContent = 'Eliminar';
}

/**
 * Marks or unmarks a habit: today (`day` null) or one day of the shown week. The card's buttons,
 * its menu and the long-press menu all run this. True when the list changed.
 */
export function markHabit(app: App, id: string, day: string | null): boolean {
  const changed = applyMark(app.store, app.state, id, day);
  if (changed) afterChange(app);
  return changed;
}

/**
 * Deleting a habit, wherever it is asked for (the card's "Eliminar", the card's menu): the first
 * ask turns that card's button into "¿Seguro?" and puts the focus on it; a second ask (the same
 * button or the same row) removes the habit. Any re-render of the panel, or Escape on the button,
 * takes the question back.
 */
export function deleteHabitAsking(app: App, id: string): void {
  finishSlices();
  const button = byId('habitList').querySelector<HTMLButtonElement>(
    `button[data-action="delete"][data-id="${CSS.escape(id)}"]`,
  );
  if (!button) return;
  if (!button.classList.contains('is-armed')) {
    button.classList.add('is-armed');
    button.textContent = '¿Seguro?';
    button.focus({ preventScroll: true });
    button.scrollIntoView({ block: 'nearest' });
    return;
  }
  if (deleteHabit(app.store, id)) afterChange(app);
}

/** Re-renders after a change and keeps the keyboard focus on the same control. */
function afterChange(app: App): void {
  const active = document.activeElement as HTMLElement | null;
  const list = byId('habitList');
  const keep = active && list.contains(active) ? active.dataset : null;
  app.renderHabits();
  app.renderCalendar();
  if (!keep?.action) return;
  finishSlices();
  const selector = `button[data-action="${keep.action}"][data-id="${CSS.escape(keep.id ?? '')}"]${
    keep.day ? `[data-day="${keep.day}"]` : ''
  }`;
  const again = list.querySelector<HTMLElement>(selector) ?? byId('openHabitModalBtn');
  again.focus({ preventScroll: true });
}
