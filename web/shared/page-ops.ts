// The operations a page offers to the shared per-page menus. A page publishes them once at start;
// the menus look them up when they are built, so neither imports the other.

/** The finance journal's operations (`diario-finanzas`). */
export interface FinanzasOps {
  /** Opens the entry dialog for a day key (today when absent). */
  abrirModalEntrada(dayKey?: string): void;
  cambiarMes(n: number): void;
  irAlMesDeHoy(): void;
  /** True when the ledger holds a record for the day. */
  tieneRegistro(dayKey: string): boolean;
  /** The day's income and expense sums as money text, from its lists or else its legacy pair; null without a record. */
  resumenDia(dayKey: string): { ingresos: string; gastos: string; balance: string } | null;
  /** Asks for confirmation, then removes the day's record. */
  borrarDia(dayKey: string): void;
  guardarEntrada(): void;
  addItemToList(type: 'income' | 'expense'): void;
  /** The dialog now shown, or null. */
  dialogoAbierto(): string | null;
  abrirModal(id: string): void;
  cerrarModal(id: string): void;
  abonarMeta(index: number): void;
  eliminarMeta(index: number): void;
  eliminarInversion(index: number): void;
  cambiarLimite(name: string): void;
  eliminarCategoria(name: string): void;
  /** The budget name of a budget line element, or null. */
  nombrePresupuesto(element: Element): string | null;
  calcularInteres(): void;
  limpiarCalculadora(): void;
  toggleFocus(): void;
  enfoqueActivo(): boolean;
}

export interface PageOps {
  'diario-finanzas': FinanzasOps;
}

const published = new Map<string, unknown>();

export function publishOps<K extends keyof PageOps>(page: K, ops: PageOps[K]): void {
  published.set(page, ops);
}

export function pageOps<K extends keyof PageOps>(page: K): PageOps[K] | null {
  return (published.get(page) as PageOps[K] | undefined) ?? null;
}
