// The event form: a detail face ("view") and an edit face ("create" / "edit").

import {
  dayNames,
  eventRepeatOptions,
  getEventEndTime,
  getRepeatLabel,
  parseLocalDate,
  startOfWeek,
} from '../../core/planner/index.ts';
import {
  bindModal,
  byId,
  closeModal,
  createWeekdayPicker,
  el,
  openModal,
  toast,
  type WeekdayPicker,
} from '../shared/page-kit.ts';
import { type EventFormValues, findEvent, saveEventForm } from './model-event-form.ts';
import type { App, EventFormMode, EventTemplate } from './types.ts';

/**
 * Set only in bindEventForm. openEventForm, resetForm and values all use it, so calling any of
 * them before the binding fails on undefined.
 */
let picker: WeekdayPicker;
/** Id of the event shown in the detail face. */
let viewId = '';

const input = (id: string) => byId<HTMLInputElement>(id);
const select = (id: string) => byId<HTMLSelectElement>(id);

/**
 * The weekday picker is visible only for the "custom" repeat. Setting a select from code fires no
 * change event, so openEventForm has to call this itself after filling the field.
 */
function showDays(): void {
  byId('eventDaysField').hidden = select('eventRepeat').value !== 'custom';
}

/**
 * Both faces live in the same modal and exactly one is visible: true shows the detail face, false
 * the edit face.
 */
function faces(view: boolean): void {
  byId('eventView').hidden = !view;
  byId('eventForm').hidden = view;
}

/**
 * Fills one face and opens the modal. "view" returns early and leaves the edit fields as they
 * were; "create" and "edit" share the rest. A null event counts as an empty template, so every
 * field needs a fallback.
 */
export function openEventForm(app: App, mode: EventFormMode, event: EventTemplate | null): void {
  const modal = byId('eventModal');
  const e = event ?? {};
  if (mode === 'view') {
    viewId = String(e.id ?? '');
    faces(true);
    byId('eventModalTitle').textContent = 'Detalle del evento';
    byId('viewTitle').textContent = String(e.title ?? '');
    byId('viewDay').textContent = String(e.day ?? '');
    byId('viewTime').textContent = `${e.time ?? ''} - ${getEventEndTime(e)}`;
    byId('viewRepeat').textContent = getRepeatLabel(e.repeat, e.repeatDays);
    byId('viewNotes').textContent = e.notes ? String(e.notes) : 'Sin descripción';
    app.state.formMonthAtOpen = null;
    openModal(modal, byId('viewEditBtn'));
    return;
  }
  faces(false);
  const editing = mode === 'edit';
  byId('eventModalTitle').textContent = editing ? 'Editar evento' : 'Nuevo evento';
  // A new form gets an empty id even when the template carries one, so the id field holds a value
  // only while editing.
  input('eventId').value = editing ? String(e.id ?? '') : '';
  input('eventDate').value = typeof e.date === 'string' ? e.date : '';
  // Closing always empties the form, so text found in a new form is a draft the mobile kit
  // brought back after an accidental close: it stays.
  if (editing) input('eventTitle').value = String(e.title ?? '');
  // A new event takes its month from the template's date, while an edited one takes the calendar's
  // current month. Months count from 0, so a date in March selects "2".
  const anchor = parseLocalDate(e.date);
  const month = !editing && anchor ? anchor.getMonth() : app.state.currentMonth;
  select('eventMonth').value = String(month);
  // For a new event the date wins over the template's own day name: a date on a Wednesday gives
  // getDay() 3 and so dayNames[3]. Without a date the template's day is used, then "Lunes".
  let day = 'Lunes';
  if (editing) day = String(e.day ?? '');
  else if (anchor) day = dayNames[anchor.getDay()]!;
  else if (e.day) day = e.day;
  select('eventDay').value = day;
  // An empty time also falls back to 19:30. The fallback is passed on below so that the end time
  // is worked out from the start the form shows.
  const start = e.time || '19:30';
  input('eventStart').value = start;
  input('eventEnd').value = getEventEndTime({ ...e, time: start });
  // A repeat value that is not among the options becomes "none"; assigning it directly would leave
  // the select blank.
  select('eventRepeat').value =
    e.repeat && eventRepeatOptions.some((o) => o.value === e.repeat) ? e.repeat : 'none';
  picker.set(e.repeatDays);
  showDays();
  if (editing) byId<HTMLTextAreaElement>('eventNotes').value = String(e.notes ?? '');
  byId('eventSaveBtn').textContent = editing ? 'Actualizar evento' : 'Guardar evento';
  byId('eventDeleteBtn').hidden = !editing;
  // Read back after the select was filled, so it records the month the form opened with. The
  // select's change handler does not update it, and it is null whenever no edit face is open.
  app.state.formMonthAtOpen = Number(select('eventMonth').value);
  openModal(modal, input('eventTitle'));
}

/**
 * Closes the sheet and restores the empty edit face. At start-up (`keepText`) the text fields
 * are left alone: they are empty already, unless the mobile kit has just put a draft back.
 */
export function resetForm(app: App, keepText = false): void {
  closeModal(byId('eventModal'));
  faces(false);
  viewId = '';
  byId('eventModalTitle').textContent = 'Nuevo evento';
  input('eventId').value = '';
  input('eventDate').value = '';
  if (!keepText) {
    input('eventTitle').value = '';
    byId<HTMLTextAreaElement>('eventNotes').value = '';
  }
  for (const id of ['viewTitle', 'viewDay', 'viewTime', 'viewRepeat', 'viewNotes']) byId(id).textContent = '';
  input('eventStart').value = '19:30';
  input('eventEnd').value = '20:30';
  select('eventRepeat').value = 'none';
  picker.set([]);
  byId('eventDaysField').hidden = true;
  select('eventDay').value = 'Lunes';
  select('eventMonth').value = String(app.state.currentMonth);
  byId('eventSaveBtn').textContent = 'Guardar evento';
  byId('eventDeleteBtn').hidden = true;
  app.state.formMonthAtOpen = null;
}

/**
 * Collects the fields as they stand, without checking them; saveEventForm decides whether they can
 * be stored. Only the month is turned into a number.
 */
function values(): EventFormValues {
  return {
    id: input('eventId').value,
    title: input('eventTitle').value,
    day: select('eventDay').value,
    time: input('eventStart').value,
    endTime: input('eventEnd').value,
    repeat: select('eventRepeat').value,
    repeatDays: picker.get(),
    notes: byId<HTMLTextAreaElement>('eventNotes').value,
    date: input('eventDate').value,
    month: Number(select('eventMonth').value),
  };
}

/**
 * If removeEvent returns false the modal stays open with its contents intact.
 */
function removeAndClose(app: App, id: string): void {
  if (app.removeEvent(id)) app.resetForm();
}

/**
 * Run once, before the form is first opened or reset: it creates the repeat options and the picker
 * those calls rely on. A second run would attach every listener twice.
 */
export function bindEventForm(app: App): void {
  select('eventRepeat').replaceChildren(
    ...eventRepeatOptions.map((o) => el('option', { value: o.value, text: o.label })),
  );
  picker = createWeekdayPicker(byId('eventDaysPicker'));
  bindModal(byId('eventModal'), byId('closeEventModal'), () => app.resetForm());

  select('eventRepeat').addEventListener('change', () => {
    // Switching to "custom" with no days picked starts from the chosen day: "Lunes" is index 1, so
    // the picker gets [1]. Days already picked are kept.
    if (select('eventRepeat').value === 'custom' && picker.get().length === 0) {
      const weekday = dayNames.indexOf(select('eventDay').value);
      if (weekday >= 0) picker.set([weekday]);
    }
    showDays();
  });

  // "Mes" moves the calendar behind the form to the week that holds the 1st of that month.
  select('eventMonth').addEventListener('change', () => {
    const { state } = app;
    const month = Number(select('eventMonth').value);
    state.forcedMonth = month;
    state.forcedYear = state.currentYear;
    // That week can begin in the previous month, for instance when the 1st falls midweek, so the
    // chosen month is also kept in forcedMonth. All of this state is set before the two renders.
    state.currentWeekStart = startOfWeek(new Date(state.currentYear, month, 1));
    app.renderCalendar();
    app.renderHabits();
  });

  byId('eventForm').addEventListener('submit', (event) => {
    event.preventDefault();
    const result = saveEventForm(app.store, app.state, values(), () => String(Date.now()));
    // A refused save leaves the form open with what was typed, and shows an alert only if there is
    // a message.
    if (!result.ok) {
      if (result.message) window.alert(result.message);
      return;
    }
    app.resetForm();
    app.renderCalendar();
    if (result.weekMoved) app.renderHabits();
  });

  byId('eventDeleteBtn').addEventListener('click', () => removeAndClose(app, input('eventId').value));
  // viewId is read at the moment of the click, as it changes with each event shown.
  byId('viewDeleteBtn').addEventListener('click', () => removeAndClose(app, viewId));
  byId('viewEditBtn').addEventListener('click', () => {
    // The event is looked up again, since it may have been removed while its details were on
    // screen. If found, the same modal switches to the edit face.
    const stored = findEvent(app.store, viewId);
    if (stored) app.openEventForm('edit', stored);
    else {
      app.resetForm();
      toast('Ese evento ya no existe.');
    }
  });
}
