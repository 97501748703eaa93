import { useId } from "react";
import { clampNote, noteCounterText } from "./note-limit";

export type NoteFieldProps = {
  value: string;
  max: number;
  label: string;
  /** Lines shown before the note grows. */
  rows?: number;
  onChange: (note: string) => void;
};

/**
 * A note that grows with its text up to a few lines, so it can be read whole before sending, and
 * shows its counter near the limit; it takes no more than the limit.
 */
export function NoteField({ value, max, label, rows = 1, onChange }: NoteFieldProps) {
  const counterId = useId();
  const counter = noteCounterText(value, max);
  return (
    <div className="flex flex-col gap-1">
      <textarea
        rows={rows}
        value={value}
        maxLength={max}
        placeholder={label}
        aria-label={label}
        aria-describedby={counter ? counterId : undefined}
        onChange={(event) => onChange(clampNote(event.target.value, max))}
        className="field-sizing-content max-h-32 min-h-11 w-full resize-none rounded-xl border border-line bg-bg px-3 py-2 text-base outline-none focus:border-primary"
      />
      {counter ? (
        <span
          id={counterId}
          className={`self-end text-xs tabular-nums ${value.length >= max ? "font-semibold text-danger" : "text-muted"}`}
        >
          {counter}
        </span>
      ) : null}
    </div>
  );
}
