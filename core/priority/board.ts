/**
 * The priority board's rules: tasks and their three priorities and columns, placement in creation
 * order, the form's checks, and the finger drag's thresholds. Pure: the page passes the stored text
 * and the current time in.
 */
import { kanbanTasksKey } from '../keys.ts';

export type Priority = 'dorado' | 'blanco' | 'gris';
export type Column = 'pendiente' | 'desarrollo' | 'completado';

export interface Task {
  id: string;
  nombre: string;
  priority: string;
  columna: string;
}

export const TASKS_KEY = kanbanTasksKey.key;

export const PRIORITIES: readonly { id: Priority; option: string; tag: string }[] = Object.freeze([
  { id: 'dorado', option: 'Alta — Urgente e importante', tag: 'Alta' },
  { id: 'blanco', option: 'Media — Importante, planificar', tag: 'Media' },
  { id: 'gris', option: 'Baja — Urgente, delegar', tag: 'Baja' },
]);

export const COLUMNS: readonly { id: Column; icon: string; name: string }[] = Object.freeze([
  { id: 'pendiente', icon: '📋', name: 'Pendiente' },
  { id: 'desarrollo', icon: '🔄', name: 'En desarrollo' },
  { id: 'completado', icon: '✅', name: 'Completado' },
]);

export const NAME_REQUIRED = 'El nombre es obligatorio';

/** The tag a card shows for its priority; anything unknown shows "Baja". */
export function priorityTag(priority: string): string {
  return PRIORITIES.find((p) => p.id === priority)?.tag ?? 'Baja';
}

export function isColumn(v: unknown): v is Column {
  return COLUMNS.some((c) => c.id === v);
}

/**
 * The stored list. Unreadable text, or a value that is not a list, reads as no tasks; entries that
 * are not objects are skipped, and the fields of the others read as text.
 */
export function parseTasks(raw: string | null): Task[] {
  if (!raw) return [];
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const out: Task[] = [];
  for (const t of v) {
    if (!t || typeof t !== 'object' || Array.isArray(t)) continue;
    const r = t as Record<string, unknown>;
    out.push({
      id: String(r.id ?? ''),
      nombre: String(r.nombre ?? ''),
      priority: String(r.priority ?? ''),
      columna: String(r.columna ?? ''),
    });
  }
  return out;
}

/** The column a card is drawn in: its own, or "Pendiente" for a column that does not exist. */
export function shownColumn(task: Task): Column {
  return isColumn(task.columna) ? task.columna : 'pendiente';
}

/** The tasks of one column, in list (creation) order. */
export function columnTasks(tasks: readonly Task[], column: Column): Task[] {
  return tasks.filter((t) => shownColumn(t) === column);
}

/** Moves a task to a column; only its `columna` changes, never its place in the list. */
export function moveTask(tasks: readonly Task[], id: string, column: Column): Task[] {
  return tasks.map((t) => (t.id === id ? { ...t, columna: column } : t));
}

export function removeTask(tasks: readonly Task[], id: string): Task[] {
  return tasks.filter((t) => t.id !== id);
}

/** A new id from the current time; one past the largest id when two tasks share a millisecond. */
export function newTaskId(tasks: readonly Task[], nowMs: number): string {
  let id = Math.floor(nowMs);
  for (const t of tasks) {
    const n = Number(t.id);
    if (Number.isSafeInteger(n) && n >= id) id = n + 1;
  }
  return String(id);
}

export type SaveResult = { ok: true; tasks: Task[] } | { ok: false; error: string };

/**
 * Saves the form: a new task (`editId` null) goes at the end of "Pendiente"; an edit keeps the
 * task's column and place. A name of blanks is refused; an unknown id changes nothing.
 */
export function saveTask(
  tasks: readonly Task[],
  form: { nombre: string; priority: string },
  editId: string | null,
  nowMs: number,
): SaveResult {
  const nombre = form.nombre.trim();
  if (!nombre) return { ok: false, error: NAME_REQUIRED };
  const priority = PRIORITIES.some((p) => p.id === form.priority) ? form.priority : 'dorado';
  if (editId !== null) {
    return { ok: true, tasks: tasks.map((t) => (t.id === editId ? { ...t, nombre, priority } : t)) };
  }
  return {
    ok: true,
    tasks: [...tasks, { id: newTaskId(tasks, nowMs), nombre, priority, columna: 'pendiente' }],
  };
}

// ── Finger and pen drag ──────────────────────────────────────────────────────────────────────

/** The hold before a finger drag starts: 300 ms on the card, at once on its handle. */
export const HOLD_MS = 300;
/** Moving farther than this before the hold ends makes the gesture a scroll. */
export const SCROLL_SLOP_PX = 10;
/** Within this distance of the window's top or bottom edge an active drag scrolls … */
export const EDGE_PX = 70;
/** … by this much every display frame. */
export const EDGE_STEP_PX = 12;

export function holdDelay(onHandle: boolean): number {
  return onHandle ? 0 : HOLD_MS;
}

/** True when the finger has gone farther than the slop (straight-line distance). */
export function leftSlop(start: { x: number; y: number }, now: { x: number; y: number }): boolean {
  return Math.hypot(now.x - start.x, now.y - start.y) > SCROLL_SLOP_PX;
}

/** The page's scroll step for a finger at `y` in a window `height` tall: −12, 0 or 12. */
export function edgeScroll(y: number, height: number): number {
  if (y < EDGE_PX) return -EDGE_STEP_PX;
  if (y > height - EDGE_PX) return EDGE_STEP_PX;
  return 0;
}

/** Where the floating copy goes: centred on the finger, the finger 60 % of the way down. */
export function ghostOrigin(
  finger: { x: number; y: number },
  size: { width: number; height: number },
): { left: number; top: number } {
  return { left: finger.x - size.width / 2, top: finger.y - size.height * 0.6 };
}
