// The change history on "Tus datos": the keys this device (and, signed in, the server) kept earlier
// values of, by area and date; one key's versions with a preview, each marked with where it lies; and "Restaurar esta versión", which writes the kept value back
// as an ordinary edit (the sync layer then sends it, and every device gets it at its next pull).
import { isLocalSession } from '../../core/keys.ts';
import {
  type HistoryKeysAnswer,
  type HistoryValueAnswer,
  type HistoryVersion,
  type HistoryVersionsAnswer,
  historyPath,
} from '../../core/protocol.ts';
import { call, inApp, NO_CONNECTION } from '../shared/account/waiting.ts';
import '../shared/frame-globals.ts';
import {
  deviceHistoryKeys,
  deviceHistoryVersions,
  RESTORE_WRITER,
  writingAs,
} from '../shared/device-history.ts';
import { byId, currentSession, el } from '../shared/page-kit.ts';

const when = (ms: number) =>
  new Date(ms).toLocaleString('es-ES', { dateStyle: 'medium', timeStyle: 'short' });
/**
 * A null answer, or one without a non-empty error string, is reported as a connection problem;
 * otherwise the answer's own text is shown.
 */
const errorOf = (answer: { error?: unknown } | null) =>
  typeof answer?.error === 'string' && answer.error ? answer.error : NO_CONNECTION;

/** Sends pending writes now: the web's sync layer flushes, inside the app the shell pushes. */
export function sendNow(): void {
  try {
    const sync = window.VeltoraSync;
    // The object may exist without a flush method, hence the check before the call. Anything flush
    // throws is swallowed, so a caller that has already stored its data carries on.
    if (sync && 'flush' in sync) sync.flush();
  } catch {
    // the sync clients send on their own timers anyway
  }
}

/** One row of a key's history: a version kept on this device or on the server. */
type Row =
  | { where: 'device'; at: number; deleted: boolean; preview: string; value: string }
  | { where: 'server'; at: number; deleted: boolean; preview: string; version: HistoryVersion };

export function installHistory(store: Storage): void {
  const status = byId('estadoHistorial');
  const box = byId('historialLista');
  const open = byId<HTMLButtonElement>('verHistorial');
  const app = inApp();
  const say = (text: string, error = false) => {
    status.textContent = text;
    status.classList.toggle('is-error', error);
  };

  const session = currentSession();
  // Signed in, the server's history joins this device's; in local mode there is only the device's.
  const withServer = !!session && !isLocalSession(session);

  async function serverKeys(): Promise<HistoryKeysAnswer['keys'] | string> {
    if (!withServer) return [];
    const answer = (await call(app, historyPath('keys'))) as HistoryKeysAnswer | null;
    return answer?.ok && answer.keys ? answer.keys : errorOf(answer);
  }

  async function showKeys(openKey: string | null = null): Promise<void> {
    say('Cargando el historial…');
    const [device, server] = await Promise.all([deviceHistoryKeys().catch(() => []), serverKeys()]);
    const failed = typeof server === 'string' ? server : '';
    const merged = new Map<string, { area: string; here: number; there: number; lastAt: number }>();
    for (const k of device) merged.set(k.key, { area: k.area, here: k.count, there: 0, lastAt: k.lastAt });
    for (const k of typeof server === 'string' ? [] : (server ?? [])) {
      const m = merged.get(k.key);
      if (!m) merged.set(k.key, { area: k.area, here: 0, there: k.count, lastAt: k.lastAt });
      else {
        m.there = k.count;
        m.lastAt = Math.max(m.lastAt, k.lastAt);
      }
    }
    if (merged.size === 0) {
      say(
        failed
          ? `${failed} En este dispositivo todavía no hay nada en el historial.`
          : 'Todavía no hay nada en el historial: ningún cambio ha sustituido a otro.',
        !!failed,
      );
      box.hidden = true;
      return;
    }
    say(failed ? `No se pudo leer el historial del servidor: ${failed}` : '', !!failed);
    const list = el('ul', { class: 'historial-keys' });
    for (const [key, k] of [...merged].sort((a, b) => b[1].lastAt - a[1].lastAt)) {
      const counts = [
        k.here ? `${versionsText(k.here)} en este dispositivo` : '',
        k.there ? `${versionsText(k.there)} en el servidor` : '',
      ].filter(Boolean);
      const button = el(
        'button',
        { type: 'button', class: 'historial-key', 'data-key': key },
        el('span', { class: 'historial-key__area', text: k.area }),
        el('span', {
          class: 'historial-key__meta',
          text: `${withServer ? counts.join(' · ') : versionsText(k.here)} · último cambio ${when(k.lastAt)}`,
        }),
      );
      button.addEventListener('click', () => void showVersions(key, k.area));
      list.append(el('li', {}, button));
    }
    box.replaceChildren(el('h3', { class: 'historial-title', text: 'Lo que se puede recuperar' }), list);
    box.hidden = false;
    reveal();
    // Opened at one key (`clave=`, from the notice of a merge): its versions at once.
    const wanted = openKey ? merged.get(openKey) : undefined;
    if (openKey && wanted) void showVersions(openKey, wanted.area);
  }

  // The list opens below the buttons, often under the fold: it is brought into view.
  function reveal(): void {
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    box.scrollIntoView({ block: 'start', behavior: reduce ? 'auto' : 'smooth' });
  }

  async function showVersions(key: string, area: string): Promise<void> {
    say('Cargando las versiones…');
    const [device, answer] = await Promise.all([
      deviceHistoryVersions(key).catch(() => []),
      withServer
        ? (call(app, historyPath('versions'), { key }) as Promise<HistoryVersionsAnswer | null>)
        : Promise.resolve(null),
    ]);
    const rows: Row[] = device.map((v) => ({
      where: 'device' as const,
      at: v.at,
      deleted: v.deleted,
      preview: v.preview,
      value: v.value,
    }));
    for (const v of answer?.ok ? (answer.versions ?? []) : []) {
      rows.push({ where: 'server', at: v.replacedAt, deleted: v.deleted, preview: v.preview, version: v });
    }
    rows.sort((a, b) => b.at - a.at);
    say(
      withServer && !answer?.ok ? `No se pudo leer el historial del servidor: ${errorOf(answer)}` : '',
      withServer && !answer?.ok,
    );
    const back = el('button', { type: 'button', class: 'v-btn v-btn--ghost', text: '← Todo el historial' });
    back.addEventListener('click', () => void showKeys());
    const list = el('ul', { class: 'historial-versions' });
    for (const row of rows) list.append(versionRow(key, row));
    box.replaceChildren(back, el('h3', { class: 'historial-title', text: area }), list);
    box.hidden = false;
    back.focus({ preventScroll: true });
    reveal();
  }

  /** The kept value of a row: the device's at hand, the server's asked for. */
  async function valueOfRow(key: string, row: Row): Promise<string | { error: string }> {
    if (row.where === 'device') return row.value;
    const answer = (await call(app, historyPath('value'), {
      key,
      id: row.version.id,
    })) as HistoryValueAnswer | null;
    return answer?.ok && typeof answer.value === 'string' ? answer.value : { error: errorOf(answer) };
  }

  function versionRow(key: string, row: Row): HTMLLIElement {
    const how =
      row.where === 'device'
        ? `${row.deleted ? 'Se borró' : 'Se sustituyó'} el ${when(row.at)} en este dispositivo`
        : `${row.deleted ? 'Se borró' : 'Se sustituyó'} el ${when(row.at)} desde ${row.version.replacedBy === 'app' ? 'la app' : 'la web'}`;
    const restore = el('button', { type: 'button', class: 'v-btn', text: 'Restaurar esta versión' });
    const item = el(
      'li',
      { class: 'historial-version', 'data-where': row.where },
      withServer
        ? el('span', {
            class: `historial-origin historial-origin--${row.where}`,
            text: row.where === 'device' ? 'Este dispositivo' : 'Servidor',
          })
        : null,
      el('p', { class: 'historial-version__preview', text: row.preview }),
      el('p', { class: 'historial-version__meta', text: how }),
      restore,
    );
    restore.addEventListener('click', () => {
      const question = el(
        'div',
        { class: 'historial-confirm', role: 'group', 'aria-label': 'Confirmar la restauración' },
        el('p', {
          text: '¿Restaurar esta versión? Sustituye lo que hay ahora; lo de ahora queda en el historial.',
        }),
      );
      const yes = el('button', { type: 'button', class: 'v-btn v-btn--primary', text: 'Sí, restaurar' });
      const no = el('button', { type: 'button', class: 'v-btn v-btn--ghost', text: 'Cancelar' });
      question.append(el('div', { class: 'datos-actions' }, yes, no));
      restore.replaceWith(question);
      yes.focus();
      no.addEventListener('click', () => {
        question.replaceWith(restore);
        restore.focus();
      });
      yes.addEventListener('click', async () => {
        yes.disabled = true;
        const value = await valueOfRow(key, row);
        if (typeof value !== 'string') {
          yes.disabled = false;
          say(value.error, true);
          return;
        }
        try {
          writingAs(RESTORE_WRITER, () => store.setItem(key, value));
        } catch {
          yes.disabled = false;
          say('No hay espacio en este dispositivo para restaurar esa versión.', true);
          return;
        }
        sendNow();
        // One word where the user pressed, read out by screen readers too.
        question.replaceWith(
          el('p', {
            class: 'historial-done',
            role: 'status',
            text: withServer
              ? 'Versión restaurada. Se enviará a tus otros dispositivos.'
              : 'Versión restaurada en este dispositivo.',
          }),
        );
        say('');
      });
    });
    return item;
  }

  open.addEventListener('click', () => void showKeys());
  // Opened straight on the history: `#historial` on the web, `?historial=1` from the app's sheet;
  // `clave=<key>` opens that key's versions.
  const query = new URLSearchParams(window.location.search);
  if (window.location.hash === '#historial' || query.get('historial') === '1') {
    void showKeys(query.get('clave'));
  }
}

const versionsText = (n: number) => (n === 1 ? '1 versión' : `${n} versiones`);
