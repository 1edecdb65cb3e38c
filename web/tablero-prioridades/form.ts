// The task form: a new task or one being edited, its name and priority. A name the draft keeping
// put back at load is offered again by the next new-task form; an abandoned form leaves none.
import { PRIORITIES, saveTask, type Task } from '../../core/priority/board.ts';
import { bindModal, byId, closeModal, isOpen, openModal } from '../shared/page-kit.ts';

export interface TaskForm {
  /** Opens the form for a task, or for a new one with `null`. */
  open(task: Task | null): void;
}

/** `tasks` reads the list; `saved` gets the list with the form's task written in. */
export function bindTaskForm(tasks: () => readonly Task[], saved: (next: Task[]) => void): TaskForm {
  const modal = byId('taskModal');
  const form = byId<HTMLFormElement>('taskForm');
  const nameField = byId<HTMLInputElement>('taskName');
  const priorityField = byId<HTMLSelectElement>('taskPriority');
  const saveBtn = byId<HTMLButtonElement>('saveTask');
  let editId: string | null = null;
  let draft = '';

  function open(task: Task | null): void {
    editId = task ? task.id : null;
    byId('taskModalTitle').textContent = task ? 'Editar acción' : 'Nueva acción';
    saveBtn.textContent = task ? 'Actualizar' : 'Añadir';
    nameField.value = task ? task.nombre : draft;
    priorityField.value = task && PRIORITIES.some((p) => p.id === task.priority) ? task.priority : 'dorado';
    openModal(modal, nameField);
  }

  function close(): void {
    closeModal(modal);
    editId = null;
    draft = '';
    // An abandoned form leaves no draft behind.
    nameField.value = '';
    nameField.dispatchEvent(new Event('input', { bubbles: true }));
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const r = saveTask(
      tasks(),
      { nombre: nameField.value, priority: priorityField.value },
      editId,
      Date.now(),
    );
    if (!r.ok) {
      window.alert(r.error);
      nameField.focus();
      return;
    }
    close();
    saved(r.tasks);
  });
  bindModal(modal, byId('closeTaskModal'), close);
  byId('cancelTask').addEventListener('click', close);

  // The kits run after the page's module; a name the draft keeping restored is kept for the next form.
  window.addEventListener('DOMContentLoaded', () => {
    queueMicrotask(() => {
      if (!isOpen(modal)) draft = nameField.value;
    });
  });
  nameField.addEventListener('input', () => {
    if (!isOpen(modal)) draft = nameField.value;
  });
  return { open };
}
