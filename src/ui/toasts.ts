import type { ExternalToast } from "sonner";

// The page's toasts. The toast library is no part of what the first screen needs: it loads once a
// toast is asked for, or once the host mounts after the start (src/app/toast-host.tsx). Every
// screen shows its toasts through here, so neither the first screen's code nor the workspace's
// waits for the library's code before it draws. A toast asked for before the library is in is
// not lost: it goes out, in order, when the library arrives, and the library hands the toasts
// still active to a host when it starts listening.
export type ToastLibrary = typeof import("sonner");

export type ToastId = string | number;
export type ToastOptions = ExternalToast;

let fetchLibrary: (() => Promise<ToastLibrary>) | null = null;
let library: Promise<ToastLibrary> | null = null;
let loaded: ToastLibrary | null = null;
/** What was asked for while the library was still loading, oldest first. */
let waiting: ((arrived: ToastLibrary) => void)[] = [];
let lastId = 0;

/**
 * Names where the library's code comes from; the interface does so as it loads (src/app/frame.tsx).
 * The import is the interface's own because every screen loads the interface first: imported from
 * here, a module the workspace shares, the bundler would split the renderer's DOM code into a file
 * of its own, which every start would then fetch beside the interface.
 */
export function setToastLibrarySource(fetch: () => Promise<ToastLibrary>): void {
  fetchLibrary = fetch;
}

/**
 * Fetches the library once. A failed fetch (a new version, offline) drops what waited for it, which
 * could not be shown anyway; the next toast tries again.
 */
export function loadToastLibrary(): Promise<ToastLibrary> {
  if (!fetchLibrary) {
    waiting = [];
    return Promise.reject(new Error("the toast library's source is not set"));
  }
  library ??= fetchLibrary().then(
    (arrived) => {
      loaded = arrived;
      const due = waiting;
      waiting = [];
      for (const run of due) run(arrived);
      return arrived;
    },
    (error: unknown) => {
      library = null;
      waiting = [];
      throw error;
    },
  );
  return library;
}

function withLibrary(run: (arrived: ToastLibrary) => void): void {
  if (loaded) {
    run(loaded);
    return;
  }
  waiting.push(run);
  loadToastLibrary().catch(() => undefined);
}

type Kind = "message" | "success" | "error";

function show(kind: Kind, text: string, options?: ToastOptions): ToastId {
  // The id is known at once, so a caller can dismiss a toast the library has not drawn yet.
  const id = options?.id ?? `toast-${++lastId}`;
  withLibrary(({ toast: shown }) => {
    shown[kind](text, { ...options, id });
  });
  return id;
}

export const toast = {
  message: (text: string, options?: ToastOptions): ToastId => show("message", text, options),
  success: (text: string, options?: ToastOptions): ToastId => show("success", text, options),
  error: (text: string, options?: ToastOptions): ToastId => show("error", text, options),
  /** Dismisses one toast, or all without an id; before the library is in, only what waits for it. */
  dismiss(id?: ToastId): void {
    if (!loaded && waiting.length === 0) return;
    withLibrary(({ toast: shown }) => {
      shown.dismiss(id);
    });
  },
};
