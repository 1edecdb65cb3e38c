/**
 * CSV text in and out. Writing quotes what needs quoting and neutralises cells that a spreadsheet
 * would run as a formula (text beginning with =, +, -, @, a tab or a carriage return gets a leading
 * apostrophe, which spreadsheets show as text); reading goes through Papa Parse, which copes with
 * quoted fields, embedded line breaks and guessing the delimiter.
 */
import Papa from 'papaparse';

/** A cell as written: text is neutralised, a `raw` cell (a number or date we formatted) is not. */
export type Cell = string | { raw: string };

const FORMULA_START = /^[=+\-@\t\r]/;

/** Text a spreadsheet would not run: a leading apostrophe before a formula-looking start. */
export function neutralise(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The text a neutralised cell stood for (reading our own files back gives what was written). */
export function unneutralise(text: string): string {
  return text.length > 1 && text[0] === "'" && FORMULA_START.test(text.slice(1)) ? text.slice(1) : text;
}

function quoteCell(cell: Cell, delimiter: string): string {
  const text = typeof cell === 'string' ? neutralise(cell) : cell.raw;
  const needs =
    text.includes(delimiter) ||
    text.includes('"') ||
    text.includes('\n') ||
    text.includes('\r') ||
    text !== text.trim();
  return needs || (typeof cell === 'string' && text !== cell) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** Rows joined with CRLF line ends, as spreadsheet programs write them. */
export function writeCsv(rows: readonly (readonly Cell[])[], delimiter: string, bom = false): string {
  const body = rows.map((row) => row.map((c) => quoteCell(c, delimiter)).join(delimiter)).join('\r\n');
  return `${bom ? '\uFEFF' : ''}${body}\r\n`;
}

export interface ParsedCsv {
  rows: string[][];
  delimiter: string;
}

/** Rows of a CSV text, blank lines dropped; the delimiter is guessed among ; , tab and |. */
export function readCsv(text: string): ParsedCsv {
  const result = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), {
    delimitersToGuess: [';', ',', '\t', '|'],
    skipEmptyLines: 'greedy',
  });
  const rows = result.data.map((row) => row.map((cell) => unneutralise(String(cell ?? '').trim())));
  return { rows, delimiter: result.meta.delimiter || ',' };
}
