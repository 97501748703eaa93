// The workspace's code, loaded once for the page: the first script starts it when a session is
// likely, so it downloads beside the interface instead of after the session restore; the gate
// draws the workspace from the same load.

type WorkspaceModule = typeof import("../workspace/workspace");

let loading: Promise<WorkspaceModule> | null = null;
let loaded: WorkspaceModule | null = null;

export function loadWorkspaceCode(): Promise<WorkspaceModule> {
  if (loaded) return Promise.resolve(loaded);
  if (!loading) {
    const started = import("../workspace/workspace").then((module) => (loaded = module));
    // A failed load is tried again by the next caller (the gate, whose failure reaches the guard).
    started.catch(() => {
      if (loading === started) loading = null;
    });
    loading = started;
  }
  return loading;
}

/** The workspace's code when it has already arrived, so the gate draws it without waiting. */
export function loadedWorkspaceCode(): WorkspaceModule | null {
  return loaded;
}

export function resetWorkspaceCodeForTests(): void {
  loading = null;
  loaded = null;
}
