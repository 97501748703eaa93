/*
 * Holds the channel's `turn` gate shut with a promise the test controls, and checks that a polling
 * handshake gets its 200 only after that promise resolves.
 */
import Fastify from "fastify";
import type { AddressInfo } from "node:net";
import { afterAll, expect, it } from "vitest";
import { attachRealtime } from "./realtime.ts";

const app = Fastify();
afterAll(() => app.close());

it("handles a request of the channel only once its turn has come", async () => {
  let release = () => {};
  let arrived = () => {};
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  const realtime = attachRealtime(app.server, {
    authenticate: () => null,
    turn: () => {
      arrived();
      return new Promise<void>((resolve) => (release = resolve));
    },
  });
  app.addHook("onClose", async () => realtime.close());
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;

  let answered = false;
  const answer = fetch(`http://127.0.0.1:${port}/api/socket.io/?EIO=4&transport=polling`).then((res) => {
    answered = true;
    return res;
  });
  // Waiting until the gate is asked proves the request has reached the server, so the `false`
  // below means held back and not merely still on its way.
  await asked;
  expect(answered).toBe(false);
  release();
  expect((await answer).status).toBe(200);
});
