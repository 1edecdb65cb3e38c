// The mobile kit's part in the context menus: every menu registered after this kit started also
// opens on a long press, and a menu shown on a touch device opens as an action sheet.
import type { Kit } from './kit.ts';
import type { LongPress } from './long-press.ts';
import type { Sheet } from './sheet.ts';

export function hookContextMenus(kit: Kit, longPress: LongPress, sheet: Sheet): void {
  const ctx = kit.win.VCtx;
  if (!ctx) return;
  ctx.extend({
    registered: longPress,
    // A touch device shows the menu as a sheet; a mouse on a device that also has one keeps the menu.
    present(items) {
      if (!kit.isTouch || !(ctx.touch() || !kit.media('(any-pointer: fine)'))) return false;
      sheet({ items });
      return true;
    },
  });
}
