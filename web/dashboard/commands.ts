// The dashboard's commands, each `run` being the act itself: the page's buttons, its keys, its
// menus (`menus.ts`), the shortcut help and the palette all run these.

import { anyModalOpen, type Command, toast } from '../shared/page-kit.ts';
import { cleanText, repeats } from '../shared/page-menus/rules.ts';
import { deleteEvent, findEvent } from './model-event-form.ts';
import type { App } from './types.ts';

export interface DashboardCommands {
  newEvent: Command;
  addHabit: Command;
  goToday: Command;
  prevWeek: Command;
  nextWeek: Command;
  /** In the order the shortcut help lists them. */
  all: Command[];
}

export function dashboardCommands(app: App, createNow: () => void): DashboardCommands {
  const noDialog = () => !anyModalOpen();
  const newEvent: Command = {
    icon: '➕',
    label: 'Nuevo evento (hoy, hora actual)',
    key: 'n',
    when: noDialog,
    run: createNow,
  };
  const addHabit: Command = {
    icon: '✅',
    label: 'Agregar hábito',
    key: 'h',
    when: noDialog,
    run: () => app.openHabitModal(null),
  };
  const goToday: Command = {
    icon: '📅',
    label: 'Ir a la semana de hoy',
    key: 't',
    when: noDialog,
    run: app.goToTodayWeek,
  };
  const prevWeek: Command = {
    icon: '◀',
    label: 'Semana anterior',
    key: 'ArrowLeft',
    when: noDialog,
    run: () => app.shiftWeek(-7),
  };
  const nextWeek: Command = {
    icon: '▶',
    label: 'Semana siguiente',
    key: 'ArrowRight',
    when: noDialog,
    run: () => app.shiftWeek(7),
  };
  return {
    newEvent,
    addHabit,
    goToday,
    prevWeek,
    nextWeek,
    all: [newEvent, addHabit, goToday, prevWeek, nextWeek],
  };
}

/**
 * Deleting an event, wherever it is started (the week grid's menu, the day agenda's menu, the
 * event's own dialog): one question, naming the event and warning when it repeats. True when it
 * was removed.
 */
export function removeEventAsking(app: App, id: string, shownTitle = ''): boolean {
  const event = findEvent(app.store, id);
  if (!event) return false;
  const title = cleanText(event.title) || shownTitle;
  const question = `¿Eliminar «${title}»?${repeats({ repeat: event.repeat }) ? ' Se repite: se eliminarán todas sus repeticiones.' : ''}`;
  if (!window.confirm(question)) return false;
  if (!deleteEvent(app.store, id)) return false;
  app.renderCalendar();
  toast('Evento eliminado');
  return true;
}
