/*
 * Checks which push subscriptions are delivered to, dropped or kept, starting from four rows of
 * one user that differ in the sign-in family they are tied to. Each test builds its own database,
 * so its deletions do not reach the others.
 */
import { describe, expect, it } from "vitest";
import { seedDatabase } from "../seed.ts";
import { pushSubscriptionQueries, type NewSubscription } from "./push-subscriptions.ts";
import { openDatabase } from "./schema.ts";
import { sessionQueries } from "./sessions.ts";

/**
 * The time defaults to 1, so rows tie on age unless a test passes a later one.
 */
const subscription = (endpoint: string, userId: string, family: string, nowMs = 1): NewSubscription => ({
  endpoint: `https://push.example/${endpoint}`,
  userId,
  family,
  deviceId: null,
  p256dh: "key",
  auth: "secret",
  userAgent: null,
  platform: null,
  installed: false,
  nowMs,
});

function pushDatabase() {
  const { db } = openDatabase(":memory:");
  seedDatabase(db, { password: "demo1234" });
  const sessions = sessionQueries(db);
  sessions.insertFamily("ayse-live", "u-ayse");
  sessions.insertFamily("ayse-ended", "u-ayse");
  sessions.revokeFamily("ayse-ended", 1);
  sessions.insertFamily("mehmet-live", "u-mehmet");
  const subscriptions = pushSubscriptionQueries(db);
  subscriptions.upsert(subscription("live", "u-ayse", "ayse-live"));
  subscriptions.upsert(subscription("ended", "u-ayse", "ayse-ended"));
  // Stored under Ayşe with Mehmet's sign-in: it must not ride on his being signed in.
  subscriptions.upsert(subscription("borrowed", "u-ayse", "mehmet-live"));
  // Written with plain SQL because the upsert's input requires a family; this row names none.
  db.prepare(
    "INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, updated_at) VALUES (?, ?, ?, ?, ?)",
  ).run("https://push.example/unknown", "u-ayse", "key", "secret", 1);
  return subscriptions;
}

/**
 * Cuts each address to its last part and sorts, so the checks do not depend on row order.
 */
const endpoints = (rows: { endpoint: string }[]) => rows.map((row) => row.endpoint.split("/").pop()).sort();

describe("push subscription queries", () => {
  it("delivers only to the user's own sign-ins still going", () => {
    expect(endpoints(pushDatabase().deliverableOf("u-ayse"))).toEqual(["live"]);
  });

  it("drops every other subscription of the user after a password change, those of no sign-in too", () => {
    const subscriptions = pushDatabase();
    subscriptions.upsert(subscription("mehmet", "u-mehmet", "mehmet-live"));
    // Only "live" carries the family passed here. The row inserted without a family must go too,
    // and in SQL a plain unequal comparison would not match a NULL.
    subscriptions.dropOthersOfUser("u-ayse", "ayse-live");
    expect(endpoints(subscriptions.ofUsername("ayse"))).toEqual(["live"]);
    expect(endpoints(subscriptions.ofUsername("mehmet"))).toEqual(["mehmet"]);
  });

  it("keeps the user's newest subscriptions", () => {
    const subscriptions = pushDatabase();
    subscriptions.upsert(subscription("newest", "u-ayse", "ayse-live", 5));
    subscriptions.upsert(subscription("mehmet", "u-mehmet", "mehmet-live"));
    // Ayşe has five rows by now: "newest" at time 5 and four at time 1. The second place goes to
    // "unknown", the last of those four to be stored.
    subscriptions.keepNewest("u-ayse", 2);
    // Equal times: the one stored last is the newer.
    expect(endpoints(subscriptions.ofUsername("ayse"))).toEqual(["newest", "unknown"]);
    // Mehmet's row is as old as the ones removed, but the limit counts only the named user's rows.
    expect(endpoints(subscriptions.ofUsername("mehmet"))).toEqual(["mehmet"]);
  });
});
