/*
 * Drives the CSV importers and exporters from text or raw bytes to planned model changes, and
 * compares the results with literal values. Finance cases pass text through `readStatement`, hand
 * its guessed or edited mapping to `statementMovements`, and merge the outcome with
 * `planFinanceImport`; habits cases go from `readHabitsCsv` to `planHabitsImport`. Readers return
 * a result with an `ok` flag, so a test throws the reader's own error before using the payload,
 * which also narrows the type. Bank samples come from the `fixtures` folder, while the remaining
 * inputs are built inline.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emptyModel, type FinanceModel } from '../finance/model.ts';
import type { HabitRecord } from '../planner/records.ts';
import { readCsv, writeCsv } from './csv.ts';
import {
  financeToCsv,
  ledgerMovements,
  type Mapping,
  planFinanceImport,
  readStatement,
  statementMovements,
} from './finance-csv.ts';
import { habitsToCsv, planHabitsImport, readHabitsCsv } from './habits-csv.ts';
import { decodeTextFile } from './text.ts';

/**
 * Resolved against this module's URL, so the tests find their samples whatever directory the
 * runner starts in.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Each call to `ids()` starts a counter of its own at the same number, so the ids are distinct
 * within one plan and identical from run to run.
 */
const ids = () => {
  let n = 1_700_000_000_000;
  return () => String(n++);
};

describe('habits CSV', () => {
  // The explicit `false` on 2026-01-14 matters: it has to export as 0, like a day with no entry,
  // and must not come back as a mark. The comma in the second name forces a quoted heading.
  const habits: HabitRecord[] = [
    {
      id: 'h1',
      name: 'Meditación',
      type: 'daily',
      done: { '2026-01-13': true, '2026-01-15': true, '2026-01-14': false },
    },
    { id: 'h2', name: 'Correr, 5 km', type: 'countable', target: 3, done: { '2026-01-14': true } },
  ];

  // Months in `Date` count from 0, so the end day is 16 January. That day has no marks and still
  // gets a row, while the rows stop at the 13th, the earliest mark. The last empty string is what
  // follows the closing CRLF.
  it('writes Date and one column per habit, 2 or 0, newest day first, through today', () => {
    const text = habitsToCsv(habits, new Date(2026, 0, 16));
    expect(text.split('\r\n')).toEqual([
      'Date,Meditación,"Correr, 5 km"',
      '2026-01-16,0,0',
      '2026-01-15,2,0',
      '2026-01-14,0,2',
      '2026-01-13,2,0',
      '',
    ]);
  });

  it('round trip: an empty list gets back the same habits and marks', () => {
    const read = readHabitsCsv(habitsToCsv(habits, new Date(2026, 0, 16)));
    if (!read.ok) throw new Error(read.error);
    const plan = planHabitsImport([], read.file, ids());
    expect(plan.newHabits).toBe(2);
    // Only the days are compared, sorted, because the file lists them newest first and the ids are
    // freshly made.
    expect(plan.list.map((h) => [h.name, Object.keys(h.done).sort()])).toEqual([
      ['Meditación', ['2026-01-13', '2026-01-15']],
      ['Correr, 5 km', ['2026-01-14']],
    ]);
    // Into the list it came from: nothing new.
    const again = planHabitsImport(habits, read.file, ids());
    // The three known marks are the two true days of the first habit and the one of the second;
    // the `false` day is not counted.
    expect([again.newHabits, again.newMarks, again.knownMarks]).toEqual([0, 0, 3]);
  });

  // Only YES_MANUAL, YES_AUTO and 2 become marks here; NO, SKIP, UNKNOWN and 3 leave the day out.
  // Agua therefore keeps just 2026-01-07.
  it("reads other trackers' files: semicolons, YES_MANUAL and NO, skips and unknowns", () => {
    const text =
      'Date;Leer;Agua\n2026-01-10;YES_MANUAL;NO\n2026-01-09;YES_AUTO;SKIP\n2026-01-08;UNKNOWN;3\n2026-01-07;NO;2\n';
    const read = readHabitsCsv(text);
    if (!read.ok) throw new Error(read.error);
    expect(read.file.columns).toEqual([
      { name: 'Leer', days: ['2026-01-10', '2026-01-09'] },
      { name: 'Agua', days: ['2026-01-07'] },
    ]);
    // The existing name `leer ` differs from the heading in case and a trailing space, yet must
    // match it, so Agua is the one new habit and the marks land on id `x`.
    const plan = planHabitsImport([{ id: 'x', name: 'leer ', type: 'daily', done: {} }], read.file, ids());
    expect(plan.newHabits).toBe(1);
    expect(plan.list.find((h) => h.id === 'x')?.done).toEqual({ '2026-01-10': true, '2026-01-09': true });
  });

  it.each([
    ['no Date column', 'Nombre,Leer\nAna,2\n'],
    ['values that are not marks', 'Date,Leer\n2026-01-10,tal vez\n'],
    [
      'a finance export',
      '\uFEFFFecha;Tipo;Categoría;Descripción;Importe\n2026-01-10;Gasto;Otros;Pan;-1,20\n',
    ],
  ])('refuses a file with %s', (_, text) => {
    const read = readHabitsCsv(text);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.error).toMatch(/no es una exportación de hábitos/);
  });
});

describe('finance CSV', () => {
  // A function rather than a constant, so each call builds a fresh model. The first day uses item
  // lists and the second the older single fields, with one amount stored as a string, so both
  // shapes go through the export.
  const model = (): FinanceModel => ({
    ...emptyModel(),
    diario: {
      '2026-01-03': {
        incomes: [{ amount: 1850, note: 'Nómina' }],
        expenses: [
          { amount: 1.5, category: 'Comer fuera', note: 'Café; con leche' },
          { amount: 0.1, category: 'Otros', note: '=HYPERLINK("http://example.invalid","premio")' },
        ],
        dailyNote: '',
      },
      '2026-01-01': { ingresos: '20', gastos: 5.25, categoria: 'Ocio', nota: 'Día antiguo' },
    },
  });

  // The older-style day yields two rows that share its note, one per sign. The formula note shows
  // both steps in order: an apostrophe goes in front, then the cell is quoted with its inner
  // quotes doubled.
  it('writes the header, decimal commas, negative expenses, a BOM and neutralised formulas', () => {
    const text = financeToCsv(model());
    expect(text.startsWith('\uFEFFFecha;Tipo;Categoría;Descripción;Importe\r\n')).toBe(true);
    expect(text).toContain('2026-01-01;Ingreso;;Día antiguo;20\r\n');
    expect(text).toContain('2026-01-01;Gasto;Ocio;Día antiguo;-5,25\r\n');
    expect(text).toContain('2026-01-03;Gasto;Comer fuera;"Café; con leche";-1,5\r\n');
    expect(text).toContain(`;"'=HYPERLINK(""http://example.invalid"",""premio"")";-0,1`);
    // Five fields in each row, heading included, proves that the semicolon inside the coffee note
    // did not split its cell.
    expect(readCsv(text).rows.every((r) => r.length === 5)).toBe(true);
  });

  // Movements are compared instead of models because the import writes item lists, so the
  // older-style day returns in another shape with the same content. The second import finds its
  // five movements already held.
  it('round trip: the export read as a statement gives the same movements, and again adds nothing', () => {
    const read = readStatement(financeToCsv(model()));
    if (!read.ok) throw new Error(read.error);
    const { movements, unreadable } = statementMovements(read.statement, read.statement.guess);
    expect(unreadable).toBe(0);
    const into = planFinanceImport(emptyModel(), movements);
    expect(ledgerMovements(into.model)).toEqual(ledgerMovements(model()));
    const twice = planFinanceImport(into.model, movements);
    expect([twice.added, twice.known]).toEqual([0, movements.length]);
  });

  // Each entry is a title, a fixture, the part of the guess worth pinning, and the expected date,
  // amount and description. An `amount` of -1 means separate debit and credit columns, where the
  // debit's size is subtracted whatever its sign.
  const statements: [string, string, Partial<Mapping>, [string, string, string][]][] = [
    [
      'Spanish bank: preamble, semicolons, dd/mm/yyyy, decimal comma with thousands, a balance column',
      'banco-es.csv',
      { dateFormat: 'dd/mm/yyyy', decimal: ',', date: 0, description: 2, amount: 3 },
      [
        ['2026-01-02', '-45.2', 'COMPRA TARJ. MERCADONA VALENCIA'],
        ['2026-01-03', '1850', 'NÓMINA ENERO EMPRESA SL'],
        ['2026-01-03', '-1.5', 'CAFÉ EL RINCÓN'],
        ['2026-01-03', '-1.5', 'CAFÉ EL RINCÓN'],
        ['2026-01-05', '-62.35', 'RECIBO LUZ IBERDROLA'],
      ],
    ],
    [
      'English bank: commas, yyyy-mm-dd, decimal point, separate debit and credit columns',
      'banco-en.csv',
      { dateFormat: 'yyyy-mm-dd', decimal: '.', date: 0, description: 1, amount: -1, debit: 2, credit: 3 },
      [
        ['2026-01-02', '-45.2', 'Grocery store, downtown'],
        ['2026-01-03', '1850', 'Salary'],
        ['2026-01-05', '-62.35', 'Electricity bill'],
      ],
    ],
    [
      'app export: tabs, dd-mm-yy, decimal point without thousands',
      'banco-tab.csv',
      { dateFormat: 'dd-mm-yy', decimal: '.', date: 0, description: 1, amount: 2 },
      [
        ['2026-01-02', '250.5', 'Transferencia recibida de Luis'],
        ['2026-01-04', '-39.9', 'Cuota gimnasio'],
        ['2026-01-07', '12', 'Devolución Amazon'],
      ],
    ],
  ];
  it.each(statements)('%s', (_, file, guess, expected) => {
    const read = readStatement(fixture(file));
    if (!read.ok) throw new Error(read.error);
    expect(read.statement.guess).toMatchObject(guess);
    const { movements } = statementMovements(read.statement, read.statement.guess);
    // Amounts are bigints in units of 10⁻¹⁰, so -45.2 is held as -452000000000n and dividing by
    // 1e10 gives back the readable figure.
    expect(movements.map((m) => [m.date, String(Number(m.amount) / 1e10), m.description])).toEqual(expected);
  });

  // Matching ignores case and category, so the held lower-case coffee cancels one of the
  // statement's two. Each held movement is used up once: five read, one known, four added.
  it('skips and counts movements already in the ledger, keeping two equal ones of a statement', () => {
    const read = readStatement(fixture('banco-es.csv'));
    if (!read.ok) throw new Error(read.error);
    const { movements } = statementMovements(read.statement, read.statement.guess);
    const held: FinanceModel = {
      ...emptyModel(),
      diario: {
        '2026-01-03': {
          incomes: [],
          expenses: [{ amount: 1.5, category: 'Comer fuera', note: 'café el rincón' }],
          dailyNote: 'x',
        },
      },
    };
    const plan = planFinanceImport(held, movements);
    expect([plan.added, plan.known]).toEqual([4, 1]);
    const day = plan.model.diario['2026-01-03']!;
    expect(day.expenses?.map((e) => [e.amount, e.category, e.note])).toEqual([
      [1.5, 'Comer fuera', 'café el rincón'],
      [1.5, 'Otros', 'CAFÉ EL RINCÓN'],
    ]);
    expect(day.incomes).toEqual([{ amount: 1850, note: 'NÓMINA ENERO EMPRESA SL' }]);
    expect(day.dailyNote).toBe('x');
    // The ledger read is untouched until the plan is written.
    expect(held.diario['2026-01-03']?.expenses).toHaveLength(1);
  });

  it('follows a mapping the user changed', () => {
    const read = readStatement(fixture('banco-es.csv'));
    if (!read.ok) throw new Error(read.error);
    const { movements } = statementMovements(read.statement, {
      ...read.statement.guess,
      date: 1,
      description: 2,
      amount: 4,
    });
    // Column 4 gives 1954.8 where the guessed column 3 gave -45.2, which shows that the edited
    // mapping decides the amount.
    expect(movements[0]).toMatchObject({
      date: '2026-01-02',
      description: 'COMPRA TARJ. MERCADONA VALENCIA',
    });
    expect(Number(movements[0]!.amount) / 1e10).toBe(1954.8);
  });

  // The three fail at different points. The habits export has a date column and its 2s read as
  // amounts, but no text column is left for a description; the second has no row with a date; the
  // third has dates but nothing numeric.
  it.each([
    ['a habits export', 'Date,Leer\n2026-01-10,2\n'],
    ['text without dates', 'hola;adiós\nuno;dos\n'],
    ['dates without amounts', 'Fecha;Nota\n02/01/2026;hola\n'],
  ])('refuses %s as a statement', (_, text) => {
    const read = readStatement(text);
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.error).toMatch(/no parece un extracto/);
  });
});

describe('hostile files', () => {
  it('refuses binary files, empty files and files over the limit', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    expect(decodeTextFile(png, 'un calendario (.ics)')).toEqual({
      ok: false,
      error: 'Este archivo no es de texto, así que no es un calendario (.ics).',
    });
    expect(decodeTextFile(new Uint8Array(0), 'un CSV').ok).toBe(false);
    // The buffer holds nothing but zero bytes, yet the expected message is the one about size, not
    // the one about binary content.
    const huge = decodeTextFile(new Uint8Array(21 * 1024 * 1024), 'un CSV');
    expect(huge).toEqual({ ok: false, error: 'El archivo es demasiado grande (máximo 20 MB).' });
  });

  it('reads a Windows-1252 statement with its accents, and UTF-16 with its mark', () => {
    // One byte per character works because the accented letters used here have the same number in
    // Unicode and Windows-1252, as Ó is 0xD3 in both. A fixture character above U+00FF, such as
    // the euro sign, would be cut to its low byte.
    const latin = new Uint8Array([...fixture('banco-es.csv')].map((c) => c.charCodeAt(0)));
    const decoded = decodeTextFile(latin, 'un extracto');
    expect(decoded.ok && decoded.encoding).toBe('windows-1252');
    expect(decoded.ok && decoded.text).toContain('NÓMINA ENERO');
    const text = 'Date;Leer\n2026-01-10;2\n';
    // FF FE is the little-endian mark, and `Uint16Array` lays its bytes out in the machine's own
    // order, so this input is well formed on little-endian hosts.
    const utf16 = new Uint8Array([
      0xff,
      0xfe,
      ...new Uint8Array(new Uint16Array([...text].map((c) => c.charCodeAt(0))).buffer),
    ]);
    expect(decodeTextFile(utf16, 'un CSV')).toMatchObject({ ok: true, text });
    expect(decodeTextFile(utf8(`\uFEFF${text}`), 'un CSV')).toMatchObject({ ok: true, text });
  });

  it('quotes and neutralises every formula-looking cell, and reads our own back as written', () => {
    const cells = ['=1+1', '+34 600', '-rm', '@SUM(A1)', '\tTAB', 'normal', '=HYPERLINK("http://x","y")'];
    const text = writeCsv([cells], ',');
    expect(text).toBe(
      `"'=1+1","'+34 600","'-rm","'@SUM(A1)","'\tTAB",normal,"'=HYPERLINK(""http://x"",""y"")"\r\n`,
    );
    // The tab cell survives because `readCsv` trims before it removes the apostrophe; in the
    // opposite order the leading tab would be trimmed away.
    expect(readCsv(text).rows[0]).toEqual(cells);
    // Habit names are headings: neutralised the same way.
    expect(habitsToCsv([{ id: '1', name: '=cmd|calc', type: 'daily', done: {} }], new Date(2026, 0, 1))).toBe(
      `Date,"'=cmd|calc"\r\n`,
    );
  });

  it('a large statement reads whole', () => {
    const lines = ['Fecha;Concepto;Importe'];
    // Days run from 1 to 28, so each date is real. The amount is `i % 100` in both its whole and
    // decimal parts: row 101 reads -1,01 and row 100 reads -0,00.
    for (let i = 0; i < 50_000; i++)
      lines.push(
        `${String((i % 28) + 1).padStart(2, '0')}/01/2026;Compra ${i};-${i % 100},${String(i % 100).padStart(2, '0')}`,
      );
    const read = readStatement(lines.join('\n'));
    if (!read.ok) throw new Error(read.error);
    const { movements, unreadable } = statementMovements(read.statement, read.statement.guess);
    expect(movements.length + unreadable).toBe(50_000);
    // A zero amount counts as unreadable, and one row in a hundred is zero: 50,000 / 100 = 500.
    // The sum above shows that no row vanished uncounted.
    expect(unreadable).toBe(500);
  });
});
