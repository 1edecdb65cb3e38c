// One everyday store for the polish tests: a few habits of each kind with marks, a day of events,
// a month of journal days, a small ledger and a priority task, so every page has controls to show.
import type { Page } from '@playwright/test';

export const TODAY = '2026-03-11';
// "Leer" marked the last six days; "Meditar" the day before them: seven days in a row with a mark.
const DAYS = ['2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10', TODAY];
const marks = Object.fromEntries(DAYS.map((d) => [d, true]));

export function everydayStore(): Record<string, string> {
  const journal: Record<string, string> = {};
  for (let d = 1; d <= 11; d++) {
    journal[`veltora_diario_2026-03-${String(d).padStart(2, '0')}`] = JSON.stringify({
      q1: `Día ${d}`,
      q2: 'Bien',
    });
  }
  return {
    veltoraSession: JSON.stringify({ loggedIn: true, name: 'Lucía', email: 'modo local', local: true }),
    veltoraHabits: JSON.stringify([
      { id: '1700000000001', name: 'Leer', type: 'daily', color: '#c9a84c', done: marks },
      {
        id: '1700000000002',
        name: 'Correr',
        type: 'countable',
        target: 3,
        color: '#8fae94',
        done: { [TODAY]: true },
      },
      {
        id: '1700000000003',
        name: 'Meditar',
        type: 'scheduled',
        repeat: 'daily',
        start: '07:00',
        end: '07:30',
        color: '#7fa0c4',
        done: { '2026-03-05': true },
      },
    ]),
    veltoraEvents: JSON.stringify(
      ['09:00', '11:00', '13:00', '16:00', '18:00'].map((time, i) => ({
        id: String(1700000001000 + i),
        title: `Evento ${i + 1}`,
        date: TODAY,
        day: 'Miércoles',
        time,
        endTime: `${String(Number(time.slice(0, 2)) + 1).padStart(2, '0')}:00`,
        repeat: 'none',
        repeatDays: [],
        notes: '',
      })),
    ),
    veltora_kanban_tasks: JSON.stringify([
      { id: 1700000002000, nombre: 'Preparar informe', prioridad: 'alta', columna: 'todo' },
    ]),
    ...journal,
  };
}

/** Serves the pages without a server base (the sync layer stays offline), fixes the clock and seeds the store. */
export async function seed(page: Page, store: Record<string, string> = everydayStore()): Promise<void> {
  await page.route('**/veltora-config.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '// sin servidor\n' }),
  );
  await page.clock.install({ time: new Date(`${TODAY}T17:00:00+01:00`) });
  await page.addInitScript((items) => {
    if (window.top !== window || sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.clear();
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, store);
}
