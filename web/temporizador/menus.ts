// The focus timer's menus: the timer, the ambient sounds and today's figures. Every row is one of
// the page's commands or its own sound switch, so a row does what its button or key does.

import { asItem, type Command, type MenuEntry, type MenuInstaller } from '../shared/page-kit.ts';
import { copy, pageFocusItem, textOf } from '../shared/page-menus/dom.ts';

export interface TimerMenuSource {
  isPaused(): boolean;
  isSilent(): boolean;
  /** Today's figures as shown: "Sesiones Hoy" and the minutes toward the goal. */
  today(): { sessions: number; minutes: number };
  soundPlaying(key: string): boolean;
  toggleSound(key: string): void;
  commands: Record<
    'toggle' | 'reset' | 'silent' | 'stopSounds' | 'focus' | 'pomodoro' | '5217' | '9020' | 'sprint',
    Command
  >;
}

const MODES = ['pomodoro', '5217', '9020', 'sprint'] as const;

export function timerMenus(o: TimerMenuSource): MenuInstaller {
  const c = o.commands;
  const timerMenu = (): MenuEntry[] => [
    asItem(c.toggle, o.isPaused() ? { icon: '▶', label: 'Iniciar' } : { icon: '⏸', label: 'Pausar' }),
    asItem(c.reset),
    'sep',
    ...MODES.map((m) => asItem(c[m])),
    'sep',
    asItem(c.silent, o.isSilent() ? { icon: '🔊', label: 'Activar alarma sonora' } : {}),
    pageFocusItem(c.focus.run),
  ];
  return (ctx) => {
    ctx.on('.timer-section', (_el, event) => {
      const t = event.target;
      return t instanceof Element && t.closest('.ambient-sounds-panel') ? null : timerMenu();
    });
    ctx.on('.btn-sound', (button) => {
      const key = (button as HTMLElement).dataset.sound ?? '';
      const label = textOf(button);
      const toggle = () => o.toggleSound(key);
      return [
        o.soundPlaying(key)
          ? { icon: '⏹', label: `Detener ${label}`, fn: toggle }
          : { icon: '▶', label: `Reproducir ${label}`, fn: toggle },
        asItem(c.stopSounds),
      ];
    });
    ctx.on('.ambient-sounds-panel', (_el, event) => {
      const t = event.target;
      return t instanceof Element && t.closest('.btn-sound') ? null : [asItem(c.stopSounds)];
    });
    ctx.on('.stats-container', () => [
      {
        icon: '📋',
        label: 'Copiar estadísticas de hoy',
        fn: () => {
          const t = o.today();
          copy(`🍅 ${t.sessions} sesiones hoy · ${t.minutes} / 120 min de meta diaria`);
        },
      },
    ]);
  };
}
