// The session gate of the tool pages: a visitor without a session record that says signed in (an
// account, or the phone app's local mode) is sent to the sign-in page.
import { readSession, type SessionRecord } from '../../../core/keys.ts';
import { deviceStore, type PageStore } from './store.ts';

/** The stored session record, or null. */
export function currentSession(store: PageStore = deviceStore()): SessionRecord | null {
  return store.raw ? readSession(store.raw) : null;
}

export function isSignedIn(store: PageStore = deviceStore()): boolean {
  return currentSession(store)?.loggedIn === true;
}

/**
 * True when the page may show its tool; otherwise replaces the address with the sign-in page
 * (no history entry, so Back does not return to a page that would send the visitor away again).
 */
export function requireSession(store: PageStore = deviceStore(), win: Window = window): boolean {
  if (isSignedIn(store)) return true;
  win.location.replace('auth.html');
  return false;
}
