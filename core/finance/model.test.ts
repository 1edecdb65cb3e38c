/*
 * Checks that `readModel` gives a model with its five known members for absent, broken, partial
 * and complete text, and that `state` tells these cases apart.
 */
import { describe, expect, it } from 'vitest';
import { readModel } from './model.ts';

describe('reading the stored model', () => {
  const empty = { diario: {}, presupuesto: {}, inversiones: [], metas: [], patrimonioHistorico: {} };

  it.each([
    ['absent', null, 'absent'],
    ['not JSON', '{"diario":', 'unreadable'],
    ['a JSON array', '[1,2]', 'unreadable'],
    ['a JSON number', '42', 'unreadable'],
    ['JSON null', 'null', 'unreadable'],
  ])('%s starts empty', (_name, text, state) => {
    // '[1,2]', '42' and 'null' are valid JSON, so the object check after parsing refuses them, not
    // the catch.
    expect(readModel(text)).toEqual({ model: empty, state });
  });

  it('fills missing or wrong members and keeps the rest, including unknown members', () => {
    const { model, state } = readModel(
      JSON.stringify({ diario: { '2026-03-01': { incomes: [] } }, metas: 'x', extra: { keep: 1 } }),
    );
    expect(state).toBe('repaired');
    // `extra` survives because the parsed object itself becomes the model and only bad members are
    // replaced.
    expect(model).toEqual({
      diario: { '2026-03-01': { incomes: [] } },
      presupuesto: {},
      inversiones: [],
      metas: [],
      patrimonioHistorico: {},
      extra: { keep: 1 },
    });
  });

  it('a complete model reads as it is', () => {
    const stored = { ...empty, presupuesto: { Ocio: 100 } };
    expect(readModel(JSON.stringify(stored))).toEqual({ model: stored, state: 'ok' });
  });
});
