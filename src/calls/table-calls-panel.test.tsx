/*
 * Renders the panel of table t4 against a fake API and checks which calls it shows and which
 * requests its button sends. The location in the path and the mocked group slug are what the API
 * paths are built from, so `API` has to match both. In the first test the GET and POST handlers
 * share one set of answered calls, which lets the fake server change its list as the panel works.
 * The second test covers a list that holds calls of another table only.
 */
import { screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { InnerPathProvider } from "../ui/path-context";
import { TableCallsPanel } from "./table-calls-panel";

vi.mock("../session/auth-context", () => ({ useAuth: () => ({ token: "cookie", user: { name: "Ayşe" } }) }));
vi.mock("../session/tenant", () => ({ useGroupSlug: () => "g1" }));
vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

const API = "/api/groups/g1/locations/l1/qrmenu";
/**
 * Handed to the panel as a prop, so ages don't depend on the real clock: at this moment c1 has
 * waited 6 minutes and c3 one minute.
 */
const NOW = Date.parse("2024-03-07T12:00:00Z");

function Location({ children }: { children?: ReactNode }) {
  return <InnerPathProvider locationSlug="l1">{children}</InnerPathProvider>;
}

afterEach(() => vi.unstubAllGlobals());

describe("TableCallsPanel", () => {
  it("shows the table's pending calls with their notes, and answers them all", async () => {
    const calls = [
      {
        id: "c1",
        tableId: "t4",
        tableLabel: "Masa 4",
        note: "Hesap lütfen",
        createdAt: "2024-03-07T11:54:00Z",
      },
      { id: "c2", tableId: "t7", tableLabel: "Masa 7", note: "Peçete", createdAt: "2024-03-07T11:59:00Z" },
      { id: "c3", tableId: "t4", tableLabel: "Masa 4", createdAt: "2024-03-07T11:59:00Z" },
    ];
    // A POST adds its id here and the GET leaves that id out, so a list fetched after an answer no
    // longer holds the call.
    const handled = new Set<string>();
    const answer = (id: string) => () => {
      handled.add(id);
      return json({ ok: true });
    };
    const api = installFakeApi({
      [`GET ${API}/waiter/calls`]: () => json({ calls: calls.filter((c) => !handled.has(c.id)) }),
      [`POST ${API}/waiter/calls/c1/handle`]: answer("c1"),
      [`POST ${API}/waiter/calls/c3/handle`]: answer("c3"),
    });
    const { user } = await renderWithProviders(<TableCallsPanel venueId="va" tableId="t4" now={NOW} />, {
      wrapper: Location,
    });
    // The list comes by request, so the region has to be waited for; the checks after it can then
    // read it directly.
    const panel = await screen.findByRole("region", { name: "Bekleyen çağrılar" });
    expect(panel).toHaveTextContent("Not: Hesap lütfen");
    expect(panel).not.toHaveTextContent("Peçete");
    expect(panel).toHaveTextContent("2 çağrı");
    expect(panel).toHaveTextContent("Çok bekledi");
    await user.click(screen.getByRole("button", { name: "Karşıla" }));
    // `toEqual` also fixes the order and the number of requests: one tap sends c1, then c3, and
    // nothing for c2 of the other table.
    await waitFor(() =>
      expect(api.seen(`POST ${API}/waiter/calls/`).map((r) => r.path)).toEqual([
        `${API}/waiter/calls/c1/handle`,
        `${API}/waiter/calls/c3/handle`,
      ]),
    );
    expect(screen.queryByRole("region", { name: "Bekleyen çağrılar" })).not.toBeInTheDocument();
  });

  it("draws nothing for a table without calls", async () => {
    installFakeApi({ [`GET ${API}/waiter/calls`]: { calls: [{ id: "c2", tableId: "t7" }] } });
    const { container } = await renderWithProviders(<TableCallsPanel venueId="va" tableId="t4" now={NOW} />, {
      wrapper: Location,
    });
    // The container is empty before the list arrives too. Without this pause the check could pass
    // before the call of t7 had been read.
    await new Promise((r) => setTimeout(r, 20));
    expect(container).toBeEmptyDOMElement();
  });
});
