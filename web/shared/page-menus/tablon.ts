// The ideas board's menus: the methods, the timer strip, the two columns and the note's actions.
// Its shortcuts (Ctrl+S and P) are the page's own.
import { asItem } from '../commands.ts';
import { pageOps, type TablonOps } from '../page-ops.ts';
import { confirmThen, copy, type MenuEntry, pressId, textOf, type VCtxApi, withFocus } from './dom.ts';
import { dayKey } from './rules.ts';

/**
 * Looked up again by each menu builder that needs it rather than kept, so a menu opened after the
 * page publishes finds the operations, and one opened earlier gets null.
 */
const ops = (): TablonOps | null => pageOps('tablon-ideas');

/** Saves the note's plain text as a UTF-8 text file. */
function download(text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `nota-veltora-${dayKey(new Date())}.txt`;
  link.hidden = true;
  // The link is put in the document only for the click and removed straight after; `hidden` keeps
  // it from being seen.
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download, so the URL is kept for a second; revoking it at once could
  // cut the browser off before it has read the blob.
  window.setTimeout(() => URL.revokeObjectURL(url), 1000);
}

function timerMenu(o: TablonOps): MenuEntry[] {
  // Read once per build, so the icon, the label and the button pressed agree with each other.
  const running = o.isRunning();
  return [
    {
      icon: running ? '⏸' : '▶',
      label: running ? 'Pausar temporizador' : 'Iniciar temporizador',
      hint: 'P',
      fn: () => pressId(running ? 'timer-pause-tablon' : 'timer-start-tablon'),
    },
    { icon: '↺', label: 'Reiniciar', fn: () => pressId('timer-reset-tablon') },
    { icon: '🍅', label: 'Pomodoro 25 min', fn: () => o.setTimerTablon(25) },
    { icon: '⚡', label: 'Sprint 5 min', fn: () => o.setTimerTablon(5) },
    { icon: '➕', label: '+1 minuto', fn: () => o.adjustTimerTablon(1) },
    { icon: '➖', label: '−1 minuto', fn: () => o.adjustTimerTablon(-1) },
  ];
}

function noteMenu(o: TablonOps): MenuEntry[] {
  const text = o.noteText();
  // Decides only which rows are greyed out. The copy and download rows call `noteText()` again
  // when chosen, so they take the text as it is then.
  const empty = text === '';
  return withFocus([
    asItem(o.commands.save, { label: 'Guardar' }),
    asItem(o.commands.done),
    { icon: '📋', label: 'Copiar toda la nota', disabled: empty, fn: () => copy(o.noteText()) },
    { icon: '⬇', label: 'Descargar como .txt', disabled: empty, fn: () => download(o.noteText()) },
    asItem(o.commands.clear, {
      disabled: empty,
      fn: confirmThen('¿Limpiar el cuadro de ideas?', () => pressId('boton-limpiar')),
    }),
  ]);
}

export function install(ctx: VCtxApi): void {
  ctx.on('.metodo-item', (button) => {
    const o = ops();
    if (!o) return null;
    const id = button.id;
    // Both rows make the same `selectMethod(id)` call; only the icon and label depend on whether
    // this method, known by its element's id, is the active one.
    return [
      o.activeMethod() === id
        ? { icon: '⏹', label: 'Desactivar este método', fn: () => o.selectMethod(id) }
        : { icon: '▶', label: `Activar «${textOf(button)}»`, fn: () => o.selectMethod(id) },
    ];
  });
  ctx.on('.timer-tablon', () => {
    const o = ops();
    return o ? timerMenu(o) : null;
  });
  // Has no rows of its own and needs no page operations, so this menu does not depend on the page
  // having published them.
  ctx.on('.col-izquierda', () => withFocus([]));
  ctx.on('.col-derecha', (_el, event) => {
    const o = ops();
    const t = event.target;
    // A press inside the timer strip gets no note menu here, leaving it to the strip's own
    // builder. The `instanceof` test comes first because an event target need not be an element
    // with `closest`.
    if (!o || (t instanceof Element && t.closest('.timer-tablon'))) return null;
    return noteMenu(o);
  });
}
