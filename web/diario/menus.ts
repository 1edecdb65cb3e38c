// The journal's menus: the month's days, the calendar header, the timeline's cards and the day
// sheet. Every row is one of the page's commands, so a row does what its button and shortcut do.

import { asItem, type MenuEntry, type MenuInstaller } from '../shared/page-kit.ts';
import { formatCommands } from '../shared/page-menus/formats.ts';
import type { JournalCommands } from './commands.ts';

export function journalMenus(c: JournalCommands, hasEntry: (day: string) => boolean): MenuInstaller {
  const dayMenu = (cell: Element): MenuEntry[] | null => {
    const key = (cell as HTMLElement).dataset.day;
    if (!key) return null;
    const d = c.day(key);
    const items: MenuEntry[] = hasEntry(key)
      ? [asItem(d.open, { icon: '✏️', label: 'Editar entrada de este día' }), asItem(d.copy), asItem(d.remove)]
      : [asItem(d.open, { icon: '📝', label: 'Escribir entrada de este día' })];
    return [...items, 'sep', ...c.monthItems()];
  };
  return (ctx) => {
    const list = formatCommands('diario');
    const formats = () => list.map((f) => asItem(f));
    ctx.on('.day-cell:not(.other-month)', dayMenu);
    ctx.on('.calendar-header, .weekday', () => [...c.monthItems(), 'sep', ...formats()]);
    ctx.on('.timeline-head', formats);
    // Through the mobile kit's hook on `VCtx.on` this is also the card's long-press menu.
    ctx.on('.entry-card', (card) => {
      const key = (card as HTMLElement).dataset.day;
      if (!key) return null;
      const d = c.day(key);
      return [asItem(d.open), asItem(d.edit), 'sep', asItem(d.remove, { label: 'Eliminar' })];
    });
    ctx.on('#entryModal .modal-card', () => [
      asItem(c.save),
      asItem(c.clear),
      asItem(c.copyWritten),
      'sep',
      asItem(c.close),
    ]);
  };
}
