// The page `dashboard`: habits panel, day summary, calendar and day agenda, and their two forms.
import { greetName, LOCAL_SESSION } from '../../core/keys.ts';
import '../shared/base.css';
import './dashboard.css';
import {
  addDays,
  dayNames,
  daysText,
  type HabitRecord,
  habitStreak,
  parseLocalDate,
  saveEvents,
  startOfWeek,
} from '../../core/planner/index.ts';
import { notifyShell } from '../../core/planner/notice.ts';
import { type PageTarget, readTarget } from '../../core/search/links.ts';
import {
  byId,
  currentSession,
  deviceStore,
  drawAfterFirstFrame,
  type MenuEntry,
  mobileKit,
  onAccountData,
  onSwipe,
  pageMenus,
  registerCommands,
  requireSession,
  vibrate,
  whenKits,
  whenSlicesDone,
} from '../shared/page-kit.ts';
import { dashboardCommands, removeEventAsking } from './commands.ts';
import { dashboardMenus } from './menus.ts';
import { addDaysToKey, createStore, initialState, VIEW_MODE_KEY, WIDE_MIN } from './model.ts';
import { findEvent } from './model-event-form.ts';
import { phraseOfDay } from './phrases.ts';
import { isNarrow, onWidthClass } from './screen.ts';
import type { App } from './types.ts';
import { bindAgenda, renderDayAgenda } from './view-agenda.ts';
import {
  bindCalendar,
  drawGridIfStale,
  populateMonthSelectors,
  renderCalendar,
  watchGridBox,
} from './view-calendar.ts';
import { bindEventForm, openEventForm, resetForm } from './view-event-form.ts';
import { bindHabitForm, closeHabitModal, openHabitModal } from './view-habit-form.ts';
import { bindHabits, markHabit, renderHabits } from './view-habits.ts';
import { bindSummary, renderSummary } from './view-summary.ts';

function isWide(): boolean {
  return !isNarrow();
}

/**
 * Agenda events are ordered by comparing their times as text, so the padding matters: "09:00"
 * sorts before "10:00", while "9:00" would sort after it.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function start(local: Storage): void {
  const store = createStore(local, () => notifyShell());
  const state = initialState(store, new Date(), isNarrow() ? WIDE_MIN - 1 : WIDE_MIN);

  const app: App = {
    store,
    state,
    renderHabits: () => renderHabits(app),
    renderSummary: () => renderSummary(app),
    renderCalendar: () => renderCalendar(app),
    renderDayAgenda: () => renderDayAgenda(app),
    shiftWeek(days) {
      state.currentWeekStart = startOfWeek(addDays(startOfWeek(state.currentWeekStart), days));
      state.forcedMonth = null;
      state.forcedYear = null;
      app.renderCalendar();
      app.renderHabits();
    },
    moveAgenda(days) {
      const next = addDaysToKey(state.agendaDateKey, days);
      const week = startOfWeek(state.currentWeekStart).getTime();
      const nextDate = parseLocalDate(next);
      if (nextDate) {
        const inWeek = startOfWeek(nextDate).getTime() === week;
        if (!inWeek) app.shiftWeek(days > 0 ? 7 : -7);
      }
      state.agendaDateKey = next;
      app.renderDayAgenda();
    },
    setCalView(mode, persist) {
      state.viewMode = mode;
      document.body.dataset.calView = mode;
      if (persist) store.set(VIEW_MODE_KEY, mode);
      for (const b of document.querySelectorAll<HTMLButtonElement>('#calViewSwitch [data-view]')) {
        const on = b.dataset.view === mode;
        b.classList.toggle('is-on', on);
        b.setAttribute('aria-pressed', String(on));
      }
      // Before the first render there is nothing to redraw: it draws the view that shows.
      if (!state.firstRenderDone) return;
      app.renderDayAgenda();
      drawGridIfStale(app);
    },
    goToTodayWeek() {
      state.currentWeekStart = startOfWeek(state.today);
      state.forcedMonth = null;
      state.forcedYear = null;
      app.renderCalendar();
      app.renderHabits();
    },
    openEventForm: (mode, event) => openEventForm(app, mode, event),
    resetForm: () => resetForm(app),
    openHabitModal: (habit: HabitRecord | null) => openHabitModal(app, habit),
    closeHabitModal: () => closeHabitModal(app),
    removeEvent: (id) => removeEventAsking(app, id),
  };

  // 2. Greeting.
  const session = currentSession();
  const email = session?.email && session.email !== LOCAL_SESSION.email ? session.email : '';
  const who = greetName(session) || email;
  byId('greetingChip').textContent = who ? `Hola, ${who}` : 'Hola';

  // 3. View mode and controls.
  app.setCalView(state.viewMode, false);
  bindCalendar(app);
  bindAgenda(app);
  bindHabits(app);
  bindSummary();
  bindEventForm(app);
  bindHabitForm(app);
  byId('calViewSwitch').addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('[data-view]');
    if (!button) return;
    vibrate(10);
    app.setCalView(button.dataset.view === 'day' ? 'day' : 'week', true);
  });
  // A new event today at the hour of the press (the page may have been open for hours): the
  // floating button, the N key and the shell's quick action all make it this way.
  const createNow = () => {
    state.agendaDateKey = state.todayKey;
    app.renderDayAgenda();
    app.openEventForm('create', {
      day: dayNames[state.today.getDay()]!,
      time: `${pad2(new Date().getHours())}:00`,
      date: state.todayKey,
    });
  };
  byId('fabEventBtn').addEventListener('click', createNow);

  updateHeroPhrase(state.today);
  // The page's commands (keys, help, palette) and its menus, which run the same acts.
  const commands = dashboardCommands(app, createNow);
  registerCommands(commands.all);
  pageMenus(
    dashboardMenus(app, commands, (list) =>
      saveEvents(app.store.keys, list as Parameters<typeof saveEvents>[1], () => notifyShell()),
    ),
  );

  // 4. First render, after the first frame: the header above is painted while the records are
  // read and drawn.
  drawAfterFirstFrame('dashboard', () => {
    populateMonthSelectors(app);
    resetForm(app, true);
    app.renderCalendar();
    app.renderHabits();

    // 5. Quick-create commands.
    const command = new URLSearchParams(window.location.search).get('vm-open');
    if (command === 'event') createNow();
    else if (command === 'habit') app.openHabitModal(null);
    else openTarget(app, readTarget(window.location.search));

    bindViews(app);
    bindKits(app);
    // The lists read the store at every drawing: the account's changes draw them again.
    onAccountData({
      redraw() {
        app.renderCalendar();
        app.renderHabits();
      },
    });
    document.documentElement.dataset.dashReady = '1';
    // Long lists finish drawing after the first frame (see the page kit's slices).
    whenSlicesDone(() => {
      document.documentElement.dataset.dashComplete = '1';
    });
  });
}

/**
 * A link to an event (`?dia=…&evento=…`, as search results give) shows that day — its week in the
 * grid, the day agenda on a phone — and opens the event's detail; a link to a habit
 * (`?habito=…`) brings its card into view and gives it the focus.
 */
function openTarget(app: App, target: PageTarget): void {
  const { state } = app;
  if (target.dia) {
    const at = parseLocalDate(target.dia);
    if (at) {
      state.currentWeekStart = startOfWeek(at);
      state.forcedMonth = null;
      state.forcedYear = null;
      state.agendaDateKey = target.dia;
      app.setCalView('day', false);
      app.renderCalendar();
      app.renderDayAgenda();
    }
  }
  if (target.evento) {
    const event = app.store.readEvents().find((e) => String(e.id) === target.evento);
    if (event) app.openEventForm('view', event);
  } else if (target.habito) {
    const card = document.querySelector<HTMLElement>(
      `.habit-card[data-habit-id="${CSS.escape(target.habito)}"]`,
    );
    if (!card) return;
    if (!card.hasAttribute('tabindex')) card.tabIndex = -1;
    card.dataset.searchTarget = '';
    card.scrollIntoView({ block: 'center' });
    card.focus({ preventScroll: true });
  }
}

/** Shows the phrase of the day in place of the header's title. */
export function updateHeroPhrase(today: Date): void {
  const phrase = phraseOfDay(today);
  byId('heroTitle').textContent = phrase.text;
  byId('heroDesc').textContent = `${phrase.category} — ${phrase.author}`;
}

function bindViews(app: App): void {
  watchGridBox(app);
  onWidthClass(() => drawGridIfStale(app));
}

function eventMenu(app: App, element: Element): MenuEntry[] | null {
  const id = (element as HTMLElement).dataset.eventId;
  const stored = findEvent(app.store, id);
  if (!stored || !id) return null;
  return [
    {
      icon: '👁',
      label: 'Ver detalle',
      fn: () => app.openEventForm('view', findEvent(app.store, id) ?? stored),
    },
    { icon: '✎', label: 'Editar', fn: () => app.openEventForm('edit', findEvent(app.store, id) ?? stored) },
    'sep',
    {
      icon: '🗑',
      label: 'Eliminar',
      danger: true,
      fn: () => removeEventAsking(app, id),
    },
  ];
}

function habitMenu(app: App, element: Element): MenuEntry[] | null {
  const id = (element as HTMLElement).dataset.habitId;
  const habit = app.store.readHabits().find((h) => h.id === id);
  if (!habit || !id) return null;
  const streak = habitStreak(habit, app.state.today);
  return [
    {
      icon: '✓',
      label: 'Marcar / desmarcar hoy',
      fn: () => markHabit(app, id, null),
    },
    { icon: '✎', label: 'Editar hábito', fn: () => app.openHabitModal(habit) },
    'sep',
    { icon: '🔥', label: `Racha actual: ${daysText(streak)}`, disabled: true },
  ];
}

function bindKits(app: App): void {
  const swipeLeft = () => {
    // The stored mode can be 'day' on a wide screen too, where the week grid shows regardless, so
    // the width is checked as well. Only the narrow day view moves by one day; otherwise a swipe
    // moves a week.
    if (app.state.viewMode === 'day' && !isWide()) app.moveAgenda(1);
    else app.shiftWeek(7);
  };
  const swipeRight = () => {
    if (app.state.viewMode === 'day' && !isWide()) app.moveAgenda(-1);
    else app.shiftWeek(-7);
  };
  onSwipe(byId('calendarWeek'), swipeLeft, swipeRight);
  onSwipe(byId('dayAgenda'), swipeLeft, swipeRight);
  // Long press only, for the day agenda: the page menus give the week grid's chips and the habit
  // cards their menus (secondary click and long press alike).
  whenKits(() => {
    mobileKit()?.longPress('.agenda-event', (el) => eventMenu(app, el));
    mobileKit()?.longPress('.agenda-habit', (el) => habitMenu(app, el));
  });
}

// 1. Session gate: without a signed-in session the page goes to `auth` and does nothing else.
const local = deviceStore().raw;
// The session check comes first, so it runs even when there is no storage to start with.
if (requireSession() && local) start(local);
