import { getVapidHeaders } from "web-push";

/** How long a signed VAPID token holds (push services accept up to a day). */
export const VAPID_TOKEN_SEC = 12 * 3600;

/**
 * The VAPID authorisation for a push service, signed once per service origin and reused until
 * half its life has passed. Signing costs about as much as encrypting the message itself, and a
 * guest's call sends one message per present waiter's device, nearly all to the same few services.
 */
export function vapidAuthorisations(opts: {
  subject: string;
  publicKey: string;
  privateKey: string;
  now?: () => number;
  /** Push service origins kept at once. */
  max?: number;
}): (endpoint: string) => { Authorization: string } {
  const now = opts.now ?? (() => Date.now());
  const max = opts.max ?? 64;
  const kept = new Map<string, { header: { Authorization: string }; renewAtMs: number }>();
  return (endpoint) => {
    const audience = new URL(endpoint).origin;
    const nowMs = now();
    const found = kept.get(audience);
    if (found && found.renewAtMs > nowMs) return found.header;
    const expiration = Math.floor(nowMs / 1000) + VAPID_TOKEN_SEC;
    const { Authorization } = getVapidHeaders(
      audience,
      opts.subject,
      opts.publicKey,
      opts.privateKey,
      "aes128gcm",
      expiration,
    );
    kept.delete(audience);
    kept.set(audience, { header: { Authorization }, renewAtMs: nowMs + (VAPID_TOKEN_SEC * 1000) / 2 });
    if (kept.size > max) kept.delete(kept.keys().next().value as string);
    return { Authorization };
  };
}
