// The board's three columns and their cards. A redraw keeps in place every card whose task did not
// change, so a change to one task of a thousand touches one card.
import {
  COLUMNS,
  type Column,
  columnTasks,
  PRIORITIES,
  priorityTag,
  type Task,
} from '../../core/priority/board.ts';
import { el, placeRowsInSlices, rowsOnScreen } from '../shared/page-kit.ts';

// The least height of a card (one line of name, the foot, the gap), for the first screen's count.
const CARD_MIN_HEIGHT = 80;

/** Builds the columns inside `board`; the answer draws a task list into them, in list order. */
export function createColumns(board: HTMLElement): (tasks: readonly Task[]) => void {
  const lists = new Map<Column, HTMLElement>();
  const counts = new Map<Column, HTMLElement>();
  for (const c of COLUMNS) {
    const headingId = `col-${c.id}`;
    const list = el('ul', { class: 'kb-list', 'aria-labelledby': headingId });
    const count = el('span', { class: 'kb-count', 'aria-label': '0 tareas', text: '0' });
    board.append(
      el(
        'section',
        { class: 'kb-col', 'data-col': c.id, 'aria-labelledby': headingId },
        el(
          'header',
          { class: 'kb-col__head' },
          el('h2', { class: 'kb-col__title', id: headingId, text: `${c.icon} ${c.name}` }),
          count,
        ),
        list,
      ),
    );
    lists.set(c.id, list);
    counts.set(c.id, count);
  }

  function card(task: Task): HTMLElement {
    const tag = priorityTag(task.priority);
    return el(
      'li',
      {
        class: 'kb-card',
        'data-id': task.id,
        'data-priority': PRIORITIES.some((p) => p.id === task.priority) ? task.priority : 'gris',
        draggable: 'true',
        tabindex: 0,
        'aria-label': `${task.nombre}, prioridad ${tag.toLowerCase()}`,
      },
      el('span', {
        class: 'kb-handle',
        role: 'img',
        title: 'Arrastra para mover',
        'aria-label': 'Arrastrar tarjeta',
        text: '⠿',
      }),
      el('p', { class: 'kb-name', text: task.nombre }),
      el(
        'div',
        { class: 'kb-card__foot' },
        el('span', { class: 'kb-tag', text: tag }),
        el(
          'span',
          { class: 'kb-card__actions' },
          el('button', {
            type: 'button',
            class: 'kb-btn',
            'data-action': 'edit',
            title: 'Editar',
            'aria-label': `Editar «${task.nombre}»`,
            text: '✏️',
          }),
          el('button', {
            type: 'button',
            class: 'kb-btn',
            'data-action': 'delete',
            title: 'Eliminar',
            'aria-label': `Eliminar «${task.nombre}»`,
            text: '🗑️',
          }),
        ),
      ),
    );
  }

  // Each drawn card, by task id, with the fields it was drawn from: a redraw keeps the cards that
  // did not change in place, so a change to one task of a thousand touches one card.
  const drawn = new Map<string, { node: HTMLElement; sig: string }>();
  const signature = (t: Task) => `${t.nombre}\u0000${t.priority}`;

  // The first drawing puts in at once the cards a screen can show in each column, the rest in
  // slices after the first frame; later drawings (a change of one task) put in every card at once.
  let first = true;

  function render(tasks: readonly Task[]): void {
    const keep = new Set<string>();
    // Keys by id and occurrence, so a list that repeats an id still draws every entry.
    const seen = new Map<string, number>();
    const keyOf = new Map<Task, string>();
    for (const t of tasks) {
      const n = seen.get(t.id) ?? 0;
      seen.set(t.id, n + 1);
      keyOf.set(t, n ? `${t.id}#${n}` : t.id);
    }
    for (const t of tasks) keep.add(keyOf.get(t)!);
    const kept = new Set<Node>();
    for (const [key, entry] of drawn) if (keep.has(key)) kept.add(entry.node);
    for (const c of COLUMNS) {
      const list = lists.get(c.id)!;
      const inColumn = columnTasks(tasks, c.id);
      placeRowsInSlices(`kb-${c.id}`, list, {
        count: inColumn.length,
        first: first ? rowsOnScreen(CARD_MIN_HEIGHT) : inColumn.length,
        wanted: (node) => kept.has(node),
        row(i) {
          const t = inColumn[i]!;
          const key = keyOf.get(t)!;
          let entry = drawn.get(key);
          if (!entry || entry.sig !== signature(t)) {
            entry?.node.remove();
            entry = { node: card(t), sig: signature(t) };
            drawn.set(key, entry);
          }
          return entry.node;
        },
      });
      const count = counts.get(c.id)!;
      count.textContent = String(inColumn.length);
      count.setAttribute('aria-label', `${inColumn.length} ${inColumn.length === 1 ? 'tarea' : 'tareas'}`);
    }
    for (const id of drawn.keys()) if (!keep.has(id)) drawn.delete(id);
    first = false;
  }

  return render;
}
