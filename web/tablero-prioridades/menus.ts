// The board's menus: a card's (edit, move to each column, delete) and a column's (a new task). The
// board shows them itself through the context-menu kit, so a finger or pen never gets the system's
// long-press menu on a card while it may be dragging it.
import { COLUMNS, type Column, type Task } from '../../core/priority/board.ts';
import { asItem, type Command, type MenuEntry, menuKit } from '../shared/page-kit.ts';

export interface BoardMenuSource {
  board: HTMLElement;
  tasks(): readonly Task[];
  edit(id: string): void;
  moveTo(id: string, column: Column): void;
  /** Asks, then deletes the task (the card's own button asks the same). */
  remove(id: string): void;
  newTask: Command;
  lastPointer(): string;
}

export function bindBoardMenus(b: BoardMenuSource): void {
  function cardMenu(id: string): MenuEntry[] {
    const task = b.tasks().find((t) => t.id === id);
    if (!task) return [];
    return [
      { icon: '✏️', label: 'Editar', fn: () => b.edit(id) },
      'sep',
      ...COLUMNS.map(
        (c): MenuEntry => ({
          icon: '➜',
          label: `Mover a ${c.name}`,
          disabled: task.columna === c.id,
          fn: () => b.moveTo(id, c.id),
        }),
      ),
      'sep',
      { icon: '🗑️', label: 'Eliminar', danger: true, fn: () => b.remove(id) },
    ];
  }

  b.board.addEventListener('contextmenu', (event) => {
    const target = event.target as Element;
    const cardEl = target.closest<HTMLElement>('.kb-card');
    // A finger or pen never gets the system's long-press menu on a card.
    if (cardEl && b.lastPointer() !== 'mouse') {
      event.preventDefault();
      return;
    }
    const column = target.closest<HTMLElement>('.kb-col');
    if (!column) return;
    const kit = menuKit();
    if (!kit) return;
    const at = (node: HTMLElement): [number, number] => {
      if (event.clientX || event.clientY) return [event.clientX, event.clientY];
      const r = node.getBoundingClientRect();
      return [r.left + 16, r.top + Math.min(r.height, 40)];
    };
    event.preventDefault();
    event.stopPropagation();
    if (cardEl) {
      const [x, y] = at(cardEl);
      kit.show(x, y, cardMenu(cardEl.dataset.id ?? ''));
    } else {
      const [x, y] = at(column);
      kit.show(x, y, [asItem(b.newTask)]);
    }
  });
}
