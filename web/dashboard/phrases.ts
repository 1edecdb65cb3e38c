// The phrase of the day shown in the page header: ten entries, picked by the day of the year.

export interface Phrase {
  category: string;
  text: string;
  author: string;
}

export const PHRASES: readonly Phrase[] = Object.freeze([
  {
    category: 'Desarrollo Personal',
    text: 'Caminante, no hay camino, se hace camino al andar.',
    author: 'Antonio Machado',
  },
  {
    category: 'Estoicismo',
    text: 'No es pobre el que tiene poco, sino el que mucho desea.',
    author: 'Séneca',
  },
  {
    category: 'Amor',
    text: 'Por una mirada, un mundo; por una sonrisa, un cielo.',
    author: 'Gustavo Adolfo Bécquer',
  },
  { category: 'Paciencia', text: 'La paciencia todo lo alcanza.', author: 'Santa Teresa de Jesús' },
  {
    category: 'Creatividad',
    text: 'La inspiración existe, pero tiene que encontrarte trabajando.',
    author: 'Pablo Picasso',
  },
  {
    category: 'Desarrollo Personal',
    text: 'El que lee mucho y anda mucho, ve mucho y sabe mucho.',
    author: 'Miguel de Cervantes',
  },
  {
    category: 'Estoicismo',
    text: 'La felicidad de tu vida depende de la calidad de tus pensamientos.',
    author: 'Marco Aurelio',
  },
  { category: 'Amor', text: 'Es tan corto el amor, y es tan largo el olvido.', author: 'Pablo Neruda' },
  {
    category: 'Paciencia',
    text: 'La paciencia es amarga, pero su fruto es dulce.',
    author: 'Jean-Jacques Rousseau',
  },
  {
    category: 'Creatividad',
    text: 'La imaginación es más importante que el conocimiento.',
    author: 'Albert Einstein',
  },
]);

/**
 * Whole days since 00:00 of 31 December of the previous year (1 on 1 January). Counted in
 * calendar days, so a daylight-saving change never shifts the phrase.
 */
export function dayOfYear(now: Date): number {
  const start = Date.UTC(now.getFullYear() - 1, 11, 31);
  const day = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((day - start) / 86_400_000);
}

export function phraseOfDay(now: Date): Phrase {
  return PHRASES[dayOfYear(now) % PHRASES.length]!;
}
