// A page's own menus. The page hands its installer here while its module runs (before the kits);
// the menu host among the kits calls it once the context-menu kit is in, so the page's table lives
// in the page's folder next to the actions its rows call, and no kit has to look the page up.
import type { VCtxApi } from '../kit-types.ts';

export type MenuInstaller = (ctx: VCtxApi) => void;

let own: MenuInstaller | null = null;

/** Declares the page's menus; the last call wins (a page has one table). */
export function pageMenus(install: MenuInstaller): void {
  own = install;
}

/** The installer the page declared, or null. */
export function declaredMenus(): MenuInstaller | null {
  return own;
}
