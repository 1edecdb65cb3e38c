// The week grid: toolbar label, head row, hour column, day columns with slots and chips.

import {
  dayNames,
  formatDateKey,
  formatWeekLabel,
  monthNames,
  weekdayShort,
} from '../../core/planner/index.ts';
import { byId, el } from '../shared/page-kit.ts';
import { rovingKeys } from '../shared/roving.ts';
import { longDate } from './memo.ts';
import { HOUR_PX, shownDays, syncMonth, VIEW_DATE_KEY } from './model.ts';
import {
  type ChipModel,
  dayItems,
  groupChips,
  hourLabel,
  initialScrollTop,
  nowLineTop,
} from './model-calendar.ts';
import { gridShown } from './screen.ts';
import type { App } from './types.ts';

function chipNode(chip: ChipModel): HTMLElement {
  // The spoken name starts with the chip's visible text; the full titles (when the chip shows
  // only the first ones) and what a press does follow it.
  const shown = `${chip.shortTitle} ${chip.timeText}`;
  const more = chip.title !== chip.shortTitle ? ` · ${chip.title}` : '';
  return el(
    'button',
    {
      type: 'button',
      class: `slot-chip${chip.habitsOnly ? ' slot-chip--habit' : ''}`,
      style: `top:${chip.top}px;height:${chip.height}px;--chip:${chip.color}`,
      'data-event-id': chip.eventId ?? undefined,
      'aria-label': `${shown}${more} · ${chip.eventId ? 'Ver detalle' : 'Hábito agendado'}`,
      tabindex: chip.eventId ? undefined : -1,
    },
    el('span', { class: 'slot-chip__title', text: chip.shortTitle }),
    ' ',
    chipTime(chip.timeText),
  );
}

/** The chip's "start - end", the end apart so that a narrow chip can show the start alone. */
function chipTime(text: string): HTMLElement {
  const cut = text.indexOf(' - ');
  if (cut < 0) return el('span', { class: 'slot-chip__time', text });
  return el(
    'span',
    { class: 'slot-chip__time' },
    text.slice(0, cut),
    el('span', { class: 'slot-chip__end', text: text.slice(cut) }),
  );
}

function renderHead(app: App, days: Date[]): void {
  const { state } = app;
  const cells: HTMLElement[] = [el('div', { class: 'calendar-head__hour', text: 'Hora' })];
  for (const date of days) {
    const isToday = formatDateKey(date) === state.todayKey;
    const name = dayNames[date.getDay()]!;
    cells.push(
      el(
        'div',
        {
          class: `calendar-head__day${isToday ? ' is-today' : ''}`,
          'aria-label': longDate(date),
        },
        isToday
          ? el('span', { class: 'calendar-head__name', text: 'Hoy' })
          : el(
              'span',
              { class: 'calendar-head__name' },
              el('span', { class: 'name-long', text: name }),
              el('span', { class: 'name-short', text: weekdayShort[date.getDay()]! }),
            ),
        el('span', { class: 'calendar-head__num', text: String(date.getDate()) }),
      ),
    );
  }
  byId('calendarHead').replaceChildren(...cells);
}

const HOURS = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);

function slotMarkup(name: string, key: string): string {
  let html = '';
  for (const time of HOURS) {
    html += `<button type="button" class="calendar-slot" tabindex="-1" data-day="${name}" data-time="${time}" data-date="${key}" aria-label="Nuevo evento · ${name} ${time}"></button>`;
  }
  return html;
}

let hoursDrawn = false;

function renderHours(): void {
  if (hoursDrawn) return;
  hoursDrawn = true;
  const labels = Array.from({ length: 24 }, (_, h) =>
    el('div', { class: 'calendar-hours__label' }, el('span', { text: hourLabel(h) })),
  );
  byId('calendarHours').replaceChildren(...labels);
}

let gridStale = true;

/**
 * Repairs stale dates, stores the shown week, draws the week grid (only while it shows: a hidden
 * grid is drawn when it next shows), then the summary band and the day agenda.
 */
export function renderCalendar(app: App): void {
  const { state, store } = app;
  store.repairEvents();
  syncMonth(state);
  populateMonthSelectors(app);
  store.set(VIEW_DATE_KEY, state.currentWeekStart.toISOString());

  const days = shownDays(state);
  byId('weekLabel').textContent = formatWeekLabel(days[0]!, days[6]!);
  gridStale = true;
  if (gridShown(app.state)) drawGrid(app, days);

  const month = byId<HTMLSelectElement>('eventMonth');
  month.value = String(state.currentMonth);

  app.renderSummary();
  app.renderDayAgenda();

  if (!state.firstRenderDone) {
    state.firstRenderDone = true;
    scrollPending = true;
  }
}

/** Draws the week grid when it shows and was not drawn for the shown week yet. */
export function drawGridIfStale(app: App): void {
  if (gridStale && app.state.firstRenderDone && gridShown(app.state)) drawGrid(app, shownDays(app.state));
}

function drawGrid(app: App, days: Date[]): void {
  const { state, store } = app;
  gridStale = false;
  const events = store.readEvents();
  const habits = store.readHabits();
  renderHead(app, days);
  renderHours();
  const columns = days.map((date) => {
    const key = formatDateKey(date);
    const name = dayNames[date.getDay()]!;
    const isToday = key === state.todayKey;
    const column = el('div', {
      class: `calendar-day${isToday ? ' is-today' : ''}`,
      'data-date': key,
      role: 'group',
      'aria-label': longDate(date),
    });
    // The 24 slots carry only the page's own names, times and day keys (never user text), so
    // they are written as markup in one go.
    column.innerHTML = slotMarkup(name, key);
    for (const chip of groupChips(dayItems(events, habits, date))) column.append(chipNode(chip));
    if (isToday)
      column.append(
        el('div', { class: 'now-line', style: `top:${nowLineTop(state)}px`, 'aria-hidden': 'true' }),
      );
    return column;
  });
  byId('calendarColumns').replaceChildren(...columns);
  setRovingSlot(app);
  // The week's event chips are one tab stop too, walked with the arrows in time order per day.
  const chips = byId('calendarColumns').querySelectorAll<HTMLElement>('.slot-chip[data-event-id]');
  chips.forEach((chip, i) => {
    chip.setAttribute('tabindex', i === 0 ? '0' : '-1');
  });
}

/** Fills "Mes" (the calendar's month selected) and "Día" (Sunday first, keeping the choice). */
export function populateMonthSelectors(app: App): void {
  const month = byId<HTMLSelectElement>('eventMonth');
  const day = byId<HTMLSelectElement>('eventDay');
  if (month.options.length !== 12) {
    month.replaceChildren(...monthNames.map((n, i) => el('option', { value: i, text: n })));
  }
  month.value = String(app.state.currentMonth);
  if (day.options.length !== 7) {
    const kept = day.value || 'Domingo';
    day.replaceChildren(...dayNames.map((n) => el('option', { value: n, text: n })));
    day.value = kept;
  }
}

// Keyboard: the 168 slots are one tab stop; the arrow keys move between hours and days.
let rovingTime = '';
let rovingDay = -1;

function slotsOf(): HTMLElement[][] {
  return Array.from(document.querySelectorAll<HTMLElement>('#calendarColumns .calendar-day')).map((col) =>
    Array.from(col.querySelectorAll<HTMLElement>('.calendar-slot')),
  );
}

function setRovingSlot(app: App): void {
  const columns = slotsOf();
  if (rovingDay < 0) {
    const today = columns.findIndex((c) => c[0]?.dataset.date === app.state.todayKey);
    rovingDay = Math.max(0, today);
    rovingTime = `${String(today >= 0 ? app.state.today.getHours() : 7).padStart(2, '0')}:00`;
  }
  const slot = columns[rovingDay]?.find((s) => s.dataset.time === rovingTime) ?? columns[0]?.[0];
  slot?.setAttribute('tabindex', '0');
}

function moveFocus(from: HTMLElement, key: string): boolean {
  const columns = slotsOf();
  const day = columns.findIndex((c) => c.includes(from));
  if (day < 0) return false;
  let hour = columns[day]!.indexOf(from);
  let d = day;
  if (key === 'ArrowUp') hour = Math.max(0, hour - 1);
  else if (key === 'ArrowDown') hour = Math.min(23, hour + 1);
  else if (key === 'ArrowLeft') d = Math.max(0, day - 1);
  else if (key === 'ArrowRight') d = Math.min(6, day + 1);
  else if (key === 'Home') hour = 0;
  else if (key === 'End') hour = 23;
  else return false;
  const next = columns[d]?.[hour];
  if (!next) return false;
  from.setAttribute('tabindex', '-1');
  next.setAttribute('tabindex', '0');
  rovingDay = d;
  rovingTime = next.dataset.time ?? '';
  next.focus();
  return true;
}

let scrollPending = false;

/**
 * Watches the grid body's box: the first time it has a size (at once on a wide screen, when
 * the week view first shows on a phone) it takes the first render's scroll position, and every
 * change of its size or scrollbar sets the head row's right padding to the scrollbar's width,
 * so the head and body columns line up. The observer reports after layout, so neither step
 * forces one.
 */
export function watchGridBox(app: App): void {
  const body = byId('calendarBody');
  const head = byId('calendarHead');
  const check = () => {
    if (body.clientHeight === 0) return;
    if (scrollPending) {
      scrollPending = false;
      body.scrollTop = initialScrollTop(app.state);
    }
    const value = `${Math.max(0, body.offsetWidth - body.clientWidth)}px`;
    if (head.style.paddingRight !== value) head.style.paddingRight = value;
  };
  new ResizeObserver(check).observe(body);
}

export function scrollToNow(app: App): void {
  byId('calendarBody').scrollTop = Math.max(0, app.state.today.getHours() - 1) * HOUR_PX;
}

export function bindCalendar(app: App): void {
  rovingKeys(byId('calendarColumns'), {
    group: '#calendarColumns',
    item: '.slot-chip[data-event-id]',
    orientation: 'both',
  });
  byId('calendarColumns').addEventListener('keydown', (event) => {
    const slot = (event.target as Element).closest<HTMLElement>('.calendar-slot');
    if (slot && !event.altKey && !event.ctrlKey && !event.metaKey && moveFocus(slot, event.key)) {
      event.preventDefault();
      event.stopPropagation();
    }
  });
  byId('calendarColumns').addEventListener('focusin', (event) => {
    const slot = (event.target as Element).closest<HTMLElement>('.calendar-slot');
    if (!slot) return;
    for (const other of byId('calendarColumns').querySelectorAll('.calendar-slot[tabindex="0"]')) {
      if (other !== slot) other.setAttribute('tabindex', '-1');
    }
    slot.setAttribute('tabindex', '0');
    rovingDay = slotsOf().findIndex((c) => c.includes(slot));
    rovingTime = slot.dataset.time ?? '';
  });
  byId('calendarColumns').addEventListener('click', (event) => {
    const target = event.target as Element;
    const chip = target.closest<HTMLElement>('.slot-chip');
    if (chip) {
      const id = chip.dataset.eventId;
      if (!id) return;
      const stored = app.store.readEvents().find((e) => String(e.id) === id);
      if (stored) app.openEventForm('view', stored);
      return;
    }
    const slot = target.closest<HTMLElement>('.calendar-slot');
    if (slot) {
      app.openEventForm('create', {
        day: slot.dataset.day ?? '',
        time: slot.dataset.time ?? '',
        date: slot.dataset.date ?? '',
      });
    }
  });
  byId('prevMonthBtn').addEventListener('click', () => app.shiftWeek(-7));
  byId('nextMonthBtn').addEventListener('click', () => app.shiftWeek(7));
  byId('todayBtn').addEventListener('click', () => {
    app.goToTodayWeek();
    scrollToNow(app);
  });
}
