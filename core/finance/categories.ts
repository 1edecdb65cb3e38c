/** The thirteen expense categories, needs first, in the order the entry dialog offers them. */

export const NECESIDADES = [
  'Alimentación',
  'Vivienda',
  'Salud',
  'Transporte',
  'Educación',
  'Servicios',
] as const;

export const DESEOS = [
  'Ocio',
  'Entretenimiento',
  'Comer fuera',
  'Vacaciones',
  'Ropa',
  'Tecnología',
  'Otros',
] as const;

export const clasificacionGastos = { necesidades: NECESIDADES, deseos: DESEOS } as const;

/** Every category in the dialog's order. */
export const CATEGORIAS: readonly string[] = [...NECESIDADES, ...DESEOS];

/** The category a new expense row and the quick-add strip start with. */
export const DEFAULT_QUICK_CATEGORY = 'Otros';

/** "necesidad" for a needs category; "deseo" for a wants category and for any other text. */
export function obtenerTipoCategoria(category: unknown): 'necesidad' | 'deseo' {
  return typeof category === 'string' && (NECESIDADES as readonly string[]).includes(category)
    ? 'necesidad'
    : 'deseo';
}

/** The category an expense row shows and saves: the given one when it is in the table, else the first. */
export function rowCategory(category: unknown): string {
  return typeof category === 'string' && CATEGORIAS.includes(category) ? category : CATEGORIAS[0]!;
}
