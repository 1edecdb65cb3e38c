// The finance journal's menus: day cells, the calendar, the cards and the entry dialog. Its
// shortcuts are the page's own.

import { asItem } from '../commands.ts';
import type { FinanzasOps } from '../page-ops.ts';
import { pageOps } from '../page-ops.ts';
import { commandItem } from './commands.ts';
import { copy, type MenuEntry, type MenuItem, textOf, type VCtxApi, withFocus } from './dom.ts';
import { formatCommands } from './formats.ts';

const ops = (): FinanzasOps | null => pageOps('diario-finanzas');

function monthItems(): MenuItem[] {
  return [
    commandItem('finanzas.mesHoy', {
      icon: '📅',
      label: 'Ir al mes de hoy',
      hint: 'T',
      fn: () => ops()?.irAlMesDeHoy(),
    }),
    commandItem('finanzas.mesAnterior', {
      icon: '◀',
      label: 'Mes anterior',
      hint: '←',
      fn: () => ops()?.cambiarMes(-1),
    }),
    commandItem('finanzas.mesSiguiente', {
      icon: '▶',
      label: 'Mes siguiente',
      hint: '→',
      fn: () => ops()?.cambiarMes(1),
    }),
  ];
}

const addToday = () =>
  commandItem('finanzas.entradaHoy', {
    icon: '➕',
    label: 'Añadir entrada hoy',
    hint: 'N',
    fn: () => ops()?.abrirModalEntrada(),
  });

function dayMenu(cell: Element): MenuEntry[] | null {
  const o = ops();
  const key = (cell as HTMLElement).dataset.key;
  if (!o || !key) return null;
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

function goalsMenu(target: EventTarget | null, o: FinanzasOps): MenuEntry[] {
  const items: MenuEntry[] = [commandItem('finanzas.nuevaMeta', { icon: '🎯', label: 'Nueva meta' })];
  const i = blockIndex(target, 'lista-metas');
  const name =
    i >= 0 ? textOf(document.getElementById('lista-metas')?.children[i]?.querySelector('.item__nombre')) : '';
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

function investmentsMenu(target: EventTarget | null, o: FinanzasOps): MenuEntry[] {
  const items: MenuEntry[] = [
    commandItem('finanzas.nuevaInversion', { icon: '📈', label: 'Nueva inversión' }),
  ];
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

function budgetMenu(target: EventTarget | null, o: FinanzasOps): MenuEntry[] {
  const items: MenuEntry[] = [
    commandItem('finanzas.nuevaCategoria', { icon: '🏷', label: 'Nueva categoría de presupuesto' }),
  ];
  const name = target instanceof Element ? o.nombrePresupuesto(target) : null;
  if (name) {
    items.push({ icon: '✏️', label: `Cambiar límite de «${name}»`, fn: () => o.cambiarLimite(name) }, 'sep', {
      icon: '🗑',
      label: 'Eliminar categoría',
      danger: true,
      fn: () => o.eliminarCategoria(name),
    });
  }
  return items;
}

const shown = (id: string) => textOf(document.getElementById(id));

function cardMenu(card: Element, event: { target: EventTarget | null }): MenuEntry[] | null {
  const o = ops();
  const target = event.target;
  if (!o || (target instanceof Element && target.closest('#calendario'))) return null;
  const holds = (id: string) => card.id === id || !!card.querySelector(`#${id}`);
  if (holds('lista-metas')) return goalsMenu(target, o);
  if (holds('lista-inversiones')) return investmentsMenu(target, o);
  if (holds('lista-presupuesto')) return budgetMenu(target, o);
  if (holds('interes-capital')) {
    const result = shown('resultado-interes');
    return withFocus([
      commandItem('finanzas.calcular', {
        icon: '🧮',
        label: 'Calcular interés compuesto',
        fn: () => o.calcularInteres(),
      }),
      {
        icon: '📋',
        label: 'Copiar resultado',
        disabled: !result,
        fn: () => copy(shown('resultado-interes')),
      },
      commandItem('finanzas.limpiarCalculadora', {
        icon: '🧹',
        label: 'Limpiar campos',
        fn: () => o.limpiarCalculadora(),
      }),
    ]);
  }
  if (holds('totales-mes')) {
    return withFocus([
      {
        icon: '📋',
        label: 'Copiar totales del mes',
        fn: () =>
          copy(
            `Ingresos ${shown('total-ingresos')} · Gastos ${shown('total-gastos')} · Ahorro ${shown('total-ahorro')}`,
          ),
      },
      addToday(),
    ]);
  }
  if (holds('calendario')) return withFocus([addToday()]);
  if (holds('seccion-50-30-20')) {
    return withFocus([
      {
        icon: '📋',
        label: 'Copiar resumen 50/30/20',
        // The text as shown (folded parts and hidden rows left out).
        // biome-ignore lint/performance/useDomNodeTextContent: the visible text is the one copied
        fn: () => copy(((card as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim()),
      },
    ]);
  }
  return withFocus([]);
}

export function install(ctx: VCtxApi): void {
  ctx.on('.dia-celda', dayMenu);
  const formats = formatCommands('diario-finanzas');
  ctx.on('#calendario', (_el, event) =>
    event.target instanceof Element && event.target.closest('.dia-celda')
      ? null
      : [...monthItems(), 'sep', ...formats.map((c) => asItem(c))],
  );
  ctx.on('.tarjeta', cardMenu);
  ctx.on('#modal-entrada > div', () => [
    commandItem('finanzas.guardarEntrada', {
      icon: '💾',
      label: 'Guardar entrada',
      hint: 'Ctrl+S',
      fn: () => ops()?.guardarEntrada(),
    }),
    commandItem('finanzas.anadirIngreso', {
      icon: '➕',
      label: 'Añadir ingreso',
      fn: () => ops()?.addItemToList('income'),
    }),
    commandItem('finanzas.anadirGasto', {
      icon: '➖',
      label: 'Añadir gasto',
      fn: () => ops()?.addItemToList('expense'),
    }),
    'sep',
    commandItem('finanzas.cerrarEntrada', {
      icon: '✕',
      label: 'Cerrar sin guardar',
      fn: () => ops()?.cerrarModal('modal-entrada'),
    }),
  ]);
}
