// The session record, read once when the menus start.
import { SESSION_KEY } from '../../../core/keys.ts';
import { deviceStore } from '../page/store.ts';

/** True when the stored session says signed in; an unreadable record counts as signed out. */
export function signedInAtStart(): boolean {
  const s = deviceStore().getJson<unknown>(SESSION_KEY, null);
  return !!s && typeof s === 'object' && (s as { loggedIn?: unknown }).loggedIn === true;
}
