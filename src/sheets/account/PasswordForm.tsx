/** Changing the password of the signed-in account; the other devices' sessions end with it. */

import { useState } from 'react';
import { sync } from '../../services.ts';
import { type AccountWork, type Message, MessageLine, TextField } from './fields.tsx';

/** Why the new password cannot be saved, checked before asking the server; '' when it can. */
function passwordProblem(current: string, next: string, repeat: string): string {
  // Problems are tested in a fixed order and the first one found is the one shown. With 'abc' in
  // all three fields the answer is the length message, although the new password also equals the
  // current one. `length` counts UTF-16 units and nothing is trimmed, so spaces count too.
  if (next.length < 8) return 'La nueva contraseña necesita al menos 8 caracteres.';
  if (next !== repeat) return 'Las dos contraseñas nuevas no coinciden.';
  // Compares against what was typed in the current-password field, so this only tells that the two
  // entries are the same.
  if (next === current) return 'La nueva contraseña no puede ser igual a la actual.';
  return '';
}

/**
 * `work` is shared with the deletion form and belongs to the parent, so `running` may be true here
 * because of the other form. The message and the three passwords are this form's own state.
 */
export function PasswordForm({ work, onSynced }: { work: AccountWork; onSynced: () => void }) {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [repeatPassword, setRepeatPassword] = useState('');
  const [message, setMessage] = useState<Message>(null);

  const save = async () => {
    const problem = passwordProblem(currentPassword, newPassword, repeatPassword);
    // Leaves before `setRunning(true)`: nothing is sent, the fields keep their text and the other
    // form stays usable.
    if (problem) {
      setMessage({ text: problem, isError: true });
      return;
    }
    work.setRunning(true);
    setMessage({ text: 'Guardando…', isError: false });
    const result = await sync.changePassword(currentPassword, newPassword);
    work.setRunning(false);
    if (result.ok) {
      // The fields are emptied only on success, which also disables the button again. After a
      // refusal they stay filled, so a single wrong field can be corrected.
      setCurrentPassword('');
      setNewPassword('');
      setRepeatPassword('');
      setMessage({
        text: 'Contraseña actualizada. En los demás dispositivos tendrás que volver a entrar.',
        isError: false,
      });
    } else {
      setMessage({ text: result.error || 'No se pudo cambiar la contraseña.', isError: true });
    }
    // Runs after a refusal as well as a success, but not after a local problem, since that path
    // has already returned.
    onSynced();
  };

  return (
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
      <MessageLine message={message} />
      <button
        type="button"
        className="v-btn v-btn--primary wide-btn"
        onClick={save}
        disabled={work.running || !currentPassword || !newPassword || !repeatPassword}
      >
        {work.running ? 'Guardando…' : 'Guardar la nueva contraseña'}
      </button>
      <p className="muted small">
        Al guardarla, las sesiones abiertas en tus otros dispositivos se cierran. Esta sigue activa.
      </p>
    </section>
  );
}
