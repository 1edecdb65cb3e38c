/*
 * Checks how the finance model is loaded and saved by running `loadFinData` on a memory store
 * behind the real page store. Each test looks at two sides, the model in memory and the raw text
 * under the key, because the rules concern how they stay in step. Covered are the copy set aside
 * for damaged text, the survival of unknown members and the undoing of a refused write.
 */
import { describe, expect, it } from 'vitest';
import { FINANCE_BACKUP_KEY, FINANCE_KEY } from '../../core/keys.ts';
import { MemoryStore } from '../../core/memory-store.ts';
import { createPageStore } from '../shared/page/store.ts';
import { loadFinData } from './store.ts';

/**
 * Null means the key is absent, which differs from an empty text. `mem` is returned as well so a
 * test can inspect the stored text directly.
 */
function open(stored: string | null) {
  const mem = new MemoryStore(stored === null ? {} : { [FINANCE_KEY]: stored });
  const data = loadFinData(createPageStore(mem as unknown as Storage));
  return { mem, data };
}

describe('the finance key', () => {
  // The first text is cut off and does not parse; the second parses but has a null list and lacks
  // members.
  it.each([
    ['unreadable', '{"diario":{"2026-03-01":'],
    ['repaired', '{"diario":{},"metas":null}'],
  ])('an %s text is left alone until the first change, which keeps a copy aside once', (state, text) => {
    const { mem, data } = open(text);
    expect(data.state).toBe(state);
    expect(mem.writes).toBe(0);
    expect(
      data.commit((m) => m.metas.push({ nombre: 'A', objetivo: 1, fechaLimite: '', ahorradoActual: 0 })),
    ).toBe(true);
    expect(mem.getItem(FINANCE_BACKUP_KEY)).toBe(text);
    expect(JSON.parse(mem.getItem(FINANCE_KEY)!).metas).toHaveLength(1);
    // With the copy removed, a second change must not bring it back: the first successful write
    // has already set the state to `ok`.
    mem.map.delete(FINANCE_BACKUP_KEY);
    data.commit((m) => m.metas.pop());
    expect(mem.getItem(FINANCE_BACKUP_KEY)).toBeNull();
  });

  it('a readable model writes no copy and keeps members it does not know', () => {
    const { mem, data } = open(
      JSON.stringify({
        diario: {},
        presupuesto: {},
        inversiones: [],
        metas: [],
        patrimonioHistorico: {},
        v2: [1],
      }),
    );
    data.commit((m) => {
      m.presupuesto.Ocio = 5;
    });
    expect(mem.getItem(FINANCE_BACKUP_KEY)).toBeNull();
    expect(JSON.parse(mem.getItem(FINANCE_KEY)!)).toMatchObject({ presupuesto: { Ocio: 5 }, v2: [1] });
  });

  it('a refused write undoes the change in memory and leaves the stored text as it was', () => {
    const text = JSON.stringify({
      diario: {},
      presupuesto: { Ropa: 1 },
      inversiones: [],
      metas: [],
      patrimonioHistorico: {},
    });
    const { mem, data } = open(text);
    mem.failWrites = true;
    expect(
      data.commit((m) => {
        m.presupuesto.Ropa = 99;
      }),
    ).toBe(false);
    // Read through `data.model` again, because undoing replaces the object and does not edit it.
    expect(data.model.presupuesto).toEqual({ Ropa: 1 });
    expect(mem.getItem(FINANCE_KEY)).toBe(text);
  });
});
