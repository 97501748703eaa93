// The after-frame start as an immediate one, for tests of what the deferred work does rather than
// of when it starts: `vi.mock("../ui/after-frame", () => import("../test/after-frame-at-once"))`.
export const AFTER_FRAME_LATEST_MS = 0;

export function startAfterFrame(start: () => (() => void) | void): () => void {
  const stop = start();
  return () => stop?.();
}
