import { useEffect, useId, useState } from "react";
import { ArrowLeft, RotateCw } from "lucide-react";
import { Spinner } from "../ui/spinner";
import { secondsLeft } from "./code-step";
import type { Tt } from "../i18n/text-lookup";

export type CodeStepHelpProps = {
  tt: Tt;
  /** Where the platform says the code went, when it says. */
  sentTo: string | null;
  /** When another code may be asked for (ms since the epoch); 0 for at once. */
  resendAtMs: number;
  isResending: boolean;
  /** A line on the last resend ("Yeni kod gönderildi."), empty for none. */
  notice: string;
  onResend: () => void;
  onBack: () => void;
};

const ONE_SECOND_MS = 1_000;

/**
 * Where the code went, sending it again once the wait is over, and the way back to the sign-in.
 * Its owner keys it by `resendAtMs`, so a new wait counts from the moment it was set.
 */
export function CodeStepHelp({
  tt,
  sentTo,
  resendAtMs,
  isResending,
  notice,
  onResend,
  onBack,
}: CodeStepHelpProps) {
  const waitId = useId();
  const [now, setNow] = useState(() => Date.now());
  const left = secondsLeft(resendAtMs, now);
  const isWaiting = left > 0;

  // The clock runs only while there is a wait to show.
  useEffect(() => {
    if (!isWaiting) return undefined;
    const timer = setInterval(() => setNow(Date.now()), ONE_SECOND_MS);
    return () => clearInterval(timer);
  }, [isWaiting]);

  return (
    <div className="flex flex-col gap-2 text-sm">
      {sentTo ? (
        <p className="text-muted">{tt("Kod şu adrese gönderildi: {to}").replace("{to}", sentTo)}</p>
      ) : null}
      {notice ? (
        <p role="status" className="text-success">
          {tt(notice)}
        </p>
      ) : null}
      <button
        type="button"
        disabled={isWaiting || isResending}
        aria-describedby={isWaiting ? waitId : undefined}
        onClick={onResend}
        className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl border border-line px-4 font-semibold text-text disabled:opacity-60"
      >
        {isResending ? <Spinner className="size-4" /> : <RotateCw aria-hidden="true" className="size-4" />}
        {tt("Kodu tekrar gönder")}
      </button>
      {isWaiting ? (
        <p id={waitId} className="text-center text-muted tabular-nums">
          {tt("{s} sn sonra tekrar gönderebilirsiniz").replace("{s}", String(left))}
        </p>
      ) : null}
      <button
        type="button"
        onClick={onBack}
        className="inline-flex min-h-11 items-center justify-center gap-2 rounded-xl px-4 font-medium text-primary"
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
        {tt("Girişe dön")}
      </button>
    </div>
  );
}
