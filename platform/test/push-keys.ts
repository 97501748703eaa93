import { createECDH, randomBytes } from "node:crypto";

/** Keys of the sizes a browser's subscription has: a P-256 public key and a 16-byte secret. */
export function devicePushKeys(): { p256dh: string; auth: string } {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString("base64url"), auth: randomBytes(16).toString("base64url") };
}

export const TEST_PUSH_KEYS = devicePushKeys();
