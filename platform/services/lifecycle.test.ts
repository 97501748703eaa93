/*
 * Checks that reset hooks run in reverse order of registration and that running them does not use
 * them up.
 */
import Fastify from "fastify";
import fp from "fastify-plugin";
import { describe, expect, it } from "vitest";
import { resetHooks } from "./lifecycle.ts";

describe("reset hooks", () => {
  it("runs the hooks of every service, the latest registered first, as often as asked", async () => {
    const app = Fastify();
    const seen: string[] = [];
    await app.register(resetHooks);
    await app.register(fp(async (a) => a.addResetHook(() => seen.push("database"))));
    // An encapsulated plugin's hook is still the platform's: the list lives on the root.
    await app.register(async (a) => a.addResetHook(() => seen.push("printer")));
    // Two runs in a row: the reversal works on a copy, so the second run keeps the same order.
    app.resetServices();
    app.resetServices();
    expect(seen).toEqual(["printer", "database", "printer", "database"]);
    await app.close();
  });
});
