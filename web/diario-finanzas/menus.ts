// The finance journal's menus: day cells, the calendar, the cards and the entry dialog. The rows
// run the page's commands (the same ones as its keys, buttons and the palette) and its own acts.

import {
  asItem,
  type Command,
  type MenuEntry,
  type MenuInstaller,
  type MenuItem,
} from '../shared/page-kit.ts';
import { copy, textOf, withFocus } from '../shared/page-menus/dom.ts';
import { formatCommands } from '../shared/page-menus/formats.ts';

export type FinanzasCommands = Record<
  | 'entradaHoy'
  | 'mesHoy'
  | 'mesAnterior'
  | 'mesSiguiente'
  | 'enfoque'
  | 'guardarEntrada'
  | 'anadirIngreso'
  | 'anadirGasto'
  | 'cerrarEntrada'
  | 'nuevaMeta'
  | 'nuevaInversion'
  | 'nuevaCategoria'
  | 'calcular'
  | 'limpiarCalculadora',
  Command
>;

/** What the menus read and do on the page besides its commands. */
export interface FinanzasMenuSource {
  /** Opens the entry dialog for a day key (today when absent). */
  abrirModalEntrada(dayKey?: string): void;
  /** True when the ledger holds a record for the day. */
  tieneRegistro(dayKey: string): boolean;
  /** The day's income and expense sums as money text, from its lists or else its legacy pair; null without a record. */
  resumenDia(dayKey: string): { ingresos: string; gastos: string; balance: string } | null;
  /** Asks for confirmation, then removes the day's record. */
  borrarDia(dayKey: string): void;
  /** A goal as copied: name, saved / target and its deadline when it has one; null when absent. */
  textoMeta(index: number): string | null;
  /** An investment as copied: name, quantity and unit price; null when absent. */
  textoInversion(index: number): string | null;
  abonarMeta(index: number): void;
  eliminarMeta(index: number): void;
  eliminarInversion(index: number): void;
  cambiarLimite(name: string): void;
  eliminarCategoria(name: string): void;
  /** The budget name of a budget line element, or null. */
  nombrePresupuesto(element: Element): string | null;
  commands: FinanzasCommands;
}

/** The position of a list's block holding the clicked point, or -1. */
function blockIndex(target: EventTarget | null, listId: string): number {
  const list = document.getElementById(listId);
  if (!list || !(target instanceof Element)) return -1;
  const block = target.closest('.item');
  if (!block || block.parentElement !== list) return -1;
  return Array.from(list.children)
    .filter((c) => c.classList.contains('item'))
    .indexOf(block);
}

const shown = (id: string) => textOf(document.getElementById(id));

export function financeMenus(o: FinanzasMenuSource): MenuInstaller {
  const c = o.commands;
  const monthItems = (): MenuItem[] => [asItem(c.mesHoy), asItem(c.mesAnterior), asItem(c.mesSiguiente)];
  const addToday = () => asItem(c.entradaHoy);

  function dayMenu(cell: Element): MenuEntry[] | null {
    const key = (cell as HTMLElement).dataset.key;
    if (!key) return null;
    const has = o.tieneRegistro(key);
    const items: MenuEntry[] = [
      has
        ? { icon: '✏️', label: 'Editar entrada de este día', fn: () => o.abrirModalEntrada(key) }
        : { icon: '➕', label: 'Añadir entrada a este día', fn: () => o.abrirModalEntrada(key) },
    ];
    if (has) {
      items.push(
        {
          icon: '📋',
          label: 'Copiar resumen del día',
          fn: () => {
            const r = o.resumenDia(key);
            if (r) copy(`${key} · Ingresos ${r.ingresos} · Gastos ${r.gastos} · Balance ${r.balance}`);
          },
        },
        { icon: '🗑', label: 'Borrar entrada del día', danger: true, fn: () => o.borrarDia(key) },
      );
    }
    return [...items, 'sep', ...monthItems()];
  }

  function goalsMenu(target: EventTarget | null): MenuEntry[] {
    const items: MenuEntry[] = [asItem(c.nuevaMeta)];
    const i = blockIndex(target, 'lista-metas');
    const name =
      i >= 0
        ? textOf(document.getElementById('lista-metas')?.children[i]?.querySelector('.item__nombre'))
        : '';
    if (i >= 0) {
      items.push(
        { icon: '💵', label: `Abonar a «${name}»`, fn: () => o.abonarMeta(i) },
        {
          icon: '📋',
          label: 'Copiar meta',
          fn: () => {
            const text = o.textoMeta(i);
            if (text) copy(text);
          },
        },
        'sep',
        { icon: '🗑', label: 'Eliminar meta', danger: true, fn: () => o.eliminarMeta(i) },
      );
    }
    return items;
  }

  function investmentsMenu(target: EventTarget | null): MenuEntry[] {
    const items: MenuEntry[] = [asItem(c.nuevaInversion)];
    const i = blockIndex(target, 'lista-inversiones');
    if (i >= 0) {
      items.push(
        {
          icon: '📋',
          label: 'Copiar inversión',
          fn: () => {
            const text = o.textoInversion(i);
            if (text) copy(text);
          },
        },
        'sep',
        { icon: '🗑', label: 'Eliminar inversión', danger: true, fn: () => o.eliminarInversion(i) },
      );
    }
    return items;
  }

  function budgetMenu(target: EventTarget | null): MenuEntry[] {
    const items: MenuEntry[] = [asItem(c.nuevaCategoria)];
    const name = target instanceof Element ? o.nombrePresupuesto(target) : null;
    if (name) {
      items.push(
        { icon: '✏️', label: `Cambiar límite de «${name}»`, fn: () => o.cambiarLimite(name) },
        'sep',
        {
          icon: '🗑',
          label: 'Eliminar categoría',
          danger: true,
          fn: () => o.eliminarCategoria(name),
        },
      );
    }
    return items;
  }

  function cardMenu(card: Element, event: { target: EventTarget | null }): MenuEntry[] | null {
    const target = event.target;
    if (target instanceof Element && target.closest('#calendario')) return null;
    const holds = (id: string) => card.id === id || !!card.querySelector(`#${id}`);
    if (holds('lista-metas')) return goalsMenu(target);
    if (holds('lista-inversiones')) return investmentsMenu(target);
    if (holds('lista-presupuesto')) return budgetMenu(target);
    if (holds('interes-capital')) {
      const result = shown('resultado-interes');
      return withFocus(
        [
          asItem(c.calcular),
          {
            icon: '📋',
            label: 'Copiar resultado',
            disabled: !result,
            fn: () => copy(shown('resultado-interes')),
          },
          asItem(c.limpiarCalculadora),
        ],
        c.enfoque.run,
      );
    }
    if (holds('totales-mes')) {
      return withFocus(
        [
          {
            icon: '📋',
            label: 'Copiar totales del mes',
            fn: () =>
              copy(
                `Ingresos ${shown('total-ingresos')} · Gastos ${shown('total-gastos')} · Ahorro ${shown('total-ahorro')}`,
              ),
          },
          addToday(),
        ],
        c.enfoque.run,
      );
    }
    if (holds('calendario')) return withFocus([addToday()], c.enfoque.run);
    if (holds('seccion-50-30-20')) {
      return withFocus(
        [
          {
            icon: '📋',
            label: 'Copiar resumen 50/30/20',
            // The text as shown (folded parts and hidden rows left out).
            // biome-ignore lint/performance/useDomNodeTextContent: the visible text is the one copied
            fn: () => copy(((card as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim()),
          },
        ],
        c.enfoque.run,
      );
    }
    return withFocus([], c.enfoque.run);
  }

  return (ctx) => {
    ctx.on('.dia-celda', dayMenu);
    const formats = formatCommands('diario-finanzas');
    ctx.on('#calendario', (_el, event) =>
      event.target instanceof Element && event.target.closest('.dia-celda')
        ? null
        : [...monthItems(), 'sep', ...formats.map((c) => asItem(c))],
    );
    ctx.on('.tarjeta', cardMenu);
    ctx.on('#modal-entrada > div', () => [
      asItem(c.guardarEntrada),
      asItem(c.anadirIngreso),
      asItem(c.anadirGasto),
      'sep',
      asItem(c.cerrarEntrada),
    ]);
  };
}
