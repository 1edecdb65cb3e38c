// Mobile interaction kit: haptic ticks, notices, bottom action sheets, long-press menus made from
// the context menus, swipes, page dialogs shown as bottom sheets, the floating add button,
// keyboard hints, the viewport unit and drafts of text fields. Each feature lives in its own
// module under mobile/; this entry puts them together and publishes `window.VMob`.
import { pageDraftPrefix } from '../../core/keys.ts';
import { pageFileName } from './kit-rules.ts';
import type { VMobApi } from './kit-types.ts';
import { afterPageScripts } from './mobile/after-page.ts';
import { installAlerts } from './mobile/alerts.ts';
import { hookContextMenus } from './mobile/ctx-hooks.ts';
import { DIALOG_ADDED, installDialogs } from './mobile/dialogs.ts';
import { installDrafts } from './mobile/drafts.ts';
import { installDrag } from './mobile/drag.ts';
import { createFab } from './mobile/fab.ts';
import { FIELDS_ADDED, installFields } from './mobile/fields.ts';
import { createKit } from './mobile/kit.ts';
import { installLongPress } from './mobile/long-press.ts';
import { installPressTicks } from './mobile/press-ticks.ts';
import { createSheet } from './mobile/sheet.ts';
import { installSwipes } from './mobile/swipe.ts';
import { createToast } from './mobile/toast.ts';
import { installViewport, VH_ADDED } from './mobile/viewport.ts';
import './veltora-mobile.css';

// What an added node must hold for a pass over it to do anything: dialogs, fields, vh heights.
const ADDED_SELECTOR = `${DIALOG_ADDED}, ${FIELDS_ADDED}, ${VH_ADDED}`;

function install(win: Window & typeof globalThis): VMobApi {
  const kit = createKit(win);
  const toast = createToast(kit);
  const swipe = installSwipes(kit);
  const startDrag = installDrag(kit);
  const sheet = createSheet(kit, startDrag);
  const longPress = installLongPress(kit, sheet);
  installPressTicks(kit);
  const dialogs = installDialogs(kit, startDrag);
  const fab = createFab(kit);
  const tune = installFields(kit);
  const fixVh = installViewport(kit);
  const autosave = installDrafts(kit, toast);
  installAlerts(kit, toast);
  hookContextMenus(kit, longPress, sheet);

  afterPageScripts(win, () => {
    const doc = kit.doc;
    fab.start();
    if (doc.body?.hasAttribute('data-vm-autosave'))
      autosave(pageDraftPrefix(pageFileName(win.location.pathname)));
    // No measuring at start: the style sheet's unit already follows the inner height, and
    // reading it here would force a layout of the freshly built page.
    fixVh(doc);
    tune();
    dialogs.scan();
    fab.ensure();
    // Only what was added can hold a new dialog or field: a page that redraws thousands of
    // elements must not make every change rescan the whole document.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof win.Element) || !n.isConnected) continue;
          // One query tells whether the node holds anything the passes below look at: lists move
          // hundreds of rows at a time, and most hold none.
          if (!n.matches(ADDED_SELECTOR) && !n.querySelector(ADDED_SELECTOR)) continue;
          dialogs.scan(n);
          tune(n);
          fixVh(n);
        }
      }
      fab.ensure();
    }).observe(doc.documentElement, { childList: true, subtree: true });
  });

  return {
    isTouch: kit.isTouch,
    isPhone: kit.isPhone,
    vibrate: kit.vibrate,
    toast,
    sheet,
    swipe,
    longPress,
    autosave,
    fixVh,
    tune,
    sheetDialog(dialog, options) {
      if (dialog instanceof win.HTMLElement) dialogs.declare(dialog, options);
    },
  };
}

// The module can be imported where there is no window, and loading it twice on one page keeps the
// first kit.
if (typeof window !== 'undefined' && !window.VMob) {
  window.VMob = install(window);
}
