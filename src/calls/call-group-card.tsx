import { BellRing, Check, Users } from "lucide-react";
import type { MouseEvent, Ref } from "react";
import { formatRelativeTime } from "../i18n/format";
import { Button } from "../ui/button";
import { Spinner } from "../ui/spinner";
import { StatusPill } from "../ui/status-pill";
import { callAgeLevel, type CallAgeLevel, type CallGroup } from "./call-age";
import type { Tt, PickText } from "../i18n/text-lookup";

/** The level's word beside the waited time: colour never speaks alone. */
export const AGE_LEVEL_TEXT: Readonly<Record<CallAgeLevel, string | null>> = {
  new: null,
  amber: "Gecikiyor",
  red: "Çok bekledi",
};

const AGE_LEVEL_CLASS: Readonly<Record<CallAgeLevel, { card: string; time: string; icon: string }>> = {
  new: { card: "border-line bg-card", time: "text-muted", icon: "text-primary" },
  amber: {
    card: "border-2 border-warning bg-card",
    time: "text-warning font-semibold",
    icon: "text-warning",
  },
  red: { card: "border-2 border-danger bg-card", time: "text-danger font-semibold", icon: "text-danger" },
};

export type CallGroupCardProps = {
  tt: Tt;
  pick: PickText;
  lang: string;
  group: CallGroup;
  now: number;
  highlighted?: boolean;
  busy: boolean;
  /** Hides the place line where the page already names the table (its tab). */
  showPlace?: boolean;
  onHandle: (...callIds: string[]) => void;
  /** A tap on the card outside "Karşıla"; none for a call from no table. */
  onOpen?: () => void;
  cardRef?: Ref<HTMLLIElement>;
};

/** One table's pending calls: how many, how long the oldest waited, every note, one "Karşıla". */
export function CallGroupCard({
  tt,
  pick,
  lang,
  group,
  now,
  highlighted = false,
  busy,
  showPlace = true,
  onHandle,
  onOpen,
  cardRef,
}: CallGroupCardProps) {
  const { oldest, calls } = group;
  const place = pick(oldest.tableLabelI18n, "") || oldest.tableLabel || "";
  const venue = pick(oldest.venueName, "");
  const title = place || venue || tt("Çağrı");
  const level = callAgeLevel(oldest.createdAt, now);
  const levelText = AGE_LEVEL_TEXT[level];
  const tone = AGE_LEVEL_CLASS[level];
  const guests = [...new Set(calls.flatMap((call) => (call.guestName ? [call.guestName] : [])))];
  const notes = calls.flatMap((call) => (call.note ? [{ id: call.id, note: call.note }] : []));
  const waited = formatRelativeTime(oldest.createdAt, now, lang);
  const handle = (event: MouseEvent) => {
    // "Karşıla" answers; it does not open the table.
    event.stopPropagation();
    onHandle(...calls.map((call) => call.id));
  };
  return (
    <li
      ref={cardRef}
      aria-current={highlighted ? "true" : undefined}
      data-age={level}
      onClick={onOpen}
      className={`flex flex-col gap-2 rounded-2xl border p-3 ${
        highlighted ? "border-primary bg-primary/10" : tone.card
      } ${onOpen ? "cursor-pointer" : ""}`}
    >
      <div className="flex items-center gap-2">
        <BellRing aria-hidden="true" className={`size-4 ${tone.icon}`} />
        {showPlace ? (
          <h3 className="min-w-0 flex-1 truncate font-semibold">
            {onOpen ? (
              // The keyboard's way to the table; a tap anywhere on the card does the same.
              <button
                type="button"
                onClick={(event) => {
                  event.stopPropagation();
                  onOpen();
                }}
                className="max-w-full truncate text-left"
              >
                {title}
              </button>
            ) : (
              title
            )}
          </h3>
        ) : (
          <span className="min-w-0 flex-1 font-semibold">{tt("Garson çağırıyor")}</span>
        )}
        {calls.length > 1 ? (
          <span className="rounded-full bg-primary px-2 py-0.5 text-xs font-semibold text-primary-foreground">
            {calls.length} {tt("çağrı")}
          </span>
        ) : null}
        {levelText ? (
          <StatusPill tone={level === "red" ? "danger" : "warning"}>{tt(levelText)}</StatusPill>
        ) : null}
        <span className={`text-xs ${tone.time}`}>{waited}</span>
      </div>
      {showPlace && place && venue ? <p className="text-sm text-muted">{venue}</p> : null}
      {guests.length > 0 ? (
        <p className="flex items-center gap-1 text-sm">
          <Users aria-hidden="true" className="size-4" />
          {guests.join(", ")}
        </p>
      ) : null}
      {notes.map(({ id, note }) => (
        <p key={id} className="rounded-xl bg-warning/10 px-3 py-2 text-sm">
          {tt("Not")}: {note}
        </p>
      ))}
      <Button disabled={busy} onClick={handle} className="w-full">
        {busy ? <Spinner className="size-4" /> : <Check aria-hidden="true" className="size-4" />}
        {tt("Karşıla")}
      </Button>
    </li>
  );
}
