/** The quick-create sheet: four deep links. */

import { useRef } from 'react';
import { quickActions } from '../catalogue.ts';
import { Icon } from '../icons.tsx';
import { useEscape, useInitialFocus } from './useEscape.ts';

/**
 * The tiles come from quickActions, and each label serves as the React key, so labels must be
 * unique.
 */
export function QuickSheet({
  onClose,
  open,
}: {
  onClose: () => void;
  /**
   * A tile calls this and nothing else. The sheet does not call onClose after it, so closing is up
   * to whoever supplies open.
   */
  open: (page: string, query: string) => void;
}) {
  // The key listener is bound again whenever onClose changes identity, so a stable function saves
  // that work.
  useEscape(onClose);
  // Attached to the close button, not to the first tile: Enter straight after opening closes the
  // sheet and creates nothing.
  const first = useRef<HTMLButtonElement>(null);
  useInitialFocus(first);
  return (
    <div className="layer layer--sheet">
      <button type="button" className="backdrop" aria-label="Cerrar" tabIndex={-1} onClick={onClose} />
      <div className="sheet sheet--quick" role="dialog" aria-modal="true" aria-labelledby="quick-title">
        <div className="sheet__handle" aria-hidden="true" />
        <div className="sheet__head">
          <div>
            <p className="overline">Acción rápida</p>
            <h2 id="quick-title" className="sheet__title">
              ¿Qué quieres crear?
            </h2>
          </div>
          <button
            type="button"
            className="icon-btn icon-btn--soft"
            aria-label="Cerrar"
            onClick={onClose}
            ref={first}
          >
            <Icon name="close" />
          </button>
        </div>
        <div className="quick-grid">
          {quickActions.map((a) => (
            <button key={a.label} type="button" className="quick-tile" onClick={() => open(a.page, a.query)}>
              <span className="quick-tile__icon" aria-hidden="true">
                <Icon name={a.icon} />
              </span>
              <span>{a.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
