/**
 * Signing in or creating an account, and asking for a password reset mail. Shown only when the
 * build names a server and no one is signed in.
 */

import { type FormEvent, useState } from 'react';
import { authPath } from '../../../core/protocol.ts';
import { sync } from '../../services.ts';
import { TextField } from './fields.tsx';
import { type Terms, TermsCheck } from './Terms.tsx';

/**
 * Used when the server accepts the request without sending its own text. It is worded
 * conditionally, so it does not tell whether the address has an account.
 */
const RESET_SENT =
  'Si hay una cuenta con ese correo, te hemos mandado un enlace para elegir una contraseña nueva.';

/**
 * `terms` comes from the parent, so the tick survives switching between the two tabs. Name, email
 * and password are kept here and are shared by both modes too.
 */
export function SignInForm({ terms, onSynced }: { terms: Terms; onSynced: () => void }) {
  const [mode, setMode] = useState<'login' | 'register'>('login');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [formError, setFormError] = useState('');
  const [resetNotice, setResetNotice] = useState('');
  const [busy, setBusy] = useState(false);
  // Terms count only when registering: in 'login' with the box unticked this is just `busy`, while
  // in 'register' with the box unticked it is true even when idle.
  const blocked = busy || (mode === 'register' && !terms.accepted);

  const submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // state.
    e?.preventDefault();
    // The same condition that disables the submit button, repeated here so that a call arriving by
    // another way cannot start a second request or register without the terms.
    if (blocked) return;
    setBusy(true);
    setFormError('');
    // Name and email are trimmed, but the password goes exactly as typed, since a space may be
    // part of it.
    const result =
      mode === 'login'
        ? await sync.login(email.trim(), password)
        : await sync.register(name.trim(), email.trim(), password, terms.accepted);
    setBusy(false);
    if (result.ok) {
      // Only the password is dropped on success. After a failure it stays in the field so the user
      // can try again.
      setPassword('');
      // Called on success only; a failed attempt just shows its error.
      onSynced();
    } else {
      setFormError(result.error || 'No se pudo conectar');
    }
  };

  // The mail's link opens the web's page to choose a new password; the phone only asks for it.
  const forgotPassword = async () => {
    // Checks `busy` alone and not `blocked`, because the terms have no bearing on a reset.
    if (busy) return;
    const address = email.trim();
    // The old notice goes before the address is checked, so a "mail sent" line never stands beside
    // the error for an empty address.
    setResetNotice('');
    // An address of only spaces is '' after trimming and ends here, before `busy` is set or
    // anything is sent.
    if (!address) {
      setFormError('Escribe tu correo arriba y vuelve a pulsar «¿Olvidaste tu contraseña?».');
      return;
    }
    setBusy(true);
    setFormError('');
    // `busy` is shared with `submit`, so a sign-in and a reset request cannot overlap, and the
    // submit button shows its connecting label meanwhile.
    const answer = await sync.serverRequest(authPath('request_reset'), { email: address });
    setBusy(false);
    const message = answer.json?.message;
    // Only a literal `true` counts as success. An answer with no JSON gives undefined through `?.`
    // and falls to the error branch, where it ends as 'No se pudo conectar'.
    if (answer.json?.ok === true) {
      setResetNotice(typeof message === 'string' && message ? message : RESET_SENT);
    } else {
      // The answer's fields are not typed, so anything that is not a non-empty string is replaced
      // by the fixed text before it reaches the screen.
      const error = answer.json?.error;
      setFormError(typeof error === 'string' && error ? error : 'No se pudo conectar');
    }
  };

  return (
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
      {mode === 'register' && <TermsCheck terms={terms} />}
      {mode === 'login' && (
        <button type="button" className="link-btn forgot-btn" onClick={forgotPassword} disabled={busy}>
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
      <button type="submit" className="v-btn v-btn--primary wide-btn" disabled={blocked}>
        {busy ? 'Conectando…' : mode === 'login' ? 'Entrar y sincronizar' : 'Crear cuenta y subir mis datos'}
      </button>
      <p className="muted small">
        La cuenta es la misma que usas en la web de Veltora. Al entrar, lo que había en el teléfono pasa al
        servidor y de ahí a cualquier dispositivo.
      </p>
    </form>
  );
}
