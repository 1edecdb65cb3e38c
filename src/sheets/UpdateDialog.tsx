/** The update dialog: a newer build exists on the server. */

import { useRef } from 'react';
import { appUpdateSkipKey } from '../../core/keys.ts';
import { APP_VERSION, type UpdateOffer } from '../bridges/update.ts';
import { Icon } from '../icons.tsx';
import { phone } from '../services.ts';
import { useInitialFocus } from './useEscape.ts';

/**
 * Shows the offered version beside the installed one and lets the user fetch it or put it off. The
 * download button takes the initial focus through its ref. Going to the download page does not
 * call onClose, so the dialog stays up behind the browser, while putting it off stores
 * offer.version and then closes.
 */
export function UpdateDialog({ offer, onClose }: { offer: UpdateOffer; onClose: () => void }) {
  const first = useRef<HTMLButtonElement>(null);
  useInitialFocus(first);
  const download = () => {
    // The phone bridge is tried first; when openUrl returns a falsy value, the page itself
    // navigates to the address, which replaces the app's view.
    if (!phone().openUrl(offer.url)) location.assign(offer.url);
  };
  const skip = () => {
    // A refused write offers it again next time.
    appUpdateSkipKey.set(offer.version);
    onClose();
  };
  return (
    <div className="layer layer--center">
      <div className="backdrop" aria-hidden="true" />
      <div className="dialog" role="dialog" aria-modal="true" aria-label="Hay una versión nueva de Veltora">
        <span className="dialog__mark" aria-hidden="true">
          <Icon name="download" size={26} />
        </span>
        <h2 className="dialog__title">Hay una Veltora más nueva</h2>
        <p className="muted">
          Versión {offer.version} · en tu teléfono está la {APP_VERSION}.
        </p>
        {offer.notes && <p className="dialog__notes">{offer.notes}</p>}
        <div className="dialog__actions">
          <button type="button" className="v-btn v-btn--primary" onClick={download} ref={first}>
            Ir a la página de descarga
          </button>
          <button type="button" className="v-btn" onClick={skip}>
            Ahora no
          </button>
        </div>
        <p className="muted small">
          Se abre el navegador del teléfono. Instalar el APK encima de esta app no borra tus hábitos ni la
          cuenta.
        </p>
      </div>
    </div>
  );
}
