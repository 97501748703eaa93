/*
 * Checks the two readers of a venue's hours: `isVenueOpen` for a single moment and `describeWeek`
 * for the week's rows. Each case passes its own date, so results do not depend on the day the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import { describeWeek, isVenueOpen } from "./working-hours";

// 2024-01-01 is a Monday; local time, as the rules use.
const monday = (time: string) => new Date(`2024-01-01T${time}:00`);
/**
 * The day after `monday`, for the hours past midnight, where an overnight range of the evening
 * before could be mistaken for the current one. Without a zone suffix the text is parsed as local
 * time, matching `getDay` and `getHours`.
 */
const tuesday = (time: string) => new Date(`2024-01-02T${time}:00`);

// Missing or unreadable hours count as open; a venue is shut only by `closed: true` or by a time
// outside a complete range.
describe("isVenueOpen", () => {
  // Times are compared as minutes of the day, the opening included and the closing not.
  // 08:00–22:00 is 480 to 1320, so 480 and 1319 are open, 479 and 1320 shut. 18:00–02:00 is 1080
  // to 120 and wraps: 1439 and 119 are open, 120 and 1079 shut.
  it.each([
    { label: "absent hours", hours: undefined, at: monday("03:00"), open: true },
    { label: "null hours", hours: null, at: monday("03:00"), open: true },
    { label: "hours that are not an object", hours: "08:00-22:00", at: monday("03:00"), open: true },
    { label: "a list in place of hours", hours: [{ open: "08:00" }], at: monday("03:00"), open: true },
    { label: "no entry for the day", hours: { tue: { closed: true } }, at: monday("03:00"), open: true },
    {
      label: "equal times: open all day",
      hours: { mon: { open: "09:00", close: "09:00" } },
      at: monday("03:00"),
      open: true,
    },
    {
      label: "08:00–22:00 at 08:00",
      hours: { mon: { open: "08:00", close: "22:00" } },
      at: monday("08:00"),
      open: true,
    },
    {
      label: "08:00–22:00 at 07:59",
      hours: { mon: { open: "08:00", close: "22:00" } },
      at: monday("07:59"),
      open: false,
    },
    {
      label: "08:00–22:00 at 21:59",
      hours: { mon: { open: "08:00", close: "22:00" } },
      at: monday("21:59"),
      open: true,
    },
    {
      label: "08:00–22:00 at 22:00",
      hours: { mon: { open: "08:00", close: "22:00" } },
      at: monday("22:00"),
      open: false,
    },
    {
      label: "18:00–02:00 at 23:59",
      hours: { mon: { open: "18:00", close: "02:00" } },
      at: monday("23:59"),
      open: true,
    },
    {
      label: "18:00–02:00 at 01:59",
      hours: { mon: { open: "18:00", close: "02:00" } },
      at: monday("01:59"),
      open: true,
    },
    {
      label: "18:00–02:00 at 02:00",
      hours: { mon: { open: "18:00", close: "02:00" } },
      at: monday("02:00"),
      open: false,
    },
    {
      label: "18:00–02:00 at 17:59",
      hours: { mon: { open: "18:00", close: "02:00" } },
      at: monday("17:59"),
      open: false,
    },
    {
      label: "18:00–02:00 at 18:00",
      hours: { mon: { open: "18:00", close: "02:00" } },
      at: monday("18:00"),
      open: true,
    },
    {
      label: "closed day with times",
      hours: { mon: { closed: true, open: "08:00", close: "22:00" } },
      at: monday("12:00"),
      open: false,
    },
    { label: "only open given", hours: { mon: { open: "08:00" } }, at: monday("03:00"), open: true },
    { label: "empty close", hours: { mon: { open: "08:00", close: "" } }, at: monday("03:00"), open: true },
    {
      label: "times of the wrong kind",
      hours: { mon: { open: 8, close: 22 } },
      at: monday("03:00"),
      open: true,
    },
    {
      label: "closing at 24:00",
      hours: { mon: { open: "08:00", close: "24:00" } },
      at: monday("23:59"),
      open: true,
    },
    {
      label: "unreadable closing counts 0 (overnight to midnight)",
      hours: { mon: { open: "10:00", close: "xx:yy" } },
      at: monday("23:00"),
      open: true,
    },
    {
      label: "closed only when `closed` is exactly true",
      hours: { mon: { closed: "yes", open: "08:00", close: "09:00" } },
      at: monday("08:30"),
      open: true,
    },
    {
      label: "Monday 18–02 then closed Tuesday, at 01:00 Tuesday",
      hours: { mon: { open: "18:00", close: "02:00" }, tue: { closed: true } },
      at: tuesday("01:00"),
      open: false,
    },
    {
      label: "Tuesday 18–02 at 01:00 Tuesday",
      hours: { mon: { open: "18:00", close: "02:00" }, tue: { open: "18:00", close: "02:00" } },
      at: tuesday("01:00"),
      open: true,
    },
    {
      label: "Monday 18–02 then Tuesday 09–17, at 01:00 Tuesday",
      hours: { mon: { open: "18:00", close: "02:00" }, tue: { open: "09:00", close: "17:00" } },
      at: tuesday("01:00"),
      open: false,
    },
  ])("$label → open: $open", ({ hours, at, open }) => {
    // In the Tuesday rows 01:00 is minute 60 and only Tuesday's entry counts: 18–02 covers it,
    // 09–17 does not, and Monday's overnight range has no say.
    expect(isVenueOpen(hours, at)).toBe(open);
  });
});

// Unlike `isVenueOpen`, which answers open when there are no hours at all, `describeWeek` answers
// null, so a caller can leave the week out.
describe("describeWeek", () => {
  it.each([{ hours: undefined }, { hours: null }, { hours: "x" }, { hours: [] }])(
    "has no week for $hours",
    ({ hours }) => {
      expect(describeWeek(hours)).toBeNull();
    },
  );

  // Incomplete or missing entries read as a full day: Wednesday has no closing time, Saturday is
  // null, and Friday and Sunday are absent. On Tuesday the closed flag wins over the times stored
  // beside it. Monday's equal times are printed as they are, though `isVenueOpen` treats them as
  // open all day.
  it("lists the week Monday first with the hours as stored, closed days as a dash", () => {
    const rows = describeWeek(
      {
        mon: { open: "09:00", close: "09:00" },
        tue: { closed: true, open: "08:00", close: "22:00" },
        wed: { open: "08:00" },
        thu: { open: "18:00", close: "02:00" },
        sat: null,
      },
      tuesday("12:00"),
    );
    // If the week were null, the optional call would give undefined and the comparison would fail.
    expect(rows?.map((r) => [r.name, r.hours, r.closed, r.isToday])).toEqual([
      ["Pazartesi", "09:00–09:00", false, false],
      ["Salı", "—", true, true],
      ["Çarşamba", "00:00–24:00", false, false],
      ["Perşembe", "18:00–02:00", false, false],
      ["Cuma", "00:00–24:00", false, false],
      ["Cumartesi", "00:00–24:00", false, false],
      ["Pazar", "00:00–24:00", false, false],
    ]);
  });

  // `getDay` gives 0 for Sunday while the rows end with it, so this guards against mixing the two
  // orders: index 0 of the Monday-first list would mark Monday.
  it("marks Sunday as today on a Sunday", () => {
    // An empty object still counts as hours and yields seven rows, not null.
    const rows = describeWeek({}, new Date("2024-01-07T10:00:00"));
    expect(rows?.filter((r) => r.isToday).map((r) => r.key)).toEqual(["sun"]);
  });
});
