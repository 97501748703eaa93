/*
 * Keeps the server's long-lived keys in one JSON file of the data folder. loadOrCreateSecrets uses
 * what parseSecrets accepts; a missing, broken or incomplete file leads to a fresh set that is
 * written over it.
 */
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generateVAPIDKeys } from "web-push";

export type Secrets = { tokenKey: Buffer; vapidPublicKey: string; vapidPrivateKey: string };

const FILE = "secrets.json";

function parseSecrets(text: string): Secrets | undefined {
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    const { tokenKey, vapidPublicKey, vapidPrivateKey } = raw;
    if (
      typeof tokenKey !== "string" ||
      typeof vapidPublicKey !== "string" ||
      typeof vapidPrivateKey !== "string"
    ) {
      return undefined;
    }
    const key = Buffer.from(tokenKey, "base64url");
    // Decoding skips invalid characters instead of throwing, so a damaged key shows only by its
    // length. Generated keys have exactly 32 bytes.
    if (key.length < 32 || !vapidPublicKey || !vapidPrivateKey) return undefined;
    return { tokenKey: key, vapidPublicKey, vapidPrivateKey };
  } catch {
    return undefined;
  }
}

/** The token signing key and the VAPID key pair of a data folder, generated (mode 0600) on first use. */
export function loadOrCreateSecrets(dataDir: string): Secrets {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, FILE);
  if (existsSync(file)) {
    const found = parseSecrets(readFileSync(file, "utf8"));
    if (found) return found;
  }
  const vapid = generateVAPIDKeys();
  const secrets: Secrets = {
    tokenKey: randomBytes(32),
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
  };
  const stored = {
    tokenKey: secrets.tokenKey.toString("base64url"),
    vapidPublicKey: secrets.vapidPublicKey,
    vapidPrivateKey: secrets.vapidPrivateKey,
  };
  writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
  // The mode passed to writeFileSync counts only when the file is created; this also narrows one
  // that already existed.
  chmodSync(file, 0o600);
  return secrets;
}
