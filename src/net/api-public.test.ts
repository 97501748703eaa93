/*
 * Checks that publicGet stays apart from the signed-in request path. The setup gives the page a
 * waiter path, another API base and a stored token, and the tests then show that none of them
 * changes the request. The failure tests count requests to show that a public read is sent once,
 * with no refresh and no repeat.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeApi, json } from "../test/fake-api";
import { ApiError, publicGet, resetApiForTests, setApiBase } from "./api";
import { clearAccessToken, storeAccessToken } from "./token-store";

/**
 * Turns a rejection into a value so its fields can be checked. A promise that resolves makes it
 * throw, so an unexpected success can't pass. The cast checks nothing at run time.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error("expected the request to fail");
}

beforeEach(() => {
  resetApiForTests();
  // A waiter page with a session and a native API base: none of it may reach a public read.
  history.replaceState(null, "", "/waiter/marina");
  setApiBase("https://api.example.test");
  storeAccessToken("access-token-0123456789");
});

afterEach(() => {
  clearAccessToken();
  resetApiForTests();
});

describe("publicGet", () => {
  it("reads the page's own origin without credentials, token or app header", async () => {
    const api = installFakeApi({ "GET /api/q/abc/menu": { menus: [] } });
    await expect(publicGet("/api/q/abc/menu")).resolves.toEqual({ menus: [] });
    const [request] = api.requests;
    // The base set before the test is another host, so this URL shows that the base was ignored.
    expect(request?.url).toBe(`${location.origin}/api/q/abc/menu`);
    expect(request?.credentials).toBe("omit");
    expect(request?.headers.get("Authorization")).toBeNull();
    expect(request?.headers.get("X-Molvia-App")).toBeNull();
  });

  it.each([
    { status: 404, body: { message: "Not Found" } },
    { status: 500, body: { message: "Internal Server Error" } },
    { status: 401, body: { message: "Unauthorized" } },
  ])("a $status fails with its status and asks for no session refresh", async ({ status, body }) => {
    const api = installFakeApi({ "GET /api/q/abc/menu": () => json(body, status) });
    const error = await failureOf(publicGet("/api/q/abc/menu"));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.status).toBe(status);
    // A single entry covers both rules: no call to a refresh endpoint and no second try, even for
    // the 401.
    expect(api.requests).toHaveLength(1);
  });

  it("a network failure fails once, without a status", async () => {
    const api = installFakeApi({
      "GET /api/q/abc/menu": () => Promise.reject(new TypeError("Failed to fetch")),
    });
    const error = await failureOf(publicGet("/api/q/abc/menu"));
    expect(error.status).toBeUndefined();
    expect(api.requests).toHaveLength(1);
  });

  it("a cancelled read is an abort", async () => {
    installFakeApi({ "GET /api/q/abc/menu": { menus: [] } });
    // The signal has fired before the call, so the read must fail although the route has an answer
    // ready.
    const controller = new AbortController();
    controller.abort();
    const error = await failureOf(publicGet("/api/q/abc/menu", controller.signal));
    expect(error.aborted).toBe(true);
  });
});
