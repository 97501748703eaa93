import { createElement, useEffect, useState, type ReactNode } from "react";
import { loadedWorkspaceCode, loadWorkspaceCode } from "./workspace-code";

/**
 * The workspace, drawn once its code is in (null before), loading it while `wanted`. Code that has already
 * arrived (the saved session's start fetched it early) is drawn in the same frame: no suspended
 * render, whose fallback the renderer would hold on screen for a while before the content.
 */
export function useWorkspace(wanted: boolean): ReactNode {
  const [, setArrived] = useState(0);
  const code = loadedWorkspaceCode();
  useEffect(() => {
    if (!wanted || code) return;
    let active = true;
    loadWorkspaceCode().then(
      () => {
        if (active) setArrived((n) => n + 1);
      },
      (error: unknown) => {
        // Thrown where the frame's reload guard hears it, as a failed code load anywhere is.
        if (active)
          setTimeout(() => {
            throw error;
          });
      },
    );
    return () => {
      active = false;
    };
  }, [wanted, code]);
  return code ? createElement(code.Workspace) : null;
}
