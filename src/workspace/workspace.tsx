/*
 * Composes the waiter's shift out of queries, hooks and views. The venue list leads to the
 * selected venue, whose id switches on the floor query and, with the right permission, the calls
 * query. Their answers feed the alerts, the notification links, the header, the bottom bar and the
 * shift view. The open table and the linked order are state here because taps, alerts and links in
 * different places set them. The early returns go from session to push permission to venue entry,
 * and they stand below the hooks because React needs the same hooks on each render.
 */
import { memo, Suspense, useCallback, useEffect, useMemo, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { floorQuery } from "../floor/floor-queries";
import type { Table } from "../records/table-record";
import { useLanguage } from "../i18n/language-context";
import { freshOrder, type Order } from "../records/order-record";
import { callsQuery } from "../calls/calls-queries";
import { hasCachedPendingPrint, ordersQuery } from "../orders/orders-queries";
import { QRMENU_CALLWAITER_VIEW, QRMENU_ORDERS_VIEW } from "../../contract/permissions";
import { usePermissions } from "../session/use-permissions";
import { useWaiterScope } from "../session/use-waiter-scope";
import { WaiterRefreshContext } from "../session/waiter-refresh";
import { startAfterFrame } from "../ui/after-frame";
import { LoadingView } from "../ui/state-views";
import { BottomBar, type WorkspaceView } from "./bottom-bar";
import { ShiftView } from "./shift-view";
import { CLOCK_TICK_MS, useClock } from "./use-clock";
import { NotifLangDefault } from "./notif-lang-default";
import { ShiftPush, type ShiftPushProps } from "./shift-push";
import { useCallHighlight, useNotificationLinks } from "./use-notification-links";
import { usePresence } from "./use-presence";
import { useRealtimeRefresh } from "./use-realtime-refresh";
import { useNextStartCalls, useShiftLifetime } from "./use-shift-lifetime";
import { useSignOut } from "./use-sign-out";
import { useVenueEntry } from "./use-venue-entry";
import { useVenueSheets } from "../venues/use-venue-sheets";
import { useWorkAlerts } from "./use-work-alerts";
import { VenueEntryScreen } from "../venues/venue-entry-screen";
import { venuesQuery } from "../venues/venue-queries";
import { refreshWaiterData } from "./waiter-data";
import { WorkspaceTop } from "./workspace-top";
import { isVenueOpen } from "../venues/working-hours";
import {
  loadLaterScreens,
  NotificationPermissionScreen,
  OrderDetailScreen,
  SettingsSheet,
} from "./later-screens-code";
import { TableOverlays } from "./table-overlays";

/** The waiter's main screen: the venue, presence and realtime of the shift, and the features' screens. */
export function Workspace() {
  return (
    <>
      <NotifLangDefault />
      <ShiftPush screens={ShiftScreens} />
    </>
  );
}

/**
 * The memo skips renders from the parent while the four push props stay equal. State, queries and
 * the clock in here still cause their own.
 */
const ShiftScreens = memo(function ShiftScreens({
  pushBlocked,
  pushStatus,
  checkPush,
  enablePush,
}: ShiftPushProps) {
  const { tt, pick } = useLanguage();
  const queryClient = useQueryClient();
  const { can } = usePermissions();
  const { base, token, ready, locationSlug } = useWaiterScope();
  // Either permission is enough. The result gates the presence, the calls polling and what the
  // view and the bottom bar are told.
  const maySeeCalls = can(QRMENU_CALLWAITER_VIEW) || can(QRMENU_ORDERS_VIEW);

  const [activeView, setActiveView] = useState<WorkspaceView>("tables");
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Holds the record as it was when tapped. Later floor answers leave it alone until another table
  // is opened or the overlay closes.
  const [openTable, setOpenTable] = useState<Table | null>(null);
  /** An order a notification link opened. */
  const [linkedOrder, setLinkedOrder] = useState<Order | null>(null);
  const [highlightedCallId, highlightCall] = useCallHighlight();
  // Each new value renders again, which lets `venueClosed` flip at a closing hour without any
  // query having to answer.
  const now = useClock(CLOCK_TICK_MS);
  // What a tap opens comes after the first frame, so that it is in before the first tap.
  useEffect(() => startAfterFrame(() => void loadLaterScreens().catch(() => undefined)), []);

  const venuesQ = useQuery({ ...venuesQuery(base), enabled: ready });
  const venues = venuesQ.data?.restaurants ?? [];
  // Gets the raw list, undefined until the first answer. The `[]` fallback of `venues` would look
  // like an answer with no venues in it.
  const selection = useVenueEntry(base, venuesQ.data?.restaurants);
  const { selectedVenueId: venueId, selectedVenue, selectVenue } = selection;
  const venueSheets = useVenueSheets({ venues, selectedVenueId: venueId, now, selectVenue });
  usePresence({ base, active: ready && maySeeCalls, venueId });
  const signOut = useSignOut(base);
  useShiftLifetime(base, ready);

  // The floor and the calls poll for the header and the bottom bar, whichever view is shown.
  const floorQ = useQuery({ ...floorQuery(base, venueId), enabled: ready && venueId !== "" });
  // A disabled query without data still counts as pending, so without the permission it is the
  // fetch status that keeps `callsOnTheWay` false.
  const callsQ = useQuery({ ...callsQuery(base, venueId), enabled: ready && maySeeCalls && venueId !== "" });
  useNextStartCalls(ready, maySeeCalls, callsQ.isSuccess);
  // The calls' first answer, not a poll's nor a retry's: the floor waits for its bells.
  const callsOnTheWay = callsQ.isPending && callsQ.fetchStatus === "fetching" && callsQ.failureCount === 0;
  // `cachedOrders`: what the orders view fetched, for links and the linked detail.
  const { callLevels, findTable, onPrintEvent, unseenGuestOrders, cachedOrders } = useWorkAlerts({
    venueId,
    calls: callsQ.data?.calls,
    callsFetchedAt: callsQ.dataUpdatedAt,
    tables: floorQ.data?.tables,
    openTableId: openTable?.id ?? null,
    isOrdersViewShown: activeView === "orders",
    onShowOrder: setLinkedOrder,
    now,
  });
  // Comes after the alerts hook because it hands print events to the handler that hook returns.
  useRealtimeRefresh({ token, base, locationSlug, ready, onPrint: onPrintEvent });
  const venueList = venuesQ.data?.restaurants;
  // Memoised on the query's own array, since `venues` is a new `[]` on each render until the list
  // arrives, which would give the ids a new identity each time.
  const venueIds = useMemo(() => (venueList ?? []).map((venue) => venue.id), [venueList]);
  useNotificationLinks({
    locationSlug,
    selectedVenueId: venueId,
    venueIds,
    orders: cachedOrders,
    calls: callsQ.data?.calls,
    onView: setActiveView,
    onSelectVenue: selectVenue,
    onOpenOrder: setLinkedOrder,
    onHighlightCall: highlightCall,
  });
  // Kept stable because it is the context value below: a new function on each clock tick would
  // render every consumer again.
  const refresh = useCallback(() => refreshWaiterData(queryClient, base), [queryClient, base]);
  // Passed on as a function, so the cache is read when the overlays call it and not at this
  // render.
  const ordersPending = useCallback(() => hasCachedPendingPrint(queryClient, base), [queryClient, base]);
  const venueClosed = selectedVenue !== null && !isVenueOpen(selectedVenue.workingHours, new Date(now));
  // The floor's currency wins over the venue's, and TRY stands in until one of them is known.
  const currency = floorQ.data?.currency ?? selectedVenue?.currency ?? "TRY";
  // Closing hides the overlay without clearing `openTable`, so the same table shows again if the
  // venue opens. TypeScript also narrows `openTable` to non-null through this constant.
  const tableShown = openTable !== null && !venueClosed;

  // `refetch` ignores `enabled`, hence the check for a venue. A `staleTime` of 0 makes the orders
  // load even when the cache is fresh, and the catch is needed because `fetchQuery` rejects on
  // failure and nothing awaits it.
  function refreshNow(): void {
    if (venueId) void floorQ.refetch();
    void queryClient.fetchQuery({ ...ordersQuery(base), staleTime: 0 }).catch(() => {});
  }
  if (!ready) return <LoadingView label="Yükleniyor..." className="min-h-dvh" />;
  // Only the screen is replaced. The hooks above have already run, so polling, presence and
  // realtime go on behind it.
  if (pushBlocked) {
    return (
      <Suspense fallback={<LoadingView label="Yükleniyor..." className="min-h-dvh" />}>
        <NotificationPermissionScreen tt={tt} onRefresh={checkPush} />
      </Suspense>
    );
  }

  // Needs an answer: while the first load runs or has failed, the shift's frame shows instead. The
  // sheets are handed over because the slot at the end of the shift is not rendered in this
  // branch.
  if (venuesQ.data && (!venuesQ.data.hasAssignment || venues.length === 0 || venueId === "")) {
    return (
      <VenueEntryScreen
        list={venuesQ.data}
        refreshing={venuesQ.isFetching}
        now={now}
        sheets={venueSheets.sheets}
        onChoose={venueSheets.askToEnter}
        onRefresh={() => void venuesQ.refetch()}
        onSignOut={() => void signOut()}
      />
    );
  }

  // A closed venue loses the bottom bar and the table overlays but keeps the header, so the waiter
  // can still switch venue, change settings or sign out. A linked order and the settings do not
  // depend on the opening hours.
  return (
    <WaiterRefreshContext value={refresh}>
      <div className="flex h-dvh flex-col bg-bg text-text">
        <WorkspaceTop
          venueName={selectedVenue ? pick(selectedVenue.name, "") : ""}
          hasManyVenues={venues.length > 1}
          floorFetching={floorQ.isFetching}
          onVenueClick={venueSheets.openSwitch}
          onRefresh={refreshNow}
          onSettings={() => setSettingsOpen(true)}
          onSignOut={() => void signOut()}
        />
        <main className="min-h-0 flex-1 overflow-y-auto">
          <ShiftView
            activeView={activeView}
            closedVenue={venueClosed ? selectedVenue : null}
            maySeeCalls={maySeeCalls}
            venueId={venueId}
            currency={currency}
            now={now}
            highlightedCallId={highlightedCallId}
            callLevels={callLevels}
            callsOnTheWay={callsOnTheWay}
            onOpenTableId={(tableId) => setOpenTable(findTable(tableId))}
            canSwitch={venues.length > 1}
            onSwitchVenue={venueSheets.openSwitch}
            onOpenTable={setOpenTable}
          />
        </main>
        {venueClosed ? null : (
          <BottomBar
            tt={tt}
            activeView={activeView}
            maySeeCalls={maySeeCalls}
            callCount={callsQ.data?.calls.length ?? 0}
            unseenOrderCount={unseenGuestOrders}
            onSelect={setActiveView}
          />
        )}
        {tableShown ? (
          <TableOverlays
            table={openTable}
            currency={currency}
            now={now}
            venueId={venueId}
            callLevel={callLevels.get(openTable.id)}
            pendingElsewhere={ordersPending}
            onClose={() => setOpenTable(null)}
          />
        ) : null}
        {/* Both come with the later screens' code, so one boundary waits for it. */}
        <Suspense fallback={null}>
          {linkedOrder ? (
            <OrderDetailScreen
              order={freshOrder(linkedOrder, cachedOrders)}
              currency={currency}
              now={now}
              onClose={() => setLinkedOrder(null)}
            />
          ) : null}
          {settingsOpen ? (
            <SettingsSheet
              restaurants={venues}
              pushStatus={pushStatus}
              onEnablePush={enablePush}
              onClose={() => setSettingsOpen(false)}
            />
          ) : null}
        </Suspense>
        {venueSheets.sheets}
      </div>
    </WaiterRefreshContext>
  );
});
