import { useEffect, useState } from "react";

// The on-screen keyboard shrinks the visual viewport; the sheet then fits itself into what is
// still visible. Small shrinks (an address bar sliding away) must not count as a keyboard.

export const KEYBOARD_THRESHOLD_PX = 120;

/** The visible area while the keyboard is open. */
export type KeyboardViewport = { open: true; top: number; height: number };

export type ViewportReading = { height: number; offsetTop: number };

/** One evaluation: the baseline rises to the tallest height seen; a shrink beyond the threshold is a keyboard. */
export function evaluateKeyboard(
  baseline: number,
  reading: ViewportReading,
): { baseline: number; viewport: KeyboardViewport | null } {
  const tallest = Math.max(baseline, reading.height);
  if (reading.height < tallest - KEYBOARD_THRESHOLD_PX) {
    return {
      baseline: tallest,
      viewport: { open: true, top: Math.round(reading.offsetTop), height: Math.round(reading.height) },
    };
  }
  return { baseline: tallest, viewport: null };
}

function sameViewport(a: KeyboardViewport | null, b: KeyboardViewport | null): boolean {
  return a === b || (a !== null && b !== null && a.top === b.top && a.height === b.height);
}

/**
 * Watches the visual viewport while mounted; bursts of resize and scroll events cost one
 * evaluation per animation frame. Without a visual viewport the keyboard is never detected.
 */
export function useKeyboardViewport(): KeyboardViewport | null {
  const [viewport, setViewport] = useState<KeyboardViewport | null>(null);

  useEffect(() => {
    const visual = typeof window !== "undefined" ? window.visualViewport : null;
    if (!visual) return undefined;
    let baseline = visual.height;
    let frame: number | null = null;

    const evaluate = () => {
      frame = null;
      const next = evaluateKeyboard(baseline, { height: visual.height, offsetTop: visual.offsetTop });
      baseline = next.baseline;
      setViewport((current) => (sameViewport(current, next.viewport) ? current : next.viewport));
    };
    const schedule = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(evaluate);
    };

    visual.addEventListener("resize", schedule);
    visual.addEventListener("scroll", schedule);
    schedule();
    return () => {
      visual.removeEventListener("resize", schedule);
      visual.removeEventListener("scroll", schedule);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, []);

  return viewport;
}
