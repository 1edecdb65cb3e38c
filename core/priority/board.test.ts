/*
 * Checks the board's pure rules: where tasks are placed, what the form saves, how stored text is
 * read and which numbers steer a finger drag. Task lists go in and new lists come out, with the
 * time passed as a plain number, so no store, clock or page is needed. List order stands for
 * creation order throughout, which is why many cases compare whole lists or ids in sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  type Column,
  columnTasks,
  edgeScroll,
  ghostOrigin,
  holdDelay,
  leftSlop,
  moveTask,
  newTaskId,
  parseTasks,
  priorityTag,
  removeTask,
  saveTask,
  type Task,
} from './board.ts';

/**
 * The name defaults to "t" plus the id, which the column checks below rely on.
 */
const task = (id: string, columna: string, nombre = `t${id}`, priority = 'dorado'): Task => ({
  id,
  nombre,
  priority,
  columna,
});
const names = (tasks: Task[], column: Column) => columnTasks(tasks, column).map((t) => t.nombre);

describe('placement', () => {
  it('a moved task lands among its new column at its creation place, and keeps its place in the list', () => {
    const tasks = [
      task('1', 'pendiente', 'primera'),
      task('2', 'completado', 'segunda'),
      task('3', 'completado', 'tercera'),
    ];
    // The move replaces the task at its own index, so 'primera' comes before the two tasks that
    // were already in the column.
    const moved = moveTask(tasks, '1', 'completado');
    expect(names(moved, 'completado')).toEqual(['primera', 'segunda', 'tercera']);
    expect(moved.map((t) => t.id)).toEqual(['1', '2', '3']);
    expect(names(moved, 'pendiente')).toEqual([]);
  });

  it('a move onto its own column leaves the list as it was', () => {
    const tasks = [task('1', 'desarrollo'), task('2', 'pendiente')];
    expect(moveTask(tasks, '1', 'desarrollo')).toEqual(tasks);
  });

  it('a task whose column does not exist shows in "Pendiente" until moved', () => {
    // 'archivado' stays in the record; the fallback to "Pendiente" happens when the columns are
    // drawn, and a move then stores a real column.
    const tasks = [task('1', 'archivado'), task('2', 'pendiente')];
    expect(names(tasks, 'pendiente')).toEqual(['t1', 't2']);
    expect(names(moveTask(tasks, '1', 'desarrollo'), 'desarrollo')).toEqual(['t1']);
  });

  it('removing keeps the others in order', () => {
    expect(
      removeTask([task('1', 'pendiente'), task('2', 'pendiente'), task('3', 'pendiente')], '2').map(
        (t) => t.id,
      ),
    ).toEqual(['1', '3']);
  });
});

describe('the form', () => {
  it.each([
    [
      'a new task goes to the end of "Pendiente"',
      { nombre: '  Leer ', priority: 'blanco' },
      null,
      ['Leer', 'blanco', 'pendiente', '1000'],
    ],
    [
      'an edit keeps the column and place',
      { nombre: 'Escribir', priority: 'gris' },
      '5',
      ['Escribir', 'gris', 'completado', '5'],
    ],
  ])('%s', (_name, form, editId, [nombre, priority, columna, id]) => {
    const tasks = [task('5', 'completado', 'viejo')];
    const r = saveTask(tasks, form, editId, 1000);
    // Besides failing loudly, this narrows the result type so that `tasks` can be read below.
    if (!r.ok) throw new Error(r.error);
    const saved = r.tasks.find((t) => t.nombre === nombre)!;
    expect(saved).toEqual({ id, nombre, priority, columna });
    // Holds for the edit as well, because the list has a single task and the edit keeps its index.
    expect(r.tasks.at(-1)).toEqual(saved);
  });

  it.each(['', '   ', '\t\n'])('the name %j is refused', (nombre) => {
    expect(saveTask([], { nombre, priority: 'dorado' }, null, 1)).toEqual({
      ok: false,
      error: 'El nombre es obligatorio',
    });
  });

  it('an unknown id in edit mode changes nothing', () => {
    const tasks = [task('5', 'pendiente')];
    // An edit with no matching id still answers ok, and must not fall through to adding a new
    // task.
    expect(saveTask(tasks, { nombre: 'x', priority: 'gris' }, '9', 1)).toEqual({ ok: true, tasks });
  });

  // With 1000 taken the id becomes 1001; 999 is below the current time and 'abc' is not a number,
  // so neither raises it.
  it.each([
    [[], 1000, '1000'],
    [[task('1000', 'pendiente')], 1000, '1001'],
    [[task('999', 'pendiente'), task('abc', 'pendiente')], 1000, '1000'],
  ])('ids are the creation time, never repeated', (tasks, now, id) => {
    expect(newTaskId(tasks, now)).toBe(id);
  });

  it.each([
    ['dorado', 'Alta'],
    ['blanco', 'Media'],
    ['gris', 'Baja'],
    ['rojo', 'Baja'],
  ])('priority %s shows %s', (p, tag) => {
    expect(priorityTag(p)).toBe(tag);
  });
});

describe('reading the store', () => {
  // Fields are turned into text on reading, so the numeric id 7 comes back as '7' and can match
  // the string ids used by moves and edits.
  it.each([
    ['absent', null, []],
    ['unreadable', '[{', []],
    ['not a list', '{"a":1}', []],
    [
      'with junk entries',
      '[null, 3, {"id": 7, "nombre": "x", "priority": "gris", "columna": "pendiente"}]',
      [task('7', 'pendiente', 'x', 'gris')],
    ],
  ])('%s', (_name, raw, tasks) => {
    expect(parseTasks(raw)).toEqual(tasks);
  });
});

describe('finger drag', () => {
  it.each([
    [false, 300],
    [true, 0],
  ])('on the handle %s the hold is %i ms', (onHandle, ms) => {
    expect(holdDelay(onHandle)).toBe(ms);
  });

  // Distance is a straight line and the limit itself is still inside: (7, 7) is about 9.9 px and
  // stays, (8, 7) is about 10.6 px and leaves.
  it.each([
    [{ x: 10, y: 0 }, false],
    [{ x: 11, y: 0 }, true],
    [{ x: 7, y: 7 }, false],
    [{ x: 8, y: 7 }, true],
  ])('a move to %o leaves the slop: %s', (now, left) => {
    expect(leftSlop({ x: 0, y: 0 }, now)).toBe(left);
  });

  // Both 70 px edge zones exclude their boundary: scrolling up starts below 70, scrolling down
  // above 800 − 70 = 730.
  it.each([
    [69, -12],
    [70, 0],
    [400, 0],
    [730, 0],
    [750, 12],
    [794, 12],
  ])('a finger at y=%i in an 800 px window scrolls by %i', (y, step) => {
    expect(edgeScroll(y, 800)).toBe(step);
  });

  it('the copy is centred on the finger, the finger 60 % down', () => {
    // left is 200 − 100 / 2 = 150 and top is 300 − 50 × 0.6 = 270.
    expect(ghostOrigin({ x: 200, y: 300 }, { width: 100, height: 50 })).toEqual({ left: 150, top: 270 });
  });
});
