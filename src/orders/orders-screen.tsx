/*
 * Fetches today's orders of the location, narrows them to the selected venue and hands them to the
 * list. Tapping an order keeps it in state and opens its detail above the list, and closing sets
 * that state back to null.
 */
import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLanguage } from "../i18n/language-context";
import { QRMENU_ORDERS_VIEW } from "../../contract/permissions";
import { usePermissions } from "../session/use-permissions";
import { useWaiterScope } from "../session/use-waiter-scope";
import { OrderDetailScreen } from "./order-detail-screen";
import { listCapOf } from "../records/list-cap";
import { freshOrder, type Order } from "../records/order-record";
import { ordersQuery } from "./orders-queries";
import { OrdersView } from "./orders-view";
import { useOrderActions } from "./use-order-actions";

export type OrdersScreenProps = { venueId: string; currency: string; now: number };

/** Today's orders of the selected venue, with reprint and the order detail. */
export function OrdersScreen({ venueId, currency, now }: OrdersScreenProps) {
  const { tt, pick, lang } = useLanguage();
  const { base, ready } = useWaiterScope();
  const { can } = usePermissions();
  const actions = useOrderActions();
  // No request goes out until the waiter's scope is ready, since the path is built from `base`.
  const ordersQ = useQuery({ ...ordersQuery(base), enabled: ready });
  // Holds the order as it was when tapped. On each render `freshOrder` gets it together with the
  // current list, so polling can reach the open detail.
  const [openOrder, setOpenOrder] = useState<Order | null>(null);
  const allOrders = ordersQ.data?.orders;
  // Without a venue id all orders pass. The memo keeps the same array until the data or the venue
  // changes.
  const shownOrders = useMemo(
    () => (allOrders ?? []).filter((order) => !venueId || order.restaurantId === venueId),
    [allOrders, venueId],
  );
  // The cap is read from the unfiltered answer, and the open order is looked up in the unfiltered
  // list, so neither depends on the venue filter.
  return (
    <>
      <OrdersView
        tt={tt}
        pick={pick}
        lang={lang}
        ordersQ={ordersQ}
        orders={shownOrders}
        cap={listCapOf(ordersQ.data)}
        currency={currency}
        now={now}
        canReprint={can(QRMENU_ORDERS_VIEW)}
        reprintingId={actions.reprintingId}
        onOpen={setOpenOrder}
        onReprint={(order) => actions.reprint(order.id)}
      />
      {openOrder ? (
        <OrderDetailScreen
          order={freshOrder(openOrder, allOrders)}
          currency={currency}
          now={now}
          onClose={() => setOpenOrder(null)}
        />
      ) : null}
    </>
  );
}
