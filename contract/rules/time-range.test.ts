/*
 * Checks how a time text becomes minutes of the day and whether a minute lies in a daily range.
 * The range cases build their numbers with readMinutes, so a fault there shows in both groups.
 */
import { describe, expect, it } from "vitest";
import { isInDailyRange, readMinutes } from "./time-range.ts";

describe("readMinutes", () => {
  // "7" has no colon, so its minutes default to the empty text, which Number reads as 0: 7 * 60 =
  // 420.
  it.each([
    { text: "09:30", minutes: 570 },
    { text: "24:00", minutes: 1440 },
    { text: "7", minutes: 420 },
    { text: "ab:cd", minutes: 0 },
    { text: "", minutes: 0 },
  ])("$text is $minutes", ({ text, minutes }) => {
    expect(readMinutes(text)).toBe(minutes);
  });
});

describe("isInDailyRange", () => {
  const at = (hhmm: string) => readMinutes(hhmm);
  it.each([
    { label: "inside a day range", minute: "12:00", from: "09:00", to: "17:00", inside: true },
    { label: "at the start", minute: "09:00", from: "09:00", to: "17:00", inside: true },
    { label: "at the end (excluded)", minute: "17:00", from: "09:00", to: "17:00", inside: false },
    { label: "before a day range", minute: "08:59", from: "09:00", to: "17:00", inside: false },
    { label: "overnight, late evening", minute: "23:30", from: "22:00", to: "02:00", inside: true },
    { label: "overnight, small hours", minute: "01:59", from: "22:00", to: "02:00", inside: true },
    { label: "overnight, at its end", minute: "02:00", from: "22:00", to: "02:00", inside: false },
    { label: "overnight, midday", minute: "12:00", from: "22:00", to: "02:00", inside: false },
    { label: "equal ends: all day", minute: "04:00", from: "10:00", to: "10:00", inside: true },
  ])("$label", ({ minute, from, to, inside }) => {
    // From 22:00 to 02:00 is 1320 to 120: 01:59 is 119 and inside, 02:00 is 120 and already out.
    expect(isInDailyRange(at(minute), at(from), at(to))).toBe(inside);
  });
});
