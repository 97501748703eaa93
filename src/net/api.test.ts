/*
 * Drives the request functions of ./api against a fake fetch and checks what is sent, how answers
 * become results or ApiErrors, and when a request is repeated. A request passes through up to
 * three stages: one repeat after a network failure, a shared session refresh on 401, and
 * translation of the final error. The page's path decides whether the waiter rules apply, so tests
 * set it before they send. Tokens, module state and the clock are shared, which is why they are
 * reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json, type FakeRequest } from "../test/fake-api";
import {
  ApiError,
  apiGet,
  apiPatch,
  apiPost,
  apiPut,
  apiRequest,
  getApiBase,
  onSessionRefused,
  redirectToLogin,
  refreshSession,
  resetApiForTests,
  setApiBase,
} from "./api";
import { documentNavigation } from "./doc-path";
import { resetNativeFlagForTests } from "./native-flag";
import { NATIVE_BRIDGE_NAME } from "./build-settings";
import { writeLocal } from "./storage";
import {
  clearAccessToken,
  clearRefreshToken,
  readAccessToken,
  readRefreshToken,
  storeAccessToken,
  storeRefreshToken,
} from "./token-store";

const OLD_ACCESS = "old-access-token-0123456789";
const NEW_ACCESS = "new-access-token-0123456789";
const NEW_REFRESH = "new-refresh-token-0123456789";

/**
 * Changes the path without loading a page, so a test can move in and out of the waiter context
 * while module state and storage stay.
 */
function at(path: string) {
  history.replaceState(null, "", path);
}

/** Answers 401 until the request carries the renewed access token. */
function needsRenewedToken(request: FakeRequest) {
  // The answer carries the request's path, so a test with several requests can tell that each
  // caller got its own result.
  return request.headers.get("Authorization") === `Bearer ${NEW_ACCESS}`
    ? json({ ok: request.path })
    : json({ message: "Unauthorized" }, 401);
}

/**
 * Hands back the rejection as a value. Called before the clock moves, it also attaches a handler
 * early, so a later rejection is not reported as unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error("expected the request to fail");
}

/**
 * Stands in for document navigation, so a redirect is recorded and the test page stays where it
 * is.
 */
let go: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The pauses of 300 and 350 ms and the 100 ms sharing of a refresh run on this fake clock, so a
  // test must advance it before a paused request can settle.
  vi.useFakeTimers();
  resetApiForTests();
  resetNativeFlagForTests();
  clearAccessToken();
  clearRefreshToken();
  // Most tests need the waiter context, so it is the default; the others move to another path
  // themselves.
  at("/waiter/x");
  go = vi.spyOn(documentNavigation, "go").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  // A bridge left on window would make later tests run as the native shell. Removing it and
  // resetting the flag go together, so neither the object nor a remembered answer is carried over.
  delete (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_NAME];
  resetNativeFlagForTests();
  at("/");
});

describe("request shape", () => {
  it("sends the app header, the stored bearer token and cookies in the waiter context", async () => {
    storeAccessToken(OLD_ACCESS);
    const api = installFakeApi({ "GET /api/orders": { list: [] } });
    setApiBase("https://platform.example");
    expect(getApiBase()).toBe("https://platform.example");
    await expect(apiGet("/orders?day=today")).resolves.toEqual({ list: [] });
    const [request] = api.requests;
    // The base is followed by "/api" and then the caller's path with its query untouched. The fake
    // route is registered without the query.
    expect(request?.url).toBe("https://platform.example/api/orders?day=today");
    expect(request?.credentials).toBe("include");
    expect(request?.headers.get("X-Molvia-App")).toBe("waiter");
    expect(request?.headers.get("Authorization")).toBe(`Bearer ${OLD_ACCESS}`);
  });

  it("outside /waiter/ in a browser sends neither header and stores no token", async () => {
    at("/acme/orders");
    // Writes the token straight to storage, so the page holds one that must be neither sent nor
    // replaced by the login answer.
    writeLocal("mlv_w_access_ls", OLD_ACCESS);
    const api = installFakeApi({
      "POST /api/auth/login": { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH },
    });
    await apiPost("/auth/login", { email: "a@b.c", password: "x" });
    // Only the headers that went out matter here, so the outcome of this call is ignored.
    await apiGet("/auth/me").catch(() => undefined);
    for (const request of api.requests) {
      expect(request.headers.has("Authorization")).toBe(false);
      expect(request.headers.has("X-Molvia-App")).toBe(false);
    }
    // Back in the waiter context the old token is still there and no refresh token has appeared,
    // which shows that the login answer stored nothing.
    at("/waiter/x");
    expect(readAccessToken()).toBe(OLD_ACCESS);
    expect(readRefreshToken()).toBeNull();
  });

  it("inside the native shell the waiter headers go out on any document path", async () => {
    // The path set next lies outside /waiter/, so the app header can only come from this bridge.
    (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_NAME] = { isNativePlatform: () => true };
    at("/index.html");
    const api = installFakeApi({ "GET /api/auth/me": { id: 1 } });
    await apiGet("/auth/me");
    expect(api.requests[0]?.headers.get("X-Molvia-App")).toBe("waiter");
  });

  // Only a real token given by the caller wins over the stored one. "cookie" is a marker and must
  // not go out as "Bearer cookie".
  it.each([
    { case: "a given token", token: "explicit-token", expected: "Bearer explicit-token" },
    {
      case: "the session marker falls back to the stored one",
      token: "cookie",
      expected: `Bearer ${OLD_ACCESS}`,
    },
    { case: "an empty token falls back to the stored one", token: "", expected: `Bearer ${OLD_ACCESS}` },
  ])("Authorization with $case", async ({ token, expected }) => {
    storeAccessToken(OLD_ACCESS);
    const api = installFakeApi({ "GET /api/x": {} });
    await apiGet("/x", token);
    expect(api.requests[0]?.headers.get("Authorization")).toBe(expected);
  });

  // A null body counts as no body, so the request stays a GET without a content type. An empty
  // object is still a body and goes out as "{}", and a body alone turns the default method into
  // POST.
  it.each([
    {
      case: "apiRequest with a null body",
      send: () => apiRequest("/x", { body: null }),
      method: "GET",
      body: undefined,
    },
    { case: "apiPost with {}", send: () => apiPost("/x", {}), method: "POST", body: "{}" },
    { case: "apiPatch", send: () => apiPatch("/x", { a: 1 }), method: "PATCH", body: '{"a":1}' },
    { case: "apiPut", send: () => apiPut("/x", [1]), method: "PUT", body: "[1]" },
    {
      case: "a body without a method",
      send: () => apiRequest("/x", { body: { a: 1 } }),
      method: "POST",
      body: '{"a":1}',
    },
  ])("$case sends $method with body $body", async ({ send, method, body }) => {
    const fetchMock = installFakeApi({ [`${method} /api/x`]: {} }).fetchMock;
    await send();
    // Reads the arguments handed to fetch itself, because the exact method and the unparsed body
    // text are being checked.
    const init = fetchMock.mock.calls[0]?.[1];
    expect(init?.method).toBe(method);
    expect(init?.body).toBe(body);
    expect(new Headers(init?.headers).get("Content-Type")).toBe(
      body === undefined ? null : "application/json",
    );
  });

  it("sends form data unchanged, leaving its content type to the transport", async () => {
    const form = new FormData();
    form.append("file", "x");
    const { fetchMock } = installFakeApi({ "POST /api/upload": {} });
    await apiPost("/upload", form);
    const init = fetchMock.mock.calls[0]?.[1];
    expect(init?.body).toBe(form);
    // The browser writes the multipart boundary into this header by itself. A value set beforehand
    // would lack the boundary, and the server could not split the parts.
    expect(new Headers(init?.headers).has("Content-Type")).toBe(false);
  });
});

describe("successful answers", () => {
  it.each([
    { case: "204", response: () => new Response(null, { status: 204 }) },
    {
      case: "content-length 0",
      // The type promises JSON but there is nothing to parse, so the length has to be looked at
      // before the body is read as JSON.
      response: () =>
        new Response("", { headers: { "content-type": "application/json", "content-length": "0" } }),
    },
    {
      case: "text/html",
      response: () => new Response("<p>hi</p>", { headers: { "content-type": "text/html" } }),
    },
  ])("$case yields nothing", async ({ response }) => {
    installFakeApi({ "GET /api/x": () => response() });
    await expect(apiGet("/x")).resolves.toBeUndefined();
  });

  // The four rows get the same token fields, so only the path decides. Storage was cleared before
  // the test, hence null where nothing is captured.
  it.each([
    { path: "/auth/login", captured: true },
    { path: "/auth/verify-2fa", captured: true },
    { path: "/auth/refresh", captured: true },
    { path: "/auth/me", captured: false },
  ])("tokens in the result of $path captured: $captured", async ({ path, captured }) => {
    installFakeApi({ [`POST /api${path}`]: { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH } });
    await apiPost(path, {});
    expect(readAccessToken()).toBe(captured ? NEW_ACCESS : null);
    expect(readRefreshToken()).toBe(captured ? NEW_REFRESH : null);
  });

  it("a JSON answer that cannot be parsed fails instead of passing as empty", async () => {
    installFakeApi({
      "GET /api/x": () => new Response("{oops", { headers: { "content-type": "application/json" } }),
    });
    const error = await failureOf(apiGet("/x"));
    expect(error).toBeInstanceOf(ApiError);
    // The error keeps the HTTP status even though it was a success, so a caller can't take an
    // ApiError to mean a status of 400 or above.
    expect(error.status).toBe(200);
  });
});

describe("error answers", () => {
  // The text is sought in order: message, error field, status text, then "HTTP" with the number. A
  // 500 that offers none of these gets a general server error text instead. Whatever English text
  // is found is translated before it reaches the user.
  it.each([
    {
      case: "a list message takes its first element",
      response: () => json({ message: ["must be an email", "should not be empty"] }, 400),
      message: "Geçerli bir e-posta adresi girin.",
    },
    {
      case: "the error field when there is no message",
      response: () => json({ error: "Not Found" }, 404),
      message: "Bulunamadı.",
    },
    {
      case: "a blank message falls to the error field",
      response: () => json({ message: "  ", error: "Bad Request" }, 400),
      message: "Geçersiz istek.",
    },
    {
      case: "a non-JSON body uses the status text",
      response: () => new Response("<html>", { status: 404, statusText: "Not Found" }),
      message: "Bulunamadı.",
    },
    {
      case: "a non-JSON body without status text",
      response: () => new Response("<html>", { status: 503 }),
      message: "HTTP 503",
    },
    {
      case: "a 500 with an empty object",
      response: () => json({}, 500),
      message: "Sunucu hatası. Lütfen tekrar deneyin.",
    },
    {
      case: "a 500 with an empty body",
      response: () => new Response("", { status: 500 }),
      message: "Sunucu hatası. Lütfen tekrar deneyin.",
    },
    {
      case: "a body that is a list has no fields",
      response: () => json(["Invalid credentials"], 502),
      message: "HTTP 502",
    },
  ])("$case", async ({ response, message }) => {
    // A response body can be read only once, so each request gets a newly built response. The call
    // further down that reads the status builds one more.
    installFakeApi({ "GET /api/x": () => response() });
    const error = await failureOf(apiGet("/x"));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect(error.status).toBe(response().status);
  });

  // The fields are copied only when their type fits: the number 60 and true pass, while "60" and
  // "yes" are dropped and not converted.
  it.each([
    { body: { message: "Account locked", retryAfter: 60, locked: true }, retryAfter: 60, locked: true },
    {
      body: { message: "Too Many Requests", retryAfter: "60", locked: "yes" },
      retryAfter: undefined,
      locked: undefined,
    },
  ])("copies retryAfter $retryAfter and locked $locked", async ({ body, retryAfter, locked }) => {
    installFakeApi({ "POST /api/auth/login": () => json(body, 429) });
    const error = await failureOf(apiPost("/auth/login", {}));
    expect(error.retryAfter).toBe(retryAfter);
    expect(error.locked).toBe(locked);
  });

  // The password page itself must not navigate, or a 403 met there would keep reloading it. The
  // waiter context stays in place too, and in each case the caller still gets the error.
  it.each([
    { case: "outside the waiter context", path: "/acme/orders", navigates: true },
    { case: "in the waiter context", path: "/waiter/x", navigates: false },
    { case: "on the password change page", path: "/change-password", navigates: false },
  ])("403 MUST_CHANGE_PASSWORD $case navigates: $navigates", async ({ path, navigates }) => {
    at(path);
    installFakeApi({
      "GET /api/x": () => json({ message: "Forbidden", error: "MUST_CHANGE_PASSWORD" }, 403),
    });
    const error = await failureOf(apiGet("/x"));
    // The translated text comes from "Forbidden" in the message field; the code in the error field
    // only decides the navigation.
    expect(error.message).toBe("Bu işlem için yetkiniz yok.");
    if (navigates) expect(go).toHaveBeenCalledWith("/change-password?forced=1");
    else expect(go).not.toHaveBeenCalled();
  });
});

describe("network failures", () => {
  it("two failures in a row give one translated error after exactly one 300 ms pause", async () => {
    const api = installFakeApi();
    api.fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    const outcome = failureOf(apiGet("/x"));
    // One millisecond before the pause ends there is still a single call, and the next millisecond
    // brings the second. Together the two steps pin the pause to 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(api.fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(api.fetchMock).toHaveBeenCalledTimes(2);
    expect(error.message).toBe("Sunucuya bağlanılamadı. İnternet bağlantınızı kontrol edin.");
    // With no answer there is no status, which is how a caller tells a network failure from a
    // refusal by the server.
    expect(error.status).toBeUndefined();
  });

  it("a failure without text becomes the network error", async () => {
    const api = installFakeApi();
    // There is no text to translate, so a general connection message must take the place of an
    // empty one.
    api.fetchMock.mockRejectedValue(new Error(""));
    const outcome = failureOf(apiGet("/x"));
    await vi.advanceTimersByTimeAsync(300);
    expect((await outcome).message).toBe("Bağlantı hatası. İnternet bağlantınızı kontrol edin.");
  });

  it("a failure followed by an answer yields the answer", async () => {
    const api = installFakeApi({ "GET /api/x": { ok: true } });
    // Only the first call rejects; the repeat falls through to the route above and gets its
    // answer.
    api.fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const outcome = apiGet("/x");
    await vi.advanceTimersByTimeAsync(300);
    await expect(outcome).resolves.toEqual({ ok: true });
  });

  it("a signal that fires during the pause gives the cancellation form", async () => {
    const api = installFakeApi({ "GET /api/x": {} });
    api.fetchMock.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    const controller = new AbortController();
    const outcome = failureOf(apiRequest("/x", { signal: controller.signal }));
    await vi.advanceTimersByTimeAsync(100);
    controller.abort();
    // 100 + 200 ms reaches the end of the 300 ms pause, the moment the repeat would have gone out.
    // The single fetch call shows that the signal stopped it.
    await vi.advanceTimersByTimeAsync(200);
    const error = await outcome;
    expect(error).toMatchObject({ message: "aborted", name: "AbortError", aborted: true });
    expect(api.fetchMock).toHaveBeenCalledTimes(1);
  });

  it("a cancelled transfer is never repeated", async () => {
    const api = installFakeApi();
    api.fetchMock.mockRejectedValue(new DOMException("The operation was aborted.", "AbortError"));
    // The clock is never advanced here, so a pause before the failure would leave this await
    // hanging.
    const error = await failureOf(apiGet("/x"));
    expect(error.aborted).toBe(true);
    expect(api.fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe("session refresh on 401", () => {
  it("three requests that meet 401 together share one refresh and repeat once each", async () => {
    storeAccessToken(OLD_ACCESS);
    storeRefreshToken("stored-refresh-token-0123456789");
    const api = installFakeApi({
      "GET /api/a": needsRenewedToken,
      "GET /api/b": needsRenewedToken,
      "GET /api/c": needsRenewedToken,
      "POST /api/auth/refresh": { accessToken: NEW_ACCESS, refreshToken: NEW_REFRESH },
    });
    // All three leave with the old token and each meets a 401. They wait for the same refresh,
    // then go out once more with the new token, which makes two sendings per path and one refresh
    // in total.
    const results = await Promise.all([apiGet("/a"), apiGet("/b"), apiGet("/c")]);
    expect(results).toEqual([{ ok: "/api/a" }, { ok: "/api/b" }, { ok: "/api/c" }]);
    const [refresh, ...others] = api.seen("POST /api/auth/refresh");
    expect(others).toHaveLength(0);
    expect(refresh?.body).toEqual({ refreshToken: "stored-refresh-token-0123456789" });
    // The refresh proves itself with the refresh token in its body, so the old access token is
    // left out even though it is stored.
    expect(refresh?.headers.has("Authorization")).toBe(false);
    expect(refresh?.headers.get("X-Molvia-App")).toBe("waiter");
    for (const path of ["/api/a", "/api/b", "/api/c"]) expect(api.seen(`GET ${path}`)).toHaveLength(2);
    expect(readRefreshToken()).toBe(NEW_REFRESH);
  });

  it("a burst of 20 requests meeting an expired token makes one refresh and repeats each request once", async () => {
    storeAccessToken(OLD_ACCESS);
    storeRefreshToken("stored-refresh-token-0123456789");
    const api = installFakeApi({ "POST /api/auth/refresh": { accessToken: NEW_ACCESS } });
    const paths = Array.from({ length: 20 }, (_, i) => `/work/${i}`);
    // All twenty leave with the old token; their 401s come back spread out, as they do on a phone.
    paths.forEach((path, i) =>
      api.on(`GET /api${path}`, async (request: FakeRequest) => {
        // The last 401 arrives after 19 × 3 = 57 ms, inside the 100 ms for which a refresh outcome
        // is shared. The repeats are delayed in the same way, so the last answer comes at about
        // 114 ms, well within the 500 ms advanced below.
        await new Promise((resolve) => setTimeout(resolve, i * 3));
        return needsRenewedToken(request);
      }),
    );
    // Every request is started before the clock moves, so none of them can leave with the renewed
    // token.
    const outcomes = paths.map((path) => apiGet(path));
    await vi.advanceTimersByTimeAsync(500);
    expect(await Promise.all(outcomes)).toEqual(paths.map((path) => ({ ok: `/api${path}` })));
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(1);
    for (const path of paths) {
      const sent = api.requests.filter((r) => r.method === "GET" && r.path === `/api${path}`);
      expect(sent).toHaveLength(2);
      expect(sent[1]?.headers.get("Authorization")).toBe(`Bearer ${NEW_ACCESS}`);
    }
  });

  // Only 401 and 403 say that the session itself was refused. 500 and 429 leave that open, so the
  // listener must stay silent and the user keeps the session.
  it.each([
    { refusal: 401, reported: true },
    { refusal: 403, reported: true },
    { refusal: 500, reported: false },
    { refusal: 429, reported: false },
  ])("a refresh answered $refusal tells the session's holder: $reported", async ({ refusal, reported }) => {
    const api = installFakeApi({ "POST /api/auth/refresh": () => json({}, refusal) });
    for (let i = 0; i < 20; i++) api.on(`GET /api/work/${i}`, () => json({ message: "Unauthorized" }, 401));
    const ended = vi.fn();
    onSessionRefused(ended);
    const outcomes = Array.from({ length: 20 }, (_, i) => failureOf(apiGet(`/work/${i}`)));
    await vi.advanceTimersByTimeAsync(1_000);
    for (const error of await Promise.all(outcomes)) expect(error.status).toBe(401);
    // One refresh and, 350 ms later, the second one: shared by all twenty, never a loop.
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(2);
    // Asks only whether the listener was called, not how often, so twenty waiting requests may
    // report the refusal more than once.
    expect(ended.mock.calls.length > 0).toBe(reported);
  });

  it("a refresh that cannot reach the platform is no refusal", async () => {
    const api = installFakeApi({ "GET /api/a": () => json({ message: "Unauthorized" }, 401) });
    // The refresh gets no answer at all, so nothing is known about the session, and being offline
    // must not sign the user out.
    api.on("POST /api/auth/refresh", () => Promise.reject(new TypeError("Failed to fetch")));
    const ended = vi.fn();
    onSessionRefused(ended);
    const outcome = failureOf(apiGet("/a"));
    await vi.advanceTimersByTimeAsync(1_000);
    await outcome;
    expect(ended).not.toHaveBeenCalled();
  });

  it("a refresh that fails and then succeeds 350 ms later still lets the request through", async () => {
    let refreshes = 0;
    const api = installFakeApi({
      "GET /api/a": needsRenewedToken,
      "POST /api/auth/refresh": () =>
        ++refreshes === 1 ? json({ message: "Session expired" }, 401) : json({ accessToken: NEW_ACCESS }),
    });
    const outcome = apiGet("/a");
    // Only the first refresh has run by 349 ms; the last millisecond starts the second. Its
    // success lets the original request be repeated, which gives two sendings of GET /api/a.
    await vi.advanceTimersByTimeAsync(349);
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ ok: "/api/a" });
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(2);
    expect(api.seen("GET /api/a")).toHaveLength(2);
  });

  it("when both refreshes fail the 401 is the translated error and the waiter app is not redirected", async () => {
    const api = installFakeApi({
      "GET /api/a": () => json({ message: "Unauthorized" }, 401),
      "POST /api/auth/refresh": () => json({}, 401),
    });
    const outcome = failureOf(apiGet("/a"));
    await vi.advanceTimersByTimeAsync(350);
    const error = await outcome;
    expect(error).toMatchObject({ status: 401, message: "Oturumunuz sona erdi. Lütfen tekrar giriş yapın." });
    // The request is repeated only after a successful refresh, so without one it is sent a single
    // time and its own 401 becomes the error.
    expect(api.seen("GET /api/a")).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
  });

  it("a browser page outside the waiter context goes to the login page once", async () => {
    at("/acme/reports");
    installFakeApi({
      "GET /api/a": () => json({ message: "Unauthorized" }, 401),
      "POST /api/auth/refresh": () => json({}, 401),
    });
    // 500 ms covers the 350 ms gap between the two refreshes, so each round runs to its end. The
    // second round meets the same refusal but must not navigate again.
    for (let i = 0; i < 2; i++) {
      const outcome = failureOf(apiGet("/a"));
      await vi.advanceTimersByTimeAsync(500);
      await outcome;
    }
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith("/login?returnTo=%2Facme%2Freports");
  });

  // The refresh works but the repeat is refused all the same. The 401 of the repeat is then final,
  // otherwise request and refresh would alternate without end.
  it("a repeat that meets 401 again is not refreshed again", async () => {
    const api = installFakeApi({
      "GET /api/a": () => json({ message: "Forbidden resource" }, 401),
      "POST /api/auth/refresh": { accessToken: NEW_ACCESS },
    });
    const error = await failureOf(apiGet("/a"));
    expect(error.message).toBe("Bu kaynağa erişim izniniz yok.");
    expect(api.seen("POST /api/auth/refresh")).toHaveLength(1);
    expect(api.seen("GET /api/a")).toHaveLength(2);
  });

  // On these paths a 401 is a verdict on what was sent, not a sign of an expired session.
  // Refreshing would not help, and for /auth/refresh it would call itself. The single request
  // shows that none is tried.
  it.each(["/auth/login", "/auth/refresh", "/auth/logout", "/auth/verify-2fa", "/auth/verify-totp"])(
    "a 401 on %s fails at once, translated",
    async (path) => {
      const api = installFakeApi({
        [`POST /api${path}`]: () => json({ message: "Invalid credentials" }, 401),
      });
      const error = await failureOf(apiPost(path, {}));
      expect(error).toMatchObject({ status: 401, message: "Geçersiz e-posta veya şifre." });
      expect(api.requests).toHaveLength(1);
    },
  );
});

describe("refreshSession", () => {
  it("shares an outcome for 100 ms after it is known, then starts afresh", async () => {
    const api = installFakeApi({ "POST /api/auth/refresh": {} });
    await expect(refreshSession()).resolves.toBe(true);
    // At 99 ms the call reuses the known outcome, and at 100 ms a new request goes out. The call
    // at 99 ms therefore doesn't extend the window.
    await vi.advanceTimersByTimeAsync(99);
    await refreshSession();
    expect(api.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await refreshSession();
    expect(api.requests).toHaveLength(2);
  });

  it.each([
    {
      case: "a transport failure",
      fail: (api: ReturnType<typeof installFakeApi>) => api.fetchMock.mockRejectedValue(new TypeError("x")),
    },
    {
      case: "an error status",
      fail: (api: ReturnType<typeof installFakeApi>) => api.on("POST /api/auth/refresh", () => json({}, 500)),
    },
  ])("yields false on $case, without repeating", async ({ fail }) => {
    const api = installFakeApi();
    fail(api);
    await expect(refreshSession()).resolves.toBe(false);
    // The second try after 350 ms belongs to the request that met the 401, not to refreshSession,
    // which reports false after one call. The clock stands still here, so a hidden pause would
    // hang the test.
    expect(api.fetchMock).toHaveBeenCalledTimes(1);
  });

  it("outside the waiter context sends an empty object and no app header", async () => {
    // Stored while the page is still in the waiter context, so a refresh token exists and the
    // empty body below can't be put down to empty storage.
    storeRefreshToken("stored-refresh-token-0123456789");
    at("/acme/x");
    const api = installFakeApi({ "POST /api/auth/refresh": {} });
    await refreshSession();
    expect(api.requests[0]?.body).toEqual({});
    expect(api.requests[0]?.headers.has("X-Molvia-App")).toBe(false);
  });
});

describe("redirectToLogin", () => {
  it.each([
    { path: "/", redirected: false },
    { path: "/login", redirected: false },
    { path: "/reset-password/abc", redirected: false },
    { path: "/q/T12", redirected: false },
    { path: "/guest/x", redirected: false },
    { path: "/waiter/lobby", redirected: false },
    { path: "/acme/admin?tab=2", redirected: true },
  ])("from $path redirected: $redirected", ({ path, redirected }) => {
    at(path);
    redirectToLogin();
    // The query is part of the return path and gets encoded with it: "/acme/admin?tab=2" becomes
    // "%2Facme%2Fadmin%3Ftab%3D2", so its "?" and "=" can't be read as part of the login address.
    if (redirected) expect(go).toHaveBeenCalledWith(`/login?returnTo=${encodeURIComponent(path)}`);
    else expect(go).not.toHaveBeenCalled();
  });
});

describe("error answers in another language", () => {
  // The language is kept in local storage, so it is set back to Turkish for the tests that expect
  // Turkish messages.
  afterEach(() => writeLocal("molvia_admin_locale", "tr"));

  // Those texts load on demand; an answer that comes before them must not show the raw server text.
  it.each([
    { lang: "en", message: "Invalid email or password." },
    { lang: "de", message: "Ungültige E-Mail-Adresse oder ungültiges Passwort." },
  ])("in $lang the first refusal already reads $message", async ({ lang, message }) => {
    writeLocal("molvia_admin_locale", lang);
    // Status 400 keeps the session refresh out of the way, so the wait for the language's texts is
    // the only extra step before the error.
    installFakeApi({ "GET /api/x": () => json({ message: "Invalid credentials" }, 400) });
    const failure = await failureOf(apiGet("/x"));
    expect(failure.message).toBe(message);
  });
});
