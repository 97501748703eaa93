import { useEffect, useState, type ReactNode } from "react";
import { QRMENU_ORDERS_VIEW } from "../../contract/permissions";
import { isNativeShell } from "../net/native-flag";
import { AccessGate } from "../session/access-gate";
import { useAuth } from "../session/auth-context";
import { PasswordChangeScreen } from "../session/password-change-screen";
import { SignInScreen } from "../session/sign-in-screen";
import { ConnectionNotice } from "./connection-notice";
import { FullScreenLoading } from "./full-screen-loading";
import { InstallScreen } from "./install/install-screen";
import { armInstallCapture, registerServiceWorker, useInstallState } from "./install/install-state";
import { Branding } from "./theme/branding";

export type WaiterGateProps = {
  /** The workspace, shown to a signed-in waiter with access to orders. */
  children?: ReactNode;
};

/** Picks the one screen the waiter sees: loading, install, sign-in, password change or the workspace. */
export function WaiterGate({ children }: WaiterGateProps) {
  const isNative = isNativeShell();
  const { isStandalone, installable, isIOS, isSamsungInternet, promptInstall } = useInstallState(!isNative);
  const { isLoading, token, user } = useAuth();
  const [isMounted, setMounted] = useState(false);

  useEffect(() => {
    // The first frame is always the loading screen, which lets the install state be read
    // before anything else shows: an installed app never flashes the install screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- marks that the first frame was shown
    setMounted(true);
    if (!isNative) {
      // The waiter's own document paths are not app paths, so its worker is registered here.
      registerServiceWorker();
      armInstallCapture();
    }
  }, [isNative]);

  const isSignedIn = typeof token === "string" && token !== "";
  let screen: ReactNode;
  if (!isMounted) {
    screen = <FullScreenLoading />;
  } else if (!isNative && !isStandalone) {
    screen = (
      <InstallScreen
        installable={installable}
        isIOS={isIOS}
        isSamsungInternet={isSamsungInternet}
        onInstall={() => void promptInstall()}
      />
    );
  } else if (isLoading) {
    screen = <FullScreenLoading />;
  } else {
    screen = (
      <div className="flex min-h-dvh flex-col bg-bg text-text">
        <ConnectionNotice />
        {isSignedIn && user?.mustChangePassword ? (
          <PasswordChangeScreen />
        ) : isSignedIn ? (
          <AccessGate perm={QRMENU_ORDERS_VIEW}>{children}</AccessGate>
        ) : (
          <SignInScreen />
        )}
      </div>
    );
  }

  return (
    <>
      <Branding />
      {screen}
    </>
  );
}
