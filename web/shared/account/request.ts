// The account pages' requests: a POST of JSON whose answer counts only when it is a JSON object.
import { type ServerUser, writeServerSession } from '../../../core/keys.ts';
import {
  type Action,
  type CallOptions,
  callServer,
  type RequestOf,
  serverBase,
} from '../../../core/protocol.ts';

/** A server answer: the fields the pages read, all optional and unchecked. */
export type Answer = Record<string, unknown>;

/**
 * One call of the protocol from an account page, with the site's cookies. Gives the answer when
 * it is a JSON object, and null for anything else: a failed request, a body that is not JSON, or
 * JSON that is not an object.
 */
export async function postCall<A extends Action>(
  action: A,
  body: RequestOf<A> | undefined,
  options: CallOptions,
): Promise<Answer | null> {
  const { answer } = await callServer(action, body, { ...options, credentials: 'include' });
  return answer as Answer | null;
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
