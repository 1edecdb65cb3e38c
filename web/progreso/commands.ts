// The progress page's actions, each a command whose `run` is the act, read by the page's menus
// (`menus.ts`): copying the figures and going to the tool behind each badge.
import type { BadgeId, HabitRow, ProgressFigures } from '../../core/progress/index.ts';
import { type Command, menuKit } from '../shared/page-kit.ts';

/** Where a locked badge is earned: page id and its name in menus. */
export const BADGE_DESTINATIONS: Readonly<Record<BadgeId, { page: string; label: string }>> = Object.freeze({
  first_step: { page: 'dashboard', label: 'Dashboard' },
  streak_7: { page: 'dashboard', label: 'Dashboard' },
  streak_30: { page: 'dashboard', label: 'Dashboard' },
  explorer: { page: 'tablon-ideas', label: 'Tablón de ideas' },
  timer_master: { page: 'temporizador', label: 'Temporizador' },
  journal_5: { page: 'diario', label: 'Diario' },
});

export interface ProgressSources {
  /** The figures worked out at start (the page draws them after its first frame). */
  figures(): ProgressFigures;
  rows(): readonly HabitRow[];
  /** The period the rows were computed over. */
  period(): number;
}

function copy(text: string): void {
  menuKit()?.copy(text);
}

function go(page: string): void {
  window.location.href = `${page}.html`;
}

/**
 * The summary the page menu copies: streak, unlocked badges and the habit rows, labelled with the
 * period they were computed over.
 */
export function progressSummary(figures: ProgressFigures, rows: readonly HabitRow[], period: number): string {
  let text = `🔥 Racha actual: ${figures.current} días (mejor: ${figures.best})\n`;
  const unlocked = figures.badges.filter((b) => b.unlocked);
  if (unlocked.length) text += `🏆 Logros: ${unlocked.map((b) => `${b.icon} ${b.name}`).join(', ')}\n`;
  if (rows.length)
    text += `Últimos ${period} días:\n${rows.map((r) => `• ${r.name}: ${r.percent}%`).join('\n')}`;
  return text;
}

export function progressCommands(s: ProgressSources) {
  const goDashboard: Command = { icon: '📅', label: 'Ir al Dashboard', run: () => go('dashboard') };
  return {
    goDashboard,
    markToday: { icon: '✅', label: 'Marcar hábitos de hoy', run: () => go('dashboard') } as Command,
    copyStreak: {
      icon: '📋',
      label: 'Copiar mi racha',
      run: () => {
        const f = s.figures();
        copy(`🔥 Llevo ${f.current} días seguidos en Veltora (mejor racha: ${f.best}).`);
      },
    } as Command,
    copySummary: {
      icon: '📋',
      label: 'Copiar resumen de progreso',
      run: () => copy(progressSummary(s.figures(), s.rows(), s.period())),
    } as Command,
    reload: { icon: '🔄', label: 'Actualizar datos', run: () => window.location.reload() } as Command,
    /** The commands of one badge: copy it, and for a locked one, go where it is earned. */
    badge(id: string): Command[] {
      const b = s.figures().badges.find((x) => x.id === id);
      if (!b) return [];
      if (b.unlocked)
        return [
          {
            icon: '📋',
            label: 'Copiar logro',
            run: () => copy(`🏆 Desbloqueé «${b.name}» — ${b.description}`),
          },
        ];
      const dest = BADGE_DESTINATIONS[b.id];
      return [
        {
          icon: '📋',
          label: 'Copiar objetivo',
          run: () => copy(`🎯 Objetivo: «${b.name}» — ${b.description}`),
        },
        { icon: '➜', label: `Ir a ${dest.label} para lograrlo`, run: () => go(dest.page) },
      ];
    },
    /** Copying one habit's row. */
    habitRow(id: string): Command[] {
      const r = s.rows().find((x) => x.id === id);
      if (!r) return [];
      return [
        {
          icon: '📋',
          label: 'Copiar estadística',
          run: () => copy(`${r.name}: ${r.percent}% (${s.period()} días)`),
        },
        { icon: '✅', label: 'Ir al Dashboard', run: () => go('dashboard') },
      ];
    },
  };
}
