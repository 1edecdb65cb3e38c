// The dashboard's menus: the week grid, its events and habit blocks, the habit cards and panel.
// The rows run the page's commands (`commands.ts`) and the same acts as its buttons.

import { asItem, type MenuEntry, type MenuInstaller, type MenuItem } from '../shared/page-kit.ts';
import { copy, go, textOf } from '../shared/page-menus/dom.ts';
import { formatCommands } from '../shared/page-menus/formats.ts';
import { cleanText, duplicateForTomorrow, type StoredEvent } from '../shared/page-menus/rules.ts';
import { type DashboardCommands, removeEventAsking } from './commands.ts';
import { findEvent } from './model-event-form.ts';
import type { App } from './types.ts';
import { deleteHabitAsking, markHabit } from './view-habits.ts';

/**
 * Only wires things up: each menu is a builder that takes the pressed element, reads its data
 * attributes and answers the rows. The acts go through `app`, the commands in `c` or the
 * `saveEvents` passed in by the page, so no record is changed here directly.
 */
export function dashboardMenus(
  app: App,
  c: DashboardCommands,
  saveEvents: (list: unknown[]) => void,
): MenuInstaller {
  // A function rather than one shared array, so each menu that spreads these three rows gets its
  // own items.
  const weekItems = (): MenuItem[] => [asItem(c.goToday), asItem(c.prevWeek), asItem(c.nextWeek)];

  const slotMenu = (slot: Element): MenuEntry[] => {
    const s = (slot as HTMLElement).dataset;
    const day = s.day ?? '';
    const time = s.time ?? '';
    return [
      {
        icon: '➕',
        label: `Nuevo evento · ${day} ${time}`,
        fn: () => app.openEventForm('create', { day, time, date: s.date ?? '' }),
      },
      ...weekItems(),
    ];
  };

  // Reads the list afresh, so an event deleted since the menu was built is simply not duplicated.
  // The rule receives a shallow copy, and "tomorrow" is counted from the moment of the press, not
  // from when the page was opened. `saveEvents` only stores the list, hence the redraw after it.
  const duplicate = (id: string) => {
    const list = app.store.readEvents();
    const event = list.find((e) => String(e.id) === id);
    if (!event) return;
    saveEvents([...list, duplicateForTomorrow({ ...event } as StoredEvent, new Date())]);
    app.renderCalendar();
  };

  const chipMenu = (chip: Element): MenuEntry[] | null => {
    const id = (chip as HTMLElement).dataset.eventId;
    const shown = textOf(chip.querySelector('.slot-chip__title'));
    // A chip grouping nothing but scheduled habits has a null `eventId` in its model, so there is
    // no event to view, edit or delete: the menu explains the block and offers its title.
    if (!id) {
      return [
        { icon: '🔁', label: 'Bloque de un hábito programado', disabled: true },
        { icon: '📄', label: 'Copiar título', fn: () => copy(shown) },
      ];
    }
    const event = findEvent(app.store, id);
    if (!event) return null;
    // A chip can stand for several overlapping events and its text joins their titles, while the
    // id is that of the first event. Copying therefore prefers this event's own title and falls
    // back to the chip's text when that is empty.
    const title = cleanText(event.title) || shown;
    // Looks the event up again at the press, so the form opens with the record as stored then, not
    // as it was when the menu was built. If the event has gone meanwhile, nothing opens.
    const open = (mode: 'view' | 'edit') => () => {
      const now = findEvent(app.store, id);
      if (now) app.openEventForm(mode, now);
    };
    return [
      { icon: '👁', label: 'Ver detalle', fn: open('view') },
      { icon: '✏️', label: 'Editar evento', fn: open('edit') },
      { icon: '📋', label: 'Duplicar para mañana', fn: () => duplicate(id) },
      { icon: '📄', label: 'Copiar título', fn: () => copy(title) },
      'sep',
      { icon: '🗑', label: 'Eliminar evento', danger: true, fn: () => removeEventAsking(app, id, shown) },
    ];
  };

  const habitCardMenu = (card: Element): MenuEntry[] => {
    const id = (card as HTMLElement).dataset.habitId ?? '';
    const name = textOf(card.querySelector('.habit-card__name'));
    // The card's own buttons decide which rows appear: a scheduled habit not due today has no
    // today button in its model, and so no row for marking. The pressed and disabled states are
    // read from the button too, which keeps card and menu in agreement.
    const check = card.querySelector<HTMLButtonElement>('button[data-action="check"]');
    const del = card.querySelector<HTMLButtonElement>('button[data-action="delete"]');
    const items: MenuEntry[] = [];
    if (check) {
      const done = check.getAttribute('aria-pressed') === 'true';
      items.push({
        icon: done ? '↩' : '✓',
        label: done ? 'Desmarcar hoy' : 'Marcar como hecho hoy',
        disabled: check.disabled,
        fn: () => markHabit(app, id, null),
      });
    }
    items.push({ icon: '📄', label: 'Copiar nombre', fn: () => copy(name) });
    if (del) {
      items.push('sep', {
        icon: '🗑',
        label: 'Eliminar hábito',
        danger: true,
        fn: () => deleteHabitAsking(app, id),
      });
    }
    return items;
  };

  return (ctx) => {
    ctx.on('.calendar-slot', slotMenu);
    ctx.on('.slot-chip', chipMenu);
    // Taken by position: agenda export, agenda import, habits export, habits import. A change of
    // order in `formatCommands` would put the wrong command in these menus without any type error.
    const [exportAgenda, importAgenda, exportHabits, importHabits] = formatCommands('dashboard');
    ctx.on('.calendar-toolbar, .calendar-head', () => [
      ...weekItems(),
      'sep',
      asItem(exportAgenda!),
      asItem(importAgenda!),
    ]);
    ctx.on('.habit-card', habitCardMenu);
    ctx.on('.habit-panel', () => [
      asItem(c.addHabit, { icon: '➕' }),
      { icon: '🏆', label: 'Ver mi progreso', fn: () => go('progreso') },
    ]);
    ctx.on('#habitPanel .panel-head', () => [asItem(exportHabits!), asItem(importHabits!)]);
  };
}
