import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createPlatform, type Platform, type PlatformOptions } from "../server.ts";
import { loadSettings, type Settings } from "../settings.ts";

export const BASE_PATH = "/api/groups/velmo/locations/marina/qrmenu";

export type Answer = { status: number; body: Record<string, unknown>; headers: Headers; cookies: string[] };

export type Harness = {
  platform: Platform;
  url: string;
  dataDir: string;
  settings: Settings;
  call(
    path: string,
    init?: { method?: string; body?: unknown; token?: string; cookie?: string },
  ): Promise<Answer>;
  signIn(
    user: string,
    password?: string,
  ): Promise<{ accessToken: string; refreshToken: string; cookie: string }>;
  restart(): Promise<void>;
  close(): Promise<void>;
};

export function cookieHeaderOf(setCookies: string[]): string {
  return setCookies.map((c) => c.split(";")[0]).join("; ");
}

/**
 * A platform on a free port with a fresh data folder, test controls on and no request log. Every
 * test signs in from the same address, so the per-address limit of sign-ins is raised; the tests of
 * that limit give its default back through `overrides`. So it is with guest requests per address.
 * Call reminders wait a day unless a test asks for less.
 */
export async function startHarness(
  overrides: Partial<Settings> = {},
  options: PlatformOptions = {},
  dataDir = mkdtempSync(join(tmpdir(), "garson-platform-")),
): Promise<Harness> {
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    clientDir: join(dataDir, "no-client"),
    logger: false,
    testControls: true,
    printDelayMs: 60,
    authRateMax: 100_000,
    // The seeded call is minutes old: a reminder sweep would push it into tests about other pushes.
    // The reminder tests give the default back.
    callRemindSec: 86_400,
    guestClientRateMax: 100_000,
    pushSubscribeRateMax: 100_000,
    ...overrides,
  };
  let platform = await createPlatform(settings, options);
  let url = await platform.start(0, "127.0.0.1");

  const call: Harness["call"] = async (path, init = {}) => {
    const headers: Record<string, string> = {};
    if (init.body !== undefined) headers["content-type"] = "application/json";
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.cookie) headers.cookie = init.cookie;
    const res = await fetch(url + path, {
      method: init.method ?? (init.body !== undefined ? "POST" : "GET"),
      headers,
      body: init.body !== undefined ? JSON.stringify(init.body) : undefined,
    });
    const text = await res.text();
    let body: Record<string, unknown> = {};
    try {
      body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      body = { text };
    }
    return { status: res.status, body, headers: res.headers, cookies: res.headers.getSetCookie() };
  };

  const harness: Harness = {
    get platform() {
      return platform;
    },
    get url() {
      return url;
    },
    dataDir,
    settings,
    call,
    async signIn(user, password = settings.seedPassword) {
      const answer = await call("/api/auth/login", { body: { email: user, password, remember: true } });
      if (answer.status !== 200) throw new Error(`sign-in of ${user} failed: ${answer.status}`);
      return {
        accessToken: String(answer.body.accessToken),
        refreshToken: String(answer.body.refreshToken),
        cookie: cookieHeaderOf(answer.cookies),
      };
    },
    async restart() {
      await platform.close();
      platform = await createPlatform(settings, options);
      url = await platform.start(0, "127.0.0.1");
    },
    async close() {
      await platform.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return harness;
}
