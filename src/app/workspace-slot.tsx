import { lazy, Suspense, useEffect, useState } from "react";
import { earlyAnswersSettled, hasEarlyAnswersOnTheWay } from "../net/early-requests";
import { WaiterScopeProvider } from "../session/use-waiter-scope";
import { FullScreenLoading } from "./full-screen-loading";
import { loadedWorkspaceCode, loadWorkspaceCode, workspaceComponent } from "./workspace-code";

// The workspace is the largest part of the client and is only needed after sign-in, so the first
// screen (install or sign-in) loads without it; a saved session's start has fetched it already.
const Workspace = lazy(workspaceComponent);

/**
 * How long the workspace waits, at most, for the saved shift's answers still on their way (the
 * venues, the floor, the calls) before it is drawn without them.
 */
export const EARLY_ANSWER_WAIT_MS = 500;

const ignore = () => undefined;

/**
 * The workspace (the gate's content, drawn for a signed-in waiter) once its code is in, with the
 * full-screen loading until then. The loading is the slot's own, not the boundary's fallback: the
 * renderer holds a shown fallback a while before revealing what replaces it, and draws the
 * replacement in slices meanwhile.
 *
 * A saved session's answers are usually in the network by then but not yet read: the page's thread
 * was busy starting. Drawn at once, the workspace would show the floor's loading view for a frame,
 * then draw again with the cards; the slot waits for them a moment instead, so the first frame of
 * the workspace is the floor.
 */
export function WorkspaceSlot() {
  const [isReady, setReady] = useState(() => loadedWorkspaceCode() !== null && !hasEarlyAnswersOnTheWay());
  useEffect(() => {
    if (isReady) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A failed load is handed to the lazy component too: it tries once more and fails where the
    // frame's reload guard hears it.
    const code = loadWorkspaceCode().then(ignore, ignore);
    const answers = hasEarlyAnswersOnTheWay()
      ? Promise.race([
          earlyAnswersSettled(),
          new Promise<void>((resolve) => (timer = setTimeout(resolve, EARLY_ANSWER_WAIT_MS))),
        ])
      : undefined;
    void Promise.all([code, answers]).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [isReady]);
  if (!isReady) return <FullScreenLoading />;
  // One waiter scope for the whole shift, which the workspace and its features read.
  return (
    <Suspense fallback={<FullScreenLoading />}>
      <WaiterScopeProvider>
        <Workspace />
      </WaiterScopeProvider>
    </Suspense>
  );
}
