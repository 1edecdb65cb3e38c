// The account pages' requests: a POST of JSON whose answer counts only when it is a JSON object.
import { type ServerUser, writeServerSession } from '../../../core/keys.ts';
import { serverBase } from '../../../core/protocol.ts';

/** A server answer: the fields the pages read, all optional and unchecked. */
export type Answer = Record<string, unknown>;

/**
 * POSTs `body` as JSON to `url` with the given headers and the site's cookies. Gives the answer
 * when it is a JSON object, and null for anything else: a failed request, a body that is not
 * JSON, or JSON that is not an object.
 */
export async function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Answer | null> {
  let text: string;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body ?? {}),
      credentials: 'include',
      cache: 'no-store',
    });
    text = await response.text();
  } catch {
    return null;
  }
  try {
    const json: unknown = JSON.parse(text);
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as Answer) : null;
  } catch {
    return null;
  }
}

/** The text of a field when it is a non-empty string, else null. */
export function textOf(answer: Answer | null, field: string): string | null {
  const value = answer?.[field];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The sign-in page's server base: the page's global, else the stored setting, else `api`. */
export function authBase(globalBase: unknown, storedBase: unknown): string {
  return serverBase([globalBase, storedBase]) || 'api';
}

/** The page sync layer's global, when this page has one. */
export interface PageSync {
  offline?: boolean;
  appShell?: boolean;
  finishAuth?: (answer: unknown) => void;
}

export function pageSync(win: Window): PageSync | null {
  const sync = (win as unknown as { VeltoraSync?: PageSync }).VeltoraSync;
  return sync && typeof sync === 'object' ? sync : null;
}

/**
 * The web's step after the server accepted a sign-in: the sync layer's `finishAuth` (a failure
 * there is only reported). Without the layer's online form nothing else would record the sign-in
 * and the dashboard would send the visitor back to sign in, so the user's record is kept here.
 */
export function recordWebSignIn(win: Window, answer: Answer): void {
  const sync = pageSync(win);
  if (typeof sync?.finishAuth === 'function') {
    try {
      sync.finishAuth(answer);
    } catch (error) {
      console.error('No se pudieron preparar los datos de la cuenta:', error);
    }
    return;
  }
  try {
    writeServerSession(win.localStorage, answer.user as ServerUser | undefined);
  } catch {
    // a store that cannot be written leaves the decision to the dashboard
  }
}
