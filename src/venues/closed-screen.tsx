/*
 * Draws the notice for a closed venue: its name, the message, the week's hours with today marked,
 * and a switch button where one is allowed. `describeWeek` turns the stored hours into rows, and
 * the whole section is left out when it returns none. Lookups, clock and handler arrive as props;
 * the component keeps no state and leaves the switching to its caller.
 */
import { useMemo } from "react";
import { Clock, Moon } from "lucide-react";
import type { Venue } from "./venue-record";
import { IconTile } from "./venue-screens-shared";
import { describeWeek } from "./working-hours";
import type { Tt, PickText } from "../i18n/text-lookup";
import { Button } from "../ui/button";

export type ClosedScreenProps = {
  tt: Tt;
  pick: PickText;
  /**
   * Only the name and the working hours are read.
   */
  restaurant: Venue;
  /**
   * Decides alone whether the button appears; `onSwitch` is required either way.
   */
  canSwitch: boolean;
  onSwitch: () => void;
  /** The workspace clock, so "today" follows midnight. */
  now?: number;
};

/** Shown in place of the views while the selected venue is outside its working hours. */
export function ClosedScreen({ tt, pick, restaurant, canSwitch, onSwitch, now }: ClosedScreenProps) {
  // The test is for undefined, so a clock value of 0 would still count as a time. Without `now`
  // the current date is read when the memo runs and is kept until the hours change, so passing the
  // clock is what moves the mark to a new day.
  const rows = useMemo(
    () => describeWeek(restaurant.workingHours, now === undefined ? new Date() : new Date(now)),
    [restaurant.workingHours, now],
  );
  // Today is marked three ways: `aria-current`, the row's colours and a badge. The muted colour
  // for closed days skips today's row, which would otherwise lose its highlight on the dash. Day
  // names go through `tt`, while the hours are printed as they come.
  return (
    <div className="mx-auto flex max-w-md flex-col items-center gap-3 px-4 py-8 text-center">
      <IconTile tone="danger">
        <Moon aria-hidden="true" className="size-8" />
      </IconTile>
      <p className="text-sm text-muted">{pick(restaurant.name, "")}</p>
      <h2 className="text-xl font-bold">{tt("Restoran kapalı")}</h2>
      <p className="text-sm text-muted">{tt("Bu restoran çalışma saatleri dışında.")}</p>
      {rows ? (
        <section
          className="w-full rounded-2xl border border-line bg-card p-3 text-left"
          aria-label={tt("Çalışma saatleri")}
        >
          <h3 className="mb-2 flex items-center gap-2 text-sm font-semibold">
            <Clock aria-hidden="true" className="size-4" />
            {tt("Çalışma saatleri")}
          </h3>
          <ul className="flex flex-col gap-1">
            {rows.map((row) => (
              <li
                key={row.key}
                aria-current={row.isToday ? "date" : undefined}
                className={`flex items-center justify-between rounded-lg px-2 py-1 text-sm ${
                  row.isToday ? "bg-primary/10 font-bold text-primary" : ""
                }`}
              >
                <span className="flex items-center gap-2">
                  {tt(row.name)}
                  {row.isToday ? (
                    <span className="rounded-full bg-primary px-2 text-xs text-primary-foreground">
                      {tt("Bugün")}
                    </span>
                  ) : null}
                </span>
                <span className={row.closed && !row.isToday ? "text-muted" : ""}>{row.hours}</span>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {canSwitch ? <Button onClick={onSwitch}>{tt("Restoran değiştir")}</Button> : null}
    </div>
  );
}
