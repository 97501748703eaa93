/*
 * Holds the state of two sheets, the venue list and the confirmation, and returns them as one node
 * with the functions that open them. A choice in the list only becomes the pending id;
 * `selectVenue` runs once that is confirmed.
 */
import { useState, type ReactNode } from "react";
import { useLanguage } from "../i18n/language-context";
import { useOverlay } from "../ui/back-stack";
import { VenueConfirmSheet } from "./venue-confirm-sheet";
import type { Venue } from "./venue-record";
import { VenueSwitchSheet } from "./venue-switch-sheet";

export type VenueSheetsOptions = {
  venues: readonly Venue[];
  selectedVenueId: string;
  now: number;
  selectVenue: (id: string) => void;
};

/** The venue list sheet and the confirmation every choice of a venue passes through. */
export function useVenueSheets({ venues, selectedVenueId, now, selectVenue }: VenueSheetsOptions): {
  openSwitch: () => void;
  askToEnter: (id: string) => void;
  /**
   * The caller has to render this, or opening a sheet shows nothing.
   */
  sheets: ReactNode;
} {
  const { tt, pick } = useLanguage();
  const [switchOpen, setSwitchOpen] = useState(false);
  // The empty string means that no confirmation is open.
  const [pendingId, setPendingId] = useState("");
  useOverlay(switchOpen, () => setSwitchOpen(false));
  useOverlay(pendingId !== "", () => setPendingId(""));

  function confirm(): void {
    const id = pendingId;
    // Cleared first, so the sheet closes; `id` already holds the choice.
    setPendingId("");
    selectVenue(id);
  }

  const sheets = (
    <>
      {switchOpen ? (
        <VenueSwitchSheet
          tt={tt}
          pick={pick}
          venues={venues}
          selectedVenueId={selectedVenueId}
          now={now}
          onChoose={(id) => {
            // React batches both updates, so the list gives way to the confirmation in one render.
            setSwitchOpen(false);
            setPendingId(id);
          }}
          onClose={() => setSwitchOpen(false)}
        />
      ) : null}
      {pendingId !== "" ? (
        <VenueConfirmSheet
          tt={tt}
          pick={pick}
          venue={venues.find((venue) => venue.id === pendingId) ?? null}
          isSwitch={selectedVenueId !== ""}
          onConfirm={confirm}
          onCancel={() => setPendingId("")}
        />
      ) : null}
    </>
  );
  // `askToEnter` skips the list and opens the confirmation directly.
  return { openSwitch: () => setSwitchOpen(true), askToEnter: setPendingId, sheets };
}
