// Mobile interaction kit: haptic ticks, notices, bottom action sheets, long-press menus made from
// the context menus, swipes, page dialogs shown as bottom sheets, the floating add button,
// keyboard hints, the viewport unit and drafts of text fields. Publishes `window.VMob`.
import { HAPTICS_KEY } from '../../core/keys.ts';
import {
  cleanEntries,
  draftExcluded,
  dragCloses,
  fieldHint,
  type MenuItem,
  noticeDuration,
  pageFileName,
  rowsToDraw,
  swipeDirection,
} from './kit-rules.ts';
import type {
  LongPressEvent,
  MenuBuilder,
  NoticeOptions,
  SheetConfig,
  SwipeOptions,
  VMobApi,
} from './kit-types.ts';
import { closestSafe, mergeMenus } from './menu-merge.ts';
import './veltora-mobile.css';

const TYPING_SELECTOR = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';
const PRESSABLE = 'button, input[type="checkbox"], label:has(input), .btn, .mini-btn, .pill, .chip';
const DIALOG_SELECTOR = '.modal, .modal-backdrop, [role="dialog"], dialog';
const PANEL_SELECTOR = '.modal-contenido, .modal-card, .sheet, .drawer, form';
const TITLE_SELECTOR = '.modal-title, [id*="Title"], h2, h3, legend, b, strong';
const CLOSE_SELECTOR = '[id*="close" i], .mini-btn--close, [data-close]';
const KIT_SELECTOR = '.vm-sheet, .vm-sheet-backdrop, .vm-ctx, .vm-toast';
// What an added node must hold for a pass over it to do anything: dialogs, fields, vh heights.
const ADDED_SELECTOR = `${DIALOG_SELECTOR}, input, textarea, [style*="vh"]`;
const LONG_PRESS_MS = 470;
const LONG_PRESS_SLOP = 12;
const SHEET_REMOVE_MS = 260;
const MAX_DRAG = 320;

/** The elements of `root` matching `selector`, `root` itself first when it matches. */
function within<T extends Element = Element>(root: ParentNode, selector: string): T[] {
  const found = Array.from(root.querySelectorAll<T>(selector));
  if (root instanceof Element && root.matches(selector)) found.unshift(root as unknown as T);
  return found;
}

function logError(what: string, err: unknown): void {
  console.error(what, err);
}

function run(fn: (() => unknown) | undefined, what: string): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    logError(what, err);
  }
}

interface DialogState {
  panel: HTMLElement;
  head: HTMLElement;
  title: HTMLElement;
  source: Element | null;
  fallback: string;
  visible: boolean;
}

interface Drag {
  id: number;
  startY: number;
  startAt: number;
  dy: number;
  part: HTMLElement;
  onClose: () => void;
}

function install(win: Window & typeof globalThis): VMobApi {
  const doc = win.document;
  const media = (q: string) => {
    try {
      return win.matchMedia(q).matches;
    } catch {
      return false;
    }
  };
  const isTouch = media('(hover: none) and (pointer: coarse)') || (win.navigator.maxTouchPoints ?? 0) > 0;
  // A media query, not the window's width: reading that would force a layout of the page.
  const isPhone = media('(max-width: 759px)');
  let vibrationBroken = false;

  const store = (): Storage | null => {
    try {
      return win.localStorage;
    } catch {
      return null;
    }
  };
  const hapticsOn = (): boolean => {
    try {
      return store()?.getItem(HAPTICS_KEY) !== 'off';
    } catch {
      return true;
    }
  };

  function vibrate(ms: number): void {
    if (!isTouch || vibrationBroken || !hapticsOn()) return;
    try {
      if (typeof win.navigator.vibrate !== 'function') throw new Error('sin vibración');
      win.navigator.vibrate(ms);
    } catch {
      vibrationBroken = true;
    }
  }

  // ---- notices ----
  let toastEl: HTMLElement | null = null;
  let toastText: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let toastGeneration = 0;

  function hideToast(): void {
    clearTimeout(toastTimer);
    toastEl?.classList.remove('show');
    toastEl?.setAttribute('aria-hidden', 'true');
  }

  function toast(message?: string | null, options: NoticeOptions = {}): () => void {
    if (!toastEl || !toastText) {
      toastEl = doc.createElement('div');
      toastEl.className = 'vm-toast';
      toastEl.setAttribute('role', 'status');
      toastEl.setAttribute('aria-live', 'polite');
      toastText = doc.createElement('span');
      toastText.className = 'vm-toast__text';
      toastEl.append(toastText);
    }
    if (!toastEl.isConnected) doc.body.append(toastEl);
    toastText.textContent = message == null ? '' : String(message);
    toastEl.querySelector('.vm-toast__btn')?.remove();
    const opts = options ?? {};
    if (typeof opts.action === 'function') {
      const action = opts.action;
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'vm-toast__btn';
      button.textContent = opts.label || 'Deshacer';
      button.addEventListener('click', () => {
        run(action, 'Error en la acción de un aviso:');
        hideToast();
      });
      toastEl.append(button);
    }
    toastEl.removeAttribute('aria-hidden');
    toastEl.classList.add('show');
    vibrate(opts.danger ? 24 : 12);
    clearTimeout(toastTimer);
    const generation = ++toastGeneration;
    toastTimer = setTimeout(hideToast, typeof opts.ms === 'number' && opts.ms >= 0 ? opts.ms : 2600);
    return () => {
      if (generation === toastGeneration) hideToast();
    };
  }

  // ---- action sheets ----
  let openSheet: { backdrop: HTMLElement; panel: HTMLElement; returnFocus: Element | null } | null = null;
  const dialogs: HTMLElement[] = [];
  const dialogState = new WeakMap<HTMLElement, DialogState>();
  // Whether each converted dialog has a box on screen, as the browser reports it after each
  // layout: the periodic check then never forces a layout of its own.
  const onScreen = new WeakMap<Element, boolean>();
  const boxWatch =
    typeof win.IntersectionObserver === 'function'
      ? new win.IntersectionObserver((entries) => {
          for (const e of entries)
            onScreen.set(
              e.target,
              e.isIntersecting && e.boundingClientRect.width > 0 && e.boundingClientRect.height > 0,
            );
          // The report comes with the frame that laid the dialog out, which may be after the
          // periodic check that saw it shown but not yet on screen: check again at once.
          checkDialogs();
        })
      : null;
  const bodyLock = { locked: false, overflow: '' };

  const anyDialogVisible = () => dialogs.some((d) => dialogState.get(d)?.visible);

  function markBody(on: boolean): void {
    doc.body.classList.toggle('vm-sheet-open', on);
  }

  function lockScroll(on: boolean): void {
    if (on && !bodyLock.locked) {
      bodyLock.locked = true;
      bodyLock.overflow = doc.body.style.overflow;
      doc.body.style.overflow = 'hidden';
    } else if (!on && bodyLock.locked) {
      bodyLock.locked = false;
      doc.body.style.overflow = bodyLock.overflow;
    }
  }

  function closeSheet(atOnce = false): void {
    if (!openSheet) return;
    const { backdrop, panel, returnFocus } = openSheet;
    openSheet = null;
    backdrop.classList.remove('is-open');
    panel.classList.remove('is-open');
    if (!anyDialogVisible()) markBody(false);
    const remove = () => {
      backdrop.remove();
      panel.remove();
    };
    if (atOnce) remove();
    else setTimeout(remove, SHEET_REMOVE_MS);
    if (returnFocus instanceof HTMLElement && returnFocus.isConnected && panel.contains(doc.activeElement)) {
      returnFocus.focus({ preventScroll: true });
    }
  }

  let sheetCount = 0;
  function sheet(config: SheetConfig): (() => void) | undefined {
    closeSheet(true);
    const cfg = config ?? {};
    const rows = rowsToDraw(cleanEntries(cfg.items));
    const hasContent = cfg.html !== undefined && cfg.html !== null && cfg.html !== '';
    if (!rows.some((r) => r !== 'sep') && !hasContent) return undefined;

    const backdrop = doc.createElement('div');
    backdrop.className = 'vm-sheet-backdrop';
    const panel = doc.createElement('div');
    panel.className = 'vm-sheet';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.tabIndex = -1;

    const grip = doc.createElement('div');
    grip.className = 'vm-sheet__grip';
    grip.setAttribute('aria-hidden', 'true');
    grip.append(doc.createElement('span'));
    panel.append(grip);

    if (cfg.title) {
      const head = doc.createElement('div');
      head.className = 'vm-sheet__head';
      const title = doc.createElement('h2');
      title.className = 'vm-sheet__title';
      title.id = `vm-sheet-title-${++sheetCount}`;
      title.textContent = cfg.title;
      const x = doc.createElement('button');
      x.type = 'button';
      x.className = 'vm-sheet__x';
      x.textContent = '✕';
      x.setAttribute('aria-label', 'Cerrar');
      x.addEventListener('click', () => closeSheet());
      head.append(title, x);
      panel.append(head);
      panel.setAttribute('aria-labelledby', title.id);
    } else {
      panel.setAttribute('aria-label', 'Acciones');
    }
    if (cfg.note) {
      const note = doc.createElement('p');
      note.className = 'vm-sheet__note';
      note.textContent = cfg.note;
      panel.append(note);
    }
    if (hasContent) {
      const content = doc.createElement('div');
      content.className = 'vm-sheet__content';
      // The content block is made by the page's own code, never from user text.
      if (typeof cfg.html === 'string') content.innerHTML = cfg.html;
      else if (cfg.html instanceof win.Node) content.append(cfg.html);
      panel.append(content);
    }
    if (rows.length) {
      const list = doc.createElement('div');
      list.className = 'vm-sheet__items';
      list.setAttribute('role', 'menu');
      for (const entry of rows) {
        if (entry === 'sep') {
          const sep = doc.createElement('div');
          sep.className = 'vm-sheet__sep';
          sep.setAttribute('role', 'separator');
          list.append(sep);
          continue;
        }
        list.append(sheetRow(entry));
      }
      panel.append(list);
    }
    if (!hasContent) {
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.className = 'vm-sheet__cancel';
      cancel.textContent = 'Cancelar';
      cancel.addEventListener('click', () => closeSheet());
      panel.append(cancel);
    }

    backdrop.addEventListener('click', () => closeSheet());
    grip.addEventListener('touchstart', (e) => startDrag(e, panel, () => closeSheet(true)), {
      passive: true,
    });

    openSheet = { backdrop, panel, returnFocus: doc.activeElement };
    doc.body.append(backdrop, panel);
    markBody(true);
    void panel.offsetHeight; // start the slide from the closed position
    backdrop.classList.add('is-open');
    panel.classList.add('is-open');
    panel.focus({ preventScroll: true });
    vibrate(12);
    const mine = openSheet;
    return () => {
      if (openSheet === mine) closeSheet();
    };
  }

  function sheetRow(item: MenuItem): HTMLElement {
    const row = doc.createElement('button');
    row.type = 'button';
    row.className = 'vm-sheet__item';
    row.setAttribute('role', 'menuitem');
    const icon = doc.createElement('span');
    icon.className = 'vm-sheet__icon';
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = item.icon ?? '';
    const label = doc.createElement('span');
    label.className = 'vm-sheet__label';
    label.textContent = item.label ?? '';
    row.append(icon, label);
    if (item.danger) row.classList.add('is-danger');
    if (item.disabled) {
      row.disabled = true;
      row.classList.add('is-disabled');
    }
    row.addEventListener('click', () => {
      if (item.disabled) return;
      closeSheet();
      vibrate(10);
      run(item.fn, 'Error en una acción de la hoja:');
    });
    return row;
  }

  // ---- dragging a sheet down ----
  let drag: Drag | null = null;

  function startDrag(e: TouchEvent, part: HTMLElement, onClose: () => void): void {
    if (e.touches.length !== 1) return;
    const t = e.touches[0] as Touch;
    drag = { id: t.identifier, startY: t.clientY, startAt: Date.now(), dy: 0, part, onClose };
    part.classList.add('is-dragging');
  }

  function moveDrag(e: TouchEvent): void {
    if (!drag) return;
    const t = Array.from(e.touches).find((x) => x.identifier === drag?.id);
    if (!t) return;
    drag.dy = Math.max(0, t.clientY - drag.startY);
    drag.part.style.transform = drag.dy ? `translateY(${Math.min(drag.dy, MAX_DRAG)}px)` : '';
    if (e.cancelable) e.preventDefault();
  }

  function endDrag(): void {
    if (!drag) return;
    const { part, dy, startAt, onClose } = drag;
    drag = null;
    part.classList.remove('is-dragging');
    part.style.transform = '';
    if (dragCloses(dy, Date.now() - startAt)) {
      vibrate(14);
      onClose();
    }
  }

  // ---- long press ----
  const registry: { selector: string; builder: MenuBuilder }[] = [];
  let press: {
    x: number;
    y: number;
    target: Element;
    host: Element;
    timer: ReturnType<typeof setTimeout>;
    fired: boolean;
  } | null = null;

  function cancelPress(): void {
    if (press) clearTimeout(press.timer);
    press = null;
  }

  function fireLongPress(): void {
    if (!press) return;
    press.fired = true;
    const { host, target } = press;
    const event: LongPressEvent = { type: 'longpress', target, clientX: 0, clientY: 0 };
    const items = mergeMenus(registry, host, event, (s) => closestSafe(host, s));
    if (!items.length) return;
    vibrate(18);
    sheet({ items });
  }

  function startPress(e: TouchEvent): void {
    cancelPress();
    if (!isTouch || e.touches.length !== 1 || !registry.length) return;
    const target = e.target instanceof Element ? e.target : null;
    if (!target || target.closest(TYPING_SELECTOR) || target.closest('.vm-sheet, .vm-sheet-backdrop')) return;
    // The host is the innermost registered element around the touch, as for a secondary click,
    // so the order in which pages register their menus does not hide an inner menu.
    let host: Element | null = null;
    for (const { selector } of registry) {
      const el = closestSafe(target, selector);
      if (el && (!host || (host !== el && host.contains(el)))) host = el;
    }
    if (!host) return;
    const t = e.touches[0] as Touch;
    press = {
      x: t.clientX,
      y: t.clientY,
      target,
      host,
      fired: false,
      timer: setTimeout(fireLongPress, LONG_PRESS_MS),
    };
  }

  // ---- swipes ----
  const swipes = new WeakMap<Element, SwipeOptions[]>();
  let swipeTouches: { options: SwipeOptions; x: number; y: number; fired: boolean }[] = [];

  function startSwipes(e: TouchEvent): void {
    swipeTouches = [];
    if (e.touches.length !== 1) return;
    const t = e.touches[0] as Touch;
    for (let el = e.target instanceof Element ? e.target : null; el; el = el.parentElement) {
      for (const options of swipes.get(el) ?? [])
        swipeTouches.push({ options, x: t.clientX, y: t.clientY, fired: false });
    }
  }

  function moveSwipes(t: Touch): void {
    for (const s of swipeTouches) {
      if (s.fired) continue;
      const dir = swipeDirection(t.clientX - s.x, t.clientY - s.y, s.options.threshold ?? 46);
      if (!dir) continue;
      s.fired = true;
      vibrate(9);
      run(s.options[dir], 'Error en un gesto de deslizar:');
    }
  }

  // One listener per touch event for every gesture of the kit.
  doc.addEventListener(
    'touchstart',
    (e) => {
      startSwipes(e);
      startPress(e);
    },
    { capture: true, passive: true },
  );
  doc.addEventListener(
    'touchmove',
    (e) => {
      if (e.touches.length !== 1) {
        cancelPress();
        swipeTouches = [];
      }
      const t = e.touches[0];
      if (
        t &&
        press &&
        !press.fired &&
        Math.hypot(t.clientX - press.x, t.clientY - press.y) > LONG_PRESS_SLOP
      ) {
        cancelPress();
      }
      if (t) moveSwipes(t);
      moveDrag(e);
    },
    { capture: true, passive: false },
  );
  const endTouch = (e: TouchEvent) => {
    // After a long-press menu the lifted finger must not also tap what lies under it.
    if (press?.fired && e.type === 'touchend' && e.cancelable) e.preventDefault();
    cancelPress();
    if (e.touches.length === 0) swipeTouches = [];
    endDrag();
  };
  doc.addEventListener('touchend', endTouch, { capture: true, passive: false });
  doc.addEventListener('touchcancel', endTouch, { capture: true, passive: false });
  win.addEventListener(
    'contextmenu',
    (e) => {
      if (press) e.preventDefault();
    },
    true,
  );

  // Escape closes the sheet and goes no further; Tab stays among the sheet's own controls.
  win.addEventListener(
    'keydown',
    (e) => {
      if (!openSheet) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopImmediatePropagation();
        closeSheet();
        return;
      }
      if (e.key !== 'Tab') return;
      const focusable = Array.from(
        openSheet.panel.querySelectorAll<HTMLElement>(
          'button:not(:disabled), a[href], input, select, textarea, [tabindex="0"]',
        ),
      );
      if (!focusable.length) return;
      const at = focusable.indexOf(doc.activeElement as HTMLElement);
      const next = e.shiftKey
        ? at <= 0
          ? focusable.length - 1
          : at - 1
        : at < 0 || at === focusable.length - 1
          ? 0
          : at + 1;
      e.preventDefault();
      focusable[next]?.focus();
    },
    true,
  );

  // ---- haptic press feedback ----
  doc.addEventListener(
    'pointerdown',
    (e) => {
      if (!isTouch) return;
      const el = e.target instanceof Element ? e.target.closest(PRESSABLE) : null;
      if (!el || el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') return;
      vibrate(8);
    },
    true,
  );

  // ---- page dialogs as bottom sheets ----
  function dialogTitle(st: DialogState): string {
    const text = st.source?.textContent?.replace(/\s+/g, ' ').trim() || st.fallback;
    return text.slice(0, 60);
  }

  function closeDialog(dialog: HTMLElement): void {
    const controls = Array.from(dialog.querySelectorAll<HTMLElement>(CLOSE_SELECTOR));
    const own = controls.find((c) => !c.classList.contains('vm-dlg-x'));
    if (own) {
      own.click();
      return;
    }
    dialog.dispatchEvent(
      new KeyboardEvent('keydown', {
        key: 'Escape',
        code: 'Escape',
        keyCode: 27,
        bubbles: true,
        cancelable: true,
      }),
    );
  }

  function convert(dialog: HTMLElement): void {
    const first = dialog.firstElementChild as HTMLElement | null;
    const panel =
      dialog.querySelector<HTMLElement>(PANEL_SELECTOR) ??
      (first && first.children.length > 0 ? first : null);
    if (!panel || panel === dialog) return;
    const source = panel.querySelector(TITLE_SELECTOR);
    const labelledBy = dialog.getAttribute('aria-labelledby');
    const fallback = (
      dialog.getAttribute('aria-label') ||
      (labelledBy ? doc.getElementById(labelledBy)?.textContent : '') ||
      dialog.id ||
      ''
    ).trim();

    const head = doc.createElement('div');
    head.className = 'vm-dlg-head';
    const grip = doc.createElement('span');
    grip.className = 'vm-dlg-grip';
    grip.setAttribute('aria-hidden', 'true');
    const bar = doc.createElement('div');
    bar.className = 'vm-dlg-bar';
    const title = doc.createElement('div');
    title.className = 'vm-dlg-title';
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '2');
    const x = doc.createElement('button');
    x.type = 'button';
    x.className = 'vm-dlg-x';
    x.textContent = '✕';
    x.setAttribute('aria-label', 'Cerrar');
    bar.append(title, x);
    head.append(grip, bar);
    panel.prepend(head);
    source?.classList.add('vm-dlg-src');
    dialog.classList.add('vm-dlg');
    panel.classList.add('vm-dlg-panel');

    const st: DialogState = { panel, head, title, source, fallback, visible: false };
    title.textContent = dialogTitle(st);
    dialogState.set(dialog, st);
    dialogs.push(dialog);
    boxWatch?.observe(dialog);
    head.addEventListener('touchstart', (e) => startDrag(e, head, () => closeDialog(dialog)), {
      passive: true,
    });
  }

  function scanDialogs(root: ParentNode = doc): void {
    for (const el of within<HTMLElement>(root, DIALOG_SELECTOR)) {
      if (dialogState.has(el) || el.hasAttribute('data-vm-no-sheet') || el.closest(KIT_SELECTOR)) continue;
      const outer = el.parentElement?.closest<HTMLElement>(DIALOG_SELECTOR);
      if (outer && dialogState.has(outer)) continue;
      convert(el);
    }
  }

  function shown(el: HTMLElement): boolean {
    if (!el.isConnected) return false;
    if (boxWatch) {
      if (!onScreen.get(el)) return false;
      const cs = win.getComputedStyle(el);
      return !(cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) <= 0.05);
    }
    if (el.getClientRects().length === 0) return false;
    const cs = win.getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) <= 0.05) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < win.innerHeight &&
      r.left < win.innerWidth
    );
  }

  function checkDialogs(): void {
    for (let i = dialogs.length - 1; i >= 0; i--) {
      const dialog = dialogs[i] as HTMLElement;
      const st = dialogState.get(dialog);
      if (!st) continue;
      if (!dialog.isConnected) {
        if (st.visible) {
          st.visible = false;
          dialogHidden();
        }
        dialogs.splice(i, 1);
        boxWatch?.unobserve(dialog);
        dialogState.delete(dialog);
        continue;
      }
      const now = shown(dialog);
      if (now) {
        const text = dialogTitle(st);
        if (st.title.textContent !== text) st.title.textContent = text;
      }
      if (now === st.visible) continue;
      st.visible = now;
      if (now) {
        markBody(true);
        lockScroll(true);
        setTimeout(() => {
          if (!isTouch || !st.visible) return;
          const main = dialog.querySelector<HTMLElement>(
            'input:not([type="hidden"]), textarea, select, button[type="submit"], .btn-primary, .v-btn--primary',
          );
          if (main && doc.activeElement !== main)
            main.scrollIntoView({ block: 'center', behavior: 'smooth' });
        }, 240);
        vibrate(12);
      } else {
        dialogHidden();
      }
    }
  }

  function dialogHidden(): void {
    if (openSheet || anyDialogVisible()) return;
    markBody(false);
    lockScroll(false);
  }

  doc.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    if (!target) return;
    if (target.classList.contains('vm-dlg-x')) {
      const dialog = dialogs.find((d) => d.contains(target));
      if (dialog) closeDialog(dialog);
      return;
    }
    if (target instanceof HTMLElement && dialogState.has(target)) {
      vibrate(10);
      closeDialog(target);
    }
  });

  // ---- floating add button ----
  // Read once, when the page has been built (see `ready`).
  let fabSelector = '';
  let fab: HTMLButtonElement | null = null;

  const fabControl = (): HTMLElement | null => {
    try {
      return fabSelector ? doc.querySelector<HTMLElement>(fabSelector) : null;
    } catch {
      return null;
    }
  };

  function ensureFab(): void {
    if (!fabSelector || (fab?.isConnected ?? false) || !fabControl()) return;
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
      vibrate(14);
      const control = fabControl();
      if (!control) return;
      control.scrollIntoView({ block: 'center', behavior: 'smooth' });
      control.click();
    });
    doc.body.append(fab);
  }

  // ---- field hints ----
  const tuned = new WeakSet<Element>();
  function tune(root: ParentNode = doc): void {
    for (const input of within<HTMLInputElement>(root, 'input:not([type]), input[type="text" i]')) {
      if (tuned.has(input)) continue;
      tuned.add(input);
      const hint = fieldHint(input.name || '', input.placeholder || '', input.id || '');
      if (hint.inputMode) input.setAttribute('inputmode', hint.inputMode);
      if (hint.email) {
        input.type = 'email';
        input.setAttribute('autocomplete', 'email');
      }
      if (hint.autocapitalize) input.setAttribute('autocapitalize', hint.autocapitalize);
      if (hint.search) input.setAttribute('enterkeyhint', 'search');
    }
    for (const area of within(root, 'textarea:not([enterkeyhint])')) {
      area.setAttribute('enterkeyhint', 'enter');
    }
  }

  doc.addEventListener('focusin', (e) => {
    if (!isTouch) return;
    const field = e.target as HTMLElement;
    if (!(field instanceof HTMLElement) || !field.matches('input:not([type="hidden"]), textarea, select'))
      return;
    setTimeout(() => {
      if (doc.activeElement === field) field.scrollIntoView({ block: 'center', behavior: 'smooth' });
    }, 280);
  });

  // ---- viewport unit ----
  const setVh = () => doc.documentElement.style.setProperty('--vm-vh', `${win.innerHeight * 0.01}px`);
  win.addEventListener('resize', setVh);
  win.addEventListener('orientationchange', () => setTimeout(setVh, 260));

  function fixVh(root: ParentNode = doc): void {
    const els: Element[] = Array.from(root.querySelectorAll?.('[style*="vh"]') ?? []);
    if (root instanceof win.Element && root.matches('[style*="vh"]')) els.unshift(root);
    for (const el of els) {
      const style = (el as HTMLElement).style;
      if (!style) continue;
      for (const prop of ['height', 'min-height', 'max-height']) {
        if (style.getPropertyValue(prop).replace(/\s+/g, '') === '100vh') {
          style.setProperty(prop, 'calc(var(--vm-vh, 1vh) * 100)');
        }
      }
    }
  }

  // ---- drafts ----
  const draftKeys = new WeakMap<Element, string>();
  const safeGet = (k: string) => {
    try {
      return store()?.getItem(k) ?? null;
    } catch {
      return null;
    }
  };
  const safeSet = (k: string, v: string) => {
    try {
      store()?.setItem(k, v);
    } catch {
      // a full or refused store only loses the draft
    }
  };
  const safeRemove = (k: string) => {
    try {
      store()?.removeItem(k);
    } catch {
      // ignored like every draft failure
    }
  };

  function autosave(prefix: string): void {
    const fields = Array.from(
      doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('textarea[id], input[id]'),
    );
    for (const field of fields) {
      if (draftKeys.has(field)) continue;
      if (field instanceof win.HTMLInputElement && field.type !== 'text') continue;
      if (draftExcluded(field.id, field.getAttribute('name') || '')) continue;
      const key = `${prefix}${field.id}`;
      draftKeys.set(field, key);
      const draft = safeGet(key);
      if (draft && !field.value) {
        field.value = draft;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        toast('Borrador recuperado', {
          label: 'Descartar',
          action: () => {
            safeRemove(key);
            field.value = '';
            field.dispatchEvent(new Event('input', { bubbles: true }));
          },
        });
      }
    }
  }

  const keepDraft = (e: Event) => {
    const field = e.target as HTMLInputElement | HTMLTextAreaElement;
    const key = draftKeys.get(field);
    if (!key) return;
    if (field.value) safeSet(key, field.value);
    else safeRemove(key);
  };
  doc.addEventListener('input', keepDraft, true);
  doc.addEventListener('change', keepDraft, true);
  doc.addEventListener(
    'submit',
    (e) => {
      const form = e.target as HTMLFormElement;
      for (const el of Array.from(form.elements ?? [])) {
        const key = draftKeys.get(el);
        if (key) safeRemove(key);
      }
    },
    true,
  );

  // ---- blocking messages ----
  const blocking = win.alert.bind(win);
  win.alert = (message?: unknown) => {
    const text = message === undefined ? '' : String(message);
    const ms = noticeDuration(text);
    if (ms === null) blocking(text);
    else toast(text, { ms });
  };

  const api: VMobApi = {
    isTouch,
    isPhone,
    vibrate,
    toast,
    sheet,
    swipe(element, options) {
      if (!element || !options) return;
      const list = swipes.get(element) ?? [];
      list.push(options);
      swipes.set(element, list);
    },
    longPress(selector, builder) {
      if (typeof selector === 'string' && typeof builder === 'function') registry.push({ selector, builder });
    },
    autosave,
    fixVh,
    tune,
  };

  // ---- hooks on the context menu kit ----
  const ctx = win.VCtx;
  if (ctx) {
    const on = ctx.on.bind(ctx);
    ctx.on = (selector, builder) => {
      on(selector, builder);
      api.longPress(selector, builder);
    };
    const show = ctx.show.bind(ctx);
    ctx.show = (x, y, items) => {
      // A touch device shows the menu as a sheet; a mouse on a device that also has one keeps the menu.
      if (isTouch && (ctx.touch() || !media('(any-pointer: fine)'))) {
        ctx.close();
        sheet({ items });
      } else show(x, y, items);
    };
  }

  const ready = () => {
    fabSelector = doc.body?.getAttribute('data-vm-fab') || '';
    if (doc.body?.hasAttribute('data-vm-autosave'))
      autosave(`vm_draft_${pageFileName(win.location.pathname)}_`);
    // No measuring at start: the style sheet's unit already follows the inner height, and
    // reading it here would force a layout of the freshly built page.
    fixVh(doc);
    tune();
    scanDialogs();
    checkDialogs();
    ensureFab();
    // Only what was added can hold a new dialog or field: a page that redraws thousands of
    // elements must not make every change rescan the whole document.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof win.Element) || !n.isConnected) continue;
          // One query tells whether the node holds anything the passes below look at: lists move
          // hundreds of rows at a time, and most hold none.
          if (!n.matches(ADDED_SELECTOR) && !n.querySelector(ADDED_SELECTOR)) continue;
          scanDialogs(n);
          tune(n);
          fixVh(n);
        }
      }
      ensureFab();
    }).observe(doc.documentElement, { childList: true, subtree: true });
    setInterval(checkDialogs, 180);
  };
  afterPageScripts(win, ready);

  return api;
}

/**
 * Runs `fn` once the page's own scripts have run. The bundler may fold the kits into a chunk that
 * the page's module imports, which runs the kits' code first, so "the kit loads last" cannot be
 * relied on for steps that read or fill the page. Whatever comes first of DOMContentLoaded (after
 * every module script) and a fresh task (after the module graph now running) is late enough.
 */
function afterPageScripts(win: Window & typeof globalThis, fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (win.document.readyState === 'complete') {
    once();
    return;
  }
  win.document.addEventListener('DOMContentLoaded', once, { once: true });
  const channel = new win.MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    once();
  };
  channel.port2.postMessage(0);
}

if (typeof window !== 'undefined' && !window.VMob) {
  window.VMob = install(window);
}
