import { useEffect, useState } from "react";
import { QueryClientProvider } from "@tanstack/react-query";
import { Toaster } from "sonner";
import { createQueryClient } from "./query-client";
import { installReloadGuard } from "./reload-guard";
import { installInstallBannerGuard } from "./install-banner-guard";
import { ThemeProvider, useTheme } from "./theme/theme-service";
import { WaiterGate } from "./waiter-gate";
import { LanguageProvider } from "../i18n/language-context";
import { PanelLangAdoption } from "../session/panel-lang-adoption";
import { AuthProvider, useAuth } from "../session/auth-context";
import { InnerPathProvider } from "../ui/path-context";
import { ConfirmHost } from "../ui/confirm-host";
import { WorkspaceSlot } from "./workspace-slot";

const TOAST_OFFSET = { top: "calc(env(safe-area-inset-top, 0px) + 68px)" };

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
            <ThemedToaster />
            <ConfirmHost />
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

function ThemedToaster() {
  const { effective } = useTheme();
  return (
    <Toaster
      position="top-center"
      theme={effective}
      offset={TOAST_OFFSET}
      mobileOffset={TOAST_OFFSET}
      gap={10}
      toastOptions={{ className: "mlv-toast" }}
    />
  );
}
