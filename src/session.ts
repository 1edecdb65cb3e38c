/** The local-mode session record the shell writes so that framed pages open their tools. */

import { type KeyStore, readSession, writeLocalSession } from '../core/keys.ts';

/** Writes the local-mode record unless a session is signed in or a valid token is stored. */
export function ensureLocalSession(store: KeyStore, signedIn: boolean): void {
  if (signedIn) return;
  const record = readSession(store);
  if (record?.loggedIn === true) return;
  try {
    writeLocalSession(store);
  } catch {
    // A full store leaves the pages to ask for an account.
  }
}
