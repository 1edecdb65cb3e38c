// The sign in the navigation bar that tells the visitor when the page is offline or holds changes
// the sync layer has not yet sent. Silent while everything is sent; inside a frame the host (the
// shell) shows its own.
import { browserStore } from '../../core/guarded-store.ts';
import { mergedKey } from '../../core/keys.ts';
import { syncedLabel } from '../../core/synced-label.ts';
import { pageSyncState } from '../classic/sync-state.ts';
import { SYNC_MERGED_EVENT, type SyncMergedDetail } from './frame-globals.ts';
import { isEmbedded } from './nav.ts';
import { toast } from './page/kits.ts';
import { askSyncRemoval } from './sync-ask.ts';

export const MERGED_NOTICE = 'Se combinaron cambios de otro dispositivo.';
export const HISTORY_LABEL = 'Historial de cambios';

/** The change history opened at one key. */
export function historyAddress(key: string): string {
  return `datos.html?historial=1&clave=${encodeURIComponent(key)}#historial`;
}

/**
 * Says once per sync that another device's changes were combined with this browser's; where both
 * had changed one field, the notice offers the change history at that key.
 */
export function installMergeNotice(win: Window = window): void {
  const tell = (detail: SyncMergedDetail | null) => {
    // A page about to load again tells it once loaded (the layer keeps it for the session).
    if (win.document.documentElement.dataset.vmSync === 'recargando') return;
    mergedKey.remove(browserStore('sessionStorage', win));
    const key = detail?.conflicts?.[0];
    const history = key
      ? { label: HISTORY_LABEL, action: () => win.location.assign(historyAddress(key)), ms: 10_000 }
      : undefined;
    toast(MERGED_NOTICE, history);
  };
  win.addEventListener(SYNC_MERGED_EVENT, (event) => tell((event as CustomEvent<SyncMergedDetail>).detail));
  // Merged before this page's notices were ready, or before the page loaded again.
  const kept = mergedKey.text(browserStore('sessionStorage', win));
  if (kept !== null) {
    let detail: SyncMergedDetail | null = null;
    try {
      detail = JSON.parse(kept) as SyncMergedDetail;
    } catch {
      // told without the link
    }
    tell(detail);
  }
}

const CHECK_MS = 1500;

/** The sign's text, or '' for no sign. */
export function syncSignText(
  online: boolean,
  account: boolean,
  pending: number,
  syncedAt = 0,
  now = Date.now(),
): string {
  const waiting = pending === 1 ? '1 cambio por enviar' : `${pending} cambios por enviar`;
  if (!online) return account && pending > 0 ? `Sin conexión · ${waiting}` : 'Sin conexión';
  if (account && pending > 0) return waiting;
  return account ? syncedLabel(syncedAt, now) : '';
}

/** The title that explains the sign. */
function signTitle(online: boolean): string {
  return online
    ? 'Tus cambios están guardados en este dispositivo y se enviarán en unos segundos.'
    : 'Todo se guarda en este dispositivo; se enviará a tu cuenta cuando vuelva la conexión.';
}

export function installSyncSign(doc: Document = document, win: Window = window): HTMLElement | null {
  if (isEmbedded(win)) return null;
  const inner = doc.querySelector('.site-nav .nav-inner');
  if (!inner) return null;
  const sign = doc.createElement('span');
  sign.className = 'nav-sync';
  sign.setAttribute('role', 'status');
  sign.hidden = true;
  inner.insertBefore(sign, inner.querySelector('.nav-brand')?.nextSibling ?? null);

  const update = () => {
    const online = win.navigator.onLine !== false;
    const { account, pending, syncedAt } = pageSyncState(win.localStorage);
    const text = syncSignText(online, account, pending, syncedAt);
    if (sign.textContent !== text) sign.textContent = text;
    sign.hidden = text === '';
    sign.classList.toggle('is-offline', !online);
    const quiet = online && !(account && pending > 0);
    sign.classList.toggle('is-quiet', quiet);
    sign.title = text && !quiet ? signTitle(online) : '';
  };
  update();
  win.addEventListener('online', update);
  win.addEventListener('offline', update);
  win.setInterval(update, CHECK_MS);
  return sign;
}

/** The landing page after "Cerrar sesión" says so once, then forgets the address's mark. */
export function announceSignOut(win: Window = window): void {
  const url = new URL(win.location.href);
  if (url.searchParams.get('sesion') !== 'cerrada') return;
  url.searchParams.delete('sesion');
  win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
  toast('Has cerrado la sesión. Vuelve a entrar cuando quieras.');
}

/** The sync layer asks in the page's own question box (a pull that would remove many keys). */
export function installSyncQuestions(win: Window = window): void {
  win.VeltoraSyncAsk = (question) => askSyncRemoval(question, win.document);
}

if (typeof document !== 'undefined') {
  installSyncSign();
  installMergeNotice();
  installSyncQuestions();
  announceSignOut();
}
