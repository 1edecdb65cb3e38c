// The pages the palette offers, from the one list of pages, and the page's commands as choices.
import { PAGES, type PageDef } from '../../../core/pages.ts';
import { type Command, keyHint } from '../commands.ts';
import type { Choice } from './palette.ts';

const ICONS: Record<string, string> = {
  index: '🏠',
  dashboard: '📅',
  diario: '📓',
  progreso: '🏆',
  optimizacion: '🛠',
  temporizador: '⏱',
  'tablero-prioridades': '🗂',
  'tablon-ideas': '💡',
  tablero: '🧩',
  'diario-finanzas': '💰',
  blogs: '📰',
  datos: '💾',
  auth: '✨',
  terminos: '📄',
  'descargar-app': '📱',
};

/** Pages a visitor without a session can use. */
const VISITOR_PAGES = ['index', 'blogs', 'diario-finanzas', 'auth', 'descargar-app', 'terminos'];

function nameOf(p: PageDef): string {
  return p.nav?.label ?? p.shell?.title ?? p.shellHeading?.title ?? p.title.replace(/^Veltora — /, '');
}

/** The pages to go to, the current one left out; signed in: the tools, else the public pages. */
export function pageChoices(signedIn: boolean, current: string, pages: readonly PageDef[] = PAGES): Choice[] {
  const wanted = signedIn
    ? pages.filter((p) => p.session || p.nav || p.shell).map((p) => p.id)
    : VISITOR_PAGES;
  return wanted
    .map((id) => pages.find((p) => p.id === id))
    .filter((p): p is PageDef => !!p && p.id !== current)
    .map((p) => ({
      label: nameOf(p),
      icon: ICONS[p.id] ?? '•',
      hint: p.shell?.subtitle ?? p.shellHeading?.subtitle ?? p.description?.replace(/\.$/, ''),
      href: `${p.id}.html`,
    }));
}

/** The page's registered commands that apply now, each with its key. */
export function commandChoices(commands: readonly Command[]): Choice[] {
  const out: Choice[] = [];
  for (const c of commands) {
    let applies = true;
    try {
      applies = (!c.when || !!c.when()) && !(typeof c.disabled === 'function' ? c.disabled() : c.disabled);
    } catch {
      applies = false;
    }
    if (!applies || !c.label) continue;
    const hint = c.hint ?? (c.key ? keyHint(c.key, c.ctrl) : undefined);
    out.push({ label: c.label, icon: c.icon ?? '⌨', hint: hint || undefined, run: c.run });
  }
  return out;
}
