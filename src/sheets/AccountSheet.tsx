/** The account sheet: sign-in, registration, sync, password change, deletion and three switches. */

import { type FormEvent, type InputHTMLAttributes, useCallback, useRef, useState } from 'react';
import { HAPTICS_KEY } from '../../core/keys.ts';
import { authPath } from '../../core/protocol.ts';
import { Icon } from '../icons.tsx';
import { relativeTime, type SyncStatus, statusLabels } from '../lib/appSync/status.ts';
import { reminders, sync } from '../services.ts';
import { BackupSection } from './BackupSection.tsx';
import { StorageSection } from './StorageSection.tsx';
import { useEscape, useInitialFocus } from './useEscape.ts';

/**
 * The line under a form. Null means nothing to say; `isError` selects the styling and how it is
 * announced.
 */
type Message = { text: string; isError: boolean } | null;

/**
 * Shown when the reminders cannot be switched on. It leads the user to the system settings and
 * back to this switch.
 */
export const REFUSED_HINT =
  'Android no dio el permiso de notificaciones. Actívalo en Ajustes → Aplicaciones → Veltora → Notificaciones y vuelve a encenderlo aquí.';

/** What the switch says once reminders are on: what the phone really holds scheduled. */
export function remindersOnHint(planned: number): string {
  // Zero is a normal result after switching on, so the text explains what would add a notice in
  // place of reporting "0 avisos".
  if (planned === 0) {
    return 'Recordatorios activados. Por ahora no hay nada que avisar en los próximos 3 días; se programan al añadir hábitos con recordatorio, eventos o la hora del diario.';
  }
  // One notice needs its own sentence because the noun and the participle change: 1 gives "1 aviso
  // programado", 4 gives "4 avisos programados".
  return planned === 1
    ? 'Recordatorios activados: 1 aviso programado para los próximos 3 días.'
    : `Recordatorios activados: ${planned} avisos programados para los próximos 3 días.`;
}

/**
 * Reads the stored vibration choice for the switch's first state.
 */
function readHaptics(): boolean {
  try {
    // Vibration is on by default: a missing key reads as null, which is not 'off', so a new user
    // sees the switch on.
    return localStorage.getItem(HAPTICS_KEY) !== 'off';
  } catch {
    // Access to the storage can throw when the browser denies it; the default then applies and the
    // sheet still opens.
    return true;
  }
}

/**
 * Gives the ending of the dot's `is-` class. A failed sync and an expired session share one tone,
 * and the states not named here are shown dimmed.
 */
function dotTone(state: SyncStatus['state']): string {
  if (state === 'ok') return 'ok';
  if (state === 'syncing') return 'syncing';
  if (state === 'error' || state === 'expired') return 'bad';
  return 'dim';
}

/**
 * A controlled switch: it draws `on` and reports a tap, and the caller must change the value.
 * Without that the knob stays where it was.
 */
function Switch({
  title,
  text,
  on,
  onToggle,
}: {
  /**
   * Also used as the button's spoken name, because the button itself contains no text.
   */
  title: string;
  text: string;
  on: boolean;
  onToggle: () => void;
}) {
  return (
    <div className="switch-row">
      <div className="switch-row__text">
        <strong>{title}</strong>
        <span>{text}</span>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={title}
        className="switch"
        onClick={onToggle}
      >
        <span className="switch__knob" />
      </button>
    </div>
  );
}

/** A labelled text field of the sheet's forms. */
function TextField({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  // The label wraps the input, which ties them together without an id. The remaining props are
  // spread last, so a `className` from a caller would replace `v-input`.
  return (
    <label className="field">
      <span>{label}</span>
      <input className="v-input" {...input} />
    </label>
  );
}

/**
 * Errors use the role `alert`, which screen readers announce at once; progress and success use
 * `status`, which waits its turn.
 */
function MessageLine({ message }: { message: Message }) {
  if (!message) return null;
  return (
    <p className={message.isError ? 'form-error' : 'form-note'} role={message.isError ? 'alert' : 'status'}>
      {message.text}
    </p>
  );
}

/**
 * Shows one of three bodies: the account with its password and deletion forms when signed in, the
 * sign-in form when there is a server but no session, and otherwise a note that data stays on the
 * phone. Backup, storage and the switches appear in all three. Network work goes through `sync`;
 * the sheet holds the form fields, progress flags and messages.
 */
export function AccountSheet({
  status,
  onClose,
  onSynced,
  onOpenPage,
}: {
  /**
   * Supplied by the parent and read here without being changed. Its state, detail, name, email and
   * last change fill the sync box and the account block.
   */
  status: Readonly<SyncStatus>;
  onClose: () => void;
  /**
   * Tells the parent that an account or sync action has ended. It is also handed to the backup
   * section as its `onRestored`.
   */
  onSynced: () => void;
  /** Opens one of the pages in the tool view (the change history lives on "Tus datos"). */
  onOpenPage?: (page: string, query?: string) => void;
}) {
  // Attached to the close button in the sheet's head and passed to `useInitialFocus` as the focus
  // target.
  const closeRef = useRef<HTMLButtonElement>(null);
  useInitialFocus(closeRef);
  // Selects between signing in and registering. Both use the same email and password fields, so
  // what was typed survives a change of tab.
  const [mode, setMode] = useState<'login' | 'register'>('login');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Set by the checkbox or by "Aceptar" in the terms layer. Registration is blocked until it is
  // true, and the value is passed on to `sync.register`.
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  // Errors of the sign-in form, shared by sending the form and by the password reset request.
  const [formError, setFormError] = useState('');
  // The positive answer to a reset request, kept apart from `formError` because it is shown as a
  // status and not as an alert.
  const [resetNotice, setResetNotice] = useState('');
  // Shared by manual sync, signing out, sending the form and the reset request. Their buttons are
  // disabled while it is true, so a second tap does not start another request.
  const [busy, setBusy] = useState(false);
  // A copy for drawing, read from the engine once when the sheet mounts. The switch's handler has
  // to update the engine and this copy together.
  const [autoSync, setAutoSyncShown] = useState(() => sync.isAutoSyncOn());
  // The function itself is passed, not its result, so the storage is read at mount and not again
  // at each render.
  const [hapticsOn, setHapticsOn] = useState(readHaptics);
  // What the switch shows, which can run ahead of the real setting while `toggleReminders` waits
  // for an answer.
  const [remindersShown, setRemindersShown] = useState(() => reminders.remindersOn());
  const [remindersHint, setRemindersHint] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  // Holds the validation errors, the progress text and the result of a password change, each
  // replacing the one before.
  const [passwordMessage, setPasswordMessage] = useState<Message>(null);
  const [deletePassword, setDeletePassword] = useState('');
  const [deleteWord, setDeleteWord] = useState('');
  const [deleteMessage, setDeleteMessage] = useState<Message>(null);
  // The counterpart of `busy` for the signed-in forms: it disables the buttons for both the
  // password change and the deletion while either runs.
  const [working, setWorking] = useState(false);
  // Keeps the same identity between renders, as it is handed to `useEscape` below.
  const closeTerms = useCallback(() => setTermsOpen(false), []);
  // While the terms are open they lie above the sheet, so the handler closes that layer first.
  // Passing `onClose` there would close the whole sheet and lose what was typed in the
  // registration form.
  useEscape(termsOpen ? closeTerms : onClose);

  // Asked of the engine at each render and not kept in state, so the render that follows a sign-in
  // or a sign-out picks the right body.
  const signedIn = sync.isSignedIn();
  const server = sync.isServerConfigured();

  // Runs a sync on request and then tells the parent. The engine's own `status` reports how it
  // went, so no message is set here.
  const syncNow = async () => {
    setBusy(true);
    await sync.syncNow();
    setBusy(false);
    onSynced();
  };

  // Signs out through the engine; the next render finds no session and shows the sign-in form or
  // the local note.
  const signOut = async () => {
    setBusy(true);
    await sync.logout();
    setBusy(false);
    onSynced();
  };

  // Sends the form for either mode. The event is optional, and its default is prevented because
  // the browser would otherwise reload the page on submit.
  const submit = async (e?: FormEvent) => {
    e?.preventDefault();
    // The button has the same conditions, but they are repeated here so that the function holds to
    // them however it is called.
    if (busy || (mode === 'register' && !termsAccepted)) return;
    setBusy(true);
    setFormError('');
    // Name and email are trimmed, as phone keyboards often add a space after a suggestion. The
    // password is sent exactly as typed, since a space can be part of it.
    const result =
      mode === 'login'
        ? await sync.login(email.trim(), password)
        : await sync.register(name.trim(), email.trim(), password, termsAccepted);
    setBusy(false);
    if (result.ok) {
      // The password is dropped from the state after a success. After a failure the fields stay
      // filled, so the user can correct them and try again.
      setPassword('');
      onSynced();
    } else {
      // The engine's own text is preferred; an absent or empty one gives the general connection
      // message.
      setFormError(result.error || 'No se pudo conectar');
    }
  };

  // The mail's link opens the web's page to choose a new password; the phone only asks for it.
  const forgotPassword = async () => {
    // Leaves at once if another account request is under way.
    if (busy) return;
    const address = email.trim();
    // An earlier notice is removed before anything else, so that it cannot stand beside a new
    // error.
    setResetNotice('');
    // The request needs an address and uses the form's email field, so the message points the user
    // up to it. A field with nothing but spaces counts as empty, and nothing is sent.
    if (!address) {
      setFormError('Escribe tu correo arriba y vuelve a pulsar «¿Olvidaste tu contraseña?».');
      return;
    }
    setBusy(true);
    setFormError('');
    // Sent with the general request method. `json` may be absent, hence the optional chaining: an
    // answer without it falls to the error branch with the connection message.
    const answer = await sync.serverRequest(authPath('request_reset'), { email: address });
    setBusy(false);
    const message = answer.json?.message;
    // Success needs `ok` to be exactly true. The server's message is used if it is text and not
    // empty; the fallback sentence leaves open whether the address has an account.
    if (answer.json?.ok === true) {
      setResetNotice(
        typeof message === 'string' && message
          ? message
          : 'Si hay una cuenta con ese correo, te hemos mandado un enlace para elegir una contraseña nueva.',
      );
    } else {
      // The answer is untyped data, so the error is checked to be text before it is shown.
      const error = answer.json?.error;
      setFormError(typeof error === 'string' && error ? error : 'No se pudo conectar');
    }
  };

  // Checks the three fields in order and stops at the first problem, so one message is shown at a
  // time. Nothing is sent until all the checks pass.
  const savePassword = async () => {
    // Seven characters stop here, eight go on. The limit matches the placeholder of the field.
    if (newPassword.length < 8) {
      setPasswordMessage({ text: 'La nueva contraseña necesita al menos 8 caracteres.', isError: true });
      return;
    }
    // The fields are masked, so typing the password twice is how a slip is found before it takes
    // effect.
    if (newPassword !== repeatPassword) {
      setPasswordMessage({ text: 'Las dos contraseñas nuevas no coinciden.', isError: true });
      return;
    }
    // Compares with what was typed as the current password. Whether that one is right is left to
    // the call below.
    if (newPassword === currentPassword) {
      setPasswordMessage({ text: 'La nueva contraseña no puede ser igual a la actual.', isError: true });
      return;
    }
    // Set after the checks, so a rejected entry does not disable the buttons.
    setWorking(true);
    setPasswordMessage({ text: 'Guardando…', isError: false });
    // Resolves to a result with `ok` and perhaps an error text, which decides the message below.
    const result = await sync.changePassword(currentPassword, newPassword);
    setWorking(false);
    if (result.ok) {
      // The three fields are emptied on success, which also disables the button again. On failure
      // they keep their values for another try.
      setCurrentPassword('');
      setNewPassword('');
      setRepeatPassword('');
      setPasswordMessage({
        text: 'Contraseña actualizada. En los demás dispositivos tendrás que volver a entrar.',
        isError: false,
      });
    } else {
      setPasswordMessage({ text: result.error || 'No se pudo cambiar la contraseña.', isError: true });
    }
    // Runs after a success and after a refusal alike, but not when one of the checks above
    // returned early.
    onSynced();
  };

  // Sends the deletion with the password and the typed word. `deleteReady` guards the button, so
  // this function does no checks of its own.
  const deleteAccount = async () => {
    setWorking(true);
    // Replaces an earlier error while the request runs.
    setDeleteMessage({ text: 'Eliminando tu cuenta…', isError: false });
    const result = await sync.deleteAccount(deletePassword, deleteWord);
    setWorking(false);
    // No success text is needed: once the session is gone, the section with this message is no
    // longer drawn. An error stays under the form for another try.
    if (result.ok) setDeleteMessage(null);
    else setDeleteMessage({ text: result.error || 'No se pudo eliminar la cuenta.', isError: true });
    onSynced();
  };

  // Moves the switch at once and then asks for the real change, which can take a while because the
  // system may ask the user for permission.
  const toggleReminders = async () => {
    // The wanted value is fixed here, before the wait, and used in the steps that follow.
    const next = !remindersShown;
    setRemindersShown(next);
    // The answer says whether the change was carried out. False leads to the branch that shows the
    // switch as off.
    const ok = await reminders.setRemindersOn(next);
    if (ok) {
      // The count is read after the change has finished, so it reflects the new plan. Switching
      // off clears the hint.
      setRemindersHint(next ? remindersOnHint(reminders.plannedCount()) : '');
    } else {
      // Takes back the early move of the switch when switching on was refused, so it does not
      // claim reminders that were not granted.
      setRemindersShown(false);
      setRemindersHint(REFUSED_HINT);
    }
  };

  // A detail from the engine comes first, such as the text of a current problem. Without one, a
  // signed-in user sees the number of stored entries and anyone else a line about working offline.
  const detail =
    status.detail ||
    (signedIn
      ? `${status.keys} datos guardados en el servidor`
      : 'La app funciona sin internet con los datos del teléfono');
  // Needs a password and the confirming word, and no request under way. Case and outer spaces are
  // forgiven: " eliminar " becomes "ELIMINAR" and is accepted.
  const deleteReady = !working && deletePassword !== '' && deleteWord.trim().toUpperCase() === 'ELIMINAR';

  // A fragment, because the terms layer is a sibling of the sheet and not part of it. It can then
  // cover the sheet, whose fields stay mounted and keep their values underneath.
  return (
    <>
      <div className="layer layer--sheet">
        <button type="button" className="backdrop" aria-label="Cerrar" tabIndex={-1} onClick={onClose} />
        <div className="sheet sheet--account" role="dialog" aria-modal="true" aria-labelledby="account-title">
          <div className="sheet__handle" aria-hidden="true" />
          <div className="sheet__head">
            <div>
              <p className="overline">Tus datos</p>
              <h2 id="account-title" className="sheet__title">
                Cuenta y sincronización
              </h2>
            </div>
            <button
              type="button"
              className="icon-btn icon-btn--soft"
              aria-label="Cerrar"
              onClick={onClose}
              ref={closeRef}
            >
              <Icon name="close" />
            </button>
          </div>

          <div className="syncbox">
            <span className={`syncbox__dot is-${dotTone(status.state)}`} aria-hidden="true" />
            <div className="syncbox__text">
              <strong>{statusLabels[status.state]}</strong>
              <span>{detail}</span>
            </div>
            {signedIn && (
              <button
                type="button"
                className={`round-btn${busy ? ' is-spinning' : ''}`}
                aria-label="Sincronizar ahora"
                onClick={syncNow}
                disabled={busy}
              >
                <Icon name="sync" />
              </button>
            )}
          </div>

          <BackupSection
            local={!signedIn}
            onRestored={onSynced}
            onHistory={onOpenPage ? () => onOpenPage('datos', 'historial=1') : undefined}
          />
          <StorageSection />

          {signedIn ? (
            <>
              <div className="account-block">
                <span className="avatar" aria-hidden="true">
                  {(status.name.charAt(0) || 'V').toUpperCase()}
                </span>
                <div className="account-block__text">
                  <strong>{status.name || 'Tu cuenta'}</strong>
                  <span>{status.email}</span>
                  <span className="muted small">Último cambio: {relativeTime(status.lastAt)}</span>
                </div>
                <button
                  type="button"
                  className="v-btn small-btn"
                  aria-label="Cerrar sesión"
                  onClick={signOut}
                  disabled={busy}
                >
                  <Icon name="logout" size={18} />
                  Salir
                </button>
              </div>

              <section className="form-section" aria-labelledby="pw-title">
                <h3 id="pw-title">Cambiar la contraseña</h3>
                <TextField
                  label="Contraseña actual"
                  type="password"
                  autoComplete="current-password"
                  placeholder="la que usas ahora"
                  value={currentPassword}
                  onChange={(e) => setCurrentPassword(e.target.value)}
                />
                <TextField
                  label="Contraseña nueva"
                  type="password"
                  autoComplete="new-password"
                  placeholder="mínimo 8 caracteres"
                  value={newPassword}
                  onChange={(e) => setNewPassword(e.target.value)}
                />
                <TextField
                  label="Repite la nueva"
                  type="password"
                  autoComplete="new-password"
                  placeholder="igual que arriba"
                  value={repeatPassword}
                  onChange={(e) => setRepeatPassword(e.target.value)}
                />
                <MessageLine message={passwordMessage} />
                <button
                  type="button"
                  className="v-btn v-btn--primary wide-btn"
                  onClick={savePassword}
                  disabled={working || !currentPassword || !newPassword || !repeatPassword}
                >
                  {working ? 'Guardando…' : 'Guardar la nueva contraseña'}
                </button>
                <p className="muted small">
                  Al guardarla, las sesiones abiertas en tus otros dispositivos se cierran. Esta sigue activa.
                </p>
              </section>

              <section className="form-section form-section--danger" aria-labelledby="del-title">
                <h3 id="del-title">Eliminar la cuenta</h3>
                <p className="muted small">
                  Se borran tu cuenta y todo lo sincronizado: hábitos, agenda, diario, finanzas y tableros. No
                  se puede deshacer. Lo que solo tengas en este teléfono se queda aquí.
                </p>
                <TextField
                  label="Tu contraseña"
                  type="password"
                  autoComplete="current-password"
                  placeholder="confirma quién eres"
                  value={deletePassword}
                  onChange={(e) => setDeletePassword(e.target.value)}
                />
                <TextField
                  label="Escribe ELIMINAR"
                  type="text"
                  autoComplete="off"
                  autoCorrect="off"
                  spellCheck={false}
                  autoCapitalize="characters"
                  placeholder="ELIMINAR"
                  value={deleteWord}
                  onChange={(e) => setDeleteWord(e.target.value)}
                />
                <MessageLine message={deleteMessage} />
                <button
                  type="button"
                  className="v-btn danger-btn wide-btn"
                  onClick={deleteAccount}
                  disabled={!deleteReady}
                >
                  {working ? 'Eliminando…' : 'Eliminar mi cuenta y mis datos'}
                </button>
              </section>
            </>
          ) : server ? (
            <form className="signin" onSubmit={submit}>
              <div className="segmented" role="tablist" aria-label="Cuenta">
                <button
                  type="button"
                  role="tab"
                  aria-selected={mode === 'login'}
                  className={mode === 'login' ? 'is-active' : ''}
                  onClick={() => setMode('login')}
                >
                  Entrar
                </button>
                <button
                  type="button"
                  role="tab"
                  aria-selected={mode === 'register'}
                  className={mode === 'register' ? 'is-active' : ''}
                  onClick={() => setMode('register')}
                >
                  Crear cuenta
                </button>
              </div>
              {mode === 'register' && (
                <TextField
                  label="Tu nombre"
                  type="text"
                  autoComplete="name"
                  placeholder="Nombre"
                  value={name}
                  onChange={(e) => setName(e.target.value)}
                />
              )}
              <TextField
                label="Correo"
                type="email"
                inputMode="email"
                autoComplete="email"
                placeholder="tu@correo.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
              <TextField
                label="Contraseña"
                type="password"
                autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
                placeholder="mínimo 8 caracteres"
                enterKeyHint="send"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
              {mode === 'register' && (
                <div className="terms">
                  <label className="check">
                    <input
                      type="checkbox"
                      checked={termsAccepted}
                      onChange={(e) => setTermsAccepted(e.target.checked)}
                    />
                    <span>
                      He leído y acepto los Términos y condiciones, incluido el manejo de mis datos para la
                      gestión de mi cuenta.
                    </span>
                  </label>
                  <button type="button" className="link-btn" onClick={() => setTermsOpen(true)}>
                    Leer los Términos y condiciones
                  </button>
                </div>
              )}
              {mode === 'login' && (
                <button
                  type="button"
                  className="link-btn forgot-btn"
                  onClick={forgotPassword}
                  disabled={busy}
                >
                  ¿Olvidaste tu contraseña?
                </button>
              )}
              {resetNotice && (
                <p className="form-notice" role="status">
                  {resetNotice}
                </p>
              )}
              {formError && (
                <p className="form-error" role="alert">
                  {formError}
                </p>
              )}
              <button
                type="submit"
                className="v-btn v-btn--primary wide-btn"
                disabled={busy || (mode === 'register' && !termsAccepted)}
              >
                {busy
                  ? 'Conectando…'
                  : mode === 'login'
                    ? 'Entrar y sincronizar'
                    : 'Crear cuenta y subir mis datos'}
              </button>
              <p className="muted small">
                La cuenta es la misma que usas en la web de Veltora. Al entrar, lo que había en el teléfono
                pasa al servidor y de ahí a cualquier dispositivo.
              </p>
            </form>
          ) : (
            <p className="note-box">
              Esta versión de la app guarda todo solo en el teléfono: quien la compiló no dejó un servidor
              conectado.
            </p>
          )}

          {server && (
            <p className="server-line">
              Datos en el servidor <strong>{sync.serverHost()}</strong>
            </p>
          )}

          <div className="switches">
            <Switch
              title="Sincronización automática"
              text="Envía los cambios solo, cada minuto y al cerrar la app"
              on={autoSync}
              onToggle={() => {
                // Starts from the engine's current setting and not from the shown copy, so a tap
                // reverses what is really in force.
                const next = !sync.isAutoSyncOn();
                sync.setAutoSync(next);
                // The engine's setting is not React state, so this copy is what makes the switch
                // redraw.
                setAutoSyncShown(next);
              }}
            />
            <Switch
              title="Vibración al tocar"
              text="Confirmación háptica en botones y pestañas"
              on={hapticsOn}
              onToggle={() => {
                // Here the state is the starting point, as the stored value may be impossible to
                // read or write.
                const next = !hapticsOn;
                setHapticsOn(next);
                // Writing can throw when the storage is full or denied. The switch has already
                // moved by then, and the error is kept from reaching the page.
                try {
                  localStorage.setItem(HAPTICS_KEY, next ? 'on' : 'off');
                } catch {
                  // Shown for this session only.
                }
              }}
            />
            <Switch
              title="Aviso media hora antes"
              text="Avisa media hora antes de cada hábito con hora y de cada evento de la agenda, y recuerda la reflexión del diario si el día sigue en blanco. Funciona con la app cerrada"
              on={remindersShown}
              onToggle={toggleReminders}
            />
          </div>
          {remindersHint && (
            <p className="hint" role="status">
              {remindersHint}
            </p>
          )}
        </div>
      </div>

      {termsOpen && (
        <div className="terms-layer" role="dialog" aria-modal="true" aria-label="Términos y condiciones">
          <header className="toolview__head">
            <button
              type="button"
              className="v-btn small-btn"
              aria-label="Volver al registro"
              onClick={() => setTermsOpen(false)}
            >
              <Icon name="back" size={18} />
              Volver
            </button>
            <div className="toolview__titles">
              <h1 className="toolview__title">Términos y condiciones</h1>
            </div>
            <button
              type="button"
              className="v-btn v-btn--primary small-btn"
              onClick={() => {
                // Accepting here ticks the checkbox of the form behind and returns to it, so the
                // user can register without ticking it by hand. "Volver" closes the layer and
                // leaves the checkbox as it was.
                setTermsAccepted(true);
                setTermsOpen(false);
              }}
            >
              Aceptar
            </button>
          </header>
          <iframe
            className="toolview__frame"
            title="Términos y condiciones de Veltora"
            src="web/terminos.html"
          />
        </div>
      )}
    </>
  );
}
