// The journal's actions, described once: the page registers the shortcuts and builds the entry
// menu from them, and the page menus read the same descriptions (published with the page's ops).
import { entryText } from '../../core/journal/index.ts';
import { asItem, type Command, type MenuEntry } from '../shared/page-kit.ts';
import type { JournalApp } from './view.ts';

export interface JournalActions {
  app: JournalApp;
  goToday(): void;
  /** Activates the page's element with that id, when it exists. */
  press(id: string): void;
  copy(text: string): void;
  borrarEntrada(day: string): void;
  editar(day: string): void;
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
  /** The month navigation rows, for any menu of the calendar. */
  monthItems(): MenuEntry[];
  /** The menu of a timeline card. */
  entryMenu(day: string): MenuEntry[];
}

export function journalCommands(a: JournalActions): JournalCommands {
  const closed = () => !a.app.sheetOpen();
  const goToday: Command = { icon: '📅', label: 'Ir al mes de hoy', key: 't', when: closed, run: a.goToday };
  const prevMonth: Command = {
    icon: '◀',
    label: 'Mes anterior',
    key: 'ArrowLeft',
    when: closed,
    run: () => a.press('prevMonth'),
  };
  const nextMonth: Command = {
    icon: '▶',
    label: 'Mes siguiente',
    key: 'ArrowRight',
    when: closed,
    run: () => a.press('nextMonth'),
  };
  const writeToday: Command = {
    icon: '📝',
    label: 'Escribir la entrada de hoy',
    key: 'n',
    when: closed,
    run: () => a.app.openModal(a.app.todayKey()),
  };
  const save: Command = {
    icon: '💾',
    label: 'Guardar reflexión',
    key: 's',
    ctrl: true,
    when: () => a.app.sheetOpen(),
    run: () => a.press('saveBtn'),
  };
  const clear: Command = { icon: '🧹', label: 'Limpiar respuestas', run: () => a.press('clearBtn') };
  const copyWritten: Command = {
    icon: '📋',
    label: 'Copiar lo escrito',
    // The stored answers of the open day, never unsaved typing.
    run: () => {
      const day = a.app.state.selectedDateKey;
      a.copy(entryText(day, a.app.store.record(day)));
    },
  };
  const close: Command = { icon: '✕', label: 'Cerrar sin guardar', run: () => a.press('closeModal') };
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
    monthItems: () => [asItem(goToday), asItem(prevMonth), asItem(nextMonth)],
    entryMenu: (day) => [
      { icon: '👁', label: 'Abrir', fn: () => a.app.openModal(day) },
      { icon: '✏️', label: 'Editar', fn: () => a.editar(day) },
      'sep',
      { icon: '🗑', label: 'Eliminar', danger: true, fn: () => a.borrarEntrada(day) },
    ],
  };
}
