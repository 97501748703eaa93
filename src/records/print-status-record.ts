import type { PrintInfo } from "./order-record";
import type { Tt } from "../i18n/text-lookup";

/** How a print state is coloured: green, amber or red. */
export type PrintTone = "success" | "warning" | "danger";

export type PrintBadge = {
  /** The Turkish label, shown through the text lookup. */
  label: "Basıldı" | "Baskı bekliyor" | "Baskı hatası";
  tone: PrintTone;
  /** "1/2" when the order prints more than one ticket, else empty. */
  counts: string;
};

const PRINTED: Omit<PrintBadge, "counts"> = { label: "Basıldı", tone: "success" };
const PENDING: Omit<PrintBadge, "counts"> = { label: "Baskı bekliyor", tone: "warning" };
const FAILED: Omit<PrintBadge, "counts"> = { label: "Baskı hatası", tone: "danger" };

/**
 * The badge for an order's print state, or null when nothing is to be printed. A state this client
 * does not know reads as still waiting: the kitchen may yet print it.
 */
export function printBadgeOf(
  printStatus: string | null | undefined,
  printInfo: PrintInfo | null | undefined,
): PrintBadge | null {
  if (printStatus === undefined || printStatus === null || printStatus === "" || printStatus === "none") {
    return null;
  }
  const base = printStatus === "printed" ? PRINTED : printStatus === "failed" ? FAILED : PENDING;
  const counts = printInfo && printInfo.total > 1 ? `${printInfo.printed}/${printInfo.total}` : "";
  return { ...base, counts };
}

/** The badge's text: the translated label, then the ticket counts when there are several tickets. */
export function printBadgeText(badge: PrintBadge, tt: Tt): string {
  return badge.counts ? `${tt(badge.label)} ${badge.counts}` : tt(badge.label);
}
