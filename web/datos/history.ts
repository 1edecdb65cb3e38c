// The change history on "Tus datos": the keys the server kept earlier values of, by area and date;
// one key's versions with a preview; and "Restaurar esta versión", which writes the kept value back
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
import { byId, currentSession, el } from '../shared/page-kit.ts';

const when = (ms: number) =>
  new Date(ms).toLocaleString('es-ES', { dateStyle: 'medium', timeStyle: 'short' });
const errorOf = (answer: { error?: unknown } | null) =>
  typeof answer?.error === 'string' && answer.error ? answer.error : NO_CONNECTION;

/** Sends pending writes now: the web's sync layer flushes, inside the app the shell pushes. */
export function sendNow(): void {
  try {
    const sync = window.VeltoraSync;
    if (sync && 'flush' in sync) sync.flush();
  } catch {
    // the sync clients send on their own timers anyway
  }
}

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
  if (!session || isLocalSession(session)) {
    open.hidden = true;
    say('El historial se guarda en el servidor: inicia sesión con tu cuenta para verlo.');
    return;
  }

  async function showKeys(openKey: string | null = null): Promise<void> {
    say('Cargando el historial…');
    const answer = (await call(app, historyPath('keys'))) as HistoryKeysAnswer | null;
    if (!answer?.ok || !answer.keys) {
      say(errorOf(answer), true);
      return;
    }
    if (answer.keys.length === 0) {
      say('Todavía no hay nada en el historial: ningún cambio ha sustituido a otro.');
      box.hidden = true;
      return;
    }
    say('');
    const list = el('ul', { class: 'historial-keys' });
    for (const k of answer.keys) {
      const button = el(
        'button',
        { type: 'button', class: 'historial-key', 'data-key': k.key },
        el('span', { class: 'historial-key__area', text: k.area }),
        el('span', {
          class: 'historial-key__meta',
          text: `${k.count === 1 ? '1 versión' : `${k.count} versiones`} · último cambio ${when(k.lastAt)}`,
        }),
      );
      button.addEventListener('click', () => void showVersions(k.key, k.area));
      list.append(el('li', {}, button));
    }
    box.replaceChildren(el('h3', { class: 'historial-title', text: 'Lo que se puede recuperar' }), list);
    box.hidden = false;
    reveal();
    // Opened at one key (`clave=`, from the notice of a merge): its versions at once.
    const wanted = openKey ? answer.keys.find((k) => k.key === openKey) : undefined;
    if (wanted) void showVersions(wanted.key, wanted.area);
  }

  // The list opens below the buttons, often under the fold: it is brought into view.
  function reveal(): void {
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    box.scrollIntoView({ block: 'start', behavior: reduce ? 'auto' : 'smooth' });
  }

  async function showVersions(key: string, area: string): Promise<void> {
    say('Cargando las versiones…');
    const answer = (await call(app, historyPath('versions'), { key })) as HistoryVersionsAnswer | null;
    if (!answer?.ok || !answer.versions) {
      say(errorOf(answer), true);
      return;
    }
    say('');
    const back = el('button', { type: 'button', class: 'v-btn v-btn--ghost', text: '← Todo el historial' });
    back.addEventListener('click', () => void showKeys());
    const list = el('ul', { class: 'historial-versions' });
    for (const v of answer.versions) list.append(versionRow(key, v));
    box.replaceChildren(back, el('h3', { class: 'historial-title', text: area }), list);
    box.hidden = false;
    back.focus({ preventScroll: true });
    reveal();
  }

  function versionRow(key: string, v: HistoryVersion): HTMLLIElement {
    const how = `${v.deleted ? 'Se borró' : 'Se sustituyó'} el ${when(v.replacedAt)} desde ${v.replacedBy === 'app' ? 'la app' : 'la web'}`;
    const restore = el('button', { type: 'button', class: 'v-btn', text: 'Restaurar esta versión' });
    const row = el(
      'li',
      { class: 'historial-version' },
      el('p', { class: 'historial-version__preview', text: v.preview }),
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
        const answer = (await call(app, historyPath('value'), {
          key,
          id: v.id,
        })) as HistoryValueAnswer | null;
        if (!answer?.ok || typeof answer.value !== 'string') {
          yes.disabled = false;
          say(errorOf(answer), true);
          return;
        }
        try {
          store.setItem(key, answer.value);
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
            text: 'Versión restaurada. Se enviará a tus otros dispositivos.',
          }),
        );
        say('');
      });
    });
    return row;
  }

  open.addEventListener('click', () => void showKeys());
  // Opened straight on the history: `#historial` on the web, `?historial=1` from the app's sheet;
  // `clave=<key>` opens that key's versions.
  const query = new URLSearchParams(window.location.search);
  if (window.location.hash === '#historial' || query.get('historial') === '1') {
    void showKeys(query.get('clave'));
  }
}
