import { memo, useEffect, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLanguage } from "../i18n/language-context";
import { QRMENU_ORDERS_CREATE } from "../../contract/permissions";
import { usePermissions } from "../session/use-permissions";
import { useWaiterScope } from "../session/use-waiter-scope";
import type { CallBellLevel } from "./call-bell";
import { floorQuery } from "./floor-queries";
import { summarizeFloor } from "./floor-summary";
import { FloorView } from "./floor-view";
import type { Table } from "../records/table-record";

const NO_TABLES: readonly Table[] = [];

/** The longest the floor waits, once its own data is in, for the shift's first calls. */
export const CALLS_WAIT_MS = 2_000;

export type FloorScreenProps = {
  venueId: string;
  currency: string;
  now: number;
  /** Tables where a guest waits for a waiter; their cards carry a bell. */
  calledTableIds?: ReadonlySet<string>;
  /** Each calling table's wait: the bell takes its colour. */
  callLevels?: ReadonlyMap<string, CallBellLevel>;
  /** The shift's first calls are on their way: the bells they bring are not known yet. */
  callsOnTheWay?: boolean;
  onOpenTable: (table: Table) => void;
};

/**
 * The selected venue's floor, polled while shown. Drawn again only when its inputs or its data
 * change, not at every update of the workspace around it (most of them in the start's first
 * moments): a floor is many cards.
 */
export const FloorScreen = memo(function FloorScreen({
  venueId,
  currency,
  now,
  calledTableIds,
  callLevels,
  callsOnTheWay = false,
  onOpenTable,
}: FloorScreenProps) {
  const { tt, pick, lang } = useLanguage();
  const { can } = usePermissions();
  const { base, ready } = useWaiterScope();
  const floorQ = useQuery({ ...floorQuery(base, venueId), enabled: ready && venueId !== "" });
  const tables = floorQ.data?.tables ?? NO_TABLES;
  const summary = useMemo(() => summarizeFloor(tables), [tables]);
  // A calling table's card is first drawn with its bell: while the shift's first calls are on
  // their way (they leave with the floor), the floor waits for them, though not past a bound once
  // its own data is in, so a slow calls answer never holds the tables back.
  const floorAt = floorQ.dataUpdatedAt;
  const [waitedFor, setWaitedFor] = useState(0);
  const waitsForCalls = callsOnTheWay && floorQ.isSuccess && waitedFor !== floorAt;
  useEffect(() => {
    if (!waitsForCalls) return;
    const timer = setTimeout(() => setWaitedFor(floorAt), CALLS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waitsForCalls, floorAt]);
  return (
    <FloorView
      tt={tt}
      pick={pick}
      lang={lang}
      canOrder={can(QRMENU_ORDERS_CREATE)}
      floorQ={floorQ}
      waiting={waitsForCalls}
      tables={tables}
      summary={summary}
      currency={currency}
      now={now}
      calledTableIds={calledTableIds}
      callLevels={callLevels}
      onOpenTable={onOpenTable}
    />
  );
});
