/** Deleting the account and everything synchronised, after the password and the word ELIMINAR. */

import { useState } from 'react';
import { sync } from '../../services.ts';
import { type AccountWork, type Message, MessageLine, TextField } from './fields.tsx';

/**
 * Asks for the password and a typed word, then has sync delete the account. Both fields live in
 * local state, while the running flag belongs to the work object passed in, so whoever shares that
 * object sees the deletion in progress. The button stays disabled until ready holds, and the
 * outcome appears in the message line.
 */
export function DeleteAccountForm({ work, onSynced }: { work: AccountWork; onSynced: () => void }) {
  const [password, setPassword] = useState('');
  const [word, setWord] = useState('');
  const [message, setMessage] = useState<Message>(null);
  // Case and outer spaces in the word are forgiven, so « eliminar » passes; the password is not
  // trimmed and need only be non-empty. The word goes to sync.deleteAccount as typed, not in this
  // normalised form.
  const ready = !work.running && password !== '' && word.trim().toUpperCase() === 'ELIMINAR';

  const deleteAccount = async () => {
    work.setRunning(true);
    setMessage({ text: 'Eliminando tu cuenta…', isError: false });
    const result = await sync.deleteAccount(password, word);
    work.setRunning(false);
    if (result.ok) setMessage(null);
    else setMessage({ text: result.error || 'No se pudo eliminar la cuenta.', isError: true });
    // Runs after a failure as well as a success, once the running flag is down.
    onSynced();
  };

  return (
    <section className="form-section form-section--danger" aria-labelledby="del-title">
      <h3 id="del-title">Eliminar la cuenta</h3>
      <p className="muted small">
        Se borran tu cuenta y todo lo sincronizado: hábitos, agenda, diario, finanzas y tableros. No se puede
        deshacer. Lo que solo tengas en este teléfono se queda aquí.
      </p>
      <TextField
        label="Tu contraseña"
        type="password"
        autoComplete="current-password"
        placeholder="confirma quién eres"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <TextField
        label="Escribe ELIMINAR"
        type="text"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        autoCapitalize="characters"
        placeholder="ELIMINAR"
        value={word}
        onChange={(e) => setWord(e.target.value)}
      />
      <MessageLine message={message} />
      <button type="button" className="v-btn danger-btn wide-btn" onClick={deleteAccount} disabled={!ready}>
        {work.running ? 'Eliminando…' : 'Eliminar mi cuenta y mis datos'}
      </button>
    </section>
  );
}
