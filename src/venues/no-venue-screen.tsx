import { LayoutGrid, LogOut, RefreshCw } from "lucide-react";
import { IconTile, type Tt } from "./venue-screens-shared";

export type NoVenueScreenProps = {
  tt: Tt;
  hasAssignment: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onSignOut: () => void;
};

/** Nothing to enter: the waiter is not assigned, or the location has no venue. */
export function NoVenueScreen({ tt, hasAssignment, refreshing, onRefresh, onSignOut }: NoVenueScreenProps) {
  return (
    <div className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-bg px-6 py-safe text-center text-text">
      <IconTile tone="warning" />
      <h1 className="text-xl font-bold">{tt("Atanmış mekan yok")}</h1>
      <p className="max-w-sm text-sm text-muted">
        {hasAssignment
          ? tt("Bu lokasyonda henüz mekan tanımlı değil.")
          : tt(
              'Henüz bir mekana atanmadınız. Yöneticinizden sizi "Personel & Bildirim" sayfasından bir mekana atamasını isteyin, sonra bu ekranı yenileyin.',
            )}
      </p>
      <div className="flex flex-wrap justify-center gap-2">
        <button
          type="button"
          onClick={() => window.location.assign("/")}
          className="inline-flex min-h-11 items-center gap-2 rounded-xl border border-line px-4"
        >
          <LayoutGrid aria-hidden="true" className="size-4" />
          {tt("Modüller")}
        </button>
        <button
          type="button"
          onClick={onRefresh}
          className="inline-flex min-h-11 items-center gap-2 rounded-xl bg-primary px-4 font-semibold text-primary-foreground"
        >
          <RefreshCw aria-hidden="true" className={`size-4 ${refreshing ? "animate-spin" : ""}`} />
          {tt("Yenile")}
        </button>
        <button
          type="button"
          onClick={onSignOut}
          className="inline-flex min-h-11 items-center gap-2 rounded-xl border border-danger px-4 text-danger"
        >
          <LogOut aria-hidden="true" className="size-4" />
          {tt("Çıkış")}
        </button>
      </div>
    </div>
  );
}
