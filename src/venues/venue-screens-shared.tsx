import type { ReactNode } from "react";
import { MapPin, Moon, UtensilsCrossed } from "lucide-react";
import type { Venue } from "./venue-record";
import { isVenueOpen } from "./working-hours";
import type { Tt, PickText } from "../i18n/text-lookup";

/** The square icon tile that heads the venue screens. */
export function IconTile({
  tone = "primary",
  children,
}: {
  tone?: "primary" | "warning" | "danger";
  children?: ReactNode;
}) {
  const tones = {
    primary: "bg-primary/15 text-primary",
    warning: "bg-warning/15 text-warning",
    danger: "bg-danger/15 text-danger",
  } as const;
  return (
    <div className={`flex size-16 items-center justify-center rounded-2xl ${tones[tone]}`}>
      {children ?? <UtensilsCrossed aria-hidden="true" className="size-8" />}
    </div>
  );
}

/** The muted "Kapalı" of a venue outside its working hours, in the venue lists. */
export function ClosedMark({ tt }: { tt: Tt }) {
  return (
    <span className="inline-flex shrink-0 items-center gap-1 rounded-full border border-line px-2 py-0.5 text-xs font-medium text-muted">
      <Moon aria-hidden="true" className="size-3.5" />
      {tt("Kapalı")}
    </span>
  );
}

/** A venue row's pin and name, and "Kapalı" while the venue is outside its hours at `now`. */
export function VenueRowLabel({
  tt,
  pick,
  venue,
  now,
}: {
  tt: Tt;
  pick: PickText;
  venue: Venue;
  now: number;
}) {
  return (
    <>
      <MapPin aria-hidden="true" className="size-5 shrink-0 text-primary" />
      <span className="min-w-0 flex-1 break-words">{pick(venue.name)}</span>
      {isVenueOpen(venue.workingHours, new Date(now)) ? null : (
        <>
          {" "}
          <ClosedMark tt={tt} />
        </>
      )}
    </>
  );
}
