/*
 * These tests mount the branding component with a faked session, location and API, then read what
 * it leaves behind: inline variables on the root element, the stored colour and the manifest link.
 * A test fills the session object, the storage and the API routes before it renders, because the
 * first render already reads them. The hooks around each test reset the session, the root style
 * and the native flag, so that one test's document does not leak into the next.
 */
import { act, waitFor } from "@testing-library/react";
import type { QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, installFakeApi } from "../../test/fake-api";
import { renderWithProviders } from "../../test/render-with-providers";
import { readLocal, writeLocal } from "../../net/storage";
import { resetNativeFlagForTests } from "../../net/native-flag";
import { InnerPathProvider } from "../../ui/path-context";
import { Branding, buildManifestHref } from "./branding";

type FakeSession = { token: string | null; user: { mustChangePassword: boolean } | null };
/**
 * Vitest moves the vi.mock calls above the imports, so the object their factories use has to be
 * hoisted too. Tests change its fields and do not replace the object.
 */
const session = vi.hoisted(() => ({
  current: { token: null, user: null } as {
    token: string | null;
    user: { mustChangePassword: boolean } | null;
  },
  group: "acme" as string | undefined,
}));

// The fields are spread at call time, so a session changed between two renders is seen by the next
// rerender.
vi.mock("../../session/auth-context", () => ({
  useAuth: () => ({ ...session.current, isLoading: false }),
}));
// An undefined group reaches the component as an empty slug, which switches the request off and
// drops "g" from the manifest address.
vi.mock("../../session/tenant", () => ({
  useGroupSlug: () => session.group,
}));

/**
 * The query asks for the path without "/api"; the fake sees the request with that prefix.
 */
const BRANDING_PATH = "/api/groups/acme/locations/lara/branding";

/**
 * The token only has to be non-empty, since the component tests nothing but its truthiness.
 */
function signedIn(mustChangePassword = false): FakeSession {
  return { token: "cookie", user: { mustChangePassword } };
}

/**
 * getPropertyValue gives "" for a property that is not set, so "" in the expectations below means
 * absent.
 */
function rootVariable(name: string) {
  return document.documentElement.style.getPropertyValue(name);
}

/**
 * The slug comes from the path context, as the component expects; an empty string stands for a
 * screen without a location.
 */
async function renderBranding(locationSlug = "lara") {
  function AtLocation({ children }: { children: ReactNode }) {
    return <InnerPathProvider locationSlug={locationSlug}>{children}</InnerPathProvider>;
  }
  return renderWithProviders(<Branding />, { wrapper: AtLocation });
}

/** Waits until no branding request is running any more. */
async function settle(queryClient: QueryClient) {
  // The count is also 0 before a request has started, so this wait alone does not show that one
  // was sent.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

/** Waits for the branding request, which leaves after the frame the branding was drawn with. */
async function answered(queryClient: QueryClient, api: ReturnType<typeof installFakeApi>) {
  // Seeing the request first closes that gap: once it has been seen, a count of 0 means it has
  // ended.
  await waitFor(() => expect(api.seen(`GET ${BRANDING_PATH}`)).toHaveLength(1));
  await settle(queryClient);
}

// Dropping the whole style attribute clears every inline variable at once, including ones a test
// set by hand.
beforeEach(() => {
  session.current = signedIn();
  session.group = "acme";
  resetNativeFlagForTests();
  document.documentElement.removeAttribute("style");
  document.head.querySelectorAll('link[rel="manifest"]').forEach((link) => link.remove());
});

afterEach(() => {
  vi.useRealTimers();
  document.documentElement.removeAttribute("style");
  Reflect.deleteProperty(window, "MolviaNativeBridge");
  resetNativeFlagForTests();
});

describe("branding", () => {
  it("applies the stored colour at once, then the fetched one, which it stores", async () => {
    writeLocal("mlv-locprimary-lara", "#e11d48");
    // The route hands its resolve function out, which keeps the request open until the test
    // answers. That leaves time to look at the stored colour first.
    let answer!: (response: Response) => void;
    const api = installFakeApi({
      [`GET ${BRANDING_PATH}`]: () => new Promise<Response>((resolve) => (answer = resolve)),
    });

    const { queryClient } = await renderBranding();
    // #e11d48 is 225 29 72: the hue is (29 - 72) / 196 * 60, about -13, lifted by 360 to 347.
    expect(rootVariable("--primary")).toBe("347 77% 50%");
    // Not beside the frame that shows the stored colour: after it.
    expect(api.seen(`GET ${BRANDING_PATH}`)).toHaveLength(0);
    await waitFor(() => expect(api.seen(`GET ${BRANDING_PATH}`)).toHaveLength(1));

    // The answer changes query state and so renders again; act lets those updates finish before
    // the variables are read.
    await act(async () => answer(json({ brandColor: "#3b82f6", name: "Lara" })));
    await settle(queryClient);
    expect(api.seen(`GET ${BRANDING_PATH}`)).toHaveLength(1);
    expect(rootVariable("--brand-primary")).toBe("#3b82f6");
    // The luminance of #3b82f6 is about 0.48, under the threshold of 0.62, so the text on it is
    // white in both notations.
    expect(rootVariable("--brand-primary-foreground")).toBe("#ffffff");
    expect(rootVariable("--brand-primary-rgb")).toBe("59 130 246");
    expect(rootVariable("--primary")).toBe("217 91% 60%");
    expect(rootVariable("--primary-foreground")).toBe("0 0% 100%");
    expect(readLocal("mlv-locprimary-lara")).toBe("#3b82f6");
  });

  // parseBranding turns each of these bodies into a null colour, so storage is not overwritten and
  // the stored colour stays the candidate.
  it.each([
    { label: "no brandColor", body: { name: "Lara" } },
    { label: "an empty brandColor", body: { brandColor: "" } },
    { label: "a brandColor of the wrong kind", body: { brandColor: 42 } },
  ])("keeps the stored colour on a response with $label", async ({ body }) => {
    writeLocal("mlv-locprimary-lara", "#e11d48");
    installFakeApi({ [`GET ${BRANDING_PATH}`]: body });
    const { queryClient } = await renderBranding();
    await settle(queryClient);
    expect(rootVariable("--brand-primary")).toBe("#e11d48");
    expect(readLocal("mlv-locprimary-lara")).toBe("#e11d48");
  });

  // "#abc" is a non-empty string, so it passes parseBranding and is applied as it stands. It lacks
  // six digits, so the RGB and HSL variables are left out and the text falls back to white.
  it("sets only the colour and white text for a colour it cannot read", async () => {
    const api = installFakeApi({ [`GET ${BRANDING_PATH}`]: { brandColor: "#abc" } });
    const { queryClient } = await renderBranding();
    await answered(queryClient, api);
    expect(rootVariable("--brand-primary")).toBe("#abc");
    expect(rootVariable("--brand-primary-foreground")).toBe("#ffffff");
    expect(rootVariable("--brand-primary-rgb")).toBe("");
    expect(rootVariable("--primary")).toBe("");
    expect(rootVariable("--primary-foreground")).toBe("");
  });

  // Each row breaks one of the four conditions that enable the request and leaves the other three
  // met.
  it.each([
    { label: "the password must be changed", session: signedIn(true), group: "acme", location: "lara" },
    { label: "nobody is signed in", session: { token: null, user: null }, group: "acme", location: "lara" },
    { label: "the group is unknown", session: signedIn(), group: undefined, location: "lara" },
    { label: "the location is unknown", session: signedIn(), group: "acme", location: "" },
  ])("sends no request while $label", async ({ session: given, group, location }) => {
    session.current = given;
    session.group = group;
    writeLocal("mlv-locprimary-lara", "#10b981");
    const api = installFakeApi();
    const { queryClient } = await renderBranding(location);
    await settle(queryClient);
    expect(api.requests).toHaveLength(0);
    // The stored colour needs a location but neither a session nor a group, so it shows in every
    // row except the one with an empty slug.
    expect(rootVariable("--brand-primary")).toBe(location ? "#10b981" : "");
  });

  it("puts the inline variables back as they were when it ends", async () => {
    // This has to be set before rendering, because the component saves the old values at the
    // moment it applies a colour.
    document.documentElement.style.setProperty("--primary", "10 10% 10%");
    const api = installFakeApi({ [`GET ${BRANDING_PATH}`]: { brandColor: "#3b82f6" } });
    const { unmount, queryClient } = await renderBranding();
    await answered(queryClient, api);
    expect(rootVariable("--primary")).toBe("217 91% 60%");

    unmount();
    expect(rootVariable("--primary")).toBe("10 10% 10%");
    // This variable had no value beforehand, so the cleanup removes it and does not write an empty
    // one.
    expect(rootVariable("--brand-primary")).toBe("");
  });

  it("keeps the applied colour when signing out empties the location, and takes another location's stored one", async () => {
    writeLocal("mlv-locprimary-lara", "#e11d48");
    writeLocal("mlv-locprimary-side", "#3b82f6");
    installFakeApi({ "GET /api/groups/acme/locations/side/branding": {} });
    // The wrapper reads this variable on each render, so assigning it and calling rerender moves
    // the same mounted component to another location.
    let slug = "lara";
    // A pending password change holds the request back, so the first colour can come from storage
    // alone.
    session.current = signedIn(true);
    function AtLocation({ children }: { children: ReactNode }) {
      return <InnerPathProvider locationSlug={slug}>{children}</InnerPathProvider>;
    }
    const { rerender } = await renderWithProviders(<Branding />, { wrapper: AtLocation });
    expect(rootVariable("--brand-primary")).toBe("#e11d48");

    // With no slug there is neither a stored nor a fetched colour. The component's state still
    // holds the last one, and its effect is not undone.
    slug = "";
    session.current = { token: null, user: null };
    rerender(<Branding />);
    expect(rootVariable("--brand-primary")).toBe("#e11d48");

    // The new slug makes the component read storage again. Nobody is signed in at this point, so
    // no request takes part.
    slug = "side";
    rerender(<Branding />);
    expect(rootVariable("--brand-primary")).toBe("#3b82f6");
  });

  it("retries a failed branding request once and keeps the colour it had", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waits that poll on
    // timers do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    writeLocal("mlv-locprimary-lara", "#e11d48");
    const api = installFakeApi({ [`GET ${BRANDING_PATH}`]: () => json({ message: "down" }, 500) });
    const { queryClient } = await renderBranding();

    await act(() => vi.advanceTimersByTimeAsync(5_000));
    await settle(queryClient);
    // The first attempt and one retry make two requests; the failure leaves no data, so the stored
    // colour remains the candidate.
    expect(api.seen(`GET ${BRANDING_PATH}`)).toHaveLength(2);
    expect(rootVariable("--brand-primary")).toBe("#e11d48");
    vi.useRealTimers();
  });
});

describe("manifest link", () => {
  it.each([
    { group: "acme", href: "/manifest.webmanifest?app=waiter&loc=lara&g=acme" },
    { group: undefined, href: "/manifest.webmanifest?app=waiter&loc=lara" },
  ])("points at $href in a browser", async ({ group, href }) => {
    session.group = group;
    installFakeApi({ [`GET ${BRANDING_PATH}`]: {} });
    await renderBranding();
    // The link is set in an effect on mounting and does not depend on the branding answer, so
    // there is no wait for the request.
    expect(document.head.querySelector('link[rel="manifest"]')?.getAttribute("href")).toBe(href);
  });

  it("updates an existing manifest link instead of adding one", async () => {
    const existing = document.createElement("link");
    existing.rel = "manifest";
    existing.href = "/manifest.webmanifest";
    document.head.appendChild(existing);
    installFakeApi({ [`GET ${BRANDING_PATH}`]: {} });
    await renderBranding();
    expect(document.head.querySelectorAll('link[rel="manifest"]')).toHaveLength(1);
    // Checking the element created above shows that it was reused. getAttribute returns the
    // address as written, where the href property would give it resolved against the page.
    expect(existing.getAttribute("href")).toBe(buildManifestHref("lara", "acme"));
  });

  it.each([
    { label: "in the native shell", native: true, location: "lara" },
    { label: "without a location", native: false, location: "" },
  ])("is left alone $label", async ({ native, location }) => {
    // The bridge has to be on window before rendering, because the effect asks for the native
    // shell when it runs.
    if (native) Object.assign(window, { MolviaNativeBridge: { isNativePlatform: () => true } });
    installFakeApi({ [`GET ${BRANDING_PATH}`]: {} });
    await renderBranding(location);
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
  });

  it("encodes the slugs as a query", () => {
    // URLSearchParams encodes as a form does: a space becomes "+", "&" becomes "%26" and "/"
    // becomes "%2F", so a slug cannot split the query.
    expect(buildManifestHref("lara & co", "a/b")).toBe(
      "/manifest.webmanifest?app=waiter&loc=lara+%26+co&g=a%2Fb",
    );
  });
});
