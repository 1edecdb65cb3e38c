// The week grid's model: the day's items, their chips, the hour labels and the now line. No DOM here.
import {
  colorOf,
  DEFAULT_COLOR,
  type EventRecord,
  formatTimeFromMinutes,
  getEventEndTime,
  getScheduledHabitsForDate,
  type HabitRecord,
  toMinutes,
} from '../../core/planner/index.ts';
import { eventDueOn } from './memo.ts';
import { type DashState, HOUR_PX, isTodaysWeek } from './model.ts';

export interface GridItem {
  id: string;
  title: string;
  color: string;
  start: number;
  end: number;
  habit: boolean;
}

export interface ChipModel {
  top: number;
  height: number;
  /** The titles joined by " • ". */
  title: string;
  /** The same, cut after the first titles: a chip shows two lines at most. */
  shortTitle: string;
  timeText: string;
  color: string;
  habitsOnly: boolean;
  /** The first event's id; null for a chip of habits only. */
  eventId: string | null;
  items: GridItem[];
}

/** The day's items: matching events, then matching scheduled habits; empty spans dropped; by start. */
export function dayItems(
  events: readonly EventRecord[],
  habits: readonly HabitRecord[],
  date: Date,
): GridItem[] {
  const items: GridItem[] = [];
  for (const e of events) {
    if (!eventDueOn(e, date)) continue;
    items.push({
      id: String(e.id),
      title: String(e.title ?? ''),
      color: colorOf(e),
      start: toMinutes(e.time),
      end: toMinutes(getEventEndTime(e)),
      habit: false,
    });
  }
  for (const h of getScheduledHabitsForDate(habits, date)) {
    items.push({
      id: `habit-${h.id}`,
      title: String(h.name ?? ''),
      color: colorOf(h),
      start: toMinutes(h.start),
      end: toMinutes(getEventEndTime({ time: h.start, endTime: h.end })),
      habit: true,
    });
  }
  return items.filter((i) => i.end > i.start).sort((a, b) => a.start - b.start);
}

/** Titles shown on a chip before the rest is cut; a chip shows two lines at most. */
export const CHIP_TITLES_SHOWN = 8;

function chipShortTitle(items: readonly GridItem[]): string {
  const shown = items.slice(0, CHIP_TITLES_SHOWN).map((i) => i.title);
  if (items.length > CHIP_TITLES_SHOWN) shown.push('…');
  return shown.join(' • ');
}

/** Chained overlap groups, each drawn as one chip. */
export function groupChips(items: readonly GridItem[]): ChipModel[] {
  const groups: { start: number; end: number; items: GridItem[] }[] = [];
  for (const item of items) {
    const open = groups[groups.length - 1];
    if (open && item.start < open.end) {
      open.items.push(item);
      open.end = Math.max(open.end, item.end);
    } else {
      groups.push({ start: item.start, end: item.end, items: [item] });
    }
  }
  return groups.map((g) => {
    const firstEvent = g.items.find((i) => !i.id.startsWith('habit-'));
    return {
      top: Math.max(0, Math.round((g.start / 60) * HOUR_PX)),
      height: Math.max(32, Math.round(((g.end - g.start) / 60) * HOUR_PX)),
      title: g.items.map((i) => i.title).join(' • '),
      shortTitle: chipShortTitle(g.items),
      timeText: `${formatTimeFromMinutes(g.start)} - ${formatTimeFromMinutes(g.end)}`,
      color: g.items[0]?.color || DEFAULT_COLOR,
      habitsOnly: g.items.every((i) => i.habit),
      eventId: firstEvent ? firstEvent.id : null,
      items: g.items,
    };
  });
}

export function hourLabel(h: number): string {
  const twelve = h % 12 === 0 ? 12 : h % 12;
  return `${twelve}${h < 12 ? 'am' : 'pm'}`;
}

export function nowLineTop(state: DashState): number {
  return Math.round((state.nowMinutes / 60) * HOUR_PX);
}

export function initialScrollTop(state: DashState): number {
  if (isTodaysWeek(state)) return Math.max(0, state.today.getHours() - 1) * HOUR_PX;
  return 7 * HOUR_PX;
}
