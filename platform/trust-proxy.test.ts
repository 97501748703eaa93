/*
 * Checks how the proxy setting is read, how an address becomes the key a client is counted by, and
 * how both act together on sign-ins. The last group starts a server that trusts one proxy and
 * sends it wrong passwords under chosen x-forwarded-for values. Its two tests share that server
 * and the account they try.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { clientKey } from "./client-address.ts";
import { loadSettings } from "./settings.ts";
import { startHarness, type Harness } from "./test/harness.ts";

const defaults = loadSettings({});

describe("the proxy setting", () => {
  it.each([
    { given: undefined, trustProxy: false },
    { given: "0", trustProxy: false },
    { given: "1", trustProxy: 1 },
    { given: "on", trustProxy: 1 },
    { given: "true", trustProxy: 1 },
    { given: "2", trustProxy: 2 },
    { given: "10.0.0.1, 10.0.0.2", trustProxy: "10.0.0.1, 10.0.0.2" },
  ])("$given reads as $trustProxy", ({ given, trustProxy }) => {
    expect(loadSettings(given === undefined ? {} : { PLATFORM_TRUST_PROXY: given }).trustProxy).toBe(
      trustProxy,
    );
  });
});

describe("client address keys", () => {
  // IPv4 written inside IPv6 counts as the plain IPv4 address, and IPv6 keeps its first four
  // groups only. Text that is no address comes back unchanged instead of throwing.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:ffff:ffff:ffff:ffff", "2001:db8:1:2::/64"],
    ["2001:db8:1:3::1", "2001:db8:1:3::/64"],
    ["not an address", "not an address"],
  ])("%s counts as %s", (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});

describe("sign-in protections behind one TLS proxy", () => {
  let h: Harness;
  beforeAll(async () => {
    // The default limit is needed here: with the harness's 100,000, the default-plus-one requests
    // below would not reach a 429.
    h = await startHarness({
      trustProxy: loadSettings({ PLATFORM_TRUST_PROXY: "1" }).trustProxy,
      authRateMax: defaults.authRateMax,
    });
  });
  afterAll(() => h.close());

  const loginVia = async (forwardedFor: string) => {
    const res = await fetch(`${h.url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": forwardedFor },
      body: JSON.stringify({ email: "mehmet", password: "wrong-one-1" }),
    });
    return res.status;
  };

  it("counts the address the proxy saw, not the one the client wrote", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The left address differs on each attempt while the right one stays, so the last of the
    // lockAfter attempts has to meet the lock whatever the client wrote.
    const statuses: number[] = [];
    // The proxy appends the address it saw; what comes before it is the client's own words.
    for (let i = 0; i < defaults.lockAfter; i += 1) statuses.push(await loginVia(`10.9.0.${i}, 203.0.113.7`));
    expect(statuses.at(-1)).toBe(423);
  });

  it("groups IPv6 clients by their /64 for the request limit", async () => {
    const statuses = new Set<number>();
    // The loop includes the limit itself, so it sends one request more than allowed, each from a
    // different fifth group (7:7:1::1, 7:7:2::1 and so on) of the same /64.
    for (let i = 0; i <= defaults.authRateMax; i += 1) {
      statuses.add(await loginVia(`2001:db8:7:7:${(i + 1).toString(16)}::1`));
    }
    expect(statuses.has(429)).toBe(true);
    // Another /64 is another client.
    expect(await loginVia("2001:db8:7:8::1")).not.toBe(429);
  });
});
