import type { ReactNode } from "react";
import { Moon, UtensilsCrossed } from "lucide-react";

export type Tt = (text: string) => string;
export type PickText = (value: unknown, fallback?: string) => string;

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
