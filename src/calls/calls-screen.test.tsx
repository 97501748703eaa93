import { act, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../ui/toasts";
import { installFakeApi, json } from "../test/fake-api";
import { renderWithProviders } from "../test/render-with-providers";
import { InnerPathProvider } from "../ui/path-context";
import { CallsScreen } from "./calls-screen";

vi.mock("../session/auth-context", () => ({ useAuth: () => ({ token: "cookie", user: { name: "Ayşe" } }) }));
vi.mock("../session/tenant", () => ({ useGroupSlug: () => "g1" }));
vi.mock("../ui/toasts", () => ({ toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() } }));

const API = "/api/groups/g1/locations/l1/qrmenu";
const CALLS = `GET ${API}/waiter/calls`;
const call = (id: string, tableLabel: string) => ({ id, tableLabel, restaurantId: "va" });

function Location({ children }: { children?: ReactNode }) {
  return <InnerPathProvider locationSlug="l1">{children}</InnerPathProvider>;
}

/** A response the test lets through when it wants, so a fetch can be under way at a tap. */
function gate() {
  let open: (response: Response) => void = () => {};
  const promise = new Promise<Response>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Lets answers already given run through the request core and the cache (two macrotask turns). */
async function settleAnswers(): Promise<void> {
  for (let turn = 0; turn < 2; turn += 1)
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

beforeEach(() => {
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe("CallsScreen: Karşıla", () => {
  it("removes the call at once, and puts it back with an error toast when the server refuses", async () => {
    const handle = gate();
    const refetch = gate();
    let fetches = 0;
    installFakeApi({
      [CALLS]: () => {
        fetches += 1;
        return fetches === 1
          ? json({ calls: [call("c1", "Masa 4"), call("c2", "Masa 5")] })
          : refetch.promise;
      },
      [`POST ${API}/waiter/calls/c1/handle`]: () => handle.promise,
    });
    const { user } = await renderWithProviders(<CallsScreen venueId="va" now={0} />, { wrapper: Location });
    await user.click((await screen.findAllByRole("button", { name: "Karşıla" }))[0]!);
    expect(screen.queryByRole("heading", { name: "Masa 4" })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Masa 5" })).toBeInTheDocument();

    handle.open(json({ message: "Çağrı bulunamadı" }, 404));
    // Back from the snapshot, before the fetch that marks it stale has answered.
    expect(await screen.findByRole("heading", { name: "Masa 4" })).toBeInTheDocument();
    expect(toast.error).toHaveBeenCalledWith("Çağrı bulunamadı");
    expect(toast.success).not.toHaveBeenCalled();
    await waitFor(() => expect(fetches).toBe(2));
    refetch.open(json({ calls: [call("c1", "Masa 4"), call("c2", "Masa 5")] }));
  });

  it("a refusal that arrives after a venue switch puts the call back in its own venue's list only", async () => {
    const handle = gate();
    installFakeApi({
      [`${CALLS}?restaurantId=va`]: () => json({ calls: [call("c1", "Masa 4")] }),
      [`${CALLS}?restaurantId=vb`]: () =>
        json({ calls: [{ id: "c9", tableLabel: "Bar 1", restaurantId: "vb" }] }),
      [`POST ${API}/waiter/calls/c1/handle`]: () => handle.promise,
    });
    const { user, queryClient, rerender } = await renderWithProviders(<CallsScreen venueId="va" now={0} />, {
      wrapper: Location,
    });
    await user.click(await screen.findByRole("button", { name: "Karşıla" }));
    rerender(<CallsScreen venueId="vb" now={0} />);
    await screen.findByRole("heading", { name: "Bar 1" });

    handle.open(json({ message: "Çağrı bulunamadı" }, 404));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Çağrı bulunamadı"));
    await settleAnswers();
    expect(screen.queryByRole("heading", { name: "Masa 4" })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Bar 1" })).toBeInTheDocument();
    const base = "/groups/g1/locations/l1/qrmenu";
    await waitFor(() =>
      expect(
        queryClient.getQueryData<{ calls: { id: string }[] }>(["waiter-calls", base, "va"])?.calls,
      ).toEqual([expect.objectContaining({ id: "c1" })]),
    );
  });

  it("keeps a handled call out although a poll under way at the tap would have brought it back", async () => {
    let fetches = 0;
    const slowPoll = gate();
    const handle = gate();
    installFakeApi({
      [CALLS]: () => {
        fetches += 1;
        if (fetches === 1) return json({ calls: [call("c1", "Masa 4")] });
        if (fetches === 2) return slowPoll.promise;
        return json({ calls: [] });
      },
      [`POST ${API}/waiter/calls/c1/handle`]: () => handle.promise,
    });
    const { user, queryClient } = await renderWithProviders(<CallsScreen venueId="va" now={0} />, {
      wrapper: Location,
    });
    await screen.findByRole("heading", { name: "Masa 4" });
    void queryClient.refetchQueries({ queryKey: ["waiter-calls"] });
    await waitFor(() => expect(fetches).toBe(2));

    await user.click(screen.getByRole("button", { name: "Karşıla" }));
    expect(screen.getByText("Bekleyen çağrı yok")).toBeInTheDocument();
    // The old answer arrives after the tap: it was cancelled and must change nothing.
    slowPoll.open(json({ calls: [call("c1", "Masa 4")] }));
    await settleAnswers();
    expect(screen.queryByRole("heading", { name: "Masa 4" })).not.toBeInTheDocument();
    handle.open(json({ ok: true }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith("Çağrı karşılandı"));
    await waitFor(() => expect(fetches).toBe(3));
    expect(screen.queryByRole("heading", { name: "Masa 4" })).not.toBeInTheDocument();
  });
});

describe("CallsScreen: Karşıla on a table's card", () => {
  const tableCall = (id: string, note?: string) => ({
    id,
    tableId: "t4",
    tableLabel: "Masa 4",
    restaurantId: "va",
    note,
  });

  it("sends one request per call, all at once, and keeps out only the answered ones", async () => {
    const answers = { c1: gate(), c2: gate(), c3: gate() };
    let fetches = 0;
    const api = installFakeApi({
      [CALLS]: () => {
        fetches += 1;
        return fetches === 1
          ? json({ calls: [tableCall("c1"), tableCall("c2", "Hesap lütfen"), tableCall("c3")] })
          : new Promise<Response>(() => {});
      },
      [`POST ${API}/waiter/calls/c1/handle`]: () => answers.c1.promise,
      [`POST ${API}/waiter/calls/c2/handle`]: () => answers.c2.promise,
      [`POST ${API}/waiter/calls/c3/handle`]: () => answers.c3.promise,
    });
    const { user, queryClient } = await renderWithProviders(<CallsScreen venueId="va" now={0} />, {
      wrapper: Location,
    });
    await screen.findByText("3 çağrı");
    await user.click(screen.getByRole("button", { name: "Karşıla" }));
    await user.click(screen.queryByRole("button", { name: "Karşıla" }) ?? document.body);
    // All three are on their way before any answers: one flight, no queue.
    await waitFor(() => expect(api.seen(`POST ${API}/waiter/calls/`)).toHaveLength(3));
    expect(screen.getByText("Bekleyen çağrı yok")).toBeInTheDocument();

    answers.c1.open(json({ ok: true }));
    answers.c3.open(json({ ok: true }));
    answers.c2.open(json({ message: "Çağrı bulunamadı" }, 404));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Çağrı bulunamadı"));
    const base = "/groups/g1/locations/l1/qrmenu";
    expect(
      queryClient
        .getQueryData<{ calls: { id: string }[] }>(["waiter-calls", base, "va"])
        ?.calls.map((c) => c.id),
    ).toEqual(["c2"]);
    expect(await screen.findByText("Not: Hesap lütfen")).toBeInTheDocument();
    expect(api.seen(`POST ${API}/waiter/calls/`)).toHaveLength(3);
  });
});
