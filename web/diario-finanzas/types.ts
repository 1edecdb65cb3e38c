import type { YearMonth } from '../../core/finance/index.ts';
import type { PageStore } from '../shared/page-kit.ts';
import type { FinData } from './store.ts';

export type DialogId = 'modal-entrada' | 'modal-meta' | 'modal-inversion' | 'modal-categoria';
export const DIALOGS: readonly DialogId[] = [
  'modal-entrada',
  'modal-meta',
  'modal-inversion',
  'modal-categoria',
];

/** The page: its model, its view state and the operations the views call on each other. */
export interface FinApp {
  store: PageStore;
  data: FinData;
  /** The calendar's view month. */
  view: YearMonth;
  now(): Date;
  todayKey(): string;
  isPhone(): boolean;
  /** Writes a change; tells the user and answers false when the device store refused it. */
  guardar(change: Parameters<FinData['commit']>[0]): boolean;
  actualizarTodo(): void;
  renderCalendar(): void;
  actualizarTotalesMes(): void;
  actualizarRegla50_30_20(): void;
  actualizarMetas(): void;
  actualizarInversiones(): void;
  actualizarPresupuesto(): void;
  actualizarGrafico(): void;
  cambiarMes(n: number): void;
  abrirModalEntrada(date?: string): void;
  abrirModal(id: DialogId, focus?: HTMLElement | null): void;
  cerrarModal(id: DialogId): void;
  openDialog(): DialogId | null;
  showToast(text: string): void;
  /** A blocking message: a notice when the mobile kit is loaded. */
  message(text: string): void;
  /** Removes the mobile kit's draft of a field after its content was saved. */
  dropDraft(fieldId: string): void;
}
