// The app download page's rules: where the server's version answer is, and what the page can
// offer to download from it.
import { appVersionUrl, serverBase } from '../protocol.ts';

/** The version endpoint: `/api/app-version.php` on the scheme and host of the server base. */
export function versionUrl(apiBase: string | null | undefined, pageHref: string, now: number): string | null {
  // A configured base counts alone; without one, the `api` folder beside the page.
  const base = apiBase?.trim() ? serverBase([apiBase]) : serverBase([], { path: 'api', from: pageHref });
  return base ? appVersionUrl(base, now) : null;
}

export interface VersionInfo {
  version: string;
  notes: string;
  /** Where the download button leads, or null when the server offers no build. */
  download: { href: string; kind: 'file' | 'page' } | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Reads the server's answer. A file the server serves comes first; else its download address,
 * when it is a web address that is not this very page (which would only send the visitor back here).
 */
export function readVersion(answer: unknown, serverOrigin: string): VersionInfo | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as Record<string, unknown>;
  const version = text(a.version);
  if (!version) return null;
  const notes = text(a.notes);
  const file = text(a.file);
  if (file.startsWith('/') && !file.startsWith('//')) {
    return { version, notes, download: { href: `${serverOrigin}${file}`, kind: 'file' } };
  }
  const url = text(a.url);
  if (/^https?:\/\//i.test(url)) {
    try {
      const parsed = new URL(url);
      if (!/\/descargar-app\.html$/i.test(parsed.pathname)) {
        return { version, notes, download: { href: parsed.href, kind: 'page' } };
      }
    } catch {
      // not a usable address
    }
  }
  return { version, notes, download: null };
}
