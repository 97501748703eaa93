// Work a screen starts that its first frame does not show (a channel, a heartbeat, a device
// check): started once that frame is on screen, so a slow phone draws the screen first.

/** A hidden page draws no frames: the work starts after this at the latest. */
export const AFTER_FRAME_LATEST_MS = 1_000;

type Stop = () => void;

/**
 * Runs `start` once the frame being prepared has been drawn: at the next frame after it (or
 * after `AFTER_FRAME_LATEST_MS`, whichever comes first). Returns the cleanup: before the start it
 * cancels it, after it ends what `start` began (the function `start` returned).
 */
export function startAfterFrame(start: () => Stop | void): Stop {
  let state: "waiting" | "started" | "ended" = "waiting";
  let stop: Stop | void;
  let frame: number | undefined;
  const hasFrames = typeof requestAnimationFrame === "function";
  const run = () => {
    if (state !== "waiting") return;
    state = "started";
    clearTimeout(latest);
    if (frame !== undefined && hasFrames) cancelAnimationFrame(frame);
    stop = start();
  };
  const latest = setTimeout(run, AFTER_FRAME_LATEST_MS);
  // The first callback comes just before the frame is drawn; the second, at the next one.
  if (hasFrames) frame = requestAnimationFrame(() => (frame = requestAnimationFrame(run)));
  return () => {
    if (state === "ended") return;
    const started = state === "started";
    state = "ended";
    clearTimeout(latest);
    if (frame !== undefined && hasFrames) cancelAnimationFrame(frame);
    if (started && stop) stop();
  };
}
