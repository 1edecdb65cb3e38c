/** The sheet's first line: how the sync stands, and "Sincronizar ahora" once signed in. */

import { Icon } from '../../icons.tsx';
import { type SyncStatus, statusLabels } from '../../lib/appSync/status.ts';

function dotTone(state: SyncStatus['state']): string {
  if (state === 'ok') return 'ok';
  if (state === 'syncing') return 'syncing';
  if (state === 'error' || state === 'expired') return 'bad';
  return 'dim';
}

export function SyncBox({
  status,
  signedIn,
  busy,
  onSyncNow,
}: {
  status: Readonly<SyncStatus>;
  signedIn: boolean;
  /** A sync or a sign-out is under way: the button spins and waits. */
  busy: boolean;
  onSyncNow: () => void;
}) {
  const detail =
    status.detail ||
    (signedIn
      ? `${status.keys} datos guardados en el servidor`
      : 'La app funciona sin internet con los datos del teléfono');
  return (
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
          onClick={onSyncNow}
          disabled={busy}
        >
          <Icon name="sync" />
        </button>
      )}
    </div>
  );
}
