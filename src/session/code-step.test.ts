/*
 * Checks how the wait before another code is read, counted down and defaulted, with plain values
 * and explicit clock readings instead of timers.
 */
import { describe, expect, it } from "vitest";
import { parseCodeSent, refusedWaitSec, secondsLeft } from "./code-step";

describe("parseCodeSent", () => {
  it.each([
    {
      label: "both facts",
      raw: { codeSentTo: "z***@velmo.test", resendAfter: 30 },
      sentTo: "z***@velmo.test",
      wait: 30,
    },
    { label: "a wait as text", raw: { resendAfter: "12" }, sentTo: null, wait: 12 },
    { label: "a fraction of a second up", raw: { resendAfter: 0.2 }, sentTo: null, wait: 1 },
    { label: "nothing said", raw: { partialToken: "p" }, sentTo: null, wait: 0 },
    { label: "a blank address", raw: { codeSentTo: "  " }, sentTo: null, wait: 0 },
    { label: "a negative wait", raw: { resendAfter: -5 }, sentTo: null, wait: 0 },
    { label: "a wait of hours is cut", raw: { resendAfter: 99_999 }, sentTo: null, wait: 900 },
    { label: "not an object", raw: "x", sentTo: null, wait: 0 },
  ])("$label", ({ raw, sentTo, wait }) => {
    // Fractions round up before the cap applies, so 0.2 gives 1 and 99_999 gives 900; a wait that
    // is not positive ends as 0.
    expect(parseCodeSent(raw)).toEqual({ sentTo, resendAfterSec: wait });
  });
});

describe("secondsLeft", () => {
  // Rounding up keeps the wait from ending early: 30_000 - 29_001 leaves 999 ms, still 1 s. At
  // 45_000 the raw result is -15, held at 0.
  it.each([
    { until: 30_000, now: 0, left: 30 },
    { until: 30_000, now: 29_001, left: 1 },
    { until: 30_000, now: 30_000, left: 0 },
    { until: 30_000, now: 45_000, left: 0 },
  ])("$left s left at $now ms of $until ms", ({ until, now, left }) => {
    expect(secondsLeft(until, now)).toBe(left);
  });
});

describe("refusedWaitSec", () => {
  // A reported 0 takes the 30-second default just like an absent value.
  it.each([
    { retryAfter: 17, wait: 17 },
    { retryAfter: undefined, wait: 30 },
    { retryAfter: 0, wait: 30 },
  ])("$retryAfter → $wait", ({ retryAfter, wait }) => {
    expect(refusedWaitSec(retryAfter)).toBe(wait);
  });
});
