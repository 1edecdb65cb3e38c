/**
 * The terms a new account accepts: the registration's check box and the full-screen page that
 * shows them. The sheet holds the state, since the page opens over the whole sheet and Escape
 * closes it before the sheet.
 */

import { useCallback, useState } from 'react';
import { Icon } from '../../icons.tsx';

export type Terms = {
  accepted: boolean;
  setAccepted: (accepted: boolean) => void;
  isOpen: boolean;
  open: () => void;
  close: () => void;
};

export function useTerms(): Terms {
  const [accepted, setAccepted] = useState(false);
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return { accepted, setAccepted, isOpen, open, close };
}

/** The check box of the registration form and the link that opens the terms. */
export function TermsCheck({ terms }: { terms: Terms }) {
  return (
    <div className="terms">
      <label className="check">
        <input
          type="checkbox"
          checked={terms.accepted}
          onChange={(e) => terms.setAccepted(e.target.checked)}
        />
        <span>
          He leído y acepto los Términos y condiciones, incluido el manejo de mis datos para la gestión de mi
          cuenta.
        </span>
      </label>
      <button type="button" className="link-btn" onClick={terms.open}>
        Leer los Términos y condiciones
      </button>
    </div>
  );
}

/** The terms over the whole screen; "Aceptar" ticks the box and goes back to the form. */
export function TermsPage({ terms }: { terms: Terms }) {
  if (!terms.isOpen) return null;
  return (
    <div className="terms-layer" role="dialog" aria-modal="true" aria-label="Términos y condiciones">
      <header className="toolview__head">
        <button
          type="button"
          className="v-btn small-btn"
          aria-label="Volver al registro"
          onClick={terms.close}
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
            terms.setAccepted(true);
            terms.close();
          }}
        >
          Aceptar
        </button>
      </header>
      <iframe className="toolview__frame" title="Términos y condiciones de Veltora" src="web/terminos.html" />
    </div>
  );
}
