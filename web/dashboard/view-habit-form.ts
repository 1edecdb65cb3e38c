// The habit form: every field of the three habit types, shown by type and repeat mode.

import { dayNames, type HabitRecord, palette, paletteLabels } from '../../core/planner/index.ts';
import {
  bindModal,
  byId,
  closeModal,
  createWeekdayPicker,
  el,
  openModal,
  type WeekdayPicker,
} from '../shared/page-kit.ts';
import { type HabitFormValues, saveHabitForm } from './model-habit-form.ts';
import type { App } from './types.ts';

/**
 * Set only in bindHabitForm, which must therefore run before openHabitModal or values.
 */
let picker: WeekdayPicker;

const input = (id: string) => byId<HTMLInputElement>(id);
const select = (id: string) => byId<HTMLSelectElement>(id);

/** Shows the fields that belong to the chosen type and repeat mode. */
function applyVisibility(): void {
  const type = select('habitType').value;
  const repeat = select('habitRepeat').value;
  const scheduled = type === 'scheduled';
  byId('habitTargetField').hidden = type !== 'countable';
  byId('habitRepeatField').hidden = !scheduled;
  // The weekly, custom and monthly fields exclude one another, and each also needs the "scheduled"
  // type. The repeat select keeps its value when the type changes, so a "daily" habit with
  // "custom" left behind must still hide the weekday picker.
  byId('habitDayField').hidden = !(scheduled && repeat === 'weekly');
  byId('habitDaysField').hidden = !(scheduled && repeat === 'custom');
  byId('habitMonthDayField').hidden = !(scheduled && repeat === 'monthly');
  byId('habitTimesField').hidden = !scheduled;
}

/**
 * Falls back to the first palette colour when no swatch is checked.
 */
function chosenColor(): string {
  const checked = document.querySelector<HTMLInputElement>('input[name="habitColor"]:checked');
  return checked?.value ?? palette[0]!;
}

/**
 * The stored colour is lowercased before matching, so capitals make no difference. A missing or
 * unknown colour selects the first swatch.
 */
function setColor(color: string | undefined): void {
  const value = color && palette.includes(color.toLowerCase()) ? color.toLowerCase() : palette[0]!;
  for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="habitColor"]')) {
    radio.checked = radio.value === value;
  }
}

/**
 * Null opens an empty form for a new habit, a record opens it for editing. editingHabitId carries
 * that choice to the submit handler, which passes it to saveHabitForm.
 */
export function openHabitModal(app: App, habit: HabitRecord | null): void {
  const { today } = app.state;
  app.state.editingHabitId = habit ? String(habit.id) : null;
  byId('habitModalTitle').textContent = habit ? 'Editar hábito' : 'Nuevo hábito';
  byId('habitSaveBtn').textContent = habit ? 'Guardar cambios' : 'Crear hábito';
  // Closing empties the name, so a name found in a new form is a draft brought back by the
  // mobile kit after an accidental close: it stays.
  if (habit) input('habitName').value = String(habit.name ?? '');
  const type = habit && ['daily', 'countable', 'scheduled'].includes(habit.type) ? habit.type : 'daily';
  select('habitType').value = type;
  // Only a missing target becomes 3; a stored 0 is shown as 0. The start and end times below
  // differ: there an empty string also gets the default.
  input('habitTarget').value = String(habit?.target ?? 3);
  // With no valid stored day, today's weekday is offered; the month day below likewise defaults to
  // today's date.
  const day = habit?.day && dayNames.includes(habit.day) ? habit.day : dayNames[today.getDay()]!;
  select('habitDay').value = day;
  const repeat = habit?.repeat ?? 'weekly';
  select('habitRepeat').value = ['weekly', 'daily', 'weekdays', 'custom', 'monthly'].includes(repeat)
    ? repeat
    : 'weekly';
  picker.set(habit?.repeatDays);
  input('habitMonthDay').value = String(habit?.monthDay ?? today.getDate());
  input('habitStart').value = habit?.start || '08:00';
  input('habitEnd').value = habit?.end || '09:00';
  input('habitRemind').value = habit?.remind ?? '';
  setColor(habit?.color);
  // Has to follow the two select assignments above, because they fire no change event and the
  // fields shown depend on both.
  applyVisibility();
  openModal(byId('habitModal'), input('habitName'));
}

/**
 * Only the name and the editing id are cleared, as openHabitModal refills every other field. The
 * name is the exception there: for a new habit it is left as found.
 */
export function closeHabitModal(app: App): void {
  closeModal(byId('habitModal'));
  input('habitName').value = '';
  app.state.editingHabitId = null;
}

/**
 * Hidden fields are included too, so a "daily" habit still arrives with times and repeat settings.
 * Target and month day are passed as text.
 */
function values(): HabitFormValues {
  return {
    name: input('habitName').value,
    type: select('habitType').value,
    target: input('habitTarget').value,
    day: select('habitDay').value,
    repeat: select('habitRepeat').value,
    repeatDays: picker.get(),
    monthDay: input('habitMonthDay').value,
    start: input('habitStart').value,
    end: input('habitEnd').value,
    remind: input('habitRemind').value,
    color: chosenColor(),
  };
}

/**
 * Run once, before the first opening: it builds the day options, the picker and the colour radios
 * that openHabitModal then sets.
 */
export function bindHabitForm(app: App): void {
  select('habitDay').replaceChildren(...dayNames.map((n) => el('option', { value: n, text: n })));
  picker = createWeekdayPicker(byId('habitDaysPicker'));
  byId('habitColorPicker').replaceChildren(
    ...palette.map((color, i) =>
      el(
        'label',
        { class: 'color-swatch', style: `--swatch:${color}` },
        el('input', { type: 'radio', name: 'habitColor', value: color, checked: i === 0 }),
        el('span', { class: 'color-swatch__dot', 'aria-hidden': 'true' }),
        el('span', { class: 'color-swatch__label', text: paletteLabels[i]! }),
      ),
    ),
  );
  bindModal(byId('habitModal'), byId('closeHabitModal'), () => app.closeHabitModal());
  select('habitType').addEventListener('change', applyVisibility);
  select('habitRepeat').addEventListener('change', () => {
    // An empty custom selection starts with the day from the weekly field, if that is a known
    // name; days already picked stay.
    if (select('habitRepeat').value === 'custom' && picker.get().length === 0) {
      const weekday = dayNames.indexOf(select('habitDay').value);
      if (weekday >= 0) picker.set([weekday]);
    }
    applyVisibility();
  });
  byId('openHabitModalBtn').addEventListener('click', () => app.openHabitModal(null));
  byId('habitForm').addEventListener('submit', (event) => {
    event.preventDefault();
    // Saving comes before closing, because closing clears both the name and editingHabitId. If the
    // save is refused, the modal stays open with everything typed.
    const result = saveHabitForm(app.store, app.state.editingHabitId, values(), () => String(Date.now()));
    if (!result.ok) {
      if (result.message) window.alert(result.message);
      return;
    }
    app.closeHabitModal();
    app.renderHabits();
    app.renderCalendar();
  });
}
