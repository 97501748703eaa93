import { act, renderHook } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { installFakeApi } from "../test/fake-api";
import { AuthProvider, useAuth } from "./auth-context";
import { usePermissions } from "./use-permissions";

afterEach(() => {
  vi.unstubAllGlobals();
});

it("follows the user record and keeps the same accessor while it stays", () => {
  window.history.replaceState({}, "", "/");
  installFakeApi();
  const { result, rerender } = renderHook(() => ({ auth: useAuth(), access: usePermissions() }), {
    wrapper: AuthProvider,
  });
  expect(result.current.access.can("qrmenu.orders.view")).toBe(true);
  expect(result.current.access.isRestricted).toBe(false);

  act(() =>
    result.current.auth.login("cookie", "cookie", { id: "u1", permissions: ["qrmenu.callwaiter.view"] }),
  );
  const restricted = result.current.access;
  expect(restricted.isRestricted).toBe(true);
  expect(restricted.can("qrmenu.orders.view")).toBe(false);
  rerender();
  expect(result.current.access).toBe(restricted);

  act(() =>
    result.current.auth.login("cookie", "cookie", { id: "u1", permissions: ["qrmenu.orders.manage"] }),
  );
  expect(result.current.access.can("qrmenu.orders.view")).toBe(true);
});
