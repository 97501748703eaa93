/*
 * Drives the auth provider through its whole life on fake timers and a fake API: restoring a
 * session at start, keeping it alive, losing it and signing out. What should happen depends on the
 * document path and on the tokens in localStorage, so each test sets these first, then mounts,
 * then moves the clock with advance(). Results are read from the context value, the recorded
 * requests, the stored tokens and the spied document navigation. The hooks around each test reset
 * the state that lives outside React, which would otherwise leak into the next one.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiGet, resetApiForTests } from "../net/api";
import { NATIVE_BRIDGE_NAME } from "../net/build-settings";
import { documentNavigation } from "../net/doc-path";
import { resetNativeFlagForTests } from "../net/native-flag";
import { clearAccessToken } from "../net/token-store";
import { installFakeApi, json, type FakeRequest } from "../test/fake-api";
import { AuthProvider, useAuth, type AuthContextValue } from "./auth-context";
import { beginSessionRestore } from "./session-restore";

/**
 * The key names are spelled out, not imported, so a renamed key, which would leave already stored
 * tokens unread, makes these tests fail.
 */
const REFRESH_KEY = "mlv_w_refresh_ls";
const ACCESS_KEY = "mlv_w_access_ls";
const STORED_REFRESH = "stored-refresh-token-0123456789";
const NEW_REFRESH = "renewed-refresh-token-0123456789";
/**
 * Has no role on purpose; the login test relies on that to see the default filled in.
 */
const WAITER = { id: "u1", name: "Ayşe", locationSlug: "bodrum", permissions: ["qrmenu.orders.view"] };

let hook: { result: { current: AuthContextValue } } | undefined;

/** The latest value the provider gave its readers. */
function current(): AuthContextValue {
  if (!hook) throw new Error("mount() first");
  // Read afresh at each call, because renderHook replaces `result.current` on every render and a
  // value kept from earlier would be stale.
  return hook.result.current;
}

function goTo(path: string) {
  // Changes the path without loading a document, so the provider sees it when it mounts
  // afterwards.
  window.history.replaceState({}, "", path);
}

function mount() {
  const view = renderHook(() => useAuth(), { wrapper: AuthProvider });
  hook = view;
  return view;
}

/** Lets pending requests and timers up to `ms` run, inside act. */
async function advance(ms = 0) {
  // Even with 0 ms this matters: the async timer call lets pending promises settle, and act
  // applies the state updates they cause before the next expectation.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

function serverError() {
  return json({ message: "boom" }, 500);
}

/**
 * Two kinds of call share the refresh route. Resuming a session sends the stored token in the
 * body, while the keep-alive sends an empty object, and that difference is what lets the tests
 * count keep-alives alone.
 */
const isPlainKeepAlive = (r: FakeRequest) =>
  r.path === "/api/auth/refresh" && JSON.stringify(r.body) === "{}";

let navigate: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Fake timers must be in place before anything mounts, or the provider's pauses and intervals
  // would run on the real clock.
  vi.useFakeTimers();
  resetApiForTests();
  resetNativeFlagForTests();
  clearAccessToken();
  // Replacing `go` keeps the test document where it is and records the target, so "stays on the
  // page" can be checked as "was not called".
  navigate = vi.spyOn(documentNavigation, "go").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The bridge sits on window and would outlive its test, making later ones look as if they ran in
  // the native shell.
  delete (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_NAME];
  resetNativeFlagForTests();
  clearAccessToken();
  goTo("/");
});

describe("useAuth", () => {
  it("fails clearly without a provider", () => {
    // React reports an error thrown while rendering to the console; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow("useAuth() must be used inside <AuthProvider>.");
  });
});

describe("session restore", () => {
  it.each(["/", "/login", "/q/T12", "/acme/menu"])(
    "at %s is signed out at once without a request",
    async (path) => {
      goTo(path);
      const api = installFakeApi({ "GET /api/auth/me": WAITER });
      mount();
      // Checked before any time passes: on these paths there must not be even one render in the
      // loading state.
      expect(current().isLoading).toBe(false);
      // Five seconds is longer than the 3.6 seconds the pauses between attempts add up to, so a
      // delayed request would be caught as well.
      await advance(5_000);
      expect(current().user).toBeNull();
      expect(current().token).toBeNull();
      expect(api.requests).toHaveLength(0);
    },
  );

  it("under /waiter/ resumes from the stored refresh token and keeps the renewed one", async () => {
    goTo("/waiter/");
    localStorage.setItem(REFRESH_KEY, STORED_REFRESH);
    const api = installFakeApi({
      "POST /api/auth/refresh": { refreshToken: NEW_REFRESH },
      "GET /api/auth/me": WAITER,
    });
    mount();
    expect(current().isLoading).toBe(true);
    await advance();
    // The token saved at the last visit is exchanged first, and the user is asked for after that.
    // The body proves that the stored value was sent, which sets this call apart from a
    // keep-alive.
    expect(api.seen("POST /api/auth/refresh")[0]?.body).toEqual({ refreshToken: STORED_REFRESH });
    expect(current().user?.name).toBe("Ayşe");
    // The context holds the marker "cookie" in both token fields; the renewed token itself is
    // found in localStorage.
    expect(current().token).toBe("cookie");
    expect(current().refreshToken).toBe("cookie");
    expect(current().isLoading).toBe(false);
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
    expect(localStorage.getItem(REFRESH_KEY)).toBe(NEW_REFRESH);
  });

  // The attempts fall at 0, 600, 1800 and 3600 ms, the sums of the pauses. The stored token is
  // tried before the first and again after the fourth.
  it("pauses 600, 1200 and 1800 ms between failed attempts, then tries the stored token once more", async () => {
    goTo("/waiter/");
    localStorage.setItem(REFRESH_KEY, STORED_REFRESH);
    let refreshes = 0;
    let mes = 0;
    const api = installFakeApi({
      // the first resume fails; the last try after the attempts succeeds
      "POST /api/auth/refresh": () => (++refreshes === 1 ? json({ message: "expired" }, 401) : json({})),
      "GET /api/auth/me": () => (++mes <= 4 ? serverError() : json(WAITER)),
    });
    mount();
    const meCalls = () => api.seen("GET /api/auth/me").length;

    await advance();
    expect(meCalls()).toBe(1);
    // Each pause is checked from both sides: one millisecond short of its end nothing has been
    // sent, and the last millisecond brings the next request.
    await advance(599);
    expect(meCalls()).toBe(1);
    await advance(1);
    expect(meCalls()).toBe(2);
    await advance(1_199);
    expect(meCalls()).toBe(2);
    await advance(1);
    expect(meCalls()).toBe(3);
    await advance(1_799);
    expect(meCalls()).toBe(3);
    expect(current().isLoading).toBe(true);
    await advance(1);

    // The count jumps from 3 to 5 because the fourth attempt fails at 3600 ms and is followed
    // without a pause by the second refresh and one more `me` call, the first to succeed.
    expect(meCalls()).toBe(5);
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(2);
    // The 401 to the first resume must not have removed the stored token, or there would be
    // nothing left to send here.
    expect(api.seen("POST /api/auth/refresh")[1]?.body).toEqual({ refreshToken: STORED_REFRESH });
    expect(current().user?.id).toBe("u1");
    expect(navigate).not.toHaveBeenCalled();
  });

  it("under /waiter/ without a stored token ends signed out after four failures, staying on the page", async () => {
    goTo("/waiter/");
    const api = installFakeApi({ "GET /api/auth/me": serverError });
    mount();
    // 600 + 1200 + 1800 is 3600, so one millisecond earlier the last attempt is still outstanding
    // and the provider must still be loading.
    await advance(3_599);
    expect(current().isLoading).toBe(true);
    await advance(1);
    expect(api.seen("GET /api/auth/me")).toHaveLength(4);
    // Without a stored token there is nothing to resume with, so the extra try of the previous
    // test does not take place either.
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(0);
    expect(current().isLoading).toBe(false);
    expect(current().user).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("outside the waiter paths goes to /login after four failures", async () => {
    goTo("/acme/admin");
    installFakeApi({ "GET /api/auth/me": serverError });
    mount();
    await advance(3_600);
    expect(navigate).toHaveBeenCalledWith("/login");
    // Loading stays on while the browser leaves for /login, so readers are not told "signed out"
    // on a page that is about to be replaced.
    expect(current().isLoading).toBe(true);
  });

  // The same user is handled in two ways: elsewhere the document moves to the password page and
  // the user is withheld, while under /waiter/ the user is let in and the flag is passed on to the
  // readers.
  it.each([
    { path: "/acme/admin", forced: true },
    { path: "/waiter/", forced: false },
  ])("a user who must change the password at $path → forced page: $forced", async ({ path, forced }) => {
    goTo(path);
    installFakeApi({ "GET /api/auth/me": { ...WAITER, mustChangePassword: true } });
    mount();
    await advance();
    if (forced) {
      expect(navigate).toHaveBeenCalledWith("/change-password?forced=1");
      expect(current().isLoading).toBe(true);
      expect(current().user).toBeNull();
    } else {
      expect(navigate).not.toHaveBeenCalled();
      expect(current().user?.mustChangePassword).toBe(true);
      expect(current().isLoading).toBe(false);
    }
  });

  it("an answer without id is nobody signed in, without further attempts", async () => {
    goTo("/waiter/");
    const api = installFakeApi({ "GET /api/auth/me": { name: "ghost" } });
    mount();
    // An answer without an id is final, unlike a server error. Ten seconds would have been enough
    // for all four attempts, yet one request is expected.
    await advance(10_000);
    expect(current().user).toBeNull();
    expect(current().isLoading).toBe(false);
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
  });

  it("takes over a restore begun at page start, one that ended before it mounted too", async () => {
    goTo("/waiter/");
    const api = installFakeApi({ "GET /api/auth/me": WAITER });
    beginSessionRestore();
    await advance();
    // The request is complete before the provider exists. The same count after mounting shows that
    // the provider took over the result and did not ask again.
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);

    mount();
    await advance();
    expect(current().user?.name).toBe("Ayşe");
    expect(current().isLoading).toBe(false);
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
  });

  it.each([
    { label: "a signed-in waiter", me: WAITER, user: "Ayşe" },
    { label: "nobody signed in", me: {}, user: undefined },
  ])(
    "starts with the end of a page-start restore already over: $label, no loading state",
    async ({ me, user }) => {
      goTo("/waiter/");
      const api = installFakeApi({ "GET /api/auth/me": me });
      beginSessionRestore();
      await advance();

      // Collects the value of each render, because current() shows only the latest and would miss
      // a brief loading state at the start.
      const seen: { isLoading: boolean; name: string | undefined }[] = [];
      renderHook(
        () => {
          const value = useAuth();
          seen.push({ isLoading: value.isLoading, name: value.user?.name });
          return value;
        },
        { wrapper: AuthProvider },
      );
      await advance(10_000);
      expect(seen[0]).toEqual({ isLoading: false, name: user });
      // Looking at all renders also rules out a correct first value that is lost and restored
      // later.
      expect(seen.every((state) => !state.isLoading && state.name === user)).toBe(true);
      expect(api.seen("GET /api/auth/me")).toHaveLength(1);
    },
  );

  it("waits for a page-start restore still under way with the loading state", async () => {
    goTo("/waiter/");
    // Does nothing until the fake route is called; the handler then replaces it with a function
    // that releases the held answer.
    let answer: (value: unknown) => void = () => undefined;
    const api = installFakeApi({
      "GET /api/auth/me": () => new Promise((resolve) => (answer = () => resolve(json(WAITER)))),
    });
    beginSessionRestore();
    // The request has to be on its way before answer() is used, since calling the initial empty
    // function would leave the restore waiting for good.
    await advance();
    mount();
    expect(current().isLoading).toBe(true);
    answer(undefined);
    await advance();
    expect(current().user?.name).toBe("Ayşe");
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
  });

  it("stops when the provider goes away during a pause", async () => {
    goTo("/waiter/");
    const api = installFakeApi({ "GET /api/auth/me": serverError });
    const view = mount();
    // 100 ms lies inside the first pause of 600 ms, so the unmount comes while the next attempt is
    // scheduled but not yet sent.
    await advance(100);
    view.unmount();
    await advance(10_000);
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
  });
});

describe("keep-alive", () => {
  async function signInAt(path: string, storedRefresh: string | null) {
    goTo(path);
    if (storedRefresh) localStorage.setItem(REFRESH_KEY, storedRefresh);
    const api = installFakeApi({
      "POST /api/auth/refresh": { refreshToken: NEW_REFRESH },
      "GET /api/auth/me": WAITER,
    });
    mount();
    await advance();
    expect(current().user?.id).toBe("u1");
    // Returns a function, not a number, so that each call counts what has been sent up to that
    // moment.
    return () => api.requests.filter(isPlainKeepAlive).length;
  }

  it("refreshes at once without a stored refresh token, then every 13 minutes", async () => {
    const keepAlives = await signInAt("/waiter/", null);
    // The first keep-alive goes out at sign-in, because with no token stored its answer is what
    // brings one, as the next expectation shows.
    expect(keepAlives()).toBe(1);
    expect(localStorage.getItem(REFRESH_KEY)).toBe(NEW_REFRESH);
    // 780,000 ms is 13 minutes. Stopping one millisecond short proves that the second call is due
    // to the interval and not to the token that has just been stored.
    await advance(780_000 - 1);
    expect(keepAlives()).toBe(1);
    await advance(1);
    expect(keepAlives()).toBe(2);
    await advance(780_000);
    expect(keepAlives()).toBe(3);
  });

  it("waits 13 minutes when a refresh token is stored", async () => {
    const keepAlives = await signInAt("/waiter/", STORED_REFRESH);
    // The session was already refreshed while resuming, and that call carried a token in its body,
    // so it does not count as a keep-alive.
    expect(keepAlives()).toBe(0);
    await advance(780_000);
    expect(keepAlives()).toBe(1);
  });

  function setVisibility(state: DocumentVisibilityState) {
    // jsdom offers no way to hide the page, so the property is redefined on the document;
    // `configurable` allows the next call to redefine it again.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    document.dispatchEvent(new Event("visibilitychange"));
  }

  // Both times are shorter than the 13-minute interval, so a refresh seen here can come only from
  // the return to the foreground. The limit lies between 9 and 11 minutes.
  it.each([
    { minutes: 11, expected: 1 },
    { minutes: 9, expected: 0 },
  ])(
    "coming back after $minutes minutes in the background → $expected refresh",
    async ({ minutes, expected }) => {
      const keepAlives = await signInAt("/waiter/", STORED_REFRESH);
      setVisibility("hidden");
      await advance(minutes * 60_000);
      // A repeated "hidden" event must neither send a refresh nor, in the 11-minute case, prevent
      // the one due on return.
      setVisibility("hidden");
      await advance();
      expect(keepAlives()).toBe(0);
      setVisibility("visible");
      await advance();
      expect(keepAlives()).toBe(expected);
    },
  );

  it("stops when signed out", async () => {
    const keepAlives = await signInAt("/waiter/", STORED_REFRESH);
    installFakeApi({ "POST /api/auth/logout": {} });
    await act(() => current().logout());
    await advance(2 * 780_000);
    expect(keepAlives()).toBe(0);
  });
});

describe("a session the platform refuses mid-shift", () => {
  // Returns the fake API itself, so a test can sign in with working routes first and change their
  // answers afterwards.
  async function signedInWaiter() {
    goTo("/waiter/");
    localStorage.setItem(REFRESH_KEY, STORED_REFRESH);
    localStorage.setItem(ACCESS_KEY, "stored-access-token-0123456789");
    const api = installFakeApi({
      "POST /api/auth/refresh": { refreshToken: NEW_REFRESH },
      "GET /api/auth/me": WAITER,
    });
    mount();
    await advance();
    expect(current().user?.id).toBe("u1");
    return api;
  }

  it("ends signed out with no token left once both refreshes are refused", async () => {
    const api = await signedInWaiter();
    api.on("POST /api/auth/refresh", () => json({ message: "Refresh token reused or expired" }, 401));
    api.on("GET /api/work", () => json({ message: "Unauthorized" }, 401));
    // The catch is attached at once and turns the failure into a value; otherwise the rejection
    // would go unhandled while the clock is being moved.
    const work = apiGet("/work").catch((error: unknown) => error);
    // The clock has to move before `work` is awaited, because a wait on a fake timer would never
    // end by itself.
    await advance(1_000);
    expect(await work).toMatchObject({ status: 401 });
    expect(current()).toMatchObject({ user: null, token: null, isLoading: false });
    expect(localStorage.getItem(REFRESH_KEY)).toBeNull();
    expect(localStorage.getItem(ACCESS_KEY)).toBeNull();
    // Signed out, nothing keeps asking: no keep-alive, no further refresh.
    const refreshes = api.seen("POST /api/auth/refresh").length;
    // An hour spans four keep-alive intervals (4 × 13 = 52 minutes), so a timer left running would
    // show up in the count.
    await advance(3_600_000);
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(refreshes);
  });

  it("stays signed in when the platform cannot be reached to refresh", async () => {
    const api = await signedInWaiter();
    // A 502 says nothing about whether the session is valid, unlike the 401 in the test above, so
    // neither the user nor the stored token may be dropped for it.
    api.on("POST /api/auth/refresh", () => json({ message: "boom" }, 502));
    api.on("GET /api/work", () => json({ message: "Unauthorized" }, 401));
    const work = apiGet("/work").catch((error: unknown) => error);
    await advance(1_000);
    await work;
    expect(current().user?.id).toBe("u1");
    expect(localStorage.getItem(REFRESH_KEY)).not.toBeNull();
  });
});

describe("login and logout", () => {
  function storeBothTokens() {
    localStorage.setItem(REFRESH_KEY, STORED_REFRESH);
    localStorage.setItem(ACCESS_KEY, "stored-access-token-0123456789");
  }

  it("login takes the user without a request and leaves isLoading alone", async () => {
    goTo("/");
    const api = installFakeApi();
    mount();
    // The two extra members must not reach the context: the expected user has the known fields
    // alone, with the missing role filled in as "unknown".
    act(() => current().login("cookie", "cookie", { ...WAITER, fullName: "x", extra: 1 }));
    expect(current().user).toEqual({ ...WAITER, role: "unknown" });
    expect(current().token).toBe("cookie");
    expect(current().isLoading).toBe(false);
    // Keep-alives are left out of the count because signing in without a stored token sends one at
    // once.
    expect(api.requests.filter((r) => !isPlainKeepAlive(r))).toHaveLength(0);
  });

  it.each([
    { label: "the server accepts", logout: () => json({ ok: true }) },
    { label: "the server fails", logout: () => serverError() },
    {
      label: "the network is down",
      logout: () => {
        // fetch rejects with a TypeError when the network fails, so this case has no response at
        // all, unlike the 500 above it.
        throw new TypeError("Failed to fetch");
      },
    },
  ])("under /waiter/ clears both stored tokens and stays when $label", async ({ logout }) => {
    goTo("/waiter/");
    storeBothTokens();
    const api = installFakeApi({
      "POST /api/auth/refresh": {},
      "GET /api/auth/me": WAITER,
      "POST /api/auth/logout": logout,
    });
    mount();
    await advance();
    expect(current().user).not.toBeNull();
    // The promise is kept and not awaited yet: time moves first, so that any timer logout waits
    // for can run, and only then is its end awaited.
    const done = current().logout();
    await advance(1_000);
    await act(() => done);

    // The request still carries the refresh token although storage is empty afterwards, so the
    // token has to be read before it is cleared.
    expect(api.seen("POST /api/auth/logout")[0]?.body).toEqual({ refreshToken: STORED_REFRESH });
    expect(localStorage.getItem(REFRESH_KEY)).toBeNull();
    expect(localStorage.getItem(ACCESS_KEY)).toBeNull();
    expect(current().user).toBeNull();
    expect(current().token).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it("sends the session marker when no refresh token is stored", async () => {
    goTo("/waiter/");
    // The empty refresh answer brings no token, so the keep-alive started by login cannot store
    // one that logout would then send in place of the marker.
    const api = installFakeApi({ "POST /api/auth/refresh": {}, "POST /api/auth/logout": {} });
    mount();
    act(() => current().login("cookie", "cookie", WAITER));
    await act(() => current().logout());
    expect(api.seen("POST /api/auth/logout")[0]?.body).toEqual({ refreshToken: "cookie" });
  });

  it("inside the native shell clears the stored tokens on any document path", async () => {
    // The bridge must be on window before mount(), so that the provider finds itself in the native
    // shell from its first render.
    (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_NAME] = { isNativePlatform: () => true };
    goTo("/index.html");
    storeBothTokens();
    // The logout route fails here, which shows that clearing the tokens does not depend on the
    // server's consent in the shell either.
    const api = installFakeApi({ "GET /api/auth/me": WAITER, "POST /api/auth/logout": serverError });
    mount();
    await advance();
    await act(() => current().logout());
    expect(api.seen("POST /api/auth/logout")[0]?.body).toEqual({ refreshToken: STORED_REFRESH });
    expect(localStorage.getItem(REFRESH_KEY)).toBeNull();
    expect(localStorage.getItem(ACCESS_KEY)).toBeNull();
    // In a plain browser a path outside /waiter/ leads to /login after signing out; inside the
    // shell the document stays.
    expect(navigate).not.toHaveBeenCalled();
  });

  it("in a browser outside the waiter paths goes to /login", async () => {
    goTo("/acme/admin");
    installFakeApi({ "GET /api/auth/me": WAITER, "POST /api/auth/logout": {} });
    mount();
    await advance();
    await act(() => current().logout());
    expect(current().user).toBeNull();
    // The user is cleared as well as the document being sent away, so readers do not show a
    // signed-in state until the new page loads.
    expect(navigate).toHaveBeenCalledWith("/login");
  });
});
