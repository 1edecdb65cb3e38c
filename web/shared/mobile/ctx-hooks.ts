// Hooks on the context menu kit: every menu registered after this kit also opens on a long
// press, and a menu shown on a touch device opens as an action sheet.
import type { Kit } from './kit.ts';
import type { LongPress } from './long-press.ts';
import type { Sheet } from './sheet.ts';

export function hookContextMenus(kit: Kit, longPress: LongPress, sheet: Sheet): void {
  const ctx = kit.win.VCtx;
  if (!ctx) return;
  const on = ctx.on.bind(ctx);
  ctx.on = (selector, builder) => {
    on(selector, builder);
    longPress(selector, builder);
  };
  const show = ctx.show.bind(ctx);
  ctx.show = (x, y, items) => {
    // A touch device shows the menu as a sheet; a mouse on a device that also has one keeps the menu.
    if (kit.isTouch && (ctx.touch() || !kit.media('(any-pointer: fine)'))) {
      ctx.close();
      sheet({ items });
    } else show(x, y, items);
  };
}
