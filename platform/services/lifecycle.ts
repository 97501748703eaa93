import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

type ResetHook = () => void;

declare module "fastify" {
  interface FastifyInstance {
    /** What a service forgets when the test controls put the platform back to its first state. */
    addResetHook(hook: ResetHook): void;
    /** Runs every reset hook, the latest registered first, as closing does: users before what they use. */
    resetServices(): void;
  }
}

/** The reset hooks: each service registers its own, so no list elsewhere must know them all. */
export const resetHooks = fp(
  async (app: FastifyInstance) => {
    const hooks: ResetHook[] = [];
    app.decorate("addResetHook", (hook: ResetHook) => {
      hooks.push(hook);
    });
    app.decorate("resetServices", () => {
      for (const hook of [...hooks].reverse()) hook();
    });
  },
  { name: "reset-hooks", fastify: "5.x" },
);
