import { describe, expect, it } from "vitest";
import { isPublicPath } from "./public-path";

describe("isPublicPath", () => {
  it.each([
    "/",
    "/login",
    "/login?returnTo=%2F",
    "/forgot-password",
    "/reset-password/abc",
    "/accept-invite/xyz",
    "/change-password",
    "/q/T12",
    "/q/T-12_a/",
    "/acme/menu",
    "/acme/menu/",
    "/acme-2/Menu_1",
    "/acme/q/T12",
    "/acme/q/T12/",
    "/guest/x",
  ])("%s is public", (path) => {
    expect(isPublicPath(path)).toBe(true);
  });

  it.each([
    { path: "/waiter/", why: "the waiter application" },
    { path: "/waiter/x", why: "a reserved first segment" },
    { path: "/acme/admin", why: "a reserved second segment" },
    { path: "/acme/hub/", why: "a reserved second segment with a final slash" },
    { path: "/api/x", why: "the API" },
    { path: "/portal/menu", why: "the portal" },
    { path: "/Acme/menu", why: "an upper-case first segment" },
    { path: "/acme/menu/extra", why: "three segments" },
    { path: "/acme", why: "one segment" },
    { path: "/q/T12/menu", why: "a table code with more after it" },
    { path: "/q/a.b", why: "a table code with a dot" },
    { path: "/guest", why: "guest without its slash" },
    { path: "/waiter/q/T12", why: "a table code under a reserved first segment" },
    { path: "", why: "the empty path" },
  ])("$path is not public ($why)", ({ path }) => {
    expect(isPublicPath(path)).toBe(false);
  });
});
