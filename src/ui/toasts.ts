// The toast library is not part of what the first screen needs: it loads once that screen is
// drawn. The first screen's own code shows its toasts through here; the workspace, which loads
// later, imports the library itself. A toast asked for before the host has mounted is not lost:
// the library hands the toasts still active to a host when it starts listening.
type ToastLibrary = typeof import("sonner");

let library: Promise<ToastLibrary> | null = null;

/** Fetches the library once; a failed fetch (a new version offline) is tried again next time. */
export function loadToastLibrary(): Promise<ToastLibrary> {
  library ??= import("sonner").catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

async function show(kind: "error" | "success", message: string): Promise<void> {
  const { toast } = await loadToastLibrary();
  toast[kind](message);
}

/** Toasts for the first screen's code. */
export const firstScreenToast = {
  error(message: string): void {
    show("error", message).catch(() => undefined);
  },
  success(message: string): void {
    show("success", message).catch(() => undefined);
  },
};
