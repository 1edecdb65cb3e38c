// The month calendar and the month totals card.
import {
  formatMoneda,
  MONTH_NAMES,
  monthGrid,
  monthOfDate,
  monthTotals,
  WEEKDAY_HEADERS,
} from '../../core/finance/index.ts';
import { byId, el } from '../shared/page-kit.ts';
import type { FinApp } from './types.ts';

/**
 * Monday first, the column order of the grid. The header loop pairs these with WEEKDAY_HEADERS by
 * position and each cell picks its spoken weekday by column, so both lists must keep the same
 * order.
 */
const WEEKDAY_NAMES = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];

/**
 * Builds the whole month anew from the model, the view month and today's key. Clicks are heard on
 * the container, which stays in place, so the new cells need no listeners of their own.
 */
export function renderCalendar(app: FinApp): void {
  const root = byId('calendario');
  const grid = monthGrid(app.data.model.diario, app.view, app.todayKey());
  const monthName = MONTH_NAMES[app.view.month]!.toLowerCase();
  const head = el(
    'div',
    { class: 'cal-head' },
    el('button', { type: 'button', class: 'cal-nav', 'data-mes': '-1', 'aria-label': 'Mes anterior' }, '◀'),
    el('h3', { class: 'cal-head__titulo', id: 'calendario-titulo', 'aria-live': 'polite' }, grid.title),
    el('button', { type: 'button', class: 'cal-nav', 'data-mes': '1', 'aria-label': 'Mes siguiente' }, '▶'),
  );
  const body = el('div', { class: 'cal-grid', role: 'group', 'aria-labelledby': 'calendario-titulo' });
  WEEKDAY_HEADERS.forEach((letter, i) => {
    body.append(
      el('div', { class: 'cal-dow', 'aria-hidden': 'true' }, el('abbr', { title: WEEKDAY_NAMES[i] }, letter)),
    );
  });
  for (let i = 0; i < grid.blanks; i++) body.append(el('div', { class: 'cal-vacia', 'aria-hidden': 'true' }));
  for (const cell of grid.cells) {
    const classes = ['dia-celda'];
    if (cell.balance) classes.push('con-registro');
    if (cell.today) classes.push('hoy');
    // The visible number and balance are part of the button's name; the rest is for screen readers.
    const hidden = (text: string) => el('span', { class: 'v-visually-hidden' }, text);
    // The weekday comes from the cell's column: with 2 blanks, day 1 gives (2 + 1 - 1) % 7 = 2,
    // Miércoles, and day 6 gives 7 % 7 = 0, Lunes. A balance text of more than 5 characters gets
    // an extra class.
    body.append(
      el(
        'button',
        {
          type: 'button',
          class: classes.join(' '),
          'data-key': cell.key,
          'aria-current': cell.today ? 'date' : null,
        },
        hidden(`${WEEKDAY_NAMES[(grid.blanks + cell.day - 1) % 7]} `),
        el('span', { class: 'dia-celda__num' }, String(cell.day)),
        hidden(
          ` de ${monthName}${cell.today ? ', hoy' : ''}${cell.balance ? ', balance ' : ', sin movimientos'}`,
        ),
        cell.balance
          ? el(
              'span',
              {
                class: `dia-celda__saldo ${cell.balance.negative ? 'saldo-neg' : 'saldo-pos'}${
                  cell.balance.text.length > 5 ? ' dia-celda__saldo--largo' : ''
                }`,
              },
              cell.balance.text,
            )
          : null,
      ),
    );
  }
  root.replaceChildren(head, body);
}

/**
 * Call once: a second listener would make one click on an arrow move two months.
 */
export function bindCalendar(app: FinApp): void {
  byId('calendario').addEventListener('click', (event) => {
    const target = event.target as Element;
    const nav = target.closest<HTMLElement>('[data-mes]');
    if (nav) {
      app.cambiarMes(Number(nav.dataset.mes));
      return;
    }
    const cell = target.closest<HTMLElement>('.dia-celda');
    // Blank cells and weekday headers lack this class, so a click on them does nothing. The key is
    // the date the entry dialog opens with.
    if (cell?.dataset.key) app.abrirModalEntrada(cell.dataset.key);
  });
}

/** Always the current month's (today's), whatever month the calendar shows. */
export function actualizarTotalesMes(app: FinApp): void {
  const month = monthOfDate(app.now());
  const t = monthTotals(app.data.model.diario, month);
  // The card names its month: the calendar beside it may show another.
  byId('t-totales').textContent =
    `💰 Totales de ${(MONTH_NAMES[month.month] ?? '').toLowerCase()} de ${month.year}`;
  byId('total-ingresos').textContent = formatMoneda(t.income);
  byId('total-gastos').textContent = formatMoneda(t.expense);
  const saving = byId('total-ahorro');
  saving.textContent = formatMoneda(t.balance);
  // Each toggle carries its own condition, so a redraw also takes off the class of the earlier
  // sign. A balance of exactly 0 counts as positive.
  saving.classList.toggle('saldo-pos', t.balance >= 0n);
  saving.classList.toggle('saldo-neg', t.balance < 0n);
}
