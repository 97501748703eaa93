/*
 * Draws the workspace header and, while its open flag is set, the user menu after it. Session,
 * theme, install and realtime state are read here through hooks, while venue data and the settings
 * and sign-out actions come from the parent.
 */
import { useState, useSyncExternalStore } from "react";
import { toast } from "../ui/toasts";
import { useInstallState } from "../app/install/install-state";
import { useTheme } from "../app/theme/theme-service";
import { useLanguage } from "../i18n/language-context";
import { isRealtimeLive, subscribeRealtimeStatus } from "../net/realtime";
import { useAuth } from "../session/auth-context";
import { shouldOfferInstall } from "./install-offer";
import { UserMenu } from "./user-menu";
import { WorkspaceHeader } from "./workspace-header";

/**
 * Except for onSettings and onSignOut, these props are spread into WorkspaceHeader, so a prop
 * added here reaches it too.
 */
export type WorkspaceTopProps = {
  venueName: string;
  hasManyVenues: boolean;
  floorFetching: boolean;
  onVenueClick: () => void;
  onRefresh: () => void;
  onSettings: () => void;
  onSignOut: () => void;
};

/** The header with its user menu: theme, install, settings and sign-out. */
export function WorkspaceTop({ onSettings, onSignOut, ...header }: WorkspaceTopProps) {
  const { tt } = useLanguage();
  // Without a user the header gets an empty name; the menu label falls back to "Garson", for an
  // empty name as well.
  const { user } = useAuth();
  const theme = useTheme();
  const install = useInstallState();
  const [menuOpen, setMenuOpen] = useState(false);
  // The last argument is the server and hydration snapshot, which reports not live.
  const live = useSyncExternalStore(subscribeRealtimeStatus, isRealtimeLive, () => false);

  function installApp(): void {
    setMenuOpen(false);
    // The prompt's promise is not awaited; when not installable, a toast points to the share menu
    // instead.
    if (install.installable) void install.promptInstall();
    else toast.message(tt('Paylaş menüsünden "Ana Ekrana Ekle"yi seçin'));
  }

  return (
    <>
      <WorkspaceHeader
        tt={tt}
        {...header}
        userName={user?.name ?? ""}
        live={live}
        effectiveTheme={theme.effective}
        userMenuOpen={menuOpen}
        onToggleTheme={theme.toggle}
        onToggleUserMenu={() => setMenuOpen((open) => !open)}
      />
      {menuOpen ? (
        <UserMenu
          tt={tt}
          label={user?.name || tt("Garson")}
          showInstall={shouldOfferInstall(install)}
          onInstall={installApp}
          onSettings={() => {
            setMenuOpen(false);
            onSettings();
          }}
          onSignOut={() => {
            setMenuOpen(false);
            onSignOut();
          }}
          onClose={() => setMenuOpen(false)}
        />
      ) : null}
    </>
  );
}
