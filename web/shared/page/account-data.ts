// The page kit's one hook for data that the account's server changed after the page drew.
//
// A page draws from its local data at once; the sync layer's start-up pull travels meanwhile.
// When its answer changes what is stored (another device's changes, or a wipe because the
// server's session ended), the layer sends SYNC_CHANGED_EVENT and the page draws again here:
//   - with `redraw`: the page draws itself again from the store (pages that read their keys
//     before every drawing);
//   - without it: the page is loaded again (pages that keep their state in memory), but only while
//     nothing is being typed or edited: a focused field or an open dialog defers the reload until
//     they are left, so no text is lost; what was already saved went to the store, and a change
//     not yet sent wins over the server's at the pull.
// A pull that signs the page in or out (the server's session ended, or this browser's cookie
// opened the account) always loads the page again: its session gate then decides where the
// visitor goes. A new name or address in the session record alone draws nothing again. A page about to load again is marked
// `<html data-vm-sync="recargando">` (the layer marks a settled start-up pull `listo`).
import { SESSION_KEY } from '../../../core/keys.ts';
import { SYNC_CHANGED_EVENT, type SyncChangedDetail } from '../frame-globals.ts';
import { anyModalOpen } from './modal.ts';
import { isSignedIn } from './session.ts';

export interface AccountDataOptions {
  /** Draws the page again from the store; without it the page is loaded again. */
  redraw?: (keys: string[]) => void;
  /** The keys the page shows (default: every key). */
  shows?: (key: string) => boolean;
  /** Something a reload would lose is under way (default: a focused field or an open dialog). */
  busy?: () => boolean;
}

/** How often a deferred reload looks again whether the page is free. */
export const RELOAD_RETRY_MS = 500;

const EDITABLE = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

function editing(doc: Document): boolean {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active.matches(EDITABLE)) return true;
  return anyModalOpen();
}

/** Loads the page again as soon as nothing is being edited. */
function reloadWhenFree(win: Window, busy: () => boolean): void {
  if (!busy()) {
    win.location.reload();
    return;
  }
  const timer = win.setInterval(() => {
    if (busy()) return;
    win.clearInterval(timer);
    win.location.reload();
  }, RELOAD_RETRY_MS);
}

/** Registers the page's way of showing the account's changes; gives a function that ends it. */
export function onAccountData(options: AccountDataOptions = {}, win: Window = window): () => void {
  const busy = options.busy ?? (() => editing(win.document));
  const signedInAtStart = isSignedIn();
  let reloading = false;
  const listener = (event: Event) => {
    const keys = (event as CustomEvent<SyncChangedDetail>).detail?.keys ?? [];
    if (reloading) return;
    // Signed in or out by the server's answer: the page's session gate decides again.
    const flipped = keys.includes(SESSION_KEY) && isSignedIn() !== signedInAtStart;
    const shown = keys.filter((key) => key !== SESSION_KEY && (options.shows?.(key) ?? true));
    if (!flipped && shown.length === 0) return;
    if (options.redraw && !flipped) {
      try {
        options.redraw(shown);
      } catch (err) {
        console.error('Error al actualizar la vista:', err);
      }
      return;
    }
    reloading = true;
    win.document.documentElement.dataset.vmSync = 'recargando';
    reloadWhenFree(win, busy);
  };
  win.addEventListener(SYNC_CHANGED_EVENT, listener);
  return () => win.removeEventListener(SYNC_CHANGED_EVENT, listener);
}
