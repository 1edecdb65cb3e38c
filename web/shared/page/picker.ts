// The weekday picker: seven toggles, Sunday first, short names with the full name as title.
import { dayNames, weekdayShort } from '../../../core/planner/records.ts';
import { el } from './dom.ts';

/**
 * Days are indexes from 0 for Sunday to 6 for Saturday. `get` returns them in ascending order,
 * whatever order they were pressed or set in.
 */
export interface WeekdayPicker {
  get(): number[];
  set(days: readonly unknown[] | undefined): void;
}

/**
 * The selection lives only in each button's `aria-pressed`, so what assistive technology reads and
 * what `get` returns cannot differ.
 */
export function createWeekdayPicker(box: HTMLElement, onChange: () => void = () => {}): WeekdayPicker {
  const toggles = dayNames.map((name, i) =>
    el('button', {
      type: 'button',
      class: 'weekday-toggle',
      'data-weekday': i,
      title: name,
      'aria-label': name,
      'aria-pressed': 'false',
      text: weekdayShort[i]!,
    }),
  );
  box.replaceChildren(...toggles);
  box.addEventListener('click', (event) => {
    // A press in the gap between toggles finds no button and changes nothing.
    const toggle = (event.target as Element).closest<HTMLButtonElement>('.weekday-toggle');
    if (!toggle) return;
    toggle.setAttribute('aria-pressed', toggle.getAttribute('aria-pressed') === 'true' ? 'false' : 'true');
    onChange();
  });
  return {
    get: () => toggles.flatMap((t, i) => (t.getAttribute('aria-pressed') === 'true' ? [i] : [])),
    set(days) {
      // Replaces the whole selection without calling `onChange`. Numeric strings count and unknown
      // days match no toggle: `['1', 3, 9]` presses 1 and 3, and `undefined` clears all.
      const picked = new Set((Array.isArray(days) ? days : []).map((d) => Number(d)));
      toggles.forEach((t, i) => {
        t.setAttribute('aria-pressed', picked.has(i) ? 'true' : 'false');
      });
    },
  };
}
