/** Spanish dates in words, by the locale's own formats. */

const longFmt = new Intl.DateTimeFormat('es', { weekday: 'long', day: 'numeric', month: 'long' });
const longYearFmt = new Intl.DateTimeFormat('es', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const shortFmt = new Intl.DateTimeFormat('es', { weekday: 'short', day: 'numeric', month: 'short' });
const shortMonthFmt = new Intl.DateTimeFormat('es', { month: 'short' });

function valid(date: unknown): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** "lunes, 5 de enero"; empty text for an invalid date. */
export function formatLongDate(date: Date): string {
  return valid(date) ? longFmt.format(date) : '';
}

/** "lunes, 5 de enero de 2025"; empty text for an invalid date. */
export function formatLongDateWithYear(date: Date): string {
  return valid(date) ? longYearFmt.format(date) : '';
}

/** "lun, 5 ene"; empty text for an invalid date. */
export function formatShortDate(date: Date): string {
  return valid(date) ? shortFmt.format(date) : '';
}

/** The abbreviated month name of a date, without a trailing dot ("ene", "sept"). */
export function shortMonthName(date: Date): string {
  return valid(date) ? shortMonthFmt.format(date).replace(/\.$/, '') : '';
}

/** The text with its first letter in upper case ("Lunes, 5 de enero"). */
export function capitalizeFirst(text: string): string {
  return text ? text.charAt(0).toLocaleUpperCase('es') + text.slice(1) : text;
}

/** Week label: "5 – 11 ene 2025" within one month, "28 dic – 3 ene 2026" across two. */
export function formatWeekLabel(first: Date, last: Date): string {
  if (!valid(first) || !valid(last)) return '';
  const year = last.getFullYear();
  if (first.getFullYear() === year && first.getMonth() === last.getMonth()) {
    return `${first.getDate()} – ${last.getDate()} ${shortMonthName(last)} ${year}`;
  }
  return `${first.getDate()} ${shortMonthName(first)} – ${last.getDate()} ${shortMonthName(last)} ${year}`;
}
