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
  resetInstallStateForTests,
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

/** The install state, following offers and display-mode changes while `enabled`. */
export function useInstallState(enabled = true): InstallState {
  const [facts, setFacts] = useState<InstallFacts>(NO_FACTS);

  useEffect(() => {
    if (!enabled) return undefined;
    armInstallCapture();
    const refresh = () =>
      setFacts((current) => ({
        ...current,
        installable: currentOffer() !== null,
        isStandalone: isStandaloneDisplay(),
      }));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the first evaluation runs after the first frame by design
    setFacts({
      installable: currentOffer() !== null,
      isStandalone: isStandaloneDisplay(),
      isIOS: detectIOS(),
      isSamsungInternet: detectSamsungInternet(),
    });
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
