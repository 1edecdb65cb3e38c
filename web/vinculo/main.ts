// The device link page: waits until the user confirms, from the mail, that this phone may use the
// account. It loads no page sync layer: nothing syncs until the link is confirmed.
import '../shared/base.css';
import '../shared/account/waiting.css';
import { textOf } from '../shared/account/request.ts';
import {
  busy,
  call,
  correoFrom,
  inApp,
  NO_CONNECTION,
  SHELL_START,
  sessionEmail,
  showAddress,
} from '../shared/account/waiting.ts';

/**
 * Shown when the server answers ok but the link still awaits confirmation.
 */
const PENDING =
  'Todavía no está confirmada. Abre el correo (mira también en spam), pulsa el enlace y vuelve a probar.';
const RESENT = 'Te hemos vuelto a mandar el enlace. Revisa también spam.';

/**
 * Decided once on load; it picks the link at the foot, the way requests are sent and the page to
 * go to afterwards.
 */
const app = inApp();
const note = document.getElementById('note') as HTMLElement;
const continueButton = document.getElementById('continue') as HTMLButtonElement;
const resendButton = document.getElementById('resend') as HTMLButtonElement;
const footLink = document.getElementById('footLink') as HTMLAnchorElement;

// The address in the query wins; an empty one falls back to that of the session.
showAddress(
  document.getElementById('address') as HTMLElement,
  correoFrom(window.location.search) || sessionEmail(),
);
if (app) {
  footLink.href = SHELL_START;
  footLink.textContent = 'Salir de Veltora';
} else {
  footLink.href = 'auth.html';
  footLink.textContent = 'Volver al inicio de sesión';
}

continueButton.addEventListener('click', async () => {
  if (continueButton.disabled) return;
  // Only asks for the state of the link and carries no attempt, unlike the e-mail verification
  // page, which signs in again.
  const answer = await busy(continueButton, note, 'Comprobando…', () =>
    call(app, 'auth.php?action=link_status'),
  );
  // The order matters: no answer first, then a refusal, then a pending link. An ok answer goes on
  // to the account unless `pending` is exactly true.
  if (!answer) {
    note.textContent = NO_CONNECTION;
  } else if (answer.ok !== true) {
    note.textContent = textOf(answer, 'error') ?? 'No se pudo conectar con el servidor.';
  } else if (answer.pending === true) {
    note.textContent = PENDING;
  } else {
    window.location.assign(app ? SHELL_START : 'dashboard.html');
  }
});

// Never leaves the page: even after an ok the user has to open the mail and then press the
// continue button.
resendButton.addEventListener('click', async () => {
  if (resendButton.disabled) return;
  const answer = await busy(resendButton, note, 'Mandando…', () => call(app, 'auth.php?action=resend_link'));
  if (!answer) {
    note.textContent = NO_CONNECTION;
  } else if (answer.ok === true) {
    note.textContent = textOf(answer, 'message') ?? RESENT;
  } else {
    // Prefers the server's reason, such as a refusal to send, and falls back to a general text
    // when it gives none.
    note.textContent = textOf(answer, 'error') ?? 'No se pudo mandar el correo ahora mismo.';
  }
});
