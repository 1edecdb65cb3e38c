/** The journal's evening reminder setting `veltoraNotifDiario`: "off" or a time; absent means 21:00. */

import { journalReminderKey } from '../keys.ts';

export const JOURNAL_REMINDER_KEY = journalReminderKey.key;
export const DEFAULT_REMINDER_TIME = '21:00';

export interface ReminderSetting {
  on: boolean;
  /** What the time field shows, `HH:MM`. */
  time: string;
}

/**
 * Stored value → the controls. On unless the value is exactly "off"; a stored one- or two-digit
 * hour, ":" and two digits is shown (zero-padded, since a time field only takes `HH:MM`); any other
 * value leaves the default time.
 */
export function readReminderSetting(stored: string | null | undefined): ReminderSetting {
  const on = stored !== 'off';
  const m = typeof stored === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(stored) : null;
  if (m && Number(m[1]) <= 23 && Number(m[2]) <= 59) return { on, time: `${m[1]!.padStart(2, '0')}:${m[2]}` };
  return { on, time: DEFAULT_REMINDER_TIME };
}

/** The controls → the value to store: "off", else the time ("21:00" when the field is empty). */
export function reminderValue(on: boolean, time: string): string {
  if (!on) return 'off';
  return time.trim() === '' ? DEFAULT_REMINDER_TIME : time;
}
