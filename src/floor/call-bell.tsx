import { BellRing } from "lucide-react";
import type { Tt } from "../i18n/text-lookup";

/** How long the table's oldest pending call has waited: new, amber (past 2 min), red (past 5). */
export type CallBellLevel = "new" | "amber" | "red";

const BELL_CLASS: Readonly<Record<CallBellLevel, string>> = {
  new: "text-primary",
  amber: "text-warning",
  red: "text-danger",
};

/** Said after "Çağrı" to a screen reader, so the colour is not the only sign of a long wait. */
const BELL_TEXT: Readonly<Record<CallBellLevel, string | null>> = {
  new: null,
  amber: "Gecikiyor",
  red: "Çok bekledi",
};

export function CallBell({ tt, level }: { tt: Tt; level: CallBellLevel }) {
  const text = BELL_TEXT[level];
  return (
    <>
      <BellRing
        role="img"
        aria-label={tt("Çağrı")}
        data-level={level}
        className={`size-4 shrink-0 ${BELL_CLASS[level]}`}
      />
      {text ? <span className="sr-only">{tt(text)}</span> : null}
    </>
  );
}
