/*
 * Checks the step from a print state to a badge and the step from a badge to its text.
 * printBadgeOf gets each known status, the empty forms and an unknown one, with and without ticket
 * counts; printBadgeText gets ready-made badges and a lookup function, so the two are tested
 * apart.
 */
import { describe, expect, it } from "vitest";
import { printBadgeOf, printBadgeText } from "./print-status-record";

describe("printBadgeOf", () => {
  // Counts appear only when the total exceeds one: 1 of 1 gives "", 1 of 3 gives "1/3". The "none"
  // case carries a total of 2 on purpose, to show that the status decides before the counts are
  // looked at.
  it.each([
    { label: "an absent status", status: undefined, info: null, expected: null },
    { label: "a null status", status: null, info: null, expected: null },
    { label: "an empty status", status: "", info: null, expected: null },
    { label: '"none"', status: "none", info: { printed: 0, total: 2 }, expected: null },
    {
      label: '"printed"',
      status: "printed",
      info: null,
      expected: { label: "Basıldı", tone: "success", counts: "" },
    },
    {
      label: '"pending"',
      status: "pending",
      info: null,
      expected: { label: "Baskı bekliyor", tone: "warning", counts: "" },
    },
    {
      label: '"failed"',
      status: "failed",
      info: null,
      expected: { label: "Baskı hatası", tone: "danger", counts: "" },
    },
    {
      label: "an unknown status, as pending",
      status: "queued",
      info: null,
      expected: { label: "Baskı bekliyor", tone: "warning", counts: "" },
    },
    {
      label: "one ticket of one, without counts",
      status: "printed",
      info: { printed: 1, total: 1 },
      expected: { label: "Basıldı", tone: "success", counts: "" },
    },
    {
      label: "one ticket of three",
      status: "pending",
      info: { printed: 1, total: 3 },
      expected: { label: "Baskı bekliyor", tone: "warning", counts: "1/3" },
    },
    {
      label: "no ticket of two",
      status: "failed",
      info: { printed: 0, total: 2 },
      expected: { label: "Baskı hatası", tone: "danger", counts: "0/2" },
    },
  ])("$label", ({ status, info, expected }) => {
    expect(printBadgeOf(status, info)).toEqual(expected);
  });
});

describe("printBadgeText", () => {
  const upper = (text: string) => text.toUpperCase();
  it.each([
    { label: "label alone", counts: "", expected: "BASKI BEKLIYOR" },
    { label: "label and counts after a space", counts: "1/2", expected: "BASKI BEKLIYOR 1/2" },
  ])("$label", ({ counts, expected }) => {
    expect(printBadgeText({ label: "Baskı bekliyor", tone: "warning", counts }, upper)).toBe(expected);
  });
});
