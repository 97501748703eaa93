import { ChevronDown, Moon, RefreshCw, Sun, UtensilsCrossed } from "lucide-react";
import type { Tt } from "./venue-screens-shared";

export type WorkspaceHeaderProps = {
  tt: Tt;
  /** The picked name of the selected venue, empty when none. */
  venueName: string;
  userName: string;
  hasManyVenues: boolean;
  floorFetching: boolean;
  effectiveTheme: "dark" | "light";
  userMenuOpen: boolean;
  onVenueClick: () => void;
  onRefresh: () => void;
  onToggleTheme: () => void;
  onToggleUserMenu: () => void;
};

export function WorkspaceHeader({
  tt,
  venueName,
  userName,
  hasManyVenues,
  floorFetching,
  effectiveTheme,
  userMenuOpen,
  onVenueClick,
  onRefresh,
  onToggleTheme,
  onToggleUserMenu,
}: WorkspaceHeaderProps) {
  const themeLabel = tt(effectiveTheme === "dark" ? "Açık mod" : "Koyu mod");
  const secondLine = hasManyVenues ? tt("Restoran değiştir") : userName || tt("Garson");
  return (
    <header className="sticky top-0 z-20 border-b border-line bg-card pt-safe">
      <div className="flex items-center gap-1.5 px-2 py-2">
        <div className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-primary text-primary-foreground">
          <UtensilsCrossed aria-hidden="true" className="size-5" />
        </div>
        <button
          type="button"
          onClick={() => {
            if (hasManyVenues) onVenueClick();
          }}
          className="flex min-h-11 min-w-0 flex-1 flex-col items-start text-left"
        >
          <span className="flex max-w-full items-center gap-1.5">
            <span className="truncate text-[15px] font-semibold">{venueName || tt("Garson")}</span>
            <span className="flex shrink-0 items-center gap-1 text-[11px] font-medium text-success">
              <span aria-hidden="true" className="size-2 animate-pulse rounded-full bg-success" />
              {tt("Canlı")}
            </span>
          </span>
          <span className="truncate text-xs text-muted">{secondLine}</span>
        </button>
        <button
          type="button"
          onClick={onRefresh}
          title={tt("Yenile")}
          aria-label={tt("Yenile")}
          className="flex size-11 items-center justify-center rounded-full"
        >
          <RefreshCw aria-hidden="true" className={`size-5 ${floorFetching ? "animate-spin" : ""}`} />
        </button>
        <button
          type="button"
          onClick={onToggleTheme}
          title={themeLabel}
          aria-label={themeLabel}
          className="flex size-11 items-center justify-center rounded-full"
        >
          {effectiveTheme === "dark" ? (
            <Sun aria-hidden="true" className="size-5" />
          ) : (
            <Moon aria-hidden="true" className="size-5" />
          )}
        </button>
        <button
          type="button"
          onClick={onToggleUserMenu}
          aria-expanded={userMenuOpen}
          className="flex min-h-11 min-w-0 max-w-[5.5rem] items-center gap-0.5 rounded-xl px-1 text-sm font-medium"
        >
          <span className="truncate">{userName || tt("Garson")}</span>
          <ChevronDown
            aria-hidden="true"
            className={`size-4 shrink-0 transition-transform ${userMenuOpen ? "rotate-180" : ""}`}
          />
        </button>
      </div>
    </header>
  );
}
