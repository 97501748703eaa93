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

function readFacts(): InstallFacts {
  return {
    installable: currentOffer() !== null,
    isStandalone: isStandaloneDisplay(),
    isIOS: detectIOS(),
    isSamsungInternet: detectSamsungInternet(),
  };
}

const sameFacts = (a: InstallFacts, b: InstallFacts) =>
  a.installable === b.installable &&
  a.isStandalone === b.isStandalone &&
  a.isIOS === b.isIOS &&
  a.isSamsungInternet === b.isSamsungInternet;

/**
 * The install state, following offers and display-mode changes while `enabled`. A screen that uses
 * it is drawn with the facts from its first frame: an installed app never shows the install screen,
 * and the gate needs no frame of its own to read them first.
 */
export function useInstallState(enabled = true): InstallState {
  const [facts, setFacts] = useState<InstallFacts>(() => (enabled ? readFacts() : NO_FACTS));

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

/** Forgets captured offers. */
export function resetInstallStateForTests(): void {
  resetCaptureForTests();
}
