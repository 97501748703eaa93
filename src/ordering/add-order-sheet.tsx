import type { Table } from "../floor/table-record";
import { useLanguage } from "../i18n/language-context";
import { useOverlay } from "../ui/back-stack";
import { BottomSheet } from "../ui/bottom-sheet";

export type AddOrderSheetProps = {
  table: Table;
  onClose: () => void;
  /** An order went out for the table. */
  onSent?: () => void;
};

/** Holds the add-order sheet's place; like the real sheet it registers itself in the back stack. */
export function AddOrderSheet({ onClose }: AddOrderSheetProps) {
  const { tt } = useLanguage();
  useOverlay(true, onClose);
  return <BottomSheet title={tt("Sipariş Ekle")} onClose={onClose} />;
}
