// Which of the calendar's two views shows. Narrow screens show either the week grid or the day
// agenda; wide ones always the grid. A media query is read without forcing a layout, unlike the
// window's or an element's size.
import { type DashState, WIDE_MIN } from './model.ts';

const narrow = window.matchMedia(`(max-width: ${WIDE_MIN - 1}px)`);

export function isNarrow(): boolean {
  return narrow.matches;
}

/** The week grid shows always on wide screens, in week mode on narrow ones. */
export function gridShown(state: DashState): boolean {
  return state.viewMode === 'week' || !narrow.matches;
}

/** The day agenda shows in day mode on narrow screens. */
export function agendaShown(state: DashState): boolean {
  return state.viewMode === 'day' && narrow.matches;
}

/** Calls `fn` whenever the screen crosses between narrow and wide. */
export function onWidthClass(fn: () => void): void {
  narrow.addEventListener('change', fn);
}
