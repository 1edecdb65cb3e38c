// What the page sync layer still has to send, read from its own bookkeeping in the store: the
// one thing the pages' sync sign needs to know of the layer.
import { DIRTY_KEY, isSynced, SERVER_KEY, SESSION_KEY, SYNCED_AT_KEY } from '../../core/keys.ts';

export interface PageSyncState {
  /** A session of an account on the server (not the local mode, not signed out). */
  account: boolean;
  /** Synchronised keys changed on this device and not yet accepted by the server. */
  pending: number;
  /** When the server last answered a pull or a push of this browser (0: not known). */
  syncedAt: number;
}

export function pageSyncState(store: Pick<Storage, 'getItem'>): PageSyncState {
  let account = false;
  let pending = 0;
  let syncedAt = 0;
  try {
    syncedAt = Number(store.getItem(SYNCED_AT_KEY)) || 0;
    account = !!store.getItem(SERVER_KEY) && !!store.getItem(SESSION_KEY);
    const dirty: unknown = JSON.parse(store.getItem(DIRTY_KEY) ?? '{}');
    if (dirty && typeof dirty === 'object') pending = Object.keys(dirty).filter(isSynced).length;
  } catch {
    // an unreadable record counts as nothing pending
  }
  return { account, pending, syncedAt };
}
