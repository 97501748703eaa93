import { Spinner } from "./spinner";
import type { Tt } from "../i18n/text-lookup";

export type DangerChoiceProps = {
  tt: Tt;
  confirmText: string;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** "Vazgeç" beside a red confirm button that shows a spinner while its request runs. */
export function DangerChoice({ tt, confirmText, busy, onConfirm, onCancel }: DangerChoiceProps) {
  return (
    <div className="mt-4 flex gap-2">
      <button type="button" onClick={onCancel} className="min-h-11 flex-1 rounded-xl border border-line">
        {tt("Vazgeç")}
      </button>
      <button
        type="button"
        disabled={busy}
        onClick={onConfirm}
        className="inline-flex min-h-11 flex-1 items-center justify-center gap-2 rounded-xl bg-danger font-semibold text-white disabled:opacity-60"
      >
        {busy ? <Spinner className="size-4" /> : null}
        {tt(confirmText)}
      </button>
    </div>
  );
}
