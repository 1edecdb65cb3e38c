// The page `tablero-prioridades`: tasks in three columns by priority, the task form, moving by mouse,
// finger or pen and by the card's menu, and focus mode. The rules live in core/priority/board.ts.
import '../shared/base.css';
import './tablero-prioridades.css';
import {
  type Column,
  moveTask,
  PRIORITIES,
  parseTasks,
  removeTask,
  TASKS_KEY,
  type Task,
} from '../../core/priority/board.ts';
import { readTarget } from '../../core/search/links.ts';
import { askConfirm } from '../shared/page/confirm.ts';
import {
  byId,
  type Command,
  deviceStore,
  el,
  finishSlices,
  onAccountData,
  registerCommands,
  requireSession,
} from '../shared/page-kit.ts';
import { createColumns } from './cards.ts';
import { bindDrag } from './drag.ts';
import { bindTaskForm } from './form.ts';
import { bindBoardMenus } from './menus.ts';

const DELETE_QUESTION = '¿Seguro que quieres eliminar esta tarea?';

/** True when the page runs framed by the phone app's shell, which has its own add button. */
function inShell(): boolean {
  // Reading a property of a parent window from another origin throws, so the catch turns that case
  // into a plain "not in the shell". A page that is not framed has itself as parent and stops at
  // the first test.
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
  const priorityField = byId<HTMLSelectElement>('taskPriority');
  const addBtn = byId<HTMLButtonElement>('addTaskBtn');
  const focusBtn = byId<HTMLButtonElement>('btn-focus');

  if (!inShell()) document.body.dataset.vmFab = '#addTaskBtn';
  for (const p of PRIORITIES) priorityField.append(el('option', { value: p.id, text: p.option }));

  const render = createColumns(board);
  /** Writes the whole list, then draws every card in list order into its column. */
  function saveAndRender(): void {
    store.setJson(TASKS_KEY, tasks);
    render(tasks);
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

  const form = bindTaskForm(
    () => tasks,
    (next) => {
      tasks = next;
      saveAndRender();
    },
  );
  function editTask(id: string): void {
    const task = tasks.find((t) => t.id === id);
    if (task) form.open(task);
  }

  // ── Focus mode ─────────────────────────────────────────────────────────────────────────────
  function toggleFocus(): void {
    const on = document.body.classList.toggle('focus-mode');
    focusBtn.textContent = on ? '✖️ Salir' : 'Enfoque 🎯';
    focusBtn.setAttribute('aria-pressed', String(on));
  }
  const ONE_LINE =
    'input:not([type]), input[type="text" i], input[type="search" i], input[type="email" i], input[type="url" i], input[type="tel" i], input[type="password" i], input[type="number" i]';
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'f' && event.key !== 'F') return;
    if (event.defaultPrevented || event.isComposing) return;
    if (document.activeElement?.closest(ONE_LINE)) return;
    if (!event.ctrlKey && !event.metaKey && !event.altKey) event.preventDefault();
    focus.run();
  });

  // ── Commands: the buttons, menus, help and palette run these ───────────────────────────────
  const newTask: Command = {
    id: 'kanban.new',
    label: 'Nueva acción',
    icon: '➕',
    run: () => form.open(null),
  };
  const focus: Command = {
    id: 'kanban.focus',
    label: 'Modo enfoque',
    icon: '🎯',
    hint: 'F',
    run: toggleFocus,
  };
  registerCommands([newTask, focus]);
  addBtn.addEventListener('click', newTask.run);
  focusBtn.addEventListener('click', focus.run);

  // ── Card buttons, dragging and menus ───────────────────────────────────────────────────────
  board.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('.kb-btn');
    const id = button?.closest<HTMLElement>('.kb-card')?.dataset.id;
    if (!button || id === undefined) return;
    if (button.dataset.action === 'edit') editTask(id);
    else deleteTask(id);
  });
  const drag = bindDrag(board, moveTo);
  bindBoardMenus({
    board,
    tasks: () => tasks,
    edit: editTask,
    moveTo,
    remove: (id) => void deleteTask(id),
    newTask,
    lastPointer: drag.lastPointer,
  });

  render(tasks);
  // A link to a task (`?tarea=…`, as search results give) brings its card into view with the focus.
  const target = readTarget(window.location.search).tarea;
  if (target) finishSlices();
  const targetCard = target
    ? document.querySelector<HTMLElement>(`.kb-card[data-id="${CSS.escape(target)}"]`)
    : null;
  if (targetCard) {
    targetCard.dataset.searchTarget = '';
    targetCard.scrollIntoView({ block: 'center' });
    targetCard.focus({ preventScroll: true });
  }
  document.documentElement.dataset.pageReady = '1';
}

if (requireSession()) start();
// The page keeps its state in memory: the account's changes load it again once nothing is being edited.
onAccountData();
