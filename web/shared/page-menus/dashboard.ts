// The dashboard's menus: the week grid, its events and habit blocks, the habit cards and panel,
// and the page's shortcuts.
import { dayNames } from '../../../core/planner/records.ts';
import { asItem } from '../commands.ts';
import type { Shortcut } from '../kit-rules.ts';
import {
  confirmThen,
  copy,
  go,
  type MenuEntry,
  type MenuItem,
  pressId,
  textOf,
  type VCtxApi,
} from './dom.ts';
import { formatCommands } from './formats.ts';
import { cleanText, dayKey, duplicateForTomorrow, repeats, type StoredEvent } from './rules.ts';

/** What the dashboard publishes on `window.VeltoraDashboard`. */
interface DashboardApi {
  openEventForm(mode: 'create' | 'view' | 'edit', event: Record<string, unknown> | null): void;
  getEvents(): StoredEvent[];
  saveEvents(list: StoredEvent[]): unknown;
  renderCalendar(): void;
  goToTodayWeek(): void;
  isDialogOpen(): boolean;
}

function api(): DashboardApi | null {
  const value = (window as unknown as { VeltoraDashboard?: DashboardApi }).VeltoraDashboard;
  return value && typeof value === 'object' ? value : null;
}

/** Runs a dashboard action, logging a failure instead of breaking the menu. */
function guarded(name: string, fn: (d: DashboardApi) => void): () => void {
  return () => {
    const d = api();
    if (!d) return;
    try {
      fn(d);
    } catch (err) {
      console.error(`No se pudo ${name}:`, err);
    }
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const goToday = guarded('ir a la semana de hoy', (d) => d.goToTodayWeek());

function findStored(id: string): StoredEvent | undefined {
  return api()
    ?.getEvents()
    .find((e) => String(e.id) === id);
}

function duplicate(id: string): void {
  guarded('duplicar el evento', (d) => {
    const list = d.getEvents();
    const event = list.find((e) => String(e.id) === id);
    if (!event) return;
    d.saveEvents([...list, duplicateForTomorrow(event, new Date())]);
    d.renderCalendar();
  })();
}

function remove(id: string, title: string, repeating: boolean): void {
  const question = `¿Eliminar «${title}»?${repeating ? ' Se repite: se eliminarán todas sus repeticiones.' : ''}`;
  if (!window.confirm(question)) return;
  guarded('eliminar el evento', (d) => {
    d.saveEvents(d.getEvents().filter((e) => String(e.id) !== id));
    d.renderCalendar();
  })();
}

function weekItems(): MenuItem[] {
  return [
    { icon: '📅', label: 'Ir a la semana de hoy', hint: 'T', fn: goToday },
    { icon: '◀', label: 'Semana anterior', hint: '←', fn: () => pressId('prevMonthBtn') },
    { icon: '▶', label: 'Semana siguiente', hint: '→', fn: () => pressId('nextMonthBtn') },
  ];
}

function slotMenu(slot: Element): MenuEntry[] {
  const s = (slot as HTMLElement).dataset;
  const day = s.day ?? '';
  const time = s.time ?? '';
  return [
    {
      icon: '➕',
      label: `Nuevo evento · ${day} ${time}`,
      fn: guarded('abrir el formulario', (d) => d.openEventForm('create', { day, time, date: s.date ?? '' })),
    },
    ...weekItems(),
  ];
}

function chipMenu(chip: Element): MenuEntry[] | null {
  const id = (chip as HTMLElement).dataset.eventId;
  const shown = textOf(chip.querySelector('.slot-chip__title'));
  if (!id) {
    return [
      { icon: '🔁', label: 'Bloque de un hábito programado', disabled: true },
      { icon: '📄', label: 'Copiar título', fn: () => copy(shown) },
    ];
  }
  const event = findStored(id);
  if (!event) return null;
  const title = cleanText(event.title) || shown;
  const open = (mode: 'view' | 'edit') =>
    guarded('abrir el evento', (d) => {
      const now = d.getEvents().find((e) => String(e.id) === id);
      if (now) d.openEventForm(mode, now);
    });
  return [
    { icon: '👁', label: 'Ver detalle', fn: open('view') },
    { icon: '✏️', label: 'Editar evento', fn: open('edit') },
    { icon: '📋', label: 'Duplicar para mañana', fn: () => duplicate(id) },
    { icon: '📄', label: 'Copiar título', fn: () => copy(title) },
    'sep',
    { icon: '🗑', label: 'Eliminar evento', danger: true, fn: () => remove(id, title, repeats(event)) },
  ];
}

function habitCardMenu(card: Element): MenuEntry[] {
  const name = textOf(card.querySelector('.habit-card__name'));
  const check = card.querySelector<HTMLButtonElement>('button[data-action="check"]');
  const del = card.querySelector<HTMLButtonElement>('button[data-action="delete"]');
  const items: MenuEntry[] = [];
  if (check) {
    const done = check.getAttribute('aria-pressed') === 'true';
    items.push({
      icon: done ? '↩' : '✓',
      label: done ? 'Desmarcar hoy' : 'Marcar como hecho hoy',
      disabled: check.disabled,
      fn: () => check.click(),
    });
  }
  items.push({ icon: '📄', label: 'Copiar nombre', fn: () => copy(name) });
  if (del) {
    items.push('sep', {
      icon: '🗑',
      label: 'Eliminar hábito',
      danger: true,
      // The card's own button asks twice; the question above is the one confirmation.
      fn: confirmThen(`¿Eliminar el hábito «${name}»?`, () => {
        del.click();
        if (del.isConnected && del.classList.contains('is-armed')) del.click();
      }),
    });
  }
  return items;
}

export function install(ctx: VCtxApi): void {
  ctx.on('.calendar-slot', slotMenu);
  ctx.on('.slot-chip', chipMenu);
  const [exportAgenda, importAgenda, exportHabits, importHabits] = formatCommands('dashboard');
  ctx.on('.calendar-toolbar, .calendar-head', () => [
    ...weekItems(),
    'sep',
    asItem(exportAgenda!),
    asItem(importAgenda!),
  ]);
  ctx.on('.habit-card', habitCardMenu);
  ctx.on('.habit-panel', () => [
    { icon: '➕', label: 'Agregar hábito', hint: 'H', fn: () => pressId('openHabitModalBtn') },
    { icon: '🏆', label: 'Ver mi progreso', fn: () => go('progreso') },
  ]);
  ctx.on('#habitPanel .panel-head', () => [asItem(exportHabits!), asItem(importHabits!)]);

  const noDialog = () => !api()?.isDialogOpen();
  const newNow = guarded('abrir el formulario', (d) => {
    const now = new Date();
    d.openEventForm('create', {
      day: dayNames[now.getDay()],
      time: `${pad2(now.getHours())}:00`,
      date: dayKey(now),
    });
  });
  const keys: Shortcut[] = [
    { k: 'n', icon: '➕', label: 'Nuevo evento (hoy, hora actual)', hint: 'N', when: noDialog, fn: newNow },
    {
      k: 'h',
      icon: '✅',
      label: 'Agregar hábito',
      hint: 'H',
      when: noDialog,
      fn: () => pressId('openHabitModalBtn'),
    },
    { k: 't', icon: '📅', label: 'Ir a la semana de hoy', hint: 'T', when: noDialog, fn: goToday },
    {
      k: 'ArrowLeft',
      icon: '◀',
      label: 'Semana anterior',
      hint: '←',
      when: noDialog,
      fn: () => pressId('prevMonthBtn'),
    },
    {
      k: 'ArrowRight',
      icon: '▶',
      label: 'Semana siguiente',
      hint: '→',
      when: noDialog,
      fn: () => pressId('nextMonthBtn'),
    },
  ];
  ctx.keys(keys);
}
