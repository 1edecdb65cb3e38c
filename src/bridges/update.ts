/** The update check: is there a newer build of the app on the server? */

import { appUpdateSkipKey, type KeyStore } from '../../core/keys.ts';
import { appVersionUrl, serverBase } from '../../core/protocol.ts';
import { APP_VERSION } from '../../core/version.ts';

export { APP_VERSION };

export interface UpdateOffer {
  version: string;
  url: string;
  notes: string;
}

function parts(version: string): number[] {
  return version.split('.').map((p) => {
    const m = /^\d+/.exec(p);
    return m ? Number(m[0]) : 0;
  });
}

/** True when the candidate's version is higher, part by part (missing parts count 0). */
export function isNewer(current: string, candidate: string): boolean {
  const a = parts(String(current ?? ''));
  const b = parts(String(candidate ?? ''));
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return y > x;
  }
  return false;
}

/** The server base: trimmed, without trailing slashes, and only when it is an http(s) address. */
export const serverBaseOf = (apiBase: unknown): string => serverBase([apiBase]);

/** Asks the server for the latest version; any failure means no offer. */
export async function checkForUpdate(
  apiBase: string,
  store: KeyStore,
  fetchImpl: typeof fetch = fetch,
  nowMs = Date.now(),
): Promise<UpdateOffer | null> {
  const base = serverBaseOf(apiBase);
  if (!base) return null;
  try {
    const origin = new URL(base).origin;
    const versionUrl = appVersionUrl(base, nowMs);
    if (!versionUrl) return null;
    const res = await fetchImpl(versionUrl, {
      method: 'GET',
      cache: 'no-store',
    });
    if (!res.ok) return null;
    const json: unknown = await res.json();
    if (!json || typeof json !== 'object') return null;
    const answer = json as Record<string, unknown>;
    const candidate = answer.version == null ? '' : String(answer.version).trim();
    if (!candidate || !isNewer(APP_VERSION, candidate)) return null;
    if (appUpdateSkipKey.text(store) === candidate) return null;
    const url =
      typeof answer.url === 'string' && /^https?:\/\//i.test(answer.url)
        ? answer.url
        : `${origin}/descargar-app.html`;
    const notes = typeof answer.notes === 'string' ? answer.notes.trim() : '';
    return { version: candidate, url, notes };
  } catch {
    return null;
  }
}
