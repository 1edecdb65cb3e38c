/*
 * Runs one fixed set of stored keys through the timeline: collecting entries, filtering and
 * searching them, and turning them into cards. The entries are collected once and shared by the
 * later groups, so a change to the sample data shifts many expected lists. The caching reader gets
 * its own data because its test edits a value between calls. The reminder setting is checked at
 * the end, apart from the timeline.
 */
import { describe, expect, it } from 'vitest';
import { readReminderSetting, reminderValue } from './reminder.ts';
import {
  cardOf,
  collectEntries,
  createTimelineReader,
  dateChip,
  filterEntries,
  type TimelineQuery,
} from './timeline.ts';

/**
 * Days are stored oldest first, so the newest-first result has to come from sorting. The last four
 * keys must be left out: an unpadded month, a suffix that is no date, a draft and another area's
 * key.
 */
const store: Record<string, string> = {
  'veltora_diario_2024-12-31': '{"q1":"Cerré el año","q2":"","q3":"","q4":""}',
  'veltora_diario_2025-01-01': '{"q1":"","q2":"","q3":"","q4":""}',
  'veltora_diario_2025-01-02': '{"q1":"","q2":"El móvil","q3":"","q4":""}',
  'veltora_diario_2025-01-08': '{"q1":"Terminé el INFORME","q2":"","q3":"Pausas cortas","q4":""}',
  'veltora_diario_2025-01-09': '{roto',
  'veltora_diario_2025-01-15': '{"q1":"  ","q2":"","q3":"","q4":"Llamar a Ana"}',
  'veltora_diario_2025-02-03': '{"q1":"","q2":"","q3":"","q4":"Febrero"}',
  'veltora_diario_2025-1-10': '{"q1":"mal formada"}',
  veltora_diario_basura: '{"q1":"x"}',
  vmdraft_diario_2025_01_08: '{"q1":"borrador"}',
  veltoraHabits: '[]',
};
const entries = collectEntries(Object.keys(store), (k) => store[k] ?? null);
const days = (list: { day: string }[]) => list.map((e) => e.day);

describe('collecting the timeline', () => {
  it('lists only well-formed day keys, newest first, unreadable ones included', () => {
    expect(days(entries)).toEqual([
      '2025-02-03',
      '2025-01-15',
      '2025-01-09',
      '2025-01-08',
      '2025-01-02',
      '2025-01-01',
      '2024-12-31',
    ]);
  });

  it('reads the store afresh at each call and parses again only what changed', () => {
    const read = createTimelineReader();
    const data: Record<string, string> = { 'veltora_diario_2025-01-01': '{"q1":"a"}' };
    const reads: string[] = [];
    const get = (k: string) => {
      reads.push(k);
      return data[k] ?? null;
    };
    const first = read(Object.keys(data), get);
    // Listing entries must not fetch any value; the text is fetched when `record` is accessed.
    expect(reads).toEqual([]);
    const record = first[0]!.record;
    // `toBe` compares identity: unchanged text must give back the same parsed object, even though
    // the store is read again.
    expect(read(Object.keys(data), get)[0]!.record).toBe(record);
    data['veltora_diario_2025-01-01'] = '{"q1":"b"}';
    expect(read(Object.keys(data), get)[0]!.record.q1).toBe('b');
    // One read for each of the three `record` accesses: reuse saves the parsing, not the read.
    expect(reads).toHaveLength(3);
  });
});

describe('filters and search', () => {
  // Wednesday 15 January 2025, in the evening.
  const base: TimelineQuery = {
    filter: 'todas',
    tag: null,
    search: '',
    now: new Date(2025, 0, 15, 20, 0),
    viewDate: new Date(2025, 0, 1),
  };

  // The week is seven days counting today, so from 15 January it reaches back to the 9th and
  // leaves out the 8th. The tag `q1` skips 15 January, whose answer is only spaces. Searching
  // "febrero" finds nothing because the base view is January, and the month filter has already
  // dropped the February entry.
  it.each<[string, Partial<TimelineQuery>, string[]]>([
    ['"Todas" lists every entry', {}, days(entries)],
    [
      '"Semana" on a Wednesday runs from the Thursday before to today',
      { filter: 'semana', now: new Date(2025, 0, 15, 0, 5) },
      ['2025-01-15', '2025-01-09'],
    ],
    [
      '"Mes" follows the month the calendar shows',
      { filter: 'mes', viewDate: new Date(2025, 1, 20) },
      ['2025-02-03'],
    ],
    ['"Etiquetas" without a tag lists everything', { filter: 'etiquetas' }, days(entries)],
    [
      'a tag keeps answers with text after trimming',
      { filter: 'etiquetas', tag: 'q1' },
      ['2025-01-08', '2024-12-31'],
    ],
    ['the tag "Prioridad"', { filter: 'etiquetas', tag: 'q4' }, ['2025-02-03', '2025-01-15']],
    [
      'the day key is searched',
      { search: '2025-01' },
      ['2025-01-15', '2025-01-09', '2025-01-08', '2025-01-02', '2025-01-01'],
    ],
    ['search is trimmed and ignores case', { search: '  informe ' }, ['2025-01-08']],
    ['search looks in every answer', { search: 'móvil' }, ['2025-01-02']],
    ['search applies on top of the filter', { filter: 'mes', search: 'febrero' }, []],
    ['a search with no match', { search: 'nada de esto' }, []],
  ])('%s', (_label, q, expected) => {
    // Each row overrides only the fields it is about. The comparison also checks that filtering
    // keeps the newest-first order.
    expect(days(filterEntries(entries, { ...base, ...q }))).toEqual(expected);
  });
});

describe('cards', () => {
  // Blank answers get neither a question nor a tag, so the all-empty day and the unreadable one
  // still make a card, with just its chip.
  it.each([
    ['2025-01-08', 'mié, 8 ene', ['¿Qué logré hoy?', '¿Qué aprendí hoy?'], ['Logro', 'Aprendizaje']],
    ['2025-01-15', 'mié, 15 ene', ['¿Cuál es mi prioridad para mañana?'], ['Prioridad']],
    ['2025-01-01', 'mié, 1 ene', [], []],
    ['2025-01-09', 'jue, 9 ene', [], []],
  ])('%s shows chip %s', (day, chip, questions, tags) => {
    const card = cardOf(entries.find((e) => e.day === day)!);
    expect(card.chip).toBe(chip);
    expect(card.answers.map((a) => a.question)).toEqual(questions);
    expect(card.tags).toEqual(tags);
  });

  it('keeps the answer text as typed', () => {
    expect(cardOf(entries.find((e) => e.day === '2025-01-08')!).answers[0]!.text).toBe('Terminé el INFORME');
  });

  it('falls back to the bare key for a chip it cannot read', () => {
    expect(dateChip('2025-13-01')).toBe('2025-13-01');
  });
});

describe('reminder setting', () => {
  // `25:00` fits the pattern but fails the hour limit, while `7:3` fails the pattern itself. `OFF`
  // stays on because the comparison is case-sensitive.
  it.each([
    [null, true, '21:00'],
    ['off', false, '21:00'],
    ['07:30', true, '07:30'],
    ['7:30', true, '07:30'],
    ['23:59', true, '23:59'],
    ['25:00', true, '21:00'],
    ['7:3', true, '21:00'],
    ['OFF', true, '21:00'],
    ['', true, '21:00'],
  ])('stored %j shows on=%s at %s', (stored, on, time) => {
    expect(readReminderSetting(stored)).toEqual({ on, time });
  });

  // Switching off stores no time, so `08:00` is not kept and reading "off" back shows 21:00.
  it.each([
    [false, '08:00', 'off'],
    [true, '08:00', '08:00'],
    [true, '', '21:00'],
  ])('switch %s with time %j stores %s', (on, time, value) => {
    expect(reminderValue(on, time)).toBe(value);
  });
});
