/*
 * Drives the theme provider through a small button that shows the context's values, against a fake
 * phone whose colour scheme can be switched. What counts is the agreement of three places: the
 * context, the data-theme attribute on the root element and, for a chosen mode, local storage. The
 * fake phone and the stored mode must be in place before rendering. The last block tests the
 * resolving function without React.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readLocal, writeLocal } from "../../net/storage";
import { resolveEffectiveTheme, ThemeProvider, useTheme } from "./theme-service";

/** A phone whose colour-scheme setting the test can switch. */
function installSystemScheme(initiallyDark: boolean) {
  // The matches getter and switchTo share this variable, which is how a switch reaches query
  // objects handed out earlier.
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  const matchMedia = vi.fn((query: string) => ({
    media: query,
    // Being a getter, it gives the current setting on each read. Any other query, such as one for
    // light, answers false.
    get matches() {
      return query === "(prefers-color-scheme: dark)" && dark;
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  }));
  // It has to be configurable, or the cleanup after each test could not delete it again.
  Object.defineProperty(window, "matchMedia", { configurable: true, writable: true, value: matchMedia });
  return {
    listeners,
    switchTo(next: "dark" | "light") {
      // The setting changes before the listeners run, since they are called without an event and
      // have to read it themselves. act finishes the resulting renders before switchTo returns.
      dark = next === "dark";
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

/**
 * Collects the effective theme of every render in order, so the first entry is what the first
 * frame used, even if an effect corrected it straight after.
 */
const seenEffective: string[] = [];

function Probe() {
  const { mode, effective, toggle } = useTheme();
  seenEffective.push(effective);
  return (
    <button type="button" data-mode={mode} onClick={toggle}>
      {effective}
    </button>
  );
}

/**
 * Reads mode and effective theme from the button and the attribute from the document; a missing
 * attribute comes back as undefined.
 */
function shownTheme() {
  const button = screen.getByRole("button");
  return {
    mode: button.dataset.mode,
    effective: button.textContent,
    attribute: document.documentElement.dataset.theme,
  };
}

beforeEach(() => {
  // The array is a shared constant, so it is emptied in place.
  seenEffective.length = 0;
  document.documentElement.removeAttribute("data-theme");
});

afterEach(() => {
  Reflect.deleteProperty(window, "matchMedia");
});

describe("theme service", () => {
  it("follows a dark phone in system mode, dark from the very first frame, and its later switch to light", () => {
    const phone = installSystemScheme(true);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The final state alone would not show a light first frame that was corrected later; the
    // recorded list does.
    expect(seenEffective[0]).toBe("dark");
    expect(shownTheme()).toEqual({ mode: "system", effective: "dark", attribute: "dark" });

    phone.switchTo("light");
    expect(shownTheme()).toEqual({ mode: "system", effective: "light", attribute: "light" });
  });

  it("is dark on its first frame even when the stored mode is light", () => {
    installSystemScheme(false);
    writeLocal("mlv-theme", "light");
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // The first render is dark whatever is stored, and the light mode takes over afterwards. Both
    // halves are pinned here.
    expect(seenEffective[0]).toBe("dark");
    expect(shownTheme()).toEqual({ mode: "light", effective: "light", attribute: "light" });
  });

  it("leaves the system mode on a toggle, stores the choice and then ignores the phone", async () => {
    const user = userEvent.setup();
    const phone = installSystemScheme(true);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );

    // The phone is dark, so a toggle out of system mode goes to light, the opposite of what is
    // shown.
    await user.click(screen.getByRole("button"));
    expect(readLocal("mlv-theme")).toBe("light");
    expect(shownTheme()).toEqual({ mode: "light", effective: "light", attribute: "light" });

    // Both directions are tried, because a switch to light alone would look the same whether or
    // not the phone was still followed.
    phone.switchTo("light");
    phone.switchTo("dark");
    expect(shownTheme()).toEqual({ mode: "light", effective: "light", attribute: "light" });

    await user.click(screen.getByRole("button"));
    expect(readLocal("mlv-theme")).toBe("dark");
    expect(shownTheme().effective).toBe("dark");
  });

  it("keeps a stored dark mode on a light phone through system changes", () => {
    const phone = installSystemScheme(false);
    writeLocal("mlv-theme", "dark");
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(shownTheme()).toEqual({ mode: "dark", effective: "dark", attribute: "dark" });
    // The phone starts light, so this goes there and back; a provider still listening would end on
    // light.
    phone.switchTo("dark");
    phone.switchTo("light");
    expect(shownTheme().effective).toBe("dark");
  });

  it("stops listening to the phone when it goes", () => {
    const phone = installSystemScheme(true);
    const { unmount } = render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Checking for one listener first gives the zero after unmounting its meaning.
    expect(phone.listeners.size).toBe(1);
    unmount();
    expect(phone.listeners.size).toBe(0);
  });

  it("writes the effective theme into the config cache", async () => {
    installSystemScheme(false);
    const put = vi.fn(() => Promise.resolve());
    const open = vi.fn(() => Promise.resolve({ put }));
    vi.stubGlobal("caches", { open });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Opening the cache and putting the entry are promise steps; awaiting inside act gives them a
    // chance to run before the calls are read.
    await act(() => Promise.resolve());

    expect(open).toHaveBeenCalledWith("mlv-cfg");
    // The last call is taken, since a write for the dark first frame may come before it. The cast
    // is needed because the mock declares no parameters and its calls are typed as empty.
    const [path, response] = put.mock.calls.at(-1) as unknown as [string, Response];
    expect(path).toBe("/_theme");
    await expect(response.text()).resolves.toBe("light");
    vi.unstubAllGlobals();
  });

  it("draws on when cache storage refuses", () => {
    installSystemScheme(true);
    // The rejection has to be caught by the code under test: Vitest reports an unhandled one as an
    // error of the run.
    vi.stubGlobal("caches", { open: () => Promise.reject(new Error("SecurityError")) });
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(shownTheme().attribute).toBe("dark");
    vi.unstubAllGlobals();
  });

  it("offers system and dark with no-op operations outside a provider", async () => {
    const user = userEvent.setup();
    render(<Probe />);
    await user.click(screen.getByRole("button"));
    // The click changes nothing, and the attribute stays undefined because no provider is there to
    // set it.
    expect(shownTheme()).toEqual({ mode: "system", effective: "dark", attribute: undefined });
  });
});

describe("resolving the system mode", () => {
  // The two failures differ: without matchMedia the result is light, while a call that throws
  // gives dark.
  it.each([
    { label: "a dark phone", matchMedia: () => ({ matches: true }), theme: "dark" },
    { label: "a light phone", matchMedia: () => ({ matches: false }), theme: "light" },
    { label: "no way to ask", matchMedia: undefined, theme: "light" },
    {
      label: "an asking that fails",
      matchMedia: () => {
        throw new Error("blocked");
      },
      theme: "dark",
    },
  ])("gives $theme for $label", ({ matchMedia, theme }) => {
    Object.defineProperty(window, "matchMedia", { configurable: true, writable: true, value: matchMedia });
    expect(resolveEffectiveTheme("system")).toBe(theme);
  });

  it.each(["dark", "light"] as const)("takes an explicit %s mode as it is", (mode) => {
    // The phone is set to the opposite of the mode, so a result taken from the phone would fail.
    installSystemScheme(mode !== "dark");
    expect(resolveEffectiveTheme(mode)).toBe(mode);
  });
});
