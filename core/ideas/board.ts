/**
 * The ideas board's rules: the five thinking methods, which of them are offered, the method a
 * page load starts with, the small countdown's presets and limits, its log line and the visit
 * counter. Pure: the page passes stored texts and the time in.
 */
import {
  ideasContentKey,
  tablonCountKey,
  tablonMethodKey,
  tablonRitualKey,
  tablonSettingsKey,
} from '../keys.ts';

export type MethodId =
  'metodo-resumen' | 'metodo-preguntas' | 'metodo-produccion' | 'metodo-edicion' | 'metodo-ritual';

export interface Method {
  id: MethodId;
  /** The button's label. */
  label: string;
  /** The heading above the editor while the method is active. */
  dynamic: string;
  /** Step-by-step instructions shown in "Método activo:". */
  explanation: string;
}

export const CONTENT_KEY = ideasContentKey.key;
export const SETTINGS_KEY = tablonSettingsKey.key;
export const ACTIVE_KEY = tablonMethodKey.key;
export const RITUAL_KEY = tablonRitualKey.key;
export const VISITS_KEY = tablonCountKey.key;

export const DEFAULT_METHOD: MethodId = 'metodo-resumen';
export const RITUAL_METHOD: MethodId = 'metodo-ritual';
export const FREE_WRITING = 'Escritura Libre';
export const NO_METHOD_HEADING = 'Selecciona un método para comenzar';
export const NO_METHOD_EXPLANATION =
  'Elige una técnica de la izquierda para guiar tu proceso de optimización.';

export const METHODS: readonly Method[] = Object.freeze([
  {
    id: 'metodo-resumen',
    label: 'Resumen antes de leer',
    dynamic: '📑 Modo Resumen: condensa el texto antes de estudiarlo a fondo.',
    explanation:
      'Pega en la nota el texto largo que tienes que estudiar. Al principio o al final, escribe un resumen ejecutivo de cinco líneas con lo esencial, sin copiar frases enteras. Después elige las tres frases clave del texto y anótalas como viñetas.',
  },
  {
    id: 'metodo-preguntas',
    label: 'Preguntas dirigidas',
    dynamic: '❓ Modo Preguntas Dirigidas: lee buscando respuestas, no páginas.',
    explanation:
      'Antes de abrir el material, escribe las preguntas que quieres que te responda. Luego léelo con esas preguntas delante. Al terminar, escribe la respuesta debajo de cada pregunta con tus palabras y guarda la nota.',
  },
  {
    id: 'metodo-produccion',
    label: 'Producción forzada',
    dynamic: '⚡ Modo Producción Forzada: intenta primero, estudia después.',
    explanation:
      'Antes de estudiar, escribe un primer intento completo de resolver el problema, aunque esté mal. Después estudia el tema. Al final de la nota, apunta qué conceptos te faltaban para resolverlo bien.',
  },
  {
    id: 'metodo-edicion',
    label: 'Edición inversa',
    dynamic: '✍️ Modo Edición Inversa: vuelca sin filtro, ordena al final.',
    explanation:
      'Vuelca todo lo que sepas del tema, sin orden ni cuidado por la forma. Cuando no te quede nada, relee lo escrito. Debajo o al lado, escribe una versión organizada y corregida.',
  },
  {
    id: 'metodo-ritual',
    label: 'Ritual de cierre',
    dynamic: '⏱️ Modo Ritual de Cierre: tres líneas para cerrar la sesión.',
    explanation:
      'Al terminar cada sesión, escribe exactamente tres líneas numeradas: 1. qué has logrado, 2. qué te ha frenado, 3. cuál será la primera acción de la próxima sesión. Guarda la nota y vuelve a leer esas tres líneas al día siguiente, antes de empezar.',
  },
]);

export function methodById(id: unknown): Method | undefined {
  return METHODS.find((m) => m.id === id);
}

/** Method settings: id → offered. Unreadable text or a value that is not an object reads as none set. */
export function parseSettings(raw: string | null): Record<string, boolean> {
  if (!raw) return {};
  try {
    const v = JSON.parse(raw) as unknown;
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    return v as Record<string, boolean>;
  } catch {
    return {};
  }
}

/** A method is offered unless its setting is exactly `false`. */
export function isOffered(settings: Record<string, unknown>, id: MethodId): boolean {
  return settings[id] !== false;
}

/** The method a page load activates: the stored one when it is one of the five, else the default. */
export function startMethod(stored: string | null): MethodId {
  return methodById(stored)?.id ?? DEFAULT_METHOD;
}

/** Whether the closing ritual's button shows: offered and switched on. */
export function ritualShown(settings: Record<string, unknown>, ritualVisible: string | null): boolean {
  return isOffered(settings, RITUAL_METHOD) && ritualVisible === 'true';
}

/** The visit counter after this visit; absent or unreadable counts 0. */
export function nextVisitCount(raw: string | null): number {
  const n = Number.parseInt(raw ?? '', 10);
  return (Number.isFinite(n) && n > 0 ? n : 0) + 1;
}

// ── The countdown ────────────────────────────────────────────────────────────────────────────

export const IDEAS_TIMER_DEFAULT = 25;
export const IDEAS_TIMER_MIN = 1;
export const IDEAS_TIMER_MAX = 60;

/** The set minutes after "+" or "-": one step from the set minutes, within 1–60. */
export function adjustMinutes(minutes: number, delta: number): number {
  return Math.min(IDEAS_TIMER_MAX, Math.max(IDEAS_TIMER_MIN, minutes + delta));
}

/** The log line's text: "[HH:MM] Completé 25 min con el método: Escritura Libre." */
export function logLineText(now: Date, minutes: number, methodLabel: string | null): string {
  const hh = String(now.getHours()).padStart(2, '0');
  const mm = String(now.getMinutes()).padStart(2, '0');
  return `[${hh}:${mm}] Completé ${minutes} min con el método: ${methodLabel || FREE_WRITING}.`;
}
