/*
 * Exercises the focus timer as plain state values, with no real clock or waiting. States are built
 * by `initialTimer`, `setMode` or `setCustom`, run down tick by tick, then handed to `endPhase`,
 * whose result is the start of the next phase. The last group covers the stored day record, the
 * counter and the goal bar, passing raw strings and fixed dates.
 */
import { describe, expect, it } from 'vitest';
import {
  addToRecord,
  catchUp,
  endPhase,
  formatClock,
  goalPercent,
  initialTimer,
  owedTicks,
  readCounter,
  setCustom,
  setMode,
  type TimerMode,
  type TimerState,
  tick,
  timerDate,
  todayFigures,
  windowTitle,
} from './timer.ts';

/**
 * `initialTimer` starts paused, so tests that need a running timer clear the flag here.
 */
const running = (s: TimerState): TimerState => ({ ...s, isPaused: false });

/** Runs ticks until the phase ends; returns the state at the end and the ticks it took. */
function runOut(s: TimerState): { state: TimerState; ticks: number } {
  let ticks = 0;
  for (;;) {
    // Counted before the end check, so the ending tick is included in the total.
    ticks++;
    // `tick` does not look at `isPaused`, which is why paused states can be run out too.
    const t = tick(s);
    if (t.ended) return { state: t.state, ticks };
    s = t.state;
  }
}

describe('modes', () => {
  it.each([
    ['pomodoro', '25:00', 'Modo: POMODORO'],
    ['5217', '52:00', 'Modo: 5217'],
    ['9020', '90:00', 'Modo: 9020'],
    ['sprint', '05:00', 'Sprint Anti-Procrastinación'],
    ['custom', '25:00', 'Modo: CUSTOM'],
  ] as [TimerMode, string, string][])('%s starts its work phase at %s labelled %s', (mode, clock, label) => {
    // Starts from a break with 3 seconds left, so the mode change has to restore the work phase
    // and both time fields.
    const s = setMode({ ...initialTimer(), isWorkSession: false, timeLeft: 3 }, mode);
    expect([formatClock(s.timeLeft), s.label, s.isWorkSession, s.timeLeftInitial]).toEqual([
      clock,
      label,
      true,
      s.timeLeft,
    ]);
  });

  it('choosing a mode keeps a running timer running', () => {
    expect(setMode(running(initialTimer()), '5217')).toMatchObject({ isPaused: false, timeLeft: 52 * 60 });
  });

  // 0 and 500 lie outside the 1 to 120 range and are clamped to 60 and 7200 seconds.
  it.each([
    [50, 50 * 60],
    [1, 60],
    [120, 7200],
    [0, 60],
    [500, 7200],
  ])('a custom block of %i minutes runs %i seconds', (minutes, seconds) => {
    // The running start matters: unlike `setMode`, `setCustom` must pause the timer.
    const s = setCustom(running(initialTimer()), minutes);
    expect(s).toMatchObject({
      timeLeft: seconds,
      timeLeftInitial: seconds,
      isPaused: true,
      label: 'Personalizado',
    });
  });
});

describe('countdown', () => {
  it('ends one tick after the clock reaches 00:00', () => {
    // The ticks go 3 → 2 → 1 → 0, and the fourth finds nothing left and ends the phase.
    const s = { ...initialTimer(), timeLeft: 3, timeLeftInitial: 3 };
    const { state, ticks } = runOut(s);
    expect([ticks, state.timeLeft]).toEqual([4, 0]);
  });

  // 100 ticks reach 00:00 without ending the phase; the 101st ends it. With 5000 owed, still only
  // 101 are used.
  it.each([
    [0, 100, false, 0],
    [30, 70, false, 30],
    [100, 0, false, 100],
    [101, 0, true, 101],
    [5000, 0, true, 101],
  ])('catching up %i ticks on 100 s left leaves %i, ended %s, using %i', (owed, left, ended, applied) => {
    const r = catchUp({ ...initialTimer(), timeLeft: 100 }, owed);
    expect([r.state.timeLeft, r.ended, r.applied]).toEqual([left, ended, applied]);
  });

  // Part seconds are dropped: 600.4 s gives 600 due, less 3 counted, so 597. When more ticks were
  // counted than are due, as with 7 against 5, the result is 0 and not negative.
  it.each([
    [0, 999, 0, 0],
    [0, 1000, 1, 0],
    [0, 600_400, 3, 597],
    [1000, 60_999, 60, 0],
    [0, 5000, 7, 0],
  ])('started at %i, now %i, %i ticks counted: %i owed', (start, now, counted, owed) => {
    expect(owedTicks(start, now, counted)).toBe(owed);
  });

  // Minutes do not roll over into hours, so 7200 seconds show as 120:00.
  it.each([
    [1500, '25:00', '(25:00) Veltora'],
    [7200, '120:00', '(120:00) Veltora'],
    [59, '00:59', '(00:59) Veltora'],
    [0, '00:00', '(00:00) Veltora'],
  ])('%i seconds show %s', (seconds, clock, title) => {
    expect([formatClock(seconds), windowTitle(seconds)]).toEqual([clock, title]);
  });
});

describe('phase ends', () => {
  it('a pomodoro cycle takes breaks of 5, 5, 5 and 15 minutes and counts four blocks', () => {
    let s = setMode(initialTimer(), 'pomodoro');
    const breaks: [number, string][] = [];
    let blocks = 0;
    for (let i = 0; i < 4; i++) {
      // `runOut` leaves the state at 00:00; `endPhase` then loads the break and raises the block
      // count.
      const work = endPhase(runOut(s).state);
      expect(work.minutes).toBe(25);
      if (work.pomodoro) blocks++;
      breaks.push([work.state.timeLeft / 60, work.state.label]);
      const back = endPhase(runOut(work.state).state);
      // Null marks the end of a break, as distinct from a work block worth 0 minutes.
      expect(back.minutes).toBeNull();
      s = back.state;
      expect([s.isWorkSession, s.timeLeft, s.label]).toEqual([true, 1500, 'Modo: POMODORO']);
    }
    // The break is long when the new block count divides by 4, so counts 1, 2 and 3 give short
    // ones.
    expect(breaks).toEqual([
      [5, 'Descanso Corto'],
      [5, 'Descanso Corto'],
      [5, 'Descanso Corto'],
      [15, 'Descanso Largo'],
    ]);
    expect([blocks, s.pomodorosDone]).toEqual([4, 4]);
  });

  it('a day that already holds two blocks takes its long break after two more', () => {
    // Starting at 2, the next blocks are numbers 3 and 4, and only 4 brings the long break.
    let s = setMode(initialTimer(2), 'pomodoro');
    const labels: string[] = [];
    for (let i = 0; i < 2; i++) {
      const work = endPhase(runOut(s).state);
      labels.push(work.state.label);
      // The break is ended without running it out, since `endPhase` does not check the time left.
      s = endPhase(work.state).state;
    }
    expect(labels).toEqual(['Descanso Corto', 'Descanso Largo']);
  });

  it.each([
    ['5217', 52, 17 * 60, 'Descanso'],
    ['9020', 90, 20 * 60, 'Descanso'],
  ] as [TimerMode, number, number, string][])(
    '%s adds %i minutes and loads its break',
    (mode, minutes, rest, label) => {
      // The count starts at 1 to show that these modes leave it unchanged.
      const end = endPhase(runOut(setMode(initialTimer(1), mode)).state);
      expect(end).toMatchObject({ minutes, pomodoro: false, askSprint: false });
      expect(end.state).toMatchObject({
        isWorkSession: false,
        timeLeft: rest,
        timeLeftInitial: rest,
        label,
        pomodorosDone: 1,
      });
    },
  );

  it('a sprint asks; declined it rests at 00:00 and the next start ends at once with 0 minutes', () => {
    const first = endPhase(runOut(setMode(initialTimer(), 'sprint')).state);
    expect(first).toMatchObject({ minutes: 5, askSprint: true });
    // With no break to load, the phase length is copied from the 0 seconds left, and the state
    // stays in the work phase.
    expect(first.state).toMatchObject({
      isWorkSession: true,
      timeLeft: 0,
      timeLeftInitial: 0,
      isPaused: true,
    });
    const again = runOut(running(first.state));
    expect(again.ticks).toBe(1);
    // Minutes come from the phase length, now 0, while the sprint question depends on the mode
    // alone.
    expect(endPhase(again.state)).toMatchObject({ minutes: 0, askSprint: true });
  });

  it('a custom block adds its minutes and rests at 00:00 in the work phase; re-selecting it gives 25:00', () => {
    // `setCustom` returns 60 seconds for 1 minute, which is the length credited at the end.
    const end = endPhase(runOut({ ...setCustom(initialTimer(), 1), isPaused: false }).state);
    expect(end.minutes).toBe(1);
    expect(end.state).toMatchObject({
      isWorkSession: true,
      timeLeft: 0,
      timeLeftInitial: 0,
      label: 'Personalizado',
    });
    // The custom length is not remembered: `setMode` finds no table entry for it and falls back to
    // 25 minutes.
    expect(setMode(end.state, end.state.currentMode)).toMatchObject({
      timeLeft: 1500,
      label: 'Modo: CUSTOM',
    });
  });

  it('a block cut short by choosing another mode counts the new phase length', () => {
    // The 10 seconds left are replaced by a full 52-minute phase, and nothing is credited for the
    // block left behind.
    const s = setMode({ ...setMode(initialTimer(), 'pomodoro'), timeLeft: 10 }, '5217');
    expect(endPhase(runOut(s).state).minutes).toBe(52);
  });
});

describe("today's record", () => {
  // JavaScript months start at 0, so 11 is December.
  const today = new Date(2026, 11, 19, 10, 30);
  const yesterday = new Date(2026, 11, 18, 23, 0);
  const rec = (lastDate: string, dailyMinutes: number, pomodorosDone: number) =>
    JSON.stringify({ lastDate, dailyMinutes, pomodorosDone });

  it.each([
    [new Date(2026, 11, 19), 'Sat Dec 19 2026'],
    [new Date(2026, 0, 5), 'Mon Jan 05 2026'],
    [new Date(2025, 5, 1, 23, 59), 'Sun Jun 01 2025'],
  ])('%s is written %s', (d, text) => {
    expect(timerDate(d)).toBe(text);
  });

  // A record counts only if its `lastDate` equals today's text exactly. Unparsable text, arrays
  // and missing fields all lead to zeros instead of an error.
  it.each([
    ['absent', null, { dailyMinutes: 0, pomodorosDone: 0 }],
    ['of today', rec('Sat Dec 19 2026', 50, 2), { dailyMinutes: 50, pomodorosDone: 2 }],
    ['of yesterday', rec('Fri Dec 18 2026', 50, 2), { dailyMinutes: 0, pomodorosDone: 0 }],
    ['unreadable', '{nope', { dailyMinutes: 0, pomodorosDone: 0 }],
    ['not an object', '[1,2]', { dailyMinutes: 0, pomodorosDone: 0 }],
    ['of today, fields missing', '{"lastDate":"Sat Dec 19 2026"}', { dailyMinutes: 0, pomodorosDone: 0 }],
  ])('a record %s gives today %o', (_name, raw, figures) => {
    expect(todayFigures(raw, today)).toEqual(figures);
  });

  // The goal of 120 is reported only by the addition that crosses it: 100 + 25 and 95 + 25 do,
  // while 125 + 25 started past it. Minutes add up, but the block count passed in replaces the
  // stored one.
  it.each([
    ['absent', null, 25, 1, { dailyMinutes: 25, pomodorosDone: 1 }, false],
    ['of today', rec('Sat Dec 19 2026', 100, 4), 25, 5, { dailyMinutes: 125, pomodorosDone: 5 }, true],
    [
      'already past the goal',
      rec('Sat Dec 19 2026', 125, 5),
      25,
      6,
      { dailyMinutes: 150, pomodorosDone: 6 },
      false,
    ],
    [
      'exactly at the goal',
      rec('Sat Dec 19 2026', 95, 3),
      25,
      4,
      { dailyMinutes: 120, pomodorosDone: 4 },
      true,
    ],
    ['of yesterday', rec('Fri Dec 18 2026', 110, 4), 5, 0, { dailyMinutes: 5, pomodorosDone: 0 }, false],
    ['with 0 minutes', rec('Sat Dec 19 2026', 10, 0), 0, 0, { dailyMinutes: 10, pomodorosDone: 0 }, false],
  ])('adding to a record %s', (_name, raw, minutes, blocks, figures, reached) => {
    const { record, reachedGoal } = addToRecord(raw, today, minutes, blocks);
    expect(record).toEqual({ lastDate: 'Sat Dec 19 2026', ...figures });
    expect(reachedGoal).toBe(reached);
    // Reading the record back through JSON must give the same figures on its own day and zeros on
    // another.
    expect(todayFigures(JSON.stringify(record), today)).toEqual(figures);
    expect(todayFigures(JSON.stringify(record), yesterday)).toEqual({ dailyMinutes: 0, pomodorosDone: 0 });
  });

  // `-3` parses as a number but still reads 0, because only positive counts are accepted.
  it.each([
    [null, 0],
    ['7', 7],
    ['abc', 0],
    ['-3', 0],
  ])('the counter %s reads %i', (raw, n) => {
    expect(readCounter(raw)).toBe(n);
  });

  // The fill is minutes / 120 × 100, so 60 gives 50, and 300 is capped at 100.
  it.each([
    [0, 0],
    [60, 50],
    [120, 100],
    [300, 100],
  ])('%i minutes fill the goal bar to %i %%', (minutes, percent) => {
    expect(goalPercent(minutes)).toBe(percent);
  });
});
