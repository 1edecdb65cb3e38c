// The day agenda (phones, day mode): strip of the week's days, the day's events and habits.

import type { EventRecord, HabitRecord } from '../../core/planner/index.ts';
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
import {
  byId,
  el,
  finishSlices,
  placeRowsInSlices,
  screenShare,
  toast,
  vibrate,
} from '../shared/page-kit.ts';
import { rovingKeys, stopIndex } from '../shared/roving.ts';
import { longDate } from './memo.ts';
import { clampAgendaDay, shownDays } from './model.ts';
import { type AgendaHabitRow, agendaModel, dotsFor, eventCountText } from './model-agenda.ts';
import { agendaShown, onWidthClass } from './screen.ts';
import type { App } from './types.ts';
import { renderPast } from './view-past.ts';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// The agenda shows on narrow screens in day mode; elsewhere it is drawn when it next shows.
let stale = false;

// A row shows only its event's own fields, so it is kept per record (records are replaced, never
// changed in place) and a day that shows the same events again reuses it.
const rowsByEvent = new WeakMap<EventRecord, HTMLElement>();
/**
 * The way back from a drawn row to its record, which lets `renderDayAgenda` tell whether a node
 * already on the page belongs to the day being drawn.
 */
const eventOfRow = new WeakMap<Node, EventRecord>();

/**
 * Answers the same node each time for the same record, so the caller must reset whatever depends
 * on the row's position, such as its tab stop.
 */
function eventRow(e: EventRecord): HTMLElement {
  const kept = rowsByEvent.get(e);
  if (kept) return kept;
  // A missing, empty or 'none' repeat gets no tag.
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
  eventOfRow.set(row, e);
  return row;
}

/**
 * One day of the strip, worked out in `renderDayAgenda` and painted by `paintStrip`.
 */
interface PillModel {
  date: Date;
  key: string;
  isToday: boolean;
  selected: boolean;
  dots: number;
  shown: string;
}

/**
 * A pill's node with the parts that are rewritten, kept together so that repainting needs no
 * query.
 */
interface PillEntry {
  node: HTMLButtonElement;
  name: HTMLElement;
  num: HTMLElement;
  dots: HTMLElement;
}

// The strip's seven pills are built once and repainted for the shown week.
const pills: PillEntry[] = [];

/**
 * Entries go by position in the week, not by date: pill 0 is the first day of whichever week is
 * shown.
 */
function pillEntry(i: number): PillEntry {
  let entry = pills[i];
  if (!entry) {
    const name = el('span', { class: 'agenda-pill__name' });
    const num = el('span', { class: 'agenda-pill__num' });
    const dots = el('span', { class: 'agenda-pill__dots', 'aria-hidden': 'true' });
    const node = el('button', { type: 'button' }, name, ' ', num, dots) as HTMLButtonElement;
    entry = { node, name, num, dots };
    pills[i] = entry;
  }
  return entry;
}

/**
 * Rewrites the pills in place. Their nodes stay in the document from one drawing to the next, so a
 * focused pill keeps its focus.
 */
function paintStrip(days: readonly PillModel[]): void {
  const nodes = days.map((d, i) => {
    const { node, name, num, dots } = pillEntry(i);
    const cls = `pill agenda-pill${d.selected ? ' is-selected' : ''}${d.isToday ? ' is-today' : ''}`;
    if (node.className !== cls) node.className = cls;
    node.dataset.date = d.key;
    node.setAttribute('aria-pressed', d.selected ? 'true' : 'false');
    // What the pill shows, then the full date and its events.
    node.setAttribute(
      'aria-label',
      `${d.shown} ${d.date.getDate()} · ${longDate(d.date)}${d.dots ? ` · ${eventCountText(d.dots)}` : ''}`,
    );
    // The tab stop follows the selection, so it has to be set again on each pill at every repaint.
    node.tabIndex = stopIndex(d.selected);
    name.textContent = d.shown;
    num.textContent = String(d.date.getDate());
    // The dots are all alike, so comparing their number is enough to know whether they must be
    // rebuilt.
    if (dots.childElementCount !== d.dots)
      dots.replaceChildren(...Array.from({ length: d.dots }, () => el('i')));
    return node;
  });
  const strip = byId('agendaStrip');
  // True on the first drawing, when the pills are not in the strip yet. The position check alone
  // would miss extra children after the last pill, hence the count.
  if (nodes.some((n, i) => strip.children[i] !== n) || strip.childElementCount !== nodes.length)
    strip.replaceChildren(...nodes);
}

/**
 * Settles the agenda day, paints the strip, then the heading, the event rows and the habit rows.
 * While the agenda is hidden it only fixes the day and leaves a mark for the width listener in
 * `bindAgenda`.
 */
export function renderDayAgenda(app: App): void {
  const { state, store } = app;
  // Done even when hidden, because the day is shared page state and must lie in the shown week
  // before the strip and the model use it.
  clampAgendaDay(state);
  if (!agendaShown(app.state)) {
    stale = true;
    return;
  }
  stale = false;
  const events = store.readEvents();
  const habits = store.readHabits();

  paintStrip(
    shownDays(state).map((date) => {
      const key = formatDateKey(date);
      const isToday = key === state.todayKey;
      return {
        date,
        key,
        isToday,
        selected: key === state.agendaDateKey,
        dots: dotsFor(events, date),
        shown: isToday ? 'Hoy' : weekdayShort[date.getDay()]!,
      };
    }),
  );

  const m = agendaModel(events, habits, state);
  byId('agendaHead').textContent = `${capitalizeFirst(longDate(m.date))} · ${eventCountText(
    m.events.length,
  )} · ${m.habitsDone}/${m.habits.length} hábitos`;

  // A day can hold hundreds of events: the rows past the first screen come in slices, and the
  // habits below them get what the events left of that screen.
  const fit = screenShare();
  // Holds the records themselves, not their ids, to match what `eventOfRow` answers.
  const due = new Set(m.events);
  const eventBox = byId('agendaEvents');
  placeRowsInSlices('agenda-events', eventBox, {
    count: m.events.length,
    first: fit(72, m.events.length),
    // A kept row may have been first on another day, so its tab stop is settled each time it is
    // placed.
    row: (i) => {
      const row = eventRow(m.events[i]!);
      const tab = String(stopIndex(i === 0));
      if (row.getAttribute('tabindex') !== tab) row.setAttribute('tabindex', tab);
      return row;
    },
    // A node with no record, such as the empty-day paragraph, gives undefined here and so is not
    // wanted.
    wanted: (node) => due.has(eventOfRow.get(node)!),
  });
  if (m.events.length === 0)
    eventBox.replaceChildren(
      el('p', {
        class: 'agenda-empty',
        text: 'Nada agendado. Toca «Añadir a las …» para crear tu evento.',
      }),
    );

  // The hour is that of the page load, cut to the full hour: loaded at 09:40, it reads "09:00".
  // The button's click handler builds the same time.
  byId('agendaAddBtn').textContent = `+ Añadir a las ${pad2(state.today.getHours())}:00`;

  const shownHabits = new Set(m.habits.map((r) => r.habit));
  // The section's title, then a row per habit of the day; nothing at all when there is none.
  const habitRows = m.habits.length === 0 ? 0 : m.habits.length + 1;
  // Must come after the events' call, since both draw on the same `fit`.
  placeRowsInSlices('agenda-habits', byId('agendaHabits'), {
    count: habitRows,
    first: fit(56, habitRows),
    // Row 0 is the title, so habit n sits at row n + 1: three habits make four rows, and row 1,
    // the first habit, takes the tab stop.
    row: (i) => (i === 0 ? habitsTitle() : habitRow(m.habits[i - 1]!, m.key, i === 1)),
    // The title has no habit record, so it is recognised by identity.
    wanted: (node) => node === titleNode || shownHabits.has(habitOfRow.get(node)!),
  });
  // Past years' data is below the first screen: it is read after this drawing is shown.
  window.clearTimeout(pastTimer);
  // Clearing the earlier timer first means several drawings in a row read the past years once.
  pastTimer = window.setTimeout(() => renderPast(app, true), 0);
}

let pastTimer = 0;

/**
 * The row with its two changing parts; the name and colour are written once, when the row is
 * built.
 */
interface HabitRowEntry {
  node: HTMLElement;
  box: HTMLElement;
  detail: HTMLElement;
}

// A habit's row is kept per record like an event's; what follows the day (its mark, its date, the
// countable's figure) is written in place, and only when it changed.
const rowsByHabit = new WeakMap<HabitRecord, HabitRowEntry>();
/**
 * The counterpart of `eventOfRow` for habit rows.
 */
const habitOfRow = new WeakMap<Node, HabitRecord>();
let titleNode: HTMLElement | null = null;

function habitsTitle(): HTMLElement {
  titleNode ??= el('h3', { class: 'agenda-habits__title', text: 'Hábitos de este día' });
  return titleNode;
}

/**
 * Builds the row the first time a record is seen, then brings its day-dependent parts up to date.
 * An edited habit arrives as a new record and so gets a new row.
 */
function habitRow(r: AgendaHabitRow, key: string, stop: boolean): HTMLElement {
  let entry = rowsByHabit.get(r.habit);
  if (!entry) {
    const box = el('span', { class: 'agenda-habit__box', 'aria-hidden': 'true' });
    const detail = el('span', { class: 'agenda-habit__detail' });
    const node = el(
      'button',
      {
        type: 'button',
        class: 'agenda-habit',
        'data-habit-id': String(r.habit.id),
        style: `--habit:${r.color}`,
      },
      box,
      el(
        'span',
        { class: 'agenda-habit__body' },
        el('span', { class: 'agenda-habit__name', text: String(r.habit.name ?? '') }),
        detail,
      ),
    );
    entry = { node, box, detail };
    rowsByHabit.set(r.habit, entry);
    habitOfRow.set(node, r.habit);
  }
  const { node, box, detail } = entry;
  const cls = r.marked ? 'agenda-habit is-marked' : 'agenda-habit';
  const pressed = r.marked ? 'true' : 'false';
  const tab = String(stopIndex(stop));
  // The tick is hidden from screen readers; `aria-pressed` tells them the same.
  const mark = r.marked ? '✓' : '';
  if (node.className !== cls) node.className = cls;
  if (node.dataset.date !== key) node.dataset.date = key;
  if (node.getAttribute('aria-pressed') !== pressed) node.setAttribute('aria-pressed', pressed);
  if (node.getAttribute('tabindex') !== tab) node.setAttribute('tabindex', tab);
  if (box.textContent !== mark) box.textContent = mark;
  if (detail.textContent !== r.detail) detail.textContent = r.detail;
  return node;
}

/**
 * To be called once, as each call adds its listeners again. Clicks are caught on the containers,
 * so rows placed later need no binding of their own.
 */
export function bindAgenda(app: App): void {
  // The day strip, the event rows and the habit rows are one tab stop each.
  const root = byId('dayAgenda');
  rovingKeys(root, { group: '#agendaStrip', item: '.agenda-pill', orientation: 'horizontal' });
  rovingKeys(root, { group: '#agendaEvents', item: '.agenda-event', orientation: 'vertical' });
  rovingKeys(root, { group: '#agendaHabits', item: '.agenda-habit', orientation: 'vertical' });
  onWidthClass(() => {
    // Crossing to wide with a stale agenda is harmless: the drawing stops early and the mark stays
    // set.
    if (stale) renderDayAgenda(app);
  });
  byId('agendaStrip').addEventListener('click', (event) => {
    const pill = (event.target as Element).closest<HTMLElement>('.agenda-pill');
    if (!pill?.dataset.date) return;
    // Set before the redraw, which reads the selected day from the state.
    app.state.agendaDateKey = pill.dataset.date;
    vibrate(8);
    app.renderDayAgenda();
    byId('agendaStrip').querySelector<HTMLElement>(`[data-date="${pill.dataset.date}"]`)?.focus();
  });
  byId('agendaEvents').addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.agenda-event');
    if (!row) return;
    // Looked up afresh by id, so the form gets the stored record, and nothing opens if the event
    // is gone. Ids are compared as text because the attribute holds text.
    const stored = app.store.readEvents().find((e) => String(e.id) === row.dataset.eventId);
    if (stored) app.openEventForm('view', stored);
  });
  byId('agendaHabits').addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.agenda-habit');
    if (!row) return;
    const id = row.dataset.habitId ?? '';
    const key = row.dataset.date ?? '';
    // The agenda does not write marks itself: it presses the habit list's own button for that
    // habit and day, so marking has a single path. The id is escaped because it goes into a
    // selector.
    const button = document.querySelector<HTMLButtonElement>(
      `#habitList button[data-action="check-day"][data-id="${CSS.escape(id)}"][data-day="${key}"]`,
    );
    if (!button) {
      toast('Ese día no se puede marcar aquí.');
      return;
    }
    // `click()` runs its listeners before returning, so the redraw that follows reads the habits
    // after them.
    button.click();
    app.renderDayAgenda();
    // The pressed row may belong to a later slice, so the slices are finished before it is looked
    // for. It is found by id because a changed record brings a new node.
    finishSlices();
    byId('agendaHabits')
      .querySelector<HTMLElement>(`[data-habit-id="${CSS.escape(id)}"]`)
      ?.focus();
  });
  // Starts a new event on the agenda's day, not necessarily today, at the load hour: loaded at
  // 14:25 with Friday selected, the form opens for that Friday at "14:00".
  byId('agendaAddBtn').addEventListener('click', () => {
    const date = app.state.agendaDateKey;
    const at = parseLocalDate(date);
    // A key that cannot be read leaves the weekday name empty.
    const day = at ? dayNames[at.getDay()]! : '';
    app.openEventForm('create', { day, time: `${pad2(app.state.today.getHours())}:00`, date });
  });
}
