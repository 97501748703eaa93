import { memo, useMemo } from "react";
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

export type FloorScreenProps = {
  venueId: string;
  currency: string;
  now: number;
  /** Tables where a guest waits for a waiter; their cards carry a bell. */
  calledTableIds?: ReadonlySet<string>;
  /** Each calling table's wait: the bell takes its colour. */
  callLevels?: ReadonlyMap<string, CallBellLevel>;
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
  onOpenTable,
}: FloorScreenProps) {
  const { tt, pick, lang } = useLanguage();
  const { can } = usePermissions();
  const { base, ready } = useWaiterScope();
  const floorQ = useQuery({ ...floorQuery(base, venueId), enabled: ready && venueId !== "" });
  const tables = floorQ.data?.tables ?? NO_TABLES;
  const summary = useMemo(() => summarizeFloor(tables), [tables]);
  return (
    <FloorView
      tt={tt}
      pick={pick}
      lang={lang}
      canOrder={can(QRMENU_ORDERS_CREATE)}
      floorQ={floorQ}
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
