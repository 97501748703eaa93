/*
 * Draws the workspace's tabs at the bottom of the screen, with count badges on orders and calls.
 * The active view and both counts come from the caller, and a tap only reports the view through
 * `onSelect`, so the bar changes once the caller passes a new `activeView`.
 */
import { BellRing, ClipboardList, LayoutGrid } from "lucide-react";
import type { Tt } from "../i18n/text-lookup";

export type WorkspaceView = "tables" | "orders" | "calls";

export type BottomBarProps = {
  tt: Tt;
  /**
   * Should this be "calls" while `maySeeCalls` is false, no tab is marked as current.
   */
  activeView: WorkspaceView;
  /**
   * False removes the calls tab and its badge with it, whatever `callCount` says.
   */
  maySeeCalls: boolean;
  /**
   * The badge is drawn only above 0.
   */
  callCount: number;
  /** Guest orders that arrived since the orders view was last seen. */
  unseenOrderCount?: number;
  /**
   * Also called for a tap on the tab that is already active.
   */
  onSelect: (view: WorkspaceView) => void;
};

export function BottomBar({
  tt,
  activeView,
  maySeeCalls,
  callCount,
  unseenOrderCount = 0,
  onSelect,
}: BottomBarProps) {
  // The labels are lookup texts and go through `tt` when drawn. `as const` keeps each `view` a
  // literal type; widened to string, it would not be accepted by `onSelect`.
  const tabs = [
    { view: "tables" as const, label: "Masalar", Icon: LayoutGrid },
    { view: "orders" as const, label: "Siparişler", Icon: ClipboardList },
    ...(maySeeCalls ? [{ view: "calls" as const, label: "Çağrılar", Icon: BellRing }] : []),
  ];
  return (
    <nav className="sticky bottom-0 z-20 flex border-t border-line bg-card pb-safe">
      {tabs.map(({ view, label, Icon }) => {
        const active = view === activeView;
        return (
          <button
            key={view}
            type="button"
            aria-current={active ? "page" : undefined}
            onClick={() => onSelect(view)}
            className={`relative flex min-h-14 flex-1 basis-0 flex-col items-center justify-center gap-0.5 text-xs font-medium ${
              active ? "text-primary" : "text-muted"
            }`}
          >
            <span className="relative">
              <Icon aria-hidden="true" className="size-5" />
              {view === "calls" && callCount > 0 ? (
                <span
                  data-testid="calls-badge"
                  className="absolute -right-3 -top-2 min-w-5 rounded-full bg-danger px-1 text-center text-[0.6875rem] leading-5 text-white"
                >
                  {callCount}
                </span>
              ) : null}
              {view === "orders" && unseenOrderCount > 0 ? (
                <span
                  data-testid="orders-badge"
                  aria-label={`${unseenOrderCount} ${tt("yeni misafir siparişi")}`}
                  className="absolute -right-3 -top-2 min-w-5 rounded-full bg-warning px-1 text-center text-[11px] leading-5 text-white"
                >
                  {unseenOrderCount}
                </span>
              ) : null}
            </span>
            {tt(label)}
          </button>
        );
      })}
    </nav>
  );
}
