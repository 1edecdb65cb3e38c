/**
 * The shell's command palette: the same palette the pages carry, over the app's tools, its quick
 * actions and everything on the phone's store. A result opens as the app's tool view (or in the
 * Calendar tab); framed pages open this palette with their own key (they find it on this window).
 */
import { splitHref } from '../core/search/links.ts';
import { pageChoices } from '../web/shared/palette/choices.ts';
import { createLiveIndex } from '../web/shared/palette/live-index.ts';
import { type Choice, createPalette, isPaletteKey, type Palette } from '../web/shared/palette/palette.ts';
import { quickActions } from './catalogue.ts';

const QUICK_LABELS: Record<string, string> = {
  Hábito: 'Nuevo hábito',
  Evento: 'Nuevo evento',
  Nota: 'Escribir la reflexión de hoy',
  Gasto: 'Añadir un gasto',
};
const QUICK_ICONS: Record<string, string> = { Hábito: '✅', Evento: '📅', Nota: '📝', Gasto: '💸' };

let shellPalette: Palette | null = null;
let openPage: (page: string, query?: string) => void = () => {};

/** The palette of this window, made once; `open` is how a chosen page or result is shown. */
export function installShellPalette(
  open: (page: string, query?: string) => void,
  win: Window = window,
): Palette {
  openPage = open;
  if (shellPalette) return shellPalette;
  const live = createLiveIndex(win);
  const commands: Choice[] = quickActions.map((a) => ({
    label: QUICK_LABELS[a.label] ?? a.label,
    icon: QUICK_ICONS[a.label] ?? '➕',
    run: () => openPage(a.page, a.query),
  }));
  const palette = createPalette(
    {
      pages: () =>
        pageChoices(true, '').map((c) => (c.href === 'dashboard.html' ? { ...c, label: 'Calendario' } : c)),
      commands: () => commands,
      go: (href) => {
        const { page, rest } = splitHref(href);
        if (page) openPage(page, rest || undefined);
      },
      live,
    },
    win.document,
  );
  shellPalette = palette;
  win.VeltoraAppPalette = { open: () => palette.open() };
  win.VeltoraPalette = palette;
  win.document.addEventListener(
    'keydown',
    (event) => {
      if (!isPaletteKey(event)) return;
      event.preventDefault();
      if (palette.isOpen()) palette.close();
      else palette.open();
    },
    true,
  );
  const begin = () => live.start();
  if (win.document.readyState === 'complete') begin();
  else win.addEventListener('load', begin, { once: true });
  return palette;
}
