// The ideas board's menus: the methods, the timer strip, the two columns and the note's actions.
// The rows run the page's commands and the same acts as the page's buttons.

import { asItem, type Command, type MenuEntry, type MenuInstaller } from '../shared/page-kit.ts';
import { copy, textOf, withFocus } from '../shared/page-menus/dom.ts';
import { dayKey } from '../shared/page-menus/rules.ts';
import type { Countdown } from './countdown.ts';

export interface IdeasMenuSource {
  activeMethod(): string | null;
  /** Switches a method on, or off when it is the active one. */
  selectMethod(id: string): void;
  countdown: Countdown;
  /** The note's text as shown, without markup. */
  noteText(): string;
  commands: Record<'save' | 'timer' | 'reset' | 'done' | 'clear' | 'focus', Command>;
}

/** Saves the note's plain text as a UTF-8 text file. */
function download(text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `nota-veltora-${dayKey(new Date())}.txt`;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export function ideasMenus(o: IdeasMenuSource): MenuInstaller {
  const c = o.commands;
  const timerMenu = (): MenuEntry[] => {
    const running = o.countdown.running();
    return [
      asItem(
        c.timer,
        running ? { icon: '⏸', label: 'Pausar temporizador' } : { icon: '▶', label: 'Iniciar temporizador' },
      ),
      asItem(c.reset),
      { icon: '🍅', label: 'Pomodoro 25 min', fn: () => o.countdown.set(25) },
      { icon: '⚡', label: 'Sprint 5 min', fn: () => o.countdown.set(5) },
      { icon: '➕', label: '+1 minuto', fn: () => o.countdown.adjust(1) },
      { icon: '➖', label: '−1 minuto', fn: () => o.countdown.adjust(-1) },
    ];
  };
  const noteMenu = (): MenuEntry[] => {
    const empty = o.noteText() === '';
    return withFocus(
      [
        asItem(c.save, { label: 'Guardar' }),
        asItem(c.done),
        { icon: '📋', label: 'Copiar toda la nota', disabled: empty, fn: () => copy(o.noteText()) },
        { icon: '⬇', label: 'Descargar como .txt', disabled: empty, fn: () => download(o.noteText()) },
        asItem(c.clear, { disabled: empty }),
      ],
      c.focus.run,
    );
  };
  return (ctx) => {
    ctx.on('.metodo-item', (button) => {
      const id = button.id;
      return [
        o.activeMethod() === id
          ? { icon: '⏹', label: 'Desactivar este método', fn: () => o.selectMethod(id) }
          : { icon: '▶', label: `Activar «${textOf(button)}»`, fn: () => o.selectMethod(id) },
      ];
    });
    ctx.on('.timer-tablon', timerMenu);
    ctx.on('.col-izquierda', () => withFocus([], c.focus.run));
    ctx.on('.col-derecha', (_el, event) => {
      const t = event.target;
      return t instanceof Element && t.closest('.timer-tablon') ? null : noteMenu();
    });
  };
}
