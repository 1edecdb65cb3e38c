// The one list of pages. The build (entries and each page's head), the navigation bar, the page
// sync layer's page-visit names and the shell's tool catalogue all read it, so a new page is its
// HTML body, its folder under `web/` and one row here.

export type ToolColour = 'gold' | 'sage' | 'blue' | 'rose' | 'violet' | 'cyan';
export type ToolGroup = 'cog' | 'fin';

export interface PageDef {
  /** The page's name: `web/<id>.html`, its code in `web/<id>/main.ts`, `data-page="<id>"`. */
  id: string;
  /** The window title. */
  title: string;
  /** The `<meta name="description">` text; pages kept out of search engines have none. */
  description?: string;
  /** Kept out of search engines (`noindex, nofollow`): the mail-link pages. */
  noindex?: boolean;
  /**
   * What the head loads before the page's own module: `sync`, the server base and the page sync
   * layer (blocking, so its pull ends before the page reads the store); `config`, the server base
   * only (nothing syncs on the page).
   */
  head: 'sync' | 'config';
  /** The shared kits after the page's module: the usual set, or the boards' (no per-page menus). */
  kits: 'page' | 'board';
  /** A tool page that sends a visitor without a session to the sign-in page. */
  session: boolean;
  /** The name the page sync layer records a visit under; pages without one record no visit. */
  tool?: string;
  /** The signed-in navigation bar's entry, in `order`. */
  nav?: { label: string; order: number };
  /** The nav entry (a page id) marked current on this page, when it is another page's. */
  navUnder?: string;
  /** The shell's catalogue tile, in `order`. */
  shell?: {
    order: number;
    title: string;
    subtitle: string;
    colour: ToolColour;
    group: ToolGroup;
    icon: string;
  };
  /** A title and subtitle for the shell's tool view when the page has no tile. */
  shellHeading?: { title: string; subtitle: string };
}

export const PAGES: readonly PageDef[] = [
  {
    id: 'index',
    title: 'Veltora — Construye hábitos que duran toda la vida',
    description:
      'Veltora es un tracker de hábitos con técnicas de estudio y una agenda personal: rachas, recordatorios, pomodoro y tu semana en un solo lugar. Gratis, en la web y en el teléfono.',
    head: 'sync',
    kits: 'page',
    session: false,
  },
  {
    id: 'dashboard',
    title: 'Veltora — Dashboard',
    description: 'Tus hábitos y tu agenda de la semana en un solo panel.',
    head: 'sync',
    kits: 'page',
    session: true,
    tool: 'dashboard',
    nav: { label: 'Dashboard', order: 1 },
  },
  {
    id: 'diario',
    title: 'Veltora — Diario de Reflexión',
    description: 'Tu diario personal: cuatro preguntas para reflexionar cada día.',
    head: 'sync',
    kits: 'page',
    session: true,
    tool: 'diario',
    nav: { label: 'Diario', order: 2 },
    shell: {
      order: 2,
      title: 'Diario',
      subtitle: 'Reflexiona tu día',
      colour: 'rose',
      group: 'cog',
      icon: 'book',
    },
  },
  {
    id: 'progreso',
    title: 'Veltora — Mi Progreso',
    description: 'Tu racha, tus insignias y cómo avanza cada hábito.',
    head: 'sync',
    kits: 'page',
    session: true,
    tool: 'progreso',
    nav: { label: 'Progreso', order: 3 },
    shell: {
      order: 6,
      title: 'Progreso',
      subtitle: 'Mira cuánto avanzas',
      colour: 'cyan',
      group: 'cog',
      icon: 'chart',
    },
  },
  {
    id: 'optimizacion',
    title: 'Veltora — Centro de Optimización',
    description: 'Tus herramientas de estudio, enfoque y finanzas en un solo lugar.',
    head: 'sync',
    kits: 'page',
    session: true,
    tool: 'herramientas',
    nav: { label: 'Herramientas', order: 4 },
  },
  {
    id: 'temporizador',
    title: 'Veltora — Temporizador',
    description: 'Temporizador de enfoque con pomodoro, descansos y sonidos ambientales.',
    head: 'sync',
    kits: 'page',
    session: true,
    tool: 'temporizador',
    navUnder: 'optimizacion',
    shell: {
      order: 1,
      title: 'Enfoque',
      subtitle: 'Pomodoro y sonidos',
      colour: 'gold',
      group: 'cog',
      icon: 'timer',
    },
  },
  {
    id: 'tablero-prioridades',
    title: 'Veltora — Eisenhower Kanban',
    description: 'Tus tareas por urgencia e importancia, en tres columnas.',
    head: 'sync',
    kits: 'page',
    session: true,
    tool: 'tablero-prioridades',
    navUnder: 'optimizacion',
    shell: {
      order: 3,
      title: 'Prioridades',
      subtitle: 'Ordena tus tareas',
      colour: 'blue',
      group: 'cog',
      icon: 'list',
    },
  },
  {
    id: 'tablon-ideas',
    title: 'Veltora — Tablón de Ideas',
    description: 'Una nota para pensar, guiada por cinco métodos y un temporizador.',
    head: 'sync',
    kits: 'page',
    session: true,
    tool: 'tablon-ideas',
    navUnder: 'optimizacion',
    shell: {
      order: 5,
      title: 'Ideas',
      subtitle: 'Captura lo importante',
      colour: 'violet',
      group: 'cog',
      icon: 'bulb',
    },
  },
  {
    id: 'tablero',
    title: 'Veltora — Tablero',
    description: 'Un lienzo libre de notas, tablas, gráficas, hilos y bocetos.',
    head: 'sync',
    kits: 'board',
    session: true,
    tool: 'tablero',
    navUnder: 'optimizacion',
    shell: {
      order: 7,
      title: 'Tablero',
      subtitle: 'Lienzo libre de notas y bocetos',
      colour: 'blue',
      group: 'cog',
      icon: 'board',
    },
  },
  {
    id: 'diario-finanzas',
    title: 'Veltora — Centro Financiero',
    description: 'Tus ingresos y gastos, la regla 50/30/20, metas, presupuestos e inversiones.',
    head: 'sync',
    kits: 'page',
    // The finance journal works without signing in.
    session: false,
    tool: 'finanzas',
    nav: { label: 'Finanzas', order: 5 },
    shell: {
      order: 4,
      title: 'Finanzas',
      subtitle: 'Gastos, ahorro e inversiones',
      colour: 'sage',
      group: 'fin',
      icon: 'wallet',
    },
  },
  {
    id: 'blogs',
    title: 'Veltora — Blog',
    description: 'Guías de Veltora sobre hábitos, estudio, enfoque y finanzas personales.',
    head: 'sync',
    kits: 'page',
    session: false,
    tool: 'blog',
    nav: { label: 'Blog', order: 6 },
    shell: {
      order: 8,
      title: 'Blog',
      subtitle: 'Guías de Veltora',
      colour: 'violet',
      group: 'cog',
      icon: 'feather',
    },
  },
  {
    id: 'descargar-app',
    title: 'Veltora para Android — Descarga la app',
    description:
      'Veltora en tu teléfono: recordatorios aunque la app esté cerrada, widget de la pantalla de inicio y tus datos sin conexión.',
    head: 'config',
    kits: 'page',
    session: false,
  },
  {
    id: 'datos',
    title: 'Veltora — Tus datos',
    description: 'Descarga una copia de todos tus datos de Veltora o restaura una.',
    head: 'sync',
    kits: 'page',
    session: true,
    shellHeading: { title: 'Tus datos', subtitle: 'Copia de seguridad' },
  },
  {
    id: 'auth',
    title: 'Veltora — Registro e inicio de sesión',
    description: 'Crea tu cuenta de Veltora o entra a tu panel de control.',
    head: 'sync',
    kits: 'page',
    session: false,
  },
  {
    id: 'verificacion',
    title: 'Veltora — Esperando verificación',
    noindex: true,
    head: 'sync',
    kits: 'page',
    session: false,
  },
  {
    id: 'vinculo',
    title: 'Veltora — Esperando confirmar la vinculación',
    noindex: true,
    head: 'config',
    kits: 'page',
    session: false,
  },
  {
    id: 'restablecer',
    title: 'Veltora — Elegir una contraseña nueva',
    noindex: true,
    head: 'sync',
    kits: 'page',
    session: false,
  },
  {
    id: 'terminos',
    title: 'Términos y condiciones · Veltora',
    description: 'Términos y condiciones de Veltora: lo que aceptas al crear tu cuenta.',
    head: 'sync',
    kits: 'page',
    session: false,
    shellHeading: { title: 'Términos y condiciones', subtitle: 'Lo que aceptas al crear tu cuenta' },
  },
];

const byId = new Map(PAGES.map((p) => [p.id, p]));

export function pageById(id: string): PageDef | undefined {
  return byId.get(id);
}

/** The signed-in navigation entries, each with the pages it is marked current on. */
export function navEntries(
  pages: readonly PageDef[] = PAGES,
): { label: string; href: string; activeOn: readonly string[] }[] {
  return pages
    .filter((p) => p.nav)
    .sort((a, b) => (a.nav?.order ?? 0) - (b.nav?.order ?? 0))
    .map((p) => ({
      label: p.nav?.label ?? p.id,
      href: `${p.id}.html`,
      activeOn: [p.id, ...pages.filter((q) => q.navUnder === p.id).map((q) => q.id)],
    }));
}

/** Page id → the name its visits are recorded under. */
export function pageTools(pages: readonly PageDef[] = PAGES): Record<string, string> {
  return Object.fromEntries(pages.flatMap((p) => (p.tool ? [[p.id, p.tool]] : [])));
}

/** The shell's tool tiles, in their order. */
export function shellTools(
  pages: readonly PageDef[] = PAGES,
): { page: string; title: string; subtitle: string; colour: ToolColour; group: ToolGroup; icon: string }[] {
  return pages
    .filter((p) => p.shell)
    .sort((a, b) => (a.shell?.order ?? 0) - (b.shell?.order ?? 0))
    .map((p) => {
      const { order: _order, ...tile } = p.shell!;
      return { page: p.id, ...tile };
    });
}
