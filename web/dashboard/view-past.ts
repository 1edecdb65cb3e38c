// "En este día" under the day agenda: what the shown date held a month, a year and two years
// before, each line a link to where it lives; hidden when those dates held nothing.

import { parseLocalDate } from '../../core/planner/index.ts';
import { jsonReader, onThisDay, type PastDay } from '../../core/search/on-this-day.ts';
import { byId, el } from '../shared/page-kit.ts';
import type { App } from './types.ts';

let shownFor = '';
let reader: ReturnType<typeof jsonReader> | null = null;

function line(icon: string, text: string, href?: string, cls = ''): HTMLElement {
  const content = [
    el('span', { class: 'past-line__icon', 'aria-hidden': 'true', text: icon }),
    el('span', { text }),
  ];
  return el(
    'li',
    { class: `past-line${cls}` },
    href
      ? el('a', { class: 'past-line__link', href }, ...content)
      : el('span', { class: 'past-line__link' }, ...content),
  );
}

export function pastDayCard(d: PastDay): HTMLElement {
  const lines: HTMLElement[] = [];
  if (d.journal) lines.push(line('📓', d.journal.text, d.journal.href));
  for (const e of d.events) lines.push(line('📅', e.time ? `${e.time} · ${e.title}` : e.title, e.href));
  if (d.habits.length) lines.push(line('✅', `Hábitos hechos: ${d.habits.join(', ')}`));
  if (d.balance)
    lines.push(
      line(
        '💰',
        `Balance del día: ${d.balance.text}`,
        d.balance.href,
        d.balance.negative ? ' is-negative' : '',
      ),
    );
  return el(
    'article',
    { class: 'past-day', 'data-day': d.day },
    el(
      'h4',
      { class: 'past-day__head' },
      el('span', { class: 'past-day__when', text: d.label }),
      ` · ${d.dayText}`,
    ),
    el('ul', { class: 'past-day__lines' }, ...lines),
  );
}

/** Draws the section for the agenda's day; reads the store only when the day or the data changed. */
export function renderPast(app: App, force = false): void {
  const root = byId('agendaPast');
  const key = app.state.agendaDateKey;
  if (!force && key === shownFor) return;
  shownFor = key;
  const at = parseLocalDate(key);
  reader ??= jsonReader((k) => app.store.keys.getItem(k));
  const days = at ? onThisDay(reader, at) : [];
  root.hidden = days.length === 0;
  root.replaceChildren(
    ...(days.length
      ? [
          el('h3', { class: 'agenda-habits__title', id: 'agendaPastTitle', text: 'En este día' }),
          ...days.map(pastDayCard),
        ]
      : []),
  );
}
