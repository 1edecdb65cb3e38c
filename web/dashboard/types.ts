// The page's operations, shared by the view modules (which never import each other).
import type { EventRecord, HabitRecord } from '../../core/planner/index.ts';
import type { DashState, Store, ViewMode } from './model.ts';

export type EventFormMode = 'create' | 'edit' | 'view';

/** A template for a new event, or a stored event. */
export type EventTemplate = Partial<EventRecord>;

export interface App {
  readonly store: Store;
  readonly state: DashState;
  renderHabits(): void;
  renderSummary(): void;
  renderCalendar(): void;
  renderDayAgenda(): void;
  shiftWeek(days: number): void;
  moveAgenda(days: number): void;
  setCalView(mode: ViewMode, persist: boolean): void;
  goToTodayWeek(): void;
  openEventForm(mode: EventFormMode, event: EventTemplate | null): void;
  resetForm(): void;
  openHabitModal(habit: HabitRecord | null): void;
  closeHabitModal(): void;
  /** Asks, then deletes the event and redraws; true when it was removed. */
  removeEvent(id: string): boolean;
}
