/** The finance model kept whole under one store key, and how stored text is read into it. */

export interface IncomeItem {
  amount: number;
  note: string;
}

export interface ExpenseItem {
  amount: number;
  category: string;
  note: string;
}

/** A day of the ledger: the current form, possibly with fields of the legacy form beside it. */
export interface DayRecord {
  incomes?: IncomeItem[];
  expenses?: ExpenseItem[];
  dailyNote?: string;
  /** Legacy: the day's single income, number or numeric text. */
  ingresos?: unknown;
  /** Legacy: the day's single expense, number or numeric text. */
  gastos?: unknown;
  /** Legacy: category of that expense. */
  categoria?: unknown;
  /** Legacy: the day's note. */
  nota?: unknown;
}

export interface Goal {
  nombre: string;
  objetivo: number;
  fechaLimite: string;
  ahorradoActual: number;
}

export interface Investment {
  nombre: string;
  tipo: string;
  cantidad: number;
  precioCompra: number;
  fechaCompra: string;
}

export interface FinanceModel {
  diario: Record<string, DayRecord>;
  presupuesto: Record<string, number>;
  inversiones: Investment[];
  metas: Goal[];
  patrimonioHistorico: Record<string, never>;
  /** Members written by other versions are kept and written back as they were. */
  [other: string]: unknown;
}

export function emptyModel(): FinanceModel {
  return { diario: {}, presupuesto: {}, inversiones: [], metas: [], patrimonioHistorico: {} };
}

/**
 * How the stored text read: `absent` (no key), `ok`, `repaired` (readable, but some members were
 * missing or of the wrong kind and start empty) or `unreadable` (not a JSON object; the model
 * starts empty).
 */
export type ReadState = 'absent' | 'ok' | 'repaired' | 'unreadable';

export interface ReadResult {
  model: FinanceModel;
  state: ReadState;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads the stored text. Whatever it holds, the page gets a model it can draw; the caller must
 * not write it back unless the user changes something (a `repaired` or `unreadable` model would
 * otherwise replace the stored text with less than it held).
 */
export function readModel(text: string | null): ReadResult {
  if (text === null) return { model: emptyModel(), state: 'absent' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { model: emptyModel(), state: 'unreadable' };
  }
  if (!isPlainObject(parsed)) return { model: emptyModel(), state: 'unreadable' };
  let repaired = false;
  const model = parsed as FinanceModel;
  if (!isPlainObject(model.diario)) {
    model.diario = {};
    repaired = true;
  }
  if (!isPlainObject(model.presupuesto)) {
    model.presupuesto = {};
    repaired = true;
  }
  if (!Array.isArray(model.inversiones)) {
    model.inversiones = [];
    repaired = true;
  }
  if (!Array.isArray(model.metas)) {
    model.metas = [];
    repaired = true;
  }
  if (!isPlainObject(model.patrimonioHistorico)) {
    model.patrimonioHistorico = {};
    repaired = true;
  }
  return { model, state: repaired ? 'repaired' : 'ok' };
}

/** The day record under a key when it is one a reader can use (an object), else null. */
export function dayRecord(model: FinanceModel, key: string): DayRecord | null {
  if (!Object.hasOwn(model.diario, key)) return null;
  const r = model.diario[key];
  return isPlainObject(r) ? (r as DayRecord) : null;
}

/** A list member of a record as an array of objects; anything else reads as absent. */
export function listOf<T>(v: unknown): T[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isPlainObject) as T[];
}

/** Text of a stored field: strings as they are, numbers as their text, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
