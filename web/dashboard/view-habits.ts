// The habits panel: three sections of cards with their week grid, and the summary card.

import type { HabitRecord } from '../../core/planner/index.ts';
import { byId, el } from '../shared/page-kit.ts';
import { longDate } from './memo.ts';
import {
  applyMark,
  deleteHabit,
  type HabitCardModel,
  habitCard,
  habitSections,
  shownDays,
  summaryCardText,
} from './model.ts';
import type { App } from './types.ts';

function card(m: HabitCardModel): HTMLElement {
  const h = m.habit;
  const id = String(h.id);
  const name = String(h.name ?? '');
  const grid = el('div', { class: 'habit-week', role: 'group', 'aria-label': `Semana de ${name}` });
  for (const c of m.cells) {
    const classes = ['habit-cell'];
    if (c.marked) classes.push('is-marked');
    if (c.today) classes.push('is-today');
    if (c.future) classes.push('is-future');
    if (c.off) classes.push('is-off');
    grid.append(
      el(
        'button',
        {
          type: 'button',
          class: classes.join(' '),
          'data-action': 'check-day',
          'data-id': id,
          'data-day': c.key,
          'aria-label': `${name} · ${longDate(c.date)}`,
          'aria-pressed': c.marked ? 'true' : 'false',
          disabled: c.disabled,
        },
        el('span', { class: 'habit-cell__initial', 'aria-hidden': 'true', text: c.initial }),
        el('span', {
          class: 'habit-cell__mark',
          'aria-hidden': 'true',
          text: c.marked ? '✓' : String(c.date.getDate()),
        }),
      ),
    );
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
  actions.append(
    el('span', { class: 'habit-actions__spacer' }),
    el('button', { type: 'button', class: 'mini-btn', 'data-action': 'edit', 'data-id': id, text: 'Editar' }),
    el('button', {
      type: 'button',
      class: 'mini-btn mini-btn--danger',
      'data-action': 'delete',
      'data-id': id,
      text: 'Eliminar',
    }),
  );

  return el(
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
      el('p', { class: 'habit-card__stats', text: `🔥 ${m.streak} · ${m.rate}% 4 sem` }),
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
}

function section(title: string, cards: HTMLElement[]): HTMLElement | null {
  if (cards.length === 0) return null;
  return el(
    'section',
    { class: 'habit-section' },
    el('h3', { class: 'habit-section__title', text: title }),
    el('div', { class: 'habit-section__cards' }, ...cards),
  );
}

export function renderHabits(app: App): void {
  const { state } = app;
  const habits = app.store.readHabits();
  const list = byId('habitList');
  const days = shownDays(state);
  const s = habitSections(habits, state.today, state.todayKey);
  const cardsOf = (hs: HabitRecord[]) => hs.map((h) => card(habitCard(h, state, days)));
  const parts =
    habits.length === 0
      ? [
          el('p', {
            class: 'habit-empty',
            text: 'Aún no hay hábitos. Crea el primero y márcalo en la rejilla de la semana.',
          }),
        ]
      : [
          section(`Hoy (${s.doneToday}/${s.today.length})`, cardsOf(s.today)),
          section('Contables (semana)', cardsOf(s.countables)),
          section('Otros días', cardsOf(s.others)),
        ];
  list.replaceChildren(...parts.filter((p): p is HTMLElement => p !== null));
  byId('habitSummaryText').textContent = summaryCardText(habits, state);
  app.renderSummary();
}

/** One delegated listener for every card button of the panel. */
export function bindHabits(app: App): void {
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
    if (action === 'delete') {
      if (!button.classList.contains('is-armed')) {
        button.classList.add('is-armed');
        button.textContent = '¿Seguro?';
        return;
      }
      if (deleteHabit(app.store, id)) afterChange(app);
      return;
    }
    if (action === 'check' || action === 'check-day') {
      const changed = applyMark(
        app.store,
        app.state,
        id,
        action === 'check-day' ? (button.dataset.day ?? '') : null,
      );
      if (changed) afterChange(app);
    }
  });
}

/** Re-renders after a change and keeps the keyboard focus on the same control. */
function afterChange(app: App): void {
  const active = document.activeElement as HTMLElement | null;
  const list = byId('habitList');
  const keep = active && list.contains(active) ? active.dataset : null;
  app.renderHabits();
  app.renderCalendar();
  if (!keep?.action) return;
  const selector = `button[data-action="${keep.action}"][data-id="${CSS.escape(keep.id ?? '')}"]${
    keep.day ? `[data-day="${keep.day}"]` : ''
  }`;
  const again = list.querySelector<HTMLElement>(selector) ?? byId('openHabitModalBtn');
  again.focus({ preventScroll: true });
}
