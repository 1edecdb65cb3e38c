// The e-mail verification page: waits until the address of the sign-in attempt is confirmed, then
// signs in again with the attempt kept in the session store (its one-time resume token, never the
// password).
import '../shared/base.css';
import '../shared/account/waiting.css';
import { isShellSynced, SERVER_KEY, TOKEN_KEY, writeServerSession } from '../../core/keys.ts';
import { type PushAnswer, pathOf } from '../../core/protocol.ts';
import { applyFirstUpload, coreStoreOf, firstUploadBody, untrackedClient } from '../../core/sync-core.ts';
import { type Answer, recordWebSignIn, textOf } from '../shared/account/request.ts';
import {
  type Attempt,
  attemptBody,
  busy,
  call,
  clearAttempt,
  correoFrom,
  deviceStore,
  inApp,
  NO_CONNECTION,
  readAttempt,
  renewAttempt,
  SHELL_START,
  sessionEmail,
  showAddress,
} from '../shared/account/waiting.ts';
import { onAccountData } from '../shared/page-kit.ts';

const NO_PASSWORD_NOTE =
  'Sin la contraseña no podemos volver a mandarlo: entra otra vez desde la pantalla de acceso (con cada intento llega un correo nuevo).';
const RESEND_WITHOUT_ATTEMPT =
  'Vuelve a la pantalla de acceso y pulsa Entrar otra vez: con cada intento se manda un correo nuevo.';
const RESENT = 'Te hemos vuelto a mandar el enlace. Revisa también spam.';
const NOT_YET =
  'Todavía no está verificado. Abre el correo (mira también en spam), pulsa el enlace y vuelve a probar.';

const app = inApp();
const note = document.getElementById('note') as HTMLElement;
const resendButton = document.getElementById('resend') as HTMLButtonElement;
const enterButton = document.getElementById('enter') as HTMLButtonElement;
const footLink = document.getElementById('footLink') as HTMLAnchorElement;

/**
 * The page's own query string wins, then the kept attempt, then the session. Because `||` is used,
 * an empty string falls through to the next source just as null does.
 */
const address = correoFrom(window.location.search) || readAttempt()?.email || sessionEmail();
showAddress(document.getElementById('address') as HTMLElement, address);
// An address can be known with no attempt kept, for instance when it came only from the query
// string; no sign-in can be repeated then, so the note says so from the start.
if (address && !readAttempt()) note.textContent = NO_PASSWORD_NOTE;
if (app) footLink.href = SHELL_START;

/**
 * Both buttons go through here. Any result other than `ok: true`, a null answer included, is
 * passed to `renewAttempt` before the caller picks its message.
 */
async function signInAgain(attempt: Attempt): Promise<Answer | null> {
  const answer = await call(app, 'auth.php?action=login', attemptBody(attempt));
  if (answer?.ok !== true) renewAttempt(attempt, answer);
  return answer;
}

/** The app's first sign-in on this phone: keep the token and, for an empty account, send the phone's data. */
async function enterApp(answer: Answer): Promise<void> {
  const store = deviceStore();
  const token = textOf(answer, 'token');
  if (store && token) {
    // Writing to storage can throw, for example when it is full. The error is only logged, so the
    // steps below still run.
    try {
      store.setItem(TOKEN_KEY, token);
      store.setItem(SERVER_KEY, '1');
      writeServerSession(store, answer.user as Record<string, unknown> | undefined);
    } catch (error) {
      console.error('No se pudo guardar la sesión:', error);
    }
  }
  clearAttempt();
  // A missing `hasData` counts as an empty account; only a literal `true` skips the upload.
  if (store && answer.hasData !== true) {
    // The shell's first upload, made here because the app comes back to its start page after.
    const client = untrackedClient(coreStoreOf(store), isShellSynced);
    const upload = firstUploadBody(client);
    // With nothing to send, no request is made.
    if (Object.keys(upload.set).length > 0) {
      // Awaited before any navigation below, since leaving the page could cut the request short. A
      // null answer is handed on to `applyFirstUpload` too.
      const pushed = await call(true, pathOf('sync.push'), upload);
      applyFirstUpload(client, upload, pushed as PushAnswer | null);
    }
  }
  if (answer.linkNotice === true) {
    const user = answer.user as Record<string, unknown> | undefined;
    const email = typeof user?.email === 'string' && user.email ? user.email : address;
    // Encoding keeps the address whole as one parameter: a `+` travels as `%2B`, where a bare one
    // would be read back as a space.
    window.location.assign(`vinculo.html?correo=${encodeURIComponent(email)}`);
  } else {
    window.location.assign(SHELL_START);
  }
}

function enterWeb(answer: Answer): void {
  clearAttempt();
  recordWebSignIn(window, answer);
  window.location.assign('dashboard.html');
}

async function enter(answer: Answer): Promise<void> {
  if (app) await enterApp(answer);
  else enterWeb(answer);
}

resendButton.addEventListener('click', async () => {
  if (resendButton.disabled) return;
  // Read on every click, not once at load, because an earlier failed try may have renewed the
  // attempt.
  const attempt = readAttempt();
  const answer = await busy(resendButton, note, 'Mandando…', async () =>
    attempt ? signInAgain(attempt) : null,
  );
  // This test must come before the one for a null answer: without an attempt the callback returns
  // null with no request sent, and the reader would be told that the connection failed.
  if (!attempt) {
    note.textContent = RESEND_WITHOUT_ATTEMPT;
  } else if (!answer) {
    note.textContent = NO_CONNECTION;
  } else if (answer.ok === true) {
    // If the address was confirmed in the meantime, asking for the mail signs the reader in
    // instead.
    await enter(answer);
  } else if (answer.verificationRequired === true) {
    note.textContent = textOf(answer, 'message') ?? textOf(answer, 'error') ?? RESENT;
  } else {
    note.textContent = textOf(answer, 'error') ?? NO_CONNECTION;
  }
});

enterButton.addEventListener('click', async () => {
  if (enterButton.disabled) return;
  const attempt = readAttempt();
  if (!attempt) {
    window.location.assign(app ? SHELL_START : 'auth.html');
    return;
  }
  const answer = await busy(enterButton, note, 'Comprobando…', () => signInAgain(attempt));
  if (!answer) {
    note.textContent = NO_CONNECTION;
  } else if (answer.ok === true) {
    await enter(answer);
  } else if (answer.verificationRequired === true) {
    // The same flag that means a resent mail for the other button here means the address is still
    // unconfirmed, so the server's own message is not shown.
    note.textContent = NOT_YET;
  } else {
    note.textContent = textOf(answer, 'error') ?? NO_CONNECTION;
  }
});

// Only the session counts here: a session that the server's answer changes loads the page again.
onAccountData({ shows: () => false });
