/**
 * The signed-in account: who it is, "Salir", and the password and deletion forms. The two forms
 * wait for each other: while one talks to the server both buttons are off and show their
 * working label.
 */

import { useState } from 'react';
import { Icon } from '../../icons.tsx';
import { relativeTime, type SyncStatus } from '../../lib/appSync/status.ts';
import { DeleteAccountForm } from './DeleteAccountForm.tsx';
import type { AccountWork } from './fields.tsx';
import { PasswordForm } from './PasswordForm.tsx';

export function SignedInAccount({
  status,
  busy,
  onSignOut,
  onSynced,
}: {
  status: Readonly<SyncStatus>;
  /** A sync or a sign-out is under way. */
  busy: boolean;
  onSignOut: () => void;
  onSynced: () => void;
}) {
  const [running, setRunning] = useState(false);
  const work: AccountWork = { running, setRunning };
  return (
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
          onClick={onSignOut}
          disabled={busy}
        >
          <Icon name="logout" size={18} />
          Salir
        </button>
      </div>
      <PasswordForm work={work} onSynced={onSynced} />
      <DeleteAccountForm work={work} onSynced={onSynced} />
    </>
  );
}
