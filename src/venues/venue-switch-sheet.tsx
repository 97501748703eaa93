/*
 * Lists the venues in a bottom sheet, marks the selected one and reports taps to the caller. It
 * keeps no state: the selection and the clock come in as props.
 */
import { Check } from "lucide-react";
import { BottomSheet } from "../ui/bottom-sheet";
import type { Venue } from "./venue-record";
import { VenueRowLabel } from "./venue-screens-shared";
import type { Tt, PickText } from "../i18n/text-lookup";

export type VenueSwitchSheetProps = {
  tt: Tt;
  pick: PickText;
  venues: readonly Venue[];
  /**
   * An id that matches no venue leaves the rows unmarked.
   */
  selectedVenueId: string;
  /** The workspace clock: venues outside their hours at this moment are marked closed. */
  now: number;
  /**
   * Called with the tapped row's id. A tap does not call `onClose`, so taking the sheet away after
   * a choice is up to the caller.
   */
  onChoose: (venueId: string) => void;
  /**
   * Handed to the bottom sheet, which is its only user here.
   */
  onClose: () => void;
};

/** Every venue; a tap, the selected one included, asks for confirmation. */
export function VenueSwitchSheet({
  tt,
  pick,
  venues,
  selectedVenueId,
  now,
  onChoose,
  onClose,
}: VenueSwitchSheetProps) {
  return (
    <BottomSheet title={tt("Restoran seç")} onClose={onClose}>
      <ul className="flex flex-col gap-2">
        {venues.map((venue) => {
          // Drives the border, the check mark and `aria-current` together, so the mark is not only
          // visual.
          const selected = venue.id === selectedVenueId;
          return (
            <li key={venue.id}>
              <button
                type="button"
                aria-current={selected ? "true" : undefined}
                onClick={() => onChoose(venue.id)}
                className={`flex min-h-14 w-full items-center gap-3 rounded-2xl border px-4 text-left font-medium ${
                  selected ? "border-2 border-primary" : "border-line"
                }`}
              >
                <VenueRowLabel tt={tt} pick={pick} venue={venue} now={now} />
                {selected ? <Check aria-hidden="true" className="size-5 text-primary" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </BottomSheet>
  );
}
