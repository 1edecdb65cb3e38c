// The reader: one guide over the list, reachable by `#articulo=<id>`. The fragment is always
// replaced, never pushed, so the browser's Back leaves the blog instead of stepping through guides.
import {
  articleHash,
  BLOG_TITLE,
  metaLine,
  readerTitle,
  readFragment,
  shareLink,
  tagOf,
} from '../../core/blog/blog.ts';
import { guideById } from '../../core/blog/guides.ts';
import { renderGuideBody } from '../../core/blog/render.ts';
import { bindModal } from '../shared/page-kit.ts';
import type { GuideList } from './list.ts';

const SHARE_LABEL = 'Copiar enlace';
const SHARE_RESET_MS = 2200;
/** On the root while the reader is open: the page behind stops scrolling. */
const OPEN_ROOT_CLASS = 'reader-open';

export interface Reader {
  open(id: string, fromFragment?: boolean): void;
  close(fromFragment?: boolean): void;
  isOpen(): boolean;
}

/**
 * Keeps the path, the query and the current history state and swaps only the fragment; an empty
 * hash removes it. replaceState fires no hashchange, so these edits do not come back through
 * followFragment.
 */
function replaceFragment(win: Window, hash: string): void {
  try {
    const { pathname, search } = win.location;
    win.history.replaceState(win.history.state, '', `${pathname}${search}${hash}`);
  } catch {
    // The reader works without the fragment.
  }
}

/**
 * Resolves to whether the copy worked. The clipboard API is tried only in a secure context; if it
 * is absent or rejects, the text goes through a temporary textarea and the copy command.
 */
async function copyText(doc: Document, win: Window, text: string): Promise<boolean> {
  if (win.isSecureContext && win.navigator.clipboard?.writeText) {
    try {
      await win.navigator.clipboard.writeText(text);
      return true;
    } catch {
      // fall back on the copy command below
    }
  }
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  // The field must be rendered for its text to be selected, so it is made transparent and tiny
  // instead of hidden; being fixed, it does not shift the layout.
  field.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  // The temporary field can take the focus, so the element that had it is noted first and gets it
  // back once the field is gone.
  const before = doc.activeElement as HTMLElement | null;
  doc.body.append(field);
  field.select();
  let ok = false;
  try {
    ok = doc.execCommand('copy');
  } catch {
    ok = false;
  }
  field.remove();
  before?.focus({ preventScroll: true });
  return ok;
}

export function installReader(doc: Document, win: Window, list: GuideList): Reader {
  const root = doc.getElementById('reader') as HTMLElement;
  const scroll = doc.getElementById('readerScroll') as HTMLElement;
  const tag = doc.getElementById('readerTag') as HTMLElement;
  const title = doc.getElementById('readerTitle') as HTMLElement;
  const meta = doc.getElementById('readerMeta') as HTMLElement;
  const body = doc.getElementById('readerBody') as HTMLElement;
  const share = doc.getElementById('readerShare') as HTMLButtonElement;
  const closeButton = doc.getElementById('readerClose') as HTMLButtonElement;
  const back = doc.getElementById('readerBack') as HTMLButtonElement;

  // The id of the guide on show, null while closed; isOpen, close and the share button all go by
  // it.
  let openId: string | null = null;
  let remembered: Element | null = null;
  let shareTimer: ReturnType<typeof setTimeout> | undefined;

  const open = (id: string, fromFragment = false) => {
    const guide = guideById(id);
    if (!guide) return;
    // Noted only on the way from closed to open. If a new fragment swaps the guide in an open
    // reader, the focus is already inside it, and saving that would lose the place to return to.
    if (openId === null) remembered = doc.activeElement;
    openId = guide.id;
    tag.textContent = tagOf(guide);
    tag.dataset.tone = guide.category;
    title.textContent = guide.title;
    meta.textContent = metaLine(guide);
    body.innerHTML = renderGuideBody(guide);
    // A copy message or pending reset left from the previous guide must not carry over to this
    // one.
    clearTimeout(shareTimer);
    share.textContent = SHARE_LABEL;
    root.hidden = false;
    root.classList.add('is-open');
    doc.documentElement.classList.add(OPEN_ROOT_CLASS);
    scroll.scrollTop = 0;
    doc.title = readerTitle(guide);
    if (!fromFragment) replaceFragment(win, articleHash(guide.id));
    closeButton.focus({ preventScroll: true });
  };

  const close = (fromFragment = false) => {
    if (openId === null) return;
    const closedId = openId;
    openId = null;
    clearTimeout(shareTimer);
    root.hidden = true;
    root.classList.remove('is-open');
    doc.documentElement.classList.remove(OPEN_ROOT_CLASS);
    doc.title = BLOG_TITLE;
    if (!fromFragment) replaceFragment(win, '');
    const back =
      remembered instanceof HTMLElement && remembered !== doc.body && remembered.isConnected
        ? remembered
        : null;
    remembered = null;
    back?.focus({ preventScroll: true });
    // Calling focus() on an element that cannot take it, such as a hidden one, does nothing and
    // throws nothing, so the result is checked before falling back to the closed guide's button,
    // then the active filter.
    if (back && doc.activeElement === back) return;
    (list.readButton(closedId) ?? list.activeFilter())?.focus({ preventScroll: true });
  };

  bindModal(root, closeButton, () => close());
  // Wrapped so the click event is not passed as fromFragment: being truthy, it would leave the
  // fragment in the address.
  back.addEventListener('click', () => close());

  share.addEventListener('click', async () => {
    const id = openId;
    if (!id) return;
    const ok = await copyText(doc, win, shareLink(win.location.href, id));
    share.textContent = ok ? 'Enlace copiado ✓' : 'No se pudo copiar';
    clearTimeout(shareTimer);
    shareTimer = setTimeout(() => {
      if (openId !== null) share.textContent = SHARE_LABEL;
    }, SHARE_RESET_MS);
  });

  const followFragment = () => {
    const action = readFragment(win.location.hash, (id) => guideById(id) !== undefined);
    if (action.kind === 'open') open(action.id, true);
    else if (action.kind === 'close') close(true);
  };
  win.addEventListener('hashchange', followFragment);
  // The browser fires no hashchange for the fragment a page loads with, so it is read once here.
  followFragment();

  return { open, close, isOpen: () => openId !== null };
}
