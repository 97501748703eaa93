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

describe("guarded storage", () => {
  it("writes, reads and removes", () => {
    expect(writeLocal("k", "v")).toBe(true);
    expect(readLocal("k")).toBe("v");
    removeLocal("k");
    expect(readLocal("k")).toBeNull();
    expect(writeSession("s", "1")).toBe(true);
    expect(readSession("s")).toBe("1");
  });

  it.each(["getItem", "setItem", "removeItem"] as const)("a throwing %s counts as nothing done", (method) => {
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new Error("denied");
    });
    expect(() => removeLocal("k")).not.toThrow();
    if (method === "getItem") expect([readLocal("k"), readSession("k")]).toEqual([null, null]);
    if (method === "setItem") expect([writeLocal("k", "v"), writeSession("k", "v")]).toEqual([false, false]);
  });

  it("tells a failed read from nothing stored when asked to", () => {
    expect(tryReadLocal("absent")).toBeNull();
    writeLocal("k", "v");
    expect(tryReadLocal("k")).toBe("v");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(tryReadLocal("k")).toBeUndefined();
  });

  it("a storage area that cannot be reached counts as empty", () => {
    const unreachable = vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect(readLocal("k")).toBeNull();
    expect(writeLocal("k", "v")).toBe(false);
    unreachable.mockRestore();
  });
});

describe("cookies", () => {
  it.each([
    { case: "plain", value: "de" },
    { case: "needing encoding", value: "a b;c=d/ş" },
  ])("round-trips a $case value", ({ value }) => {
    writeCookie("mlv_test", value, "Path=/; Max-Age=60; SameSite=Lax");
    expect(readCookie("mlv_test")).toBe(value);
  });

  it("tells apart names that share a prefix and reports an absent cookie", () => {
    writeCookie("molvia_locale_x", "en", "Path=/");
    expect(readCookie("molvia_locale")).toBeNull();
    writeCookie("molvia_locale", "ru", "Path=/");
    expect(readCookie("molvia_locale")).toBe("ru");
  });
});
