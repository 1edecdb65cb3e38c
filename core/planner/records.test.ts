/*
 * Pins the record helpers that give events and habits their colours, repeat wording and default
 * values. Many rows pass missing or malformed fields, because each helper must still return
 * something usable for such a record. The label tests keep events, habits and reminder phrases
 * apart, as the same repeat value is worded differently in each.
 */
import { describe, expect, it } from 'vitest';
import {
  accentOf,
  colorOf,
  defaultHabits,
  effectiveTarget,
  getRepeatLabel,
  habitRepeatLabel,
  nameHash,
  repeatPhraseOf,
  weekdayShort,
} from './records.ts';

describe('colours', () => {
  it('hashes names as documented', () => {
    // A fixed number makes any change to the hash show up here.
    expect(nameHash('abc')).toBe(2215);
  });

  // A stored colour wins only as a hash sign with 3, 4, 6 or 8 digits' worth of form shown here as
  // accepted; the rejected ones fall back to the colour for the name. A title serves when there is
  // no name, and a record with neither gets the same colour as an empty name.
  it.each([
    [{ name: 'abc' }, '#8fae94'],
    [{ name: 'Meditación' }, '#7fa0c4'],
    [{ name: 'Lectura' }, '#a493c9'],
    [{ title: 'abc' }, '#8fae94'],
    [{ name: '' }, '#c9a84c'],
    [{}, '#c9a84c'],
    [null, '#c9a84c'],
    [{ name: 'abc', color: '#123456' }, '#123456'],
    [{ name: 'abc', color: '#ABC' }, '#ABC'],
    [{ name: 'abc', color: '#abcd' }, '#abcd'],
    [{ name: 'abc', color: '#ab' }, '#8fae94'],
    [{ name: 'abc', color: '#1234567' }, '#8fae94'],
    [{ name: 'abc', color: 'red' }, '#8fae94'],
  ])('colorOf(%j) = %s', (record, color) => {
    expect(colorOf(record)).toBe(color);
  });

  // Palette colours match in either letter case. An unlisted six-digit colour gives gold even
  // though the name abc alone leads to sage, whereas the short form #abc falls back to the name.
  it.each([
    [{ name: 'x', color: '#8FAE94' }, 'sage'],
    [{ name: 'x', color: '#6fa8aa' }, 'cyan'],
    [{ name: 'abc', color: '#123456' }, 'gold'],
    [{ name: 'abc', color: '#abc' }, 'sage'],
    [{ name: 'Meditación' }, 'blue'],
    [{ title: 'Lectura' }, 'violet'],
    [{}, 'gold'],
  ])('accentOf(%j) = %s', (record, accent) => {
    expect(accentOf(record)).toBe(accent);
  });
});

describe('repeat labels', () => {
  it('has three-letter weekday names', () => {
    expect(weekdayShort).toEqual(['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb']);
  });

  // Chosen days are listed in week order, so [5, 1, 3] reads Lun, Mié, Vie, and digits held as
  // text count too. An unknown repeat value reads as no repeat.
  it.each([
    ['none', undefined, 'No repetir'],
    ['daily', undefined, 'Diariamente'],
    ['weekly', undefined, 'Semanalmente'],
    ['monthly', undefined, 'Mensualmente'],
    ['weekdays', undefined, 'Lunes a viernes'],
    ['custom', [5, 1, 3], 'Días específicos: Lun, Mié, Vie'],
    ['custom', ['0', 6], 'Días específicos: Dom, Sáb'],
    ['custom', [], 'Días específicos'],
    ['custom', 'nope', 'Días específicos'],
    ['yearly', undefined, 'No repetir'],
    [undefined, undefined, 'No repetir'],
  ])('event %s %j -> %s', (repeat, days, label) => {
    expect(getRepeatLabel(repeat, days)).toBe(label);
  });

  // A habit without a repeat value is labelled by its weekday, and a monthly one without a day
  // falls to day 1.
  it.each([
    [{ repeat: 'daily' }, 'Todos los días'],
    [{ repeat: 'weekly', day: 'Martes' }, 'Martes'],
    [{ day: 'Jueves' }, 'Jueves'],
    [{ repeat: 'weekly' }, 'Semanal'],
    [{ repeat: 'monthly', monthDay: 15 }, 'Día 15 de cada mes'],
    [{ repeat: 'monthly' }, 'Día 1 de cada mes'],
    [{ repeat: 'weekdays' }, 'Lunes a viernes'],
    [{ repeat: 'custom', repeatDays: [2, 4] }, 'Mar, Jue'],
    [{ repeat: 'custom', repeatDays: [] }, 'Sin días'],
  ])('habit %j -> %s', (habit, label) => {
    expect(habitRepeatLabel(habit)).toBe(label);
  });

  // The toString row guards against a plain object lookup, which would find the inherited method
  // instead of undefined.
  it.each([
    ['daily', 'cada día'],
    ['weekdays', 'de lunes a viernes'],
    ['weekly', 'cada semana'],
    ['monthly', 'cada mes'],
    ['custom', 'en días elegidos'],
    ['none', undefined],
    [undefined, undefined],
    ['toString', undefined],
  ])('reminder phrase of %s', (repeat, phrase) => {
    expect(repeatPhraseOf(repeat)).toBe(phrase);
  });
});

describe('habit basics', () => {
  it('gives fresh default habits each time', () => {
    const a = defaultHabits();
    expect(a).toEqual([
      { id: 'h1', name: 'Meditación', type: 'daily', done: {} },
      { id: 'h2', name: 'Lectura', type: 'countable', target: 5, done: {} },
    ]);
    // Marks a day in the first copy; a shared done object would carry the mark into the next call.
    a[0]!.done['2025-01-01'] = true;
    expect(defaultHabits()[0]!.done).toEqual({});
  });

  // The target is at least 1, so zero, negative, missing or unreadable values all become 1.
  it.each([
    [5, 5],
    ['3', 3],
    [0, 1],
    [-2, 1],
    [undefined, 1],
    ['muchas', 1],
  ])('effective target of %j is %i', (target, expected) => {
    expect(effectiveTarget({ type: 'countable', target })).toBe(expected);
  });
});
