/*
 * Pins the lenient page reader against the strict shell readers, then the end time built on top of
 * them. The same kind of bad text gives different results in each, so the tables are not
 * interchangeable.
 */
import { describe, expect, it } from 'vitest';
import { clockToMinutes, formatTimeFromMinutes, getEventEndTime, parseClock, toMinutes } from './time.ts';

describe('page time reader', () => {
  // Each part is read alone and without a range check: '25:70' gives 25 × 60 + 70 = 1570.
  it.each([
    ['10:30', 630],
    ['00:00', 0],
    ['', 0],
    [undefined, 0],
    ['9', 540],
    ['9:xx', 540],
    ['xx:15', 15],
    ['25:70', 1570],
  ])('toMinutes(%j) = %i', (text, minutes) => {
    expect(toMinutes(text)).toBe(minutes);
  });

  // Negative counts wrap backwards: -30 is hour -1, taken as 23, and minute 30.
  it.each([
    [0, '00:00'],
    [630, '10:30'],
    [1440 + 30, '00:30'],
    [1439, '23:59'],
    [-30, '23:30'],
  ])('formatTimeFromMinutes(%i) = %s', (m, text) => {
    expect(formatTimeFromMinutes(m)).toBe(text);
  });
});

describe('shell time readers', () => {
  it.each([
    ['9:5', { h: 9, mi: 5, label: '09:05' }],
    [' 23:59 ', { h: 23, mi: 59, label: '23:59' }],
    ['07:30:15', { h: 7, mi: 30, label: '07:30' }],
    ['24:00', null],
    ['12:60', null],
    ['123:00', null],
    ['12:00pm', null],
    ['12', null],
    ['', null],
    [null, null],
  ])('parseClock(%j)', (text, expected) => {
    expect(parseClock(text)).toEqual(expected);
  });

  // Trailing text is accepted here, unlike in parseClock.
  it.each([
    ['10:30', 630],
    ['7:05 tarde', 425],
    ['24:00', 0],
    ['10:75', 0],
    ['abc', 0],
    [undefined, 0],
  ])('clockToMinutes(%j) = %i', (text, minutes) => {
    expect(clockToMinutes(text)).toBe(minutes);
  });
});

describe('effective end time', () => {
  // "00:00" counts as no end time, so the start plus 60 minutes applies.
  it.each([
    [{ time: '10:00', endTime: '11:30' }, '11:30'],
    [{ time: '10:00', endTime: '00:00' }, '11:00'],
    [{ time: '10:00' }, '11:00'],
    [{ time: '23:30' }, '00:30'],
    [{ time: '10:00', endTime: '' }, '11:00'],
    [{}, '01:00'],
    [null, '01:00'],
  ])('getEventEndTime(%j) = %s', (event, end) => {
    expect(getEventEndTime(event)).toBe(end);
  });
});
