import { StatusPill } from "../ui/status-pill";
import type { PrintInfo } from "../records/order-record";
import { printBadgeOf, printBadgeText } from "../records/print-status-record";
import type { Tt } from "../i18n/text-lookup";

export type PrintStatusBadgeProps = {
  tt: Tt;
  printStatus: string | null | undefined;
  printInfo: PrintInfo | null | undefined;
};

/** Whether the order's kitchen ticket was printed; nothing when the order prints no ticket. */
export function PrintStatusBadge({ tt, printStatus, printInfo }: PrintStatusBadgeProps) {
  const badge = printBadgeOf(printStatus, printInfo);
  if (!badge) return null;
  return <StatusPill tone={badge.tone}>{printBadgeText(badge, tt)}</StatusPill>;
}

/**
 * What the chip shows for an order: while its reprint is on the way, a new attempt waiting from
 * nought, not the old "Basıldı 2/2"; afterwards the order's fresh state from the server.
 */
export function shownPrintState(
  order: { printStatus: string | null; printInfo: PrintInfo | null },
  isReprinting: boolean,
): { printStatus: string | null; printInfo: PrintInfo | null } {
  if (!isReprinting) return order;
  const total = order.printInfo?.total ?? 0;
  return { printStatus: "pending", printInfo: total > 0 ? { printed: 0, total } : null };
}
