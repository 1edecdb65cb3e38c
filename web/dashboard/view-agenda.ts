// The day agenda (phones, day mode): strip of the week's days, the day's events and habits.

import type { EventRecord } from '../../core/planner/index.ts';
import {
  capitalizeFirst,
  colorOf,
  dayNames,
  formatDateKey,
  getRepeatLabel,
  hasEndTime,
  parseLocalDate,
  weekdayShort,
} from '../../core/planner/index.ts';
import { byId, el, toast, vibrate } from '../shared/page-kit.ts';
import { rovingKeys, stopIndex } from '../shared/roving.ts';
import { longDate } from './memo.ts';
import { agendaModel, clampAgendaDay, dotsFor, eventCountText, shownDays } from './model.ts';
import { agendaShown, onWidthClass } from './screen.ts';
import type { App } from './types.ts';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// The agenda shows on narrow screens in day mode; elsewhere it is drawn when it next shows.
let stale = false;

// A row shows only its event's own fields, so it is kept per record (records are replaced, never
// changed in place) and a day that shows the same events again reuses it.
const rowsByEvent = new WeakMap<EventRecord, HTMLElement>();

function eventRow(e: EventRecord): HTMLElement {
  const kept = rowsByEvent.get(e);
  if (kept) return kept;
  const repeat = typeof e.repeat === 'string' && e.repeat !== '' && e.repeat !== 'none';
  const row = el(
    'button',
    {
      type: 'button',
      class: 'agenda-event',
      'data-event-id': String(e.id),
      style: `--chip:${colorOf(e)}`,
    },
    el(
      'span',
      { class: 'agenda-event__time' },
      el('span', { class: 'agenda-event__start', text: e.time ?? '' }),
      hasEndTime(e) ? el('span', { class: 'agenda-event__end', text: String(e.endTime) }) : null,
    ),
    el(
      'span',
      { class: 'agenda-event__body' },
      el('span', { class: 'agenda-event__title', text: String(e.title ?? '') }),
      e.notes ? el('span', { class: 'agenda-event__notes', text: String(e.notes) }) : null,
      repeat
        ? el('span', { class: 'agenda-event__tag', text: getRepeatLabel(e.repeat, e.repeatDays) })
        : null,
    ),
  );
  rowsByEvent.set(e, row);
  return row;
}

/**
 * Puts `rows` in `box` in order, moving only the nodes that are not already in place: the next
 * day or week mostly shows the same repeating events, which then stay where they are.
 */
function placeRows(box: HTMLElement, rows: readonly HTMLElement[]): void {
  const wanted = new Set<Node>(rows);
  let at: ChildNode | null = box.firstChild;
  for (const row of rows) {
    // Nodes that leave the list go first, so the rows after them are found in place.
    while (at && !wanted.has(at)) {
      const next: ChildNode | null = at.nextSibling;
      at.remove();
      at = next;
    }
    if (at === row) at = row.nextSibling;
    else box.insertBefore(row, at);
  }
  while (at) {
    const next = at.nextSibling;
    at.remove();
    at = next;
  }
}

export function renderDayAgenda(app: App): void {
  const { state, store } = app;
  clampAgendaDay(state);
  if (!agendaShown(app.state)) {
    stale = true;
    return;
  }
  stale = false;
  const events = store.readEvents();
  const habits = store.readHabits();

  const strip = shownDays(state).map((date) => {
    const key = formatDateKey(date);
    const selected = key === state.agendaDateKey;
    const isToday = key === state.todayKey;
    const dots = dotsFor(events, date);
    const shown = isToday ? 'Hoy' : weekdayShort[date.getDay()]!;
    return el(
      'button',
      {
        type: 'button',
        class: `pill agenda-pill${selected ? ' is-selected' : ''}${isToday ? ' is-today' : ''}`,
        'data-date': key,
        'aria-pressed': selected ? 'true' : 'false',
        // What the pill shows, then the full date and its events.
        'aria-label': `${shown} ${date.getDate()} · ${longDate(date)}${dots ? ` · ${eventCountText(dots)}` : ''}`,
        tabindex: stopIndex(selected),
      },
      el('span', { class: 'agenda-pill__name', text: shown }),
      ' ',
      el('span', { class: 'agenda-pill__num', text: String(date.getDate()) }),
      el(
        'span',
        { class: 'agenda-pill__dots', 'aria-hidden': 'true' },
        ...Array.from({ length: dots }, () => el('i')),
      ),
    );
  });
  byId('agendaStrip').replaceChildren(...strip);

  const m = agendaModel(events, habits, state);
  byId('agendaHead').textContent = `${capitalizeFirst(longDate(m.date))} · ${eventCountText(
    m.events.length,
  )} · ${m.habitsDone}/${m.habits.length} hábitos`;

  const rows = m.events.map((e, i) => {
    const row = eventRow(e);
    row.tabIndex = stopIndex(i === 0);
    return row;
  });
  if (rows.length) placeRows(byId('agendaEvents'), rows);
  else
    byId('agendaEvents').replaceChildren(
      el('p', {
        class: 'agenda-empty',
        text: 'Nada agendado. Toca «Añadir a las …» para crear tu evento.',
      }),
    );

  byId('agendaAddBtn').textContent = `+ Añadir a las ${pad2(state.today.getHours())}:00`;

  const habitBox = byId('agendaHabits');
  if (m.habits.length === 0) {
    habitBox.replaceChildren();
  } else {
    habitBox.replaceChildren(
      el('h3', { class: 'agenda-habits__title', text: 'Hábitos de este día' }),
      ...m.habits.map((r, i) =>
        el(
          'button',
          {
            type: 'button',
            class: `agenda-habit${r.marked ? ' is-marked' : ''}`,
            'data-habit-id': String(r.habit.id),
            'data-date': m.key,
            'aria-pressed': r.marked ? 'true' : 'false',
            style: `--habit:${r.color}`,
            tabindex: stopIndex(i === 0),
          },
          el('span', { class: 'agenda-habit__box', 'aria-hidden': 'true', text: r.marked ? '✓' : '' }),
          el(
            'span',
            { class: 'agenda-habit__body' },
            el('span', { class: 'agenda-habit__name', text: String(r.habit.name ?? '') }),
            el('span', { class: 'agenda-habit__detail', text: r.detail }),
          ),
        ),
      ),
    );
  }
}

export function bindAgenda(app: App): void {
  // The day strip, the event rows and the habit rows are one tab stop each.
  const root = byId('dayAgenda');
  rovingKeys(root, { group: '#agendaStrip', item: '.agenda-pill', orientation: 'horizontal' });
  rovingKeys(root, { group: '#agendaEvents', item: '.agenda-event', orientation: 'vertical' });
  rovingKeys(root, { group: '#agendaHabits', item: '.agenda-habit', orientation: 'vertical' });
  onWidthClass(() => {
    if (stale) renderDayAgenda(app);
  });
  byId('agendaStrip').addEventListener('click', (event) => {
    const pill = (event.target as Element).closest<HTMLElement>('.agenda-pill');
    if (!pill?.dataset.date) return;
    app.state.agendaDateKey = pill.dataset.date;
    vibrate(8);
    app.renderDayAgenda();
    byId('agendaStrip').querySelector<HTMLElement>(`[data-date="${pill.dataset.date}"]`)?.focus();
  });
  byId('agendaEvents').addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.agenda-event');
    if (!row) return;
    const stored = app.store.readEvents().find((e) => String(e.id) === row.dataset.eventId);
    if (stored) app.openEventForm('view', stored);
  });
  byId('agendaHabits').addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.agenda-habit');
    if (!row) return;
    const id = row.dataset.habitId ?? '';
    const key = row.dataset.date ?? '';
    const button = document.querySelector<HTMLButtonElement>(
      `#habitList button[data-action="check-day"][data-id="${CSS.escape(id)}"][data-day="${key}"]`,
    );
    if (!button) {
      toast('Ese día no se puede marcar aquí.');
      return;
    }
    button.click();
    app.renderDayAgenda();
    byId('agendaHabits')
      .querySelector<HTMLElement>(`[data-habit-id="${CSS.escape(id)}"]`)
      ?.focus();
  });
  byId('agendaAddBtn').addEventListener('click', () => {
    const date = app.state.agendaDateKey;
    const at = parseLocalDate(date);
    const day = at ? dayNames[at.getDay()]! : '';
    app.openEventForm('create', { day, time: `${pad2(app.state.today.getHours())}:00`, date });
  });
}
