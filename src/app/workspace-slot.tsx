import { lazy, Suspense, useEffect, useState } from "react";
import { WaiterScopeProvider } from "../session/use-waiter-scope";
import { FullScreenLoading } from "./full-screen-loading";
import { loadedWorkspaceCode, loadWorkspaceCode, workspaceComponent } from "./workspace-code";

// The workspace is the largest part of the client and is only needed after sign-in, so the first
// screen (install or sign-in) loads without it; a saved session's start has fetched it already.
const Workspace = lazy(workspaceComponent);

/**
 * The workspace (the gate's content, drawn for a signed-in waiter) once its code is in, with the
 * full-screen loading until then. The loading is the slot's own, not the boundary's fallback: the
 * renderer holds a shown fallback a while before revealing what replaces it, and draws the
 * replacement in slices meanwhile.
 */
export function WorkspaceSlot() {
  const [codeIn, setCodeIn] = useState(() => loadedWorkspaceCode() !== null);
  useEffect(() => {
    if (codeIn) return undefined;
    let live = true;
    // A failed load is handed to the lazy component too: it tries once more and fails where the
    // frame's reload guard hears it.
    const settle = () => {
      if (live) setCodeIn(true);
    };
    loadWorkspaceCode().then(settle, settle);
    return () => {
      live = false;
    };
  }, [codeIn]);
  if (!codeIn) return <FullScreenLoading />;
  // One waiter scope for the whole shift, which the workspace and its features read.
  return (
    <Suspense fallback={<FullScreenLoading />}>
      <WaiterScopeProvider>
        <Workspace />
      </WaiterScopeProvider>
    </Suspense>
  );
}
