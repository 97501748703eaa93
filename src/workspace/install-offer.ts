import type { InstallState } from "../app/install/install-state";

/** The user menu offers installing where a prompt exists or iOS can add to the home screen, unless installed. */
export function shouldOfferInstall(
  state: Pick<InstallState, "installable" | "isIOS" | "isStandalone">,
): boolean {
  return (state.installable || state.isIOS) && !state.isStandalone;
}
