// The per-page menus: loaded by every tool page after the context-menu and mobile kits. A page
// declares its own menus from its folder (`pageMenus`, while its module runs); this installs them
// once the context-menu kit is in. A page without menus keeps the kit's default menu, and nothing
// happens without the context-menu kit.
import { declaredMenus } from '../page/menus.ts';
import { menuPageOf } from './rules.ts';

function start(): void {
  const ctx = window.VCtx;
  if (!ctx || typeof ctx !== 'object') return;
  const install = declaredMenus();
  if (install) {
    try {
      install(ctx);
    } catch (err) {
      console.error('No se pudieron registrar los menús de la página:', err);
    }
  }
  // Marks that the menus are in, whichever the page (tests and tools wait for it).
  document.documentElement.dataset.pageMenus = install
    ? (menuPageOf(window.location.pathname) ?? '')
    : 'ninguno';
}

start();
