/*
 * Drives the reminder sweep by hand on a harness platform whose reminder age is 60 seconds. Pushes
 * end in a sender that records them in a shared list, which is emptied once each test's waiters
 * have signed in and subscribed. A test then sets who is present, makes a guest call, moves the
 * clock, sweeps, and waits for the pushes to settle before it reads the list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushSubscription } from "web-push";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";
import { TEST_PUSH_KEYS } from "./test/push-keys.ts";

type Sent = { user: string; message: { title: string; body: string; url: string; tag: string } };

let h: Harness;
const sent: Sent[] = [];

beforeAll(async () => {
  h = await startHarness(
    { callRemindSec: 60 },
    {
      async pushSender(subscription: PushSubscription, payload: string) {
        // The endpoint's last path segment is the user name, as the subscriptions below are built
        // that way.
        sent.push({
          user: subscription.endpoint.split("/").pop() ?? "",
          message: JSON.parse(payload) as Sent["message"],
        });
      },
    },
  );
});
afterAll(async () => {
  await h.close();
});

const tokens: Record<string, string> = {};
const WAITERS = ["ayse", "mehmet", "zeynep", "deniz"];

beforeEach(async () => {
  await h.call("/api/_test/reset", { body: {} });
  // The seeded call is minutes old; these tests watch calls of their own.
  h.platform.db.prepare("UPDATE calls SET handled_at = ?").run(new Date().toISOString());
  for (const user of WAITERS) {
    tokens[user] = (await h.signIn(user)).accessToken;
    await h.call(`${BASE_PATH}/push-subscribe`, {
      body: {
        subscription: {
          endpoint: `https://fcm.googleapis.com/fcm/send/${user}`,
          expirationTime: null,
          keys: TEST_PUSH_KEYS,
        },
        userAgent: "test",
        deviceId: `device-${user}`,
        platform: "android",
        installed: true,
        permission: "granted",
      },
      token: tokens[user],
    });
  }
  // Emptied in place, since the push sender keeps writing to this same array.
  sent.length = 0;
});

const presence = (user: string, venue: string | null) =>
  h.call(`${BASE_PATH}/waiter/presence`, { body: { activeVenueId: venue }, token: tokens[user] });
const guestCall = async (table: string, note?: string) =>
  (await h.call("/api/_test/guest-call", { body: { table, note } })).body.call as { id: string };
const moveClock = (offsetMs: number) => h.call("/api/_test/clock", { body: { offsetMs } });
/**
 * A sweep returns before its pushes are delivered, so this 30 ms pause lets them reach the sender.
 */
const settle = () => vi.waitFor(() => new Promise((r) => setTimeout(r, 30)));
/**
 * The tag's ending tells a reminder from the first push of the same call.
 */
const reminders = () => sent.filter((s) => s.message.tag.endsWith("-reminder"));

describe("call reminders", () => {
  it("pushes a call left past the age once more, once, to the present waiters whose calls are on", async () => {
    await presence("ayse", "deniz-restoran");
    await presence("mehmet", "deniz-restoran");
    // Present, but at another venue, so no reminder is expected for this waiter.
    await presence("zeynep", "havuz-bar");
    await presence("deniz", "deniz-restoran");
    // Deniz switched this venue's notifications off.
    await h.call(`${BASE_PATH}/waiter/my-notify`, {
      method: "PATCH",
      body: { restaurantId: "deniz-restoran", notify: false },
      token: tokens.deniz,
    });
    const call = await guestCall("Masa 4", "Hesap lütfen");
    await settle();
    // Drops the call's first push, so that what is recorded from here on comes from the sweeps.
    sent.length = 0;

    // At 59 s the cutoff, now minus 60 s, still lies before the call was made.
    await moveClock(59_000);
    expect(h.platform.reminders.sweep()).toBe(0);

    await moveClock(61_000);
    h.platform.reminders.sweep();
    // The first sweep marked the call, so neither this one nor the one at ten minutes may push it
    // again.
    h.platform.reminders.sweep();
    await moveClock(10 * 60_000);
    h.platform.reminders.sweep();
    await settle();

    expect(
      reminders()
        .map((s) => s.user)
        .sort(),
    ).toEqual(["ayse", "mehmet"]);
    // Fails if the sweeps caused any push other than a reminder.
    expect(sent).toEqual(reminders());
    const link = `/waiter/marina?call=${call.id}&r=deniz-restoran`;
    for (const { message } of reminders()) {
      expect(message).toMatchObject({ title: "Garson çağrısı · Masa 4", url: link });
      expect(message.body).toContain("hâlâ bekliyor");
      expect(message.body).toContain("Hesap lütfen");
    }
  });

  it("tells a table that called three times once, by its oldest call", async () => {
    await presence("ayse", "deniz-restoran");
    const first = await guestCall("Masa 4", "Hesap lütfen");
    await guestCall("Masa 4");
    await moveClock(61_000);
    // Two calls are due here and both get marked, but only the older one is pushed.
    h.platform.reminders.sweep();
    await guestCall("Masa 4", "Su");
    // At 122 s the third call is due as well; it is marked without a push, because an older call
    // of the table was already reminded.
    await moveClock(2 * 61_000);
    h.platform.reminders.sweep();
    await settle();
    expect(reminders().map((s) => s.message.url)).toEqual([
      `/waiter/marina?call=${first.id}&r=deniz-restoran`,
    ]);
  });

  it("speaks each waiter's notification language", async () => {
    await presence("mehmet", "deniz-restoran");
    await h.call(`${BASE_PATH}/waiter/me`, {
      method: "PATCH",
      body: { notifLang: "en" },
      token: tokens.mehmet,
    });
    await guestCall("Masa 4");
    await moveClock(61_000);
    h.platform.reminders.sweep();
    await settle();
    // The call carries no note, so the whole body can be compared.
    expect(reminders().map((s) => s.message.body)).toEqual(["Table 4 still waiting"]);
  });

  it.each([
    {
      label: "a call handled before the age",
      act: async (id: string) =>
        h.call(`${BASE_PATH}/waiter/calls/${id}/handle`, { body: {}, token: tokens.ayse }),
    },
    { label: "a call still young", act: async () => undefined, offset: 30_000 },
  ])("sends nothing for $label", async ({ act, offset }) => {
    await presence("ayse", "deniz-restoran");
    const call = await guestCall("Masa 4");
    await act(call.id);
    // The handled call has no offset of its own and goes to 61 s, past the age, so only its
    // handling keeps it out. The young one stops at 30 s.
    await moveClock(offset ?? 61_000);
    expect(h.platform.reminders.sweep()).toBe(0);
    await settle();
    expect(reminders()).toEqual([]);
  });

  it("reminds a call only once across a restart of the platform", async () => {
    await presence("ayse", "deniz-restoran");
    await guestCall("Masa 4");
    await moveClock(61_000);
    // Counts this call alone, because the setup marked the seeded ones as handled.
    expect(h.platform.reminders.sweep()).toBe(1);
    await h.restart();
    // A new clock starts at offset 0, so the age has to be passed again; otherwise a result of 0
    // could just mean the call is too young. The mark has to outlive the restart in the database.
    await moveClock(61_000);
    expect(h.platform.reminders.sweep()).toBe(0);
  });
});
