/*
 * Draws the confirmation asked before a table's session is closed. It holds no state and sends
 * nothing itself: the busy flag, the total and both outcomes come from its props. The overlay
 * registration, the sheet's own close and the cancel choice all lead to the same `onCancel`.
 */
import { formatMoney } from "../i18n/format";
import { useOverlay } from "../ui/back-stack";
import { BottomSheet } from "../ui/bottom-sheet";
import { DangerChoice } from "../ui/danger-choice";
import type { Table } from "../records/table-record";
import type { Tt, PickText } from "../i18n/text-lookup";

export type CloseTableSheetProps = {
  tt: Tt;
  /**
   * Asked for the localized label with an empty fallback, so a table without one shows its plain
   * `label`.
   */
  pick: PickText;
  table: Table;
  /** The tab's current total; null while it is being fetched or when there is none to collect. */
  total: number | null;
  currency: string;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** "Masayı kapat": ends the table's session after confirmation. */
export function CloseTableSheet({
  tt,
  pick,
  table,
  total,
  currency,
  busy,
  onConfirm,
  onCancel,
}: CloseTableSheetProps) {
  // Constantly true because being rendered is what makes the sheet open; the parent closes it by
  // no longer rendering it.
  useOverlay(true, onCancel);
  return (
    <BottomSheet title={tt("Masayı kapat")} onClose={onCancel}>
      <p className="text-sm text-muted">
        {tt("Bu masanın adisyonu kapatılacak ve masa boşa alınacak. Devam edilsin mi?")}
      </p>
      <p className="mt-3 flex justify-between rounded-2xl border border-line bg-card-2 px-4 py-3 font-medium">
        <span>{pick(table.labelI18n, "") || table.label}</span>
        {total !== null ? <span>{formatMoney(total, currency)}</span> : null}
      </p>
      <DangerChoice tt={tt} confirmText="Kapat" busy={busy} onConfirm={onConfirm} onCancel={onCancel} />
    </BottomSheet>
  );
}
