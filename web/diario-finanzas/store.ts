// The finance model in memory and its one store key. Loaded once at start; every change writes the
// whole model back at once. A stored text that did not read cleanly is never written over until
// the user changes something, and then it is first copied aside.

import { type FinanceModel, forgetMonthIndex, type ReadState, readModel } from '../../core/finance/index.ts';
import { FINANCE_BACKUP_KEY, FINANCE_KEY } from '../../core/keys.ts';
import type { PageStore } from '../shared/page-kit.ts';

export interface FinData {
  model: FinanceModel;
  /** How the stored text read at start; `ok` again after the first successful write. */
  state: ReadState;
  /**
   * Applies a change and writes the whole model (`guardarDatos`). When the store refuses the write
   * the change is undone in memory and false is answered, so the page never shows what is not kept.
   */
  commit(change: (model: FinanceModel) => void): boolean;
}

export function loadFinData(store: PageStore): FinData {
  const original = store.get(FINANCE_KEY);
  const read = readModel(original);
  const data: FinData = {
    model: read.model,
    state: read.state,
    commit(change) {
      const before = JSON.stringify(data.model);
      change(data.model);
      forgetMonthIndex(data.model.diario);
      if (data.state === 'unreadable' || data.state === 'repaired') {
        // What could not be read is kept aside, once, before the first write replaces it.
        if (original !== null) store.set(FINANCE_BACKUP_KEY, original);
      }
      if (store.set(FINANCE_KEY, JSON.stringify(data.model))) {
        data.state = 'ok';
        return true;
      }
      data.model = readModel(before).model;
      return false;
    },
  };
  return data;
}
