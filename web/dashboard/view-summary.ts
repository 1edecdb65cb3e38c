// The day summary band above the calendar: ring, date, three chips and the next item.

import { capitalizeFirst, formatLongDate, formatTimeFromMinutes } from '../../core/planner/index.ts';
import { byId, el } from '../shared/page-kit.ts';
import { summaryModel } from './model-summary.ts';
import type { App } from './types.ts';

// The band depends only on both lists and today (which stays put while the page is open): when
// neither list changed since it was drawn, it stands as it is.
let drawnAt = -1;

export function renderSummary(app: App): void {
  const { state } = app;
  const revision = app.store.revision();
  if (revision === drawnAt) return;
  drawnAt = revision;
  const m = summaryModel(
    app.store.readHabits(),
    app.store.readEvents(),
    state,
    capitalizeFirst(formatLongDate(state.today)),
  );
  const ring = byId('summaryRing');
  ring.style.setProperty('--pct-deg', `${m.pct * 3.6}deg`);
  ring.setAttribute('aria-label', `${m.pct}% de hoy`);
  byId('summaryPct').textContent = `${m.pct}%`;
  byId('summaryDate').textContent = m.dateText;
  byId('summaryHabitsChip').textContent = m.habitsChip;
  byId('summaryStreakChip').textContent = m.streakChip;
  byId('summaryCountablesChip').textContent = m.countablesChip;
  const line = byId('summaryNext');
  const button = byId<HTMLButtonElement>('summaryAgendaBtn');
  if (m.next) {
    line.replaceChildren(
      'Siguiente: ',
      el('strong', { text: `${formatTimeFromMinutes(m.next.start)} · ${m.next.title}` }),
    );
    button.hidden = false;
  } else {
    line.textContent = 'Sin eventos agendados para hoy.';
    button.hidden = true;
  }
}

export function bindSummary(): void {
  byId('summaryAgendaBtn').addEventListener('click', () => {
    const reduce = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    byId('calendarPanel').scrollIntoView({ behavior: reduce ? 'auto' : 'smooth', block: 'start' });
  });
}
