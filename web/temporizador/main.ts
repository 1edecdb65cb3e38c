// The page `temporizador`: the focus timer with its methods, custom block, day's figures, alarm,
// ambient sounds and focus mode. The rules live in core/focus/timer.ts; this file wires them to the
// screen, the store, the clock and the speakers.
import '../shared/base.css';
import './temporizador.css';
import {
  addToRecord,
  CUSTOM_DEFAULT,
  catchUp,
  clampCustom,
  DAILY_META,
  endPhase,
  formatClock,
  goalPercent,
  initialTimer,
  MODE_ORDER,
  setMode as modeState,
  owedTicks,
  readCounter,
  setCustom,
  type TimerMode,
  type TimerState,
  tick,
  timerDate,
  todayFigures,
  windowTitle,
} from '../../core/focus/timer.ts';
import { pomodorosKey, timerDataKey, timerSilentKey } from '../../core/keys.ts';
import { createBeeper } from '../shared/beep.ts';
import {
  byId,
  type Command,
  el,
  onAccountData,
  pageMenus,
  registerCommands,
  requireSession,
} from '../shared/page-kit.ts';
import { timerMenus } from './menus.ts';

const SPRINT_QUESTION = '¡Sprint logrado! 🔥 ¿Quieres otros 5 minutos?';
const GOAL_MESSAGE = '¡Felicidades! Has alcanzado tu meta diaria de estudio. 🏆';

/**
 * The key serves as the mp3's file name, as the data-sound mark and as the key in `players`, so
 * renaming one means renaming its file too. The name is the label without its emoji, for the
 * slider's spoken label.
 */
const SOUNDS = [
  { key: 'lluvia', label: '🌧️ Lluvia', name: 'Lluvia' },
  { key: 'bosque', label: '🌲 Bosque', name: 'Bosque' },
  { key: 'mar', label: '🌊 Mar', name: 'Mar' },
  { key: 'cafe', label: '☕ Café', name: 'Café' },
  { key: 'blanco', label: '🤍 Blanco', name: 'Blanco' },
] as const;

/**
 * The circumference of a circle of radius 92, about 578. It must match the radius of the ring
 * drawn in the page, or the bar will not close or empty exactly.
 */
const RING_LENGTH = 2 * Math.PI * 92;

function start(): void {
  const display = byId('timerDisplay');
  const label = byId('modeLabel');
  const ring = byId('ringBar') as unknown as SVGCircleElement;
  const startBtn = byId<HTMLButtonElement>('startBtn');
  const pauseBtn = byId<HTMLButtonElement>('pauseBtn');
  const resetBtn = byId<HTMLButtonElement>('resetBtn');
  const silentToggle = byId<HTMLButtonElement>('silentToggle');
  const focusBtn = byId<HTMLButtonElement>('btn-focus');
  const modeButtons = Array.from(document.querySelectorAll<HTMLButtonElement>('.mode-btn[data-mode]'));

  // The day whose blocks `state.pomodorosDone` counts: a page left open past midnight starts the
  // new day's count (and its long-break cycle) at 0 instead of carrying yesterday's blocks over.
  let countDay = timerDate(new Date());
  // The one state of the timer. It is replaced by a new object at each change, never altered in
  // place, and the day's block count starts from the stored figures so a reload does not lose it.
  let state: TimerState = initialTimer(todayFigures(timerDataKey.text(), new Date()).pomodorosDone);
  let isSilent = timerSilentKey.get();
  let interval = 0;
  // The clock reading when the countdown last started and the ticks counted since, so a page that
  // comes back from the background can catch up on the ticks its throttled timer missed.
  let runStartedAt = 0;
  // Goes back to 0 whenever runStartedAt is set anew. The two only make sense as a pair: the ticks
  // owed are worked out from both.
  let ticksCounted = 0;
  let wakeTimer = 0;
  let alarmFlash = 0;
  const tone = createBeeper();

  // ── Display ────────────────────────────────────────────────────────────────────────────────
  function updateDisplay(): void {
    const text = formatClock(state.timeLeft);
    display.textContent = text;
    document.title = windowTitle(state.timeLeft);
    label.textContent = state.label;
    // The share of the phase already spent; a phase of length 0 counts as finished, which avoids
    // dividing by zero.
    const done = state.timeLeftInitial > 0 ? 1 - state.timeLeft / state.timeLeftInitial : 1;
    ring.style.strokeDasharray = String(RING_LENGTH);
    // The offset hides the spent part of the ring. With 375 of 1500 ticks left, done is 0.75 and
    // about 434 of the 578 units are hidden. The clamp keeps the offset within one turn.
    ring.style.strokeDashoffset = String(RING_LENGTH * Math.min(1, Math.max(0, done)));
    document.body.classList.toggle('is-break', !state.isWorkSession);
  }

  // Null lights no button, which is how a custom block is shown: a button's data-mode is a string
  // and cannot equal null.
  function markMode(mode: TimerMode | null): void {
    for (const b of modeButtons) {
      const on = b.dataset.mode === mode;
      b.classList.toggle('is-active', on);
      b.setAttribute('aria-pressed', String(on));
    }
  }

  function showRunning(): void {
    startBtn.hidden = !state.isPaused;
    pauseBtn.hidden = state.isPaused;
    document.body.classList.toggle('is-running', !state.isPaused);
  }

  // ── Figures ────────────────────────────────────────────────────────────────────────────────
  function loadDailyStats(): void {
    // Read afresh from the store with the present date, so the figures shown are those of the
    // record and not of `state`.
    const { dailyMinutes, pomodorosDone } = todayFigures(timerDataKey.text(), new Date());
    byId('sessionsToday').textContent = String(pomodorosDone);
    byId('dailyGoalText').textContent = `${dailyMinutes} / ${DAILY_META} min`;
    byId('goalFill').style.width = `${goalPercent(dailyMinutes)}%`;
    const bar = byId('goalBar');
    // The bar's value stops at the goal, while the spoken text keeps the true minutes: against a
    // goal of 120, 150 minutes give a value of 120 and a text that says 150.
    bar.setAttribute('aria-valuenow', String(Math.min(DAILY_META, dailyMinutes)));
    bar.setAttribute('aria-valuetext', `${dailyMinutes} de ${DAILY_META} minutos`);
  }

  // Reads state.pomodorosDone for the record, so the state must already hold the finished block's
  // count when this is called.
  function addMinutesToDaily(minutes: number): void {
    const { record, reachedGoal } = addToRecord(
      timerDataKey.text(),
      new Date(),
      minutes,
      state.pomodorosDone,
    );
    timerDataKey.setText(JSON.stringify(record));
    loadDailyStats();
    // Last, because the alert blocks the page: by then the record is stored and the new figures
    // are set.
    if (reachedGoal) window.alert(GOAL_MESSAGE);
  }

  // ── Countdown ──────────────────────────────────────────────────────────────────────────────
  function stopTicks(): void {
    window.clearInterval(interval);
    window.clearTimeout(wakeTimer);
    interval = 0;
    wakeTimer = 0;
  }

  function startTimer(): void {
    // Starting a running timer does nothing. Without this a second interval would run beside the
    // first, and its handle would replace the only one that can stop it.
    if (!state.isPaused) return;
    state = { ...state, isPaused: false };
    // performance.now moves steadily forward, so a change of the system's clock does not alter the
    // ticks owed.
    runStartedAt = performance.now();
    ticksCounted = 0;
    showRunning();
    // Browsers want a user's gesture before a page may sound, and a start normally comes from a
    // click or a key, while the alarm itself rings from a timer.
    tone.unlock();
    interval = window.setInterval(onTick, 1000);
    if (document.visibilityState === 'hidden') armWake();
  }

  function pauseTimer(): void {
    stopTicks();
    state = { ...state, isPaused: true };
    showRunning();
  }

  // Each firing counts as one tick, however late it comes; the seconds a slow interval skipped are
  // made up by catchUpWithClock.
  function onTick(): void {
    ticksCounted++;
    const t = tick(state);
    state = t.state;
    if (t.ended) handleTimerEnd();
    else updateDisplay();
  }

  /** Applies the ticks the clock says are owed (a hidden page's timer fires late or not at all). */
  function catchUpWithClock(): void {
    // Without this a paused timer would be charged for the time it stood still, since runStartedAt
    // keeps the reading of the last start.
    if (state.isPaused) return;
    const owed = owedTicks(runStartedAt, performance.now(), ticksCounted);
    if (owed === 0) return;
    const r = catchUp(state, owed);
    // Adds the ticks really applied, not those owed, so that the count stays in step with the
    // state.
    ticksCounted += r.applied;
    state = r.state;
    if (r.ended) handleTimerEnd();
    else updateDisplay();
  }

  /** While hidden, one timer at the phase's end, so the alarm rings on time even when throttled. */
  function armWake(): void {
    window.clearTimeout(wakeTimer);
    if (state.isPaused) return;
    // Counted from the start of the run, not from now. With 1200 ticks counted and 300 left, the
    // wake-up is due 1501 seconds after the start, one tick beyond the time left.
    const dueAt = runStartedAt + (ticksCounted + state.timeLeft + 1) * 1000;
    wakeTimer = window.setTimeout(
      () => {
        // If the phase ended here the timer is paused and armWake returns at once. If it is still
        // running, a new wake-up is set from the updated counts.
        catchUpWithClock();
        if (document.visibilityState === 'hidden') armWake();
      },
      Math.max(0, dueAt - performance.now()),
    );
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') armWake();
    else {
      // A visible page needs no wake-up, so it is dropped and the missed ticks are applied at once
      // instead of waiting for the next interval.
      window.clearTimeout(wakeTimer);
      catchUpWithClock();
    }
  });

  // Shared by the mode commands, the reset and the sprint's repeat. It neither starts nor stops
  // the interval itself.
  function setMode(mode: TimerMode): void {
    state = modeState(state, mode);
    markMode(mode);
    updateDisplay();
    if (!state.isPaused) {
      // A mode chosen while running keeps running on the new time, counted from now.
      runStartedAt = performance.now();
      ticksCounted = 0;
    }
  }

  function resetTimer(): void {
    // Paused first, so setMode finds a stopped timer and leaves the clock readings alone;
    // startTimer sets them anew.
    pauseTimer();
    setMode(state.currentMode);
  }

  // Reached from onTick or from catchUpWithClock. It stops the timers before anything else, so no
  // tick lands on the ended phase while a dialog is open or the figures are being stored.
  function handleTimerEnd(): void {
    pauseTimer();
    // Before endPhase and the dialogs: confirm and alert block the page, and an alarm called after
    // them would wait for the answer.
    playAlarm();
    // Kept from before endPhase replaces the state; the checks below are about the phase that has
    // just ended.
    const wasWork = state.isWorkSession;
    const mode = state.currentMode;
    if (wasWork && mode === 'pomodoro') {
      const today = timerDate(new Date());
      // Runs before endPhase, so a block finished after midnight is counted from 0. With 3 blocks
      // done yesterday, today's first does not become the fourth. Only the end of a pomodoro work
      // block moves countDay.
      if (today !== countDay) {
        countDay = today;
        state = { ...state, pomodorosDone: 0 };
      }
    }
    const end = endPhase(state);
    // Must come before addMinutesToDaily, which stores the block count found in `state`.
    state = end.state;
    // A running total under its own key, apart from the day's record, and not set back here when
    // the day changes.
    if (end.pomodoro) pomodorosKey.setText(String(readCounter(pomodorosKey.text()) + 1));
    // Null means this phase has no minutes to log, so the day's record is left untouched.
    if (end.minutes !== null) addMinutesToDaily(end.minutes);
    // Asked after the minutes are stored, so the finished sprint counts whatever the answer. On
    // yes, setMode and startTimer do the drawing, and the return skips the end-of-block news.
    if (end.askSprint && window.confirm(SPRINT_QUESTION)) {
      setMode('sprint');
      startTimer();
      return;
    }
    // After a break the button of the mode now current is lit again; after work the marks stay as
    // they are.
    if (!wasWork) markMode(state.currentMode);
    updateDisplay();
    // Screen readers hear the phase change; the clock itself stays quiet.
    byId('phaseNews').textContent = `Fin del bloque. ${state.label}: ${formatClock(state.timeLeft)}`;
  }

  // ── Sound ──────────────────────────────────────────────────────────────────────────────────
  function playAlarm(): void {
    // In silent mode the clock face flashes for two seconds in place of the beep. Clearing the
    // earlier timeout gives a second alarm its full two seconds instead of being cut short by the
    // first.
    if (isSilent) {
      display.classList.add('is-alarm');
      window.clearTimeout(alarmFlash);
      alarmFlash = window.setTimeout(() => display.classList.remove('is-alarm'), 2000);
      return;
    }
    tone.beep();
  }

  function showSilent(): void {
    byId('silentIcon').textContent = isSilent ? '🔇' : '🔊';
    silentToggle.classList.toggle('is-active', isSilent);
    silentToggle.setAttribute('aria-pressed', String(isSilent));
  }

  // Changes the variable, the store and the button together; playAlarm reads only the variable, so
  // the new choice holds for the next alarm, even in the middle of a block.
  function toggleSilent(): void {
    isSilent = !isSilent;
    timerSilentKey.set(isSilent);
    showSilent();
  }

  // Ambient loops: one element each, all loaded at start, mixable, independent of the timer.
  const players = new Map<
    string,
    { audio: HTMLAudioElement; button: HTMLButtonElement; slider: HTMLInputElement }
  >();
  const list = byId('soundList');
  for (const s of SOUNDS) {
    const player = el('audio', { src: `sonidos/${s.key}.mp3`, 'data-sound': s.key });
    player.loop = true;
    player.preload = 'auto';
    const button = el('button', {
      type: 'button',
      class: 'btn-sound',
      'data-sound': s.key,
      'aria-pressed': 'false',
      text: s.label,
    });
    const slider = el('input', {
      type: 'range',
      class: 'tm-range tm-volume',
      min: 0,
      max: 100,
      value: 30,
      'aria-label': `Volumen de ${s.name}`,
      hidden: true,
    });
    button.addEventListener('click', () => toggleSound(s.key));
    // Works while the sound plays: the range 0 to 100 becomes the element's 0 to 1, so the initial
    // 30 is a volume of 0.3.
    slider.addEventListener('input', () => {
      player.volume = Number(slider.value) / 100;
    });
    // The element stays in the page (hidden, without controls) so it is found like any other.
    list.append(el('li', { class: 'tm-sound' }, button, slider, player));
    players.set(s.key, { audio: player, button, slider });
  }

  function toggleSound(key: string): void {
    const p = players.get(key);
    if (!p) return;
    // The button's aria-pressed is the only record of whether a sound is on; the menu's
    // soundPlaying reads it too, so it must change with every start and stop.
    const on = p.button.getAttribute('aria-pressed') !== 'true';
    if (on) {
      // Set here as well as on input, because the slider's starting value fires no event: without
      // it the first play would be at the element's own full volume.
      p.audio.volume = Number(p.slider.value) / 100;
      p.slider.hidden = false;
      p.button.setAttribute('aria-pressed', 'true');
      p.button.classList.add('is-active');
      try {
        // A refused play usually arrives as a rejected promise, which the empty catch absorbs. The
        // `?.` covers a play() that returns nothing, and the try one that throws.
        void p.audio.play()?.catch(() => {});
      } catch {
        // playback refused: the button stays marked
      }
    } else stopSound(p);
  }

  function stopSound(p: {
    audio: HTMLAudioElement;
    button: HTMLButtonElement;
    slider: HTMLInputElement;
  }): void {
    p.audio.pause();
    try {
      // Rewinds, so the next start begins at the top of the loop rather than where it was paused.
      p.audio.currentTime = 0;
    } catch {
      // not loaded yet: nothing to rewind
    }
    p.slider.hidden = true;
    p.button.setAttribute('aria-pressed', 'false');
    p.button.classList.remove('is-active');
  }

  function stopAllSounds(): void {
    // Also passes over sounds that are already off; stopping those again changes nothing that
    // shows.
    for (const p of players.values()) stopSound(p);
  }

  // ── Focus mode ─────────────────────────────────────────────────────────────────────────────
  function toggleFocus(): void {
    const on = document.body.classList.toggle('focus-mode');
    focusBtn.textContent = on ? '✖️ Salir' : 'Enfoque 🎯';
    focusBtn.setAttribute('aria-pressed', String(on));
  }

  document.addEventListener('keydown', (event) => {
    if (event.key !== 'f' && event.key !== 'F') return;
    // Leaves the browser's shortcuts such as Ctrl+F alone, and any key press another handler has
    // already taken.
    if (event.ctrlKey || event.metaKey || event.altKey || event.defaultPrevented) return;
    const active = document.activeElement;
    if (active?.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]')) return;
    event.preventDefault();
    focus.run();
  });

  const range = byId<HTMLInputElement>('customRange');
  const customValue = byId('customValue');
  const showCustom = () => {
    customValue.textContent = String(clampCustom(Number(range.value)));
  };
  range.addEventListener('input', showCustom);
  // Set before showCustom runs, which reads the slider to write the first figure.
  range.value = String(CUSTOM_DEFAULT);
  showCustom();
  byId('customBtn').addEventListener('click', () => {
    // Paused first because startTimer ignores a running timer: this way the custom block gets its
    // own start reading and a fresh interval even when another block was under way.
    pauseTimer();
    state = setCustom(state, Number(range.value));
    markMode(null);
    updateDisplay();
    startTimer();
  });

  // ── Commands: the page's buttons, keys, menus, help and palette all run these ─────────────
  const modeIcons: Record<string, [string, string]> = {
    pomodoro: ['🍅', 'Pomodoro 25/5'],
    '5217': ['⏳', 'Método 52/17'],
    '9020': ['🧠', 'Enfoque 90/20'],
    sprint: ['🔥', 'Sprint 5 min'],
  };
  const toggle: Command = {
    id: 'timer.toggle',
    label: 'Iniciar / pausar',
    icon: '⏯',
    key: ' ',
    run: () => (state.isPaused ? startTimer() : pauseTimer()),
  };
  const reset: Command = { id: 'timer.reset', label: 'Reiniciar', icon: '↺', key: 'r', run: resetTimer };
  // The keys follow the order of MODE_ORDER, starting at 1. Each mode in it needs an entry in
  // modeIcons, or building this list throws.
  const modes = MODE_ORDER.map(
    (mode, i): Command => ({
      id: `timer.mode.${mode}`,
      label: modeIcons[mode]![1],
      icon: modeIcons[mode]![0],
      key: String(i + 1),
      // A function, so the answer follows the state each time it is asked for.
      disabled: () => state.currentMode === mode,
      run: () => setMode(mode),
    }),
  );
  // Relies on `modes` having the same order as MODE_ORDER. A mode missing from it gives index -1
  // and so no command.
  const modeCommand = (mode: (typeof MODE_ORDER)[number]) => modes[MODE_ORDER.indexOf(mode)]!;
  const silent: Command = {
    id: 'timer.silent',
    label: 'Modo silencioso',
    icon: '🔇',
    key: 'm',
    run: toggleSilent,
  };
  // F is the page's own key (it must also work with tick boxes and sliders out of the way).
  const focus: Command = {
    id: 'timer.focus',
    label: 'Modo enfoque',
    icon: '🎯',
    hint: 'F',
    run: toggleFocus,
  };
  const stopSounds: Command = {
    id: 'timer.stopSounds',
    label: 'Detener todos los sonidos',
    icon: '🔇',
    run: stopAllSounds,
  };
  registerCommands([toggle, reset, ...modes, silent, focus, stopSounds]);

  // ── Controls ───────────────────────────────────────────────────────────────────────────────
  startBtn.addEventListener('click', startTimer);
  pauseBtn.addEventListener('click', pauseTimer);
  resetBtn.addEventListener('click', reset.run);
  silentToggle.addEventListener('click', silent.run);
  focusBtn.addEventListener('click', focus.run);
  byId('stopSounds').addEventListener('click', stopSounds.run);
  // Each button's data-mode must be one of MODE_ORDER. The click calls run directly and does not
  // ask the command's `disabled`, so here the current mode can be chosen again.
  for (const b of modeButtons)
    b.addEventListener('click', () => modeCommand(b.dataset.mode as (typeof MODE_ORDER)[number]).run());

  pageMenus(
    timerMenus({
      // Passed as functions because both variables are replaced while the page is open; plain
      // values would freeze the menus at their state on load.
      isPaused: () => state.isPaused,
      isSilent: () => isSilent,
      today: () => {
        const { dailyMinutes, pomodorosDone } = todayFigures(timerDataKey.text(), new Date());
        return { sessions: pomodorosDone, minutes: dailyMinutes };
      },
      soundPlaying: (key) => players.get(key)?.button.getAttribute('aria-pressed') === 'true',
      toggleSound,
      commands: {
        toggle,
        reset,
        silent,
        stopSounds,
        focus,
        pomodoro: modeCommand('pomodoro'),
        '5217': modeCommand('5217'),
        '9020': modeCommand('9020'),
        sprint: modeCommand('sprint'),
      },
    }),
  );

  // ── Start ──────────────────────────────────────────────────────────────────────────────────
  loadDailyStats();
  showSilent();
  // A running block is never interrupted: only the day's figures and the silent mode are read again.
  onAccountData({
    redraw() {
      isSilent = timerSilentKey.get();
      loadDailyStats();
      showSilent();
    },
  });
  // The first drawing: of the start and pause buttons only the one that applies is left showing,
  // then the current mode and the full time are drawn.
  showRunning();
  markMode(state.currentMode);
  updateDisplay();
  document.documentElement.dataset.pageReady = '1';
}

// Nothing is wired or read from the store by this page's code unless the session check passes.
if (requireSession()) start();
