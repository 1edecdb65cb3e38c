// Context menu and shortcut kit: the product's own secondary-click menu on every page, the
// pages' keyboard shortcuts and the help menu that lists them. Publishes `window.VCtx`.
import { readSession } from '../../core/keys.ts';
import {
  cleanEntries,
  findShortcut,
  helpPoint,
  joinGroups,
  type KeyPress,
  type MenuEntry,
  type MenuGroup,
  type MenuItem,
  menuBounds,
  opensHelp,
  type PointerKind,
  pageName,
  placeMenu,
  pointerKind,
  rowsToDraw,
  type Shortcut,
} from './kit-rules.ts';
import type { MenuBuilder, VCtxApi, VCtxHooks } from './kit-types.ts';
import { mergeMenus } from './menu-merge.ts';
import './ctxmenu.css';

/**
 * Serves two checks: keys typed here are flagged to the shortcut rules, and a secondary click here
 * keeps the browser's own menu. Matching goes through `closest`, so an element nested in an
 * editable one counts too.
 */
const TYPING_SELECTOR = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const BUTTON_SELECTOR = 'button, a, summary';
const NATIVE_MENU_SELECTOR = `${TYPING_SELECTOR}, [data-native-menu]`;

/**
 * Each entry is icon, name and page. The page has no extension: it is compared with `pageName` of
 * the current path and gets `.html` when the row is chosen.
 */
const GO_SIGNED_IN: [string, string, string][] = [
  ['📅', 'Dashboard', 'dashboard'],
  ['📓', 'Diario', 'diario'],
  ['🏆', 'Progreso', 'progreso'],
  ['🛠', 'Herramientas', 'optimizacion'],
  ['💰', 'Centro financiero', 'diario-finanzas'],
  ['📰', 'Blog', 'blogs'],
];
const GO_VISITOR: [string, string, string][] = [
  ['🏠', 'Inicio', 'index'],
  ['📰', 'Blog', 'blogs'],
  ['✨', 'Comenzar', 'auth'],
];

function logError(what: string, err: unknown): void {
  console.error(what, err);
}

/**
 * Only picks which list of links the fallback menu shows. Reading the storage can throw when the
 * browser blocks it, and that counts as a visitor.
 */
function isSignedIn(): boolean {
  try {
    return readSession(window.localStorage)?.loggedIn === true;
  } catch {
    return false;
  }
}

/**
 * Wires one window: the listeners below and the returned object share the registrations, hooks,
 * shortcuts, last pointer kind and open menu held in this closure. Each call adds its own set of
 * listeners, so it must run once per window.
 */
function install(win: Window & typeof globalThis): VCtxApi {
  const doc = win.document;
  const registrations: { selector: string; builder: MenuBuilder }[] = [];
  const hooks: VCtxHooks[] = [];
  const shortcuts: Shortcut[] = [];
  // Starts as `mouse` so that a context menu asked for before any press still gets the product's
  // menu.
  let lastPointer: PointerKind = 'mouse';
  // The one menu on screen, or null. The listeners test it to know whether a key, press or scroll
  // concerns a menu, so it must be set and cleared together with the element.
  let open: {
    el: HTMLElement;
    rows: HTMLElement[];
    items: Map<HTMLElement, MenuItem>;
    /** The page's scroll position when the menu opened. */
    at: [number, number];
    /** Where the focus was, to give it back when the menu closes while holding it. */
    returnFocus: Element | null;
  } | null = null;

  // With nothing focused the active element is the body, which counts as no focus.
  const focusInside = (selector: string): boolean => {
    const active = doc.activeElement;
    return !!active && active !== doc.body && !!active.closest(selector);
  };

  // Does nothing when no menu is open, so any listener may call it. The focus must be checked
  // before `remove()`, because removing the focused element drops the focus to the body. It is
  // given back only if the menu still held it, so an element focused in the meantime keeps it.
  function close(): void {
    if (!open) return;
    const { el, returnFocus } = open;
    open = null;
    const hadFocus = el.contains(doc.activeElement);
    el.remove();
    if (hadFocus && returnFocus instanceof HTMLElement && returnFocus.isConnected) {
      returnFocus.focus({ preventScroll: true });
    }
  }

  // The item is read before `close()`, which clears the map's owner. Closing comes before the
  // action so that the action runs with the focus restored and can open another menu, as the help
  // row does, without having it closed straight away.
  function choose(row: HTMLElement): void {
    const item = open?.items.get(row);
    if (!item || item.disabled) return;
    close();
    if (!item.fn) return;
    try {
      item.fn();
    } catch (err) {
      logError('Error en una acción del menú:', err);
    }
  }

  // Wraps at both ends. With three rows, down from the last gives (2 + 1 + 3) % 3 = 0, and up from
  // the first gives (0 - 1 + 3) % 3 = 2. When no row has the focus, as right after opening, down
  // goes to the first and up to the last.
  function moveFocus(step: 1 | -1): void {
    if (!open) return;
    const rows = open.rows;
    if (!rows.length) return;
    const current = rows.indexOf(doc.activeElement as HTMLElement);
    let next: number;
    if (current < 0) next = step === 1 ? 0 : rows.length - 1;
    else next = (current + step + rows.length) % rows.length;
    rows[next]?.focus({ preventScroll: true });
  }

  function show(x: number, y: number, entries: readonly MenuEntry[]): void {
    close();
    // A hook whose `present` returns a truthy value has shown the entries itself, so no menu is
    // built here. One that throws is logged and the next is asked.
    for (const h of hooks) {
      try {
        if (h.present?.(entries)) return;
      } catch (err) {
        logError('Error al mostrar un menú:', err);
      }
    }
    // Read after `close()`, so it is the element that got the focus back and not a row of the menu
    // just removed.
    const returnFocus = doc.activeElement;
    const menu = doc.createElement('div');
    menu.className = 'vm-ctx';
    menu.setAttribute('role', 'menu');
    // A `div` takes the focus from script only with a tabindex; -1 keeps it out of the Tab order.
    menu.tabIndex = -1;
    const rows: HTMLElement[] = [];
    const items = new Map<HTMLElement, MenuItem>();
    for (const entry of rowsToDraw(cleanEntries(entries))) {
      if (entry === 'sep') {
        const sep = doc.createElement('div');
        sep.className = 'vm-ctx__sep';
        sep.setAttribute('role', 'separator');
        menu.append(sep);
        continue;
      }
      const row = doc.createElement('div');
      row.className = 'vm-ctx__row';
      row.setAttribute('role', 'menuitem');
      const icon = doc.createElement('span');
      icon.className = 'vm-ctx__icon';
      icon.setAttribute('aria-hidden', 'true');
      icon.textContent = entry.icon ?? '';
      const label = doc.createElement('span');
      label.className = 'vm-ctx__label';
      label.textContent = entry.label ?? '';
      row.append(icon, label);
      if (entry.hint) {
        const hint = doc.createElement('span');
        hint.className = 'vm-ctx__hint';
        hint.textContent = entry.hint;
        row.append(hint);
        row.setAttribute('aria-keyshortcuts', entry.hint);
      }
      if (entry.danger) row.classList.add('is-danger');
      // A disabled row stays out of `rows`, so arrow keys and hover skip it, but it is in `items`,
      // where `choose` finds it and leaves the menu open.
      if (entry.disabled) {
        row.classList.add('is-disabled');
        row.setAttribute('aria-disabled', 'true');
      } else {
        row.tabIndex = -1;
        rows.push(row);
      }
      items.set(row, entry);
      menu.append(row);
    }
    // The client size leaves out the scrollbars; the window's size stands in when it is zero.
    const vw = doc.documentElement.clientWidth || win.innerWidth;
    const vh = doc.documentElement.clientHeight || win.innerHeight;
    const bounds = menuBounds(vw, vh);
    menu.style.minWidth = `${bounds.minWidth}px`;
    menu.style.maxWidth = `${bounds.maxWidth}px`;
    menu.style.maxHeight = `${bounds.maxHeight}px`;
    // The menu is laid out hidden in the corner, with its size limits already set, so it can be
    // measured before it is placed. It must be visible again before `focus()`, which a hidden
    // element ignores.
    menu.style.left = '0px';
    menu.style.top = '0px';
    menu.style.visibility = 'hidden';
    doc.body.append(menu);
    // Layout size, not the on-screen box: the opening animation scales the menu.
    const at = placeMenu(x, y, menu.offsetWidth, menu.offsetHeight, vw, vh);
    menu.style.left = `${at.left}px`;
    menu.style.top = `${at.top}px`;
    menu.style.visibility = '';
    open = { el: menu, rows, items, at: [win.scrollX, win.scrollY], returnFocus };
    menu.focus({ preventScroll: true });

    // Pressing inside keeps the focus where it is and the page's selection intact.
    menu.addEventListener('mousedown', (e) => e.preventDefault());
    // Stopped here so that a secondary click on the menu opens neither the browser's menu nor a
    // new one from the window's listener.
    menu.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
    menu.addEventListener('click', (e) => {
      const row = (e.target as Element).closest<HTMLElement>('.vm-ctx__row');
      if (row) choose(row);
    });
    // Hover moves the focus only when the pointer really moves: the browser also sends a move
    // when the layout under a still pointer changes, which must not undo an arrow key.
    let last = { x, y };
    menu.addEventListener('mousemove', (e) => {
      if (e.clientX === last.x && e.clientY === last.y) return;
      last = { x: e.clientX, y: e.clientY };
      const row = (e.target as Element).closest<HTMLElement>('.vm-ctx__row');
      if (row && rows.includes(row) && doc.activeElement !== row) row.focus({ preventScroll: true });
    });
  }

  // The hidden field is used only when the clipboard API is absent or throws at once. A write
  // refused later, through its promise, ends silently.
  function copy(text: string): void {
    const value = String(text ?? '');
    try {
      if (win.navigator.clipboard?.writeText) {
        win.navigator.clipboard.writeText(value).catch(() => {});
        return;
      }
    } catch {
      // fall through to the copy command
    }
    // The field has to be in the document to be selected; it sits off screen and is read-only, and
    // is removed whether or not the copy worked.
    const field = doc.createElement('textarea');
    field.value = value;
    field.setAttribute('readonly', '');
    field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    doc.body.append(field);
    field.select();
    try {
      doc.execCommand('copy');
    } catch {
      // refused: nothing to tell
    }
    field.remove();
  }

  // Shortcuts without a label work but are not listed.
  function helpItems(): MenuItem[] {
    return shortcuts
      .filter((s) => s.label)
      .map((s) => {
        const item: MenuItem = { icon: s.icon || '⌨', label: s.label, fn: s.fn };
        if (s.hint) item.hint = s.hint;
        return item;
      });
  }

  function showHelp(): void {
    const items = helpItems();
    if (!items.length) return;
    const p = helpPoint(win.innerWidth, win.innerHeight);
    api.show(p.x, p.y, items);
  }

  const helpEntry = (): MenuItem => ({ icon: '⌨', label: 'Atajos de teclado', hint: '?', fn: showHelp });

  // Builds the rows in order: selection, link, then the page's registered menus. Only when those
  // give nothing do the links to other pages, the scroll and the reload follow. It calls
  // `api.show` and `api.copy` instead of the local functions, so a method replaced on the
  // published object takes effect here too.
  function defaultMenu(e: MouseEvent, target: Element): void {
    const list: (MenuItem | 'sep')[] = [];
    const selected = (win.getSelection()?.toString() ?? '').trim();
    if (selected) {
      // Trimming only decides whether there is a selection; the copied text keeps its outer
      // spaces. It is captured now, so a later change of selection does not alter it.
      const text = win.getSelection()?.toString() ?? '';
      list.push({ icon: '📋', label: 'Copiar', fn: () => api.copy(text) });
    }
    const link = target.closest('a[href]') as HTMLAnchorElement | null;
    // The attribute is compared as written, since the `href` property gives the resolved address,
    // which would not equal `#`.
    if (link && link.getAttribute('href') !== '#') {
      const href = link.href;
      list.push(
        {
          icon: '↗',
          label: 'Abrir enlace',
          fn: () => {
            win.location.href = href;
          },
        },
        { icon: '🗗', label: 'Abrir en pestaña nueva', fn: () => win.open(href, '_blank', 'noopener') },
        { icon: '🔗', label: 'Copiar dirección del enlace', fn: () => api.copy(href) },
      );
    }
    if (list.length) list.push('sep');
    const merged = mergeMenus(registrations, target, e);
    if (merged.length) {
      list.push(...merged);
      if (shortcuts.length) list.push('sep', helpEntry());
      api.show(e.clientX, e.clientY, list);
      return;
    }
    if (!doc.documentElement.classList.contains('embedded')) {
      const here = pageName(win.location.pathname);
      for (const [icon, name, page] of isSignedIn() ? GO_SIGNED_IN : GO_VISITOR) {
        const item: MenuItem = {
          icon,
          label: `Ir a ${name}`,
          fn: () => {
            win.location.href = `${page}.html`;
          },
        };
        if (page === here) item.disabled = true;
        list.push(item);
      }
      list.push('sep');
    }
    list.push(
      { icon: '⬆', label: 'Volver arriba', fn: () => win.scrollTo({ top: 0, behavior: 'smooth' }) },
      { icon: '🔄', label: 'Recargar página', fn: () => win.location.reload() },
    );
    if (shortcuts.length) list.push(helpEntry());
    api.show(e.clientX, e.clientY, list);
  }

  // The kind of every press, recorded before the page sees it.
  win.addEventListener(
    'pointerdown',
    (e) => {
      // Recorded in the capture phase so that the `contextmenu` listener can tell a mouse click
      // from a long press.
      lastPointer = pointerKind(e.pointerType);
      if (open && !open.el.contains(e.target as Node)) close();
    },
    true,
  );
  // A touch that the browser reports without pointer events still counts as a touch.
  win.addEventListener(
    'touchstart',
    () => {
      lastPointer = 'touch';
    },
    { capture: true, passive: true },
  );
  win.addEventListener(
    'wheel',
    (e) => {
      if (open && !open.el.contains(e.target as Node)) close();
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'scroll',
    (e) => {
      // Scroll events of inner elements do not bubble, hence the capture. The menu's own scrolling
      // must not close it.
      if (!open || e.target === open.el) return;
      // Scroll events arrive a frame late: a page scroll that ended before the menu opened
      // (its position is unchanged since then) is not a reason to close it.
      const pageScroll = e.target === doc || e.target === doc.documentElement || e.target === doc.body;
      if (pageScroll && win.scrollX === open.at[0] && win.scrollY === open.at[1]) return;
      close();
    },
    { capture: true, passive: true },
  );
  win.addEventListener('resize', close);
  win.addEventListener('blur', close);

  win.addEventListener('contextmenu', (e) => {
    // Listening in the bubble phase lets a page handler claim the click first with
    // `preventDefault`. After a press that was not a mouse's, the browser's behaviour is left
    // alone.
    if (e.defaultPrevented || lastPointer !== 'mouse') return;
    const target = e.target instanceof Element ? e.target : (e.target as Node | null)?.parentElement;
    if (!target || target.closest(NATIVE_MENU_SELECTOR)) return;
    if (open?.el.contains(target)) return;
    e.preventDefault();
    defaultMenu(e, target);
  });

  // Keys inside an open menu, before anything else on the page.
  win.addEventListener(
    'keydown',
    (e) => {
      if (!open) return;
      const handled = () => {
        e.preventDefault();
        e.stopPropagation();
      };
      switch (e.key) {
        case 'Escape':
          handled();
          close();
          break;
        // Not marked as handled: the focus goes back first and the browser then moves it on from
        // there.
        case 'Tab':
          close();
          break;
        case 'ArrowDown':
          handled();
          moveFocus(1);
          break;
        case 'ArrowUp':
          handled();
          moveFocus(-1);
          break;
        case 'Enter':
        case ' ': {
          const row = doc.activeElement as HTMLElement | null;
          // With the focus on the menu itself no row is chosen and the key passes on, but the
          // shortcut listener ignores it while a menu is open.
          if (row && open.rows.includes(row)) {
            handled();
            choose(row);
          }
          break;
        }
      }
    },
    true,
  );

  // Shortcuts: after the page's own handlers, which can claim a key by marking it handled.
  win.addEventListener('keydown', (e) => {
    // `isComposing` and key code 229 mark keys that an input method is consuming to compose text.
    if (open || e.defaultPrevented || e.isComposing || e.keyCode === 229) return;
    const press: KeyPress = {
      key: e.key,
      ctrl: e.ctrlKey,
      meta: e.metaKey,
      alt: e.altKey,
      typing: focusInside(TYPING_SELECTOR),
      onButton: focusInside(BUTTON_SELECTOR),
    };
    if (opensHelp(press, shortcuts.length)) {
      e.preventDefault();
      showHelp();
      return;
    }
    const hit = findShortcut(shortcuts, press, (err) => logError('Error en la condición de un atajo:', err));
    if (!hit) return;
    // Only a matched shortcut cancels the key, so other keys keep their usual effect.
    e.preventDefault();
    try {
      hit.fn();
    } catch (err) {
      logError('Error en un atajo de teclado:', err);
    }
  });

  const api: VCtxApi = {
    on(selector, builder) {
      if (typeof selector !== 'string' || typeof builder !== 'function') return;
      registrations.push({ selector, builder });
      // Hooks hear only of registrations made after they were added; `extend` does not replay
      // earlier ones.
      for (const h of hooks) h.registered?.(selector, builder);
    },
    extend(h) {
      if (h && typeof h === 'object') hooks.push(h);
    },
    keys(list) {
      if (!Array.isArray(list)) return;
      // Malformed entries are skipped one by one and the rest of the list is kept.
      for (const s of list) if (s && typeof s.k === 'string' && typeof s.fn === 'function') shortcuts.push(s);
    },
    show,
    close,
    copy,
    touch: () => lastPointer !== 'mouse',
  };
  return api;
}

// An existing `VCtx` is kept, so loading the module twice neither loses registrations nor doubles
// the listeners. Without a `window` the import does nothing here.
if (typeof window !== 'undefined' && !window.VCtx) {
  window.VCtx = install(window);
}
