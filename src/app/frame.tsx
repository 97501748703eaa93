import { lazy, Suspense, useEffect, useState } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { createQueryClient } from "./query-client";
import { installReloadGuard } from "./reload-guard";
import { installInstallBannerGuard } from "./install-banner-guard";
import { ThemeProvider } from "./theme/theme-service";
import { WaiterGate } from "./waiter-gate";
import { LanguageProvider } from "../i18n/language-context";
import { PanelLangAdoption } from "../session/panel-lang-adoption";
import { AuthProvider, useAuth } from "../session/auth-context";
import { InnerPathProvider } from "../ui/path-context";
import { setToastLibrarySource } from "../ui/toasts";
import { WorkspaceSlot } from "./workspace-slot";

// The toast host and its library load once the first screen is drawn, or at the first toast. The
// confirm host loads beside it once the first screen is drawn: only screens opened after the first
// ask for a confirmation.
const ToastHost = lazy(() => import("./toast-host"));
const ConfirmHost = lazy(() =>
  import("../ui/confirm-host").then((module) => ({ default: module.ConfirmHost })),
);
setToastLibrarySource(() => import("sonner"));

/** The shared services, outside in, around the waiter gate. */
export function AppFrame() {
  const [queryClient] = useState(createQueryClient);

  useEffect(() => {
    const removeReloadGuard = installReloadGuard();
    const removeBannerGuard = installInstallBannerGuard();
    return () => {
      removeReloadGuard();
      removeBannerGuard();
    };
  }, []);

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <LanguageProvider>
          <AuthProvider>
            <PanelLangAdoption />
            <GateWithUserPath />
            <HostsAfterStart />
          </AuthProvider>
        </LanguageProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}

function GateWithUserPath() {
  const { user } = useAuth();
  return (
    <InnerPathProvider locationSlug={user?.locationSlug ?? ""}>
      <WaiterGate>
        <WorkspaceSlot />
      </WaiterGate>
    </InnerPathProvider>
  );
}

function HostsAfterStart() {
  const { isLoading } = useAuth();
  const [isDue, setDue] = useState(false);
  useEffect(() => {
    if (isLoading || isDue) return;
    // Once the session is known the first screen is being drawn: the hosts' code is fetched when
    // the page is next idle, after that screen's frame rather than within it.
    const whenIdle = window.requestIdleCallback?.bind(window);
    if (!whenIdle) {
      const timer = window.setTimeout(() => setDue(true), 0);
      return () => window.clearTimeout(timer);
    }
    const id = whenIdle(() => setDue(true));
    return () => window.cancelIdleCallback(id);
  }, [isLoading, isDue]);
  if (!isDue) return null;
  return (
    <>
      <Suspense fallback={null}>
        <ToastHost />
      </Suspense>
      <Suspense fallback={null}>
        <ConfirmHost />
      </Suspense>
    </>
  );
}
