import { Loader2 } from "lucide-react";

export type SpinnerProps = { className?: string };

/** A spinning indicator; size and colour come from the caller's classes. */
export function Spinner({ className }: SpinnerProps) {
  return <Loader2 aria-hidden="true" className={`animate-spin ${className ?? "size-6"}`} />;
}
