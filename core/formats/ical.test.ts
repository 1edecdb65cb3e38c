/*
 * Checks that agenda events survive the trip to .ics text and back, and that calendars from other
 * programs turn into agenda events. The export is judged by a separate library: ical.js expands
 * the written file into days and times, and these must equal the days the agenda's own repeat rule
 * gives. The import tests work on plans: reading a text yields a plan, and a second step merges
 * that plan into a list. The tests share the process time zone and a fixed present moment, so
 * their dates and hours hold on any machine.
 */
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, formatDateKey, parseLocalDate } from '../planner/dates.ts';
import type { EventRecord } from '../planner/records.ts';
import { matchesRepeatRule } from '../planner/rules.ts';
import { getEventEndTime } from '../planner/time.ts';
import { agendaToIcs, agendaUids, planAgendaImport, readIcs } from './ical.ts';

// The device's zone for these tests: one with summer time, so every year's window crosses two changes.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Madrid';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * The path is resolved from this module's own address, so the fixtures are found whatever
 * directory the tests are started from.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * A function, not a constant: the Date is built while a test runs, after beforeAll has set the
 * zone. A constant would be built as the file loads, in the machine's zone. Months count from 0,
 * so this is 15 January 2026 at noon.
 */
const NOW = () => new Date(2026, 0, 15, 12, 0);
/**
 * The base event has neither a repeat rule nor a date, so a case that needs one must give it;
 * fields given by the caller replace the defaults, even when given as undefined.
 */
const ev = (fields: Partial<EventRecord>): EventRecord => ({
  id: '1767225600000',
  title: 'Evento',
  time: '10:00',
  endTime: '11:00',
  repeatDays: [],
  notes: '',
  ...fields,
});

/** Local day and time of each occurrence the library expands from the file, for one year from each series' start. */
function expandFile(text: string): Map<string, { day: string; start: string; end: string }[]> {
  const root = new ICAL.Component(ICAL.parse(text));
  // The zones must be registered before any occurrence is turned into an instant, so that a TZID
  // in the file resolves to the rules the file itself carries.
  for (const tz of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
  const out = new Map<string, { day: string; start: string; end: string }[]>();
  try {
    for (const v of root.getAllSubcomponents('vevent')) {
      const e = new ICAL.Event(v);
      // A VEVENT with RELATED-TO is filed under that value instead of its own UID, so several
      // VEVENTs that point to the same event end up in one list.
      const key = String(v.getFirstPropertyValue('related-to') ?? e.uid);
      const it = e.iterator();
      const first = e.startDate.toJSDate();
      // The end of the window is exclusive. Rules without COUNT or UNTIL never run out, so the
      // loop below needs this limit to finish.
      const stop = new Date(first.getFullYear() + 1, first.getMonth(), first.getDate());
      const list = out.get(key) ?? [];
      for (let t = it.next(); t; t = it.next()) {
        // An all-day value has no instant, so its Date is built from the calendar parts, with the
        // month moved from 1-based to 0-based. A timed value goes through its zone to Unix
        // seconds, then to milliseconds, and is read back in local time.
        const d = t.isDate ? new Date(t.year, t.month - 1, t.day) : new Date(t.toUnixTime() * 1000);
        if (d >= stop) break;
        // addDuration changes the object it is called on, so the end is worked out on a copy and
        // the occurrence keeps its start.
        const end = t.clone();
        end.addDuration(e.duration);
        const de = end.isDate
          ? new Date(end.year, end.month - 1, end.day)
          : new Date(end.toUnixTime() * 1000);
        const hm = (x: Date) =>
          `${String(x.getHours()).padStart(2, '0')}:${String(x.getMinutes()).padStart(2, '0')}`;
        list.push({
          day: formatDateKey(d),
          start: t.isDate ? 'día' : hm(d),
          end: t.isDate ? formatDateKey(de) : `${formatDateKey(de)} ${hm(de)}`,
        });
      }
      out.set(key, list);
    }
  } finally {
    // The library's zone registry is global to the process. Removing the zones in finally keeps
    // one file's definitions out of the next test, even when the expansion throws.
    for (const tz of root.getAllSubcomponents('vtimezone'))
      ICAL.TimezoneService.remove(String(tz.getFirstPropertyValue('tzid')));
  }
  // Lists joined from several VEVENTs are not in date order yet. Keys of the form YYYY-MM-DD sort
  // by date when compared as text.
  for (const list of out.values()) list.sort((a, b) => (a.day < b.day ? -1 : 1));
  return out;
}

/** The agenda's own days for the event over the same year, from the file's first day. */
function agendaDays(e: EventRecord, first: string): string[] {
  const start = parseLocalDate(first)!;
  const stop = new Date(start.getFullYear() + 1, start.getMonth(), start.getDate());
  const out: string[] = [];
  // Asks the rule about each day in turn, without looking at the .ics, which makes this an
  // independent answer to compare the expansion with.
  for (let d = start; d < stop; d = addDays(d, 1)) if (matchesRepeatRule(e, d)) out.push(formatDateKey(d));
  return out;
}

describe('agenda → .ics → the library expansion', () => {
  const cases: [string, Partial<EventRecord>][] = [
    ['una vez', { repeat: 'none', day: 'Martes', date: '2026-03-31' }],
    ['cada día, a través de los dos cambios de hora', { repeat: 'daily', date: '2026-01-12' }],
    ['semanal, martes', { repeat: 'weekly', day: 'Martes', date: '2026-01-13' }],
    ['semanal sin día: todos los días', { repeat: 'weekly', date: '2026-02-02' }],
    ['de lunes a viernes', { repeat: 'weekdays', day: 'Lunes', date: '2026-01-12' }],
    ['días elegidos', { repeat: 'custom', repeatDays: [0, 3, 6], day: 'Miércoles', date: '2026-01-14' }],
    ['mensual, día 15', { repeat: 'monthly', day: 'Jueves', date: '2026-01-15' }],
    [
      'mensual, día 31 (pasa al 1 tras los meses cortos)',
      { repeat: 'monthly', day: 'Sábado', date: '2026-01-31' },
    ],
    ['mensual, día 30', { repeat: 'monthly', day: 'Viernes', date: '2026-01-30' }],
    ['mensual, día 29, año normal', { repeat: 'monthly', day: 'Jueves', date: '2026-01-29' }],
    ['mensual, día 29, año bisiesto', { repeat: 'monthly', day: 'Miércoles', date: '2027-12-29' }],
    ['mensual sin fecha: por su día', { repeat: 'monthly', day: 'Viernes' }],
    ['sin regla, con fecha', { repeat: undefined, day: 'Jueves', date: '2026-01-15' }],
    [
      'cruza la medianoche',
      { repeat: 'weekly', day: 'Sábado', date: '2026-03-28', time: '23:30', endTime: '00:30' },
    ],
    ['sin hora de fin', { repeat: 'daily', date: '2026-03-27', time: '09:15', endTime: '00:00' }],
    [
      'todo el día',
      { repeat: 'weekly', day: 'Domingo', date: '2026-03-29', time: '00:00', endTime: '23:59' },
    ],
  ];
  it.each(cases)('%s', (_, fields) => {
    const e = ev(fields);
    const { text, count } = agendaToIcs([e], { tzid: 'Europe/Madrid', now: NOW() });
    expect(count).toBe(1);
    const expanded = expandFile(text).get(`${e.id}@veltora`) ?? [];
    // An event missing from the file falls back to an empty list above and stops here, before its
    // first day is read.
    expect(expanded.length).toBeGreaterThan(0);
    const first = expanded[0]!.day;
    // Comparing whole lists catches missing, extra and repeated days alike. The agenda's year
    // starts at the file's first day because some cases, such as the monthly one without a date,
    // have no start of their own.
    expect(expanded.map((o) => o.day)).toEqual(agendaDays(e, first));
    const allDay = e.time === '00:00' && e.endTime === '23:59';
    const end = getEventEndTime(e);
    for (const o of expanded) {
      expect(o.start).toBe(allDay ? 'día' : e.time);
      // Padded HH:MM texts compare in time order, so an end not later than the start belongs to
      // the next day: 23:30 to 00:30 on 28 March ends on the 29th. All-day events also end on the
      // next day, since the end date in iCalendar is exclusive.
      const endDay = allDay || end <= e.time! ? formatDateKey(addDays(parseLocalDate(o.day)!, 1)) : o.day;
      expect(o.end).toBe(allDay ? endDay : `${endDay} ${end}`);
    }
  });

  it('writes what calendars need: CRLF, folded lines, escaped text, a stable UID and the zone', () => {
    const long = `Notas, con comas; puntos y coma\ny una segunda línea ${'muy '.repeat(30)}larga`;
    const e = ev({
      repeat: 'weekly',
      day: 'Lunes',
      date: '2026-01-12',
      notes: long,
      title: 'Reunión, equipo',
    });
    const { text } = agendaToIcs([e], { tzid: 'Europe/Madrid', now: NOW() });
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // The limit is 75 bytes, not characters, and an accented letter takes two bytes in UTF-8,
    // hence the encoder. The 30 repeated words make the notes long enough to need folding.
    expect(text.split('\r\n').every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
    expect(text).toContain('UID:1767225600000@veltora');
    expect(text).toContain('SUMMARY:Reunión\\, equipo');
    expect(text).toContain('DTSTART;TZID=Europe/Madrid:20260112T100000');
    expect(text).toContain('RRULE:FREQ=WEEKLY;BYDAY=MO');
    expect(text).toContain('BEGIN:VTIMEZONE');
    // Reading the text with the library shows that folding and escaping can be undone: commas,
    // semicolons and the line break in the notes must come back exactly.
    const back = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
    expect(back.description).toBe(long);
    // The same agenda gives the same events (only DTSTAMP moves).
    const again = agendaToIcs([e], { tzid: 'Europe/Madrid', now: new Date(2026, 5, 1) }).text;
    expect(again.replace(/DTSTAMP:.*\r\n/g, '')).toBe(text.replace(/DTSTAMP:.*\r\n/g, ''));
  });

  it('leaves out, and names, events that never fall on a day', () => {
    const out = agendaToIcs(
      [
        ev({ id: '1', repeat: 'none' }),
        ev({ id: '2', repeat: 'custom', repeatDays: [] }),
        ev({ id: '3', repeat: 'daily' }),
        'basura',
      ],
      { tzid: 'Europe/Madrid', now: NOW() },
    );
    // Only the daily event counts: it needs no date to fall on a day. The stray string is neither
    // counted nor listed among the skipped ones.
    expect(out.count).toBe(1);
    expect(out.skipped.map((s) => s.reason)).toEqual(['sin fecha', 'sin días']);
  });

  it('reads back into the same rules, and a second import adds nothing', () => {
    const events = [
      ev({ id: '1', repeat: 'weekly', day: 'Martes', date: '2026-01-13' }),
      ev({ id: '2', repeat: 'monthly', day: 'Sábado', date: '2026-01-31' }),
      ev({
        id: '3',
        repeat: 'custom',
        repeatDays: [2, 4],
        day: 'Martes',
        date: '2026-01-13',
        notes: 'con notas',
      }),
      ev({ id: '4', repeat: 'none', day: 'Viernes', date: '2025-06-13' }),
      ev({ id: '5', repeat: 'weekdays', day: 'Lunes', date: '2025-01-06', time: '00:00', endTime: '23:59' }),
    ];
    const { text } = agendaToIcs(events, { tzid: 'Europe/Madrid', now: NOW() });
    const fresh = readIcs(text, { today: NOW(), knownUids: new Set() });
    if (!fresh.ok) throw new Error(fresh.error);
    // None of the five rules may be broken up into single dates, not even the monthly one on the
    // 31st.
    expect(fresh.plan.expanded).toBe(0);
    // The weekday is compared only for weekly events; for the other rules it is left out of the
    // comparison.
    const pick = (r: Partial<EventRecord>) => ({
      repeat: r.repeat,
      day: r.repeat === 'weekly' ? r.day : undefined,
      repeatDays: r.repeatDays,
      time: r.time,
      endTime: r.endTime,
      notes: r.notes,
    });
    expect(fresh.plan.events.map((e) => pick(e.record))).toEqual(events.map(pick));
    expect(fresh.plan.events.find((e) => e.uid === '2@veltora')?.record.date).toBe('2026-01-31');
    let n = 100;
    const { list, added } = planAgendaImport([], fresh.plan, () => String(n++));
    expect(added).toBe(5);
    // The imported list carries ids from 100 on, not 1 to 5, so this export checks that events are
    // still recognised after an import has given them new ids.
    const twice = readIcs(agendaToIcs(list, { tzid: 'Europe/Madrid', now: NOW() }).text, {
      today: NOW(),
      knownUids: agendaUids(list),
    });
    if (!twice.ok) throw new Error(twice.error);
    expect(twice.plan.known).toBe(twice.plan.events.length);
    expect(planAgendaImport(list, twice.plan, () => String(n++)).added).toBe(0);
    // The original agenda recognises its own events by their ids.
    const own = readIcs(text, { today: NOW(), knownUids: agendaUids(events) });
    // If the reading fails, the expression is false rather than a number, so the check fails too.
    expect(own.ok && own.plan.known).toBe(5);
  });
});

describe('.ics written by other programs', () => {
  // Throwing on a refused file makes the test show the reader's own message and lets TypeScript
  // treat the result as a plan. With no known UIDs, every event is read as new.
  const read = (name: string) => {
    const r = readIcs(fixture(name), { today: NOW(), knownUids: new Set() });
    if (!r.ok) throw new Error(r.error);
    return r.plan;
  };
  // One event in the file can become several, whose uids add `#` and a suffix to the original.
  // Including the `#` in the prefix keeps a uid from matching a longer one that merely begins the
  // same way.
  const byUid = (plan: ReturnType<typeof read>, uid: string) =>
    plan.events.filter((e) => e.uid === uid || e.uid.startsWith(`${uid}#`));

  it('a web calendar export: folded escaped text, its zone, rules mapped or expanded', () => {
    const plan = read('google.ics');
    const [yoga] = byUid(plan, '7kq2b0o9c1@google.com');
    expect(yoga?.record).toMatchObject({
      title: 'Yoga',
      repeat: 'custom',
      repeatDays: [1, 3],
      time: '18:30',
      endTime: '19:30',
    });
    expect(yoga?.record.notes).toBe(
      'Clase de yoga, sala 2; traer esterilla.\nSegunda línea con una descripción larga que Google pliega en varias líneas porque pasa de setenta y cinco octetos.',
    );
    expect(byUid(plan, 'alquiler@google.com')[0]?.record).toMatchObject({
      repeat: 'monthly',
      date: '2025-01-10',
      time: '12:00',
    });
    // COUNT: the five days, as single events.
    expect(byUid(plan, '3f9a8d2c@google.com').map((e) => e.record.date)).toEqual([
      '2026-01-20',
      '2026-01-21',
      '2026-01-22',
      '2026-01-23',
      '2026-01-24',
    ]);
    // The 31st of long months only: our monthly rule would add 1 March and so on, so single events.
    expect(byUid(plan, 'fin-de-mes@google.com').map((e) => e.record.date)).toEqual([
      '2026-01-31',
      '2026-03-31',
      '2026-05-31',
      '2026-07-31',
      '2026-08-31',
      '2026-10-31',
      '2026-12-31',
    ]);
    // UTC time read in the device's zone (winter: +1).
    expect(byUid(plan, 'dentista@google.com')[0]?.record).toMatchObject({
      repeat: 'none',
      date: '2026-02-12',
      day: 'Jueves',
      time: '16:00',
      endTime: '17:00',
    });
    // An all-day event over two days becomes one record per day, each from 00:00 to 23:59.
    expect(
      byUid(plan, 'congreso@google.com').map((e) => [e.record.date, e.record.time, e.record.endTime]),
    ).toEqual([
      ['2026-03-05', '00:00', '23:59'],
      ['2026-03-06', '00:00', '23:59'],
    ]);
    const coro = byUid(plan, 'coro@google.com').map((e) => e.record.date);
    // The missing 27 January must leave a gap without cutting the series short: 51 dates still
    // come out.
    expect(coro).toHaveLength(51);
    expect(coro).not.toContain('2026-01-27');
    expect(byUid(plan, 'terminado@google.com')).toHaveLength(0);
    expect(byUid(plan, 'cancelado@google.com')).toHaveLength(0);
    // The finished and the cancelled event both leave no records, yet the plan counts just one
    // event as empty.
    expect(plan.empty).toBe(1);
  });

  it('a mail program export: Windows zone names, weekdays with an end, yearly, a moved occurrence', () => {
    const plan = read('outlook.ics');
    const uid = (n: number) =>
      `040000008200E00074C5B7101A82E00800000000A0B1C2D3E4F5A60${n}000000000000000010000000`;
    expect(byUid(plan, uid(2))[0]?.record).toMatchObject({
      title: 'Comprobar el correo',
      repeat: 'weekdays',
      time: '09:00',
      endTime: '09:15',
    });
    const daily = byUid(plan, uid(1));
    // `every` is also true for an empty list; the check on the last date below is what proves
    // there are occurrences.
    expect(daily.every((e) => e.record.repeat === 'none' && e.record.time === '09:30')).toBe(true);
    // UNTIL is 08:00 UTC on the 31st, before that day's 09:30 here.
    expect(daily.at(-1)?.record.date).toBe('2026-12-30');
    expect(byUid(plan, uid(3)).map((e) => [e.record.date, e.record.time, e.record.endTime])).toEqual([
      ['2026-05-14', '00:00', '23:59'],
    ]);
    const tenis = byUid(plan, uid(4));
    // The moved occurrence replaces the original: the 6th appears with its own title and the 5th
    // is gone.
    expect(tenis.map((e) => e.record.date)).toContain('2026-02-06');
    expect(tenis.map((e) => e.record.date)).not.toContain('2026-02-05');
    expect(tenis.find((e) => e.record.date === '2026-02-06')?.record.title).toBe('Tenis (pista cubierta)');
  });

  it('a phone export: bare line ends, floating times, a zone named without VTIMEZONE, every other week', () => {
    const plan = read('phone.ics');
    expect(byUid(plan, 'phone-2')[0]?.record).toMatchObject({
      repeat: 'weekly',
      day: 'Domingo',
      time: '17:00',
      notes: 'Los domingos, sin falta',
    });
    expect(byUid(plan, 'phone-3')[0]?.record).toMatchObject({
      repeat: 'daily',
      time: '00:00',
      endTime: '23:59',
    });
    const every2 = byUid(plan, 'phone-1').map((e) => e.record.date);
    // An interval of two weeks comes back as separate dates, 14 days apart.
    expect(every2.slice(0, 3)).toEqual(['2026-01-21', '2026-02-04', '2026-02-18']);
    // 09:00 in New York is 15:00 here, but 14:00 in the weeks when only America has moved its clocks.
    const ny = byUid(plan, 'phone-4');
    // A record holds one time of day, but this series changes its local hour during the year, so
    // it cannot stay a single repeating event.
    expect(ny.every((e) => e.record.repeat === 'none')).toBe(true);
    // On 15 March New York is already on summer time, so 09:00 there is 13:00 UTC and 14:00 in
    // Madrid. By 5 April Madrid has changed too, and the same hour is 15:00.
    expect(ny.find((e) => e.record.date === '2026-03-15')?.record.time).toBe('14:00');
    expect(ny.find((e) => e.record.date === '2026-04-05')?.record.time).toBe('15:00');
  });

  it('a rule by the hour becomes at most one event a day', () => {
    const text = [
      'BEGIN:VCALENDAR',
      'BEGIN:VEVENT',
      'UID:cada-hora',
      'DTSTART:20260115T080000',
      'DTEND:20260115T081000',
      'RRULE:FREQ=HOURLY',
      'SUMMARY:Beber agua',
      'END:VEVENT',
      'END:VCALENDAR',
    ].join('\r\n');
    const r = readIcs(text, { today: NOW(), knownUids: new Set() });
    if (!r.ok) throw new Error(r.error);
    expect(r.plan.events.length).toBeGreaterThan(300);
    expect(r.plan.events.length).toBeLessThanOrEqual(366);
    // As many distinct dates as events means no day appears twice, although the rule itself gives
    // 24 occurrences a day.
    expect(new Set(r.plan.events.map((e) => e.record.date)).size).toBe(r.plan.events.length);
  });

  // Each text fails at a different stage: it is not a calendar, it is cut off before its END
  // lines, or it is well formed but holds no events. The patterns match only the telling part of
  // each message.
  it.each([
    ['texto cualquiera', 'Hola, esto no es un calendario', /no es un calendario/],
    ['un calendario roto', 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART:nada\r\n', /dañado/],
    ['un calendario sin eventos', 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n', /ningún evento/],
  ])('refuses %s with a message', (_, text, message) => {
    const r = readIcs(text, { today: NOW(), knownUids: new Set() });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(message);
  });
});
