// The progress page's menus: badges, the streak card, the habit rows and the rest of the page.
// The rows are the page's own command descriptions.
import { asItem, type Command } from '../commands.ts';
import { type ProgresoOps, pageOps } from '../page-ops.ts';
import type { MenuEntry, VCtxApi } from './dom.ts';

const ops = (): ProgresoOps | null => pageOps('progreso');
const rows = (list: readonly Command[] | undefined): MenuEntry[] | null =>
  list?.length ? list.map((c) => asItem(c)) : null;

export function install(ctx: VCtxApi): void {
  ctx.on('.badge', (badge) => rows(ops()?.commands.badge((badge as HTMLElement).dataset.badge ?? '')));
  ctx.on('.streak-card', () => {
    const c = ops()?.commands;
    return c ? rows([c.copyStreak, c.markToday]) : null;
  });
  ctx.on('.habit-stat-row', (row) =>
    rows(ops()?.commands.habitRow((row as HTMLElement).dataset.habit ?? '')),
  );
  ctx.on('.progress-layout', (_el, event) => {
    const c = ops()?.commands;
    const t = event.target;
    // The badges, the streak card and the rows have their own menus.
    if (!c || (t instanceof Element && t.closest('.badge, .streak-card, .habit-stat-row'))) return null;
    return rows([c.copySummary, c.reload, c.goDashboard]);
  });
}
