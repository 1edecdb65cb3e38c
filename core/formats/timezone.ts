/**
 * A time zone's offsets from the host's zone database (Intl), and the `VTIMEZONE` that describes
 * them to another calendar: every change of offset from one year before the first event to 30
 * years ahead, each written as a date of its observance.
 */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tzid: string): Intl.DateTimeFormat {
  let f = formatters.get(tzid);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tzid,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(tzid, f);
  }
  return f;
}

/** Whether the host knows the zone by that name. */
export function knownZone(tzid: string): boolean {
  try {
    formatter(tzid);
    return true;
  } catch {
    return false;
  }
}

/** Minutes the zone is ahead of UTC at an instant. */
export function offsetAt(tzid: string, ms: number): number {
  const parts: Record<string, number> = {};
  for (const p of formatter(tzid).formatToParts(new Date(ms)))
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
}

export interface Transition {
  /** The instant of the change. */
  at: number;
  from: number;
  to: number;
}

/** Every change of offset between the starts of two years (UTC). */
export function transitions(tzid: string, fromYear: number, toYear: number): Transition[] {
  const out: Transition[] = [];
  const end = Date.UTC(toYear, 0, 1);
  const step = 7 * 86_400_000;
  let t = Date.UTC(fromYear, 0, 1);
  let prev = offsetAt(tzid, t);
  while (t < end) {
    const next = Math.min(t + step, end);
    const off = offsetAt(tzid, next);
    if (off !== prev) {
      // The change lies in (t, next]: narrow it to the minute.
      let lo = t;
      let hi = next;
      while (hi - lo > 60_000) {
        const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000;
        if (offsetAt(tzid, mid) === prev) lo = mid;
        else hi = mid;
      }
      out.push({ at: hi, from: prev, to: off });
      prev = off;
    }
    t = next;
  }
  return out;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const a = Math.abs(minutes);
  return `${sign}${String(Math.floor(a / 60)).padStart(2, '0')}${String(a % 60).padStart(2, '0')}`;
}

/** Local wall time (in the offset before the change) as iCalendar date-time text for jCal. */
function wallText(ms: number, offset: number): string {
  return new Date(ms + offset * 60_000).toISOString().slice(0, 19);
}

type JCal = [string, [string, Record<string, string>, string, ...unknown[]][], JCal[]];

interface YearlyRule {
  month: number;
  /** BYDAY text: `-1SU` for the last Sunday, `2SU` for the second. */
  byday: string;
}

const BYDAY = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/**
 * The yearly rule every change of the list follows (one a year, in consecutive years, on the same
 * weekday of the same week of the same month at the same wall time), or null.
 */
function yearlyRule(list: readonly Transition[]): YearlyRule | null {
  if (list.length < 5) return null;
  let month = -1;
  let time = '';
  let weekday = -1;
  let nth: number | null = null;
  let last = true;
  let year = -1;
  for (const c of list) {
    const wall = wallText(c.at, c.from);
    const [y, m, d] = wall.slice(0, 10).split('-').map(Number) as [number, number, number];
    const wd = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
    const monthDays = new Date(Date.UTC(y, m, 0)).getUTCDate();
    const n = Math.ceil(d / 7);
    if (year >= 0 && y !== year + 1) return null;
    if (month >= 0 && (m !== month || wall.slice(11) !== time || wd !== weekday)) return null;
    if (nth !== null && n !== nth) nth = 0;
    else if (nth === null) nth = n;
    if (d + 7 <= monthDays) last = false;
    [year, month, time, weekday] = [y, m, wall.slice(11), wd];
  }
  if (last) return { month, byday: `-1${BYDAY[weekday]}` };
  return nth ? { month, byday: `${nth}${BYDAY[weekday]}` } : null;
}

/**
 * The zone's `VTIMEZONE` in jCal form: the changes from `fromYear` as dates of their observance;
 * from `ruleYear` on, a change that follows a yearly rule through `toYear` is written as that
 * rule, so the zone holds for every year after (the rule as the zone database has it now).
 */
export function vtimezone(tzid: string, fromYear: number, toYear: number, ruleYear = fromYear): JCal {
  const changes = transitions(tzid, fromYear, toYear);
  const first = offsetAt(tzid, Date.UTC(fromYear, 0, 1));
  const groups = new Map<string, Transition[]>();
  for (const c of changes) {
    const key = `${c.from}/${c.to}`;
    groups.set(key, [...(groups.get(key) ?? []), c]);
  }
  const offset = (m: number) => offsetText(m).replace(/(\d\d)$/, ':$1');
  const observance = (c: Transition, extra: JCal[1]): JCal => [
    c.to > c.from ? 'daylight' : 'standard',
    [
      ['dtstart', {}, 'date-time', wallText(c.at, c.from)],
      ['tzoffsetfrom', {}, 'utc-offset', offset(c.from)],
      ['tzoffsetto', {}, 'utc-offset', offset(c.to)],
      ...extra,
    ],
    [],
  ];
  // The offset in force before the first change, from the start of the years covered.
  const observances: JCal[] = [
    [
      'standard',
      [
        ['dtstart', {}, 'date-time', `${fromYear}-01-01T00:00:00`],
        ['tzoffsetfrom', {}, 'utc-offset', offset(first)],
        ['tzoffsetto', {}, 'utc-offset', offset(first)],
      ],
      [],
    ],
  ];
  // One RDATE per change, the first one too: some readers take only the first value of a
  // property, and some skip DTSTART as an onset once an observance has RDATEs.
  const dated = (list: readonly Transition[]) => {
    if (list.length)
      observances.push(
        observance(
          list[0]!,
          list.map((c) => ['rdate', {}, 'date-time', wallText(c.at, c.from)]),
        ),
      );
  };
  for (const list of groups.values()) {
    const later = list.filter((c) => new Date(c.at).getUTCFullYear() >= ruleYear);
    const rule = yearlyRule(later);
    if (!rule) {
      dated(list);
      continue;
    }
    dated(list.filter((c) => new Date(c.at).getUTCFullYear() < ruleYear));
    observances.push(
      observance(later[0]!, [
        ['rrule', {}, 'recur', { freq: 'YEARLY', bymonth: [rule.month], byday: [rule.byday] }],
      ]),
    );
  }
  return ['vtimezone', [['tzid', {}, 'text', tzid]], observances];
}
