// What a person reads in the change history: the area a key belongs to ("Hábitos", "Diario · 5 ene
// 2026", "Tablero: Plan") and a short preview of one of its values ("12 hábitos", the first words of
// a journal entry). Shared by the server, which sends the previews, and the pages that show them.
import { EVENTS_KEY, HABITS_KEY, IDEAS_CONTENT_KEY, JOURNAL_KEY_PREFIX, registryEntryFor } from './keys.ts';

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
  veltoraTablonSettings: 'Tablón de ideas: métodos elegidos',
  veltoraTablonActiveMethod: 'Tablón de ideas: método activo',
  veltoraTablonRitualVisible: 'Tablón de ideas: ritual',
  veltora_stats_tablon_count: 'Tablón de ideas: usos',
  veltora_timer_data: 'Temporizador: el día',
  veltora_timer_silent: 'Temporizador: modo silencioso',
  veltora_stats_total_pomodoros: 'Temporizador: bloques completados',
  veltora_calendar_view_date: 'Calendario: semana mostrada',
  veltora_calendar_view_mode: 'Calendario: vista',
  veltora_financial_dashboard: 'Finanzas',
  veltora_financial_dashboard_ilegible: 'Finanzas: texto apartado',
  veltoraTableroActivo: 'Tablero: el que está abierto',
  veltoraTableroView: 'Tablero: zoom y posición',
  veltoraTableroWins: 'Tablero: ventanas',
  veltoraTableroDock: 'Tablero: barra de herramientas',
  veltoraTableroTip: 'Tablero: consejo de inicio',
  veltoraApiBase: 'Ajustes: servidor',
  veltora_auto_sync: 'Ajustes: sincronización automática',
  veltoraHaptics: 'Ajustes: vibración',
  veltora_theme: 'Ajustes: tema',
  veltora_nav_recent: 'Ajustes: páginas recientes',
  veltoraAppUpdateSkip: 'Ajustes: versión de la app omitida',
  veltoraReminders: 'Recordatorios',
  veltoraReminderPlan: 'Recordatorios: los programados',
  veltoraReminderDone: 'Recordatorios: los ya avisados',
  veltoraReminderAsked: 'Recordatorios: permiso pedido',
};

/** The area of a key, for people; `value` (the key's value, when known) names a board. */
export function areaOf(key: string, value?: string | null): string {
  if (key === HABITS_KEY) return 'Hábitos';
  if (key === EVENTS_KEY) return 'Agenda';
  if (key.startsWith(JOURNAL_KEY_PREFIX)) return `Diario · ${shortDay(key.slice(JOURNAL_KEY_PREFIX.length))}`;
  if (key === 'veltoraTablero') {
    const doc = parse(value) as { name?: unknown } | undefined;
    const name = typeof doc?.name === 'string' && doc.name.trim() ? doc.name.trim() : 'Mi tablero';
    return `Tablero: ${name}`;
  }
  if (key === 'veltoraTableros') return 'Mis tableros';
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
  if (
    key === HABITS_KEY ||
    key === EVENTS_KEY ||
    key === 'veltora_kanban_tasks' ||
    key === 'veltoraTableros'
  ) {
    const n = Array.isArray(data) ? data.length : 0;
    if (key === HABITS_KEY) return plural(n, 'hábito', 'hábitos');
    if (key === EVENTS_KEY) return plural(n, 'evento', 'eventos');
    if (key === 'veltoraTableros') return plural(n, 'tablero guardado', 'tableros guardados');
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
  if (key === 'veltoraTablero') {
    const items = (data as { items?: unknown } | undefined)?.items;
    return plural(Array.isArray(items) ? items.length : 0, 'bloque', 'bloques');
  }
  if (key === 'veltora_financial_dashboard') {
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
