import { Suspense } from "react";
import { FloorScreen } from "../floor/floor-screen";
import type { Table } from "../records/table-record";
import { useLanguage } from "../i18n/language-context";
import type { CallAgeLevel } from "../calls/call-age";
import type { WorkspaceView } from "./bottom-bar";
import { ClosedScreen } from "../venues/closed-screen";
import { LoadingView } from "../ui/state-views";
import { CallsScreen, OrdersScreen } from "./later-screens-code";
import type { Venue } from "../venues/venue-record";

export type ShiftViewProps = {
  activeView: WorkspaceView;
  /** The selected venue while it is outside its working hours; null while it is open. */
  closedVenue: Venue | null;
  maySeeCalls: boolean;
  venueId: string;
  currency: string;
  now: number;
  highlightedCallId: string | null;
  /** The tables with a pending call, each with the wait of its oldest one. */
  callLevels: ReadonlyMap<string, CallAgeLevel>;
  /** The shift's first calls are on their way. */
  callsOnTheWay: boolean;
  /** A call card's table: its tab. */
  onOpenTableId: (tableId: string) => void;
  canSwitch: boolean;
  onSwitchVenue: () => void;
  onOpenTable: (table: Table) => void;
};

/** The one view of the shift the bottom bar chose, or the closed screen of a venue outside its hours. */
export function ShiftView({
  activeView,
  closedVenue,
  maySeeCalls,
  venueId,
  currency,
  now,
  highlightedCallId,
  callLevels,
  callsOnTheWay,
  onOpenTableId,
  canSwitch,
  onSwitchVenue,
  onOpenTable,
}: ShiftViewProps) {
  const { tt, pick } = useLanguage();
  if (closedVenue) {
    return (
      <ClosedScreen
        tt={tt}
        pick={pick}
        restaurant={closedVenue}
        canSwitch={canSwitch}
        onSwitch={onSwitchVenue}
        now={now}
      />
    );
  }
  // The orders and calls views come with the later screens' code: usually in before the first tap.
  if (activeView === "orders") {
    return (
      <Suspense fallback={<LoadingView label="Yükleniyor..." />}>
        <OrdersScreen venueId={venueId} currency={currency} now={now} />
      </Suspense>
    );
  }
  if (activeView === "calls" && maySeeCalls) {
    return (
      <Suspense fallback={<LoadingView label="Yükleniyor..." />}>
        <CallsScreen
          venueId={venueId}
          now={now}
          highlightId={highlightedCallId}
          onOpenTable={onOpenTableId}
        />
      </Suspense>
    );
  }
  return (
    <FloorScreen
      venueId={venueId}
      currency={currency}
      now={now}
      callLevels={callLevels}
      callsOnTheWay={callsOnTheWay}
      onOpenTable={onOpenTable}
    />
  );
}
