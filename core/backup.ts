// One-file backup of everything the user keeps: every key of the synchronised scope, written as
// one JSON document, and read back only after the whole file has been checked. Restoring writes
// every key of the file and removes the scope's keys the file does not hold, so the store ends
// exactly as it was when the copy was made; the writes then sync like any edit.
import { readModel } from './finance/model.ts';
import { API_BASE_KEY, EVENTS_KEY, HABITS_KEY, isSynced, JOURNAL_KEY_PREFIX, type KeyStore } from './keys.ts';
import { isMassRemoval } from './sync-core.ts';

export const BACKUP_FORMAT = 'veltora-copia';
export const BACKUP_VERSION = 1;

/** The server's default limits: a copy the account could not hold is refused before anything is touched. */
export const BACKUP_LIMITS = Object.freeze({
  maxValueBytes: 5 * 1024 * 1024,
  totalBytes: 25 * 1024 * 1024,
  maxKeys: 20000,
  maxKeyLength: 256,
});
export type BackupLimits = typeof BACKUP_LIMITS;

export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When the copy was made, ISO 8601. */
  createdAt: string;
  appVersion: string;
  keys: Record<string, string>;
}

/**
 * The keys a copy holds: the synchronised scope, less the server base (a device setting that a file
 * from elsewhere must never be able to point at another server).
 */
export function inBackupScope(key: string): boolean {
  return isSynced(key) && key !== API_BASE_KEY;
}

/** Every key of the store, in store order (a store that fails to list gives what it listed). */
function storeKeys(store: KeyStore & { length: number; key(i: number): string | null }): string[] {
  const out: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key !== null) out.push(key);
  }
  return out;
}

export type ListableStore = KeyStore & { length: number; key(i: number): string | null };

export function makeBackup(store: ListableStore, now: Date, appVersion: string): BackupFile {
  const keys: Record<string, string> = {};
  for (const key of storeKeys(store).filter(inBackupScope).sort()) {
    const value = store.getItem(key);
    if (value !== null) keys[key] = value;
  }
  return { format: BACKUP_FORMAT, version: BACKUP_VERSION, createdAt: now.toISOString(), appVersion, keys };
}

/** The file's name: `veltora-copia-<day key>.json`, by the local date of the copy. */
export function backupFileName(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `veltora-copia-${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}.json`;
}

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

export const BACKUP_ERRORS = Object.freeze({
  notJson: 'Este archivo no es una copia de seguridad de Veltora (no se puede leer como JSON).',
  notBackup: 'Este archivo no es una copia de seguridad de Veltora.',
  newer:
    'Esta copia se hizo con una versión más nueva de Veltora. Actualiza la app o la página para restaurarla.',
  damaged: 'La copia de seguridad está dañada o incompleta: no se ha cambiado nada.',
  tooBig: 'La copia es más grande de lo que tu cuenta puede guardar: no se ha cambiado nada.',
  notUtf8:
    'La copia de seguridad tiene partes que no son texto válido (UTF-8): el archivo está dañado. No se ha cambiado nada.',
});

export type ParsedBackup = { ok: true; backup: BackupFile } | { ok: false; error: string };

/**
 * Reads a copy from the bytes of its file. A copy is written as UTF-8; bytes that are not would be
 * read as replacement characters, silently changing values (and even keys), so the file is refused.
 */
export function parseBackupBytes(bytes: Uint8Array, limits: BackupLimits = BACKUP_LIMITS): ParsedBackup {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, error: BACKUP_ERRORS.notUtf8 };
  }
  return parseBackup(text, limits);
}

/** Checks a whole file before anything is touched: format, version, every key in scope, sizes. */
export function parseBackup(text: string, limits: BackupLimits = BACKUP_LIMITS): ParsedBackup {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, error: BACKUP_ERRORS.notJson };
  }
  if (!data || typeof data !== 'object' || Array.isArray(data))
    return { ok: false, error: BACKUP_ERRORS.notBackup };
  const file = data as Record<string, unknown>;
  if (file.format !== BACKUP_FORMAT) return { ok: false, error: BACKUP_ERRORS.notBackup };
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) {
    return { ok: false, error: BACKUP_ERRORS.damaged };
  }
  if (file.version > BACKUP_VERSION) return { ok: false, error: BACKUP_ERRORS.newer };
  const keys = file.keys;
  if (!keys || typeof keys !== 'object' || Array.isArray(keys))
    return { ok: false, error: BACKUP_ERRORS.damaged };
  if (typeof file.createdAt !== 'string' || Number.isNaN(Date.parse(file.createdAt))) {
    return { ok: false, error: BACKUP_ERRORS.damaged };
  }
  const entries = Object.entries(keys as Record<string, unknown>);
  if (entries.length > limits.maxKeys) return { ok: false, error: BACKUP_ERRORS.tooBig };
  let total = 0;
  for (const [key, value] of entries) {
    if (typeof value !== 'string' || !inBackupScope(key) || key.length > limits.maxKeyLength) {
      return { ok: false, error: BACKUP_ERRORS.damaged };
    }
    const bytes = utf8Bytes(value);
    if (bytes > limits.maxValueBytes) return { ok: false, error: BACKUP_ERRORS.tooBig };
    total += bytes + utf8Bytes(key);
  }
  if (total > limits.totalBytes) return { ok: false, error: BACKUP_ERRORS.tooBig };
  return {
    ok: true,
    backup: {
      format: BACKUP_FORMAT,
      version: file.version,
      createdAt: file.createdAt,
      appVersion: typeof file.appVersion === 'string' ? file.appVersion : '',
      keys: keys as Record<string, string>,
    },
  };
}

function jsonArrayLength(text: string | undefined): number {
  if (text === undefined) return 0;
  try {
    const value = JSON.parse(text);
    return Array.isArray(value) ? value.length : 0;
  } catch {
    return 0;
  }
}

/**
 * How many months of the finance ledger hold a day: the months of the ledger's day keys. Other dates
 * in the data (a goal's deadline, an investment's purchase) are no month of records.
 */
function financeMonths(text: string | undefined): number {
  if (!text) return 0;
  const { model } = readModel(text);
  const months = new Set<string>();
  for (const day of Object.keys(model.diario)) {
    if (/^\d{4}-\d{2}-\d{2}$/.test(day)) months.add(day.slice(0, 7));
  }
  return months.size;
}

export interface BackupSummary {
  keys: number;
  habits: number;
  events: number;
  journalDays: number;
  financeMonths: number;
  boards: number;
  priorityTasks: number;
}

/** What a copy holds, for the question before restoring. */
export function summarizeBackup(backup: BackupFile): BackupSummary {
  const k = backup.keys;
  const libraryBoards = jsonArrayLength(k.veltoraTableros);
  return {
    keys: Object.keys(k).length,
    habits: jsonArrayLength(k[HABITS_KEY]),
    events: jsonArrayLength(k[EVENTS_KEY]),
    journalDays: Object.keys(k).filter((key) => key.startsWith(JOURNAL_KEY_PREFIX)).length,
    financeMonths: financeMonths(k.veltora_financial_dashboard),
    boards: libraryBoards || (k.veltoraTablero ? 1 : 0),
    priorityTasks: jsonArrayLength(k.veltora_kanban_tasks),
  };
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The summary as Spanish lines, leaving out what the copy does not hold. */
export function summaryLines(s: BackupSummary): string[] {
  const lines = [
    s.habits && plural(s.habits, 'hábito', 'hábitos'),
    s.events && plural(s.events, 'evento', 'eventos'),
    s.journalDays && plural(s.journalDays, 'día de diario', 'días de diario'),
    s.financeMonths && plural(s.financeMonths, 'mes de finanzas', 'meses de finanzas'),
    s.boards && plural(s.boards, 'tablero', 'tableros'),
    s.priorityTasks && plural(s.priorityTasks, 'tarea', 'tareas'),
  ].filter((l): l is string => typeof l === 'string');
  lines.push(plural(s.keys, 'dato guardado en total', 'datos guardados en total'));
  return lines;
}

function missingFromCopy(store: ListableStore, backup: BackupFile): string[] {
  return storeKeys(store).filter((key) => inBackupScope(key) && !(key in backup.keys));
}

/**
 * The keys a restore would remove (the copy lacks them) when they are many: more than 20 and more
 * than a quarter of the device's; else none. The restore asks first, naming how many, and with
 * `keepMissing` leaves them.
 */
export function restoreRemovals(store: ListableStore, backup: BackupFile): string[] {
  const gone = missingFromCopy(store, backup);
  const held = storeKeys(store).filter(inBackupScope).length;
  return isMassRemoval(gone.length, held) ? gone : [];
}

/** The question of a restore that would remove many keys. */
export function restoreRemovalQuestion(count: number): string {
  return `La copia no tiene ${count} datos que este dispositivo guarda. ¿Quieres quitarlos al restaurar? Si respondes que no, se quedan.`;
}

/**
 * Replaces the scope's keys by the copy's: removes the scope's keys the copy does not hold (first,
 * so a nearly full store has room) and writes every key of the copy; each write is an ordinary edit
 * for the sync clients. When the store refuses a write, everything touched is put back as it was.
 */
export function restoreBackup(
  store: ListableStore,
  backup: BackupFile,
  options: { keepMissing?: boolean } = {},
): { ok: true } | { ok: false; error: string } {
  const stale = options.keepMissing ? [] : missingFromCopy(store, backup);
  const before = new Map<string, string | null>();
  const remember = (key: string) => {
    if (!before.has(key)) before.set(key, store.getItem(key));
  };
  try {
    for (const key of stale) {
      remember(key);
      store.removeItem(key);
    }
    for (const [key, value] of Object.entries(backup.keys)) {
      if (store.getItem(key) === value) continue;
      remember(key);
      store.setItem(key, value);
    }
  } catch {
    // Put back what can be put back, again and again while that frees room for the rest.
    let left = [...before];
    while (left.length) {
      const failed = left.filter(([key, value]) => {
        try {
          if (value === null) store.removeItem(key);
          else store.setItem(key, value);
          return false;
        } catch {
          return true;
        }
      });
      if (failed.length === left.length) break;
      left = failed;
    }
    return {
      ok: false,
      error: 'No hay espacio suficiente en este dispositivo para restaurar la copia: no se ha cambiado nada.',
    };
  }
  return { ok: true };
}
