// What a person reads in the change history: the area a key belongs to ("Hábitos", "Diario · 5 ene
// 2026", "Tablero: Plan") and a short preview of one of its values ("12 hábitos", the first words of
// a journal entry). Shared by the server, which sends the previews, and the pages that show them.
import {
  apiBaseKey,
  appUpdateSkipKey,
  autoSyncKey,
  boardActiveKey,
  boardDockKey,
  boardKey,
  boardLibraryKey,
  boardTipKey,
  boardViewKey,
  boardWindowsKey,
  calendarViewDateKey,
  calendarViewModeKey,
  EVENTS_KEY,
  financeBackupKey,
  financeKey,
  HABITS_KEY,
  hapticsKey,
  IDEAS_CONTENT_KEY,
  JOURNAL_KEY_PREFIX,
  kanbanTasksKey,
  navRecentKey,
  pomodorosKey,
  registryEntryFor,
  reminderAskedKey,
  reminderDoneKey,
  reminderPlanKey,
  remindersKey,
  tablonCountKey,
  tablonMethodKey,
  tablonRitualKey,
  tablonSettingsKey,
  themeKey,
  timerDataKey,
  timerSilentKey,
} from './keys.ts';

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];

/** "5 ene 2026" for `2026-01-05`; the text as it is when it is not a day key. */
export function shortDay(dayKey: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dayKey);
  if (!m) return dayKey;
  const month = MONTHS[Number(m[2]) - 1];
  return month ? `${Number(m[3])} ${month} ${m[1]}` : dayKey;
}

function parse(value: string | null | undefined): unknown {
  if (value == null) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

const OWNER_AREAS: Record<string, string> = {
  planner: 'Hábitos y agenda',
  calendar: 'Calendario',
  journal: 'Diario',
  progress: 'Progreso',
  focus: 'Temporizador',
  'priority-board': 'Prioridades',
  'ideas-board': 'Tablón de ideas',
  finance: 'Finanzas',
  board: 'Tablero',
  tools: 'Herramientas',
  reminders: 'Recordatorios',
  settings: 'Ajustes',
  'app-update': 'Ajustes',
};

// Keys that share an area with others get their own name, so two rows of the history never read
// alike.
const KEY_AREAS: Record<string, string> = {
  [IDEAS_CONTENT_KEY]: 'Tablón de ideas: la nota',
  [tablonSettingsKey.key]: 'Tablón de ideas: métodos elegidos',
  [tablonMethodKey.key]: 'Tablón de ideas: método activo',
  [tablonRitualKey.key]: 'Tablón de ideas: ritual',
  [tablonCountKey.key]: 'Tablón de ideas: usos',
  [timerDataKey.key]: 'Temporizador: el día',
  [timerSilentKey.key]: 'Temporizador: modo silencioso',
  [pomodorosKey.key]: 'Temporizador: bloques completados',
  [calendarViewDateKey.key]: 'Calendario: semana mostrada',
  [calendarViewModeKey.key]: 'Calendario: vista',
  [financeKey.key]: 'Finanzas',
  [financeBackupKey.key]: 'Finanzas: texto apartado',
  [boardActiveKey.key]: 'Tablero: el que está abierto',
  [boardViewKey.key]: 'Tablero: zoom y posición',
  [boardWindowsKey.key]: 'Tablero: ventanas',
  [boardDockKey.key]: 'Tablero: barra de herramientas',
  [boardTipKey.key]: 'Tablero: consejo de inicio',
  [apiBaseKey.key]: 'Ajustes: servidor',
  [autoSyncKey.key]: 'Ajustes: sincronización automática',
  [hapticsKey.key]: 'Ajustes: vibración',
  [themeKey.key]: 'Ajustes: tema',
  [navRecentKey.key]: 'Ajustes: páginas recientes',
  [appUpdateSkipKey.key]: 'Ajustes: versión de la app omitida',
  [remindersKey.key]: 'Recordatorios',
  [reminderPlanKey.key]: 'Recordatorios: los programados',
  [reminderDoneKey.key]: 'Recordatorios: los ya avisados',
  [reminderAskedKey.key]: 'Recordatorios: permiso pedido',
};

/** The area of a key, for people; `value` (the key's value, when known) names a board. */
export function areaOf(key: string, value?: string | null): string {
  if (key === HABITS_KEY) return 'Hábitos';
  if (key === EVENTS_KEY) return 'Agenda';
  if (key.startsWith(JOURNAL_KEY_PREFIX)) return `Diario · ${shortDay(key.slice(JOURNAL_KEY_PREFIX.length))}`;
  if (key === boardKey.key) {
    const doc = parse(value) as { name?: unknown } | undefined;
    const name = typeof doc?.name === 'string' && doc.name.trim() ? doc.name.trim() : 'Mi tablero';
    return `Tablero: ${name}`;
  }
  if (key === boardLibraryKey.key) return 'Mis tableros';
  if (KEY_AREAS[key]) return KEY_AREAS[key];
  const owner = registryEntryFor(key)?.owner;
  return (owner && OWNER_AREAS[owner]) || 'Otros datos';
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The first `words` words of a text, with "…" when there were more. */
function firstWords(text: string, words = 12): string {
  const all = text.replace(/\s+/g, ' ').trim().split(' ').filter(Boolean);
  return all.slice(0, words).join(' ') + (all.length > words ? '…' : '');
}

/** A one-line preview of one value of a key. */
export function previewOf(key: string, value: string): string {
  const data = parse(value);
  if (key === HABITS_KEY || key === EVENTS_KEY || key === kanbanTasksKey.key || key === boardLibraryKey.key) {
    const n = Array.isArray(data) ? data.length : 0;
    if (key === HABITS_KEY) return plural(n, 'hábito', 'hábitos');
    if (key === EVENTS_KEY) return plural(n, 'evento', 'eventos');
    if (key === boardLibraryKey.key) return plural(n, 'tablero guardado', 'tableros guardados');
    return plural(n, 'tarea', 'tareas');
  }
  if (key.startsWith(JOURNAL_KEY_PREFIX)) {
    const r = (data ?? {}) as Record<string, unknown>;
    const text = ['q1', 'q2', 'q3', 'q4']
      .map((q) => (typeof r[q] === 'string' ? (r[q] as string) : ''))
      .filter((t) => t.trim())
      .join(' · ');
    return text ? `«${firstWords(text)}»` : 'Entrada en blanco';
  }
  if (key === boardKey.key) {
    const items = (data as { items?: unknown } | undefined)?.items;
    return plural(Array.isArray(items) ? items.length : 0, 'bloque', 'bloques');
  }
  if (key === financeKey.key) {
    const days = new Set<string>();
    for (const m of value.matchAll(/"(\d{4}-\d{2}-\d{2})"/g)) days.add(m[1]!);
    return days.size ? plural(days.size, 'día con movimientos', 'días con movimientos') : 'Sin movimientos';
  }
  if (key === IDEAS_CONTENT_KEY) {
    const text = value.replace(/<[^>]*>/g, ' ');
    return text.trim() ? `«${firstWords(text)}»` : 'Nota vacía';
  }
  const chars = Array.from(value).length;
  return chars <= 40 ? `«${value}»` : plural(chars, 'carácter', 'caracteres');
}
