import { codeOnDemand } from "../ui/code-on-demand";

// The workspace's code, loaded once for the page: the first script starts it when a session is
// likely, so it downloads beside the interface instead of after the session restore; the gate
// draws the workspace from the same load.

const workspaceCode = codeOnDemand(() => import("../workspace/workspace"));

export function loadWorkspaceCode() {
  return workspaceCode.load();
}

/** The workspace as a lazy component's module; code already in is drawn without a fallback. */
export const workspaceComponent = workspaceCode.component((module) => module.Workspace);

/** The workspace's code when it has already arrived, so the gate draws it without waiting. */
export function loadedWorkspaceCode() {
  return workspaceCode.loaded();
}

export function resetWorkspaceCodeForTests(): void {
  workspaceCode.resetForTests();
}
