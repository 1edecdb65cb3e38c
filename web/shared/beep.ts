// The end-of-block tone of the page timers: half a second of a 440 Hz sine at a tenth of full
// volume. The audio context is made (or woken) on the user's first start, as browsers only let a
// page sound after a gesture; a device without sound is silent and the timer still ends.

export interface Beeper {
  /** Makes or wakes the audio context; call it from the press that starts a timer. */
  unlock(): void;
  beep(): void;
}

export function createBeeper(): Beeper {
  let audio: AudioContext | null = null;
  const unlock = () => {
    try {
      audio ??= new AudioContext();
      if (audio.state === 'suspended') void audio.resume().catch(() => {});
    } catch {
      audio = null;
    }
  };
  return {
    unlock,
    beep() {
      try {
        unlock();
        if (!audio) return;
        const osc = audio.createOscillator();
        const gain = audio.createGain();
        osc.type = 'sine';
        osc.frequency.value = 440;
        gain.gain.value = 0.1;
        osc.connect(gain).connect(audio.destination);
        osc.start();
        osc.stop(audio.currentTime + 0.5);
      } catch {
        // no sound on this device
      }
    },
  };
}
