// The board's small countdown: a start/pause pair, reset, two presets, ±1 minute and a mute
// switch. A hidden page's interval is throttled, so when the page is shown again the countdown
// catches up with the clock; at zero it stops, sounds (unless muted) and tells the page.
import { formatClock, owedTicks } from '../../core/focus/timer.ts';
import { adjustMinutes, IDEAS_TIMER_DEFAULT } from '../../core/ideas/board.ts';
import { createBeeper } from '../shared/beep.ts';
import { byId } from '../shared/page-kit.ts';

export interface Countdown {
  running(): boolean;
  start(): void;
  pause(): void;
  /** Starts a paused countdown and pauses a running one. */
  toggle(): void;
  reset(): void;
  /** Pauses and sets the countdown to whole minutes. */
  set(minutes: number): void;
  adjust(delta: number): void;
}

/** `onEnd` gets the minutes the finished block was set to. */
export function createCountdown(onEnd: (minutes: number) => void): Countdown {
  const display = byId('timer-display-tablon');
  const startBtn = byId<HTMLButtonElement>('timer-start-tablon');
  const pauseBtn = byId<HTMLButtonElement>('timer-pause-tablon');
  const muteBtn = byId<HTMLButtonElement>('timer-mute-tablon');
  const tone = createBeeper();
  let minutes = IDEAS_TIMER_DEFAULT;
  let secondsLeft = minutes * 60;
  let interval = 0;
  let muted = false;
  let runStartedAt = 0;
  let ticksCounted = 0;

  const draw = () => {
    display.textContent = formatClock(secondsLeft);
  };
  const running = () => interval !== 0;

  function start(): void {
    if (running()) return;
    tone.unlock();
    runStartedAt = performance.now();
    ticksCounted = 0;
    interval = window.setInterval(() => {
      ticksCounted++;
      tickOnce();
    }, 1000);
    startBtn.hidden = true;
    pauseBtn.hidden = false;
  }

  function pause(): void {
    window.clearInterval(interval);
    interval = 0;
    startBtn.hidden = false;
    pauseBtn.hidden = true;
  }

  /** One second: off while any is left, otherwise the time is over. */
  function tickOnce(): boolean {
    if (secondsLeft > 0) {
      secondsLeft--;
      draw();
      return false;
    }
    pause();
    if (!muted) tone.beep();
    onEnd(minutes);
    return true;
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || !running()) return;
    let owed = owedTicks(runStartedAt, performance.now(), ticksCounted);
    while (owed-- > 0 && running()) {
      ticksCounted++;
      if (tickOnce()) break;
    }
  });

  function reset(): void {
    pause();
    secondsLeft = minutes * 60;
    draw();
  }

  function set(m: number): void {
    pause();
    minutes = m;
    secondsLeft = m * 60;
    draw();
  }

  const adjust = (delta: number) => set(adjustMinutes(minutes, delta));

  function showMute(): void {
    muteBtn.textContent = muted ? '🔇 Mudo' : '🔊 Sonido';
    muteBtn.setAttribute('aria-pressed', String(muted));
  }

  startBtn.addEventListener('click', start);
  pauseBtn.addEventListener('click', pause);
  byId('timer-reset-tablon').addEventListener('click', reset);
  byId('timer-pomodoro-tablon').addEventListener('click', () => set(25));
  byId('timer-sprint-tablon').addEventListener('click', () => set(5));
  byId('timer-plus-tablon').addEventListener('click', () => adjust(1));
  byId('timer-minus-tablon').addEventListener('click', () => adjust(-1));
  muteBtn.addEventListener('click', () => {
    muted = !muted;
    showMute();
  });
  showMute();
  draw();

  return { running, start, pause, toggle: () => (running() ? pause() : start()), reset, set, adjust };
}
