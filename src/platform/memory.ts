/**
 * An in-memory Android phone: notification service, permission, the two plug-ins, app state and the
 * browser, all kept in this window. Tests drive it through `window.__veltoraPhone`; the developer
 * panel shows what it holds. Pending notifications and the permission survive a reload of the
 * shell within the same tab (as on a phone they survive the app), through sessionStorage.
 */

import { asJson, devPhoneStateKey } from '../../core/keys.ts';
import { base64ToBytes, bytesToBase64 } from '../bridges/base64.ts';
import type { FilesPlugin, NotifyPermission, PhoneNotice, Platform, WidgetPlugin } from './types.ts';

export interface SavedFile {
  name: string;
  mimeType: string;
  size: number;
  chunks: number;
  base64: string;
  where: string;
}

export interface OfferedFile {
  name: string;
  mimeType?: string;
  base64: string;
}

export interface MemoryPhoneSetup {
  /** The permission state at start (default `prompt`). */
  permission?: NotifyPermission;
  /** What the user answers when asked (default `granted`). */
  answer?: NotifyPermission;
  /** With nothing queued, opening a file asks the browser's own file chooser (the developer switch). */
  browserPicker?: boolean;
}

/** Lets the developer choose a real file when the simulated phone's picker opens. */
function chooseInBrowser(accept: string): Promise<OfferedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept && accept !== '*/*') input.accept = accept;
    input.addEventListener('cancel', () => resolve(null));
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      if (!file) return resolve(null);
      resolve({
        name: file.name,
        mimeType: file.type,
        base64: bytesToBase64(new Uint8Array(await file.arrayBuffer())),
      });
    });
    input.click();
  });
}

export interface MemoryPhone extends Platform {
  permission: NotifyPermission;
  answer: NotifyPermission;
  /** Pending notifications by id. */
  readonly notices: Map<number, PhoneNotice>;
  /** Every call made to the notification service, in order. */
  readonly log: { op: 'schedule' | 'cancel' | 'check' | 'request'; ids?: number[] }[];
  /** Every feed the widget received, oldest first. */
  readonly widgetFeeds: string[];
  readonly savedFiles: SavedFile[];
  /** The app's documents folder: file name → content in base64. */
  readonly documents: Map<string, string>;
  /** Files the user will choose at the next openings, first first; empty means the user cancels. */
  readonly pickQueue: OfferedFile[];
  /** The user cancels the next save dialog. */
  cancelNextSave: boolean;
  readonly openedUrls: string[];
  /** Whether `window.open` works (false makes the app navigate itself). */
  canOpenWindows: boolean;
  /** Sets the permission state, as the user would in the phone's settings. */
  setPermission(state: NotifyPermission): void;
  goBackground(): void;
  goForeground(): void;
  subscribe(listener: () => void): () => void;
  reset(): void;
}

function readState(): { permission?: NotifyPermission; notices?: PhoneNotice[] } {
  return asJson<{ permission?: NotifyPermission; notices?: PhoneNotice[] }>(() => ({})).read(
    devPhoneStateKey.text(),
  );
}

export function createMemoryPhone(setup: MemoryPhoneSetup = {}): MemoryPhone {
  const saved = readState();
  const listeners = new Set<() => void>();
  const appListeners = new Set<(active: boolean) => void>();
  const sessions = new Map<
    string,
    { name: string; mimeType: string; chunks: string[]; bytes?: Uint8Array; offset: number }
  >();
  let sessionSeq = 0;

  const changed = () => {
    // A refused write: the simulator keeps working without the copy.
    devPhoneStateKey.setText(
      JSON.stringify({ permission: phone.permission, notices: [...phone.notices.values()] }),
    );
    for (const l of listeners) l();
  };

  const widget: WidgetPlugin = {
    async guardar({ linea }) {
      phone.widgetFeeds.push(linea);
      if (phone.widgetFeeds.length > 50) phone.widgetFeeds.shift();
      changed();
      return {};
    },
  };

  const files: FilesPlugin = {
    async saveStart({ name, mimeType }) {
      if (phone.cancelNextSave) {
        phone.cancelNextSave = false;
        return {};
      }
      const session = `s${++sessionSeq}`;
      sessions.set(session, { name, mimeType, chunks: [], offset: 0 });
      return { session, name, where: 'Descargas' };
    },
    async saveWrite({ session, base64, done }) {
      const s = sessions.get(session);
      if (!s) throw new Error('Sesión de archivo desconocida');
      s.chunks.push(base64);
      if (done) {
        const parts = s.chunks.map(base64ToBytes);
        const size = parts.reduce((n, p) => n + p.length, 0);
        const all = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        phone.savedFiles.push({
          name: s.name,
          mimeType: s.mimeType,
          size,
          chunks: s.chunks.length,
          base64: bytesToBase64(all),
          where: 'Descargas',
        });
        sessions.delete(session);
        changed();
      }
      return {};
    },
    async openStart({ mimeType }) {
      const offer = phone.pickQueue.shift() ?? (setup.browserPicker ? await chooseInBrowser(mimeType) : null);
      if (!offer) return {};
      const session = `o${++sessionSeq}`;
      sessions.set(session, {
        name: offer.name,
        mimeType: offer.mimeType ?? 'application/octet-stream',
        chunks: [],
        bytes: base64ToBytes(offer.base64),
        offset: 0,
      });
      changed();
      return { session, name: offer.name, mimeType: offer.mimeType ?? 'application/octet-stream' };
    },
    async openRead({ session, length }) {
      const s = sessions.get(session);
      if (!s?.bytes) throw new Error('Sesión de archivo desconocida');
      const part = s.bytes.subarray(s.offset, s.offset + length);
      s.offset += part.length;
      const eof = s.offset >= s.bytes.length;
      if (eof) sessions.delete(session);
      return { base64: bytesToBase64(part), eof };
    },
    async close({ session }) {
      sessions.delete(session);
      return {};
    },
    async writeDocument({ name, base64 }) {
      phone.documents.set(name, base64);
      changed();
      return { where: 'Documentos de Veltora' };
    },
    async listDocuments() {
      return { names: [...phone.documents.keys()] };
    },
    async deleteDocument({ name }) {
      phone.documents.delete(name);
      changed();
      return {};
    },
  };

  const phone: MemoryPhone = {
    native: true,
    name: 'android',
    permission: saved.permission ?? setup.permission ?? 'prompt',
    answer: setup.answer ?? 'granted',
    notices: new Map((saved.notices ?? []).map((n) => [n.id, n])),
    log: [],
    widgetFeeds: [],
    savedFiles: [],
    documents: new Map(),
    pickQueue: [],
    cancelNextSave: false,
    openedUrls: [],
    canOpenWindows: true,
    async checkPermission() {
      phone.log.push({ op: 'check' });
      return phone.permission;
    },
    async requestPermission() {
      phone.log.push({ op: 'request' });
      if (phone.permission === 'prompt') phone.permission = phone.answer;
      changed();
      return phone.permission;
    },
    async schedule(list) {
      phone.log.push({ op: 'schedule', ids: list.map((n) => n.id) });
      for (const n of list) phone.notices.set(n.id, { ...n });
      changed();
    },
    async cancel(ids) {
      phone.log.push({ op: 'cancel', ids: [...ids] });
      for (const id of ids) phone.notices.delete(id);
      changed();
    },
    async pending() {
      return [...phone.notices.values()].sort((a, b) => a.at - b.at);
    },
    widget: () => widget,
    files: () => files,
    onAppState(listener) {
      appListeners.add(listener);
      return () => appListeners.delete(listener);
    },
    openUrl(url) {
      if (!phone.canOpenWindows) return false;
      phone.openedUrls.push(url);
      changed();
      return true;
    },
    setPermission(state) {
      phone.permission = state;
      changed();
    },
    goBackground() {
      for (const l of appListeners) l(false);
    },
    goForeground() {
      for (const l of appListeners) l(true);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset() {
      phone.notices.clear();
      phone.log.length = 0;
      phone.widgetFeeds.length = 0;
      phone.savedFiles.length = 0;
      phone.pickQueue.length = 0;
      phone.openedUrls.length = 0;
      changed();
    },
  };
  return phone;
}
