/*
 * Runs the backup code against an in-memory store that can be given a size cap. One set of user
 * data goes through making, serialising, parsing, restoring and summarising a copy, while a second
 * set of keys outside the scope must stay untouched. Other cases cover refused files, a restore
 * that runs out of room, and restores that would remove many keys.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKUP_ERRORS,
  BACKUP_LIMITS,
  backupFileName,
  type ListableStore,
  makeBackup,
  parseBackup,
  parseBackupBytes,
  restoreBackup,
  restoreRemovals,
  summarizeBackup,
  summaryLines,
} from './backup.ts';

/** An in-memory store; `room` caps the characters of all values, throwing like a full browser store. */
function memoryStore(
  initial: Record<string, string> = {},
  room = Number.POSITIVE_INFINITY,
): ListableStore & {
  dump(): Record<string, string>;
} {
  const data = new Map(Object.entries(initial));
  // Counts characters of values only, not keys, so the `room` figures in the tests can be added up
  // by hand.
  const used = () => [...data.values()].reduce((n, v) => n + v.length, 0);
  return {
    // A getter, because the size must follow later writes and removals; a plain property would
    // freeze the count at creation.
    get length() {
      return data.size;
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem(k, v) {
      // The old value's length is subtracted first, so replacing a value costs only the
      // difference. Throwing before the write leaves the old value in place.
      if (used() - (data.get(k)?.length ?? 0) + v.length > room) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k) => void data.delete(k),
    dump: () => Object.fromEntries([...data].sort(([a], [b]) => (a < b ? -1 : 1))),
  };
}

// A store as the pages leave it, with values that trip naive code: NUL, a lone surrogate, emoji,
// markup, deep JSON, and keys outside the copy's scope.
const userData = {
  veltoraHabits: JSON.stringify([
    { id: '1', name: 'Leer "20" <min>', marks: { '2026-01-05': true } },
    { id: '2' },
  ]),
  veltoraEvents: JSON.stringify([{ id: '3', title: 'Café\u0000' }]),
  'veltora_diario_2026-01-05': JSON.stringify({ q1: 'Hoy 🌱', q2: '\ud800 suelto', q3: '', q4: '' }),
  'veltora_diario_2026-01-06': '{}',
  veltora_financial_dashboard: JSON.stringify({
    diario: { '2026-01-05': {}, '2026-01-20': {}, '2026-02-01': {} },
    // Dates that are no month of the ledger.
    metas: [{ nombre: 'Viaje', objetivo: 900, fechaLimite: '2027-06-30', ahorradoActual: 0 }],
    inversiones: [
      { nombre: 'Fondo', tipo: 'fondo', cantidad: 1, precioCompra: 10, fechaCompra: '2025-11-02' },
    ],
  }),
  veltoraTableros: JSON.stringify([{ name: 'A' }, { name: 'B' }]),
  tablonIdeasContenido: '<p><b>idea</b></p>',
  veltoraHaptics: '1',
};
/**
 * Present both in the source store and in the target of the round trip, so a restore that deleted
 * or changed one of them would show up in the final comparison.
 */
const outside = {
  veltoraSession: '{"loggedIn":true}',
  veltora__ver: '{"veltoraHabits":3}',
  veltoraApiBase: 'https://elsewhere.example/api',
  'vmdraft_diario_2026-01-05': 'borrador',
};

describe('backup round trip', () => {
  it('backup → wipe → restore gives back every key in scope exactly, and leaves the rest alone', () => {
    const store = memoryStore({ ...userData, ...outside });
    const text = JSON.stringify(makeBackup(store, new Date(2026, 0, 7, 12), '1.0.15'));
    // The target starts out different on purpose: the old habits value must be overwritten, and
    // the kanban key, which the copy lacks, must be removed.
    const fresh = memoryStore({ ...outside, veltoraHabits: '[]', veltora_kanban_tasks: '[{"x":1}]' });
    const parsed = parseBackup(text);
    if (!parsed.ok) throw new Error(parsed.error);
    expect(restoreBackup(fresh, parsed.backup)).toEqual({ ok: true });
    expect(fresh.dump()).toEqual(memoryStore({ ...userData, ...outside }).dump());
  });

  it('never carries the server base, the session or bookkeeping', () => {
    const backup = makeBackup(memoryStore({ ...userData, ...outside }), new Date(), '1.0.15');
    expect(Object.keys(backup.keys)).not.toEqual(expect.arrayContaining(['veltoraApiBase']));
    expect(Object.keys(backup.keys).some((k) => k.startsWith('veltora__') || k.startsWith('vm'))).toBe(false);
    expect(backup).toMatchObject({ format: 'veltora-copia', version: 1, appVersion: '1.0.15' });
  });

  it('puts everything back when the store fills up half-way', () => {
    const before = { veltoraHabits: 'x'.repeat(10), 'veltora_diario_2026-01-01': 'y'.repeat(10) };
    // Traced with 30 characters of room: the journal key goes first (10 used), habits grows to 25,
    // then events would make 35 and throws. On the way back the journal value does not fit at
    // first (25 + 10), but habits shrinks to 10, so a second pass restores it. This exercises the
    // repeated passes of the rollback, not just one.
    const store = memoryStore(before, 30);
    const big = {
      ...makeBackup(memoryStore(), new Date(), '1'),
      keys: { veltoraHabits: 'z'.repeat(25), veltoraEvents: 'w'.repeat(10) },
    };
    const result = restoreBackup(store, big);
    expect(result.ok).toBe(false);
    expect(store.dump()).toEqual(before);
  });
});

describe('checking a file before restoring', () => {
  // Builds a fresh valid copy per call, so each row below spoils one thing in an otherwise
  // acceptable file. It must be declared before the table, whose rows call it as soon as the block
  // is read.
  const good = () => makeBackup(memoryStore(userData), new Date(2026, 0, 7), '1.0.15');
  it.each([
    ['not JSON', 'hola', BACKUP_ERRORS.notJson],
    ['a board file', JSON.stringify({ format: 'veltora-tablero', version: 1 }), BACKUP_ERRORS.notBackup],
    ['a list', '[1,2]', BACKUP_ERRORS.notBackup],
    ['a newer format', JSON.stringify({ ...good(), version: 2 }), BACKUP_ERRORS.newer],
    [
      'a value that is not text',
      JSON.stringify({ ...good(), keys: { veltoraHabits: [] } }),
      BACKUP_ERRORS.damaged,
    ],
    [
      'a key outside the scope',
      JSON.stringify({ ...good(), keys: { veltoraSession: '{}' } }),
      BACKUP_ERRORS.damaged,
    ],
    [
      'the server base',
      JSON.stringify({ ...good(), keys: { veltoraApiBase: 'https://x' } }),
      BACKUP_ERRORS.damaged,
    ],
    ['no keys', JSON.stringify({ ...good(), keys: undefined }), BACKUP_ERRORS.damaged],
    ['a cut file', JSON.stringify(good()).slice(0, -20), BACKUP_ERRORS.notJson],
    [
      'a value over the limit',
      JSON.stringify({ ...good(), keys: { veltoraHabits: 'x'.repeat(BACKUP_LIMITS.maxValueBytes + 1) } }),
      BACKUP_ERRORS.tooBig,
    ],
  ])('refuses %s', (_what, text, error) => {
    // Compares the exact message, so the order of the checks in `parseBackup` matters too: the
    // board file also lacks `keys`, but must be reported as no backup rather than as damaged.
    expect(parseBackup(text)).toEqual({ ok: false, error });
  });

  it('reads a copy from its bytes: UTF-8 with or without its mark, anything else refused', () => {
    const text = JSON.stringify({ ...good(), keys: { veltoraHabits: '["ñ"]' } });
    const utf8 = new TextEncoder().encode(text);
    expect(parseBackupBytes(utf8)).toEqual(parseBackup(text));
    // The decoder drops the leading mark; left in the text, it would make `JSON.parse` fail.
    expect(parseBackupBytes(new Uint8Array([0xef, 0xbb, 0xbf, ...utf8]))).toEqual(parseBackup(text));
    // Turns each character into one byte, so `ñ` becomes a lone 0xF1. The byte after it is plain
    // ASCII and cannot continue a UTF-8 sequence, so the strict decoder throws.
    const latin1 = Uint8Array.from(text, (c) => c.charCodeAt(0));
    expect(parseBackupBytes(latin1)).toEqual({ ok: false, error: BACKUP_ERRORS.notUtf8 });
  });

  it('counts a value in UTF-8 bytes against the limit', () => {
    // With a limit of 4, the first value has only three characters but takes more than 4 bytes, so
    // counting characters would wrongly accept it.
    const limits = { ...BACKUP_LIMITS, maxValueBytes: 4 };
    const file = (v: string) => JSON.stringify({ ...good(), keys: { veltoraHabits: v } });
    expect(parseBackup(file('ñañ'), limits).ok).toBe(false); // 6 bytes
    expect(parseBackup(file('ñn'), limits).ok).toBe(true); // 3 bytes
  });

  it('tells what the copy holds', () => {
    const summary = summarizeBackup(good());
    // Journal days are counted by key, so the one holding `{}` counts. The ledger's three days
    // fall in January and February 2026, giving 2 months; the goal's and the investment's dates
    // add none.
    expect(summary).toMatchObject({ habits: 2, events: 1, journalDays: 2, financeMonths: 2, boards: 2 });
    // There is no line for tasks because their count is 0, and the total counts stored keys, not
    // the items inside them.
    expect(summaryLines(summary)).toEqual([
      '2 hábitos',
      '1 evento',
      '2 días de diario',
      '2 meses de finanzas',
      '2 tableros',
      '8 datos guardados en total',
    ]);
  });

  it('names the file by the local day', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('veltora-copia-2026-01-05.json');
  });
});

describe('a restore that would remove many of the device’s keys', () => {
  // Makes journal keys numbered from `from + 1` to `to`, so `days(0, 5)` is a subset of `days(0,
  // 30)` with equal values. The largest row runs past 31: the keys need to be distinct, not real
  // dates.
  const days = (from: number, to: number) =>
    Object.fromEntries(
      Array.from({ length: to - from }, (_, i) => [
        `veltora_diario_2026-01-${String(from + i + 1).padStart(2, '0')}`,
        '{"q1":"sí"}',
      ]),
    );

  // Both thresholds must be exceeded. 25 of 30 passes 20 and a quarter (7.5), so the 25 keys are
  // returned; 20 fails the first test; 21 of 100 passes the first but not the quarter, 25.
  it.each([
    ['25 of 30 missing from the copy', 30, 5, 25],
    ['20 missing: not more than 20', 30, 10, 0],
    ['21 missing of 100: not more than a quarter', 100, 79, 0],
  ])('%s → asks about %i', (_name, held, inCopy, asked) => {
    const store = memoryStore(days(0, held));
    const copy = makeBackup(memoryStore(days(0, inCopy)), new Date(2026, 0, 7), '1.0.15');
    expect(restoreRemovals(store, copy)).toHaveLength(asked);
  });

  it('kept when the user says no; removed when yes', () => {
    const copy = makeBackup(memoryStore(days(0, 5)), new Date(2026, 0, 7), '1.0.15');
    const kept = memoryStore(days(0, 30));
    expect(restoreBackup(kept, copy, { keepMissing: true })).toEqual({ ok: true });
    expect(Object.keys(kept.dump())).toHaveLength(30);
    // `restoreBackup` doesn't ask by itself: without `keepMissing` it removes the 25 keys at once,
    // so the caller has to check `restoreRemovals` beforehand.
    const removed = memoryStore(days(0, 30));
    expect(restoreBackup(removed, copy)).toEqual({ ok: true });
    expect(Object.keys(removed.dump())).toHaveLength(5);
  });
});
