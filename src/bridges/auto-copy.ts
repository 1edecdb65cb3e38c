/**
 * The phone app's weekly copy in local mode: every hour while the app is open and each time it
 * comes to the front, when a week has passed since the last automatic copy and something changed,
 * a whole copy is written to the app's documents folder through the file plug-in, and only the
 * newest four automatic copies are kept. With an account the server holds the data: nothing here.
 */

import {
  AUTO_COPIES_KEPT,
  autoCopyName,
  copiesToDelete,
  isUserChange,
  storedTime,
  weeklyCopyDue,
} from '../../core/auto-copy.ts';
import { makeBackup } from '../../core/backup.ts';
import { lastAutoCopyKey, lastCopyKey } from '../../core/keys.ts';
import { APP_VERSION } from '../../core/version.ts';
import { changeSpan } from '../../web/shared/device-history.ts';
import type { Platform } from '../platform/types.ts';
import { bytesToBase64 } from './base64.ts';

const CHECK_EVERY_MS = 3600_000;

export interface WeeklyCopyOptions {
  phone: () => Platform;
  store: Storage;
  /** True in local mode (no account signed in). */
  isLocal: () => boolean;
}

/** Writes the weekly copy when one is due; true when one was written. */
export async function weeklyCopyNow({ phone, store, isLocal }: WeeklyCopyOptions): Promise<boolean> {
  if (!isLocal()) return false;
  const plugin = phone().native ? phone().files() : null;
  if (!plugin?.writeDocument) return false;
  const span = await changeSpan(isUserChange).catch(() => null);
  const now = Date.now();
  if (!weeklyCopyDue(storedTime(lastAutoCopyKey.text(store)), span?.last ?? null, now)) return false;
  const date = new Date(now);
  const text = JSON.stringify(makeBackup(store, date, APP_VERSION));
  try {
    await plugin.writeDocument({
      name: autoCopyName(date),
      base64: bytesToBase64(new TextEncoder().encode(text)),
    });
  } catch (err) {
    console.error('Copia automática:', err);
    return false;
  }
  // A refused write: tried again at the next check.
  if (lastAutoCopyKey.setText(String(now), store)) lastCopyKey.setText(String(now), store);
  try {
    const names = (await plugin.listDocuments?.())?.names ?? [];
    for (const name of copiesToDelete(names, AUTO_COPIES_KEPT)) await plugin.deleteDocument?.({ name });
  } catch (err) {
    console.error('Copia automática:', err);
  }
  return true;
}

/** Starts the checks; gives the function that stops them. */
export function startWeeklyCopy(options: WeeklyCopyOptions): () => void {
  let running = false;
  const check = () => {
    if (running) return;
    running = true;
    void weeklyCopyNow(options).finally(() => {
      running = false;
    });
  };
  const timer = setInterval(check, CHECK_EVERY_MS);
  const stopFront = options.phone().onAppState((active) => {
    if (active) check();
  });
  const first = setTimeout(check, 5000);
  return () => {
    clearInterval(timer);
    clearTimeout(first);
    stopFront();
  };
}
