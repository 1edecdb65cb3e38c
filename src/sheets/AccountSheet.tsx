/**
 * The account sheet: how the sync stands, the copies and the store's space, then either the
 * signed-in account (password change, deletion) or the sign-in form, and three switches. Each
 * form lives in `account/` with its own state; the sheet holds what spans them: the sync and
 * sign-out in progress, and the terms page that opens over the whole sheet.
 */

import { useRef, useState } from 'react';
import { Icon } from '../icons.tsx';
import type { SyncStatus } from '../lib/appSync/status.ts';
import { sync } from '../services.ts';
import { SettingsSwitches } from './account/SettingsSwitches.tsx';
import { SignedInAccount } from './account/SignedInAccount.tsx';
import { SignInForm } from './account/SignInForm.tsx';
import { SyncBox } from './account/SyncBox.tsx';
import { TermsPage, useTerms } from './account/Terms.tsx';
import { BackupSection } from './BackupSection.tsx';
import { StorageSection } from './StorageSection.tsx';
import { useEscape, useInitialFocus } from './useEscape.ts';

export function AccountSheet({
  status,
  onClose,
  onSynced,
  onOpenPage,
}: {
  status: Readonly<SyncStatus>;
  onClose: () => void;
  onSynced: () => void;
  /** Opens one of the pages in the tool view (the change history lives on "Tus datos"). */
  onOpenPage?: (page: string, query?: string) => void;
}) {
  const closeRef = useRef<HTMLButtonElement>(null);
  useInitialFocus(closeRef);
  const terms = useTerms();
  useEscape(terms.isOpen ? terms.close : onClose);
  const [busy, setBusy] = useState(false);

  const signedIn = sync.isSignedIn();
  const server = sync.isServerConfigured();

  /** Runs a sync or the sign-out with the sheet's buttons off, then lets the app reload. */
  const whileBusy = async (act: () => Promise<unknown>) => {
    setBusy(true);
    await act();
    setBusy(false);
    onSynced();
  };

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

          <SyncBox
            status={status}
            signedIn={signedIn}
            busy={busy}
            onSyncNow={() => whileBusy(() => sync.syncNow())}
          />
          <BackupSection
            local={!signedIn}
            onRestored={onSynced}
            onHistory={onOpenPage ? () => onOpenPage('datos', 'historial=1') : undefined}
          />
          <StorageSection />

          {signedIn ? (
            <SignedInAccount
              status={status}
              busy={busy}
              onSignOut={() => whileBusy(() => sync.logout())}
              onSynced={onSynced}
            />
          ) : server ? (
            <SignInForm terms={terms} onSynced={onSynced} />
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

          <SettingsSwitches />
        </div>
      </div>

      <TermsPage terms={terms} />
    </>
  );
}
