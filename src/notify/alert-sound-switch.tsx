/*
 * Renders a labelled switch for the alert sounds. The component keeps no state of its own:
 * useAlertSound supplies the current value, the checkbox draws from it, and each change hands the
 * new checked state back through setOn. The label wraps the input, so a tap on the text toggles it
 * too.
 */
import { Volume2 } from "lucide-react";
import { useAlertSound } from "../ui/alert-cue";
import type { Tt } from "../i18n/text-lookup";

/** "Sesli uyarılar": this device's choice, on until switched off here. */
export function AlertSoundSwitch({ tt }: { tt: Tt }) {
  const [on, setOn] = useAlertSound();
  return (
    <section className="mt-6">
      <label className="flex min-h-11 items-center gap-3 font-medium">
        <Volume2 aria-hidden="true" className="size-5 text-muted" />
        <span className="min-w-0 flex-1">
          {tt("Sesli uyarılar")}
          <span className="block text-xs font-normal text-muted">
            {tt("Yeni çağrı, hatırlatma, misafir siparişi ve baskı hatasında kısa bir ses.")}
          </span>
        </span>
        <input
          type="checkbox"
          role="switch"
          className="size-5 accent-primary"
          checked={on}
          onChange={(event) => setOn(event.target.checked)}
        />
      </label>
    </section>
  );
}
