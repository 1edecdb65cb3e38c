// Asking the browser to keep the site's data (`navigator.storage.persist()`) when the user first
// creates something, and what "Tus datos" says of the answer. Inside the phone app the data lives
// in the app and nothing is asked. On iPhone and iPad, Safari clears a site's data after seven
// days without a visit unless it was added to the home screen: there the page explains how.
import { browserStore } from '../../core/guarded-store.ts';
import { persistKey } from '../../core/keys.ts';
import { runsInApp } from './account/waiting.ts';
import { deviceHistory } from './device-history.ts';

// The browser's answer, `granted` or `denied`, is kept in the tab's session store (`persistKey`; the
// key store holds only the user's data and its sync bookkeeping), so that it is asked once a visit.
// Browsers that show a question remember the user's answer for the site, so asking again costs
// nothing.

export type Persistence =
  | { kind: 'app' }
  | { kind: 'granted' }
  | { kind: 'ios' }
  | { kind: 'denied' }
  | { kind: 'unasked' }
  | { kind: 'unsupported' };

function inTheApp(win: Window): boolean {
  try {
    return runsInApp(win.location, (win as unknown as { Capacitor?: never }).Capacitor);
  } catch {
    return false;
  }
}

/** iPhone or iPad (an iPad can say it is a Mac, but a Mac has no touch screen), not from the home screen. */
export function iosBrowserTab(win: Window): boolean {
  const nav = win.navigator as Navigator & { standalone?: boolean };
  const ios =
    /iPhone|iPad|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
  if (!ios) return false;
  const standalone =
    nav.standalone === true || win.matchMedia?.('(display-mode: standalone)').matches === true;
  return !standalone;
}

const storageOf = (win: Window) => win.navigator.storage as StorageManager | undefined;

/** Asks once; the answer is kept. True when the browser promised to keep the data. */
export async function askToKeep(win: Window = window): Promise<boolean | null> {
  const storage = storageOf(win);
  if (!storage?.persist) return null;
  let granted = false;
  try {
    granted = (await storage.persisted?.()) === true || (await storage.persist()) === true;
  } catch {
    granted = false;
  }
  // A refused write means asking again next time: no harm.
  persistKey.setText(granted ? 'granted' : 'denied', browserStore('sessionStorage', win));
  return granted;
}

/** What the browser answers now, for "Tus datos". */
export async function persistence(win: Window = window): Promise<Persistence> {
  if (inTheApp(win)) return { kind: 'app' };
  const storage = storageOf(win);
  let persisted = false;
  try {
    persisted = (await storage?.persisted?.()) === true;
  } catch {
    persisted = false;
  }
  if (persisted) return { kind: 'granted' };
  if (iosBrowserTab(win)) return { kind: 'ios' };
  if (!storage?.persist) return { kind: 'unsupported' };
  if (persistKey.text(browserStore('sessionStorage', win))) return { kind: 'denied' };
  // Asked in an earlier visit: the permission tells the refusal apart from never having asked.
  try {
    const state = await win.navigator.permissions?.query({ name: 'persistent-storage' as PermissionName });
    if (state?.state === 'denied') return { kind: 'denied' };
  } catch {
    // no such permission here: counted as not asked
  }
  return { kind: 'unasked' };
}

/** On the first change of the user's data on this browser, asks the browser to keep it. */
export function askOnFirstCreation(win: Window = window): void {
  if (inTheApp(win) || !storageOf(win)?.persist) return;
  const session = browserStore('sessionStorage', win);
  if (!session || persistKey.text(session)) return;
  let asked = false;
  deviceHistory()?.onChange(() => {
    if (asked) return;
    asked = true;
    void askToKeep(win);
  });
}
