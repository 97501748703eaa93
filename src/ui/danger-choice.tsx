/*
 * Draws the two-button row for a destructive choice and holds no state: the owner runs the request
 * and passes in `busy` and both callbacks.
 */
import { Spinner } from "./spinner";
import type { Tt } from "../i18n/text-lookup";
import { Button } from "./button";

export type DangerChoiceProps = {
  tt: Tt;
  confirmText: string;
  /**
   * While true, confirm is disabled, so a second click cannot call `onConfirm`; cancel stays
   * usable.
   */
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
};

/** "Vazgeç" beside a red confirm button that shows a spinner while its request runs. */
export function DangerChoice({ tt, confirmText, busy, onConfirm, onCancel }: DangerChoiceProps) {
  return (
    <div className="mt-4 flex gap-2">
      <Button variant="secondary" onClick={onCancel} className="flex-1">
        {tt("Vazgeç")}
      </Button>
      <Button variant="danger" disabled={busy} onClick={onConfirm} className="flex-1">
        {busy ? <Spinner className="size-4" /> : null}
        {tt(confirmText)}
      </Button>
    </div>
  );
}
