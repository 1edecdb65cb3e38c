// The analysis cards: 50/30/20 rule with its charts, goals, investments, budget, savings chart and
// the compound-interest calculator. User texts always go in as plain text, and each button acts on
// its own record by position or name, never through markup built from what the user typed.
import {
  addContribution,
  budgetLines,
  CATEGORIAS,
  calcularInteres,
  formatMoneda,
  fromNumber,
  generarAlertasRegla,
  goalFromForm,
  goalView,
  IDEAL_SLICES,
  investmentFromForm,
  investmentView,
  monthOfDate,
  parseContribution,
  parseNumber,
  realitySlices,
  roundWhole,
  ruleLines,
  ruleNumbers,
  savingsSeries,
  spendingByCategory,
  toPlain,
  totalInvested,
  wholeDollars,
} from '../../core/finance/index.ts';
import { byId, el } from '../shared/page-kit.ts';
import type { FinApp } from './types.ts';

/**
 * Only the fill is held to 0–100; the label is shown as given. A pct of 130 with the label "130%"
 * draws a full bar that still reads 130%. The visible label is hidden from screen readers because
 * aria-valuetext already speaks it.
 */
function bar(pct: number, color: string, label: string, name: string): HTMLElement {
  const shown = Math.max(0, Math.min(100, pct));
  return el(
    'div',
    { class: 'barra-fila' },
    el(
      'div',
      {
        class: 'barra',
        role: 'progressbar',
        'aria-label': name,
        'aria-valuemin': 0,
        'aria-valuemax': 100,
        'aria-valuenow': Math.round(shown),
        'aria-valuetext': label,
      },
      el('div', { class: 'barra__relleno', style: `width:${shown}%;background:${color}` }),
    ),
    el('span', { class: 'barra__texto', 'aria-hidden': 'true' }, label),
  );
}

/**
 * Takes both kinds of failure, a rejected import and a drawing that throws, so neither reaches the
 * card that asked for the chart.
 */
function logChart(err: unknown): void {
  console.error('Error al dibujar el gráfico:', err);
}

// The chart component loads apart from the page, so the cards draw first and the charts follow.
type Charts = typeof import('./charts.ts');
/**
 * Set once the import has resolved; from then on withCharts draws at once, inside the caller's own
 * call.
 */
let charts: Charts | null = null;
/**
 * The one import under way, shared by every card that asks before it resolves. Their drawings hang
 * on the same promise and so run in the order they were asked for.
 */
let loading: Promise<Charts> | null = null;

/** Draws with the chart component; a failure to load or to draw is logged and nothing else stops. */
function withCharts(draw: (c: Charts) => void): void {
  // The catch has to be in here: on the direct path a throw would break the calling card, and on
  // the promise path the rejection handler beside it does not see errors thrown by the drawing.
  const run = (c: Charts) => {
    try {
      draw(c);
    } catch (err) {
      logChart(err);
    }
  };
  if (charts) {
    run(charts);
    return;
  }
  loading ??= import('./charts.ts');
  // The second argument answers only for a failed load; errors in drawing have been caught in
  // `run` by then.
  loading.then((c) => {
    charts = c;
    run(c);
  }, logChart);
}

// ---------------------------------------------------------------------------
// 50/30/20

export function actualizarRegla50_30_20(app: FinApp): void {
  // The month is today's, not the one the calendar shows. These numbers feed the lines, the alerts
  // and the charts, so the three agree.
  const n = ruleNumbers(app.data.model.diario, monthOfDate(app.now()));
  const lines = ruleLines(n);
  const money = wholeDollars;
  // The title serves twice: with its colon as visible text and without it as the bar's name, so
  // "Ahorro real:" is announced as "Ahorro real". idealPct is only printed; the ideal amount comes
  // from ruleLines.
  const line = (icon: string, title: string, l: typeof lines.needs, color: string, idealPct: number) =>
    el(
      'div',
      { class: 'regla__linea' },
      el('p', {}, `${icon} ${title} ${money(l.amount)} (${l.pct}%)`),
      bar(l.bar, color, `${l.pct}%`, title.replace(/:$/, '')),
      el('p', { class: 'regla__ideal' }, `Ideal: ${idealPct}% (${money(l.ideal)})`),
    );
  byId('regla-numeros').replaceChildren(
    el('p', { class: 'regla__ingreso' }, `Ingresos netos: ${money(roundWhole(n.income))}`),
    line('🏠', 'Necesidades reales:', lines.needs, '#3498db', 50),
    line('🎉', 'Deseos reales:', lines.wants, '#e67e22', 30),
    line('💰', 'Ahorro real:', lines.savings, '#2ecc71', 20),
  );
  // With no alerts the spread is empty and the call just clears those of the earlier drawing.
  byId('regla-alertas').replaceChildren(
    ...generarAlertasRegla(n.pctWants, n.pctSavings).map((a) => el('li', {}, `• ${a}`)),
  );
  // Comes last, after the figures are in place, since the charts may still have to load.
  actualizarGraficosRegla(n);
}

/**
 * The label is set outside withCharts, so the split can be read as text even while the component
 * loads or when it fails. It rounds to whole percents; the chart gets the unrounded values.
 */
function actualizarGraficosRegla(n: ReturnType<typeof ruleNumbers>): void {
  const real = realitySlices(n);
  const canvas = byId<HTMLCanvasElement>('grafico-realidad');
  canvas.setAttribute(
    'aria-label',
    `Reparto real de este mes: ${real.map((s) => `${s.label} ${Math.round(s.value)} %`).join(', ')}`,
  );
  withCharts((c) => {
    c.drawDoughnut(byId<HTMLCanvasElement>('grafico-ideal'), IDEAL_SLICES);
    c.drawDoughnut(canvas, real);
  });
}

// ---------------------------------------------------------------------------
// Savings chart

export function actualizarGrafico(app: FinApp): void {
  // One series feeds both the spoken label and the line, so they cannot differ. It ends up
  // described even if the chart is never drawn.
  const points = savingsSeries(app.data.model.diario, monthOfDate(app.now()));
  const canvas = byId<HTMLCanvasElement>('grafico-patrimonio');
  canvas.setAttribute(
    'aria-label',
    `Ahorro mensual de los últimos seis meses: ${points.map((p) => `${p.label} ${formatMoneda(p.value)}`).join(', ')}`,
  );
  withCharts((c) => {
    // The page flag is set only after this returns. If it throws, `run` logs the error and the
    // flag keeps its earlier state.
    c.drawSavingsLine(canvas, points);
    // the last chart of a full redraw: the page is drawn with its charts
    document.documentElement.dataset.finCharts = '1';
  });
}

// ---------------------------------------------------------------------------
// Goals

function empty(text: string): HTMLElement {
  return el('p', { class: 'lista__vacia' }, text);
}

/**
 * Each card carries its position in `metas`, and the click handler finds the goal by it. So every
 * change of the list needs a redraw: once goal 0 is removed, the former goal 1 sits at 0 and an
 * old card would act on its neighbour.
 */
export function actualizarMetas(app: FinApp): void {
  const root = byId('lista-metas');
  const metas = app.data.model.metas;
  if (metas.length === 0) {
    root.replaceChildren(empty('No hay metas registradas.'));
    return;
  }
  root.replaceChildren(
    ...metas.map((goal, index) => {
      const g = goalView(goal);
      return el(
        'article',
        { class: 'item meta', 'data-index': index },
        el(
          'div',
          { class: 'item__cabeza' },
          el('h3', { class: 'item__nombre' }, g.nombre),
          el('span', { class: 'item__cifra' }, `${formatMoneda(g.saved)} / ${formatMoneda(g.target)}`),
        ),
        bar(g.bar, '#C9A84C', `${g.pct}%`, `Progreso de ${g.nombre}`),
        el(
          'div',
          { class: 'item__pie' },
          el('span', {}, `Meta: ${g.deadline}`),
          el(
            'span',
            { class: 'item__botones' },
            el(
              'button',
              { type: 'button', class: 'v-btn v-btn--ghost item__borrar', 'data-abonar': '' },
              '💵 Abonar',
            ),
            el(
              'button',
              { type: 'button', class: 'v-btn v-btn--danger item__borrar', 'data-eliminar': 'meta' },
              'Eliminar',
            ),
          ),
        ),
      );
    }),
  );
}

/**
 * An index that finds no goal, NaN included, ends before the question is asked. The list is
 * redrawn only when the removal was kept; after a refused write the cards on screen still match
 * the restored model.
 */
export function eliminarMeta(app: FinApp, index: number): void {
  if (!app.data.model.metas[index]) return;
  if (!window.confirm('¿Eliminar meta?')) return;
  if (app.guardar((m) => m.metas.splice(index, 1))) actualizarMetas(app);
}

/** Contributing to a goal: asks the amount; a number greater than 0 is added to what it has saved. */
export function abonarMeta(app: FinApp, index: number): void {
  const goal = app.data.model.metas[index];
  if (!goal) return;
  // A null amount ends the act without a write or a message.
  const amount = parseContribution(window.prompt(`¿Cuánto quieres abonar a «${goalView(goal).nombre}»?`, ''));
  if (amount === null) return;
  // Changes the goal fetched above instead of looking it up in the model handed to the callback.
  // Both are the same object here: the prompt blocks the page, and `commit` swaps the model only
  // after a refused write. Do not hold on to `goal` beyond that point.
  if (!app.guardar(() => (goal.ahorradoActual = addContribution(goal.ahorradoActual, amount)))) return;
  actualizarMetas(app);
  app.showToast('Abono registrado');
}

/**
 * Passes the raw field texts on and leaves the checking to goalFromForm. A form it turns down
 * gives a message and leaves the dialog open.
 */
function guardarMeta(app: FinApp): void {
  const goal = goalFromForm({
    nombre: byId<HTMLInputElement>('meta-nombre').value,
    objetivo: byId<HTMLInputElement>('meta-objetivo').value,
    fechaLimite: byId<HTMLInputElement>('meta-fecha').value,
    ahorradoActual: byId<HTMLInputElement>('meta-ahorrado').value,
  });
  if (!goal) {
    app.message('Completa los campos');
    return;
  }
  // Redrawing, closing and dropping the draft wait for a successful write. When it is refused the
  // dialog stays open with what was typed, so the user can try again.
  if (!app.guardar((m) => m.metas.push(goal))) return;
  actualizarMetas(app);
  app.cerrarModal('modal-meta');
  app.dropDraft('meta-nombre');
}

// ---------------------------------------------------------------------------
// Investments

export function actualizarInversiones(app: FinApp): void {
  // The list and its total are drawn together. With no investments the total is emptied too, or
  // the sum of the last removed one would stay on screen.
  const root = byId('lista-inversiones');
  const list = app.data.model.inversiones;
  const total = byId('total-invertido');
  if (list.length === 0) {
    root.replaceChildren(empty('No hay inversiones registradas.'));
    total.textContent = '';
    return;
  }
  root.replaceChildren(
    ...list.map((inv, index) => {
      // An empty name is replaced by "Sin nombre" for display only; the record is not touched.
      const v = investmentView(inv);
      return el(
        'article',
        { class: 'item inversion', 'data-index': index },
        el(
          'div',
          { class: 'item__cabeza' },
          el('h3', { class: 'item__nombre' }, v.nombre || 'Sin nombre'),
          el('span', { class: 'item__cifra' }, formatMoneda(v.cost)),
        ),
        el(
          'div',
          { class: 'item__pie' },
          el('span', {}, v.line),
          el(
            'button',
            { type: 'button', class: 'v-btn v-btn--danger item__borrar', 'data-eliminar': 'inversion' },
            'Eliminar',
          ),
        ),
      );
    }),
  );
  total.textContent = `Total invertido: ${formatMoneda(totalInvested(list))}`;
}

/**
 * Works by position like eliminarMeta, with the same need for a redraw after each removal. That
 * redraw also brings the total up to date.
 */
export function eliminarInversion(app: FinApp, index: number): void {
  if (!app.data.model.inversiones[index]) return;
  if (!window.confirm('¿Eliminar inversión?')) return;
  if (app.guardar((m) => m.inversiones.splice(index, 1))) actualizarInversiones(app);
}

/**
 * Has no refusal branch as goals do: whatever investmentFromForm returns is added. The dialog
 * closes and the name's draft goes only once the write was kept.
 */
function guardarInversion(app: FinApp): void {
  const inv = investmentFromForm({
    nombre: byId<HTMLInputElement>('inv-nombre').value,
    tipo: byId<HTMLSelectElement>('inv-tipo').value,
    cantidad: byId<HTMLInputElement>('inv-cantidad').value,
    precioCompra: byId<HTMLInputElement>('inv-precio').value,
    fechaCompra: byId<HTMLInputElement>('inv-fecha').value,
  });
  if (!app.guardar((m) => m.inversiones.push(inv))) return;
  actualizarInversiones(app);
  app.cerrarModal('modal-inversion');
  app.dropDraft('inv-nombre');
}

// ---------------------------------------------------------------------------
// Budget

export function actualizarPresupuesto(app: FinApp): void {
  // The budget is an object keyed by category name, not a list, so its lines carry no index and
  // are found again by name.
  const root = byId('lista-presupuesto');
  const budget = app.data.model.presupuesto;
  const names = Object.keys(budget);
  if (names.length === 0) {
    root.replaceChildren(empty('No hay categorías configuradas.'));
    return;
  }
  // Sets the limits against the spending of today's month, whatever month the calendar shows.
  const lines = budgetLines(budget, spendingByCategory(app.data.model.diario, monthOfDate(app.now())));
  root.replaceChildren(
    ...lines.map((l) => {
      // What is left never goes below zero: a limit of 200 with 150 spent leaves 50, and with 250
      // spent it leaves 0, not -50. A limit of 0 shows no remainder at all.
      const item = el(
        'article',
        { class: 'item presupuesto' },
        el(
          'div',
          { class: 'item__cabeza' },
          el('h3', { class: 'item__nombre' }, l.name),
          el('span', { class: 'item__cifra' }, `${formatMoneda(l.spent)} / ${formatMoneda(l.limit)}`),
        ),
        bar(l.bar, l.color, `${l.pct}%`, `Gastado de ${l.name}`),
        el(
          'div',
          { class: 'item__pie' },
          el(
            'span',
            {},
            l.limit > 0n ? `Quedan ${formatMoneda(l.limit - l.spent > 0n ? l.limit - l.spent : 0n)}` : '',
          ),
          el(
            'span',
            { class: 'item__botones' },
            el(
              'button',
              { type: 'button', class: 'v-btn v-btn--ghost item__borrar', 'data-limite': '' },
              'Cambiar límite',
            ),
            el(
              'button',
              { type: 'button', class: 'v-btn v-btn--danger item__borrar', 'data-eliminar': 'categoria' },
              'Eliminar',
            ),
          ),
        ),
      );
      // The name travels as a property, so any text (quotes, brackets) reaches its own line.
      budgetNames.set(item, l.name);
      return item;
    }),
  );
}

/**
 * Keyed weakly by the card element, so the names of cards dropped by a redraw can be collected
 * with them and nothing has to be cleared by hand.
 */
const budgetNames = new WeakMap<Element, string>();

/** The budget name of a budget line (or anything inside it). */
export function budgetNameOf(node: Element): string | null {
  const item = node.closest('.presupuesto');
  // Null covers both a node outside any budget line and a line that was never registered; callers
  // must check it before acting.
  return item ? (budgetNames.get(item) ?? null) : null;
}

/**
 * Tests for an own property because a plain lookup of a name such as "toString" would find the one
 * inherited from Object. The same test guards cambiarLimite.
 */
export function eliminarCategoria(app: FinApp, name: string): void {
  if (!Object.hasOwn(app.data.model.presupuesto, name)) return;
  if (!window.confirm(`¿Eliminar presupuesto de ${name}?`)) return;
  if (app.guardar((m) => delete m.presupuesto[name])) actualizarPresupuesto(app);
}

/** Fills the budget dialog with a line's name and limit and puts the cursor in the limit. */
export function cambiarLimite(app: FinApp, name: string): void {
  if (!Object.hasOwn(app.data.model.presupuesto, name)) return;
  byId<HTMLInputElement>('cat-nombre').value = name;
  const limit = byId<HTMLInputElement>('cat-limite');
  // The input gets a plain number rather than the money format of the card, as guardarCategoria
  // will parse this text again.
  limit.value = toPlain(fromNumber(parseNumber(app.data.model.presupuesto[name])));
  app.abrirModal('modal-categoria', limit);
}

/**
 * Adds and changes through one path: a name that exists gets the new limit, any other becomes a
 * new entry. The name in the field at the time of saving decides, so altering it after
 * cambiarLimite leaves the old line in place.
 */
function guardarCategoria(app: FinApp): void {
  const name = byId<HTMLInputElement>('cat-nombre').value;
  // An empty name ends silently with the dialog still open. Other names are kept just as typed,
  // without trimming.
  if (name === '') return;
  const limit = parseNumber(byId<HTMLInputElement>('cat-limite').value);
  // The flags matter elsewhere: without `enumerable` the entry would be missing from Object.keys
  // and from the JSON that `commit` stores, and without `configurable` eliminarCategoria could not
  // delete it.
  const ok = app.guardar((m) => {
    // defineProperty keeps names such as "__proto__" as plain entries
    Object.defineProperty(m.presupuesto, name, {
      value: limit,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  });
  if (!ok) return;
  actualizarPresupuesto(app);
  app.cerrarModal('modal-categoria');
  app.dropDraft('cat-nombre');
}

// ---------------------------------------------------------------------------
// Calculator

const CALC_FIELDS = ['interes-capital', 'interes-aporte', 'interes-tasa', 'interes-anios'] as const;

/**
 * Needs no app because it neither reads nor changes the model. The closing line shows the years
 * and the contribution that calcularInteres returned, not the typed text, and a null total is
 * answered in words instead of a figure.
 */
export function mostrarInteres(): void {
  // Taken apart by position, so the order of CALC_FIELDS must stay capital, contribution, rate,
  // years.
  const [capital, monthly, rate, years] = CALC_FIELDS.map((id) => byId<HTMLInputElement>(id).value);
  const r = calcularInteres({ capital: capital!, monthly: monthly!, rate: rate!, years: years! });
  byId('resultado-interes').replaceChildren(
    el('p', {}, 'Valor final estimado:'),
    el(
      'p',
      { class: 'calc__valor' },
      r.total === null ? 'más de lo que se puede mostrar' : formatMoneda(r.total),
    ),
    el('p', {}, `En ${toPlain(fromNumber(r.years))} años con aportes de ${formatMoneda(r.monthly)}/mes.`),
  );
}

export function limpiarCalculadora(): void {
  for (const id of CALC_FIELDS) byId<HTMLInputElement>(id).value = '';
  // Without arguments replaceChildren empties the result, which would otherwise stand beside blank
  // fields.
  byId('resultado-interes').replaceChildren();
}

// ---------------------------------------------------------------------------

export function bindPlansCards(app: FinApp): void {
  // Call once: a second call would repeat the suggestions and the listeners, and one click on save
  // would store the record twice.
  const suggestions = byId('cat-sugerencias');
  for (const c of CATEGORIAS) suggestions.append(el('option', { value: c }));
  byId('btn-nueva-meta').addEventListener('click', () => app.abrirModal('modal-meta'));
  byId('btn-nueva-inversion').addEventListener('click', () => app.abrirModal('modal-inversion'));
  byId('btn-nueva-categoria').addEventListener('click', () => app.abrirModal('modal-categoria'));
  byId('btn-guardar-meta').addEventListener('click', () => guardarMeta(app));
  byId('btn-guardar-inversion').addEventListener('click', () => guardarInversion(app));
  byId('btn-guardar-categoria').addEventListener('click', () => guardarCategoria(app));
  byId('btn-calcular').addEventListener('click', mostrarInteres);
  // One handler for the three lists, and not just for deleting: it also starts contributions and
  // limit changes. It sits on the containers, which outlive every redraw, so new cards work
  // without binding.
  const onDelete = (event: Event) => {
    const target = event.target as Element;
    // Budget lines have no data-index, so this is NaN for them. That does no harm, as their two
    // branches go by name and never use it.
    const index = Number(target.closest<HTMLElement>('[data-index]')?.dataset.index);
    if (target.closest('[data-abonar]')) return abonarMeta(app, index);
    if (target.closest('[data-limite]')) {
      const name = budgetNameOf(target);
      if (name !== null) cambiarLimite(app, name);
      return;
    }
    // A click on a card outside its buttons ends here.
    const button = target.closest<HTMLElement>('[data-eliminar]');
    if (!button) return;
    if (button.dataset.eliminar === 'meta') eliminarMeta(app, index);
    else if (button.dataset.eliminar === 'inversion') eliminarInversion(app, index);
    else {
      // Reached by any value other than the two above; the only one the cards use is "categoria".
      const name = budgetNameOf(button);
      if (name !== null) eliminarCategoria(app, name);
    }
  };
  for (const id of ['lista-metas', 'lista-inversiones', 'lista-presupuesto'])
    byId(id).addEventListener('click', onDelete);
}
