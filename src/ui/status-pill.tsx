/*
 * Draws a short inline label whose colours and icon are looked up by tone in one table, with the
 * tone also exposed as `data-tone`.
 */
import type { ReactNode } from "react";
import { AlertTriangle, CheckCircle2, Clock } from "lucide-react";

export type StatusPillTone = "success" | "warning" | "danger";

export type StatusPillProps = { tone: StatusPillTone; children: ReactNode };

/**
 * Being a full record over the union, this table stops compiling when a tone is added without its
 * colours and icon. The icons are decorative for screen readers, so the children must name the
 * state in words.
 */
const TONES: Readonly<Record<StatusPillTone, { className: string; Icon: typeof Clock }>> = {
  success: { className: "bg-success/15 text-success", Icon: CheckCircle2 },
  warning: { className: "bg-warning/15 text-warning", Icon: Clock },
  danger: { className: "bg-danger/15 text-danger", Icon: AlertTriangle },
};

/** A small rounded label with an icon; the colour and the icon both carry the state. */
export function StatusPill({ tone, children }: StatusPillProps) {
  const { className, Icon } = TONES[tone];
  return (
    <span
      data-tone={tone}
      className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[0.6875rem] font-semibold whitespace-nowrap ${className}`}
    >
      <Icon aria-hidden="true" className="size-3" />
      {children}
    </span>
  );
}
