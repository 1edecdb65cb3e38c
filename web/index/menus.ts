// The landing page's menus: every section with an id moves to the next or previous one, and offers
// where to go from there.
import { go, type MenuEntry, type MenuItem, type VCtxApi } from '../shared/page-menus/dom.ts';
import { signedInAtStart } from '../shared/page-menus/session.ts';

/**
 * Keyed by the `id` of the section in the HTML, so renaming a section there drops its own entry
 * from the menu. Used only for signed-in visitors.
 */
const DESTINATIONS: Record<string, MenuItem & { page: string }> = {
  features: { icon: '🛠', label: 'Ver las herramientas', page: 'optimizacion' },
  tracker: { icon: '✅', label: 'Ir a mis hábitos', page: 'dashboard' },
  study: { icon: '⏱', label: 'Abrir el temporizador', page: 'temporizador' },
  agenda: { icon: '📅', label: 'Abrir mi calendario', page: 'dashboard' },
  manifesto: { icon: '📰', label: 'Leer el blog', page: 'blogs' },
};

const sections = () => Array.from(document.querySelectorAll<HTMLElement>('section[id]'));

/**
 * An undefined section, as found past either end of the list, is ignored. Where `matchMedia` is
 * missing, `reduce` is undefined and the scroll is smooth.
 */
function scrollTo(section: HTMLElement | undefined): void {
  const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  section?.scrollIntoView({ behavior: reduce ? 'auto' : 'smooth', block: 'start' });
}

export function install(ctx: VCtxApi): void {
  // Read once at installation, while the sections are looked up again each time a menu is built.
  const signedIn = signedInAtStart();
  ctx.on('section[id]', (section): MenuEntry[] => {
    const list = sections();
    // The position decides which moves are offered: of five sections, index 0 disables "Sección
    // anterior" and index 4 disables "Siguiente sección". An index of -1 disables both.
    const at = list.indexOf(section as HTMLElement);
    const dest = DESTINATIONS[section.id];
    const head: MenuEntry[] = signedIn
      ? [
          dest && { icon: dest.icon, label: dest.label, fn: () => go(dest.page) },
          { icon: '📅', label: 'Abrir mi Dashboard', fn: () => go('dashboard') },
        ]
      : [{ icon: '✨', label: 'Comenzar gratis', fn: () => go('auth') }];
    return [
      ...head,
      'sep',
      {
        icon: '⬇',
        label: 'Siguiente sección',
        disabled: at < 0 || at >= list.length - 1,
        fn: () => scrollTo(list[at + 1]),
      },
      { icon: '⬆', label: 'Sección anterior', disabled: at <= 0, fn: () => scrollTo(list[at - 1]) },
    ];
  });
}
