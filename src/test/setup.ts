import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { setToastLibrarySource } from "../ui/toasts";

// The interface names the toast library's source as it loads; a screen tested alone has none above it.
setToastLibrarySource(() => import("sonner"));

// jsdom draws nothing: a canvas has no context, as without a drawing package, and says so quietly.
HTMLCanvasElement.prototype.getContext = () => null;

// What a screen shows after a request or a render comes a little later on a loaded machine; the
// wait for it is patient, which costs nothing when it comes at once.
configure({ asyncUtilTimeout: 4_000 });

// A console.error during a test is a fault unless the test says it expects one
// (by spying on console.error itself, which replaces this guard).
let errors: unknown[][] = [];
const originalError = console.error;

beforeEach(() => {
  errors = [];
  console.error = (...args: unknown[]) => {
    errors.push(args);
    originalError(...args);
  };
});

afterEach(() => {
  cleanup();
  localStorage.clear();
  sessionStorage.clear();
  document.cookie.split(";").forEach((c) => {
    const name = c.split("=")[0]?.trim();
    if (name) document.cookie = `${name}=; Max-Age=0; Path=/`;
  });
  const seen = errors;
  errors = [];
  const replaced = console.error !== originalError && !vi.isMockFunction(console.error);
  console.error = originalError;
  if (replaced && seen.length > 0) {
    throw new Error(`console.error was called during the test: ${String(seen[0]?.[0])}`);
  }
});

// Unhandled rejections already fail the run: Vitest reports them as errors.
