/*
 * Checks that each alert vibrates in every case, but sounds only when a tap has armed the audio,
 * the switch is on and the page is visible. A fake audio context, a fake `navigator.vibrate` and a
 * settable page visibility stand in for the device. The contexts made during a test collect in
 * `contexts`, and `played` reads the pitches back from there.
 */
import { fireEvent, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ALERT_PATTERNS,
  ALERT_SOUND_KEY,
  alertCue,
  armAlertSound,
  isAlertSoundOn,
  resetAlertSoundForTests,
  setAlertSoundOn,
  useAlertSoundArming,
  type AlertKind,
} from "./alert-cue";

/**
 * The array type accepts a partial list, so a new alert kind has to be added here by hand to be
 * tested.
 */
const KINDS: AlertKind[] = ["call", "reminder", "guestOrder", "ticketFailed"];

/** Records the tones an audio context would play. */
class FakeAudioContext {
  static made = 0;
  /**
   * Starts suspended, so tones play only after `armAlertSound` has called `resume`; `playTones`
   * gives up on any state but "running".
   */
  state: AudioContextState = "suspended";
  currentTime = 0;
  destination = {};
  played: number[] = [];
  constructor() {
    FakeAudioContext.made += 1;
    // The code under test keeps its context private; registering here is how the tests reach it.
    contexts.push(this);
  }
  resume() {
    this.state = "running";
    return Promise.resolve();
  }
  createGain() {
    const param = { setValueAtTime: vi.fn(), linearRampToValueAtTime: vi.fn() };
    // `connect` hands back its argument, as the real one does, because `playTones` chains
    // oscillator, gain and destination.
    return { gain: param, connect: (next: unknown) => next };
  }
  createOscillator() {
    const oscillator = {
      type: "sine",
      frequency: { value: 0 },
      connect: (next: unknown) => next,
      // Reads the pitch at the moment of starting, so the frequency must be set before `start`.
      // Start times and lengths are not recorded.
      start: () => this.played.push(oscillator.frequency.value),
      stop: vi.fn(),
    };
    return oscillator;
  }
}
let contexts: FakeAudioContext[] = [];
let vibrate: ReturnType<typeof vi.fn>;
let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  contexts = [];
  // The audio context outlives a test in its module variable. Without this, arming would reuse an
  // earlier test's fake and the new `contexts` would stay empty.
  resetAlertSoundForTests();
  localStorage.clear();
  vi.stubGlobal("AudioContext", FakeAudioContext);
  vibrate = vi.fn(() => true);
  // Configurable, so that `afterEach` can delete the property and one test can replace it with a
  // version that throws.
  Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
  visibility = "visible";
  // A getter, so a test hides the page just by assigning `visibility`.
  Object.defineProperty(document, "visibilityState", { get: () => visibility, configurable: true });
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (navigator as { vibrate?: unknown }).vibrate;
});

const played = () => contexts.flatMap((c) => c.played);
/**
 * Even places in a vibration pattern are pulses, odd ones pauses. The reminder's [400, 150, 400,
 * 150, 400] counts as 1200 ms, the call's plain 200 as 200 ms.
 */
const totalMs = (v: number | number[]) =>
  (Array.isArray(v) ? v.filter((_, i) => i % 2 === 0) : [v]).reduce((a, b) => a + b, 0);

describe("alert patterns", () => {
  // Pairs each kind with the ones after it, so no pair comes twice and none compares a kind with
  // itself: four kinds give 3 + 2 + 1 = 6 pairs.
  const pairs = KINDS.flatMap((a, i) => KINDS.slice(i + 1).map((b) => [a, b] as const));
  it.each(pairs)("%s and %s differ in vibration and in tones", (a, b) => {
    expect(ALERT_PATTERNS[a].vibrate).not.toEqual(ALERT_PATTERNS[b].vibrate);
    expect(ALERT_PATTERNS[a].tones.map((t) => t.hz)).not.toEqual(ALERT_PATTERNS[b].tones.map((t) => t.hz));
  });

  it("shakes harder for a reminder than for a new call", () => {
    expect(totalMs(ALERT_PATTERNS.reminder.vibrate)).toBeGreaterThan(totalMs(ALERT_PATTERNS.call.vibrate));
  });
});

describe("alertCue", () => {
  it.each(KINDS)("%s vibrates its pattern and plays its tones once a tap armed the sound", async (kind) => {
    armAlertSound();
    await Promise.resolve();
    alertCue(kind);
    expect(vibrate).toHaveBeenCalledWith(ALERT_PATTERNS[kind].vibrate);
    expect(played()).toEqual(ALERT_PATTERNS[kind].tones.map((t) => t.hz));
  });

  // Each row breaks exactly one of the three conditions for sound, so a dropped check shows up in
  // its own row.
  it.each([
    { label: "before the first tap", arm: false, on: true, shown: "visible" as const },
    { label: "with the sound switched off", arm: true, on: false, shown: "visible" as const },
    { label: "while the page is hidden", arm: true, on: true, shown: "hidden" as const },
  ])("plays nothing $label, yet vibrates", async ({ arm, on, shown }) => {
    if (arm) armAlertSound();
    await Promise.resolve();
    setAlertSoundOn(on);
    visibility = shown;
    alertCue("call");
    expect(played()).toEqual([]);
    // Vibration comes before the sound checks in `alertCue`, so none of them may hold it back.
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it("arms one audio context however often the waiter taps", () => {
    armAlertSound();
    armAlertSound();
    expect(contexts).toHaveLength(1);
  });

  it("survives a device without vibration or audio", () => {
    // With no audio class to be found, arming returns without a context; the throwing `vibrate`
    // below is caught inside `alertCue`.
    vi.stubGlobal("AudioContext", undefined);
    Object.defineProperty(navigator, "vibrate", {
      value: () => {
        throw new Error("blocked");
      },
      configurable: true,
    });
    expect(() => {
      armAlertSound();
      alertCue("reminder");
    }).not.toThrow();
  });
});

describe("the sound switch", () => {
  it("is on by default and keeps the device's choice", () => {
    // Storage was cleared before the test, and a missing value counts as on: only a stored "off"
    // silences the device.
    expect(isAlertSoundOn()).toBe(true);
    setAlertSoundOn(false);
    expect(localStorage.getItem(ALERT_SOUND_KEY)).toBe("off");
    expect(isAlertSoundOn()).toBe(false);
    setAlertSoundOn(true);
    expect(isAlertSoundOn()).toBe(true);
  });
});

describe("useAlertSoundArming", () => {
  it("arms the sound with the first tap while its screen is shown", async () => {
    const hook = renderHook(() => useAlertSoundArming());
    // A cue alone must not create a context; that is left to the tap.
    alertCue("call");
    expect(contexts).toHaveLength(0);
    fireEvent.pointerDown(document.body);
    await Promise.resolve();
    expect(contexts).toHaveLength(1);
    alertCue("call");
    expect(played()).toEqual(ALERT_PATTERNS.call.tones.map((t) => t.hz));

    hook.unmount();
  });

  it("stops listening when its screen goes", () => {
    // Unmounts before any tap, while the one-time listener is still attached, so only the hook's
    // cleanup can have removed it.
    renderHook(() => useAlertSoundArming()).unmount();
    fireEvent.pointerDown(document.body);
    expect(contexts).toHaveLength(0);
  });
});
