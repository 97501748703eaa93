/*
 * Closes a platform that has one push in flight and another waiting, with the test deciding when
 * the first may end. A single delivery slot and a held sender fix that state before `close`
 * begins.
 */
import { expect, it, vi } from "vitest";
import { BASE_PATH, startHarness } from "./test/harness.ts";
import { TEST_PUSH_KEYS } from "./test/push-keys.ts";

// Closing the platform closes push delivery too: what waits goes, what is being sent finishes
// before the database does.

it("drops the waiting pushes and lets the one under way finish before the database closes", async () => {
  const sent: string[] = [];
  let release = () => {};
  // The executor runs at once, so `release` is the real resolver before any send can start.
  const held = new Promise<void>((resolve) => (release = resolve));
  let databaseOpenAtEnd: boolean | undefined;
  const h = await startHarness(
    { pushConcurrency: 1 },
    {
      async pushSender(subscription) {
        sent.push(subscription.endpoint);
        // A second send would return freely but still be recorded, so the final length of 1 proves
        // the waiting push was dropped.
        if (sent.length > 1) return;
        await held;
        // Read after the hold ends, at the last moment of the send; a database closed too early
        // would give false.
        databaseOpenAtEnd = h.platform.db.open;
      },
    },
  );
  for (const user of ["ayse", "mehmet"]) {
    const { accessToken: token } = await h.signIn(user);
    const subscription = { endpoint: `https://fcm.googleapis.com/fcm/send/${user}`, keys: TEST_PUSH_KEYS };
    const body = { subscription, deviceId: `device-${user}`, platform: "android", permission: "granted" };
    expect((await h.call(`${BASE_PATH}/push-subscribe`, { body, token })).status).toBe(200);
    await h.call(`${BASE_PATH}/waiter/presence`, { body: { activeVenueId: "deniz-restoran" }, token });
  }
  expect((await h.call("/api/_test/guest-order", { body: { table: "Masa 3" } })).status).toBe(201);
  // Once the first send holds the only slot, the other push can only be waiting.
  await vi.waitFor(() => expect(sent).toHaveLength(1));

  // Not awaited here: closing waits for the held send, which is released only further down.
  const closing = h.close();
  // The server stops listening once the pre-close hooks have run.
  await vi.waitFor(() => expect(h.platform.app.server.listening).toBe(false));
  release();
  await closing;
  expect(databaseOpenAtEnd).toBe(true);
  expect(sent).toHaveLength(1);
});
