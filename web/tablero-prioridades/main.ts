// The page `tablero-prioridades`: tasks in three columns by priority, the task form, moving by mouse,
// finger or pen and by the card's menu, and focus mode. The rules live in core/priority/board.ts.
import '../shared/base.css';
import './tablero-prioridades.css';
import {
  COLUMNS,
  type Column,
  columnTasks,
  edgeScroll,
  ghostOrigin,
  holdDelay,
  isColumn,
  leftSlop,
  moveTask,
  PRIORITIES,
  parseTasks,
  priorityTag,
  removeTask,
  saveTask,
  TASKS_KEY,
  type Task,
} from '../../core/priority/board.ts';
import { readTarget } from '../../core/search/links.ts';
import { askConfirm } from '../shared/page/confirm.ts';
import {
  bindModal,
  byId,
  closeModal,
  deviceStore,
  el,
  isOpen,
  type MenuEntry,
  menuKit,
  onAccountData,
  openModal,
  registerCommands,
  requireSession,
  vibrate,
} from '../shared/page-kit.ts';

const DELETE_QUESTION = '¿Seguro que quieres eliminar esta tarea?';

/** True when the page runs framed by the phone app's shell, which has its own add button. */
function inShell(): boolean {
  try {
    return (
      window.parent !== window && !!(window.parent as unknown as { VeltoraAppSync?: unknown }).VeltoraAppSync
    );
  } catch {
    return false;
  }
}

function start(): void {
  const store = deviceStore();
  let tasks: Task[] = parseTasks(store.get(TASKS_KEY));

  const board = byId('board');
  const modal = byId('taskModal');
  const form = byId<HTMLFormElement>('taskForm');
  const nameField = byId<HTMLInputElement>('taskName');
  const priorityField = byId<HTMLSelectElement>('taskPriority');
  const saveBtn = byId<HTMLButtonElement>('saveTask');
  const addBtn = byId<HTMLButtonElement>('addTaskBtn');
  const focusBtn = byId<HTMLButtonElement>('btn-focus');

  if (!inShell()) document.body.dataset.vmFab = '#addTaskBtn';
  for (const p of PRIORITIES) priorityField.append(el('option', { value: p.id, text: p.option }));

  // ── Columns and cards ──────────────────────────────────────────────────────────────────────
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

  /** Writes the whole list, then draws every card in list order into its column. */
  function saveAndRender(): void {
    store.setJson(TASKS_KEY, tasks);
    render();
  }

  // Each drawn card, by task id, with the fields it was drawn from: a redraw keeps the cards that
  // did not change in place, so a change to one task of a thousand touches one card.
  const drawn = new Map<string, { node: HTMLElement; sig: string }>();
  const signature = (t: Task) => `${t.nombre}\u0000${t.priority}`;

  function render(): void {
    const keep = new Set<string>();
    // Keys by id and occurrence, so a list that repeats an id still draws every entry.
    const seen = new Map<string, number>();
    const keyOf = new Map<Task, string>();
    for (const t of tasks) {
      const n = seen.get(t.id) ?? 0;
      seen.set(t.id, n + 1);
      keyOf.set(t, n ? `${t.id}#${n}` : t.id);
    }
    for (const c of COLUMNS) {
      const list = lists.get(c.id)!;
      const inColumn = columnTasks(tasks, c.id);
      let at = list.firstChild;
      for (const t of inColumn) {
        const key = keyOf.get(t)!;
        keep.add(key);
        let entry = drawn.get(key);
        if (!entry || entry.sig !== signature(t)) {
          const node = card(t);
          if (entry) {
            if (entry.node === at) at = at.nextSibling;
            entry.node.remove();
          }
          entry = { node, sig: signature(t) };
          drawn.set(key, entry);
        }
        if (entry.node === at) at = at.nextSibling;
        else list.insertBefore(entry.node, at);
      }
      // Whatever is left after the column's last card belongs elsewhere or is gone.
      while (at) {
        const next = at.nextSibling;
        at.remove();
        at = next;
      }
      const count = counts.get(c.id)!;
      count.textContent = String(inColumn.length);
      count.setAttribute('aria-label', `${inColumn.length} ${inColumn.length === 1 ? 'tarea' : 'tareas'}`);
    }
    for (const id of drawn.keys()) if (!keep.has(id)) drawn.delete(id);
  }

  function moveTo(id: string, column: Column): void {
    tasks = moveTask(tasks, id, column);
    saveAndRender();
  }

  async function deleteTask(id: string): Promise<void> {
    if (!tasks.some((t) => t.id === id)) return;
    if (!(await askConfirm(DELETE_QUESTION, { title: 'Eliminar tarea', confirm: 'Eliminar', danger: true })))
      return;
    if (!tasks.some((t) => t.id === id)) return;
    tasks = removeTask(tasks, id);
    saveAndRender();
  }

  // ── The form ───────────────────────────────────────────────────────────────────────────────
  let editId: string | null = null;
  // A name the draft keeping put back at load, offered again by the next new-task form.
  let draft = '';

  function openForm(task: Task | null): void {
    editId = task ? task.id : null;
    byId('taskModalTitle').textContent = task ? 'Editar acción' : 'Nueva acción';
    saveBtn.textContent = task ? 'Actualizar' : 'Añadir';
    nameField.value = task ? task.nombre : draft;
    priorityField.value = task && PRIORITIES.some((p) => p.id === task.priority) ? task.priority : 'dorado';
    openModal(modal, nameField);
  }

  function editTask(id: string): void {
    const task = tasks.find((t) => t.id === id);
    if (task) openForm(task);
  }

  function closeForm(): void {
    closeModal(modal);
    editId = null;
    draft = '';
    // An abandoned form leaves no draft behind.
    nameField.value = '';
    nameField.dispatchEvent(new Event('input', { bubbles: true }));
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const r = saveTask(tasks, { nombre: nameField.value, priority: priorityField.value }, editId, Date.now());
    if (!r.ok) {
      window.alert(r.error);
      nameField.focus();
      return;
    }
    tasks = r.tasks;
    closeForm();
    saveAndRender();
  });
  bindModal(modal, byId('closeTaskModal'), closeForm);
  byId('cancelTask').addEventListener('click', closeForm);
  addBtn.addEventListener('click', () => openForm(null));

  // ── Card buttons ───────────────────────────────────────────────────────────────────────────
  board.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('.kb-btn');
    const id = button?.closest<HTMLElement>('.kb-card')?.dataset.id;
    if (!button || id === undefined) return;
    if (button.dataset.action === 'edit') editTask(id);
    else deleteTask(id);
  });

  // ── Menus (shown through the context-menu kit) ─────────────────────────────────────────────
  let lastPointer = 'mouse';
  window.addEventListener(
    'pointerdown',
    (e) => {
      lastPointer = e.pointerType || 'mouse';
      // Only a mouse drags a card the browser's way; a finger or pen uses the hold-and-drag below
      // (a draggable card would let the browser start its own touch drag and cancel the pointer).
      const cardEl = (e.target as Element).closest?.<HTMLElement>('.kb-card');
      if (cardEl) cardEl.draggable = lastPointer === 'mouse';
    },
    true,
  );

  function cardMenu(id: string): MenuEntry[] {
    const task = tasks.find((t) => t.id === id);
    if (!task) return [];
    return [
      { icon: '✏️', label: 'Editar', fn: () => editTask(id) },
      'sep',
      ...COLUMNS.map(
        (c): MenuEntry => ({
          icon: '➜',
          label: `Mover a ${c.name}`,
          disabled: task.columna === c.id,
          fn: () => moveTo(id, c.id),
        }),
      ),
      'sep',
      { icon: '🗑️', label: 'Eliminar', danger: true, fn: () => deleteTask(id) },
    ];
  }

  board.addEventListener('contextmenu', (event) => {
    const target = event.target as Element;
    const cardEl = target.closest<HTMLElement>('.kb-card');
    // A finger or pen never gets the system's long-press menu on a card.
    if (cardEl && lastPointer !== 'mouse') {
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
      kit.show(x, y, [{ icon: '➕', label: 'Nueva acción', fn: () => openForm(null) }]);
    }
  });

  // ── Mouse drag ─────────────────────────────────────────────────────────────────────────────
  let mouseDragId: string | null = null;
  board.addEventListener('dragstart', (event) => {
    const cardEl = (event.target as Element).closest<HTMLElement>('.kb-card');
    if (!cardEl || lastPointer !== 'mouse') {
      event.preventDefault();
      return;
    }
    mouseDragId = cardEl.dataset.id ?? null;
    event.dataTransfer?.setData('text/plain', mouseDragId ?? '');
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
    cardEl.classList.add('is-dragging');
  });
  board.addEventListener('dragend', (event) => {
    (event.target as Element).closest('.kb-card')?.classList.remove('is-dragging');
    mouseDragId = null;
    highlight(null);
  });
  board.addEventListener('dragover', (event) => {
    const column = (event.target as Element).closest<HTMLElement>('.kb-col');
    if (!column || mouseDragId === null) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    highlight(column);
  });
  board.addEventListener('dragleave', (event) => {
    const column = (event.target as Element).closest<HTMLElement>('.kb-col');
    if (column && !column.contains(event.relatedTarget as Node | null)) column.classList.remove('is-over');
  });
  board.addEventListener('drop', (event) => {
    const column = (event.target as Element).closest<HTMLElement>('.kb-col');
    const id = event.dataTransfer?.getData('text/plain') || mouseDragId;
    highlight(null);
    if (!column || !id || !isColumn(column.dataset.col)) return;
    event.preventDefault();
    moveTo(id, column.dataset.col);
  });

  let highlighted: HTMLElement | null = null;
  function highlight(column: HTMLElement | null): void {
    if (highlighted === column) return;
    highlighted?.classList.remove('is-over');
    highlighted = column;
    column?.classList.add('is-over');
  }

  // ── Finger and pen drag ────────────────────────────────────────────────────────────────────
  interface Gesture {
    pointerId: number;
    cardEl: HTMLElement;
    id: string;
    start: { x: number; y: number };
    at: { x: number; y: number };
    timer: number;
    active: boolean;
    ghost: HTMLElement | null;
    frame: number;
  }
  let gesture: Gesture | null = null;

  function endGesture(dropped: boolean): void {
    const g = gesture;
    if (!g) return;
    gesture = null;
    window.clearTimeout(g.timer);
    cancelAnimationFrame(g.frame);
    g.ghost?.remove();
    g.cardEl.classList.remove('is-dragging');
    document.body.classList.remove('kb-touch-dragging');
    const target = highlighted;
    highlight(null);
    if (dropped && g.active && target && isColumn(target.dataset.col)) moveTo(g.id, target.dataset.col);
  }

  function columnAt(x: number, y: number): HTMLElement | null {
    return document.elementFromPoint(x, y)?.closest<HTMLElement>('.kb-col') ?? null;
  }

  function placeGhost(g: Gesture): void {
    if (!g.ghost) return;
    const { left, top } = ghostOrigin(g.at, { width: g.ghost.offsetWidth, height: g.ghost.offsetHeight });
    g.ghost.style.transform = `translate(${left}px, ${top}px) scale(1.04)`;
  }

  function activate(g: Gesture): void {
    if (gesture !== g) return;
    g.active = true;
    vibrate(15);
    g.cardEl.classList.add('is-dragging');
    document.body.classList.add('kb-touch-dragging');
    const ghost = g.cardEl.cloneNode(true) as HTMLElement;
    ghost.classList.remove('is-dragging');
    ghost.classList.add('kb-ghost');
    ghost.removeAttribute('tabindex');
    ghost.setAttribute('aria-hidden', 'true');
    ghost.style.width = `${g.cardEl.offsetWidth}px`;
    document.body.append(ghost);
    g.ghost = ghost;
    placeGhost(g);
    highlight(columnAt(g.at.x, g.at.y));
    const scroll = () => {
      if (gesture !== g) return;
      const step = edgeScroll(g.at.y, window.innerHeight);
      if (step) {
        window.scrollBy(0, step);
        highlight(columnAt(g.at.x, g.at.y));
      }
      g.frame = requestAnimationFrame(scroll);
    };
    g.frame = requestAnimationFrame(scroll);
  }

  board.addEventListener('pointerdown', (event) => {
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    const target = event.target as Element;
    const cardEl = target.closest<HTMLElement>('.kb-card');
    if (!cardEl || target.closest('button')) return;
    endGesture(false);
    const g: Gesture = {
      pointerId: event.pointerId,
      cardEl,
      id: cardEl.dataset.id ?? '',
      start: { x: event.clientX, y: event.clientY },
      at: { x: event.clientX, y: event.clientY },
      timer: 0,
      active: false,
      ghost: null,
      frame: 0,
    };
    gesture = g;
    g.timer = window.setTimeout(() => activate(g), holdDelay(!!target.closest('.kb-handle')));
  });

  window.addEventListener('pointermove', (event) => {
    const g = gesture;
    if (!g || event.pointerId !== g.pointerId) return;
    g.at = { x: event.clientX, y: event.clientY };
    if (!g.active) {
      // Moving away before the hold ends is a scroll: let the page have it.
      if (leftSlop(g.start, g.at)) endGesture(false);
      return;
    }
    placeGhost(g);
    highlight(columnAt(g.at.x, g.at.y));
  });
  window.addEventListener('pointerup', (event) => {
    if (gesture && event.pointerId === gesture.pointerId) endGesture(true);
  });
  window.addEventListener('pointercancel', (event) => {
    if (gesture && event.pointerId === gesture.pointerId) endGesture(false);
  });
  // While a finger drag is active the finger moves the card, not the page.
  window.addEventListener(
    'touchmove',
    (event) => {
      if (gesture?.active && event.cancelable) event.preventDefault();
    },
    { passive: false },
  );

  // ── Focus mode ─────────────────────────────────────────────────────────────────────────────
  function toggleFocus(): void {
    const on = document.body.classList.toggle('focus-mode');
    focusBtn.textContent = on ? '✖️ Salir' : 'Enfoque 🎯';
    focusBtn.setAttribute('aria-pressed', String(on));
  }
  focusBtn.addEventListener('click', toggleFocus);
  const ONE_LINE =
    'input:not([type]), input[type="text" i], input[type="search" i], input[type="email" i], input[type="url" i], input[type="tel" i], input[type="password" i], input[type="number" i]';
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'f' && event.key !== 'F') return;
    if (event.defaultPrevented || event.isComposing) return;
    if (document.activeElement?.closest(ONE_LINE)) return;
    if (!event.ctrlKey && !event.metaKey && !event.altKey) event.preventDefault();
    toggleFocus();
  });

  registerCommands([
    { id: 'kanban.new', label: 'Nueva acción', icon: '➕', run: () => addBtn.click() },
    { id: 'kanban.focus', label: 'Modo enfoque', icon: '🎯', hint: 'F', run: () => focusBtn.click() },
  ]);

  render();
  // A link to a task (`?tarea=…`, as search results give) brings its card into view with the focus.
  const target = readTarget(window.location.search).tarea;
  const targetCard = target
    ? document.querySelector<HTMLElement>(`.kb-card[data-id="${CSS.escape(target)}"]`)
    : null;
  if (targetCard) {
    targetCard.dataset.searchTarget = '';
    targetCard.scrollIntoView({ block: 'center' });
    targetCard.focus({ preventScroll: true });
  }
  document.documentElement.dataset.pageReady = '1';
  // The kits run after this module; a name the draft keeping restored is kept for the next form.
  window.addEventListener('DOMContentLoaded', () => {
    queueMicrotask(() => {
      if (!isOpen(modal)) draft = nameField.value;
    });
  });
  nameField.addEventListener('input', () => {
    if (!isOpen(modal)) draft = nameField.value;
  });
}

if (requireSession()) start();
// The page keeps its state in memory: the account's changes load it again once nothing is being edited.
onAccountData();
