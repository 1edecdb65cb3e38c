/**
 * The journal as one Markdown document: a `##` heading per day (oldest first), the four
 * questions as `###` headings with their answers, and the day's tags as a line. Only answered
 * questions are written; a day saved with nothing in it keeps its heading and says so.
 */

import { dayOfJournalKey, parseRecord, QUESTIONS } from '../journal/entries.ts';
import { journalDayKeys, type KeyStore } from '../keys.ts';
import { parseDayKey } from '../planner/dates.ts';
import { capitalizeFirst, formatLongDateWithYear } from '../planner/format.ts';

/** Text that Markdown would read as markup at the start of a line gets a backslash. */
function escapeLine(line: string): string {
  return line.replace(/^(\s*)([#>]|[-+*](?=\s)|\d+[.)](?=\s)|={3,}|-{3,}|```|~~~)/, '$1\\$2');
}

export function journalToMarkdown(store: KeyStore & { keys(): string[] }, now: Date): string {
  const days = store
    .keys()
    .map((k) => dayOfJournalKey(k))
    .filter((d): d is string => d !== null)
    .sort();
  const out: string[] = [`# Diario de Veltora`, '', `Exportado el ${formatLongDateWithYear(now)}.`, ''];
  for (const day of days) {
    const record = parseRecord(store.getItem(journalDayKeys.of(day).key));
    const date = parseDayKey(day);
    out.push(`## ${day}${date ? ` · ${capitalizeFirst(formatLongDateWithYear(date))}` : ''}`, '');
    const answered = QUESTIONS.filter((q) => record[q.field].trim() !== '');
    for (const q of answered) {
      out.push(`### ${q.question}`, '');
      for (const line of record[q.field].replace(/\r\n?/g, '\n').trim().split('\n'))
        out.push(escapeLine(line));
      out.push('');
    }
    if (answered.length === 0) out.push('_Entrada guardada sin texto._', '');
    else out.push(`Etiquetas: ${answered.map((q) => q.tag).join(', ')}`, '');
  }
  if (days.length === 0) out.push('_Todavía no hay entradas._', '');
  return out.join('\n');
}
