import { useEffect, useSyncExternalStore } from "react";
import { readLocal, writeLocal } from "../net/storage";
import { STORAGE_KEYS } from "../net/storage-keys";

// What a waiter on a loud floor feels and hears when something needs them: each kind of alert its
// own vibration and its own short tones, made in the page (nothing to load), never while hidden.

export type AlertKind = "call" | "reminder" | "guestOrder" | "ticketFailed";

/** One tone: its pitch, when it starts after the first and how long it sounds, in ms. */
export type Tone = { hz: number; at: number; ms: number; wave: OscillatorType };

export type AlertPattern = { vibrate: number | number[]; tones: Tone[] };

export const ALERT_PATTERNS: Readonly<Record<AlertKind, AlertPattern>> = {
  // Two quick high beeps.
  call: {
    vibrate: 200,
    tones: [
      { hz: 880, at: 0, ms: 120, wave: "sine" },
      { hz: 880, at: 200, ms: 120, wave: "sine" },
    ],
  },
  // Longer and harder: three rising beeps, three strong pulses.
  reminder: {
    vibrate: [400, 150, 400, 150, 400],
    tones: [
      { hz: 660, at: 0, ms: 160, wave: "square" },
      { hz: 880, at: 220, ms: 160, wave: "square" },
      { hz: 1175, at: 440, ms: 240, wave: "square" },
    ],
  },
  // A soft two-note chime.
  guestOrder: {
    vibrate: [100, 80, 100],
    tones: [
      { hz: 523, at: 0, ms: 140, wave: "triangle" },
      { hz: 784, at: 160, ms: 220, wave: "triangle" },
    ],
  },
  // Falling and low: something went wrong.
  ticketFailed: {
    vibrate: [600, 200, 600],
    tones: [
      { hz: 392, at: 0, ms: 220, wave: "sawtooth" },
      { hz: 262, at: 260, ms: 360, wave: "sawtooth" },
    ],
  },
};

/** The device's choice of "Sesli uyarılar": on unless switched off here. */
export const ALERT_SOUND_KEY = STORAGE_KEYS.alertSound;

const listeners = new Set<() => void>();

export function isAlertSoundOn(): boolean {
  return readLocal(ALERT_SOUND_KEY) !== "off";
}

export function setAlertSoundOn(on: boolean): void {
  writeLocal(ALERT_SOUND_KEY, on ? "on" : "off");
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The sound switch of this device, as state. */
export function useAlertSound(): [boolean, (on: boolean) => void] {
  const on = useSyncExternalStore(subscribe, isAlertSoundOn, () => true);
  return [on, setAlertSoundOn];
}

type AudioContextClass = new () => AudioContext;

let audio: AudioContext | null = null;

/**
 * Phones start page sound only from a user's touch: the first tap of the shift makes the audio
 * context (or wakes one the system suspended).
 */
export function armAlertSound(): void {
  try {
    if (!audio) {
      const Context =
        (window as { AudioContext?: AudioContextClass }).AudioContext ??
        (window as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
      if (!Context) return;
      audio = new Context();
    }
    if (audio.state === "suspended") void audio.resume().catch(() => {});
  } catch {
    // no sound on this device: vibration and toasts still tell
  }
}

/** Arms the sound on the first tap while the calling screen is shown. */
export function useAlertSoundArming(): void {
  useEffect(() => {
    const arm = () => armAlertSound();
    document.addEventListener("pointerdown", arm, { capture: true, once: true });
    return () => document.removeEventListener("pointerdown", arm, { capture: true });
  }, []);
}

function playTones(tones: readonly Tone[]): void {
  if (!audio || audio.state !== "running") return;
  const start = audio.currentTime + 0.02;
  for (const tone of tones) {
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.type = tone.wave;
    oscillator.frequency.value = tone.hz;
    const from = start + tone.at / 1000;
    const to = from + tone.ms / 1000;
    // A short ramp in and out: no click at either end.
    gain.gain.setValueAtTime(0, from);
    gain.gain.linearRampToValueAtTime(0.5, from + 0.01);
    gain.gain.setValueAtTime(0.5, to - 0.02);
    gain.gain.linearRampToValueAtTime(0, to);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(from);
    oscillator.stop(to);
  }
}

/**
 * One alert's vibration and, when the device's sound is on, the page is shown and a tap armed it,
 * its tones. A hidden page stays silent: the push notification speaks for it.
 */
export function alertCue(kind: AlertKind): void {
  const pattern = ALERT_PATTERNS[kind];
  try {
    navigator.vibrate?.(pattern.vibrate);
  } catch {
    // a device without vibration, or one that refuses it
  }
  if (!isAlertSoundOn() || document.visibilityState === "hidden") return;
  try {
    playTones(pattern.tones);
  } catch {
    // sound is a help, never a failure
  }
}

/** For tests: forgets the audio context. */
export function resetAlertSoundForTests(): void {
  audio = null;
}
