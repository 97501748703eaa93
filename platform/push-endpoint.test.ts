/*
 * Tests which push endpoints the platform accepts, from the single rules up to the HTTP route. The
 * first suite calls the address check, the host match and `checkPushEndpoint` directly, along with
 * the setting that supplies the host list. The second posts subscriptions to a harness with the
 * test controls off and its own host list. Both resolve names through the table below, so the
 * results do not depend on real DNS.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkPushEndpoint, DEFAULT_PUSH_HOSTS, isAllowedAddress, matchesPushHost } from "./push-endpoint.ts";
import { loadSettings } from "./settings.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";
import { TEST_PUSH_KEYS } from "./test/push-keys.ts";

// Names the tests resolve themselves; anything else has no address here.
const DNS: Record<string, string[]> = {
  "push.public.example": ["93.184.215.14", "2606:2800:21f:cb07:6820:80da:af6b:8b2c"],
  "rebind.example": ["93.184.215.14", "10.0.0.7"],
  "intranet.example": ["192.168.1.20"],
  "metadata.example": ["169.254.169.254"],
};
/**
 * Fails with the code Node's own look-up gives for an unknown name, so the rule meets the same
 * kind of error as in real use.
 */
const resolve = async (host: string) => {
  const found = DNS[host];
  if (!found) throw Object.assign(new Error("not found"), { code: "ENOTFOUND" });
  return found;
};

describe("the push endpoint rule", () => {
  // An IPv4 address written in IPv6 form is judged by the IPv4 address inside it, so the mapped
  // loopback and private ones are refused too. The loopback flag opens loopback only: private
  // addresses stay refused with it on, and so does text that is no address.
  it.each([
    { address: "93.184.215.14", loopback: false, allowed: true },
    { address: "2606:2800:21f:cb07:6820:80da:af6b:8b2c", loopback: false, allowed: true },
    { address: "127.0.0.1", loopback: false, allowed: false },
    { address: "127.0.0.1", loopback: true, allowed: true },
    { address: "::1", loopback: false, allowed: false },
    { address: "::ffff:127.0.0.1", loopback: false, allowed: false },
    { address: "::ffff:10.1.2.3", loopback: true, allowed: false },
    { address: "10.1.2.3", loopback: true, allowed: false },
    { address: "172.16.0.1", loopback: false, allowed: false },
    { address: "192.168.0.10", loopback: false, allowed: false },
    { address: "100.64.0.1", loopback: false, allowed: false },
    { address: "169.254.169.254", loopback: false, allowed: false },
    { address: "0.0.0.0", loopback: false, allowed: false },
    { address: "224.0.0.1", loopback: false, allowed: false },
    { address: "fd12:3456::1", loopback: false, allowed: false },
    { address: "fe80::1", loopback: false, allowed: false },
    { address: "not an address", loopback: true, allowed: false },
  ])("$address (loopback allowed: $loopback) is allowed: $allowed", ({ address, loopback, allowed }) => {
    expect(isAllowedAddress(address, loopback)).toBe(allowed);
  });

  // Case and a trailing dot make no difference, but the match must hold at both ends of the name.
  // `evilfcm.googleapis.com` ends in the text of a known host without being one, and the
  // `.evil.example` names merely begin with one. The bare `push.apple.com` is not known either,
  // though `web.push.apple.com` is.
  it.each([
    { host: "fcm.googleapis.com", known: true },
    { host: "FCM.googleapis.com.", known: true },
    { host: "updates.push.services.mozilla.com", known: true },
    { host: "wns2-par02p.notify.windows.com", known: true },
    { host: "web.push.apple.com", known: true },
    { host: "push.apple.com", known: false },
    { host: "fcm.googleapis.com.evil.example", known: false },
    { host: "evilfcm.googleapis.com", known: false },
    { host: "notify.windows.com.evil.example", known: false },
  ])("$host is a known push service: $known", ({ host, known }) => {
    expect(matchesPushHost(host, DEFAULT_PUSH_HOSTS)).toBe(known);
  });

  // The first case has no entry in `DNS`, so a look-up would fail and the endpoint would be
  // refused; acceptance proves that a listed host is taken by name. For other hosts each resolved
  // address must be public: `rebind.example` has one public and one private, and the private one
  // decides. The scheme must be https and the port 443, even for a listed host.
  it.each([
    {
      title: "a known push service, without a look-up",
      endpoint: "https://fcm.googleapis.com/fcm/send/abc",
      ok: true,
    },
    { title: "a host whose every address is public", endpoint: "https://push.public.example/x", ok: true },
    { title: "a public address written out", endpoint: "https://93.184.215.14/x", ok: true },
    { title: "a public address on port 443", endpoint: "https://93.184.215.14:443/x", ok: true },
    { title: "a public address on another port", endpoint: "https://93.184.215.14:8443/x", ok: false },
    { title: "a push service on another port", endpoint: "https://fcm.googleapis.com:8443/x", ok: false },
    { title: "plain http", endpoint: "http://fcm.googleapis.com/fcm/send/abc", ok: false },
    { title: "credentials in the address", endpoint: "https://user:pw@fcm.googleapis.com/x", ok: false },
    {
      title: "a host with one private address among public ones",
      endpoint: "https://rebind.example/x",
      ok: false,
    },
    { title: "an intranet host", endpoint: "https://intranet.example/x", ok: false },
    {
      title: "the cloud metadata address behind a name",
      endpoint: "https://metadata.example/latest",
      ok: false,
    },
    { title: "a host that does not resolve", endpoint: "https://nowhere.example/x", ok: false },
    { title: "loopback written out", endpoint: "https://127.0.0.1:9443/x", ok: false },
    { title: "IPv6 loopback", endpoint: "https://[::1]/x", ok: false },
    { title: "a private address", endpoint: "https://10.0.0.5/x", ok: false },
    { title: "not an address", endpoint: "fcm.googleapis.com/x", ok: false },
  ])("$title: accepted $ok", async ({ endpoint, ok }) => {
    const refusal = await checkPushEndpoint(endpoint, {
      hosts: DEFAULT_PUSH_HOSTS,
      allowLoopback: false,
      resolve,
    });
    // Null means accepted; a refusal is some other value, whose content is not checked here.
    expect(refusal === null).toBe(ok);
  });

  it("takes loopback only when told to, and private addresses never", async () => {
    const rule = { hosts: DEFAULT_PUSH_HOSTS, allowLoopback: true, resolve };
    // Port 9443 is accepted here, so the limit to port 443 does not apply to an allowed loopback
    // address.
    expect(await checkPushEndpoint("https://127.0.0.1:9443/x", rule)).toBeNull();
    expect(await checkPushEndpoint("https://intranet.example/x", rule)).not.toBeNull();
  });

  // A value of blanks counts as not set and gives the defaults. Otherwise the list is split at
  // commas and the spaces around each entry are dropped: the two names below come out without the
  // space after the comma.
  it("reads the host list from PLATFORM_PUSH_HOSTS, with the push services as default", () => {
    expect(loadSettings({}).pushHosts).toEqual(DEFAULT_PUSH_HOSTS);
    expect(loadSettings({ PLATFORM_PUSH_HOSTS: " " }).pushHosts).toEqual(DEFAULT_PUSH_HOSTS);
    expect(loadSettings({ PLATFORM_PUSH_HOSTS: "push.corp.example, *.relay.example" }).pushHosts).toEqual([
      "push.corp.example",
      "*.relay.example",
    ]);
  });
});

describe("push-subscribe with the test controls off", () => {
  let h: Harness;
  let token = "";
  beforeAll(async () => {
    // The harness resolves names with the same table as the direct tests, and its host list holds
    // a single name that has no entry there.
    h = await startHarness(
      { testControls: false, pushHosts: ["push.corp.example"] },
      { resolveHost: resolve },
    );
    token = (await h.signIn("ayse")).accessToken;
  });
  afterAll(async () => {
    await h.close();
  });

  // Everything but the endpoint is the same in each request, so a difference in status comes from
  // the endpoint alone.
  const subscribe = (endpoint: string) =>
    h.call(`${BASE_PATH}/push-subscribe`, {
      body: {
        subscription: { endpoint, expirationTime: null, keys: TEST_PUSH_KEYS },
        deviceId: "d1",
        platform: "android",
        installed: true,
      },
      token,
    });

  // `[::ffff:7f00:1]` is IPv4 loopback in hexadecimal, 7f being 127, and is refused like the plain
  // form. `push.corp.example` does not resolve here, so its 200 comes from the host list, while
  // `push.public.example` is not listed and passes on its public addresses.
  it.each([
    { endpoint: "https://127.0.0.1:8443/push", status: 400 },
    { endpoint: "https://localhost:8443/push", status: 400 },
    { endpoint: "https://[::1]/push", status: 400 },
    { endpoint: "https://[::ffff:7f00:1]/push", status: 400 },
    { endpoint: "https://10.0.0.5/push", status: 400 },
    { endpoint: "https://169.254.169.254/latest/meta-data", status: 400 },
    { endpoint: "https://intranet.example/push", status: 400 },
    { endpoint: "https://rebind.example/push", status: 400 },
    // The setting replaced the default list: an unlisted host must resolve publicly itself.
    { endpoint: "https://fcm.googleapis.com/fcm/send/x", status: 400 },
    { endpoint: "https://push.corp.example/x", status: 200 },
    { endpoint: "https://push.public.example/x", status: 200 },
  ])("$endpoint answers $status", async ({ endpoint, status }) => {
    expect((await subscribe(endpoint)).status).toBe(status);
  });

  // A 400 alone would not show that nothing was written, so the table itself is read. No other
  // test here uses this address, so a row holding it could only come from this request.
  it("stores nothing it refused", async () => {
    await subscribe("https://10.0.0.9/push");
    const rows = h.platform.db
      .prepare("SELECT endpoint FROM push_subscriptions WHERE endpoint LIKE '%10.0.0.9%'")
      .all();
    expect(rows).toEqual([]);
  });
});
