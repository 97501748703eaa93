/*
 * Checks which request body cancelOrder builds from a CancelRequest. The hook runs inside a real
 * query client provider, the network is replaced by a fake API that records requests, and the body
 * of the recorded PATCH is compared with the expected one. The fake is installed before the hook
 * runs and removed again after each case.
 */
import { act, renderHook } from "@testing-library/react";
import { QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json } from "../test/fake-api";
import { createTestQueryClient } from "../test/render-with-providers";
import { useWaiterActions, type CancelRequest } from "./use-waiter-actions";

// vi.mock is hoisted above the imports, so the hook already gets these stubs when it loads sonner.
vi.mock("sonner", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

const BASE = "/groups/g1/locations/l1/qrmenu";
const API = `/api${BASE}`;

function renderActions() {
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useWaiterActions(BASE, (text) => text), { wrapper });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("cancelling an order", () => {
  it.each<[string, CancelRequest, unknown]>([
    [
      "ticked lines go as id and quantity objects",
      {
        orderId: "o1",
        items: [
          { id: "i1", qty: 2 },
          { id: "i2", qty: 1 },
        ],
      },
      {
        items: [
          { id: "i1", qty: 2 },
          { id: "i2", qty: 1 },
        ],
      },
    ],
    ["no lines cancels the whole order", { orderId: "o1" }, { status: "cancelled" }],
    ["an empty line list cancels the whole order", { orderId: "o1", items: [] }, { status: "cancelled" }],
  ])("%s", async (_title, request, expected) => {
    const api = installFakeApi({ [`PATCH ${API}/orders/o1`]: json({ order: {} }) });
    const { result } = renderActions();
    // With null as the open table, cancelOrder ends after the PATCH and fetches no tab.
    await act(() => result.current.cancelOrder(request, null));
    // Comparing the whole list also proves that exactly one PATCH was sent.
    expect(api.seen(`PATCH ${API}/orders/o1`).map((r) => r.body)).toEqual([expected]);
  });
});
