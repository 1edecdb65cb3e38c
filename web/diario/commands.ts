// The journal's actions, each written once as a command whose `run` is the act itself: the page's
// buttons, its shortcuts, its menus (`menus.ts`), the shortcut help and the palette all call these.
import { asItem, type Command, type MenuEntry } from '../shared/page-kit.ts';

/** What the commands act through: the page's state and the few acts that need its markup. */
export interface JournalActions {
  sheetOpen(): boolean;
  /** The day of the open (or last opened) sheet. */
  selectedDay(): string;
  todayKey(): string;
  /** Shows the month holding today. */
  goToday(): void;
  /** Moves the calendar by whole months. */
  stepMonth(n: number): void;
  openSheet(day: string): void;
  /** Opens the day's sheet with the cursor in its first empty answer. */
  editar(day: string): void;
  saveSheet(): void;
  /** Empties the answers of the open sheet (not stored until saved). */
  clearSheet(): void;
  closeSheet(): void;
  hasEntry(day: string): boolean;
  /** A stored entry as plain text, never unsaved typing. */
  entryText(day: string): string;
  copy(text: string): void;
  /** Removes a day's record and offers "Deshacer". */
  removeDay(day: string): void;
  confirm(question: string): boolean;
}

export interface JournalCommands {
  goToday: Command;
  prevMonth: Command;
  nextMonth: Command;
  writeToday: Command;
  save: Command;
  clear: Command;
  copyWritten: Command;
  close: Command;
  /** Everything with a key, in the order the shortcut help lists them. */
  shortcuts: Command[];
  /** The acts on one day's entry, wherever they are started (calendar cell or timeline card). */
  day(day: string): { open: Command; edit: Command; copy: Command; remove: Command };
  /** The month navigation rows, for any menu of the calendar. */
  monthItems(): MenuEntry[];
}

export function journalCommands(a: JournalActions): JournalCommands {
  const closed = () => !a.sheetOpen();
  const goToday: Command = { icon: '📅', label: 'Ir al mes de hoy', key: 't', when: closed, run: a.goToday };
  const prevMonth: Command = {
    icon: '◀',
    label: 'Mes anterior',
    key: 'ArrowLeft',
    when: closed,
    run: () => a.stepMonth(-1),
  };
  const nextMonth: Command = {
    icon: '▶',
    label: 'Mes siguiente',
    key: 'ArrowRight',
    when: closed,
    run: () => a.stepMonth(1),
  };
  const writeToday: Command = {
    icon: '📝',
    label: 'Escribir la entrada de hoy',
    key: 'n',
    when: closed,
    run: () => a.openSheet(a.todayKey()),
  };
  const save: Command = {
    icon: '💾',
    label: 'Guardar reflexión',
    key: 's',
    ctrl: true,
    when: a.sheetOpen,
    run: a.saveSheet,
  };
  const clear: Command = {
    icon: '🧹',
    label: 'Limpiar respuestas',
    run: () => {
      if (a.confirm('¿Borrar respuestas de hoy? (No se guardará hasta pulsar Guardar)')) a.clearSheet();
    },
  };
  const copyWritten: Command = {
    icon: '📋',
    label: 'Copiar lo escrito',
    run: () => a.copy(a.entryText(a.selectedDay())),
  };
  const close: Command = { icon: '✕', label: 'Cerrar sin guardar', run: a.closeSheet };
  const day = (key: string) => ({
    open: { icon: '👁', label: 'Abrir', run: () => a.openSheet(key) },
    edit: { icon: '✏️', label: 'Editar', run: () => a.editar(key) },
    copy: { icon: '📋', label: 'Copiar entrada', run: () => a.copy(a.entryText(key)) },
    // One question for deleting a day, from the calendar or from the timeline.
    remove: {
      icon: '🗑',
      label: 'Borrar entrada',
      danger: true,
      run: () => {
        if (a.hasEntry(key) && a.confirm(`¿Borrar la entrada del ${key}?`)) a.removeDay(key);
      },
    },
  });
  return {
    goToday,
    prevMonth,
    nextMonth,
    writeToday,
    save,
    clear,
    copyWritten,
    close,
    shortcuts: [writeToday, goToday, prevMonth, nextMonth, save],
    day,
    monthItems: () => [asItem(goToday), asItem(prevMonth), asItem(nextMonth)],
  };
}
