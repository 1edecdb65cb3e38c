// What the two waiting pages of the account flow (e-mail verification and device link) share:
// telling the phone app from the web, where their requests go, and the address they show.
import { apiBaseKey, isLocalSession, readSession, tokenKey, verifKey } from '../../../core/keys.ts';
import {
  actionOfPath,
  requestHeaders as protocolHeaders,
  type RequestOf,
  serverBase as readServerBase,
} from '../../../core/protocol.ts';
import { browserStore } from '../page/store.ts';
import { type Answer, postCall } from './request.ts';

export const NO_CONNECTION = 'No se pudo conectar con el servidor. Inténtalo de nuevo.';
/** The shell's start page, seen from the pages' folder. */
export const SHELL_START = '../index.html';

/** The raw device store, or null when the browser refuses it. */
export function deviceStore(): Storage | null {
  return browserStore('localStorage');
}

function sessionStore(): Storage | null {
  return browserStore('sessionStorage');
}

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** In the phone app: the native bridge is there, the page lives under `/web/`, or it is a local file. */
export function runsInApp(
  loc: Pick<Location, 'pathname' | 'protocol'>,
  bridge: NativeBridge | undefined,
): boolean {
  try {
    if (bridge && typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform()) return true;
  } catch {
    // a bridge that cannot answer counts as absent
  }
  return loc.pathname.includes('/web/') || loc.protocol === 'file:';
}

export function inApp(): boolean {
  return runsInApp(window.location, (window as unknown as { Capacitor?: NativeBridge }).Capacitor);
}

/**
 * The `correo` query parameter, percent-decoded. A value that cannot be decoded gives empty.
 * A `+` stays a plus sign: addresses may hold one, and the app encodes spaces as `%20`.
 */
export function correoFrom(search: string): string {
  for (const part of search.replace(/^\?/, '').split('&')) {
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    if (name !== 'correo') continue;
    try {
      return decodeURIComponent(eq < 0 ? '' : part.slice(eq + 1)).trim();
    } catch {
      return '';
    }
  }
  return '';
}

/**
 * The sign-in attempt that waits for verification: the address and the server's one-time resume
 * token. A record with `password` comes from an older app build and still counts.
 */
export type Attempt = { email: string; resume: string } | { email: string; password: string };

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The attempt kept in `raw` (the stored JSON), or null when it does not parse or lacks a field. */
export function parseAttempt(raw: string | null): Attempt | null {
  let value: unknown;
  try {
    value = JSON.parse(raw ?? 'null');
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const { email, resume, password } = value as Record<string, unknown>;
  if (!filled(email)) return null;
  if (filled(resume)) return { email, resume };
  if (filled(password)) return { email, password };
  return null;
}

/** The body of the sign-in that resumes the attempt. */
export function attemptBody(attempt: Attempt): Record<string, string> {
  return 'resume' in attempt
    ? { email: attempt.email, resumeToken: attempt.resume }
    : { email: attempt.email, password: attempt.password };
}

export function readAttempt(): Attempt | null {
  return parseAttempt(verifKey.text(sessionStore()));
}

/** Keeps the fresh resume token an answer handed out (the one just sent is spent). */
export function renewAttempt(attempt: Attempt, answer: Answer | null): void {
  const resume = answer?.resumeToken;
  if (!filled(resume)) return;
  // A refused write: the page then asks to sign in again from the start.
  verifKey.setText(JSON.stringify({ email: attempt.email, resume }), sessionStore());
}

export function clearAttempt(): void {
  verifKey.remove(sessionStore());
}

/** The signed-in user's address from the session record; the local-mode record has none. */
export function sessionEmail(): string {
  const store = deviceStore();
  const session = store ? readSession(store) : null;
  if (!session || isLocalSession(session)) return '';
  return session.email.trim();
}

const storedItem = (key: { text(store: Storage | null): string | null }): string =>
  key.text(deviceStore()) ?? '';

/**
 * In the app the pages talk to the maker's server: the base the hosting page configured, else the
 * stored setting, else the `api` folder of the site that serves the app's pages. On the web they
 * talk to the `api` folder beside the page.
 */
export function serverBase(app: boolean): string {
  if (!app) return 'api';
  return readServerBase(
    [(window as unknown as { VELTORA_API_BASE?: unknown }).VELTORA_API_BASE, storedItem(apiBaseKey)],
    { path: '../../api', from: window.location.href },
  );
}

export function requestHeaders(app: boolean): Record<string, string> {
  return protocolHeaders({ app, token: app ? storedItem(tokenKey) : null });
}

/** POSTs to `<base>/<path>` with the headers of this setting (app or web). */
export function call(app: boolean, path: string, body: unknown = {}): Promise<Answer | null> {
  const base = serverBase(app);
  if (app && !base) return Promise.resolve(null);
  const action = actionOfPath(path);
  if (!action) return Promise.resolve(null);
  return postCall(action, body as RequestOf<typeof action>, {
    base,
    app,
    token: app ? storedItem(tokenKey) : null,
  });
}

/** Shows the address in bold in the explanation, or the words "tu correo" when none is known. */
export function showAddress(slot: HTMLElement, address: string): void {
  if (!address) {
    slot.textContent = 'tu correo';
    return;
  }
  const strong = document.createElement('strong');
  strong.textContent = address;
  slot.replaceChildren(strong);
}

/** Runs `work` with the button disabled and `busyText` in the note. */
export async function busy<T>(
  button: HTMLButtonElement,
  note: HTMLElement,
  busyText: string,
  work: () => Promise<T>,
) {
  button.disabled = true;
  note.textContent = busyText;
  try {
    return await work();
  } finally {
    button.disabled = false;
  }
}
