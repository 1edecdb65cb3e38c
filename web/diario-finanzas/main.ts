// The page `diario-finanzas`: the finance journal. Loads its one key once, keeps the model in
// memory and writes it whole after every change.
import '../shared/base.css';
import '../shared/focus-button.css';
import './finanzas.css';
import {
  type DayRecord,
  dayTotals,
  deadlineText,
  formatMoneda,
  goalView,
  investmentView,
  monthOfDate,
  shiftMonth,
  todayKey,
} from '../../core/finance/index.ts';
import { pageDraftPrefix } from '../../core/keys.ts';
import { type PageTarget, readTarget } from '../../core/search/links.ts';
import { pageFileName } from '../shared/kit-rules.ts';
import {
  anyModalOpen,
  bindModal,
  byId,
  closeModal,
  deviceStore,
  drawAfterFirstFrame,
  isOpen,
  onAccountData,
  openModal,
  pageMenus,
  registerCommands,
  toast,
} from '../shared/page-kit.ts';
import { type FinanzasCommands, financeMenus } from './menus.ts';
import { loadFinData } from './store.ts';
import { DIALOGS, type FinApp } from './types.ts';
import { abrirModalEntrada, addItemToList, bindEntry, borrarDia, guardarEntrada } from './view-entry.ts';
import { actualizarTotalesMes, bindCalendar, renderCalendar } from './view-ledger.ts';
import {
  abonarMeta,
  actualizarGrafico,
  actualizarInversiones,
  actualizarMetas,
  actualizarPresupuesto,
  actualizarRegla50_30_20,
  bindPlansCards,
  budgetNameOf,
  cambiarLimite,
  eliminarCategoria,
  eliminarInversion,
  eliminarMeta,
  limpiarCalculadora,
  mostrarInteres,
} from './view-plans.ts';

/**
 * Starts the finance journal and ties its views together. start loads the data and builds one app
 * object that holds the model, the month in view and the redraw and dialog functions; the
 * calendar, entry and plans modules receive that object and reach each other through it. Buttons,
 * keys and menus lead to the same functions. The first drawing waits until after the first frame,
 * and a link in the address is followed only once the cards exist.
 */
const PHONE = '(max-width: 759px)';

function logRedraw(err: unknown): void {
  console.error('Error al actualizar la vista:', err);
}

/** Runs one card's drawing; a failure is logged and the other cards still draw. */
function safely(draw: () => void): void {
  try {
    draw();
  } catch (err) {
    logRedraw(err);
  }
}

function start(): void {
  const store = deviceStore();
  const data = loadFinData(store);
  const phoneQuery = window.matchMedia(PHONE);

  // The methods refer to app by name and not through this, so they can be passed around as plain
  // functions, as actualizarTodo does. They read app.view when called, so replacing the month
  // needs no new binding.
  const app: FinApp = {
    store,
    data,
    view: monthOfDate(new Date()),
    // Computed at each call, so a page left open past midnight works with the new day.
    now: () => new Date(),
    todayKey: () => todayKey(new Date()),
    isPhone: () => phoneQuery.matches,
    // The way to save a change: the callback goes to data.commit, and the result tells the caller
    // whether it was stored. Success also hides the notice about unreadable data; failure shows an
    // alert and returns false, so a caller should not go on as if it had saved.
    guardar(change) {
      if (data.commit(change)) {
        byId('aviso-datos').hidden = true;
        return true;
      }
      app.message(
        'No se pudo guardar: el almacenamiento del dispositivo está lleno o no está disponible. No se ha cambiado nada.',
      );
      return false;
    },
    actualizarTodo() {
      // Each drawing has its own guard, so a record that breaks one card leaves the others up to
      // date.
      safely(app.renderCalendar);
      safely(app.actualizarTotalesMes);
      safely(app.actualizarRegla50_30_20);
      safely(app.actualizarMetas);
      safely(app.actualizarInversiones);
      safely(app.actualizarPresupuesto);
      safely(app.actualizarGrafico);
    },
    renderCalendar: () => renderCalendar(app),
    actualizarTotalesMes: () => actualizarTotalesMes(app),
    actualizarRegla50_30_20: () => actualizarRegla50_30_20(app),
    actualizarMetas: () => actualizarMetas(app),
    actualizarInversiones: () => actualizarInversiones(app),
    actualizarPresupuesto: () => actualizarPresupuesto(app),
    actualizarGrafico: () => actualizarGrafico(app),
    cambiarMes(n) {
      // The view is replaced before drawing, because renderCalendar gets its month from app. This
      // asks for the calendar alone, not for actualizarTodo.
      app.view = shiftMonth(app.view, n);
      app.renderCalendar();
    },
    abrirModalEntrada: (date) => abrirModalEntrada(app, date),
    abrirModal(id, focus) {
      openModal(byId(id), focus);
    },
    cerrarModal(id) {
      closeModal(byId(id));
    },
    // Gives the first open dialog in the order of DIALOGS, or null when none is open.
    openDialog: () => DIALOGS.find((id) => isOpen(byId(id))) ?? null,
    showToast: (text) => toast(text, { ms: 2000 }),
    message: (text) => window.alert(text),
    // Removes one field's draft from the store. The key is the prefix for this page's file name
    // followed by the field id, so it must match the key the draft was written under.
    dropDraft(fieldId) {
      store.remove(pageDraftPrefix(pageFileName(window.location.pathname)) + fieldId);
    },
  };

  // Dialogs: "Cerrar"/"Cancelar", the backdrop and Escape (also the mobile kit's ✕) close without saving.
  for (const id of DIALOGS) {
    const modal = byId(id);
    // Each dialog's markup needs an element with data-cerrar; the assertion only silences the type
    // checker and supplies nothing.
    bindModal(modal, modal.querySelector<HTMLElement>('[data-cerrar]')!, () => app.cerrarModal(id));
  }
  bindCalendar(app);
  bindEntry(app);
  bindPlansCards(app);

  // Wrapped so that a click listener's event object is not passed on as the date; without an
  // argument the dialog opens for today.
  const addToday = () => app.abrirModalEntrada();
  byId('btn-entrada-hoy').addEventListener('click', addToday);
  const withRowLater = (type: 'income' | 'expense') => {
    app.abrirModalEntrada();
    // The row is added 200 ms after the dialog is asked for, so the synchronous part of opening it
    // is already done.
    window.setTimeout(() => addItemToList(type), 200);
  };
  byId('fabGastoBtn').addEventListener('click', () => withRowLater('expense'));

  // Focus mode: only the calendar, at full width; never stored.
  const focusButton = byId('btn-enfoque');
  const focusOn = () => document.body.classList.contains('focus-mode');
  const toggleFocus = () => {
    // The body class is the single record of focus mode; the button's text and aria-pressed are
    // derived from it, so the key, the menu and the button cannot disagree.
    const on = !focusOn();
    document.body.classList.toggle('focus-mode', on);
    focusButton.textContent = on ? '✖️ Salir' : 'Enfoque 🎯';
    focusButton.setAttribute('aria-pressed', String(on));
  };
  focusButton.addEventListener('click', toggleFocus);

  // Folds: folded on phones, always open from 760 px; set again whenever the width crosses 760.
  const folds = [byId<HTMLDetailsElement>('pliegue-regla'), byId<HTMLDetailsElement>('pliegue-calculadora')];
  const setFolds = () => {
    for (const d of folds) d.open = !phoneQuery.matches;
  };
  setFolds();
  phoneQuery.addEventListener('change', setFolds);
  byId<HTMLDetailsElement>('pliegue-regla').addEventListener('toggle', (event) => {
    const d = event.currentTarget as HTMLDetailsElement;
    // Redraws the card when its fold is opened on a phone. setFolds also causes toggle events, but
    // it opens folds only at wide widths, where this condition is false.
    if (d.open && phoneQuery.matches) safely(app.actualizarRegla50_30_20);
  });

  const irAlMesDeHoy = () => {
    app.view = monthOfDate(app.now());
    app.renderCalendar();
  };
  // Keeps the page's plain keys, such as n, t and the arrows, from acting behind an open dialog.
  const noDialog = () => !anyModalOpen();
  // Saving by key requires the entry dialog itself, not just some open dialog.
  const entryOpen = () => app.openDialog() === 'modal-entrada';
  // One set of command objects serves both registerCommands and the menus, so a changed label or
  // action shows in both places.
  const commands: FinanzasCommands = {
    entradaHoy: {
      id: 'finanzas.entradaHoy',
      label: 'Añadir entrada hoy',
      icon: '➕',
      key: 'n',
      when: noDialog,
      run: addToday,
    },
    mesHoy: {
      id: 'finanzas.mesHoy',
      label: 'Ir al mes de hoy',
      icon: '📅',
      key: 't',
      when: noDialog,
      run: irAlMesDeHoy,
    },
    mesAnterior: {
      id: 'finanzas.mesAnterior',
      label: 'Mes anterior',
      icon: '◀',
      key: 'ArrowLeft',
      when: noDialog,
      run: () => app.cambiarMes(-1),
    },
    mesSiguiente: {
      id: 'finanzas.mesSiguiente',
      label: 'Mes siguiente',
      icon: '▶',
      key: 'ArrowRight',
      when: noDialog,
      run: () => app.cambiarMes(1),
    },
    enfoque: {
      id: 'finanzas.enfoque',
      label: 'Modo enfoque',
      icon: '🎯',
      key: 'f',
      when: noDialog,
      run: toggleFocus,
    },
    guardarEntrada: {
      id: 'finanzas.guardarEntrada',
      label: 'Guardar entrada',
      icon: '💾',
      key: 's',
      ctrl: true,
      when: entryOpen,
      run: () => guardarEntrada(app),
    },
    // Menu rows only (no key).
    anadirIngreso: {
      id: 'finanzas.anadirIngreso',
      label: 'Añadir ingreso',
      icon: '➕',
      run: () => addItemToList('income'),
    },
    anadirGasto: {
      id: 'finanzas.anadirGasto',
      label: 'Añadir gasto',
      icon: '➖',
      run: () => addItemToList('expense'),
    },
    cerrarEntrada: {
      id: 'finanzas.cerrarEntrada',
      label: 'Cerrar sin guardar',
      icon: '✕',
      run: () => app.cerrarModal('modal-entrada'),
    },
    nuevaMeta: {
      id: 'finanzas.nuevaMeta',
      label: 'Nueva meta',
      icon: '🎯',
      run: () => app.abrirModal('modal-meta'),
    },
    nuevaInversion: {
      id: 'finanzas.nuevaInversion',
      label: 'Nueva inversión',
      icon: '📈',
      run: () => app.abrirModal('modal-inversion'),
    },
    nuevaCategoria: {
      id: 'finanzas.nuevaCategoria',
      label: 'Nueva categoría de presupuesto',
      icon: '🏷',
      run: () => app.abrirModal('modal-categoria'),
    },
    calcular: {
      id: 'finanzas.calcular',
      label: 'Calcular interés compuesto',
      icon: '🧮',
      run: mostrarInteres,
    },
    limpiarCalculadora: {
      id: 'finanzas.limpiarCalculadora',
      label: 'Limpiar campos',
      icon: '🧹',
      run: limpiarCalculadora,
    },
  };
  registerCommands(Object.values(commands));

  pageMenus(
    financeMenus({
      abrirModalEntrada: (key) => app.abrirModalEntrada(key),
      // Own properties only: a name inherited from Object.prototype must not count as a recorded
      // day.
      tieneRegistro: (key) => Object.hasOwn(app.data.model.diario, key),
      resumenDia(key) {
        if (!Object.hasOwn(app.data.model.diario, key)) return null;
        const stored = app.data.model.diario[key];
        // A stored value that is null or not an object is read as an empty record, so the summary
        // does not fail on it.
        const r: DayRecord = stored && typeof stored === 'object' ? stored : {};
        // The lists when the record has them, otherwise its legacy pair.
        const lists = Array.isArray(r.incomes) || Array.isArray(r.expenses);
        // Just one form is passed. A record with an incomes list and an old ingresos of 50 is
        // summed from its lists, and the 50 is ignored.
        const t = dayTotals(
          lists ? { incomes: r.incomes, expenses: r.expenses } : { ingresos: r.ingresos, gastos: r.gastos },
        );
        return {
          ingresos: formatMoneda(t.income),
          gastos: formatMoneda(t.expense),
          balance: formatMoneda(t.balance),
        };
      },
      borrarDia: (key) => borrarDia(app, key),
      textoMeta(i) {
        // The index comes from the block's position among the drawn items and is used here as a
        // position in the model. The list must therefore be drawn in model order, or the menu
        // would copy a different goal. An index past the end gives null.
        const goal = app.data.model.metas[i];
        if (!goal) return null;
        const g = goalView(goal);
        // A missing or blank deadline becomes an empty string, which leaves the deadline part out
        // of the text.
        const limit = String(goal.fechaLimite ?? '').trim();
        return `${g.nombre}: ${formatMoneda(g.saved)} / ${formatMoneda(g.target)}${limit ? ` · límite ${deadlineText(limit)}` : ''}`;
      },
      textoInversion(i) {
        const inv = app.data.model.inversiones[i];
        return inv ? `${investmentView(inv).nombre}: ${investmentView(inv).line}` : null;
      },
      abonarMeta: (i) => abonarMeta(app, i),
      eliminarMeta: (i) => eliminarMeta(app, i),
      eliminarInversion: (i) => eliminarInversion(app, i),
      cambiarLimite: (name) => cambiarLimite(app, name),
      eliminarCategoria: (name) => eliminarCategoria(app, name),
      nombrePresupuesto: budgetNameOf,
      commands,
    }),
  );

  // cargarDatos: the model is in memory; draw everything, then act on the shell's deep link.
  if (data.state === 'unreadable' || data.state === 'repaired') {
    // Loading does not stop for damaged data: the notice explains what is shown, and guardar hides
    // it after the first successful save.
    const warning = byId('aviso-datos');
    warning.textContent =
      data.state === 'unreadable'
        ? 'No se pudieron leer tus datos financieros guardados. Se conservan tal como están; al registrar algo nuevo se guardará aparte una copia de lo anterior.'
        : 'Parte de tus datos financieros guardados no se pudo leer y se muestra vacía. Al registrar algo nuevo se guardará aparte una copia de lo anterior.';
    warning.hidden = false;
  }
  // Every card after the first frame: the header is painted while the records are drawn.
  drawAfterFirstFrame('finance', () => {
    // Must come before the link is handled, since openTarget looks for a goal's block in the page
    // and would find nothing in an undrawn list.
    app.actualizarTodo();
    const open = new URLSearchParams(window.location.search).get('vm-open');
    // A valid vm-open value wins over a day or goal in the same address; other values fall through
    // to openTarget.
    if (open === 'expense' || open === 'income') withRowLater(open);
    else openTarget(app, readTarget(window.location.search));
    // Set last, so the mark appears after the cards have been drawn and the link handled.
    document.documentElement.dataset.finReady = '1';
  });
}

/** A link to a day (`?dia=…`) opens its entry in its month; to a goal (`?meta=…`), shows that goal. */
function openTarget(app: FinApp, target: PageTarget): void {
  if (target.dia) {
    const [y, m] = target.dia.split('-').map(Number);
    // Months count from zero in the view: 2024-03-05 splits into 2024 and 3, giving year 2024 and
    // month 2. The day number is not needed here, as the dialog takes the whole key.
    app.view = { year: y!, month: m! - 1 };
    app.renderCalendar();
    app.abrirModalEntrada(target.dia);
  } else if (target.meta !== undefined) {
    // The test against undefined lets index 0, the first goal, through. A link to a goal that is
    // no longer listed does nothing.
    const goal = document.querySelector<HTMLElement>(`#lista-metas [data-index="${target.meta}"]`);
    if (!goal) return;
    // Makes the block focusable from code without adding it to the tab order. Focus is then given
    // without scrolling, so the centred position is kept.
    goal.tabIndex = -1;
    goal.dataset.searchTarget = '';
    goal.scrollIntoView({ block: 'center' });
    goal.focus({ preventScroll: true });
  }
}

// Covers both cases: the document is still loading, or it is already parsed and DOMContentLoaded
// may have passed, in which case a listener could wait forever.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
// The page keeps its state in memory: the account's changes load it again once nothing is being edited.
onAccountData();
