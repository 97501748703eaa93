import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiForTests } from "../net/api";
import { resetEarlyRequestsForTests } from "../net/early-requests";
import { installFakeApi, json } from "../test/fake-api";
import { beginShiftStart, forgetShiftStart, rememberShiftBase, rememberShiftCalls } from "./shift-start";

const BASE = "/groups/velmo/locations/marina/qrmenu";
const VENUES = `/api${BASE}/waiter/restaurants`;
const FLOOR = `/api${BASE}/waiter/floor?restaurantId=deniz`;
const CALLS = `/api${BASE}/waiter/calls?restaurantId=deniz`;

type Device = { session?: boolean; base?: string; venue?: string; seesCalls?: boolean };

/** What the device holds of the last shift: by default a session, its base and venue. */
function device({ session = true, base = BASE, venue = "deniz", seesCalls = false }: Device) {
  if (session) localStorage.setItem("mlv_w_refresh_ls", "stored-refresh-token-0123456789");
  if (base) localStorage.setItem("mlv_waiter_base", base);
  if (venue) localStorage.setItem("mlv_waiter_venue", venue);
  if (seesCalls) rememberShiftCalls(true);
}

beforeEach(() => {
  resetApiForTests();
  resetEarlyRequestsForTests();
});

describe("the saved shift's first requests", () => {
  it.each<[string, Device, string[]]>([
    [
      "the calls beside the floor when the last shift could see them",
      { seesCalls: true },
      [VENUES, FLOOR, CALLS],
    ],
    ["no calls when the last shift could not see them", {}, [VENUES, FLOOR]],
    ["neither floor nor calls without a remembered venue", { venue: "", seesCalls: true }, [VENUES]],
    ["nothing without a stored session", { session: false, seesCalls: true }, []],
    ["nothing at a base of another shape", { base: "/auth/me?", seesCalls: true }, []],
  ])("sends %s", async (_, held, sent) => {
    device(held);
    const api = installFakeApi();
    beginShiftStart(Promise.resolve(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.requests.map((r) => r.path)).toEqual(sent);
  });

  it.each([
    { answer: 403, kept: null },
    // A blip says nothing of the right.
    { answer: 500, kept: "1" },
  ])("after an early calls answer $answer keeps $kept for the next start", async ({ answer, kept }) => {
    device({ seesCalls: true });
    installFakeApi({ [`GET ${CALLS}`]: () => json({ message: "no" }, answer) });
    beginShiftStart(Promise.resolve(true));
    await vi.waitFor(() => expect(localStorage.getItem("mlv_waiter_sees_calls")).toBe(kept));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem("mlv_waiter_sees_calls")).toBe(kept);
  });

  it("stops sending the calls once a shift without them has run, and after sign-out forgets it all", async () => {
    device({ seesCalls: true });
    rememberShiftCalls(false);
    const api = installFakeApi();
    beginShiftStart(Promise.resolve(true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(api.requests.map((r) => r.path)).toEqual([VENUES, FLOOR]);

    rememberShiftBase(BASE);
    rememberShiftCalls(true);
    forgetShiftStart();
    expect(
      ["mlv_waiter_base", "mlv_waiter_venue", "mlv_waiter_sees_calls"].map((key) =>
        localStorage.getItem(key),
      ),
    ).toEqual([null, null, null]);
  });
});
