/*
 * Sends real Web Push messages to a local HTTPS server and checks them from the receiving side:
 * who got one, whether it opens with the device's keys, and whether its VAPID token verifies. The
 * server starts before both suites, because they need its certificate and port. It records each
 * request in `received` and answers with the status set in `answers`, and both are emptied between
 * the tests that use them. The first suite goes through the whole platform, from a guest's call to
 * the stored subscription; the second calls `webPushSender` alone to test its loopback rule.
 */
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from "node:crypto";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { decrypt } from "http_ece";
import { generate } from "selfsigned";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { webPushSender } from "./push.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

// A local HTTPS receiver stands in for a push service: it takes what the platform really sends
// (encrypted body, VAPID authorisation) and answers as a push service would.

type Received = { path: string; headers: Record<string, string | string[] | undefined>; body: Buffer };

/**
 * The certificate is self-signed, so it serves twice: the receiver presents it, and the senders
 * are given it as the authority to trust.
 */
let tls: { key: string; cert: string };
let receiver: Server;
let origin = "";
/**
 * Emptied by setting its length, not replaced, because the request handler keeps pushing to this
 * same array.
 */
const received: Received[] = [];
/** Answers by request path; 201 for the rest. */
const answers = new Map<string, number>();

beforeAll(async () => {
  // The certificate covers both the IP address and `localhost`, because the tests connect under
  // either one and TLS checks the host against these names.
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keySize: 2048,
    algorithm: "sha256",
    extensions: [
      {
        name: "subjectAltName",
        altNames: [
          { type: 7, ip: "127.0.0.1" },
          { type: 2, value: "localhost" },
        ],
      },
    ],
  });
  tls = { key: pems.private, cert: pems.cert };
  receiver = createServer(tls, (request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    // A message is recorded only when its whole body is in, and before the answer goes out. A test
    // that sees it here can decrypt it, but the platform may not have acted on the answer yet.
    request.on("end", () => {
      const path = request.url ?? "";
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.statusCode = answers.get(path) ?? 201;
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => receiver.listen(0, "127.0.0.1", resolve));
  origin = `https://127.0.0.1:${(receiver.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => receiver.close(resolve));
});

/** A browser's side of a subscription: the key pair and the auth secret it keeps. */
type Device = { ecdh: ECDH; auth: string; p256dh: string };
/**
 * Encodes the keys as a browser hands them over: the public key as a 65-byte uncompressed point
 * and a 16-byte auth secret, both in base64url. The private half stays in `ecdh` for `openPush`.
 */
function makeDevice(): Device {
  const ecdh = createECDH("prime256v1");
  ecdh.generateKeys();
  return {
    ecdh,
    auth: randomBytes(16).toString("base64url"),
    p256dh: ecdh.getPublicKey().toString("base64url"),
  };
}

/**
 * The salt and the sender's public key travel at the head of an `aes128gcm` body, so the device's
 * private key and auth secret are enough to open it. With another device's keys the decryption
 * throws, which one test relies on.
 */
function openPush(message: Received, device: Device): Record<string, unknown> {
  const plain = decrypt(message.body, {
    version: "aes128gcm",
    privateKey: device.ecdh,
    authSecret: device.auth,
  });
  return JSON.parse(plain.toString("utf8")) as Record<string, unknown>;
}

/** Checks the VAPID token: signed by the platform's key, for the push service's origin. */
function readVapid(message: Received, publicKey: string): Record<string, unknown> {
  const header = String(message.headers.authorization ?? "");
  const match = /^vapid t=([^,]+), k=(.+)$/.exec(header);
  expect(match, "a VAPID authorisation").not.toBeNull();
  const [, jwt = "", k = ""] = match!;
  expect(k).toBe(publicKey);
  const [head = "", claims = "", signature = ""] = jwt.split(".");
  // An uncompressed P-256 point is one prefix byte followed by 32 bytes of x and 32 of y, so x is
  // bytes 1 to 32 and y the rest. A JWK wants the two apart.
  const point = Buffer.from(publicKey, "base64url");
  const key = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: point.subarray(1, 33).toString("base64url"),
      y: point.subarray(33).toString("base64url"),
    },
    format: "jwk",
  });
  // A JWT carries an ES256 signature as r and s joined, 64 bytes in all. Node expects DER unless
  // told otherwise, and a good token would then fail to verify.
  const valid = verify(
    "sha256",
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  expect(valid, "the token is signed with the platform's VAPID key").toBe(true);
  return JSON.parse(Buffer.from(claims, "base64url").toString("utf8")) as Record<string, unknown>;
}

describe("Web Push delivery to a push service", () => {
  let h: Harness;
  const devices: Record<string, Device> = {};
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    h = await startHarness({}, { pushCa: tls?.cert });
  });
  afterAll(async () => {
    await h.close();
  });

  // Gives both users a new device, a stored subscription and a presence at the venue. The user's
  // name is in the endpoint's path, so the path of a received message tells whom it was meant for.
  beforeEach(async () => {
    await h.call("/api/_test/reset", { body: {} });
    received.length = 0;
    answers.clear();
    for (const user of ["ayse", "mehmet"]) {
      tokens[user] = (await h.signIn(user)).accessToken;
      devices[user] = makeDevice();
      const stored = await h.call(`${BASE_PATH}/push-subscribe`, {
        body: {
          subscription: {
            endpoint: `${origin}/push/${user}`,
            expirationTime: null,
            keys: { p256dh: devices[user].p256dh, auth: devices[user].auth },
          },
          deviceId: `device-${user}`,
          platform: "android",
          installed: true,
          permission: "granted",
        },
        token: tokens[user],
      });
      expect(stored.status).toBe(200);
      await h.call(`${BASE_PATH}/waiter/presence`, {
        body: { activeVenueId: "deniz-restoran" },
        token: tokens[user],
      });
    }
    // mehmet is present too, but has switched the venue's notifications off.
    await h.call(`${BASE_PATH}/waiter/my-notify`, {
      method: "PATCH",
      body: { restaurantId: "deniz-restoran", notify: false },
      token: tokens.mehmet,
    });
  });

  it("sends a guest call and a guest order, encrypted, to the present waiter with the kind on and no one else", async () => {
    const call = (await h.call("/api/_test/guest-call", { body: { table: "Masa 3" } })).body.call as {
      id: string;
    };
    // Waiting for the first push before placing the order fixes their sequence, so the
    // destructuring below can take the call first and the order second.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    const order = (await h.call("/api/_test/guest-order", { body: { table: "Masa 5" } })).body.order as {
      id: string;
    };
    await vi.waitFor(() => expect(received).toHaveLength(2));
    // Time for a wrong extra push to arrive before the count is taken for good.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(received.map((m) => m.path)).toEqual(["/push/ayse", "/push/ayse"]);

    const [callPush, orderPush] = received as [Received, Received];
    for (const push of [callPush, orderPush]) {
      expect(push.headers["content-encoding"]).toBe("aes128gcm");
      expect(push.headers.ttl).toBe("3600");
      // Searches the raw bytes for a piece of the message's `url`; finding it would mean that the
      // text was sent unencrypted.
      expect(push.body.includes(Buffer.from("/waiter/"))).toBe(false);
      const claims = readVapid(push, h.platform.ctx.secrets.vapidPublicKey);
      // The audience is the push service's origin alone, port included, without the path that
      // identifies the subscription.
      expect(claims.aud).toBe(origin);
      expect(claims.sub).toBe(h.settings.vapidSubject);
    }
    // Signed once for the push service, not once a message.
    expect(orderPush.headers.authorization).toBe(callPush.headers.authorization);
    expect(openPush(callPush, devices.ayse!)).toMatchObject({
      title: "Garson çağrısı · Masa 3",
      url: `/waiter/marina?call=${call.id}&r=deniz-restoran`,
      tag: `call-${call.id}`,
    });
    expect(openPush(orderPush, devices.ayse!)).toMatchObject({
      title: "Yeni sipariş · Masa 5",
      url: `/waiter/marina?order=${order.id}&r=deniz-restoran`,
    });
    // Only ayse's keys open it: the push is encrypted for her device.
    expect(() => openPush(orderPush, devices.mehmet!)).toThrow();
  });

  // Both statuses tell the sender that the subscription no longer exists, so keeping it would only
  // repeat a push that cannot arrive.
  it.each([404, 410])("removes a subscription whose push service answers %i", async (status) => {
    answers.set("/push/ayse", status);
    await h.call("/api/_test/guest-call", { body: { table: "Masa 3" } });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // The row is deleted only after the answer has been handled, later than the message shows up
    // in `received`, so this has to be polled as well. The other user's row must survive.
    await vi.waitFor(() => {
      const rows = h.platform.db.prepare("SELECT user_id FROM push_subscriptions ORDER BY user_id").all();
      expect(rows).toEqual([{ user_id: "u-mehmet" }]);
    });
  });

  it("keeps a subscription whose push service fails for a while", async () => {
    answers.set("/push/ayse", 503);
    await h.call("/api/_test/guest-call", { body: { table: "Masa 3" } });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // There is no event to wait for when nothing should happen, so a wrong removal gets 100 ms to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const rows = h.platform.db.prepare("SELECT user_id FROM push_subscriptions ORDER BY user_id").all();
    expect(rows).toEqual([{ user_id: "u-ayse" }, { user_id: "u-mehmet" }]);
  });
});

describe("the sender outside the test controls", () => {
  const device = makeDevice();
  const keys = { p256dh: device.p256dh, auth: device.auth };
  // `generateVapid` is a function declaration further down, which is hoisted and so can be called
  // here.
  const vapid = { subject: "mailto:ops@example.test", ...generateVapid() };

  function generateVapid() {
    const ecdh = createECDH("prime256v1");
    ecdh.generateKeys();
    // With a 31-byte private key the joined buffer has 63 bytes, and its last 32 are one zero
    // followed by the key. A full 32-byte key comes out unchanged.
    return {
      publicKey: ecdh.getPublicKey().toString("base64url"),
      // The key's leading zero bytes are dropped by getPrivateKey (about 1 key in 256): a VAPID
      // private key is always 32 bytes.
      privateKey: Buffer.concat([Buffer.alloc(32), ecdh.getPrivateKey()])
        .subarray(-32)
        .toString("base64url"),
    };
  }

  beforeEach(() => {
    received.length = 0;
  });

  // The hosts are functions because this table is built while the tests are being collected, when
  // `origin` is still empty; `beforeAll` fills it in later.
  it.each([
    { title: "a loopback address", host: () => origin },
    { title: "a name that resolves to loopback", host: () => origin.replace("127.0.0.1", "localhost") },
  ])("never connects to $title, whatever was stored", async ({ host }) => {
    // The receiver's certificate is trusted here, so a rejection cannot be put down to TLS. The
    // empty `received` then shows that no request got through before the error.
    const send = webPushSender({ ...vapid, allowLoopback: false, ca: tls.cert });
    await expect(send({ endpoint: `${host()}/push/stored`, keys }, "{}")).rejects.toThrow();
    expect(received).toHaveLength(0);
  });

  it("reaches the local receiver when loopback is allowed", async () => {
    // The counterpart of the cases above, with the same receiver and certificate: only
    // `allowLoopback` differs, so that flag alone decides.
    const send = webPushSender({ ...vapid, allowLoopback: true, ca: tls.cert });
    await send(
      { endpoint: `${origin.replace("127.0.0.1", "localhost")}/push/allowed`, keys },
      '{"title":"t"}',
    );
    expect(received.map((m) => m.path)).toEqual(["/push/allowed"]);
    expect(openPush(received[0]!, device)).toEqual({ title: "t" });
  });
});
