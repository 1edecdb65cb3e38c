/**
 * The board's change history: whole-document snapshots in a past and a future stack. A change
 * joins the previous step when it touches the same single element as the last one, adds no
 * sketch stroke and comes within 1200 ms, so typing or dragging in one block is one step.
 */
import type { Board } from './document.ts';
import { strokeTotal } from './document.ts';

export const HISTORY_CAP = 80;
export const MERGE_MS = 1200;

/** One signature per element: item id or "L" + link id, "~", and its JSON. */
export function signatures(board: Board): string[] {
  const out: string[] = [];
  for (const it of board.items) out.push(`${it.id}~${JSON.stringify(it)}`);
  for (const l of board.links ?? []) out.push(`L${l.id}~${JSON.stringify(l)}`);
  return out;
}

const keyOf = (sig: string): string => sig.slice(0, sig.indexOf('~'));

/** The key of the one element that differs between two signature lists, or null (none, several, or only the name). */
export function changedKey(before: readonly string[], after: readonly string[]): string | null {
  const a = new Set(before);
  const b = new Set(after);
  const keys = new Set<string>();
  for (const s of a) if (!b.has(s)) keys.add(keyOf(s));
  for (const s of b) if (!a.has(s)) keys.add(keyOf(s));
  return keys.size === 1 ? [...keys][0]! : null;
}

export class BoardHistory {
  private past: string[] = [];
  private future: string[] = [];
  private current: string | null = null;
  private sigs: string[] = [];
  private lastKey: string | null = null;
  private strokes = 0;
  private lastAt = 0;

  constructor(
    private readonly cap = HISTORY_CAP,
    private readonly mergeMs = MERGE_MS,
  ) {}

  get armed(): boolean {
    return this.current !== null;
  }
  get canUndo(): boolean {
    return this.past.length > 0;
  }
  get canRedo(): boolean {
    return this.future.length > 0;
  }
  get depth(): { past: number; future: number } {
    return { past: this.past.length, future: this.future.length };
  }

  /** Starts from the given document with both stacks empty. */
  arm(board: Board, json = JSON.stringify(board)): void {
    this.past = [];
    this.future = [];
    this.settle(board, json);
  }

  private settle(board: Board, json: string): void {
    this.current = json;
    this.sigs = signatures(board);
    this.lastKey = null;
    this.strokes = strokeTotal(board.items);
    this.lastAt = 0;
  }

  /** Records the document after a save; answers whether a new step was opened. */
  record(board: Board, now: number, json = JSON.stringify(board)): boolean {
    if (this.current === null || json === this.current) return false;
    const sigs = signatures(board);
    const key = changedKey(this.sigs, sigs);
    const strokes = strokeTotal(board.items);
    const joins =
      key !== null && key === this.lastKey && strokes === this.strokes && now - this.lastAt < this.mergeMs;
    if (!joins) {
      this.past.push(this.current);
      if (this.past.length > this.cap) this.past.splice(0, this.past.length - this.cap);
    }
    this.current = json;
    this.sigs = sigs;
    this.lastKey = key;
    this.strokes = strokes;
    this.lastAt = now;
    this.future = [];
    return !joins;
  }

  /** Steps back: answers the snapshot to apply, or null when there is nothing to undo. */
  undo(): Board | null {
    const snap = this.past.pop();
    if (snap === undefined || this.current === null) return null;
    this.future.push(this.current);
    return this.apply(snap);
  }

  /** Steps forward: answers the snapshot to apply, or null when there is nothing to redo. */
  redo(): Board | null {
    const snap = this.future.pop();
    if (snap === undefined || this.current === null) return null;
    this.past.push(this.current);
    return this.apply(snap);
  }

  private apply(snap: string): Board {
    const v = JSON.parse(snap) as Partial<Board>;
    const board: Board = {
      items: Array.isArray(v.items) ? v.items : [],
      links: Array.isArray(v.links) ? v.links : [],
      name: typeof v.name === 'string' ? v.name : '',
    };
    this.settle(board, snap);
    return board;
  }
}
