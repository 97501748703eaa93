/*
 * Covers two separate things: the pathname and parameters that nested providers hand down, and the
 * `navigation` helpers that act on the real page history. The provider tests render a probe that
 * prints both values as one string. The history tests change the document's shared address, so
 * cleanup puts it back to "/" after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import {
  InnerPathProvider,
  OuterPathProvider,
  getQueryParams,
  navigation,
  usePathParams,
  usePathname,
} from "./path-context";

/**
 * "none" appears for an absent slug, not for an empty one: the outer level prints "/waiter/|none",
 * while an inner level without a slug holds "" and prints "/waiter/|".
 */
function WhereAmI() {
  const params = usePathParams();
  return (
    <p>
      {usePathname()}|{params.locationSlug ?? "none"}
    </p>
  );
}

afterEach(() => {
  // Mocks are restored before the address is reset, because the last tests make `replaceState`
  // throw and the reset would fail with them still in place.
  vi.restoreAllMocks();
  history.replaceState(null, "", "/");
});

describe("path context levels", () => {
  it("the outer level is /waiter/ without parameters", () => {
    render(
      <OuterPathProvider>
        <WhereAmI />
      </OuterPathProvider>,
    );
    expect(screen.getByText("/waiter/|none")).toBeInTheDocument();
  });

  it.each([
    { case: "a user's slug", slug: "lobby", expected: "/waiter/lobby|lobby" },
    { case: "a user without a slug", slug: undefined, expected: "/waiter/|" },
  ])("the inner level with $case", ({ slug, expected }) => {
    render(
      <OuterPathProvider>
        <InnerPathProvider locationSlug={slug}>
          <WhereAmI />
        </InnerPathProvider>
      </OuterPathProvider>,
    );
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it("the inner level follows a changed slug", () => {
    const view = render(
      <InnerPathProvider locationSlug="lobby">
        <WhereAmI />
      </InnerPathProvider>,
    );
    // The provider stays mounted across the rerender, so its memoized value has to be rebuilt from
    // the new slug.
    view.rerender(
      <InnerPathProvider locationSlug="terrace">
        <WhereAmI />
      </InnerPathProvider>,
    );
    expect(screen.getByText("/waiter/terrace|terrace")).toBeInTheDocument();
  });
});

describe("navigation", () => {
  it("push and replace change the address with an empty state, and query parameters read it afresh", () => {
    // Entries from earlier tests stay in the history, so lengths are compared with this starting
    // point: a push adds one, a replace adds none.
    const length = history.length;
    navigation.push("/waiter/x?order=12&r=3");
    expect(history.length).toBe(length + 1);
    expect(history.state).toEqual({});
    expect(getQueryParams().get("order")).toBe("12");
    navigation.replace("/waiter/x?call=7");
    expect(history.length).toBe(length + 1);
    expect(getQueryParams().get("call")).toBe("7");
    expect(getQueryParams().get("order")).toBeNull();
  });

  it("refresh and prefetch change nothing", () => {
    navigation.replace("/waiter/x?r=1");
    const before = { href: location.href, length: history.length, state: history.state };
    navigation.refresh();
    navigation.prefetch("/waiter/y");
    expect({ href: location.href, length: history.length, state: history.state }).toEqual(before);
  });

  it.each(["push", "replace", "back", "forward"] as const)("%s swallows a history failure", (operation) => {
    const fail = () => {
      throw new Error("SecurityError");
    };
    // All four operations fail in each case, whichever one is called; `back` and `forward` take no
    // notice of the URL.
    vi.spyOn(history, "pushState").mockImplementation(fail);
    vi.spyOn(history, "replaceState").mockImplementation(fail);
    vi.spyOn(history, "back").mockImplementation(fail);
    vi.spyOn(history, "forward").mockImplementation(fail);
    expect(() => navigation[operation]("/waiter/z")).not.toThrow();
  });
});
