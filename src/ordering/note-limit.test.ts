/*
 * Checks where the note counter appears and where the text is cut, just around each limit.
 */
import { describe, expect, it } from "vitest";
import { clampNote, noteCounterText } from "./note-limit";

describe("noteCounterText", () => {
  // For a limit of 300 the threshold is 80 %, rounded up: 240. So 239 characters give null and 240
  // give "240/300".
  it.each([
    { label: "an empty note", length: 0, max: 300, text: null },
    { label: "well under the limit", length: 239, max: 300, text: null },
    { label: "at 80 % of a line note", length: 240, max: 300, text: "240/300" },
    { label: "at a line note's limit", length: 300, max: 300, text: "300/300" },
    { label: "under 80 % of an order note", length: 799, max: 1000, text: null },
    { label: "near an order note's limit", length: 950, max: 1000, text: "950/1000" },
  ])("$label: $text", ({ length, max, text }) => {
    expect(noteCounterText("x".repeat(length), max)).toBe(text);
  });
});

describe("clampNote", () => {
  // A note of exactly the limit is kept whole; five characters more are dropped from the end.
  it.each([
    { label: "under the limit stays whole", note: "az pişmiş", max: 300, kept: "az pişmiş" },
    { label: "at the limit stays whole", note: "a".repeat(300), max: 300, kept: "a".repeat(300) },
    { label: "past the limit is cut to it", note: "a".repeat(305), max: 300, kept: "a".repeat(300) },
  ])("$label", ({ note, max, kept }) => {
    expect(clampNote(note, max)).toBe(kept);
  });
});
