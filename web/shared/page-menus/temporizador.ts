// The focus timer's menus: the timer, the ambient sounds and today's figures. Its shortcuts are
// the page's own.
import { asItem } from '../commands.ts';
import { pageOps, type TemporizadorOps } from '../page-ops.ts';
import { copy, type MenuEntry, pageFocusItem, textOf, type VCtxApi } from './dom.ts';

const ops = (): TemporizadorOps | null => pageOps('temporizador');
/**
 * These are keys of the page's commands and also set the order of the entries. The const assertion
 * keeps them as literal types, so c[m] type-checks.
 */
const MODES = ['pomodoro', '5217', '9020', 'sprint'] as const;

function timerMenu(o: TemporizadorOps): MenuEntry[] {
  const c = o.commands;
  // Taken when the menu is built: a paused timer offers to start, a running one to pause.
  const paused = o.isPaused();
  return [
    asItem(c.toggle, paused ? { icon: '▶', label: 'Iniciar' } : { icon: '⏸', label: 'Pausar' }),
    asItem(c.reset),
    'sep',
    ...MODES.map((m) => asItem(c[m])),
    'sep',
    asItem(c.silent, o.isSilent() ? { icon: '🔊', label: 'Activar alarma sonora' } : {}),
    pageFocusItem(),
  ];
}

export function install(ctx: VCtxApi): void {
  ctx.on('.timer-section', (_el, event) => {
    const o = ops();
    const t = event.target;
    // The sounds panel can sit inside this section and has its own menu, so clicks within it are
    // left out here.
    if (!o || (t instanceof Element && t.closest('.ambient-sounds-panel'))) return null;
    return timerMenu(o);
  });
  ctx.on('.btn-sound', (button) => {
    const o = ops();
    if (!o) return null;
    // A button without a data-sound attribute is looked up under the empty key.
    const key = (button as HTMLElement).dataset.sound ?? '';
    const label = textOf(button);
    // Starting and stopping both click the button itself, so the page's own handler does the
    // switching and the menu only picks the wording.
    return [
      o.soundPlaying(key)
        ? { icon: '⏹', label: `Detener ${label}`, fn: () => (button as HTMLElement).click() }
        : { icon: '▶', label: `Reproducir ${label}`, fn: () => (button as HTMLElement).click() },
      asItem(o.commands.stopSounds),
    ];
  });
  ctx.on('.ambient-sounds-panel', (_el, event) => {
    const o = ops();
    const t = event.target;
    // A sound button offers more than the panel around it, so its own menu is left to answer.
    if (!o || (t instanceof Element && t.closest('.btn-sound'))) return null;
    return [asItem(o.commands.stopSounds)];
  });
  ctx.on('.stats-container', () => {
    const o = ops();
    if (!o) return null;
    return [
      {
        icon: '📋',
        label: 'Copiar estadísticas de hoy',
        // The figures are read on click, not when the menu opens. With 3 sessions and 75 minutes
        // the text is "🍅 3 sesiones hoy · 75 / 120 min de meta diaria"; the 120 is fixed here and
        // does not come from the page.
        fn: () => {
          const t = o.today();
          copy(`🍅 ${t.sessions} sesiones hoy · ${t.minutes} / 120 min de meta diaria`);
        },
      },
    ];
  });
}
