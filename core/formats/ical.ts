/**
 * The agenda as iCalendar (RFC 5545), both ways, through ical.js (parsing, writing and the
 * recurrence expansion that checks every mapping).
 *
 * Export: one `VEVENT` per event, `UID` from the event's id (or the `UID` it was imported with),
 * start and end in the device's zone with its `VTIMEZONE`, or whole days (`VALUE=DATE`) for an
 * event from 00:00 to 23:59. Each repeat rule is written as the `RRULE` with the same days. Our
 * rules repeat without a first day; the file starts each series on its first day on or after the
 * event's anchor date (or its creation day when it has none). A monthly event on the 29th, 30th
 * or 31st also falls on the 1st after a month that lacks that day; no single `RRULE` says that,
 * so a second `VEVENT` (`X-VELTORA-PART:fin-de-mes`, `RELATED-TO` the first) carries those days.
 *
 * Import: every `VEVENT` becomes one of our rules when the rule falls on exactly the same days
 * over the next twelve months (checked against the library's expansion), otherwise the
 * occurrences of those twelve months become single events. Events carry the `UID` they came with,
 * so importing a file twice adds nothing.
 */
import ICAL from 'ical.js';
import { addDays, formatDateKey, parseLocalDate } from '../planner/dates.ts';
import { type DayKey, dayNames, type EventRecord, isRecord } from '../planner/records.ts';
import { matchesRepeatRule } from '../planner/rules.ts';
import { formatTimeFromMinutes, getEventEndTime, toMinutes } from '../planner/time.ts';
import { knownZone, vtimezone } from './timezone.ts';

type JProp = [string, Record<string, string>, string, ...unknown[]];
type JComp = [string, JProp[], JComp[]];

const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;
export const MONTH_END_PART = 'fin-de-mes';
const PRODID = '-//Veltora//Agenda//ES';
/** Days searched for a series' first day. */
const FIRST_DAY_SEARCH = 800;

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The UID an event is written with. */
export function eventUid(e: EventRecord): string {
  const uid = (e as { uid?: unknown }).uid;
  return typeof uid === 'string' && uid.trim() !== '' ? uid : `${String(e.id)}@veltora`;
}

/** True for an event that takes its whole day (our form of an all-day event). */
export function isAllDay(e: EventRecord): boolean {
  return e.time === '00:00' && e.endTime === '23:59';
}

interface Series {
  /** The days of this part of the event. */
  on: (d: Date) => boolean;
  rrule?: Record<string, unknown>;
  part?: string;
}

/** The parts an event's rule is written as, or the reason it is not written. */
function seriesOf(e: EventRecord): Series[] | string {
  const anchor = parseLocalDate(e.date);
  const repeat = e.repeat;
  const weekday = (name: unknown) => dayNames.indexOf(String(name));
  const all = (d: Date) => matchesRepeatRule(e, d);
  if (repeat === 'none') return anchor ? [{ on: all }] : 'sin fecha';
  if (repeat === 'daily') return [{ on: all, rrule: { freq: 'DAILY' } }];
  if (repeat === 'weekdays')
    return [{ on: all, rrule: { freq: 'WEEKLY', byday: ['MO', 'TU', 'WE', 'TH', 'FR'] } }];
  if (repeat === 'custom') {
    const days = [...new Set((Array.isArray(e.repeatDays) ? e.repeatDays : []).map(Number))]
      .filter((n) => Number.isInteger(n) && n >= 0 && n <= 6)
      .sort();
    return days.length
      ? [{ on: all, rrule: { freq: 'WEEKLY', byday: days.map((n) => BYDAY[n]) } }]
      : 'sin días';
  }
  const weeklyOn = (): Series[] | string => {
    if (e.day === undefined || e.day === null || e.day === '') return [{ on: all, rrule: { freq: 'DAILY' } }];
    const n = weekday(e.day);
    return n < 0 ? 'día desconocido' : [{ on: all, rrule: { freq: 'WEEKLY', byday: [BYDAY[n]] } }];
  };
  if (repeat === 'weekly') return weeklyOn();
  if (repeat === 'monthly') {
    if (!anchor) return weeklyOn();
    const k = anchor.getDate();
    const onK = (d: Date) => d.getDate() === k;
    if (k <= 28) return [{ on: onK, rrule: { freq: 'MONTHLY', bymonthday: [k] } }];
    const rollover = (d: Date) => all(d) && !onK(d);
    if (k === 29)
      return [
        {
          on: (d) => onK(d) && d.getMonth() !== 1,
          rrule: { freq: 'MONTHLY', bymonthday: [29], bymonth: [1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
        },
        // Day 60 of the year: 29 February in a leap year, 1 March in any other.
        {
          on: (d) => all(d) && (d.getMonth() === 1 || rollover(d)),
          rrule: { freq: 'YEARLY', byyearday: [60] },
          part: MONTH_END_PART,
        },
      ];
    const months = k === 30 ? [3] : [3, 5, 7, 10, 12];
    return [
      { on: onK, rrule: { freq: 'MONTHLY', bymonthday: [k] } },
      { on: rollover, rrule: { freq: 'YEARLY', bymonth: months, bymonthday: [1] }, part: MONTH_END_PART },
    ];
  }
  // No rule or an unknown one: its weekday, and only on its anchor date when it has one.
  if (anchor) return all(anchor) ? [{ on: all }] : 'nunca coincide';
  return weeklyOn();
}

/** The day a stored id (creation time in ms) was made, when it reads as one. */
function creationDay(id: unknown): Date | null {
  const digits = /^(?:ev-)?(\d{12,14})$/.exec(String(id ?? ''));
  if (!digits) return null;
  const d = new Date(Number(digits[1]));
  return Number.isNaN(d.getTime()) ? null : new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function firstDay(from: Date, on: (d: Date) => boolean): Date | null {
  for (let i = 0, d = from; i < FIRST_DAY_SEARCH; i++, d = addDays(d, 1)) if (on(d)) return d;
  return null;
}

function timeOf(d: Date, minutes: number): string {
  return `${dateText(d)}T${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:00`;
}

function utcStamp(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export interface IcsExport {
  text: string;
  count: number;
  /** Events left out and why (a "none" event without a date, a custom rule without days). */
  skipped: { title: string; reason: string }[];
}

export interface IcsExportOptions {
  /** The device's zone (IANA name). */
  tzid: string;
  now: Date;
}

export function agendaToIcs(events: readonly unknown[], opts: IcsExportOptions): IcsExport {
  const vevents: JComp[] = [];
  const skipped: IcsExport['skipped'] = [];
  let firstYear = opts.now.getFullYear();
  const today = new Date(opts.now.getFullYear(), opts.now.getMonth(), opts.now.getDate());
  for (const raw of events) {
    if (!isRecord(raw)) continue;
    const e = raw as unknown as EventRecord;
    const title = String(e.title ?? '').trim() || 'Evento';
    const series = seriesOf(e);
    if (typeof series === 'string') {
      skipped.push({ title, reason: series });
      continue;
    }
    const from = parseLocalDate(e.date) ?? creationDay(e.id) ?? today;
    const uid = eventUid(e);
    const allDay = isAllDay(e);
    const start = toMinutes(e.time ?? '');
    let length = toMinutes(getEventEndTime(e)) - start;
    if (length <= 0) length += 24 * 60;
    let written = 0;
    for (const s of series) {
      const day = firstDay(from, s.on);
      if (!day) continue;
      firstYear = Math.min(firstYear, day.getFullYear());
      const props: JProp[] = [
        ['uid', {}, 'text', s.part ? `${uid}-${s.part}` : uid],
        ['dtstamp', {}, 'date-time', utcStamp(opts.now)],
      ];
      if (allDay) {
        props.push(['dtstart', {}, 'date', dateText(day)], ['dtend', {}, 'date', dateText(addDays(day, 1))]);
      } else {
        const end = start + length;
        props.push(
          ['dtstart', { tzid: opts.tzid }, 'date-time', timeOf(day, start)],
          [
            'dtend',
            { tzid: opts.tzid },
            'date-time',
            timeOf(addDays(day, Math.floor(end / 1440)), end % 1440),
          ],
        );
      }
      if (s.rrule) props.push(['rrule', {}, 'recur', s.rrule]);
      props.push(['summary', {}, 'text', title]);
      const notes = String(e.notes ?? '');
      if (notes.trim()) props.push(['description', {}, 'text', notes]);
      if (s.part) props.push(['related-to', {}, 'text', uid], ['x-veltora-part', {}, 'unknown', s.part]);
      vevents.push(['vevent', props, []]);
      written++;
    }
    if (written === 0) skipped.push({ title, reason: 'nunca coincide' });
  }
  const cal: JComp = [
    'vcalendar',
    [
      ['version', {}, 'text', '2.0'],
      ['prodid', {}, 'text', PRODID],
      ['calscale', {}, 'text', 'GREGORIAN'],
      ['x-wr-calname', {}, 'unknown', 'Agenda de Veltora'],
    ],
    [
      vtimezone(opts.tzid, firstYear - 1, opts.now.getFullYear() + 30, opts.now.getFullYear()) as JComp,
      ...vevents,
    ],
  ];
  return {
    text: stringify(cal),
    count: vevents.length - vevents.filter((v) => v[1].some((p) => p[0] === 'x-veltora-part')).length,
    skipped,
  };
}

/** The calendar as text: CRLF line ends, lines folded so that none passes 75 octets. */
function stringify(cal: JComp): string {
  const fold = ICAL.foldLength;
  // The library folds at this many octets before the leading space of a continuation.
  ICAL.foldLength = 74;
  try {
    return `${ICAL.stringify(cal as unknown as unknown[]).replace(/\r?\n/g, '\r\n')}\r\n`;
  } finally {
    ICAL.foldLength = fold;
  }
}

/** The file name of an export. */
export function agendaFileName(now: Date): string {
  return `veltora-agenda-${formatDateKey(now)}.ics`;
}

// ---- import ----

/** One event the file gives, in the form it will be added. */
export interface ImportedEvent {
  uid: string;
  record: Omit<EventRecord, 'id'> & { uid: string };
}

export interface IcsImport {
  /** Records ready to add (without ids), in file order. */
  events: ImportedEvent[];
  /** Of those, how many the agenda already holds (by UID). */
  known: number;
  /** File events that became single events because no rule of ours falls on the same days. */
  expanded: number;
  /** File events with nothing in the next twelve months (finished series). */
  empty: number;
}

export type IcsRead = { ok: true; plan: IcsImport } | { ok: false; error: string };

const NOT_ICS = 'Este archivo no es un calendario (.ics): no tiene ningún BEGIN:VCALENDAR.';
const BROKEN_ICS =
  'El calendario está dañado y no se puede leer. Prueba a exportarlo otra vez desde tu calendario.';
const NO_EVENTS = 'El calendario no tiene ningún evento que importar.';

interface Occurrence {
  day: DayKey;
  /** Minutes from local midnight, device time; null for a whole day. */
  start: number | null;
  end: number | null;
  /** The occurrence's own title and description, when the file changed them for it. */
  title?: string;
  notes?: string;
}

/** A time without a zone we can place (no TZID we know, no UTC): read as the device's time. */
function isFloating(t: ICAL.Time): boolean {
  return !t.isDate && (!t.zone || t.zone === ICAL.Timezone.localTimezone);
}

export interface IcsImportOptions {
  today: Date;
  /** UIDs the agenda holds already (imported ones and `<id>@veltora` of our own). */
  knownUids: ReadonlySet<string>;
}

function icalTimeToLocal(t: ICAL.Time, floating: boolean): { day: DayKey; minutes: number | null } {
  if (t.isDate) return { day: `${t.year}-${pad(t.month)}-${pad(t.day)}`, minutes: null };
  const d = floating
    ? new Date(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)
    : new Date(t.toUnixTime() * 1000);
  return { day: dateText(d), minutes: d.getHours() * 60 + d.getMinutes() };
}

function recordBase(
  title: string,
  notes: string,
  occ: Occurrence,
): Omit<EventRecord, 'id' | 'repeat' | 'date' | 'day'> {
  if (occ.start === null) return { title, time: '00:00', endTime: '23:59', repeatDays: [], notes };
  let end = occ.end ?? occ.start + 60;
  if (end === occ.start) end = occ.start + 60;
  // An end past midnight wraps, as our end times do; a longer event keeps its day.
  if (end > occ.start + 24 * 60 || (end >= 24 * 60 && end % 1440 > occ.start)) end = 23 * 60 + 59;
  return {
    title,
    time: formatTimeFromMinutes(occ.start),
    endTime: formatTimeFromMinutes(end % 1440),
    repeatDays: [],
    notes,
  };
}

/** Our rules that could stand for a recurrence, most specific first. */
function candidates(recur: ICAL.Recur, first: Occurrence): Partial<EventRecord>[] {
  const date = first.day;
  const d = parseLocalDate(date)!;
  const day = dayNames[d.getDay()];
  const byday = (recur.getComponent('byday') as string[]).map((s) =>
    BYDAY.indexOf(s as (typeof BYDAY)[number]),
  );
  const out: Partial<EventRecord>[] = [];
  if (recur.freq === 'DAILY') out.push({ repeat: 'daily', date, day });
  if (recur.freq === 'WEEKLY') {
    const days = byday.length ? [...new Set(byday)].sort() : [d.getDay()];
    if (days.every((n) => n >= 0)) {
      if (days.length === 1) out.push({ repeat: 'weekly', day: dayNames[days[0]!], date });
      else if (days.join() === '1,2,3,4,5') out.push({ repeat: 'weekdays', date, day });
      else out.push({ repeat: 'custom', repeatDays: days, date, day });
    }
  }
  if (recur.freq === 'MONTHLY') out.push({ repeat: 'monthly', date, day });
  return out;
}

/** Expands one event of the file over the window, in device days and times. */
function occurrencesOf(
  ev: ICAL.Event,
  until: ICAL.Time,
  windowStart: DayKey,
  windowEnd: DayKey,
  extra: ICAL.Event[],
): Occurrence[] {
  const out: Occurrence[] = [];
  for (const e of [ev, ...extra]) {
    const it = e.iterator();
    for (let next = it.next(), guard = 0; next && guard < 20_000; next = it.next(), guard++) {
      if (next.compare(until) > 0 && !next.isDate) break;
      // A moved or changed occurrence (RECURRENCE-ID) takes its own times and title.
      const details = e.getOccurrenceDetails(next);
      const start = details.startDate;
      const item = details.item;
      const s = icalTimeToLocal(start, isFloating(start));
      if (s.day > windowEnd && start.compare(next) >= 0) break;
      const title = String(item.summary ?? '').trim() || undefined;
      const notes = String(item.description ?? '').trim() || undefined;
      if (s.minutes === null) {
        // Whole days: one occurrence per day it covers.
        const days = Math.max(1, Math.round(details.endDate.subtractDate(start).toSeconds() / 86_400));
        for (let i = 0; i < days && i < 366; i++) {
          const dk = dateText(addDays(parseLocalDate(s.day)!, i));
          if (dk >= windowStart && dk <= windowEnd)
            out.push({ day: dk, start: null, end: null, title, notes });
        }
        continue;
      }
      if (s.day < windowStart || s.day > windowEnd) continue;
      const en = icalTimeToLocal(details.endDate, isFloating(details.endDate));
      const dayGap = Math.round(
        (parseLocalDate(en.day)!.getTime() - parseLocalDate(s.day)!.getTime()) / 86_400_000,
      );
      out.push({ day: s.day, start: s.minutes, end: en.minutes! + dayGap * 1440, title, notes });
    }
  }
  return out.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

function sameTimes(list: Occurrence[]): boolean {
  return list.every((o) => o.start === list[0]!.start && o.end === list[0]!.end);
}

/** Registers the zones of a file (and IANA zones it names without describing them) while `fn` runs. */
function withZones<T>(root: ICAL.Component, fromYear: number, toYear: number, fn: () => T): T {
  const added: string[] = [];
  for (const vtz of root.getAllSubcomponents('vtimezone')) {
    const tzid = String(vtz.getFirstPropertyValue('tzid') ?? '');
    if (!tzid || ICAL.TimezoneService.has(tzid)) continue;
    ICAL.TimezoneService.register(vtz);
    added.push(tzid);
  }
  for (const vevent of root.getAllSubcomponents('vevent'))
    for (const prop of [
      ...vevent.getAllProperties('dtstart'),
      ...vevent.getAllProperties('dtend'),
      ...vevent.getAllProperties('exdate'),
    ]) {
      const tzid = prop.getParameter('tzid');
      if (typeof tzid !== 'string' || ICAL.TimezoneService.has(tzid) || !knownZone(tzid)) continue;
      const comp = new ICAL.Component(vtimezone(tzid, fromYear, toYear) as unknown as unknown[]);
      ICAL.TimezoneService.register(comp);
      added.push(tzid);
    }
  try {
    return fn();
  } finally {
    for (const tzid of added) ICAL.TimezoneService.remove(tzid);
  }
}

const FAR = ICAL.Time.fromData({ year: 9999, month: 12, day: 31 });

function single(uid: string, title: string, notes: string, occ: Occurrence): ImportedEvent {
  const base = recordBase(title, notes, occ);
  return {
    uid,
    record: { ...base, day: dayNames[parseLocalDate(occ.day)!.getDay()], repeat: 'none', date: occ.day, uid },
  };
}

function parseRoots(text: string): ICAL.Component[] | null {
  try {
    const jcal = ICAL.parse(text) as unknown[];
    const list = Array.isArray(jcal[0]) ? (jcal as unknown[][]) : [jcal];
    return list.map((j) => new ICAL.Component(j));
  } catch {
    return null;
  }
}

/**
 * Reads a calendar file and works out what importing it adds. Nothing is written here; the
 * caller shows the counts and, once the user agrees, adds `events` not already known.
 */
export function readIcs(text: string, opts: IcsImportOptions): IcsRead {
  if (!/^\s*BEGIN:VCALENDAR/im.test(text)) return { ok: false, error: NOT_ICS };
  // Some programs write bare LF or CR line ends, or leave blank lines; the parser wants neither.
  const roots = parseRoots(
    text
      .replace(/\r\n?/g, '\n')
      .replace(/\n{2,}/g, '\n')
      .trim(),
  );
  if (!roots || roots.length === 0) return { ok: false, error: BROKEN_ICS };
  const today = new Date(opts.today.getFullYear(), opts.today.getMonth(), opts.today.getDate());
  const windowStart = dateText(today);
  const lastDay = addDays(new Date(today.getFullYear() + 1, today.getMonth(), today.getDate()), -1);
  const windowEnd = dateText(lastDay);
  const until = ICAL.Time.fromData({
    year: lastDay.getFullYear(),
    month: lastDay.getMonth() + 1,
    day: lastDay.getDate() + 2,
  });
  const events: ImportedEvent[] = [];
  let expanded = 0;
  let empty = 0;
  let seen = 0;
  try {
    for (const root of roots) {
      const vevents = root.getAllSubcomponents('vevent');
      withZones(root, 1970, today.getFullYear() + 2, () => {
        const byUid = new Map<string, ICAL.Event>();
        const parts = new Map<string, ICAL.Event[]>();
        const overrides: ICAL.Component[] = [];
        for (const [i, v] of vevents.entries()) {
          if (String(v.getFirstPropertyValue('status') ?? '').toUpperCase() === 'CANCELLED') continue;
          if (v.hasProperty('recurrence-id')) {
            overrides.push(v);
            continue;
          }
          const ev = new ICAL.Event(v);
          const part = String(v.getFirstPropertyValue('x-veltora-part') ?? '');
          const parent = String(v.getFirstPropertyValue('related-to') ?? '');
          if (part === MONTH_END_PART && parent) {
            parts.set(parent, [...(parts.get(parent) ?? []), ev]);
            continue;
          }
          byUid.set(ev.uid || `sin-uid-${i}`, ev);
        }
        for (const o of overrides) {
          const ev = byUid.get(String(o.getFirstPropertyValue('uid') ?? ''));
          if (ev) ev.relateException(o);
        }
        for (const [uid, ev] of byUid) {
          seen++;
          const extra = parts.get(uid) ?? [];
          const title = String(ev.summary ?? '').trim() || 'Evento';
          const notes = String(ev.description ?? '').trim();
          if (!ev.startDate) continue;
          if (!ev.isRecurring() && extra.length === 0) {
            // A single event keeps its day whenever it is, past or future.
            const occs = occurrencesOf(ev, FAR, '0000-00-00', '9999-12-31', []);
            for (const occ of occs) {
              const id = occs.length > 1 ? `${uid}#${occ.day}` : uid;
              events.push(single(id, occ.title ?? title, occ.notes ?? notes, occ));
            }
            continue;
          }
          const occs = occurrencesOf(ev, until, windowStart, windowEnd, extra);
          if (occs.length === 0) {
            empty++;
            continue;
          }
          const recur = ev.component.getFirstPropertyValue('rrule') as ICAL.Recur | null;
          const plain =
            recur &&
            ev.component.getAllProperties('rrule').length === 1 &&
            !ev.component.hasProperty('rdate') &&
            (recur.interval ?? 1) === 1 &&
            !recur.count &&
            !recur.until &&
            sameTimes(occs);
          if (plain) {
            const first = occurrencesOf(ev, until, '0000-00-00', windowEnd, extra)[0] ?? occs[0]!;
            const found = candidates(recur, first).find((c) => {
              const probe = { id: 'x', title, ...c } as EventRecord;
              let n = 0;
              for (let d = today; d <= lastDay; d = addDays(d, 1)) {
                const on = matchesRepeatRule(probe, d);
                if (on !== (occs[n]?.day === dateText(d))) return false;
                if (on) n++;
              }
              return n === occs.length;
            });
            if (found) {
              const base = recordBase(title, notes, occs[0]!);
              events.push({
                uid,
                record: { ...base, repeatDays: [], ...found, uid } as ImportedEvent['record'],
              });
              continue;
            }
          }
          expanded++;
          // One event a day at most: a rule that repeats by the hour or minute would otherwise
          // flood the agenda with thousands of entries.
          const days = new Set<string>();
          for (const occ of occs) {
            if (days.has(occ.day)) continue;
            days.add(occ.day);
            events.push(single(`${uid}#${occ.day}`, occ.title ?? title, occ.notes ?? notes, occ));
          }
        }
      });
    }
  } catch {
    return { ok: false, error: BROKEN_ICS };
  }
  if (seen === 0) return { ok: false, error: NO_EVENTS };
  const known = events.filter((e) => opts.knownUids.has(e.uid)).length;
  return { ok: true, plan: { events, known, expanded, empty } };
}

/** The UIDs an agenda holds: those it was imported with and those its own events are written with. */
export function agendaUids(events: readonly unknown[]): Set<string> {
  const out = new Set<string>();
  for (const e of events) if (isRecord(e)) out.add(eventUid(e as unknown as EventRecord));
  return out;
}

/** The agenda after adding the events it does not hold yet; new ids follow `newId`. */
export function planAgendaImport(
  current: readonly EventRecord[],
  plan: IcsImport,
  newId: () => string,
): { list: EventRecord[]; added: number } {
  const known = agendaUids(current);
  const added: EventRecord[] = [];
  for (const e of plan.events) {
    if (known.has(e.uid)) continue;
    known.add(e.uid);
    added.push({ id: newId(), ...e.record });
  }
  return { list: [...added, ...current], added: added.length };
}
