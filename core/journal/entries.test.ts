/*
 * Covers a journal day from its stored text to what is shown or copied: parsing and serializing
 * the four answers, recognising day keys, telling an entry from a blank day, and merging drafts.
 * The rules differ on purpose in how they treat blanks and unreadable text, so several cases put
 * the same kind of bad value through more than one of them. Each store is filled in advance and
 * only read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../memory-store.ts';
import {
  allEmpty,
  dayOfJournalKey,
  entryText,
  hasEntry,
  isBlankDay,
  parseRecord,
  readDraft,
  serializeRecord,
  sheetContent,
} from './entries.ts';

/**
 * Builds a record by position, with omitted answers empty, so `rec('', 'solo')` has just `q2`
 * filled.
 */
const rec = (q1 = '', q2 = '', q3 = '', q4 = '') => ({ q1, q2, q3, q4 });

describe('day records', () => {
  it.each([
    ['a full record', '{"q1":"a","q2":"b","q3":"c","q4":"d"}', rec('a', 'b', 'c', 'd')],
    ['answers kept as typed, blanks included', '{"q1":"  hola \\n","q4":""}', rec('  hola \n')],
    ['missing fields read empty', '{"q2":"solo"}', rec('', 'solo')],
    ['a number another writer stored is kept as text', '{"q1":5}', rec('5')],
    ['null and objects read empty', '{"q1":null,"q2":{"x":1}}', rec()],
    ['unreadable text', '{roto', rec()],
    ['a JSON array', '["a"]', rec()],
    ['JSON null', 'null', rec()],
    ['absent', null, rec()],
  ])('%s', (_label, text, expected) => {
    expect(parseRecord(text)).toEqual(expected);
  });

  // The input lists its fields backwards and `q2` is a single space: the output order must not
  // depend on the object passed in, and blanks must survive.
  it('stores exactly the four answers in field order', () => {
    expect(serializeRecord({ q4: 'd', q3: '', q2: ' ', q1: 'a' })).toBe(
      '{"q1":"a","q2":" ","q3":"","q4":"d"}',
    );
  });

  // The pattern settles the shape and the day count settles the rest: 1900 divides by 100 but not
  // by 400, so its February has 28 days, while 2000 divides by 400 and has 29.
  it.each([
    ['veltora_diario_2025-01-05', '2025-01-05'],
    ['veltora_diario_2024-02-29', '2024-02-29'],
    ['veltora_diario_2025-02-29', null],
    ['veltora_diario_2000-02-29', '2000-02-29'],
    ['veltora_diario_1900-02-29', null],
    ['veltora_diario_2025-04-31', null],
    ['veltora_diario_2025-12-31', '2025-12-31'],
    ['veltora_diario_2025-00-10', null],
    ['veltora_diario_2025-1-5', null],
    ['veltora_diario_ 2025-01-05', null],
    ['veltora_diario_2025-01-05x', null],
    ['veltora_diario_', null],
    ['vmdraft_diario_2025-01-05', null],
  ])('the day of %s is %s', (key, day) => {
    expect(dayOfJournalKey(key)).toBe(day);
  });
});

describe('entry and blank-day rules', () => {
  const store = new MemoryStore({
    'veltora_diario_2025-01-01': '{"q1":"","q2":"","q3":"","q4":""}',
    'veltora_diario_2025-01-02': '{"q1":"   ","q2":"\\t","q3":"","q4":""}',
    'veltora_diario_2025-01-03': '{"q3":" algo "}',
    'veltora_diario_2025-01-04': '{roto',
    'veltora_diario_2025-01-05': '{"q1":7}',
    'veltora_diario_2025-01-06': '""',
  });

  // An entry needs only a stored value, whereas a day stops being blank only through a string with
  // text. So `{"q1":7}` is an entry on a blank day, although `parseRecord` would keep the 7 as an
  // answer.
  it.each([
    ['all-empty save', '2025-01-01', true, true],
    ['answers of spaces only', '2025-01-02', true, true],
    ['one answer with text', '2025-01-03', true, false],
    ['an unreadable record', '2025-01-04', true, true],
    ['a non-text answer', '2025-01-05', true, true],
    ['a value that is not an object', '2025-01-06', true, true],
    ['no record', '2025-01-07', false, true],
  ])('%s: entry %s, blank %s', (_label, day, entry, blank) => {
    expect(hasEntry(store, day)).toBe(entry);
    expect(isBlankDay(store, day)).toBe(blank);
  });
});

describe('drafts in the sheet', () => {
  it('lays non-empty draft answers over the stored ones and tells that a draft exists', () => {
    // The empty `q1` and `q3` of the draft must not erase what is stored; only `q2` is replaced.
    expect(sheetContent(rec('guardado', 'viejo', 'x'), rec('', 'nuevo', ''))).toEqual({
      answers: rec('guardado', 'nuevo', 'x'),
      hasDraft: true,
    });
    expect(sheetContent(rec('a'), null)).toEqual({ answers: rec('a'), hasDraft: false });
  });

  it('reads a stored draft, and no draft from an unreadable one', () => {
    const store = new MemoryStore({
      'vmdraft_diario_2025-01-05': '{"q2":"medio escrito"}',
      'vmdraft_diario_2025-01-06': 'oops',
    });
    expect(readDraft(store, '2025-01-05')).toEqual(rec('', 'medio escrito'));
    // Unreadable text must give null, not an empty record, because `sheetContent` reports a draft
    // for any record it receives.
    expect(readDraft(store, '2025-01-06')).toBeNull();
    expect(readDraft(store, '2025-01-07')).toBeNull();
  });

  it('tells a sheet with nothing typed', () => {
    expect(allEmpty(rec())).toBe(true);
    // A single space counts as typed here, though `isAnswered` would treat it as blank.
    expect(allEmpty(rec('', ' '))).toBe(false);
  });
});

it('writes an entry as plain text for copying, with a dash for unanswered questions', () => {
  expect(entryText('2025-01-05', rec('Terminé', '', 'Algo', '  '))).toBe(
    'Diario · 2025-01-05\n\n¿Qué logré hoy?\nTerminé\n\n¿Qué me frenó o faltó?\n—\n\n' +
      '¿Qué aprendí hoy?\nAlgo\n\n¿Cuál es mi prioridad para mañana?\n—',
  );
});
