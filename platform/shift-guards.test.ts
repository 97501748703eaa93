/*
 * Drives the HTTP API through one harness to pin down what is refused during a shift and at
 * sign-in: reprinting a cancelled order, ordering for a bill that was closed, signing in at
 * another tenant's address, and keeping the seed password. The data is reset and a waiter signed
 * in anew before each test, so idempotency keys and changed passwords do not carry over. Most
 * tests check the refusal's status or message and then look at what is left behind, such as an
 * empty tab or a refresh token that still works.
 */
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  MSG_ACCOUNT_OF_OTHER_TENANT,
  MSG_CANCELLED_ORDER_REPRINT,
  MSG_PASSWORD_IS_INITIAL,
  MSG_PASSWORD_SAME_AS_CURRENT,
  MSG_TABLE_SESSION_CLOSED,
} from "../contract/messages.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

let h: Harness;
let token = "";

beforeAll(async () => {
  h = await startHarness({ printDelayMs: 10_000 });
});
afterAll(async () => {
  await h.close();
});
beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  token = (await h.signIn("ayse")).accessToken;
});

/** A POST sent with a Host header of our choosing, which fetch does not allow. */
function postWithHost(
  path: string,
  host: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The connection goes to the loopback address and the harness port, while the Host header names
  // the tenant; only the header differs between the cases.
  const { port } = new URL(h.url);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        headers: { host, "content-type": "application/json", "content-length": Buffer.byteLength(payload) },
      },
      (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => (text += chunk.toString()));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }),
        );
      },
    );
    req.on("error", reject);
    req.end(payload);
  });
}

/**
 * The caller's fields are spread last, so they add to the default basket or replace its items.
 * `token` is read at call time, since it is assigned again before each test.
 */
const order = (table: string, body: Record<string, unknown>) =>
  h.call(`${BASE_PATH}/tables/${table}/orders`, {
    body: { items: [{ itemId: "ayran", qty: 1 }], ...body },
    token,
  });
const tabOf = async (table: string) =>
  (await h.call(`${BASE_PATH}/tables/${table}/tab`, { token })).body as {
    session: { id: string } | null;
    orders: unknown[];
  };
const openTable = (table: string) =>
  h.call(`${BASE_PATH}/tables/${table}/session`, { body: { guestCount: 2 }, token });
const closeTable = (table: string) => h.call(`${BASE_PATH}/tables/${table}/close`, { body: {}, token });

describe("reprint", () => {
  it("prints a live order again and refuses a cancelled one", async () => {
    const placed = (await order("deniz-restoran-3", { idempotencyKey: "r-1" })).body.order as { id: string };
    // The same request is sent before and after the cancellation, so the changed order status is
    // what turns 200 into 409.
    const reprint = () => h.call(`${BASE_PATH}/orders/${placed.id}/reprint`, { body: {}, token });
    expect((await reprint()).status).toBe(200);
    const cancelled = await h.call(`${BASE_PATH}/orders/${placed.id}`, {
      method: "PATCH",
      body: { status: "cancelled" },
      token,
    });
    expect(cancelled.status).toBe(200);
    const refused = await reprint();
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(MSG_CANCELLED_ORDER_REPRINT);
  });
});

describe("an order for a named session", () => {
  const table = "deniz-restoran-3";

  it("joins the named session while it is open", async () => {
    await openTable(table);
    const session = (await tabOf(table)).session;
    const answer = await order(table, { sessionId: session?.id, idempotencyKey: "s-1" });
    expect(answer.status).toBe(201);
    expect((await tabOf(table)).orders).toHaveLength(1);
  });

  // In the first case the table has no open session, in the second it has one with another id. The
  // old id matches neither, so both end in the same 409.
  it.each([
    { title: "closed", reopen: false },
    { title: "closed and opened again for new guests", reopen: true },
  ])("is refused with 409 once the session was $title, and nothing is stored", async ({ reopen }) => {
    await openTable(table);
    const old = (await tabOf(table)).session?.id;
    await closeTable(table);
    if (reopen) await openTable(table);
    const answer = await order(table, { sessionId: old, idempotencyKey: "s-2" });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe(MSG_TABLE_SESSION_CLOSED);
    const tab = await tabOf(table);
    // Closed only: the session is null. Reopened: the new guests' session is there, but the late
    // order must not have landed on it, so the order list is empty in both cases.
    expect(tab.session === null).toBe(!reopen);
    expect(tab.orders).toHaveLength(0);
    // The same basket sent again for the bill that is open now (a new key) goes through.
    if (reopen) {
      const again = await order(table, { sessionId: tab.session?.id, idempotencyKey: "s-3" });
      expect(again.status).toBe(201);
    }
  });

  // The key has to be matched before the session is checked. The other way round, the repeat would
  // meet a closed session and get 409, and the sender would take a stored order for a refused one.
  it("keeps the idempotent answer: a repeat of a send that was taken is answered as before the close", async () => {
    await openTable(table);
    const sessionId = (await tabOf(table)).session?.id;
    const first = await order(table, { sessionId, idempotencyKey: "s-4" });
    expect(first.status).toBe(201);
    await closeTable(table);
    const repeat = await order(table, { sessionId, idempotencyKey: "s-4" });
    expect(repeat.status).toBe(201);
    expect(repeat.body).toEqual(first.body);
  });

  it("opens a bill as before when the order names no session", async () => {
    expect((await order(table, { idempotencyKey: "s-5" })).status).toBe(201);
    expect((await tabOf(table)).session).not.toBeNull();
  });

  // The type is checked before any comparison with the open session, so the number 7 is a
  // malformed request (400) and not a closed bill (409).
  it("refuses a session id that is not a text", async () => {
    expect((await order(table, { sessionId: 7, idempotencyKey: "s-6" })).status).toBe(400);
  });
});

describe("sign-in at another tenant's address", () => {
  it.each([
    { title: "a stated group", user: "korsan1", group: "velmo", status: 403 },
    { title: "the user's own group", user: "korsan1", group: "korsan", status: 200 },
    { title: "no group at all", user: "korsan1", group: undefined, status: 200 },
    { title: "a velmo waiter at korsan", user: "ayse", group: "korsan", status: 403 },
  ])("password step with $title answers $status", async ({ user, group, status }) => {
    // Without a group the field is left out of the body altogether, which is the case where no
    // tenant is stated and the account signs in.
    const answer = await h.call("/api/auth/login", {
      body: { email: user, password: h.settings.seedPassword, ...(group ? { groupSlug: group } : {}) },
    });
    expect(answer.status).toBe(status);
    if (status === 403) {
      expect(answer.body.message).toBe(MSG_ACCOUNT_OF_OTHER_TENANT);
      // A refusal must not carry a token along with its message.
      expect(answer.body.accessToken).toBeUndefined();
    }
  });

  // The body states the user's own group in all three cases, so only the Host header can cause the
  // 403. The tenant is recognised as a subdomain with a port and also behind a "qr-" prefix.
  it.each([
    { host: "velmo.localhost:8080", status: 403 },
    { host: "qr-velmo.molvia.example", status: 403 },
    { host: "korsan.localhost:8080", status: 200 },
  ])(
    "the host $host decides even when the client states another group: $status",
    async ({ host, status }) => {
      const answer = await postWithHost("/api/auth/login", host, {
        email: "korsan1",
        password: h.settings.seedPassword,
        groupSlug: "korsan",
      });
      expect(answer.status).toBe(status);
    },
  );

  // User and group do not match here either, yet the answer is 401: the tenant mismatch is told
  // only once the password is right.
  it("a wrong password is told as before, not as another tenant", async () => {
    const answer = await h.call("/api/auth/login", {
      body: { email: "korsan1", password: "yanlis123", groupSlug: "velmo" },
    });
    expect(answer.status).toBe(401);
  });

  // The password step names no group and yields a partial token. The tenant therefore has to be
  // checked again at the code step, or a sign-in begun without a group could be finished at any
  // address.
  it("refuses the code step of another tenant's address", async () => {
    const first = await h.call("/api/auth/login", {
      body: { email: "zeynep", password: h.settings.seedPassword },
    });
    const partialToken = String(first.body.partialToken);
    const { code } = (await h.call("/api/_test/last-2fa?user=zeynep")).body as { code: string };
    const refused = await h.call("/api/auth/verify-2fa", {
      body: { partialToken, code, groupSlug: "korsan" },
    });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe(MSG_ACCOUNT_OF_OTHER_TENANT);
  });

  it("refuses a refresh at another tenant's address and keeps it at its own", async () => {
    const session = await h.signIn("korsan1");
    const refused = await h.call("/api/auth/refresh", {
      body: { refreshToken: session.refreshToken, groupSlug: "velmo" },
    });
    expect(refused.status).toBe(403);
    expect(refused.body.accessToken).toBeUndefined();
    // The same refresh token is sent a second time, so the refused call must not have used it up
    // or ended the session.
    const own = await h.call("/api/auth/refresh", {
      body: { refreshToken: session.refreshToken, groupSlug: "korsan" },
    });
    expect(own.status).toBe(200);
  });
});

describe("forced password change", () => {
  // The current password defaults to empty, which is accepted while the account still has to
  // change its first one. Once that is done, the tests pass it.
  const change = (accessToken: string, newPassword: string, currentPassword = "") =>
    h.call("/api/auth/change-password", { body: { currentPassword, newPassword }, token: accessToken });

  // "seed" is only a marker, swapped for the real password inside the test: this table is built
  // before `beforeAll` has started the harness, so its settings cannot be read here.
  it.each([
    { title: "the seed password, current left empty", current: "", message: MSG_PASSWORD_IS_INITIAL },
    { title: "the seed password, current given", current: "seed", message: MSG_PASSWORD_IS_INITIAL },
  ])("refuses $title", async ({ current, message }) => {
    const { accessToken } = await h.signIn("can");
    const seed = h.settings.seedPassword;
    const answer = await change(accessToken, seed, current === "seed" ? seed : "");
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
    // The refused change must leave the duty to change the password in place.
    expect((await h.call("/api/auth/me", { token: accessToken })).body.mustChangePassword).toBe(true);
  });

  it("refuses the password the account has now, and takes a new one", async () => {
    const { accessToken } = await h.signIn("can");
    expect((await change(accessToken, "ilkSifre42")).status).toBe(200);
    // The account has left its seed password by now, so the comparison with the current one is
    // what refuses this. With the seed password the other message wins, although that is also the
    // current one.
    const again = await change(accessToken, "ilkSifre42", "ilkSifre42");
    expect(again.status).toBe(400);
    expect(again.body.message).toBe(MSG_PASSWORD_SAME_AS_CURRENT);
    expect((await change(accessToken, "ikinciSifre43", "ilkSifre42")).status).toBe(200);
  });
});
