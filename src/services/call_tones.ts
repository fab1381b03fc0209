import { clock, type TimerHandle } from "../base/clock";

/**
 * The ringback the caller hears and the ringtone of an incoming call, made with the Web Audio API (a
 * tone pattern instead of a sound file, so nothing has to be fetched before a call rings).
 */
export interface Tone {
  stop(): void;
}

/** Plays `frequencies` (Hz, mixed) for `onMs`, pauses `offMs`, again and again, at `volume`. */
export function playTone(frequencies: readonly number[], onMs: number, offMs: number, volume: number): Tone {
  const Context = globalThis.AudioContext;
  if (!Context) return { stop: () => {} };
  const context = new Context();
  const gain = context.createGain();
  gain.gain.value = 0;
  gain.connect(context.destination);
  const oscillators = frequencies.map((frequency) => {
    const oscillator = context.createOscillator();
    oscillator.frequency.value = frequency;
    oscillator.connect(gain);
    oscillator.start();
    return oscillator;
  });
  let on = false;
  const flip = () => {
    on = !on;
    gain.gain.setValueAtTime(on ? volume / frequencies.length : 0, context.currentTime);
    timer = clock().timer(on ? onMs : offMs, flip);
  };
  let timer: TimerHandle = clock().timer(0, flip);
  return {
    stop: () => {
      timer.cancel();
      for (const oscillator of oscillators) oscillator.stop();
      void context.close().catch(() => {});
    },
  };
}

/** The caller's ringback: 425 Hz, 1 s on, 4 s off, at volume 0.6. */
export function playRingback(): Tone {
  return playTone([425], 1000, 4000, 0.6);
}

/** An incoming call's ringtone. */
export function playRingtone(): Tone {
  return playTone([440, 480], 2000, 4000, 0.8);
}
