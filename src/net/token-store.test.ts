import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  clearAccessToken,
  clearRefreshToken,
  readAccessToken,
  readRefreshToken,
  storeAccessToken,
  storeRefreshToken,
} from "./token-store";
import { readLocal, writeLocal } from "./storage";

const chars = (n: number) => "t".repeat(n);

beforeEach(() => {
  history.replaceState(null, "", "/waiter/x");
});

afterEach(() => {
  clearAccessToken();
  clearRefreshToken();
  history.replaceState(null, "", "/");
});

describe("token length rules on a waiter document path", () => {
  it.each([
    { token: "access", length: 19, stored: false },
    { token: "access", length: 20, stored: true },
    { token: "refresh", length: 20, stored: false },
    { token: "refresh", length: 21, stored: true },
  ])("$token token of $length characters stored: $stored", ({ token, length, stored }) => {
    const key = token === "access" ? "mlv_w_access_ls" : "mlv_w_refresh_ls";
    writeLocal(key, "previous-value-kept-when-rejected");
    const value = chars(length);
    if (token === "access") storeAccessToken(value);
    else storeRefreshToken(value);
    const expected = stored ? value : "previous-value-kept-when-rejected";
    expect(readLocal(key)).toBe(expected);
    expect(token === "access" ? readAccessToken() : readRefreshToken()).toBe(expected);
  });

  it.each([
    { case: "a number", value: 2 ** 80 },
    { case: "null", value: null },
    { case: "an object", value: { token: chars(30) } },
  ])("ignores $case", ({ value }) => {
    storeAccessToken(value);
    storeRefreshToken(value);
    expect(readAccessToken()).toBeNull();
    expect(readRefreshToken()).toBeNull();
  });
});

describe("document path", () => {
  it.each(["/", "/waiter", "/acme/admin", "/q/abc"])("stores nothing on %s", (path) => {
    history.replaceState(null, "", path);
    storeAccessToken(chars(40));
    storeRefreshToken(chars(40));
    expect(readLocal("mlv_w_access_ls")).toBeNull();
    expect(readLocal("mlv_w_refresh_ls")).toBeNull();
    expect(readAccessToken()).toBeNull();
  });

  it("reads the stored refresh token on any path", () => {
    storeRefreshToken(chars(30));
    history.replaceState(null, "", "/elsewhere");
    expect(readRefreshToken()).toBe(chars(30));
  });
});

describe("access token memory copy", () => {
  it("keeps an accepted token in memory when storage refuses it", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    storeAccessToken(chars(25));
    expect(readAccessToken()).toBe(chars(25));
  });

  it("keeps a token read from storage in memory", () => {
    writeLocal("mlv_w_access_ls", chars(22));
    expect(readAccessToken()).toBe(chars(22));
    localStorage.removeItem("mlv_w_access_ls");
    expect(readAccessToken()).toBe(chars(22));
  });

  it("clearing empties memory and storage", () => {
    storeAccessToken(chars(25));
    storeRefreshToken(chars(25));
    clearAccessToken();
    clearRefreshToken();
    expect(readAccessToken()).toBeNull();
    expect(readRefreshToken()).toBeNull();
    expect(readLocal("mlv_w_access_ls")).toBeNull();
  });

  it("yields no token when storage cannot be read", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(readAccessToken()).toBeNull();
    expect(readRefreshToken()).toBeNull();
  });
});
