// The entry dialog: quick-add strip, date, income and expense rows, add-to-last-row chips, day note.
import {
  addToAmount,
  CATEGORIAS,
  DEFAULT_QUICK_CATEGORY,
  dayRecord,
  type EntryRows,
  entryRows,
  parseNumber,
  recordFromRows,
  rowCategory,
} from '../../core/finance/index.ts';
import { byId, el, vibrate } from '../shared/page-kit.ts';
import type { FinApp } from './types.ts';

type RowType = 'income' | 'expense';

/**
 * What a row can be filled with. A missing amount leaves the field blank, while a 0 is shown as
 * `0`.
 */
export interface RowData {
  amount?: string | number;
  category?: string;
  note?: string;
}

/** The quick-add strip's state; not stored. */
const quick = { type: 'expense' as RowType, category: DEFAULT_QUICK_CATEGORY };

const list = (type: RowType) => byId(type === 'income' ? 'lista-ingresos' : 'lista-gastos');

/** Appends an income row (`type` "income") or an expense row (any other type), filled from `data`. */
export function addItemToList(type: string, data: RowData = {}): HTMLElement {
  const kind: RowType = type === 'income' ? 'income' : 'expense';
  const amount = el('input', {
    class: 'v-input fila__monto',
    type: 'number',
    step: 'any',
    inputmode: 'decimal',
    placeholder: 'Monto',
    'aria-label': kind === 'income' ? 'Monto del ingreso' : 'Monto del gasto',
    'data-campo': 'monto',
  });
  // A number field drops text that is not a valid number: `12.5` is kept, but `12,5` would leave
  // it empty.
  amount.value = data.amount === undefined ? '' : String(data.amount);
  const note = el('input', {
    class: 'v-input fila__nota',
    type: 'text',
    placeholder: 'Nota',
    'aria-label': 'Nota',
    'data-campo': 'nota',
    autocomplete: 'off',
  });
  note.value = data.note ?? '';
  const remove = el(
    'button',
    { type: 'button', class: 'fila__quitar', 'aria-label': 'Quitar esta fila', 'data-quitar': '' },
    '✕',
  );
  const row = el('div', { class: 'fila', 'data-tipo': kind }, amount);
  if (kind === 'expense') {
    const select = el('select', {
      class: 'v-select fila__categoria',
      'aria-label': 'Categoría',
      'data-campo': 'categoria',
    });
    // The options must be in place before the value is set, since a select cannot take a value it
    // has no option for.
    for (const c of CATEGORIAS) select.append(el('option', { value: c }, c));
    select.value = rowCategory(data.category);
    row.append(select);
  }
  row.append(note, remove);
  list(kind).append(row);
  return row;
}

/** The dialog's rows, in screen order, as typed. */
function rowsOnScreen(): EntryRows {
  // Finds the fields by `data-campo`, so these names must match those given in `addItemToList`.
  // Income rows have no category field; theirs reads as empty and is left out below.
  const read = (type: RowType) =>
    Array.from(list(type).querySelectorAll<HTMLElement>('.fila')).map((row) => ({
      amount: row.querySelector<HTMLInputElement>('[data-campo="monto"]')?.value ?? '',
      category: row.querySelector<HTMLSelectElement>('[data-campo="categoria"]')?.value ?? '',
      note: row.querySelector<HTMLInputElement>('[data-campo="nota"]')?.value ?? '',
    }));
  return {
    incomes: read('income').map(({ amount, note }) => ({ amount, note })),
    expenses: read('expense'),
    note: byId<HTMLTextAreaElement>('entrada-nota-dia').value,
  };
}

function setQuickType(type: RowType): void {
  quick.type = type;
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('.rapido__btn'))) {
    const on = b.dataset.tipo === type;
    b.classList.toggle('is-on', on);
    b.setAttribute('aria-pressed', String(on));
  }
  // Income rows carry no category, so the chips have nothing to set while income is chosen.
  byId('rapido-categorias').hidden = type === 'income';
}

function setQuickCategory(category: string): void {
  quick.category = category;
  for (const chip of Array.from(byId('rapido-categorias').querySelectorAll<HTMLElement>('.chip'))) {
    chip.setAttribute('aria-pressed', String(chip.dataset.categoria === category));
  }
}

/**
 * Null releases every chip, because a chip's `data-monto` is always text and never equals null.
 */
function markAmountChip(value: string | null): void {
  for (const chip of Array.from(byId('rapido-montos').querySelectorAll<HTMLElement>('[data-monto]'))) {
    chip.setAttribute('aria-pressed', String(chip.dataset.monto === value));
  }
}

function resetQuick(): void {
  setQuickType('expense');
  setQuickCategory(DEFAULT_QUICK_CATEGORY);
  byId<HTMLInputElement>('rapido-monto').value = '';
  markAmountChip(null);
}

/**
 * Rebuilds the dialog from the stored record each time, so rows left from an earlier unsaved
 * opening disappear. An empty `date` counts as missing and means today.
 */
export function abrirModalEntrada(app: FinApp, date?: string): void {
  const key = date || app.todayKey();
  byId<HTMLInputElement>('entrada-fecha').value = key;
  list('income').replaceChildren();
  list('expense').replaceChildren();
  const rows = entryRows(dayRecord(app.data.model, key));
  byId<HTMLTextAreaElement>('entrada-nota-dia').value = rows.note;
  for (const r of rows.incomes) addItemToList('income', r);
  for (const r of rows.expenses) addItemToList('expense', r);
  resetQuick();
  // Kept apart from the date field, which the user can change. Opened on 2026-03-01 and moved to
  // 2026-03-05, the dialog saves to the 5th, while the delete button still acts on the 1st.
  openedDay = key;
  // Deleting is offered only for a day that has a record.
  byId('btn-borrar-dia').hidden = !Object.hasOwn(app.data.model.diario, key);
  app.abrirModal('modal-entrada', byId('rapido-anadir'));
}

/** The day the entry dialog was opened for. */
let openedDay = '';

/** Deleting a day: after confirmation its record goes and everything is redrawn. */
export function borrarDia(app: FinApp, key: string): boolean {
  // Checked before asking, so no confirmation appears for a day with nothing to delete. A false
  // answer covers a missing record, a declined question and a refused write, and the dialog's
  // button then leaves it open.
  if (!Object.hasOwn(app.data.model.diario, key)) return false;
  if (!window.confirm(`¿Borrar los movimientos del ${key}?`)) return false;
  if (!app.guardar((m) => delete m.diario[key])) return false;
  app.actualizarTodo();
  app.showToast('Registro eliminado');
  return true;
}

/** Saves the dialog's rows as the record of the date field's day; false when nothing was saved. */
export function guardarEntrada(app: FinApp): boolean {
  const date = byId<HTMLInputElement>('entrada-fecha').value;
  if (!date) {
    app.message('Fecha requerida');
    return false;
  }
  const record = recordFromRows(rowsOnScreen());
  // Defines an own entry whatever the key is; plain assignment to `__proto__` would change the
  // prototype instead. It must be enumerable for `JSON.stringify` to write it, and configurable so
  // `borrarDia` can delete it. An existing record for that day is replaced whole.
  if (
    !app.guardar((m) =>
      Object.defineProperty(m.diario, date, {
        value: record,
        enumerable: true,
        writable: true,
        configurable: true,
      }),
    )
  )
    return false;
  app.cerrarModal('modal-entrada');
  app.actualizarTodo();
  // Dropped only after the save, because until then the draft may be the only kept copy of the
  // note.
  app.dropDraft('entrada-nota-dia');
  app.showToast('Registro guardado');
  return true;
}

/** Adds a chip's value to the last row of a list, making an empty row first when it has none. */
function addToLast(type: RowType, add: number): void {
  const rows = list(type).querySelectorAll<HTMLElement>('.fila');
  // An empty list has no last element, so the lookup gives undefined and a blank row is created
  // and used.
  const row = rows[rows.length - 1] ?? addItemToList(type);
  const field = row.querySelector<HTMLInputElement>('[data-campo="monto"]')!;
  field.value = addToAmount(field.value, add);
  vibrate(8);
}

/**
 * Call once per page: a second call would add the category chips again and double the listeners.
 */
export function bindEntry(app: FinApp): void {
  const cats = byId('rapido-categorias');
  for (const c of CATEGORIAS) {
    cats.append(
      el('button', { type: 'button', class: 'chip', 'data-categoria': c, 'aria-pressed': 'false' }, c),
    );
  }
  const modal = byId('modal-entrada');
  const amount = byId<HTMLInputElement>('rapido-monto');
  // One listener on the dialog serves rows added later as well. The tests run in order and the
  // first match ends the handler, so a click does one thing only.
  modal.addEventListener('click', (event) => {
    const target = event.target as Element;
    const type = target.closest<HTMLElement>('.rapido__btn');
    if (type) return setQuickType(type.dataset.tipo === 'income' ? 'income' : 'expense');
    const chip = target.closest<HTMLElement>('[data-monto]');
    if (chip) {
      amount.value = chip.dataset.monto ?? '';
      markAmountChip(chip.dataset.monto ?? null);
      return;
    }
    const cat = target.closest<HTMLElement>('[data-categoria]');
    if (cat) return setQuickCategory(cat.dataset.categoria ?? DEFAULT_QUICK_CATEGORY);
    const plus = target.closest<HTMLElement>('[data-sumar]');
    if (plus) {
      const box = plus.closest<HTMLElement>('[data-lista]');
      addToLast(box?.dataset.lista === 'income' ? 'income' : 'expense', Number(plus.dataset.sumar));
      return;
    }
    const remove = target.closest<HTMLElement>('[data-quitar]');
    if (remove) remove.closest('.fila')?.remove();
  });
  // Typing releases the pressed chip. Setting the value from a chip does not fire `input`, so that
  // chip stays marked.
  amount.addEventListener('input', () => markAmountChip(null));
  byId('rapido-anadir').addEventListener('click', () => {
    const value = parseNumber(amount.value);
    // Written as a negated comparison so NaN is turned away too, along with 0 and negative
    // amounts.
    if (!(value > 0)) {
      app.showToast('Elige o escribe un monto');
      return;
    }
    // Adds an ordinary row and then saves the whole dialog, including rows and note edited by
    // hand. If the save fails, the new row stays in the list.
    if (quick.type === 'income') addItemToList('income', { amount: amount.value });
    else addItemToList('expense', { amount: amount.value, category: quick.category });
    guardarEntrada(app);
  });
  byId('btn-anadir-ingreso').addEventListener('click', () => focusAmount(addItemToList('income')));
  byId('btn-anadir-gasto').addEventListener('click', () => focusAmount(addItemToList('expense')));
  byId('btn-guardar-entrada').addEventListener('click', () => guardarEntrada(app));
  byId('btn-borrar-dia').addEventListener('click', () => {
    if (borrarDia(app, openedDay)) app.cerrarModal('modal-entrada');
  });
}

/**
 * Puts the cursor in the new row's amount. Only the two add buttons use it; rows filled from a
 * record or added by a chip do not move the focus.
 */
function focusAmount(row: HTMLElement): void {
  row.querySelector<HTMLInputElement>('[data-campo="monto"]')?.focus();
}
