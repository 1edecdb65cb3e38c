// The per-page menus and shortcuts: loaded by every tool page after the context-menu and mobile
// kits. A page that declared its own menus (`pageMenus`, from its folder) gets those; the others
// still listed here are chosen by the last part of the address. A page without menus keeps the
// kit's default menu, and nothing happens without the context-menu kit.
import type { VCtxApi } from '../kit-types.ts';
import { declaredMenus } from '../page/menus.ts';
import { install as auth } from './auth.ts';
import { install as blogs } from './blogs.ts';
import { install as landing } from './landing.ts';
import { install as optimizacion } from './optimizacion.ts';
import { type MenuPage, menuPageOf } from './rules.ts';

const INSTALLERS: Partial<Record<MenuPage, (ctx: VCtxApi) => void>> = {
  optimizacion,
  blogs,
  index: landing,
  auth,
};

function start(): void {
  const ctx = window.VCtx;
  if (!ctx || typeof ctx !== 'object') return;
  const page = menuPageOf(window.location.pathname);
  const install = declaredMenus() ?? (page ? INSTALLERS[page] : undefined);
  if (install) {
    try {
      install(ctx);
    } catch (err) {
      console.error('No se pudieron registrar los menús de la página:', err);
    }
  }
  // Marks that the menus are in, whichever the page (tests and tools wait for it).
  document.documentElement.dataset.pageMenus = install ? (page ?? '') : 'ninguno';
}

start();
