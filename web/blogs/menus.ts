// The blog's menus: the guide and news cards, and the page itself.
import { shareLink } from '../../core/blog/blog.ts';
import { copy, go, type MenuEntry, textOf, type VCtxApi } from '../shared/page-menus/dom.ts';
import { signedInAtStart } from '../shared/page-menus/session.ts';

function share(title: string, url: string): () => void {
  return () => {
    // A cancelled share is no error.
    navigator.share?.({ title, url }).catch(() => {});
  };
}

const canShare = () => typeof navigator.share === 'function';

/** A guide card: it opens in the page's reader, and its link is the page's guide address. */
function guideMenu(card: Element, read: (id: string) => void): MenuEntry[] {
  const title = textOf(card.querySelector('.guide-card__title'));
  const id = (card as HTMLElement).dataset.guide ?? '';
  const url = id ? shareLink(window.location.href, id) : '';
  const readable = id && card.querySelector('button[data-open]');
  return [
    readable && { icon: '📖', label: 'Leer artículo', fn: () => read(id) },
    url && { icon: '🔗', label: 'Copiar enlace del artículo', fn: () => copy(url) },
    { icon: '📄', label: 'Copiar título', fn: () => copy(title) },
    url && canShare() && { icon: '📤', label: 'Compartir…', fn: share(title, url) },
  ];
}

/** A news card, whose full article is on the source's site. */
function newsMenu(card: Element): MenuEntry[] {
  const title = textOf(card.querySelector('.news-card__title'));
  const link = card.querySelector<HTMLAnchorElement>('a.news-card__link, a.btn-more');
  const url = link?.href ?? '';
  return [
    url && {
      icon: '↗',
      label: 'Leer artículo (pestaña nueva)',
      fn: () => window.open(url, '_blank', 'noopener,noreferrer'),
    },
    url && { icon: '🔗', label: 'Copiar enlace del artículo', fn: () => copy(url) },
    { icon: '📄', label: 'Copiar título', fn: () => copy(title) },
    url && canShare() && { icon: '📤', label: 'Compartir…', fn: share(title, url) },
  ];
}

/** The page's menus; `read` opens a guide in the page's reader, as the card's own button does. */
export function install(ctx: VCtxApi, read: (id: string) => void): void {
  const signedIn = signedInAtStart();
  ctx.on('#blogGrid .guide-card, #blogGrid .card', (card) => guideMenu(card, read));
  ctx.on('#newsGrid .news-card', newsMenu);
  ctx.on('main', () => [
    signedIn
      ? { icon: '🏠', label: 'Ir al Dashboard', fn: () => go('dashboard') }
      : { icon: '🏠', label: 'Volver al inicio', fn: () => go('index') },
  ]);
}
