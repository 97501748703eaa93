import { beginStartLanguageLoad } from "../i18n/start-language";
import { serverMessagesReady } from "../net/server-messages";
import { earlyAnswersSettled } from "../net/early-requests";
import { beginSessionRestore, documentPath, startupRestoreEnded } from "../session/session-restore";
import { isPublicPath } from "../session/public-path";
import { beginShiftStart, isSessionLikely } from "../session/shift-start";
import { beginTenantLookup } from "../session/tenant-lookup";
import { FLOOR_FIRST_SCREEN_FACES, SIGN_IN_FACES } from "./first-screen-faces";
import { warmFaces } from "../ui/font-warmup";
import { loadWorkspaceCode } from "./workspace-code";

/**
 * How long, at most, a saved session's interface waits before its first frame for the workspace's
 * code, the session's restore and the shift's first answers: usually they are all in, or nearly,
 * by the time the interface's own code has started.
 */
export const FIRST_FRAME_WAIT_MS = 500;

/** Settles when `work` has ended, well or not, or after `ms` at most. */
function endOrPause(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/**
 * Starts what the first screen waits for and what needs nothing from the interface: the start
 * language's dictionary, the session restore and the tenant lookup run side by side from here,
 * while the interface's code still downloads. The interface, which shows nothing before the
 * dictionary is in, takes the restore and the lookup over when it mounts, and the workspace
 * takes over the saved shift's requests.
 *
 * Settles when the interface may draw its first frame: at once without a saved session; with one,
 * once the workspace's code is in (or has failed), the restore has ended and the shift's first
 * answers are in, `FIRST_FRAME_WAIT_MS` at most. That first frame is then the floor, not a loading
 * view the workspace replaces a moment later, and the page's thread is free while it waits.
 */
export function beginStartUpWork(): Promise<void> {
  beginStartLanguageLoad();
  // A language other than Turkish has its server texts in a chunk of their own: fetched now, so an
  // error answer never waits for them.
  void serverMessagesReady();
  const likely = !isPublicPath(documentPath()) && isSessionLikely();
  // A saved session goes on to the floor: the workspace's code, the largest download of its start,
  // is asked for before the requests, each of which costs the slowed page a few milliseconds to send.
  // Its failure is handled by the wait below, which it ends.
  const workspaceCode = likely ? loadWorkspaceCode() : null;
  let hearRenewal: (renewed: boolean) => void = () => undefined;
  const renewal = new Promise<boolean>((resolve) => (hearRenewal = resolve));
  beginSessionRestore(hearRenewal);
  beginTenantLookup();
  // Its data leaves now too, beside the restore, instead of once the restore has ended.
  if (likely) beginShiftStart(renewal);
  // The first screen's faces are found now, not in that screen's own layout, where finding them
  // costs the page's thread more; from the network the interface still downloads meanwhile.
  warmFaces(likely ? FLOOR_FIRST_SCREEN_FACES : SIGN_IN_FACES);
  if (!workspaceCode) return Promise.resolve();
  return endOrPause(
    Promise.all([workspaceCode, startupRestoreEnded(), earlyAnswersSettled()]),
    FIRST_FRAME_WAIT_MS,
  );
}
