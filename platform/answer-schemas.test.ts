import type { RouteOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { UserSchema } from "../contract/api/auth.ts";
import { startHarness, type Harness } from "./test/harness.ts";

// Answers leave by their contract schema: what a builder hands over beyond it stays home.

// A careless builder: the user's answer carries every column of the user's row, the password's
// hash among them. Only the response schema stands between those columns and the client.
vi.mock("./users.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("./users.ts")>();
  return {
    ...real,
    toUserJson: (user: Parameters<typeof real.toUserJson>[0]) => ({ ...user.row, ...real.toUserJson(user) }),
  };
});

// Routes no waiter screen calls: the platform's health, the browser tests' controls, and what a
// guest's phone sends (its order, its call, an item's picture).
const NOT_THE_CLIENTS = [
  /^\/api\/health$/,
  /^\/api\/_test\//,
  /^\/api\/q\/:code\/(orders|call)$/,
  /^\/api\/media\//,
];
const SCOPE_PARAMS = new Set(["group", "location"]);

let h: Harness;
const routes: RouteOptions[] = [];

beforeAll(async () => {
  h = await startHarness({}, { onRoute: (route) => routes.push(route) });
}, 30_000);
afterAll(() => h.close());

describe("the waiter client's routes", () => {
  const clientRoutes = () =>
    routes.filter(
      (r) => r.url.startsWith("/api/") && r.method !== "HEAD" && !NOT_THE_CLIENTS.some((p) => p.test(r.url)),
    );

  it("each answer with a response schema for its success", () => {
    const listed = clientRoutes();
    expect(listed.length).toBeGreaterThan(25);
    const unschemed = listed
      .filter((r) => !Object.keys(r.schema?.response ?? {}).some((status) => /^2\d\d$/.test(status)))
      .map((r) => `${String(r.method)} ${r.url}`);
    expect(unschemed).toEqual([]);
  });

  it("each take their own path members through a params schema", () => {
    const unchecked = clientRoutes()
      .filter((r) => [...r.url.matchAll(/:(\w+)/g)].some(([, name]) => !SCOPE_PARAMS.has(name ?? "")))
      .filter((r) => !r.schema?.params)
      .map((r) => `${String(r.method)} ${r.url}`);
    expect(unchecked).toEqual([]);
  });
});

describe("a row's columns beyond the contract", () => {
  const contractMembers = Object.keys(UserSchema.properties);

  it("do not leave with the signed-in user, at sign-in or from /auth/me", async () => {
    const signIn = await h.call("/api/auth/login", {
      body: { email: "ayse", password: h.settings.seedPassword },
    });
    expect(signIn.status).toBe(200);
    const me = await h.call("/api/auth/me", { token: String(signIn.body.accessToken) });
    expect(me.status).toBe(200);
    for (const user of [signIn.body.user as Record<string, unknown>, me.body]) {
      expect(user).toMatchObject({ username: "ayse" });
      expect(user).not.toHaveProperty("password_hash");
      expect(Object.keys(user).filter((key) => !contractMembers.includes(key))).toEqual([]);
    }
  });
});
