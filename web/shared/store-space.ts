// The key store's space on this device: `measureStore` for the meters of "Tus datos" and the
// account sheet, and the notice every page shows once a session when the store passes 80 % of what
// it can hold, before a save fails. Measuring reads every key, so it runs in idle time, at start
// and a few seconds after the last write.
import { spaceNoticeKey } from '../../core/keys.ts';
import { formatSize, isNearlyFull, type StoreUse, storeUse, usedPercent } from '../../core/storage-meter.ts';
import { deviceHistory } from './device-history.ts';
import './store-space.css';

export function measureStore(store: Storage): StoreUse {
  const entries: [string, string][] = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key == null) continue;
    const value = store.getItem(key);
    if (value != null) entries.push([key, value]);
  }
  return storeUse(entries);
}

/** The browser's own figure for the whole site (pages, caches, databases), when it gives one. */
export async function browserEstimate(): Promise<{ usage: number; quota: number } | null> {
  try {
    const e = await navigator.storage?.estimate?.();
    return e && typeof e.usage === 'number' && typeof e.quota === 'number'
      ? { usage: e.usage, quota: e.quota }
      : null;
  } catch {
    return null;
  }
}

export const estimateLine = (e: { usage: number; quota: number }, who = 'El navegador'): string =>
  `${who} calcula que Veltora ocupa ${formatSize(e.usage)} en total, de ${formatSize(e.quota)} que puede usar.`;

export const fullNoticeText = (use: StoreUse): string =>
  `El espacio de tus datos en este dispositivo está al ${usedPercent(use)} % (${formatSize(use.used)} de ${formatSize(use.capacity)}). Antes de que no quepa un cambio, descarga una copia y mira qué ocupa más.`;

function showNotice(doc: Document, use: StoreUse): void {
  let box = doc.querySelector<HTMLElement>('.vm-store-full');
  if (!box) {
    box = doc.createElement('div');
    box.className = 'vm-store-full';
    box.setAttribute('role', 'status');
    doc.body.append(box);
  }
  const text = doc.createElement('p');
  text.textContent = fullNoticeText(use);
  const actions = doc.createElement('div');
  actions.className = 'vm-store-full__actions';
  const link = doc.createElement('a');
  link.href = 'datos.html#espacio';
  link.textContent = 'Ver en Tus datos';
  actions.append(link);
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'Entendido';
  close.addEventListener('click', () => {
    // A refused write shows it again on the next page, nothing worse.
    spaceNoticeKey.setText('1');
    box?.remove();
  });
  actions.append(close);
  box.replaceChildren(text, actions);
}

export function watchStoreSpace(win: Window = window): void {
  // "Tus datos" shows the meter itself, in the warning colour past 80 %.
  if (win.document.body?.dataset.page === 'datos') return;
  let store: Storage;
  try {
    store = win.localStorage;
  } catch {
    return;
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const check = () => {
    timer = null;
    if (spaceNoticeKey.text() === '1') return;
    const use = measureStore(store);
    const shown = win.document.querySelector('.vm-store-full');
    if (isNearlyFull(use)) showNotice(win.document, use);
    else shown?.remove();
  };
  const later = (delay: number) => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(check, { timeout: 3000 });
      else check();
    }, delay);
  };
  later(0);
  deviceHistory()?.onChange(() => later(3000));
}
