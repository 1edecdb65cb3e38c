/**
 * The three-way merge of a synchronised key: this device's value and the account's, each against
 * the value both last exchanged (the base), by the shape of the key's value.
 *
 * Contract
 *
 * `mergeValues(shape, base, local, remote)` takes the three texts (null: absent; `base` null also
 * when it is not known) and gives the merged text, or null when the key ends removed. It never
 * throws: a value that does not read as JSON of the expected kind is merged as one text.
 *
 * Shapes (declared once per key, beside the key in keys.ts):
 *   - `text`: one value; changed on one side, that side; changed on both, the later write.
 *   - `object`: a JSON object merged member by member, each by its `fields` shape (else `rest`,
 *     else as one value); a member removed on one side and untouched on the other is removed.
 *   - `map`: an object whose every member (a day, a category…) has the shape `values`.
 *   - `records`: a list of records named by `id` (a field, `id` unless told): added on either side
 *     kept; removed on one side and untouched on the other removed; removed on one side and changed
 *     on the other kept as changed (nothing edited is dropped); changed on both merged field by
 *     field by `record`. Records without a name are merged as in `bag`. The order is this device's,
 *     with the account's additions placed after the record they follow there.
 *   - `bag`: a list without names (favourites, a day's incomes): an item is kept unless one side
 *     removed it; an item added on either side is kept once.
 *
 * The later write is this device's: its change is the last to reach the account (a pull meets a
 * change not yet sent; a refused push brings the account's value to merge before sending again).
 * Every place where both sides changed one field differently is reported in `conflicts`, with the
 * account's value, which the account keeps in its change history when the merge overwrites it.
 *
 * Without a base (the device does not know the value last exchanged) nothing counts as removed:
 * both sides' records and members are kept, and a field both hold differently is a conflict.
 */

export type MergeShape =
  | { kind: 'text' }
  | { kind: 'object'; fields?: Readonly<Record<string, MergeShape>>; rest?: MergeShape }
  | { kind: 'map'; values: MergeShape }
  | { kind: 'records'; id?: string; record?: MergeShape }
  | { kind: 'bag' };

export interface MergeConflict {
  /** Where in the value, e.g. `1700000000000.name` or `diario.2025-01-05.dailyNote`. */
  path: string;
  /** The value kept (this device's). */
  kept: unknown;
  /** The account's value, left for the change history. */
  lost: unknown;
}

export interface MergeResult {
  /** The merged text; null when the key ends removed. */
  value: string | null;
  conflicts: MergeConflict[];
  /**
   * True when the result holds something of the account's changes, or keeps what one side had
   * removed because the other changed it: worth telling the user.
   */
  combined: boolean;
}

export const TEXT: MergeShape = Object.freeze({ kind: 'text' });
export const BAG: MergeShape = Object.freeze({ kind: 'bag' });

const ABSENT = Symbol('absent');
type Slot = unknown | typeof ABSENT;

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k) || !same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
      return false;
  }
  return true;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

interface Run {
  conflicts: MergeConflict[];
  combined: boolean;
  /** False when the base is not known. */
  based: boolean;
}

/** One value at `path`: local, remote and base slots (ABSENT: not there). */
function merge(shape: MergeShape, base: Slot, local: Slot, remote: Slot, path: string, run: Run): Slot {
  if (same(local, remote)) return local;
  if (run.based && same(local, base)) {
    run.combined = true;
    return remote;
  }
  if (run.based && same(remote, base)) return local;
  // Both changed (or no base): merge inside when the shape allows and both are there.
  if (local !== ABSENT && remote !== ABSENT) {
    const b = base === ABSENT ? undefined : base;
    switch (shape.kind) {
      case 'object':
        if (isObject(local) && isObject(remote))
          return mergeMembers(
            (k) => shape.fields?.[k] ?? shape.rest ?? TEXT,
            isObject(b) ? b : {},
            local,
            remote,
            path,
            run,
          );
        break;
      case 'map':
        if (isObject(local) && isObject(remote))
          return mergeMembers(() => shape.values, isObject(b) ? b : {}, local, remote, path, run);
        break;
      case 'records':
        if (Array.isArray(local) && Array.isArray(remote))
          return mergeRecords(shape, Array.isArray(b) ? b : [], local, remote, path, run);
        break;
      case 'bag':
        if (Array.isArray(local) && Array.isArray(remote))
          return mergeBag(Array.isArray(b) ? b : [], local, remote, run);
        break;
    }
  }
  if (local === ABSENT || remote === ABSENT) {
    // Removed on one side and changed on the other: the changed value stays (worth telling).
    run.combined = true;
    return local === ABSENT ? remote : local;
  }
  run.conflicts.push({ path, kept: local, lost: remote });
  return local;
}

const at = (path: string, key: string) => (path ? `${path}.${key}` : key);

function mergeMembers(
  shapeOf: (key: string) => MergeShape,
  base: Record<string, unknown>,
  local: Record<string, unknown>,
  remote: Record<string, unknown>,
  path: string,
  run: Run,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const keys = [...Object.keys(local)];
  for (const k of Object.keys(remote)) if (!Object.hasOwn(local, k)) keys.push(k);
  for (const k of keys) {
    const slot = (o: Record<string, unknown>): Slot => (Object.hasOwn(o, k) ? o[k] : ABSENT);
    const merged = merge(shapeOf(k), slot(base), slot(local), slot(remote), at(path, k), run);
    if (merged !== ABSENT) out[k] = merged;
  }
  return out;
}

function nameOf(record: unknown, field: string): string | null {
  if (!isObject(record)) return null;
  const id = record[field];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

function byName(list: unknown[], field: string): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const item of list) {
    const name = nameOf(item, field);
    if (name !== null && !out.has(name)) out.set(name, item);
  }
  return out;
}

function mergeRecords(
  shape: { id?: string; record?: MergeShape },
  base: unknown[],
  local: unknown[],
  remote: unknown[],
  path: string,
  run: Run,
): unknown[] {
  const field = shape.id ?? 'id';
  const record = shape.record ?? { kind: 'object' };
  const b = byName(base, field);
  const l = byName(local, field);
  const r = byName(remote, field);
  const slot = (m: Map<string, unknown>, name: string): Slot => (m.has(name) ? m.get(name) : ABSENT);
  const mergedOf = new Map<string, Slot>();
  const resolve = (name: string): Slot => {
    if (!mergedOf.has(name)) {
      mergedOf.set(name, merge(record, slot(b, name), slot(l, name), slot(r, name), at(path, name), run));
    }
    return mergedOf.get(name);
  };
  const out: unknown[] = [];
  const placed = new Set<string>();
  const unnamedLocal: unknown[] = [];
  for (const item of local) {
    const name = nameOf(item, field);
    if (name === null) {
      unnamedLocal.push(item);
      continue;
    }
    if (placed.has(name)) continue;
    placed.add(name);
    const merged = resolve(name);
    if (merged !== ABSENT) out.push(merged);
  }
  // The account's records this device lacks, each after the record it follows there.
  let after = -1;
  for (const item of remote) {
    const name = nameOf(item, field);
    if (name === null) continue;
    if (placed.has(name)) {
      const merged = mergedOf.get(name);
      if (merged !== ABSENT) after = out.indexOf(merged);
      continue;
    }
    placed.add(name);
    const merged = resolve(name);
    if (merged === ABSENT) continue;
    out.splice(after + 1, 0, merged);
    after += 1;
  }
  const unnamed = (list: unknown[]) => list.filter((item) => nameOf(item, field) === null);
  const bag = mergeBag(unnamed(base), unnamedLocal, unnamed(remote), run);
  return bag.length ? [...out, ...bag] : out;
}

/** Items without names, counted: each side's removals and additions against the base. */
function mergeBag(base: unknown[], local: unknown[], remote: unknown[], run: Run): unknown[] {
  const text = (v: unknown) => JSON.stringify(v) ?? 'null';
  const count = (list: unknown[]) => {
    const m = new Map<string, number>();
    for (const v of list) m.set(text(v), (m.get(text(v)) ?? 0) + 1);
    return m;
  };
  const nb = count(base);
  const nl = count(local);
  const nr = count(remote);
  // How many of each item the result holds: the base's, less what either side removed, plus what
  // either side added (an item added on both counts once).
  const want = new Map<string, number>();
  for (const k of new Set([...nb.keys(), ...nl.keys(), ...nr.keys()])) {
    const vb = run.based ? (nb.get(k) ?? 0) : 0;
    const vl = nl.get(k) ?? 0;
    const vr = nr.get(k) ?? 0;
    const n = run.based
      ? Math.max(0, Math.min(vl, vr, vb) + Math.max(0, vl - vb, vr - vb))
      : Math.max(vl, vr);
    want.set(k, n);
  }
  const out: unknown[] = [];
  for (const v of [...local, ...remote]) {
    const k = text(v);
    const n = want.get(k) ?? 0;
    if (n <= 0) continue;
    want.set(k, n - 1);
    out.push(v);
  }
  if (out.length > local.length || out.some((v, i) => !same(v, local[i]))) {
    if (remote.some((v) => !(nl.get(text(v)) ?? 0))) run.combined = true;
  }
  return out;
}

function parse(text: string | null, shape: MergeShape): Slot {
  if (text === null) return ABSENT;
  if (shape.kind === 'text') return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Merges one key's value; see the contract above. */
export function mergeValues(
  shape: MergeShape,
  base: string | null,
  local: string | null,
  remote: string | null,
): MergeResult {
  const run: Run = { conflicts: [], combined: false, based: base !== null };
  // A side that does not read as JSON is merged as one text.
  let kind = shape;
  const parsed = [base, local, remote].map((t) => parse(t, shape));
  if (
    shape.kind !== 'text' &&
    parsed.some((v, i) => typeof v === 'string' && [base, local, remote][i] === v)
  ) {
    kind = TEXT;
  }
  const values = kind === TEXT ? [base, local, remote].map((t) => (t === null ? ABSENT : t)) : parsed;
  const merged = merge(kind, values[0], values[1], values[2], '', run);
  if (merged === ABSENT) return { value: null, conflicts: run.conflicts, combined: run.combined };
  let value: string;
  if (kind === TEXT) value = merged as string;
  else if (merged === values[1]) value = local as string;
  else if (merged === values[2]) value = remote as string;
  else value = JSON.stringify(merged);
  return { value, conflicts: run.conflicts, combined: run.combined };
}
