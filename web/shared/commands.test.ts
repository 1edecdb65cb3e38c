/*
 * Checks how one command description becomes a menu row, a shortcut and a key hint. The shared
 * `today` command is converted both ways and then spread into variants, so those cases differ only
 * in the field under test.
 */
import { describe, expect, it } from 'vitest';
import { asItem, asShortcut, keyHint, shortcutsOf } from './commands.ts';

describe('command descriptions', () => {
  it.each<[string, boolean, string]>([
    ['t', false, 'T'],
    ['s', true, 'Ctrl+S'],
    [' ', false, 'Espacio'],
    ['ArrowLeft', false, '←'],
    ['ArrowRight', false, '→'],
    ['1', false, '1'],
    ['Escape', false, 'Esc'],
  ])('key %j (ctrl %s) reads %s', (key, ctrl, hint) => {
    expect(keyHint(key, ctrl)).toBe(hint);
  });

  const today = { label: 'Ir a la semana de hoy', icon: '📅', key: 't', run: () => 'hoy', when: () => true };

  it('one command gives the menu row and the shortcut with the same label, icon and hint', () => {
    expect(asItem(today)).toEqual({ label: 'Ir a la semana de hoy', icon: '📅', hint: 'T', fn: today.run });
    expect(asShortcut(today)).toEqual({
      k: 't',
      label: 'Ir a la semana de hoy',
      icon: '📅',
      hint: 'T',
      fn: today.run,
      when: today.when,
    });
  });

  it('a command without a key is only a menu row; a disabled check runs when the row is made', () => {
    // The closure reads `empty` each time `asItem` runs, so the same command gives a dimmed row
    // first and an ordinary one after the change. An enabled row leaves `disabled` out instead of
    // setting it to false.
    let empty = true;
    const copy = { label: 'Copiar resultado', icon: '📋', run: () => {}, disabled: () => empty };
    expect(asShortcut(copy)).toBeNull();
    expect(asItem(copy).disabled).toBe(true);
    empty = false;
    expect(asItem(copy).disabled).toBeUndefined();
    expect(shortcutsOf([copy, today]).map((s) => s.k)).toEqual(['t']);
  });

  it('a menu can override a field, and a hint can be given or removed', () => {
    expect(asItem({ ...today, danger: true }, { label: 'Hoy' })).toMatchObject({
      label: 'Hoy',
      danger: true,
    });
    // An empty hint suppresses the one made from the key, because `hintOf` looks for undefined
    // before it derives anything.
    expect(asItem({ ...today, hint: '' }).hint).toBeUndefined();
    expect(asShortcut({ ...today, key: ' ', hint: 'Espacio' })?.hint).toBe('Espacio');
  });
});
