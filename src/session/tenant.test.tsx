import type { ReactNode } from "react";
import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiForTests } from "../net/api";
import { NATIVE_BRIDGE_NAME, PLATFORM_DOMAIN } from "../net/build-settings";
import { resetNativeFlagForTests } from "../net/native-flag";
import { installFakeApi, json } from "../test/fake-api";
import { createTestQueryClient } from "../test/render-with-providers";
import { documentHost, groupSlugFromHost, shouldLookUpTenant, useGroupSlug } from "./tenant";
import { beginTenantLookup } from "./tenant-lookup";

const DOMAIN = "molvia.example";

describe("groupSlugFromHost", () => {
  it.each([
    { host: `qr-velmo.${DOMAIN}`, slug: "velmo" },
    { host: `QR-Velmo.${DOMAIN}`, slug: "Velmo" },
    { host: "qr-grand-hotel-2.example.com:8443", slug: "grand-hotel-2" },
    { host: `qr.${DOMAIN}`, slug: undefined },
    { host: "qr-velmo", slug: undefined },
    { host: "qr-.example.com", slug: undefined },
    { host: "qr-ve_lmo.example.com", slug: undefined },
    { host: "menu.qr-velmo.example.com", slug: undefined },
  ])("$host → $slug", ({ host, slug }) => {
    expect(groupSlugFromHost(host)).toBe(slug);
  });
});

describe("shouldLookUpTenant", () => {
  it.each([
    { label: "a custom domain", host: "menu.grandhotel.com", native: false, lookUp: true },
    { label: "localhost with a port", host: "localhost:8080", native: false, lookUp: true },
    {
      label: "the same host inside the native shell",
      host: "menu.grandhotel.com",
      native: true,
      lookUp: false,
    },
    { label: "a group host", host: `qr-velmo.${DOMAIN}`, native: false, lookUp: false },
    { label: "the shared QR host", host: `qr.${DOMAIN}`, native: false, lookUp: false },
    { label: "the shared QR host of a local setup", host: "qr.localhost:5173", native: false, lookUp: false },
    { label: "localhost", host: "localhost", native: false, lookUp: false },
    { label: "127.0.0.1", host: "127.0.0.1", native: false, lookUp: false },
    { label: "an empty host", host: "", native: false, lookUp: false },
  ])("$label ($host) → $lookUp", ({ host, native, lookUp }) => {
    expect(shouldLookUpTenant(host, native, DOMAIN)).toBe(lookUp);
  });
});

describe("useGroupSlug", () => {
  let client: QueryClient;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );

  function standOn(host: string) {
    vi.spyOn(documentHost, "read").mockReturnValue(host);
  }

  function beNative(group: string | undefined) {
    (window as unknown as Record<string, unknown>)[NATIVE_BRIDGE_NAME] = { isNativePlatform: () => true };
    (window as unknown as Record<string, unknown>).__MOLVIA_GROUP__ = group;
  }

  beforeEach(() => {
    client = createTestQueryClient();
    resetApiForTests();
    resetNativeFlagForTests();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    const globals = window as unknown as Record<string, unknown>;
    delete globals[NATIVE_BRIDGE_NAME];
    delete globals.__MOLVIA_GROUP__;
    resetNativeFlagForTests();
    client.clear();
  });

  it.each([
    { label: "a group host", host: `qr-velmo.${PLATFORM_DOMAIN}`, group: "velmo" },
    { label: "an upper-case group host", host: `QR-Velmo.${PLATFORM_DOMAIN}`, group: "Velmo" },
    { label: "the shared QR host", host: `qr.${PLATFORM_DOMAIN}`, group: undefined },
    { label: "localhost", host: "localhost", group: undefined },
    { label: "127.0.0.1", host: "127.0.0.1", group: undefined },
  ])("on $label yields $group without asking the server", async ({ host, group }) => {
    standOn(host);
    const api = installFakeApi({ "GET /api/auth/tenant-status": { groupSlug: "other" } });
    const { result } = renderHook(() => useGroupSlug(), { wrapper });
    await act(async () => {});
    expect(result.current).toBe(group);
    expect(api.requests).toHaveLength(0);
  });

  it("inside the native shell takes the published group whatever the host", async () => {
    standOn("menu.grandhotel.com");
    beNative("velmo");
    const api = installFakeApi({ "GET /api/auth/tenant-status": { groupSlug: "other" } });
    const { result } = renderHook(() => useGroupSlug(), { wrapper });
    await act(async () => {});
    expect(result.current).toBe("velmo");
    expect(api.requests).toHaveLength(0);
  });

  it.each([
    { label: "a group host", host: `qr-velmo.${PLATFORM_DOMAIN}`, group: "velmo" },
    { label: "a custom domain", host: "menu.grandhotel.com", group: undefined },
  ])(
    "inside the native shell with an empty group, on $label → $group, never asking",
    async ({ host, group }) => {
      standOn(host);
      beNative("");
      const api = installFakeApi({ "GET /api/auth/tenant-status": { groupSlug: "other" } });
      const { result } = renderHook(() => useGroupSlug(), { wrapper });
      await act(async () => {});
      expect(result.current).toBe(group);
      expect(api.requests).toHaveLength(0);
    },
  );

  it("on a custom domain has no group until the server answers, and asks once per host", async () => {
    standOn("menu.grandhotel.com");
    const api = installFakeApi({ "GET /api/auth/tenant-status": { groupSlug: "grand" } });
    const first = renderHook(() => useGroupSlug(), { wrapper });
    expect(first.result.current).toBeUndefined();
    await waitFor(() => expect(first.result.current).toBe("grand"));

    first.unmount();
    const second = renderHook(() => useGroupSlug(), { wrapper });
    expect(second.result.current).toBe("grand");
    await act(async () => {});
    expect(api.seen("GET /api/auth/tenant-status")).toHaveLength(1);
  });

  it.each([
    { host: "menu.grandhotel.com", asked: 1 },
    { host: `qr-velmo.${PLATFORM_DOMAIN}`, asked: 0 },
  ])(
    "asked ahead on $host, asks $asked time(s) and the hook takes the answer over",
    async ({ host, asked }) => {
      standOn(host);
      const api = installFakeApi({ "GET /api/auth/tenant-status": { groupSlug: "grand" } });
      beginTenantLookup();
      await waitFor(() => expect(api.requests).toHaveLength(asked));
      await act(async () => {});
      const { result } = renderHook(() => useGroupSlug(), { wrapper });
      await waitFor(() => expect(result.current).toBe(asked ? "grand" : "velmo"));
      expect(api.requests).toHaveLength(asked);
    },
  );

  it("draws an answer that came in before the hook mounted from its first render on", async () => {
    standOn("menu.grandhotel.com");
    const api = installFakeApi({ "GET /api/auth/tenant-status": { groupSlug: "grand" } });
    beginTenantLookup();
    await act(async () => {});
    const seen: (string | undefined)[] = [];
    renderHook(
      () => {
        const slug = useGroupSlug();
        seen.push(slug);
        return slug;
      },
      { wrapper },
    );
    await act(async () => {});
    expect(seen[0]).toBe("grand");
    expect(new Set(seen)).toEqual(new Set(["grand"]));
    expect(api.requests).toHaveLength(1);
  });

  it("asks at localhost with a port", async () => {
    standOn("localhost:8080");
    const api = installFakeApi({ "GET /api/auth/tenant-status": { groupSlug: "velmo" } });
    const { result } = renderHook(() => useGroupSlug(), { wrapper });
    await waitFor(() => expect(result.current).toBe("velmo"));
    expect(api.requests).toHaveLength(1);
  });

  it.each([
    { label: "an answer without groupSlug", answer: () => json({}) },
    { label: "an empty groupSlug", answer: () => json({ groupSlug: "" }) },
  ])("reads $label as no group", async ({ answer }) => {
    standOn("menu.grandhotel.com");
    installFakeApi({ "GET /api/auth/tenant-status": answer });
    const { result } = renderHook(() => useGroupSlug(), { wrapper });
    await waitFor(() =>
      expect(client.getQueryState(["cd-host-group", "menu.grandhotel.com"])?.status).toBe("success"),
    );
    expect(result.current).toBeUndefined();
  });

  it("tries once more after a failure, then stays without a group", async () => {
    vi.useFakeTimers();
    try {
      standOn("menu.grandhotel.com");
      const api = installFakeApi({ "GET /api/auth/tenant-status": () => json({ message: "boom" }, 500) });
      const { result } = renderHook(() => useGroupSlug(), { wrapper });
      await act(() => vi.advanceTimersByTimeAsync(10_000));
      expect(api.seen("GET /api/auth/tenant-status")).toHaveLength(2);
      expect(result.current).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
