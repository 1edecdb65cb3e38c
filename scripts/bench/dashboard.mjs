// The dashboard's rows of the page benchmark, with two deterministic stores: a stress store
// (60 habits with two years of marks, 800 events of every repeat kind) and a plausible user's
// (8 habits with six months of marks, 40 events).

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const pad = (n) => String(n).padStart(2, '0');
const key = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const DAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];
const PALETTE = ['#c9a84c', '#8fae94', '#7fa0c4', '#c58f95', '#a493c9', '#6fa8aa'];
const SESSION = JSON.stringify({ loggedIn: true, name: 'Bench', local: true });

/** A planner store: `habits` habits with `days` days of marks back from today, `events` events. */
export function plannerStore(today, { habits: habitCount, days, events: eventCount, seed }) {
  const r = rng(seed);
  const habits = [];
  const habitRepeats = ['weekly', 'daily', 'weekdays', 'custom', 'monthly'];
  for (let i = 0; i < habitCount; i++) {
    const type = i % 3 === 0 ? 'daily' : i % 3 === 1 ? 'countable' : 'scheduled';
    const done = {};
    for (let back = 0; back < days; back++) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back);
      if (r() < 0.7) done[key(d)] = true;
      else if (r() < 0.2) done[key(d)] = false;
    }
    const h = { id: String(1700000000000 + i), name: `Hábito ${i + 1}`, type, color: PALETTE[i % 6], done };
    if (i % 4 === 0) h.remind = '08:30';
    if (type === 'countable') h.target = 2 + (i % 5);
    if (type === 'scheduled') {
      const repeat = habitRepeats[i % 5];
      h.repeat = repeat;
      h.start = `${pad(6 + (i % 14))}:00`;
      h.end = `${pad(7 + (i % 14))}:00`;
      if (repeat === 'weekly') h.day = DAYS[i % 7];
      if (repeat === 'custom') h.repeatDays = [1, 3, 5];
      if (repeat === 'monthly') h.monthDay = 1 + (i % 28);
    }
    habits.push(h);
  }
  const events = [];
  const repeats = ['none', 'daily', 'weekly', 'monthly', 'weekdays', 'custom'];
  const spread = Math.max(days, 60);
  for (let i = 0; i < eventCount; i++) {
    const repeat = repeats[i % repeats.length];
    const d = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() + Math.floor(r() * spread) - Math.floor(spread / 2),
    );
    const start = 6 * 60 + Math.floor(r() * 64) * 15;
    const end = start + 15 * (1 + Math.floor(r() * 8));
    const hm = (m) => `${pad(Math.floor(m / 60) % 24)}:${pad(m % 60)}`;
    events.push({
      id: String(1600000000000 + i),
      title: `Evento ${i + 1}`,
      day: DAYS[d.getDay()],
      time: hm(start),
      endTime: end >= 24 * 60 ? '23:59' : hm(end),
      repeat,
      repeatDays: repeat === 'custom' ? [2, 4] : [],
      notes: i % 3 === 0 ? 'Notas de ejemplo para el evento' : '',
      date: key(d),
    });
  }
  return {
    veltoraSession: SESSION,
    veltoraHabits: JSON.stringify(habits),
    veltoraEvents: JSON.stringify(events),
  };
}

export const stressStore = (today) => plannerStore(today, { habits: 60, days: 730, events: 800, seed: 42 });
export const plausibleStore = (today) => plannerStore(today, { habits: 8, days: 180, events: 40, seed: 7 });

// The arrows step a week in the week view and a day in the day view (the phone's).
const steps = [
  {
    label: 'semana/día',
    run: (i) => document.getElementById(i % 2 === 0 ? 'nextMonthBtn' : 'prevMonthBtn').click(),
  },
];

// Desktop: the page's own work as before; phone: everything from the navigation's start.
const aim = { escritorio: { own: 100, step: 30 }, teléfono: { render: 300, step: 50 } };
const ready = 'html[data-dash-ready="1"]';
// The first screen is drawn at `ready`; long lists finish in slices after it.
const marks = { 'listas completas': 'html[data-dash-complete="1"]' };

export const dashboardStress = {
  id: 'dashboard · intenso',
  path: 'dashboard.html',
  store: stressStore,
  ready,
  marks,
  steps,
  sync: true,
  aim,
};

export const dashboardPlausible = {
  id: 'dashboard · habitual',
  path: 'dashboard.html',
  store: plausibleStore,
  ready,
  marks,
  steps,
  aim,
};
