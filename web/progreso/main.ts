// The page `progreso`: the global streak with its stored best, the six badges and each habit's
// completion over 7, 30 or 90 days. Figures are computed once at start; the period recomputes rows.
import '../shared/base.css';
import './progreso.css';
import { HABITS_KEY } from '../../core/keys.ts';
import {
  type Badge,
  computeProgress,
  DEFAULT_PERIOD,
  type HabitRow,
  habitRows,
  NO_HABITS_TEXT,
  type ProgressFigures,
  periodOf,
  readHabits,
} from '../../core/progress/index.ts';
import {
  byId,
  deviceStore,
  drawAfterFirstFrame,
  el,
  finishSlices,
  onAccountData,
  pageMenus,
  requireSession,
} from '../shared/page-kit.ts';
import { progressCommands } from './commands.ts';
import { progressMenus } from './menus.ts';

/**
 * Imports are evaluated before this line, so the published time leaves out their loading.
 */
const startedAt = performance.now();

/**
 * The state is also written out as text, so it does not depend on the styling of the two classes.
 */
function badgeElement(b: Badge): HTMLElement {
  return el(
    'li',
    { class: `badge ${b.unlocked ? 'unlocked' : 'locked'}`, 'data-badge': b.id },
    el('span', { class: 'badge__icon', 'aria-hidden': 'true' }, b.icon),
    el(
      'span',
      { class: 'badge__text' },
      el('span', { class: 'badge__name' }, b.name),
      el('span', { class: 'badge__desc' }, b.description),
      el('span', { class: 'badge__state' }, b.unlocked ? 'Desbloqueado' : 'Bloqueado'),
    ),
  );
}

/**
 * The percentage appears as text, as the progress bar's value and as the fill's width. Only the
 * width is limited to 0–100, so that the fill cannot outgrow its track. A habit without a name is
 * announced as "Hábito".
 */
function rowElement(r: HabitRow): HTMLElement {
  return el(
    'li',
    { class: 'habit-stat-row', 'data-habit': r.id },
    el(
      'div',
      { class: 'habit-stat-row__top' },
      el('span', { class: 'habit-stat-row__name' }, r.name),
      el('span', { class: 'habit-stat-row__pct' }, `${r.percent}%`),
    ),
    el(
      'div',
      {
        class: 'habit-stat-row__bar',
        role: 'progressbar',
        'aria-label': r.name || 'Hábito',
        'aria-valuemin': '0',
        'aria-valuemax': '100',
        'aria-valuenow': String(r.percent),
      },
      el('span', { class: 'habit-stat-row__fill', style: `width:${Math.min(100, Math.max(0, r.percent))}%` }),
    ),
  );
}

function start(): void {
  const store = deviceStore();
  const today = new Date();
  let figures: ProgressFigures | null = null;
  let period = DEFAULT_PERIOD;
  let rows: HabitRow[] = [];

  const drawRows = (habits: ReturnType<typeof readHabits>) => {
    rows = habitRows(habits, today, period);
    byId('periodLabel').textContent = `Últimos ${period} días`;
    byId('habitStats').replaceChildren(...rows.map(rowElement));
    byId('habitStatsEmptyBox').hidden = rows.length > 0;
    byId('habitStatsEmpty').textContent = NO_HABITS_TEXT;
    for (const b of document.querySelectorAll<HTMLElement>('#periodButtons [data-days]')) {
      const on = periodOf(b.dataset.days) === period;
      b.classList.toggle('is-on', on);
      b.setAttribute('aria-pressed', String(on));
    }
  };

  // The period re-reads the habit list (parsing it again only when its text changed); the streak
  // and the badges stay as computed at start.
  let habitsText = store.get(HABITS_KEY);
  let habits: ReturnType<typeof readHabits> = [];
  byId('periodButtons').addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('[data-days]');
    if (!button) return;
    period = periodOf(button.dataset.days);
    const text = store.get(HABITS_KEY);
    if (text !== habitsText) {
      habitsText = text;
      habits = readHabits(text);
    }
    drawRows(habits);
  });

  // The figures are worked out and drawn after the first frame: the header is painted meanwhile
  // (any act on the page draws them first).
  const drawFigures = (): ProgressFigures => {
    const f = computeProgress(store.raw, store.keys(), today);
    figures = f;
    habits = f.habits;
    byId('currentStreak').textContent = String(f.current);
    byId('bestStreak').textContent = String(f.best);
    byId('badgesGrid').replaceChildren(...f.badges.map(badgeElement));
    byId('badgesCount').textContent = `${f.badges.filter((b) => b.unlocked).length} de ${f.badges.length}`;
    drawRows(f.habits);
    return f;
  };

  // The page's menus run these commands (declared now: the menu host installs them with the kits).
  pageMenus(
    progressMenus(
      progressCommands({
        figures: () => {
          finishSlices();
          return figures ?? drawFigures();
        },
        rows: () => rows,
        period: () => period,
      }),
    ),
  );

  drawAfterFirstFrame('progress', () => {
    if (!figures) drawFigures();
    (window as unknown as Record<string, unknown>).__pageRenderMs = performance.now() - startedAt;
    document.documentElement.dataset.pageReady = '1';
    // The figures are drawn first; the session gate applies after drawing.
    requireSession();
  });
}

start();
// The figures are worked out once at start: the account's changes load the page again.
onAccountData();
