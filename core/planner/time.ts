/** Times of day `HH:MM`: the page reader, the two shell readers and an event's effective end. */

import { isRecord } from './records.ts';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function mod(n: number, m: number): number {
  return ((n % m) + m) % m;
}

/** Page reader: hours × 60 + minutes; missing or non-numeric parts count 0; no range check. */
export function toMinutes(time: unknown): number {
  const text =
    typeof time === 'string' && time !== '' ? time : typeof time === 'number' ? String(time) : '00:00';
  const [h, m] = text.split(':');
  const hours = Number(h);
  const minutes = Number(m);
  return (Number.isFinite(hours) ? hours : 0) * 60 + (Number.isFinite(minutes) ? minutes : 0);
}

/** `HH:MM` of a minute count, hours taken mod 24. */
export function formatTimeFromMinutes(minutes: number): string {
  const m = Number.isFinite(minutes) ? Math.floor(minutes) : 0;
  return `${pad2(mod(Math.floor(m / 60), 24))}:${pad2(mod(m, 60))}`;
}

export interface Clock {
  h: number;
  mi: number;
  /** `HH:MM`, zero-padded. */
  label: string;
}

/** Shell reader: `H:M`, `HH:MM` or with `:SS` (ignored); hours 0–23, minutes 0–59; else null. */
export function parseClock(text: unknown): Clock | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,2}):(\d{1,2})(?::\d{1,2})?$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  if (h > 23 || mi > 59) return null;
  return { h, mi, label: `${pad2(h)}:${pad2(mi)}` };
}

/** Shell reader: minutes of a text that begins with `H:M`; 0 when unreadable or out of range. */
export function clockToMinutes(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const m = /^(\d{1,2}):(\d{1,2})/.exec(text.trim());
  if (!m) return 0;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  return h > 23 || mi > 59 ? 0 : h * 60 + mi;
}

/** True when an event carries a real end time (present, and not "00:00"). */
export function hasEndTime(event: unknown): boolean {
  const end = isRecord(event) ? event.endTime : undefined;
  return typeof end === 'string' && end !== '' && end !== '00:00';
}

/** An event's end: its `endTime`, or its start plus 60 minutes (wrapping past midnight). */
export function getEventEndTime(event: unknown): string {
  if (hasEndTime(event)) return (event as { endTime: string }).endTime;
  const start = isRecord(event) ? event.time : undefined;
  return formatTimeFromMinutes(toMinutes(typeof start === 'string' && start !== '' ? start : '00:00') + 60);
}
