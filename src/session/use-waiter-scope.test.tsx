import type { ReactNode } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiForTests } from "../net/api";
import { resetNativeFlagForTests } from "../net/native-flag";
import { installFakeApi } from "../test/fake-api";
import { createTestQueryClient } from "../test/render-with-providers";
import { InnerPathProvider } from "../ui/path-context";
import { documentHost, tenantStatusQuery } from "./tenant";
import { useWaiterScope, WaiterScopeProvider } from "./use-waiter-scope";

vi.mock("./auth-context", () => ({ useAuth: () => ({ token: "cookie" }) }));

// A host whose group the server names: every scope worked out on its own asks the tenant query.
const HOST = "localhost:8080";

function Reader({ name }: { name: string }) {
  const { base, ready } = useWaiterScope();
  return <p>{`${name}: ${ready ? base : "not ready"}`}</p>;
}

const readers = (
  <>
    <Reader name="floor" />
    <Reader name="alerts" />
    <Reader name="orders" />
  </>
);

function renderReaders(shared: boolean) {
  const client = createTestQueryClient();
  const Frame = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <InnerPathProvider locationSlug="marina">{children}</InnerPathProvider>
    </QueryClientProvider>
  );
  render(shared ? <WaiterScopeProvider>{readers}</WaiterScopeProvider> : readers, { wrapper: Frame });
  return () =>
    client
      .getQueryCache()
      .find({ queryKey: tenantStatusQuery(HOST).queryKey })
      ?.getObserversCount();
}

beforeEach(() => {
  resetApiForTests();
  resetNativeFlagForTests();
  vi.spyOn(documentHost, "read").mockReturnValue(HOST);
  installFakeApi({ "GET /api/auth/tenant-status": { groupSlug: "velmo" } });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the waiter scope", () => {
  it.each([
    {
      title: "under the provider, one tenant query observer serves every reader",
      shared: true,
      observers: 1,
    },
    {
      title: "without it, each reader works it out with an observer of its own",
      shared: false,
      observers: 3,
    },
  ])("$title", async ({ shared, observers }) => {
    const observerCount = renderReaders(shared);
    for (const name of ["floor", "alerts", "orders"]) {
      expect(await screen.findByText(`${name}: /groups/velmo/locations/marina/qrmenu`)).toBeInTheDocument();
    }
    await waitFor(() => expect(observerCount()).toBe(observers));
  });
});
