import { describe, expect, it, vi } from "vitest";
import {
  readCookie,
  readLocal,
  readSession,
  removeLocal,
  tryReadLocal,
  writeCookie,
  writeLocal,
  writeSession,
} from "./storage";
import { COOKIE_NAMES, SESSION_KEYS, STORAGE_KEYS, type CookieName } from "./storage-keys";

const K = STORAGE_KEYS.venue;
const S = SESSION_KEYS.reloadAt;

describe("guarded storage", () => {
  it("writes, reads and removes", () => {
    expect(writeLocal(K, "v")).toBe(true);
    expect(readLocal(K)).toBe("v");
    removeLocal(K);
    expect(readLocal(K)).toBeNull();
    expect(writeSession(S, "1")).toBe(true);
    expect(readSession(S)).toBe("1");
  });

  it.each(["getItem", "setItem", "removeItem"] as const)("a throwing %s counts as nothing done", (method) => {
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new Error("denied");
    });
    expect(() => removeLocal(K)).not.toThrow();
    if (method === "getItem") expect([readLocal(K), readSession(S)]).toEqual([null, null]);
    if (method === "setItem") expect([writeLocal(K, "v"), writeSession(S, "v")]).toEqual([false, false]);
  });

  it("tells a failed read from nothing stored when asked to", () => {
    expect(tryReadLocal(STORAGE_KEYS.theme)).toBeNull();
    writeLocal(K, "v");
    expect(tryReadLocal(K)).toBe("v");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(tryReadLocal(K)).toBeUndefined();
  });

  it("a storage area that cannot be reached counts as empty", () => {
    const unreachable = vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect(readLocal(K)).toBeNull();
    expect(writeLocal(K, "v")).toBe(false);
    unreachable.mockRestore();
  });
});

describe("cookies", () => {
  it.each([
    { case: "plain", value: "de" },
    { case: "needing encoding", value: "a b;c=d/ş" },
  ])("round-trips a $case value", ({ value }) => {
    writeCookie(COOKIE_NAMES.locale, value, "Path=/; Max-Age=60; SameSite=Lax");
    expect(readCookie(COOKIE_NAMES.locale)).toBe(value);
  });

  it("tells apart names that share a prefix and reports an absent cookie", () => {
    // A name this client never writes, which shares the locale cookie's prefix.
    writeCookie("molvia_locale_x" as CookieName, "en", "Path=/");
    expect(readCookie("molvia_locale")).toBeNull();
    writeCookie("molvia_locale", "ru", "Path=/");
    expect(readCookie("molvia_locale")).toBe("ru");
  });
});
