// The terms page. Its text is rendered into the HTML at build time (see html.ts); this module only
// marks the section being read and runs the compact table of contents on narrow screens.
import '../shared/base.css';
import './terminos.css';
import { onAccountData } from '../shared/page-kit.ts';
import { installSectionMarking } from './toc.ts';

/** Width from which the table of contents stands beside the text, always open. */
const WIDE = '(min-width: 1000px)';

function start(doc: Document, win: Window): void {
  const toc = doc.querySelector<HTMLDetailsElement>('details.toc');
  const links = Array.from(doc.querySelectorAll<HTMLAnchorElement>('.toc-list a[data-toc]'));
  const currentLabel = doc.querySelector<HTMLElement>('.toc-current');

  const wide = win.matchMedia(WIDE);
  const aside = doc.querySelector<HTMLElement>('.terminos-toc');
  installSectionMarking(doc, links, (_id, link) => {
    if (currentLabel) {
      const num = link.querySelector('.toc-link__num')?.textContent ?? '';
      const label = link.querySelector('.toc-link__label')?.textContent ?? '';
      currentLabel.textContent = `${num} · ${label}`;
    }
    // A short window can make the column scroll: keep the marked entry in it, without moving the page.
    if (wide.matches && aside && aside.scrollHeight > aside.clientHeight) {
      const box = aside.getBoundingClientRect();
      const at = link.getBoundingClientRect();
      if (at.top < box.top || at.bottom > box.bottom) {
        aside.scrollTop += at.top - box.top - (box.height - at.height) / 2;
      }
    }
  });

  enhanceInPageLinks(doc, win);

  if (!toc) return;
  const summary = toc.querySelector('summary');
  // Beside the text the list is always shown; on a phone it folds into the bar, closed at first.
  const applyWidth = () => {
    toc.open = wide.matches;
  };
  applyWidth();
  wide.addEventListener('change', applyWidth);

  const close = (refocus: boolean) => {
    if (wide.matches || !toc.open) return;
    toc.open = false;
    if (refocus) summary?.focus();
  };
  toc.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest('a')) close(false);
  });
  toc.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && toc.open) {
      close(true);
      event.stopPropagation();
    }
  });
  doc.addEventListener('click', (event) => {
    if (!toc.contains(event.target as Node)) close(false);
  });
}

/**
 * Links to a part of this page glide there (unless the reader asked for less motion) and hand the
 * keyboard focus to it, so that Tab goes on from where the reader now is. Without this module the
 * browser's own jump does the same, only at once.
 */
function enhanceInPageLinks(doc: Document, win: Window): void {
  const calm = win.matchMedia('(prefers-reduced-motion: reduce)');
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey)
      return;
    const link = (event.target as Element | null)?.closest<HTMLAnchorElement>('a[href^="#"]');
    const id = link ? decodeURIComponent(link.hash.slice(1)) : '';
    const target = id ? doc.getElementById(id) : null;
    if (!target) return;
    event.preventDefault();
    if (win.location.hash !== `#${id}`) win.history.pushState(null, '', `#${id}`);
    target.scrollIntoView({ behavior: calm.matches ? 'auto' : 'smooth', block: 'start' });
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  });
}

start(document, window);
onAccountData({ shows: () => false });
