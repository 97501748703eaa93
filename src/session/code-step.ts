import { asObject } from "../net/json";

/** What the platform says of a code it sent: where it went, and how long until another may go. */
export type CodeSent = { sentTo: string | null; resendAfterSec: number };

/** The longest wait believed, so a wrong answer cannot freeze the button for hours. */
const MAX_WAIT_SEC = 15 * 60;

function waitOf(value: unknown): number {
  const seconds = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  return Number.isFinite(seconds) && seconds > 0 ? Math.min(Math.ceil(seconds), MAX_WAIT_SEC) : 0;
}

/** Reads the code facts of a sign-in or resend answer; absent ones count as none. */
export function parseCodeSent(raw: unknown): CodeSent {
  const record = asObject(raw) ?? {};
  const sentTo =
    typeof record.codeSentTo === "string" && record.codeSentTo.trim() !== ""
      ? record.codeSentTo.trim()
      : null;
  return { sentTo, resendAfterSec: waitOf(record.resendAfter) };
}

/** Whole seconds left until `untilMs`, 0 once it has passed. */
export function secondsLeft(untilMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((untilMs - nowMs) / 1000));
}

/** The wait of a refused resend: the server's seconds, else a short default. */
export function refusedWaitSec(retryAfter: number | undefined, fallbackSec = 30): number {
  const wait = waitOf(retryAfter);
  return wait > 0 ? wait : fallbackSec;
}
