// The floating add button: when the body names an add control in `data-vm-fab`, a round "+"
// (spoken "Añadir") that scrolls to the control and presses it.
import type { Kit } from './kit.ts';

export interface Fab {
  /** Reads the body's `data-vm-fab`, once the page has been built. */
  start(): void;
  /** Adds the button again when it is missing and the control exists. */
  ensure(): void;
}

export function createFab(kit: Kit): Fab {
  const { doc } = kit;
  let selector = '';
  let fab: HTMLButtonElement | null = null;

  const control = (): HTMLElement | null => {
    try {
      return selector ? doc.querySelector<HTMLElement>(selector) : null;
    } catch {
      return null;
    }
  };

  function ensure(): void {
    if (!selector || (fab?.isConnected ?? false) || !control()) return;
    fab = doc.createElement('button');
    fab.type = 'button';
    fab.className = 'vm-fab';
    // The symbol is drawn for the eye; the button's spoken label is "Añadir".
    const glyph = doc.createElement('span');
    glyph.setAttribute('aria-hidden', 'true');
    glyph.textContent = '+';
    fab.append(glyph);
    fab.setAttribute('aria-label', 'Añadir');
    fab.addEventListener('click', () => {
      kit.vibrate(14);
      const target = control();
      if (!target) return;
      target.scrollIntoView({ block: 'center', behavior: 'smooth' });
      target.click();
    });
    doc.body.append(fab);
  }

  return {
    start() {
      selector = doc.body?.getAttribute('data-vm-fab') || '';
    },
    ensure,
  };
}
