/*
 * Fills the screen when there is no venue to enter and offers three ways on: the site's root, a
 * refresh or signing out. The last two are handed to the caller.
 */
import { LayoutGrid, LogOut, RefreshCw, UtensilsCrossed } from "lucide-react";
import type { Tt } from "../i18n/text-lookup";
import { Button } from "../ui/button";
import { FullScreenNotice } from "../ui/full-screen-notice";

export type NoVenueScreenProps = {
  tt: Tt;
  /**
   * Picks the explanation: true says the location has no venue defined yet, false tells the waiter
   * to ask the manager for an assignment and then refresh.
   */
  hasAssignment: boolean;
  /**
   * Only spins the icon. The button stays enabled, so a second tap calls `onRefresh` again while
   * the first is still running.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onSignOut: () => void;
};

/** Nothing to enter: the waiter is not assigned, or the location has no venue. */
export function NoVenueScreen({ tt, hasAssignment, refreshing, onRefresh, onSignOut }: NoVenueScreenProps) {
  // The modules button goes to "/" by a browser navigation, which loads a new page and drops the
  // state held in memory.
  return (
    <FullScreenNotice
      tone="warning"
      icon={<UtensilsCrossed aria-hidden="true" className="size-10" />}
      title={tt("Atanmış mekan yok")}
      description={
        hasAssignment
          ? tt("Bu lokasyonda henüz mekan tanımlı değil.")
          : tt(
              'Henüz bir mekana atanmadınız. Yöneticinizden sizi "Personel & Bildirim" sayfasından bir mekana atamasını isteyin, sonra bu ekranı yenileyin.',
            )
      }
    >
      <div className="flex flex-wrap justify-center gap-2">
        <Button variant="secondary" onClick={() => window.location.assign("/")}>
          <LayoutGrid aria-hidden="true" className="size-4" />
          {tt("Modüller")}
        </Button>
        <Button onClick={onRefresh}>
          <RefreshCw aria-hidden="true" className={`size-4 ${refreshing ? "animate-spin" : ""}`} />
          {tt("Yenile")}
        </Button>
        <Button variant="secondary" destructive onClick={onSignOut}>
          <LogOut aria-hidden="true" className="size-4" />
          {tt("Çıkış")}
        </Button>
      </div>
    </FullScreenNotice>
  );
}
