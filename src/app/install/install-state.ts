import { useEffect, useState } from "react";
import { watchMediaQuery } from "../media-query";
import {
  STANDALONE_QUERY,
  armInstallCapture,
  currentOffer,
  detectIOS,
  detectSamsungInternet,
  isStandaloneDisplay,
  onOfferChange,
  promptInstall,
  resetInstallStateForTests as resetCaptureForTests,
  type InstallState,
} from "./install-capture";

export {
  armInstallCapture,
  buildChromeIntentAddress,
  detectIOS,
  detectSamsungInternet,
  isAppPath,
  isStandaloneDisplay,
  openInChrome,
  promptInstall,
  registerServiceWorker,
  type DeferredInstallPrompt,
  type InstallState,
} from "./install-capture";

type InstallFacts = Omit<InstallState, "promptInstall">;

const NO_FACTS: InstallFacts = {
  installable: false,
  isStandalone: false,
  isIOS: false,
  isSamsungInternet: false,
};

// The facts as last read. A screen that mounts once they have been read (the workspace, after the
// gate) starts from them, so it is not drawn a second time right after its first frame.
let lastRead: InstallFacts | null = null;

function readFacts(): InstallFacts {
  lastRead = {
    installable: currentOffer() !== null,
    isStandalone: isStandaloneDisplay(),
    isIOS: detectIOS(),
    isSamsungInternet: detectSamsungInternet(),
  };
  return lastRead;
}

const sameFacts = (a: InstallFacts, b: InstallFacts) =>
  a.installable === b.installable &&
  a.isStandalone === b.isStandalone &&
  a.isIOS === b.isIOS &&
  a.isSamsungInternet === b.isSamsungInternet;

/**
 * The install state, following offers and display-mode changes while `enabled`. The first screen
 * that uses it draws without the facts (all false) and reads them after its first frame.
 */
export function useInstallState(enabled = true): InstallState {
  const [facts, setFacts] = useState<InstallFacts>(() => lastRead ?? NO_FACTS);

  useEffect(() => {
    if (!enabled) return undefined;
    armInstallCapture();
    const refresh = () => {
      const next = readFacts();
      setFacts((current) => (sameFacts(current, next) ? current : next));
    };
    refresh();
    const stopListening = onOfferChange(refresh);
    const stopWatching = watchMediaQuery(STANDALONE_QUERY, refresh);
    return () => {
      stopListening();
      stopWatching();
      setFacts(NO_FACTS);
    };
  }, [enabled]);

  return { ...(enabled ? facts : NO_FACTS), promptInstall };
}

/** Forgets captured offers and the facts last read. */
export function resetInstallStateForTests(): void {
  resetCaptureForTests();
  lastRead = null;
}
