// The device store as pages use it: `localStorage` behind the guard of core/guarded-store.ts. A
// browser that refuses the store (privacy modes, a sandboxed frame) gives a page that still draws;
// a write that fails for lack of space answers false to the writer instead of throwing through the
// page.

import { browserStore, createGuardedStore, type GuardedStore } from '../../../core/guarded-store.ts';

export { browserStore };
export type PageStore = GuardedStore;
export const createPageStore: (raw: Storage | null) => PageStore = createGuardedStore;

let shared: PageStore | null = null;

/** The page's device store (`localStorage`), made on first use. */
export function deviceStore(): PageStore {
  shared ??= createPageStore(browserStore('localStorage'));
  return shared;
}

/** The tab's session store (`sessionStorage`), behind the same guard. */
export function sessionStore(): PageStore {
  return createPageStore(browserStore('sessionStorage'));
}
