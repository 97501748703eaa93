import { Spinner } from "./spinner";
import { canStepDown, canStepUp, stepValue } from "./step-value";

export type NumberStepperProps = {
  value: number;
  onChange: (value: number) => void;
  disabled?: boolean;
  /** A small spinner before the figure while something is being sent. */
  busy?: boolean;
  /** Smaller buttons and figure, for a row beside a label. */
  compact?: boolean;
  /** The accessible name of the group, e.g. what is being counted. */
  label?: string;
};

/** Minus, the value and plus; it shows the value it is given and keeps none of its own. */
export function NumberStepper({
  value,
  onChange,
  disabled = false,
  busy = false,
  compact = false,
  label,
}: NumberStepperProps) {
  const button = compact ? "size-11 rounded-lg text-lg" : "size-14 rounded-2xl text-2xl";
  const figure = compact ? "min-w-10 text-base" : "min-w-20 text-4xl";
  const buttonClass = `flex items-center justify-center border border-line bg-card-2 font-semibold text-text active:opacity-70 disabled:opacity-40 ${button}`;
  return (
    <div role="group" aria-label={label} className="inline-flex items-center gap-2">
      <button
        type="button"
        aria-label="−"
        disabled={disabled || !canStepDown(value)}
        onClick={() => onChange(stepValue(value, -1))}
        className={buttonClass}
      >
        −
      </button>
      <span className={`inline-flex items-center justify-center gap-1 font-bold tabular-nums ${figure}`}>
        {busy ? <Spinner className="size-3 text-muted" /> : null}
        <output aria-live="polite">{value}</output>
      </span>
      <button
        type="button"
        aria-label="+"
        disabled={disabled || !canStepUp(value)}
        onClick={() => onChange(stepValue(value, 1))}
        className={buttonClass}
      >
        +
      </button>
    </div>
  );
}
