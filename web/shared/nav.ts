// Shared navigation bar: runs last on every page, replaces whatever navigation the page drew,
// hides itself inside frames and keeps a page's focus mode from staying on by accident.
import { focusModeKey, readSession, sessionKey } from '../../core/keys.ts';
import { navEntries } from '../../core/pages.ts';
import { browserStore } from './page/store.ts';
import './nav.css';

export interface NavEntry {
  label: string;
  href: string;
  /** Pages on which the entry is marked as the current one. */
  activeOn: readonly string[];
}

export const SIGNED_IN_ENTRIES: readonly NavEntry[] = navEntries();

export const VISITOR_ENTRIES: readonly NavEntry[] = [
  { label: 'Funciones', href: 'index.html#features', activeOn: [] },
  { label: 'Tracker', href: 'index.html#tracker', activeOn: [] },
  { label: 'Estudio', href: 'index.html#study', activeOn: [] },
  { label: 'Agenda', href: 'index.html#agenda', activeOn: [] },
  { label: 'Blog', href: 'blogs.html', activeOn: ['blogs'] },
];

/** The page's name: the last part of its path in lower case, without `.html`; `index` when empty. */
export function currentPage(pathname: string): string {
  let last = pathname.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // keep the raw text
  }
  last = last.toLowerCase().replace(/\.html?$/, '');
  return last || 'index';
}

/** Inside a frame, or opened with `embed=1`; when the frame cannot be told apart, counts as inside. */
export function isEmbedded(win: Window): boolean {
  try {
    if (new URLSearchParams(win.location.search).get('embed') === '1') return true;
    return win.self !== win.top;
  } catch {
    return true;
  }
}

const deviceStore = (win: Window) => browserStore('localStorage', win);

function isSignedIn(win: Window): boolean {
  const store = deviceStore(win);
  return !!store && readSession(store)?.loggedIn === true;
}

/**
 * Makes the list deaf to the page's other scripts: older page code that still writes navigation
 * entries (often on its load event) can neither add, remove nor rewrite children, and reads the
 * list's content as empty.
 */
function lockList(list: HTMLElement): void {
  const ignore = <T>(value?: T) => value;
  const methods = [
    'appendChild',
    'insertBefore',
    'replaceChild',
    'removeChild',
    'append',
    'prepend',
    'replaceChildren',
    'insertAdjacentHTML',
    'insertAdjacentElement',
    'insertAdjacentText',
    'setHTMLUnsafe',
  ];
  for (const name of methods) {
    Object.defineProperty(list, name, { value: ignore, configurable: false, writable: false });
  }
  for (const name of ['innerHTML', 'textContent', 'innerText', 'outerHTML', 'outerText']) {
    Object.defineProperty(list, name, { get: () => '', set: () => {}, configurable: false });
  }
  for (const child of Array.from(list.children)) {
    Object.defineProperty(child, 'remove', { value: () => {}, configurable: false, writable: false });
  }
}

function link(doc: Document, href: string, label: string, className?: string): HTMLAnchorElement {
  const a = doc.createElement('a');
  a.href = href;
  a.textContent = label;
  if (className) a.className = className;
  return a;
}

/** The menu button shows a symbol; its spoken label stays in aria-label. */
function toggleGlyph(toggle: HTMLButtonElement, glyph: string): void {
  // The same span stays: a tap's target must remain inside the bar.
  let span = toggle.firstElementChild;
  if (!span) {
    span = toggle.ownerDocument.createElement('span');
    span.setAttribute('aria-hidden', 'true');
    toggle.append(span);
  }
  span.textContent = glyph;
}

function wordMark(doc: Document, href: string): HTMLAnchorElement {
  const a = doc.createElement('a');
  a.href = href;
  a.className = 'nav-brand';
  a.setAttribute('aria-label', 'Veltora, inicio');
  const glyph = doc.createElement('span');
  glyph.className = 'nav-brand__glyph';
  // The glyph is drawn by the style sheet, so the link's visible text is the word alone and
  // its spoken label ("Veltora, inicio") starts with it.
  glyph.setAttribute('aria-hidden', 'true');
  const word = doc.createElement('span');
  word.className = 'nav-brand__word';
  word.textContent = 'Veltora';
  a.append(glyph, word);
  return a;
}

/** Builds the bar on the page's first `nav` (not a footer's link list). Returns it, or null. */
export function installNav(doc: Document = document, win: Window = window): HTMLElement | null {
  if (isEmbedded(win)) doc.documentElement.classList.add('embedded');

  const bar = Array.from(doc.querySelectorAll('nav')).find((n) => !n.classList.contains('footer-links'));
  if (!bar) return null;

  const page = currentPage(win.location.pathname);
  const signedIn = isSignedIn(win);
  const entries = signedIn ? SIGNED_IN_ENTRIES : VISITOR_ENTRIES;

  bar.classList.add('site-nav');
  bar.setAttribute('aria-label', 'Navegación principal');

  const inner = doc.createElement('div');
  inner.className = 'nav-inner';

  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'nav-toggle';
  toggle.setAttribute('aria-label', 'Abrir menú');
  toggle.setAttribute('aria-controls', 'navLinks');
  toggle.setAttribute('aria-expanded', 'false');
  toggleGlyph(toggle, '☰');

  const list = doc.createElement('ul');
  list.id = 'navLinks';
  list.className = 'nav-links';
  for (const entry of entries) {
    const li = doc.createElement('li');
    const a = link(doc, entry.href, entry.label);
    if (entry.activeOn.includes(page)) {
      a.classList.add('active');
      a.setAttribute('aria-current', 'page');
    }
    li.append(a);
    list.append(li);
  }
  if (signedIn) {
    // The account's own area: the backup of everything, beside the way out.
    const item = doc.createElement('li');
    item.className = 'nav-account-item';
    const account = link(doc, 'datos.html', 'Tus datos', 'nav-account');
    if (page === 'datos') {
      account.classList.add('active');
      account.setAttribute('aria-current', 'page');
    }
    item.append(account);
    list.append(item);
  }
  const ctaItem = doc.createElement('li');
  ctaItem.className = 'nav-cta-item';
  const cta = signedIn
    ? link(doc, 'index.html', 'Cerrar sesión', 'nav-cta')
    : link(doc, 'auth.html', 'Comenzar', 'nav-cta');
  if (!signedIn && page === 'auth') cta.setAttribute('aria-current', 'page');
  if (signedIn) {
    cta.addEventListener('click', (event) => {
      event.preventDefault();
      // Removing the session record is how a page signs out: the sync layer sends what is
      // pending, ends the server session and clears this browser's copy of the account.
      // A store that cannot be written still lets the visitor leave.
      sessionKey.remove(deviceStore(win));
      win.location.href = 'index.html?sesion=cerrada';
    });
  }
  ctaItem.append(cta);
  list.append(ctaItem);

  inner.append(wordMark(doc, signedIn ? 'dashboard.html' : 'index.html'), toggle, list);
  bar.replaceChildren(inner);
  lockList(list);

  const isOpen = () => list.classList.contains('open');
  const setOpen = (open: boolean) => {
    list.classList.toggle('open', open);
    toggleGlyph(toggle, open ? '✕' : '☰');
    toggle.setAttribute('aria-expanded', String(open));
  };

  toggle.addEventListener('click', () => setOpen(!isOpen()));
  inner.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest('a') && list.contains(target)) setOpen(false);
  });
  doc.addEventListener('click', (event) => {
    if (isOpen() && !bar.contains(event.target as Node)) setOpen(false);
  });

  // Focus mode never survives a page load, and pages without their own focus button never show it.
  focusModeKey.remove(deviceStore(win));
  if (!doc.querySelector('.btn-focus')) doc.body.classList.remove('focus-mode');

  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    if (isOpen()) {
      setOpen(false);
      if (list.contains(doc.activeElement)) toggle.focus();
    }
    const focusButton = doc.querySelector<HTMLElement>('.btn-focus');
    if (focusButton && doc.body.classList.contains('focus-mode')) focusButton.click();
  });

  return bar;
}

if (typeof document !== 'undefined') installNav();
