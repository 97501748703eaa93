/*
 * Asks the waiter to confirm a venue before it is entered, showing its name between the
 * explanation and the two buttons. Entering and switching share this layout and differ only in
 * wording; the result goes back through the callbacks.
 */
import { Check, MapPin } from "lucide-react";
import { BottomSheet } from "../ui/bottom-sheet";
import type { Venue } from "./venue-record";
import type { Tt, PickText } from "../i18n/text-lookup";
import { Button } from "../ui/button";

export type VenueConfirmSheetProps = {
  tt: Tt;
  pick: PickText;
  /** Null when the pending id is not in the list. */
  venue: Venue | null;
  /** A venue is already selected: the wording is that of a switch. */
  isSwitch: boolean;
  onConfirm: () => void;
  /**
   * Serves both the cancel button and the sheet's own close.
   */
  onCancel: () => void;
};

/**
 * Source texts, passed through `tt` on render so they follow the language in use. Both entries
 * need the same three fields, since the markup reads either one.
 */
const WORDING = {
  enter: {
    title: "Mekana gir",
    text: "Bu mekana girilecek. Yalnız bu mekanın sipariş ve çağrı bildirimleri size gelecek. Onaylıyor musunuz?",
    confirm: "Gir",
  },
  switch: {
    title: "Mekan değiştir",
    text: "Bu mekana geçilecek. Yalnız bu mekanın sipariş ve çağrı bildirimleri size gelecek. Devam edilsin mi?",
    confirm: "Geç",
  },
} as const;

export function VenueConfirmSheet({
  tt,
  pick,
  venue,
  isSwitch,
  onConfirm,
  onCancel,
}: VenueConfirmSheetProps) {
  const wording = isSwitch ? WORDING.switch : WORDING.enter;
  // With a null venue the sheet still opens and the name is blank.
  return (
    <BottomSheet title={tt(wording.title)} onClose={onCancel}>
      <p className="text-sm text-muted">{tt(wording.text)}</p>
      <div className="mt-3 flex items-center gap-3 rounded-2xl border border-line bg-card-2 px-4 py-3 font-medium">
        <MapPin aria-hidden="true" className="size-5 text-primary" />
        <span>{venue ? pick(venue.name) : ""}</span>
      </div>
      <div className="mt-4 flex gap-2">
        <Button variant="secondary" onClick={onCancel} className="flex-1">
          {tt("Vazgeç")}
        </Button>
        <Button onClick={onConfirm} className="flex-1">
          <Check aria-hidden="true" className="size-4" />
          {tt(wording.confirm)}
        </Button>
      </div>
    </BottomSheet>
  );
}
