import { useMemo, useState } from "react";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { toast } from "sonner";
import { useInstallState } from "../app/install/install-state";
import { useTheme } from "../app/theme/theme-service";
import { FloorView } from "../floor/floor-view";
import { summarizeFloor } from "../floor/floor-summary";
import { TableTab } from "../floor/table-tab";
import type { Table } from "../floor/table-record";
import { useLanguage } from "../i18n/language-context";
import { removeLocal } from "../net/storage";
import { SettingsSheet, type PushStatus } from "../notify/settings-sheet";
import { CallsView } from "../orders/calls-view";
import type { Order } from "../orders/order-record";
import { OrdersView } from "../orders/orders-view";
import { useAuth } from "../session/auth-context";
import {
  QRMENU_CALLWAITER_VIEW,
  QRMENU_ORDERS_CANCEL,
  QRMENU_ORDERS_CREATE,
  QRMENU_ORDERS_TABLE_CLOSE,
  QRMENU_ORDERS_TABLE_OPEN,
  QRMENU_ORDERS_VIEW,
} from "../../contract/permissions";
import { useGroupSlug } from "../session/tenant";
import { usePermissions } from "../session/use-permissions";
import { useOverlay } from "../ui/back-stack";
import { usePathParams } from "../ui/path-context";
import { LoadingView } from "../ui/state-views";
import { BottomBar, type WorkspaceView } from "./bottom-bar";
import { ClosedScreen } from "./closed-screen";
import { shouldOfferInstall } from "./install-offer";
import { NoVenueScreen } from "./no-venue-screen";
import {
  AddOrderPlaceholder,
  CancelConfirmSheet,
  CloseTableSheet,
  OrderSummarySheet,
} from "./pending-overlays";
import {
  CLOCK_TICK_MS,
  callsQuery,
  floorQuery,
  forgetWaiterData,
  ordersQuery,
  tabQuery,
  venuesQuery,
  waiterMeQuery,
} from "./queries";
import { useCallHandling } from "./use-call-handling";
import { useClock } from "./use-clock";
import { useNotifLangDefault } from "./use-notif-lang-default";
import { sendPresence, usePresence } from "./use-presence";
import { usePrintPending } from "./use-print-pending";
import { useRealtimeRefresh } from "./use-realtime-refresh";
import { useVenueSelection } from "./use-venue-selection";
import { useWaiterActions, type CancelRequest } from "./use-waiter-actions";
import { UserMenu } from "./user-menu";
import { VenueChoiceScreen } from "./venue-choice-screen";
import { VenueConfirmSheet } from "./venue-confirm-sheet";
import { STORED_VENUE_KEY } from "./venue-restore";
import { VenueSwitchSheet } from "./venue-switch-sheet";
import { WorkspaceHeader } from "./workspace-header";
import { isVenueOpen } from "./working-hours";

const NO_TABLES: readonly Table[] = [];

/** The waiter's main screen: owner of the shift's server state, its polling and its overlays. */
export function Workspace() {
  const { tt, pick, lang, setLocale } = useLanguage();
  const { user, token, logout } = useAuth();
  const queryClient = useQueryClient();
  const { can } = usePermissions();
  const theme = useTheme();
  const install = useInstallState();
  const groupSlug = useGroupSlug() ?? "";
  const locationSlug = usePathParams().locationSlug ?? "";
  const authToken = token ?? "";
  const ready = authToken !== "" && groupSlug !== "" && locationSlug !== "";
  // The slugs come from the host and the user record: encoded, they can only name a path segment.
  const base = `/groups/${encodeURIComponent(groupSlug)}/locations/${encodeURIComponent(locationSlug)}/qrmenu`;

  const mayCreate = can(QRMENU_ORDERS_CREATE);
  const mayCancel = can(QRMENU_ORDERS_CANCEL);
  const mayOpenTables = can(QRMENU_ORDERS_TABLE_OPEN);
  const mayCloseTables = can(QRMENU_ORDERS_TABLE_CLOSE);
  const maySeeCalls = can(QRMENU_CALLWAITER_VIEW) || can(QRMENU_ORDERS_VIEW);
  const mayReprint = can(QRMENU_ORDERS_VIEW);

  const [activeView, setActiveView] = useState<WorkspaceView>("tables");
  const [pendingVenueId, setPendingVenueId] = useState("");
  const [venueSheetOpen, setVenueSheetOpen] = useState(false);
  const [userMenuOpen, setUserMenuOpen] = useState(false);
  const [openTable, setOpenTable] = useState<Table | null>(null);
  const [addOrderOpen, setAddOrderOpen] = useState(false);
  const [tableToClose, setTableToClose] = useState<Table | null>(null);
  const [openOrder, setOpenOrder] = useState<Order | null>(null);
  const [cancelRequest, setCancelRequest] = useState<CancelRequest | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [highlightedCallId] = useState<string | null>(null);
  // Stays "unknown" until the device's push subscription is wired in.
  const [pushStatus] = useState<PushStatus>("unknown");
  const now = useClock(CLOCK_TICK_MS);

  const venuesQ = useQuery({ ...venuesQuery(base), enabled: ready });
  const venues = venuesQ.data?.restaurants;
  const venueList = venues ?? [];
  const { selectedVenueId, selectedVenue, selectVenue } = useVenueSelection({ base, venues });
  usePresence({ base, active: ready && maySeeCalls, venueId: selectedVenueId });
  useRealtimeRefresh({ token: authToken, base, locationSlug, ready });

  const fastPolling = usePrintPending(base, openTable?.id ?? null);
  const floorQ = useQuery({ ...floorQuery(base, selectedVenueId), enabled: ready && selectedVenueId !== "" });
  const ordersQ = useQuery({
    ...ordersQuery(base, { fast: fastPolling }),
    enabled: ready && activeView === "orders",
  });
  const callsQ = useQuery({
    ...callsQuery(base, selectedVenueId),
    enabled: ready && maySeeCalls && selectedVenueId !== "",
  });
  const tabQ = useQuery({
    ...tabQuery(base, openTable?.id ?? "", { fast: fastPolling }),
    enabled: ready && openTable !== null,
  });
  const meQ = useQuery({ ...waiterMeQuery(base), enabled: ready });
  useNotifLangDefault(base, meQ.data, lang);

  const actions = useWaiterActions(base, tt);
  const { handleCall, handlingId } = useCallHandling(base, tt);

  const venueClosed = selectedVenue !== null && !isVenueOpen(selectedVenue.workingHours, new Date(now));
  const currency = floorQ.data?.currency ?? selectedVenue?.currency ?? "TRY";
  const tables = floorQ.data?.tables ?? NO_TABLES;
  const summary = useMemo(() => summarizeFloor(tables), [tables]);
  const allOrders = ordersQ.data?.orders;
  const shownOrders = useMemo(
    () => (allOrders ?? []).filter((order) => !selectedVenueId || order.restaurantId === selectedVenueId),
    [allOrders, selectedVenueId],
  );
  const calls = callsQ.data?.calls ?? [];
  const hasManyVenues = venueList.length > 1;

  const shownOrder = useMemo(() => {
    if (!openOrder) return null;
    const fresh =
      tabQ.data?.orders.find((order) => order.id === openOrder.id) ??
      allOrders?.find((order) => order.id === openOrder.id);
    if (!fresh) return openOrder;
    return {
      ...openOrder,
      printStatus: fresh.printStatus,
      printInfo: fresh.printInfo,
      status: fresh.status || openOrder.status,
    };
  }, [openOrder, tabQ.data, allOrders]);

  // Registered in this order, so overlays opened in one update stack the same way every time.
  useOverlay(openTable !== null && !venueClosed, () => setOpenTable(null));
  useOverlay(venueSheetOpen, () => setVenueSheetOpen(false));
  useOverlay(openOrder !== null, () => setOpenOrder(null));
  useOverlay(settingsOpen, () => setSettingsOpen(false));
  useOverlay(tableToClose !== null, () => setTableToClose(null));
  useOverlay(pendingVenueId !== "", () => setPendingVenueId(""));
  useOverlay(cancelRequest !== null, () => setCancelRequest(null));

  async function signOut(): Promise<void> {
    setUserMenuOpen(false);
    // The empty presence goes out while the session still holds.
    const presence = sendPresence(base, null);
    removeLocal(STORED_VENUE_KEY);
    await presence;
    await logout();
    // The cache outlives the session: the next waiter on this device must not see this one's data.
    forgetWaiterData(queryClient);
  }

  function confirmPendingVenue(): void {
    const id = pendingVenueId;
    setPendingVenueId("");
    selectVenue(id);
  }

  function chooseFromSheet(id: string): void {
    setVenueSheetOpen(false);
    setPendingVenueId(id);
  }

  function refreshNow(): void {
    if (selectedVenueId) void floorQ.refetch();
    void ordersQ.refetch();
  }

  function installApp(): void {
    setUserMenuOpen(false);
    if (install.installable) void install.promptInstall();
    else toast.message(tt('Paylaş menüsünden "Ana Ekrana Ekle"yi seçin'));
  }

  async function confirmCancel(request: CancelRequest): Promise<void> {
    const tableOpen = openTable;
    const freshTab = await actions.cancelOrder(request, tableOpen);
    if (freshTab === null) return;
    setCancelRequest(null);
    setOpenOrder(null);
    // The table's last active order is gone: offer to close the table right away.
    if (tableOpen && freshTab && !freshTab.orders.some((order) => order.status !== "cancelled")) {
      setTableToClose(tableOpen);
    }
  }

  async function closeConfirmedTable(table: Table): Promise<void> {
    if (await actions.closeTable(table)) {
      setTableToClose(null);
      setOpenTable(null);
    }
  }

  const pendingVenue = venueList.find((venue) => venue.id === pendingVenueId) ?? null;
  const confirmSheet =
    pendingVenueId !== "" ? (
      <VenueConfirmSheet
        tt={tt}
        pick={pick}
        venue={pendingVenue}
        isSwitch={selectedVenueId !== ""}
        onConfirm={confirmPendingVenue}
        onCancel={() => setPendingVenueId("")}
      />
    ) : null;

  if (!ready) return <LoadingView label="Yükleniyor..." className="min-h-dvh" />;

  if (venuesQ.data && (!venuesQ.data.hasAssignment || venueList.length === 0)) {
    return (
      <NoVenueScreen
        tt={tt}
        hasAssignment={venuesQ.data.hasAssignment}
        refreshing={venuesQ.isFetching}
        onRefresh={() => void venuesQ.refetch()}
        onSignOut={() => void signOut()}
      />
    );
  }

  if (venueList.length > 0 && selectedVenueId === "") {
    return (
      <>
        <VenueChoiceScreen
          tt={tt}
          pick={pick}
          venues={venueList}
          onChoose={setPendingVenueId}
          onSignOut={() => void signOut()}
        />
        {confirmSheet}
      </>
    );
  }

  let view;
  if (venueClosed && selectedVenue) {
    view = (
      <ClosedScreen
        tt={tt}
        pick={pick}
        restaurant={selectedVenue}
        canSwitch={hasManyVenues}
        onSwitch={() => setVenueSheetOpen(true)}
        now={now}
      />
    );
  } else if (activeView === "orders") {
    view = (
      <OrdersView
        tt={tt}
        pick={pick}
        lang={lang}
        ordersQ={ordersQ}
        orders={shownOrders}
        currency={currency}
        now={now}
        canReprint={mayReprint}
        reprintingId={actions.reprintingId}
        onOpen={setOpenOrder}
        onReprint={(order) => void actions.reprint(order.id)}
      />
    );
  } else if (activeView === "calls" && maySeeCalls) {
    view = (
      <CallsView
        tt={tt}
        pick={pick}
        lang={lang}
        callsQ={callsQ}
        calls={calls}
        now={now}
        highlightId={highlightedCallId}
        handlingId={handlingId}
        onHandle={(callId) => handleCall(callId)}
      />
    );
  } else {
    view = (
      <FloorView
        tt={tt}
        pick={pick}
        lang={lang}
        floorQ={floorQ}
        tables={tables}
        summary={summary}
        currency={currency}
        now={now}
        onOpenTable={setOpenTable}
      />
    );
  }

  return (
    <div className="flex h-dvh flex-col bg-bg text-text">
      <WorkspaceHeader
        tt={tt}
        venueName={selectedVenue ? pick(selectedVenue.name, "") : ""}
        userName={user?.name ?? ""}
        hasManyVenues={hasManyVenues}
        floorFetching={floorQ.isFetching}
        effectiveTheme={theme.effective}
        userMenuOpen={userMenuOpen}
        onVenueClick={() => setVenueSheetOpen(true)}
        onRefresh={refreshNow}
        onToggleTheme={theme.toggle}
        onToggleUserMenu={() => setUserMenuOpen((open) => !open)}
      />
      {userMenuOpen ? (
        <UserMenu
          tt={tt}
          showInstall={shouldOfferInstall(install)}
          onInstall={installApp}
          onSettings={() => {
            setUserMenuOpen(false);
            setSettingsOpen(true);
          }}
          onSignOut={() => void signOut()}
          onClose={() => setUserMenuOpen(false)}
        />
      ) : null}
      <main className="min-h-0 flex-1 overflow-y-auto">{view}</main>
      {venueClosed ? null : (
        <BottomBar
          tt={tt}
          activeView={activeView}
          maySeeCalls={maySeeCalls}
          callCount={calls.length}
          onSelect={setActiveView}
        />
      )}

      {openTable && !venueClosed ? (
        <TableTab
          tt={tt}
          pick={pick}
          lang={lang}
          table={openTable}
          tab={tabQ.data}
          tabQ={tabQ}
          currency={currency}
          now={now}
          canCreate={mayCreate}
          canCancel={mayCancel}
          canOpenTable={mayOpenTables}
          canCloseTable={mayCloseTables}
          guestsBusy={actions.guestsBusy}
          onClose={() => setOpenTable(null)}
          onAddOrder={() => {
            if (!mayCreate) toast.error(tt("Sipariş oluşturma yetkiniz yok"));
            else setAddOrderOpen(true);
          }}
          onOpenOrder={(order) =>
            setOpenOrder({
              ...order,
              tableLabel: order.tableLabel || openTable.label,
              tableLabelI18n: order.tableLabelI18n ?? openTable.labelI18n ?? null,
            })
          }
          onCloseTable={() => setTableToClose(openTable)}
          onSetGuests={(count) => void actions.setGuests(openTable, count)}
        />
      ) : null}
      {addOrderOpen && openTable && !venueClosed ? (
        <AddOrderPlaceholder tt={tt} onClose={() => setAddOrderOpen(false)} />
      ) : null}
      {venueSheetOpen ? (
        <VenueSwitchSheet
          tt={tt}
          pick={pick}
          venues={venueList}
          selectedVenueId={selectedVenueId}
          onChoose={chooseFromSheet}
          onClose={() => setVenueSheetOpen(false)}
        />
      ) : null}
      {shownOrder ? (
        <OrderSummarySheet
          tt={tt}
          pick={pick}
          order={shownOrder}
          canCancel={mayCancel}
          onCancel={setCancelRequest}
          onClose={() => setOpenOrder(null)}
        />
      ) : null}
      {settingsOpen ? (
        <SettingsSheet
          tt={tt}
          pick={pick}
          me={meQ.data}
          restaurants={venueList}
          uiLang={lang}
          pushStatus={pushStatus}
          onClose={() => setSettingsOpen(false)}
          onSetLang={(code) => {
            setLocale(code);
            actions.sendLanguage(code);
          }}
          onToggleNotify={(id, notify) => void actions.setNotify(id, notify)}
          onSetType={(id, type) => void actions.setAssignmentType(id, type)}
          onEnablePush={() => setUserMenuOpen(false)}
        />
      ) : null}
      {tableToClose ? (
        <CloseTableSheet
          tt={tt}
          pick={pick}
          table={tableToClose}
          currency={currency}
          busy={actions.closeBusy}
          onConfirm={() => void closeConfirmedTable(tableToClose)}
          onCancel={() => setTableToClose(null)}
        />
      ) : null}
      {cancelRequest ? (
        <CancelConfirmSheet
          tt={tt}
          request={cancelRequest}
          busy={actions.cancelBusy}
          onConfirm={() => void confirmCancel(cancelRequest)}
          onCancel={() => setCancelRequest(null)}
        />
      ) : null}
      {confirmSheet}
    </div>
  );
}
