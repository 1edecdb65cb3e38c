// Records what the page's own module finds when it runs: the sync layer already, the kits not yet.
import { formatDateKey } from '../../../core/planner/index.ts';

const w = window as unknown as Record<string, unknown>;
w.__orden = {
  sync: typeof w.VeltoraSync,
  ctx: typeof w.VCtx,
  mob: typeof w.VMob,
  navBuilt: document.querySelector('nav.site-nav') !== null,
  // Shares core code with the kits, which is what used to pull the kits ahead of the page.
  today: formatDateKey(new Date(2026, 0, 5)),
};
