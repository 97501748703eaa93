import { ChevronDown, Moon, RefreshCw, Sun, UserRound, UtensilsCrossed } from "lucide-react";
import type { Tt } from "../i18n/text-lookup";

export type WorkspaceHeaderProps = {
  tt: Tt;
  /** The picked name of the selected venue, empty when none. */
  venueName: string;
  userName: string;
  hasManyVenues: boolean;
  floorFetching: boolean;
  /** The realtime channel is connected: events reach this screen as they happen. */
  live: boolean;
  effectiveTheme: "dark" | "light";
  userMenuOpen: boolean;
  onVenueClick: () => void;
  onRefresh: () => void;
  onToggleTheme: () => void;
  onToggleUserMenu: () => void;
};

/** The first letter of a name, upper-cased the Turkish way ("i" gives "İ"). */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase("tr") : "";
}

// The icon controls keep their pixel size when the text grows, so the venue name, which the
// waiter must read, gets the room; the name wraps rather than being cut.
const iconButton = "flex size-[44px] shrink-0 items-center justify-center rounded-full";

export function WorkspaceHeader({
  tt,
  venueName,
  userName,
  hasManyVenues,
  floorFetching,
  live,
  effectiveTheme,
  userMenuOpen,
  onVenueClick,
  onRefresh,
  onToggleTheme,
  onToggleUserMenu,
}: WorkspaceHeaderProps) {
  const themeLabel = tt(effectiveTheme === "dark" ? "Açık mod" : "Koyu mod");
  const secondLine = hasManyVenues ? tt("Restoran değiştir") : userName || tt("Garson");
  const userLabel = userName || tt("Garson");
  const initial = initialOf(userName);
  return (
    <header className="sticky top-[var(--notice-inset,0px)] z-20 border-b border-line bg-card pt-safe">
      <div className="flex items-center gap-[4px] px-[8px] py-[6px]">
        <div className="flex size-[32px] shrink-0 items-center justify-center rounded-xl bg-primary text-primary-foreground">
          <UtensilsCrossed aria-hidden="true" className="size-[18px]" />
        </div>
        <button
          type="button"
          onClick={() => {
            if (hasManyVenues) onVenueClick();
          }}
          className="flex min-h-11 min-w-0 flex-1 flex-col items-start justify-center rounded-xl px-1 text-left"
        >
          <span className="flex max-w-full flex-wrap items-center gap-x-1.5">
            <span className="min-w-0 text-[0.9375rem] leading-tight font-semibold break-words">
              {venueName || tt("Garson")}
            </span>
            <LiveMark tt={tt} live={live} />
          </span>
          <span className="max-w-full text-xs leading-tight break-words text-muted">{secondLine}</span>
        </button>
        <button
          type="button"
          onClick={onRefresh}
          title={tt("Yenile")}
          aria-label={tt("Yenile")}
          className={iconButton}
        >
          <RefreshCw aria-hidden="true" className={`size-5 ${floorFetching ? "animate-spin" : ""}`} />
        </button>
        <button
          type="button"
          onClick={onToggleTheme}
          title={themeLabel}
          aria-label={themeLabel}
          className={iconButton}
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
          aria-label={userLabel}
          title={userLabel}
          aria-haspopup="menu"
          aria-expanded={userMenuOpen}
          className="flex min-h-[44px] shrink-0 items-center gap-[2px] rounded-xl px-[2px] text-sm font-medium"
        >
          {/* Narrow screens show the initial (or an icon), wide ones the name. */}
          <span
            aria-hidden="true"
            className="flex size-[32px] items-center justify-center rounded-full bg-card-2 text-[15px] font-semibold sm:hidden"
          >
            {initial || <UserRound className="size-[18px]" />}
          </span>
          <span aria-hidden="true" className="hidden max-w-40 truncate sm:inline">
            {userLabel}
          </span>
          <ChevronDown
            aria-hidden="true"
            className={`size-[16px] shrink-0 transition-transform ${userMenuOpen ? "rotate-180" : ""}`}
          />
        </button>
      </div>
    </header>
  );
}

/** Green and pulsing only while events arrive; otherwise muted, still, and saying so. */
function LiveMark({ tt, live }: { tt: Tt; live: boolean }) {
  return (
    <span
      data-live={live ? "true" : "false"}
      className={`flex shrink-0 items-center gap-1 text-xs font-medium ${live ? "text-success" : "text-muted"}`}
    >
      <span
        aria-hidden="true"
        className={`size-2 rounded-full ${live ? "bg-success motion-safe:animate-pulse" : "border border-muted"}`}
      />
      {tt(live ? "Canlı" : "Canlı değil")}
    </span>
  );
}
