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
