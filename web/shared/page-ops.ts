// The operations a page offers to the shared per-page menus. A page publishes them once at start;
// the menus look them up when they are built, so neither imports the other.
import type { Command } from './commands.ts';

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
  calcularInteres(): void;
  limpiarCalculadora(): void;
  toggleFocus(): void;
  enfoqueActivo(): boolean;
}

/** The progress page's figures and actions (`progreso`), as computed when it opened. */
export interface ProgresoOps {
  current: number;
  best: number;
  badges: readonly { id: string; name: string; description: string; icon: string; unlocked: boolean }[];
  rows(): readonly { id: string; name: string; percent: number }[];
  /** The period in days the rows were computed over. */
  period(): number;
  commands: {
    goDashboard: Command;
    markToday: Command;
    copyStreak: Command;
    copySummary: Command;
    reload: Command;
    /** Copy a badge, and for a locked one go where it is earned. */
    badge(id: string): Command[];
    /** Copy one habit's row, and go to the dashboard. */
    habitRow(id: string): Command[];
  };
}

export interface PageOps {
  'diario-finanzas': FinanzasOps;
  progreso: ProgresoOps;
}

const published = new Map<string, unknown>();

export function publishOps<K extends keyof PageOps>(page: K, ops: PageOps[K]): void {
  published.set(page, ops);
}

export function pageOps<K extends keyof PageOps>(page: K): PageOps[K] | null {
  return (published.get(page) as PageOps[K] | undefined) ?? null;
}
