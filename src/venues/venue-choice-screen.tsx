/*
 * Draws the full-height venue list with a heading above and sign-out below. It holds no selection
 * of its own: a tap passes the venue's id to the caller, and the clock is handed to each row's
 * label.
 */
import { LogOut } from "lucide-react";
import type { Venue } from "./venue-record";
import { IconTile, VenueRowLabel } from "./venue-screens-shared";
import type { Tt, PickText } from "../i18n/text-lookup";
import { Button } from "../ui/button";

export type VenueChoiceScreenProps = {
  tt: Tt;
  pick: PickText;
  /**
   * Shown in the order given, with the ids as React keys, so they must be unique.
   */
  venues: readonly Venue[];
  /** The workspace clock: venues outside their hours at this moment are marked closed. */
  now: number;
  /**
   * Called on the tap itself; asking for confirmation is left to the caller.
   */
  onChoose: (venueId: string) => void;
  onSignOut: () => void;
};

/** The list of venues when none is selected; a tap asks for confirmation first. */
export function VenueChoiceScreen({ tt, pick, venues, now, onChoose, onSignOut }: VenueChoiceScreenProps) {
  // The column is as tall as the viewport and only the list scrolls, so the heading and sign-out
  // stay in view however many venues there are. The buttons are not disabled for a closed venue,
  // so it can still be chosen.
  return (
    <div className="flex h-dvh flex-col bg-bg py-safe text-text">
      <div className="flex flex-col items-center gap-3 px-6 pt-8 text-center">
        <IconTile />
        <h1 className="text-xl font-bold">{tt("Mekan seçin")}</h1>
        <p className="max-w-sm text-sm text-muted">
          {tt(
            "Bildirim ve siparişleri alacağınız mekanı seçin. Yalnız seçtiğiniz mekanın çağrı ve sipariş bildirimleri size gelir.",
          )}
        </p>
      </div>
      <ul className="mx-auto flex w-full max-w-md flex-1 flex-col gap-2 overflow-y-auto px-4 py-4">
        {venues.map((venue) => (
          <li key={venue.id}>
            <button
              type="button"
              onClick={() => onChoose(venue.id)}
              className="flex min-h-14 w-full items-center gap-3 rounded-2xl border border-line bg-card px-4 text-left font-medium"
            >
              <VenueRowLabel tt={tt} pick={pick} venue={venue} now={now} />
            </button>
          </li>
        ))}
      </ul>
      <div className="flex justify-end px-4 pb-4">
        <Button variant="quiet" destructive onClick={onSignOut}>
          <LogOut aria-hidden="true" className="size-4" />
          {tt("Çıkış")}
        </Button>
      </div>
    </div>
  );
}
