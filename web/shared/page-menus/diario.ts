// The journal's menus: the month's days, the calendar header and the day sheet. Its shortcuts are
// the page's own.
import { asItem } from '../commands.ts';
import { type DiarioOps, pageOps } from '../page-ops.ts';
import { copy, type MenuEntry, type VCtxApi } from './dom.ts';
import { formatCommands } from './formats.ts';

const ops = (): DiarioOps | null => pageOps('diario');

function monthItems(o: DiarioOps): MenuEntry[] {
  return [asItem(o.commands.goToday), asItem(o.commands.prevMonth), asItem(o.commands.nextMonth)];
}

function dayMenu(cell: Element): MenuEntry[] | null {
  const o = ops();
  const key = (cell as HTMLElement).dataset.day;
  if (!o || !key) return null;
  const has = o.hasEntry(key);
  const items: MenuEntry[] = [
    has
      ? { icon: '✏️', label: 'Editar entrada de este día', fn: () => o.openModal(key) }
      : { icon: '📝', label: 'Escribir entrada de este día', fn: () => o.openModal(key) },
  ];
  if (has) {
    items.push(
      { icon: '📋', label: 'Copiar entrada', fn: () => copy(o.entryText(key)) },
      {
        icon: '🗑',
        label: 'Borrar entrada',
        danger: true,
        fn: () => {
          if (window.confirm(`¿Borrar la entrada del ${key}?`)) o.borrarEntrada(key);
        },
      },
    );
  }
  return [...items, 'sep', ...monthItems(o)];
}

export function install(ctx: VCtxApi): void {
  const formats = formatCommands('diario');
  ctx.on('.day-cell:not(.other-month)', dayMenu);
  ctx.on('.calendar-header, .weekday', () => {
    const o = ops();
    return o ? [...monthItems(o), 'sep', ...formats.map((c) => asItem(c))] : null;
  });
  ctx.on('.timeline-head', () => formats.map((c) => asItem(c)));
  ctx.on('#entryModal .modal-card', () => {
    const o = ops();
    if (!o) return null;
    const c = o.commands;
    return [asItem(c.save), asItem(c.clear), asItem(c.copyWritten), 'sep', asItem(c.close)];
  });
}
