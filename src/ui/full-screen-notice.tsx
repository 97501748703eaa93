import type { ReactNode } from "react";

export type FullScreenNoticeProps = {
  /** A 40 px icon, drawn on the tile. */
  icon: ReactNode;
  tone?: "primary" | "danger" | "warning";
  /** Translated already, like `description`. */
  title: string;
  description?: ReactNode;
  /** What follows the text: steps, actions. */
  children?: ReactNode;
};

const TILES = {
  primary: "bg-primary text-primary-foreground",
  danger: "bg-danger text-white",
  warning: "bg-warning text-black",
} as const;

/** A page that stands in for the whole app: an icon tile, a heading, a text and what to do. */
export function FullScreenNotice({
  icon,
  tone = "primary",
  title,
  description,
  children,
}: FullScreenNoticeProps) {
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center bg-bg px-6 pt-safe pb-safe text-text">
      <div className="flex w-full max-w-sm flex-col items-center py-10 text-center">
        <div className={`mb-6 flex size-20 items-center justify-center rounded-3xl shadow-xl ${TILES[tone]}`}>
          {icon}
        </div>
        <h1 className="text-2xl font-bold">{title}</h1>
        {description ? <p className="mt-3 text-[15px] leading-relaxed text-muted">{description}</p> : null}
        {children ? <div className="mt-8 w-full">{children}</div> : null}
      </div>
    </main>
  );
}

export type StepsPanelProps = { heading: string; steps: readonly string[]; children?: ReactNode };

/** Numbered steps under a heading, for a notice that tells the waiter what to do elsewhere. */
export function StepsPanel({ heading, steps, children }: StepsPanelProps) {
  return (
    <section aria-label={heading} className="rounded-2xl border border-line bg-card p-5 text-left">
      <h2 className="mb-4 text-base font-semibold">{heading}</h2>
      <ol className="flex flex-col gap-3">
        {steps.map((step, index) => (
          <li key={step} className="flex gap-3 text-[15px] leading-snug">
            <span
              aria-hidden="true"
              className="flex size-7 shrink-0 items-center justify-center rounded-full bg-primary text-sm font-bold text-primary-foreground"
            >
              {index + 1}
            </span>
            <span className="pt-0.5">{step}</span>
          </li>
        ))}
      </ol>
      {children}
    </section>
  );
}
