import { Suspense, useState } from "react";
import { TableTabScreen } from "../floor/table-tab-screen";
import type { Table } from "../records/table-record";
import type { CallAgeLevel } from "../calls/call-age";
import { TableCallsPanel } from "../calls/table-calls-panel";
import { AddOrderSheet, OrderDetailScreen } from "./later-screens-code";

export type TableOverlaysProps = {
  table: Table;
  currency: string;
  now: number;
  venueId: string;
  /** The wait of the table's oldest pending call; none without a call. */
  callLevel?: CallAgeLevel;
  pendingElsewhere: () => boolean;
  onClose: () => void;
};

/**
 * One table's tab with its pending calls and, above it, its add-order sheet: the floor, calls,
 * ordering and orders features meet here. Order entry and an order's detail come with the later
 * screens' code, asked for once the shift's first frame is drawn.
 */
export function TableOverlays({
  table,
  currency,
  now,
  venueId,
  callLevel,
  pendingElsewhere,
  onClose,
}: TableOverlaysProps) {
  // The session the add-order sheet takes its order for; undefined while the sheet is closed.
  const [addOrderFor, setAddOrderFor] = useState<string | null | undefined>(undefined);
  return (
    <>
      <TableTabScreen
        table={table}
        currency={currency}
        now={now}
        hasCall={callLevel !== undefined}
        callLevel={callLevel}
        calls={callLevel ? <TableCallsPanel venueId={venueId} tableId={table.id} now={now} /> : null}
        onClose={onClose}
        onAddOrder={(sessionId) => setAddOrderFor(sessionId)}
        renderOrderDetail={(order, handlers) => (
          <Suspense fallback={null}>
            <OrderDetailScreen order={order} currency={currency} now={now} {...handlers} />
          </Suspense>
        )}
        pendingElsewhere={pendingElsewhere}
      />
      {addOrderFor !== undefined ? (
        <Suspense fallback={null}>
          <AddOrderSheet
            table={table}
            currency={currency}
            sessionId={addOrderFor}
            onClose={() => setAddOrderFor(undefined)}
            onSent={() => setAddOrderFor(undefined)}
          />
        </Suspense>
      ) : null}
    </>
  );
}
