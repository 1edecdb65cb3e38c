// Installs the command palette on a page: Ctrl+K (⌘K) anywhere and a button in the navigation
// bar. Inside the phone app's frames the key opens the app's own palette instead, so a result
// opens as the app's tool view and not inside the frame.
import { readSession } from '../../../core/keys.ts';
import { currentPage, isEmbedded } from '../nav.ts';
import { pageCommands } from '../page/kits.ts';
import { browserStore } from '../page/store.ts';
import { commandChoices, pageChoices } from './choices.ts';
import { createLiveIndex } from './live-index.ts';
import { createPalette, isPaletteKey, type Palette, paletteKeyHint, searchGlyph } from './palette.ts';

function hostPalette(win: Window): { open(): void } | null {
  try {
    if (win.parent === win) return null;
    const p = win.parent.VeltoraAppPalette;
    return p && typeof p.open === 'function' ? p : null;
  } catch {
    return null;
  }
}

function navButton(doc: Document, palette: Palette, hint: string): HTMLButtonElement | null {
  const inner = doc.querySelector('.site-nav .nav-inner');
  if (!inner) return null;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'nav-search';
  button.setAttribute('aria-keyshortcuts', hint === '⌘K' ? 'Meta+K' : 'Control+K');
  button.setAttribute('aria-haspopup', 'dialog');
  const glyph = doc.createElement('span');
  glyph.className = 'nav-search__glyph';
  glyph.setAttribute('aria-hidden', 'true');
  glyph.append(searchGlyph(doc, 18));
  const word = doc.createElement('span');
  word.className = 'nav-search__word';
  word.textContent = 'Buscar';
  const key = doc.createElement('kbd');
  key.className = 'nav-search__key';
  key.setAttribute('aria-hidden', 'true');
  key.textContent = hint;
  button.append(glyph, word, key);
  button.addEventListener('click', () => palette.open());
  inner.insertBefore(button, inner.querySelector('.nav-toggle'));
  return button;
}

export function installPalette(doc: Document = document, win: Window = window): Palette | null {
  const host = isEmbedded(win) ? hostPalette(win) : null;
  if (host) {
    doc.addEventListener('keydown', (event) => {
      if (!isPaletteKey(event)) return;
      event.preventDefault();
      host.open();
    });
    return null;
  }
  const store = browserStore('localStorage', win);
  const signedIn = () => !!store && readSession(store)?.loggedIn === true;
  const page = currentPage(win.location.pathname);
  const live = createLiveIndex(win);
  const palette = createPalette(
    {
      pages: () => pageChoices(signedIn(), page),
      commands: () => commandChoices(pageCommands()),
      go: (href) => {
        win.location.href = href;
      },
      live,
    },
    doc,
  );
  win.VeltoraPalette = palette;
  navButton(doc, palette, paletteKeyHint(win.navigator));
  doc.addEventListener(
    'keydown',
    (event) => {
      if (!isPaletteKey(event)) return;
      event.preventDefault();
      event.stopPropagation();
      if (palette.isOpen()) palette.close();
      else palette.open();
    },
    true,
  );
  live.onChange(() => {
    if (live.ready()) doc.documentElement.dataset.searchReady = '1';
  });
  // The index is built once the page has loaded and painted its first frame, in idle time (its
  // start reads the store's key list and fetches the guides: not before the first paint).
  const begin = () => {
    if (doc.visibilityState === 'visible')
      win.requestAnimationFrame(() => win.setTimeout(() => live.start(), 0));
    else live.start();
  };
  if (doc.readyState === 'complete') begin();
  else win.addEventListener('load', begin, { once: true });
  return palette;
}

if (typeof document !== 'undefined') installPalette();
