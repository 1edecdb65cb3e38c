// The progress page's menus: badges, the streak card, the habit rows and the rest of the page.
// Every row is one of the page's commands (`commands.ts`).
import { asItem, type Command, type MenuEntry, type MenuInstaller } from '../shared/page-kit.ts';
import type { progressCommands } from './commands.ts';

const rows = (list: readonly Command[]): MenuEntry[] | null =>
  list.length ? list.map((c) => asItem(c)) : null;

export function progressMenus(c: ReturnType<typeof progressCommands>): MenuInstaller {
  return (ctx) => {
    ctx.on('.badge', (badge) => rows(c.badge((badge as HTMLElement).dataset.badge ?? '')));
    ctx.on('.streak-card', () => rows([c.copyStreak, c.markToday]));
    ctx.on('.habit-stat-row', (row) => rows(c.habitRow((row as HTMLElement).dataset.habit ?? '')));
    ctx.on('.progress-layout', (_el, event) => {
      const t = event.target;
      // The badges, the streak card and the rows have their own menus.
      if (t instanceof Element && t.closest('.badge, .streak-card, .habit-stat-row')) return null;
      return rows([c.copySummary, c.reload, c.goDashboard]);
    });
  };
}
