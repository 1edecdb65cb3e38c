// The password reset page. Without a link's secret it asks for the account's address and has a
// link mailed; opened from that mail (`#token=…`) it takes the new password, which ends every
// session of the account and signs this browser in, then opens the dashboard.
import '../shared/base.css';
import '../shared/account/waiting.css';
import './restablecer.css';
import { newPasswordProblem, resetTokenFrom } from '../../core/account/reset.ts';
import { API_BASE_KEY } from '../../core/keys.ts';
import { type Answer, authBase, postCall, recordWebSignIn, textOf } from '../shared/account/request.ts';
import { correoFrom } from '../shared/account/waiting.ts';
import { byId, deviceStore, onAccountData } from '../shared/page-kit.ts';

/**
 * The last resort on failure: shown when no answer came, or when the answer brings no error text
 * of its own.
 */
const NO_CONNECTION = 'No se pudo conectar con el servidor. Inténtalo de nuevo.';
/**
 * Worded conditionally, so it holds whether or not the address has an account. A message from the
 * server takes precedence.
 */
const SENT =
  'Si hay una cuenta con ese correo, te hemos mandado un enlace para elegir una contraseña nueva. Revisa también spam.';

/**
 * Looked up for each request, so a base stored after loading is used by the next submit.
 */
function serverBase(): string {
  const stored = deviceStore().get(API_BASE_KEY);
  return authBase((window as unknown as { VELTORA_API_BASE?: unknown }).VELTORA_API_BASE, stored);
}

function post(
  action: 'request_reset' | 'reset_password',
  body: Record<string, unknown>,
): Promise<Answer | null> {
  return postCall(`auth.${action}`, body as never, { base: serverBase(), app: false });
}

/**
 * "plain" removes both classes, so a progress text does not keep the colour of an earlier error.
 */
function say(note: HTMLElement, text: string, tone: 'error' | 'notice' | 'plain'): void {
  note.textContent = text;
  note.classList.toggle('is-error', tone === 'error');
  note.classList.toggle('is-notice', tone === 'notice');
}

/**
 * A disabled submit button also stops submission with Enter, so one request runs at a time.
 */
function setBusy(form: HTMLFormElement, busy: boolean): void {
  const button = form.querySelector('button[type="submit"]') as HTMLButtonElement;
  button.disabled = busy;
  if (busy) form.setAttribute('aria-busy', 'true');
  else form.removeAttribute('aria-busy');
}

function wireAsk(): void {
  const form = byId<HTMLFormElement>('askForm');
  const email = byId<HTMLInputElement>('askEmail');
  const note = byId('askNote');
  email.value = correoFrom(window.location.search);
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // An address of spaces alone becomes empty and only returns the focus; no request is sent.
    const address = email.value.trim();
    if (!address) {
      email.focus();
      return;
    }
    setBusy(form, true);
    say(note, 'Mandando…', 'plain');
    const answer = await post('request_reset', { email: address });
    setBusy(form, false);
    if (answer?.ok === true) say(note, textOf(answer, 'message') ?? SENT, 'notice');
    else say(note, textOf(answer, 'error') ?? NO_CONNECTION, 'error');
  });
}

/**
 * Swaps the two steps and keeps the token in this closure until the submit handler sends it in the
 * request body.
 */
function wireChoose(token: string): void {
  byId('askStep').hidden = true;
  byId('chooseStep').hidden = false;
  const form = byId<HTMLFormElement>('chooseForm');
  const password = byId<HTMLInputElement>('newPassword');
  const repeat = byId<HTMLInputElement>('repeatPassword');
  const note = byId('chooseNote');
  const again = byId('askAgain');
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const problem = newPasswordProblem(password.value, repeat.value);
    if (problem) {
      say(note, problem, 'error');
      // Focuses the field to correct: 5 characters lead to the password, while 12 characters with
      // a different repetition lead to the second field. Lengths of 8 and 200 are accepted here.
      (password.value.length < 8 || password.value.length > 200 ? password : repeat).focus();
      return;
    }
    setBusy(form, true);
    say(note, 'Guardando…', 'plain');
    const answer = await post('reset_password', { token, password: password.value });
    if (answer?.ok === true) {
      say(note, 'Contraseña cambiada. Entrando…', 'notice');
      // The sign-in has to be recorded before leaving, as the dashboard loads next. `replace`
      // keeps this page out of the back history, and the form stays busy so it cannot be sent
      // twice.
      recordWebSignIn(window, answer);
      window.location.replace('dashboard.html');
      return;
    }
    // Reached on failure only. Without any answer the link may still work, so the offer to ask
    // again stays hidden and the same form can be retried.
    setBusy(form, false);
    say(note, textOf(answer, 'error') ?? NO_CONNECTION, 'error');
    // A link that no longer works leaves only one way on: asking for another.
    if (answer) again.hidden = false;
  });
}

/**
 * The fragment is read once, at load, and just one of the two forms gets its handler.
 */
const token = resetTokenFrom(window.location.hash);
if (token) wireChoose(token);
else wireAsk();

// Only the session counts here: a session that the server's answer changes loads the page again.
onAccountData({ shows: () => false });
