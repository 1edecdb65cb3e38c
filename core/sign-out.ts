/**
 * A sign-out is final on the device, whether or not the server heard of it.
 *
 * Signing out wipes the account's data at once. When the logout request cannot reach the server
 * (no network, server down), the server's session is still alive: the site's cookie (or the app's
 * token) would sign the same account in again at the next pull. So the device keeps a pending
 * logout, and both sync clients follow one rule:
 *
 *   - while a logout is pending, it is the first request a client sends; nothing else that could
 *     take the server's session back (a pull) goes out until the server has answered it;
 *   - the server's `ok` answer settles it (the server answers `ok` also when the session had
 *     already ended);
 *   - a new sign-in on this device settles it too: the old session is no longer this device's.
 *
 * The record is the JSON `{"at": <ms>, "token": <the app's token or null>}`. The web's session
 * lives in an HttpOnly cookie that the browser still sends; the app's lives in a token that the
 * engine drops at sign-out, so the logout carries the old token from here.
 */
import { isValidToken, type KeyStore, LOGOUT_KEY } from './keys.ts';

export { LOGOUT_KEY };

export interface PendingLogout {
  /** When the sign-out happened (ms since the epoch). */
  at: number;
  /** The app's token to send with the logout; null on the web (the cookie goes along). */
  token: string | null;
}

/** The pending logout, or null. Any stored text that is not a record still counts as pending. */
export function pendingLogout(store: Pick<KeyStore, 'getItem'>): PendingLogout | null {
  let raw: string | null;
  try {
    raw = store.getItem(LOGOUT_KEY);
  } catch {
    return null;
  }
  if (raw == null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object') {
      const { at, token } = parsed as { at?: unknown; token?: unknown };
      return {
        at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
        token: isValidToken(token) ? token : null,
      };
    }
  } catch {
    // an unreadable record is still a sign-out that the server has not heard of
  }
  return { at: 0, token: null };
}

/** Records that the server has not yet taken this device's sign-out. False when the store refused. */
export function notePendingLogout(store: KeyStore, at: number, token: string | null = null): boolean {
  try {
    store.setItem(LOGOUT_KEY, JSON.stringify({ at, token: isValidToken(token) ? token : null }));
    return true;
  } catch {
    return false;
  }
}

export function clearPendingLogout(store: Pick<KeyStore, 'removeItem'>): void {
  try {
    store.removeItem(LOGOUT_KEY);
  } catch {
    // nothing to clear
  }
}

/** True when the server took the logout: a JSON answer with `ok` true. */
export function logoutTaken(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true;
}
