/*
 * Checks that a platform reachable from a network neither shows the demo accounts nor starts with
 * the built-in password. Most tests start a real platform in its own temporary folder on a free
 * port and read its home page; the last one runs the program as a child process to see its exit
 * code and output.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { isLoopbackHost } from "./exposure.ts";
import { createPlatform, type Platform } from "./server.ts";
import { loadSettings, type Settings } from "./settings.ts";

const defaults = loadSettings({});
const opened: { platform: Platform; dir: string }[] = [];
afterEach(async () => {
  // splice empties the list while handing it over, so no platform is closed twice. Each one is
  // closed before its folder is removed, as its data lives there.
  for (const { platform, dir } of opened.splice(0)) {
    await platform.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * The overrides are spread last, so a test can replace any setting given here.
 */
async function platformWith(overrides: Partial<Settings>): Promise<Platform> {
  const dir = mkdtempSync(join(tmpdir(), "garson-exposure-"));
  const platform = await createPlatform({
    ...defaults,
    dataDir: dir,
    clientDir: join(dir, "none"),
    logger: false,
    ...overrides,
  });
  opened.push({ platform, dir });
  return platform;
}
const homeOf = async (url: string) => (await fetch(`${url}/`)).text();

describe("where the platform listens", () => {
  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["127.0.0.2", true],
    ["::1", true],
    ["[::1]", true],
    ["0.0.0.0", false],
    ["::", false],
    ["192.168.1.10", false],
    ["garson.example", false],
  ])("%s is loopback: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it("is this machine only by default, or the host given", () => {
    expect(defaults.host).toBe("localhost");
    expect(loadSettings({ PLATFORM_HOST: "0.0.0.0" }).host).toBe("0.0.0.0");
  });

  it("lists the demo accounts on loopback", async () => {
    const platform = await platformWith({});
    const url = await platform.start(0);
    expect(await homeOf(url)).toContain("Örnek hesaplar");
  });

  it.each([
    { title: "on every interface", overrides: {}, host: "0.0.0.0" },
    { title: "behind a proxy", overrides: { trustProxy: 1 }, host: "127.0.0.1" },
  ])("lists no demo account $title", async ({ overrides, host }) => {
    const platform = await platformWith({ seedPassword: "Baska-sifre-9", ...overrides });
    const url = await platform.start(0, host);
    const home = await homeOf(url);
    expect(home).toContain("Garson uygulamasını aç");
    expect(home).not.toContain("Örnek hesaplar");
    expect(home).not.toContain("ayse");
  });

  it("refuses a network host with the built-in seed password", async () => {
    const platform = await platformWith({});
    await expect(platform.start(0, "0.0.0.0")).rejects.toThrow(/PLATFORM_SEED_PASSWORD/);
  });

  it("says so in one line and stops before it opens anything", () => {
    // The "data" folder itself is not created here, so finding it absent afterwards shows that the
    // child stopped before making it.
    const dir = join(mkdtempSync(join(tmpdir(), "garson-exposure-")), "data");
    const run = spawnSync(process.execPath, ["--import", "tsx", "platform/main.ts"], {
      env: {
        ...process.env,
        PLATFORM_HOST: "0.0.0.0",
        PLATFORM_DATA_DIR: dir,
        PORT: "0",
        PLATFORM_SEED_PASSWORD: "",
      },
      encoding: "utf8",
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split("\n")).toEqual([expect.stringContaining("PLATFORM_SEED_PASSWORD")]);
    expect(existsSync(dir)).toBe(false);
  });
});
