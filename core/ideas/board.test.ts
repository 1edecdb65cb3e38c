/*
 * Exercises the ideas board's rules with literal stored texts, dates and minute counts, so no
 * storage, page or running clock is involved. One group covers the method a load starts with and
 * which methods are offered; the other covers the countdown's limits, its log line and the visit
 * counter. Apart from the imported method list the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  adjustMinutes,
  isOffered,
  logLineText,
  METHODS,
  nextVisitCount,
  parseSettings,
  ritualShown,
  startMethod,
} from './board.ts';

describe('methods', () => {
  it('five methods in button order, each heading starting with its mode name', () => {
    // Cutting at the first colon keeps only the mode name, so the rest of a heading can be
    // reworded freely.
    expect(METHODS.map((m) => [m.label, m.dynamic.split(':')[0]])).toEqual([
      ['Resumen antes de leer', '📑 Modo Resumen'],
      ['Preguntas dirigidas', '❓ Modo Preguntas Dirigidas'],
      ['Producción forzada', '⚡ Modo Producción Forzada'],
      ['Edición inversa', '✍️ Modo Edición Inversa'],
      ['Ritual de cierre', '⏱️ Modo Ritual de Cierre'],
    ]);
  });

  it.each([
    [null, 'metodo-resumen'],
    ['metodo-edicion', 'metodo-edicion'],
    ['metodo-inventado', 'metodo-resumen'],
    ['', 'metodo-resumen'],
  ])('stored method %j starts %s', (stored, id) => {
    expect(startMethod(stored)).toBe(id);
  });

  // `[false]` and `null` parse without error, so it is the shape check, not the catch, that turns
  // them into no settings.
  it.each([
    [null, {}],
    ['{"metodo-resumen":false}', { 'metodo-resumen': false }],
    ['no es json', {}],
    ['[false]', {}],
    ['null', {}],
  ])('settings %j read as %o', (raw, settings) => {
    expect(parseSettings(raw)).toEqual(settings);
  });

  it.each([
    [{}, true],
    [{ 'metodo-ritual': false }, false],
    [{ 'metodo-ritual': true }, true],
    [{ 'metodo-ritual': 0 }, true],
    [{ 'metodo-ritual': 'false' }, true],
  ])('with %o the ritual is offered: %s', (settings, offered) => {
    expect(isOffered(settings, 'metodo-ritual')).toBe(offered);
  });

  // The two inputs default in opposite ways: a missing setting still offers the ritual, while a
  // missing switch hides it.
  it.each([
    [{}, 'true', true],
    [{}, 'false', false],
    [{}, null, false],
    [{ 'metodo-ritual': false }, 'true', false],
  ])('ritual button with %o and switch %j shows: %s', (settings, visible, shown) => {
    expect(ritualShown(settings, visible)).toBe(shown);
  });
});

describe('countdown and counters', () => {
  it.each([
    [25, 1, 26],
    [60, 1, 60],
    [1, -1, 1],
    [5, -1, 4],
  ])('%i minutes %+i give %i', (minutes, delta, out) => {
    expect(adjustMinutes(minutes, delta)).toBe(out);
  });

  // The first 35 presses reach 60; the other five must change nothing.
  it('forty presses of "+" from 25 stop at 60', () => {
    let m = 25;
    for (let i = 0; i < 40; i++) m = adjustMinutes(m, 1);
    expect(m).toBe(60);
  });

  // Month 2 is March, as `Date` counts months from 0.
  it.each([
    [
      new Date(2026, 2, 10, 9, 5),
      25,
      'Resumen antes de leer',
      '[09:05] Completé 25 min con el método: Resumen antes de leer.',
    ],
    [new Date(2026, 2, 10, 23, 59), 5, null, '[23:59] Completé 5 min con el método: Escritura Libre.'],
  ])('log line at %s', (now, minutes, label, text) => {
    expect(logLineText(now, minutes, label)).toBe(text);
  });

  it.each([
    [null, 1],
    ['4', 5],
    ['x', 1],
  ])('visits after %j: %i', (raw, n) => {
    expect(nextVisitCount(raw)).toBe(n);
  });
});
