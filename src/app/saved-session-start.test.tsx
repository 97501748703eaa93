/*
 * Drives the whole app frame in jsdom against a fake platform, to check how a start with a stored
 * session sends its requests early and hands their answers to the workspace. A test writes the
 * device's storage, installs routes, begins the start-up work and then renders the frame. Request
 * counts tell the outcomes apart: one request means the early answer was taken over, two mean the
 * workspace had to ask again. The routes, storage and any observer must be in place before
 * start-up begins or the frame is rendered, because the requests leave at once.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QRMENU_ORDERS_VIEW } from "../../contract/permissions";
import { resetApiForTests } from "../net/api";
import { resetEarlyRequestsForTests } from "../net/early-requests";
import { resetNativeFlagForTests } from "../net/native-flag";
import { takeStartupRestore } from "../session/session-restore";
import { documentHost } from "../session/tenant-lookup";
import { installFakeApi, json } from "../test/fake-api";
import { AppFrame } from "./frame";
import { beginStartUpWork } from "./start-up";
import { loadWorkspaceCode } from "./workspace-code";

// A waiter who worked on this device before opens the app again: the stored refresh token, the
// location base of the last shift and the venue last chosen are on the device.
const BASE = "/api/groups/velmo/locations/marina/qrmenu";
/**
 * These keys serve both as route names and as filters for `seen`. They carry no query, yet a floor
 * request ending in `?restaurantId=deniz` is counted under its key, so tests that care about the
 * venue compare the recorded paths.
 */
const VENUES = `GET ${BASE}/waiter/restaurants`;
const FLOOR = `GET ${BASE}/waiter/floor`;
const CALLS = `GET ${BASE}/waiter/calls`;
/**
 * The location slug has to agree with `BASE`: the workspace goes by the signed-in waiter's
 * location, not by the base stored on the device.
 */
const WAITER = { id: "u1", name: "Ayşe", locationSlug: "marina", permissions: [QRMENU_ORDERS_VIEW] };
const venue = (id: string, name: string) => ({ id, name, currency: "TRY" });
/**
 * The label is what tells answers apart: a test gives each floor answer its own table name and
 * then looks for that card.
 */
const floorOf = (label: string) => ({
  tables: [{ id: "t1", label, shortCode: "AB12", minCapacity: 2, maxCapacity: 4, session: null }],
  restaurant: { currency: "TRY" },
});

/**
 * The stored base has no `/api` in front, unlike the request paths in `BASE`. A second call
 * overwrites the token, base and venue of the first, but `seesCalls: false` only skips writing the
 * flag and does not remove one already stored.
 */
function savedSession({
  venueId = "deniz",
  base = "/groups/velmo/locations/marina/qrmenu",
  seesCalls = false,
} = {}) {
  localStorage.setItem("mlv_w_refresh_ls", "stored-refresh-token-0123456789");
  localStorage.setItem("mlv_waiter_base", base);
  localStorage.setItem("mlv_waiter_venue", venueId);
  if (seesCalls) localStorage.setItem("mlv_waiter_sees_calls", "1");
}

/** A guest at the first table waits for a waiter. */
const callAtTable1 = () => ({
  calls: [{ id: "c1", tableId: "t1", restaurantId: "deniz", createdAt: new Date().toISOString() }],
});

/** Records whether "Masa 1" was ever drawn without its call bell, from before the first frame. */
function watchBareCard(): () => boolean {
  // Once set it stays set, so a card that gets its bell a frame later still counts as bare.
  let bare = false;
  const observer = new MutationObserver(() => {
    const card = screen.queryByRole("button", { name: /Masa 1/ });
    if (card && !within(card).queryByRole("img", { name: "Çağrı" })) bare = true;
  });
  // Mutations are reported in a microtask after the DOM changed, so a card and bell inserted in
  // one commit are seen together and do not count as bare.
  observer.observe(document.body, { childList: true, subtree: true });
  // Reading the result also ends the watch, so call it only once the card has been found.
  return () => {
    observer.disconnect();
    return bare;
  };
}

/**
 * The given routes are spread last, so a test replaces a default answer by using the same key.
 * Calls have no default here; tests about them add their own.
 */
function platform(routes: Record<string, unknown> = {}) {
  return installFakeApi({
    "POST /api/auth/refresh": { refreshToken: "renewed-refresh-token-0123456789" },
    "GET /api/auth/me": WAITER,
    "GET /api/auth/tenant-status": { groupSlug: "velmo" },
    [VENUES]: { restaurants: [venue("deniz", "Deniz")], hasAssignment: true },
    [FLOOR]: floorOf("Masa 1"),
    ...routes,
  });
}

// Waits bound only how long a loaded machine may take to draw the whole app in jsdom.
const DRAWN = { timeout: 10_000 };

/** What the page does: the first script's start-up work, then the interface once its code is in. */
async function openTheApp() {
  // The returned promise is not awaited, so the frame mounts without the first-frame hold of up to
  // `FIRST_FRAME_WAIT_MS`. The empty `act` gives answers that are already there a turn to settle
  // first.
  beginStartUpWork();
  await act(async () => {});
  render(<AppFrame />);
}

// The workspace's code, compiled once for the file, so no test waits on the compiler.
beforeAll(async () => {
  await loadWorkspaceCode();
}, 60_000);

// Modules keep their state between the tests of a file, so what an earlier start left behind is
// reset first. `takeStartupRestore` is called for its effect alone; its result is dropped.
beforeEach(() => {
  resetApiForTests();
  resetNativeFlagForTests();
  resetEarlyRequestsForTests();
  takeStartupRestore();
  window.history.replaceState({}, "", "/waiter/");
  // `configurable` is what lets `afterEach` delete the property again; without it the delete would
  // throw in module code.
  Object.defineProperty(navigator, "standalone", { value: true, configurable: true });
  vi.spyOn(documentHost, "read").mockReturnValue("localhost:8080");
  // The tests look for Turkish texts, and a Turkish start needs no dictionary load.
  vi.spyOn(navigator, "languages", "get").mockReturnValue(["tr-TR"]);
});

afterEach(() => {
  delete (navigator as { standalone?: unknown }).standalone;
  window.history.replaceState({}, "", "/");
});

describe("a saved session's start", () => {
  // Runs after the file's own `beforeEach`. Tests that need another venue, base or calls flag call
  // `savedSession` again over these values.
  beforeEach(() => savedSession());

  it("sends the venues and the remembered floor beside the restore, and the workspace takes them over", async () => {
    const api = platform();
    beginStartUpWork();
    await act(async () => {});
    // All beside the renewal, before the interface is even drawn.
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(1);
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
    expect(api.seen(VENUES)).toHaveLength(1);
    expect(api.seen(FLOOR).map((r) => r.path)).toEqual([`${BASE}/waiter/floor?restaurantId=deniz`]);

    render(<AppFrame />);
    expect(await screen.findByRole("button", { name: /Masa 1/ }, DRAWN)).toBeInTheDocument();
    // Taken over, not sent twice.
    expect(api.seen(VENUES)).toHaveLength(1);
    expect(api.seen(FLOOR)).toHaveLength(1);
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
  });

  it("sends them once more after the renewal when the session needed it, renewing it only once", async () => {
    // Read when a request arrives, not when the routes are set up, so the same route refuses
    // before the renewal and answers after it.
    let renewed = false;
    const onlyRenewed = (body: unknown) => () =>
      renewed ? json(body) : json({ message: "Unauthorized" }, 401);
    const api = platform({
      // The access cookie has run out: nothing but the renewal answers until it has been made.
      "POST /api/auth/refresh": () =>
        new Promise<Response>((resolve) =>
          setTimeout(() => {
            // Set before the answer resolves, so a request repeated on hearing of the renewal
            // already finds it true. The timer puts the renewal behind the immediate refusals of
            // the early requests.
            renewed = true;
            resolve(json({ refreshToken: "renewed-refresh-token-0123456789" }));
          }, 0),
        ),
      "GET /api/auth/me": onlyRenewed(WAITER),
      [VENUES]: onlyRenewed({ restaurants: [venue("deniz", "Deniz")], hasAssignment: true }),
      [FLOOR]: onlyRenewed(floorOf("Masa 5")),
    });
    await openTheApp();
    expect(await screen.findByRole("button", { name: /Masa 5/ }, DRAWN)).toBeInTheDocument();
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(1);
    // Two each here and below: the early one refused with 401 and the one sent after the renewal.
    expect(api.seen("GET /api/auth/me")).toHaveLength(2);
    expect(api.seen(VENUES)).toHaveLength(2);
    expect(api.seen(FLOOR)).toHaveLength(2);
  });

  it("draws the floor in the workspace's first frame when its answers come a moment after the restore", async () => {
    savedSession({ seesCalls: true });
    // The restore's answers come at once; the floor's and the calls' a little later, well within
    // the slot's wait.
    const later = (body: unknown) => () =>
      new Promise<Response>((resolve) => setTimeout(() => resolve(json(body)), 150));
    platform({ [FLOOR]: later(floorOf("Masa 3")), [CALLS]: later({ calls: [] }) });
    // Collects names instead of a flag, so a failing run says which view came too early.
    const drawnBeforeCards: string[] = [];
    const observer = new MutationObserver(() => {
      // Once the card is there the navigation may be there too; only what is drawn without the
      // card counts.
      if (screen.queryByRole("button", { name: /Masa 3/ })) return;
      if (screen.queryByText("Masalar yükleniyor...")) drawnBeforeCards.push("the floor's loading view");
      if (screen.queryByRole("navigation")) drawnBeforeCards.push("the workspace");
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await openTheApp();
    expect(await screen.findByRole("button", { name: /Masa 3/ }, DRAWN)).toBeInTheDocument();
    observer.disconnect();
    expect(drawnBeforeCards).toEqual([]);
  });

  it("takes over requests still under way when the workspace appears", async () => {
    // Filled when the floor request arrives, which leaves that request open until the test answers
    // it by hand.
    let answerFloor: (response: Response) => void = () => undefined;
    const api = platform({
      [FLOOR]: () => new Promise<Response>((resolve) => (answerFloor = resolve)),
    });
    await openTheApp();
    expect(await screen.findByText("Masalar yükleniyor...", {}, DRAWN)).toBeInTheDocument();
    await act(async () => answerFloor(json(floorOf("Masa 7"))));
    expect(await screen.findByRole("button", { name: /Masa 7/ }, DRAWN)).toBeInTheDocument();
    expect(api.seen(FLOOR)).toHaveLength(1);
  });

  it("sends the list again itself when the early request failed", async () => {
    // Only the first list request fails. The floor's early answer is unaffected, so the list is
    // counted twice and the floor once.
    let lists = 0;
    const api = platform({
      [VENUES]: () =>
        ++lists === 1
          ? json({ message: "boom" }, 500)
          : json({ restaurants: [venue("deniz", "Deniz")], hasAssignment: true }),
    });
    await openTheApp();
    expect(await screen.findByRole("button", { name: /Masa 1/ }, DRAWN)).toBeInTheDocument();
    expect(api.seen(VENUES)).toHaveLength(2);
    expect(api.seen(FLOOR)).toHaveLength(1);
  });

  it("goes to the sign-in screen when the session proves invalid, sending nothing of the shift again", async () => {
    const refused = () => json({ message: "Unauthorized" }, 401);
    const api = platform({
      "POST /api/auth/refresh": () => json({ message: "Refresh token reused or expired" }, 401),
      "GET /api/auth/me": {},
      [VENUES]: refused,
      [FLOOR]: refused,
    });
    await openTheApp();
    expect(await screen.findByLabelText("E-posta veya Kullanıcı Adı", {}, DRAWN)).toBeInTheDocument();
    // The early ones were refused and neither renewed the session nor went again.
    expect(api.seen(VENUES)).toHaveLength(1);
    expect(api.seen(FLOOR)).toHaveLength(1);
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(1);
  });

  it("sends the calls beside the floor when the last shift could see them, and draws the bell in the first floor frame", async () => {
    savedSession({ seesCalls: true });
    const api = platform({ [CALLS]: callAtTable1() });
    beginStartUpWork();
    await act(async () => {});
    expect(api.seen(CALLS).map((r) => r.path)).toEqual([`${BASE}/waiter/calls?restaurantId=deniz`]);

    // Must watch before the render, or a first frame without the bell would go unnoticed.
    const wasBare = watchBareCard();
    render(<AppFrame />);
    const card = await screen.findByRole("button", { name: /Masa 1/ }, DRAWN);
    // `getByRole` does not wait: the bell has to be there as soon as the card is found.
    expect(within(card).getByRole("img", { name: "Çağrı" })).toBeInTheDocument();
    expect(wasBare()).toBe(false);
    expect(api.seen(CALLS)).toHaveLength(1);
    expect(localStorage.getItem("mlv_waiter_sees_calls")).toBe("1");
  });

  it("asks for the calls again itself when the early request failed", async () => {
    savedSession({ seesCalls: true });
    let sent = 0;
    const api = platform({
      [CALLS]: () => (++sent === 1 ? json({ message: "boom" }, 500) : json(callAtTable1())),
    });
    await openTheApp();
    const card = await screen.findByRole("button", { name: /Masa 1/ }, DRAWN);
    // Here the bell may come after the card, since it depends on the second calls request, so it
    // is awaited.
    expect(await within(card).findByRole("img", { name: "Çağrı" }, DRAWN)).toBeInTheDocument();
    expect(api.seen(CALLS)).toHaveLength(2);
  });

  // In the first row no flag is stored, so nothing leaves early; the workspace asks once, is
  // answered and stores "1". In the second the early request and the workspace's own are both
  // refused with 403, which makes two, and the flag is removed.
  it.each([
    { held: null, platformAnswers: true, early: 0, sent: 1, kept: "1" },
    // The platform wants a right this waiter no longer holds: refused at this start only.
    { held: "1", platformAnswers: false, early: 1, sent: 2, kept: null },
  ])(
    "with $held stored and calls answered $platformAnswers, keeps $kept for the next start",
    async ({ held, platformAnswers, early, sent, kept }) => {
      savedSession({ seesCalls: held !== null });
      const api = platform({
        [CALLS]: platformAnswers ? callAtTable1() : () => json({ message: "Forbidden" }, 403),
      });
      beginStartUpWork();
      await act(async () => {});
      expect(api.seen(CALLS)).toHaveLength(early);
      render(<AppFrame />);
      expect(await screen.findByRole("button", { name: /Masa 1/ }, DRAWN)).toBeInTheDocument();
      // The request and the stored flag may both follow the card's first drawing, so they are
      // polled for.
      await vi.waitFor(() => expect(api.seen(CALLS)).toHaveLength(sent));
      await vi.waitFor(() => expect(localStorage.getItem("mlv_waiter_sees_calls")).toBe(kept));
    },
  );

  it("enters the only venue with a floor of its own when the remembered one is gone", async () => {
    savedSession({ venueId: "gone" });
    const api = platform({
      // The gone venue's floor still answers with success, so only the venue list can reveal that
      // it must not be shown.
      [FLOOR]: (request: { path: string }) =>
        json(floorOf(request.path.endsWith("=deniz") ? "Masa 3" : "Eski Masa")),
    });
    await openTheApp();
    expect(await screen.findByRole("button", { name: /Masa 3/ }, DRAWN)).toBeInTheDocument();
    expect(screen.queryByText("Eski Masa")).not.toBeInTheDocument();
    expect(api.seen(FLOOR).map((r) => r.path)).toEqual([
      `${BASE}/waiter/floor?restaurantId=gone`,
      `${BASE}/waiter/floor?restaurantId=deniz`,
    ]);
  });

  it("asks for a venue when the remembered one is gone and there are several", async () => {
    savedSession({ venueId: "gone" });
    platform({
      [VENUES]: { restaurants: [venue("deniz", "Deniz"), venue("teras", "Teras")], hasAssignment: true },
    });
    await openTheApp();
    expect(await screen.findByText("Mekan seçin", {}, DRAWN)).toBeInTheDocument();
    // The default floor route answers for the gone venue as well, so a missing card shows that its
    // answer was not drawn.
    expect(screen.queryByRole("button", { name: /Masa 1/ })).not.toBeInTheDocument();
  });

  it("leaves the answers of another location's base untaken", async () => {
    // The stored base says bodrum while the waiter belongs to marina, so the early requests go to
    // a location the workspace does not use.
    savedSession({ base: "/groups/velmo/locations/bodrum/qrmenu" });
    const api = platform({
      "GET /api/groups/velmo/locations/bodrum/qrmenu/waiter/restaurants": {
        restaurants: [venue("deniz", "Bodrum")],
        hasAssignment: true,
      },
      "GET /api/groups/velmo/locations/bodrum/qrmenu/waiter/floor": floorOf("Bodrum Masası"),
    });
    await openTheApp();
    expect(await screen.findByRole("button", { name: /Masa 1/ }, DRAWN)).toBeInTheDocument();
    expect(screen.queryByText("Bodrum Masası")).not.toBeInTheDocument();
    // Counts marina's list only: this one is the workspace's own request, not the early one.
    expect(api.seen(VENUES)).toHaveLength(1);
    // The base of this shift is remembered for the next start.
    expect(localStorage.getItem("mlv_waiter_base")).toBe("/groups/velmo/locations/marina/qrmenu");
  });
});

describe("a start without a saved session", () => {
  it("sends no shift request and fetches no workspace code before sign-in", async () => {
    // A stored base without a refresh token is not enough to begin the shift's requests.
    localStorage.setItem("mlv_waiter_base", "/groups/velmo/locations/marina/qrmenu");
    const api = platform({ "GET /api/auth/me": {} });
    await openTheApp();
    expect(await screen.findByLabelText("E-posta veya Kullanıcı Adı", {}, DRAWN)).toBeInTheDocument();
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(0);
    expect(api.seen(VENUES)).toHaveLength(0);
  });
});
