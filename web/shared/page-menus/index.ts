// The per-page menus and shortcuts: loaded by every tool page after the context-menu and mobile
// kits. The page is chosen by the last part of its address; a page without menus of its own keeps
// the kit's default menu, and nothing happens without the context-menu kit.
import type { VCtxApi } from '../kit-types.ts';
import { install as auth } from './auth.ts';
import { install as blogs } from './blogs.ts';
import { install as dashboard } from './dashboard.ts';
import { install as diario } from './diario.ts';
import { install as finanzas } from './finanzas.ts';
import { install as landing } from './landing.ts';
import { install as optimizacion } from './optimizacion.ts';
import { install as progreso } from './progreso.ts';
import { type MenuPage, menuPageOf } from './rules.ts';
import { install as tablon } from './tablon.ts';
import { install as temporizador } from './temporizador.ts';

const INSTALLERS: Record<MenuPage, (ctx: VCtxApi) => void> = {
  dashboard,
  diario,
  'diario-finanzas': finanzas,
  optimizacion,
  progreso,
  blogs,
  'tablon-ideas': tablon,
  temporizador,
  index: landing,
  auth,
};

function start(): void {
  const ctx = window.VCtx;
  if (!ctx || typeof ctx !== 'object') return;
  const page = menuPageOf(window.location.pathname);
  const install = page ? INSTALLERS[page] : undefined;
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
