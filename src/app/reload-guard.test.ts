/*
 * Checks the recovery from a failed download of the page's code, from the message test up to the
 * window listeners. A failure event is reduced to a text, the text decides whether code failed to
 * load, and a time kept in session storage limits how often the page reloads. The reload function
 * is passed in, so the tests count calls without reloading anything.
 */
import { describe, expect, it, vi } from "vitest";
import { failureText, handleCodeLoadFailure, installReloadGuard, isCodeLoadFailure } from "./reload-guard";

describe("isCodeLoadFailure", () => {
  // A bare "Failed to fetch" must not match: an ordinary failed request says the same, and
  // reloading would not be the answer to it.
  it.each([
    { message: "ChunkLoadError: Loading chunk 7 failed.", expected: true },
    { message: "Loading chunk 7 failed", expected: true },
    { message: "Failed to fetch dynamically imported module: /assets/workspace-1a2b.js", expected: true },
    { message: "error loading DYNAMICALLY IMPORTED MODULE", expected: true },
    { message: "Importing a module script failed.", expected: true },
    { message: "x is null", expected: false },
    { message: "Failed to fetch", expected: false },
    { message: "", expected: false },
  ])("$message → $expected", ({ message, expected }) => {
    expect(isCodeLoadFailure(message)).toBe(expected);
  });
});

describe("failureText", () => {
  // The message comes first and the name serves when there is none. A reason that is a plain
  // string gives an empty text, which matches no code failure.
  it.each([
    { case: "the error's message", event: { error: new Error("a") }, expected: "a" },
    { case: "the reason's message", event: { reason: new Error("b") }, expected: "b" },
    { case: "the reason's name", event: { reason: { name: "ChunkLoadError" } }, expected: "ChunkLoadError" },
    { case: "nothing usable", event: { error: null, reason: "text" }, expected: "" },
  ])("takes $case", ({ event, expected }) => {
    expect(failureText(event)).toBe(expected);
  });
});

describe("handleCodeLoadFailure", () => {
  const chunk = { error: new Error("Loading chunk 7 failed") };
  const t0 = 1_700_000_000_000;

  it("reloads at most once per 10 s", () => {
    const reload = vi.fn();
    expect(handleCodeLoadFailure(chunk, t0, reload)).toBe(true);
    expect(sessionStorage.getItem("mlv_reload_at")).toBe(String(t0));
    expect(handleCodeLoadFailure(chunk, t0 + 4_000, reload)).toBe(false);
    // Exactly 10,000 ms after the reload is still refused. The refused calls must leave the marker
    // at `t0`: had this one moved it, the call at 11,000 would see a gap of only 1,000 and be
    // refused too.
    expect(handleCodeLoadFailure(chunk, t0 + 10_000, reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(handleCodeLoadFailure(chunk, t0 + 11_000, reload)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(sessionStorage.getItem("mlv_reload_at")).toBe(String(t0 + 11_000));
  });

  it("ignores other errors", () => {
    const reload = vi.fn();
    expect(handleCodeLoadFailure({ error: new Error("x is null") }, t0, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // A marker written for an unrelated error would hold back the reload for a real code failure
    // during the next 10 s.
    expect(sessionStorage.getItem("mlv_reload_at")).toBeNull();
  });

  // Without a stored marker the reloaded page could not know it had just reloaded, and a lasting
  // failure would reload it endlessly.
  it("does not reload when session storage cannot keep the marker", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("denied");
    });
    const reload = vi.fn();
    expect(handleCodeLoadFailure(chunk, t0, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe("installReloadGuard", () => {
  // A plain event with `reason` attached is enough, as the guard works from the event's
  // properties.
  function rejection(reason: unknown): Event {
    return Object.assign(new Event("unhandledrejection"), { reason });
  }

  it("reacts to window errors and unhandled rejections until removed", () => {
    const reload = vi.fn();
    const remove = installReloadGuard(reload);
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("x is null") }));
    expect(reload).not.toHaveBeenCalled();
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("Loading chunk 7 failed") }));
    expect(reload).toHaveBeenCalledTimes(1);
    // The guard gets no time from the test, and both failures come within moments of each other,
    // so the marker has to go or the 10 s limit would refuse the second reload.
    sessionStorage.removeItem("mlv_reload_at");
    window.dispatchEvent(rejection(new Error("Importing a module script failed.")));
    expect(reload).toHaveBeenCalledTimes(2);
    // Cleared again before removal, so the silence that follows is due to the removed listeners
    // and not to the time limit.
    sessionStorage.removeItem("mlv_reload_at");
    remove();
    window.dispatchEvent(rejection(new Error("Loading chunk 3 failed")));
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
