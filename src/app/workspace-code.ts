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

type WorkspaceComponent = { default: WorkspaceModule["Workspace"] };

/**
 * The workspace as a lazy component's module. Code already in is handed over at once (a thenable
 * that answers when asked), so the boundary around it never shows its fallback: the renderer holds
 * a shown fallback for a while before revealing what replaces it, and draws the replacement in
 * slices meanwhile.
 */
export function workspaceComponent(): Promise<WorkspaceComponent> {
  const code = loaded;
  if (!code) return loadWorkspaceCode().then((module) => ({ default: module.Workspace }));
  const inHand = {
    then(onLoaded: (module: WorkspaceComponent) => void) {
      onLoaded({ default: code.Workspace });
    },
  };
  return inHand as unknown as Promise<WorkspaceComponent>;
}

/** The workspace's code when it has already arrived, so the gate draws it without waiting. */
export function loadedWorkspaceCode(): WorkspaceModule | null {
  return loaded;
}

export function resetWorkspaceCodeForTests(): void {
  loading = null;
  loaded = null;
}
