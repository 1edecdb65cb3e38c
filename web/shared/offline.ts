// Makes the web site work with no network after one visit: registers the service worker at the
// top of the site, and tells the user when a new version has been fetched and waits for the next
// opening. Not inside the phone app (its pages are local already) nor inside frames.
import { toast } from './page/kits.ts';

export const UPDATE_NOTICE = 'Hay una versión nueva de Veltora. Se aplicará al volver a abrir.';

/** Where the worker lives: beside the pages, so its scope is the whole site. Null where it must not run. */
export function workerUrl(
  loc: Pick<Location, 'protocol' | 'pathname' | 'href'>,
  framed: boolean,
): string | null {
  if (framed || !/^https?:$/.test(loc.protocol)) return null;
  if (/\/app\//.test(loc.pathname)) return null;
  return new URL('sw.js', loc.href).href;
}

function framed(win: Window): boolean {
  try {
    return win.self !== win.top || new URLSearchParams(win.location.search).get('embed') === '1';
  } catch {
    return true;
  }
}

function announceWhenInstalled(worker: ServiceWorker | null): void {
  if (!worker) return;
  const check = () => {
    // An installed worker with one already in control is an update waiting for the next opening.
    if (worker.state === 'installed' && navigator.serviceWorker.controller)
      toast(UPDATE_NOTICE, { ms: 6000 });
  };
  worker.addEventListener('statechange', check);
  check();
}

export function installOffline(win: Window = window): void {
  const url = workerUrl(win.location, framed(win));
  if (!url || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(url)
      .then((reg) => {
        if (reg.waiting && navigator.serviceWorker.controller) toast(UPDATE_NOTICE, { ms: 6000 });
        reg.addEventListener('updatefound', () => announceWhenInstalled(reg.installing));
      })
      .catch((err) => console.warn('No se pudo preparar el uso sin conexión:', err));
  };
  // After the page has loaded, so the worker's downloads never compete with the page's own.
  if (document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

if (typeof window !== 'undefined') installOffline();
