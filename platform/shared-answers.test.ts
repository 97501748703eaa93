/*
 * Checks the shared answer cache at two levels. The first suite calls it directly on a seeded
 * SQLite file with a callback that counts its own runs, so the count after a write tells whether
 * the kept answer was dropped. The second goes through the HTTP routes of a running harness, where
 * two waiters read the same floor and order list while guest and staff writes change them. In the
 * first suite the setup leaves the key "k" already kept and the counter at zero, and the expected
 * counts rest on that.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openDatabase, type Db } from "./db/schema.ts";
import { seedDatabase } from "./seed.ts";
import { sharedAnswer } from "./shared-answers.ts";
import { BASE_PATH, startHarness, type Harness } from "./test/harness.ts";

describe("an answer shared until the rows it is read from change", () => {
  let dir = "";
  let file = "";
  let db: Db;
  let computed = 0;
  // Asks under one fixed key, so `computed` rises only when no kept answer could be used.
  const ask = () =>
    sharedAnswer(db, "k", () => {
      computed += 1;
      return "answer";
    });
  // A write to the first row of a table, whatever its columns.
  const touch = (table: string) =>
    db.prepare(`UPDATE ${table} SET rowid = rowid WHERE rowid = (SELECT MIN(rowid) FROM ${table})`).run();

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "garson-shared-"));
    file = join(dir, "platform.sqlite");
    db = openDatabase(file).db;
    seedDatabase(db, { password: "demo1234" });
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // The order matters: the write drops what an earlier test left, the ask keeps a new answer, and
  // only then is the counter zeroed. A test that asks again without a write therefore expects 0.
  beforeEach(() => {
    touch("orders");
    ask();
    computed = 0;
  });

  it("is computed once for every request that asks", () => {
    expect([ask(), ask(), ask()]).toEqual(["answer", "answer", "answer"]);
    expect(computed).toBe(0);
    expect(sharedAnswer(db, "other", () => "another key")).toBe("another key");
  });

  it.each(["venues", "assignments", "dining_tables", "table_sessions", "orders", "order_items"])(
    "is computed again after a row of %s changes",
    (table) => {
      ask();
      // On an empty table MIN(rowid) is NULL and the touch would update no row, so the case means
      // something only if the seed filled the table.
      expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()).not.toEqual({ n: 0 });
      touch(table);
      ask();
      expect(computed).toBe(1);
    },
  );

  it("is computed again after rows are added or deleted", () => {
    ask();
    db.prepare("INSERT INTO assignments (user_id, venue_id) VALUES ('u-ayse', 'elsewhere')").run();
    ask();
    db.prepare("DELETE FROM assignments WHERE venue_id = 'elsewhere'").run();
    ask();
    // The first ask finds the answer kept by the setup; the insert then costs one computation and
    // the delete another, which gives 2.
    expect(computed).toBe(2);
  });

  it.each(["calls", "users", "locations"])("is kept when only %s changes", (table) => {
    touch(table);
    ask();
    expect(computed).toBe(0);
  });

  it("is computed again after another connection's commit", async () => {
    ask();
    const other = new Database(file);
    other
      .prepare(
        "UPDATE orders SET guest_note = 'from elsewhere' WHERE rowid = (SELECT MIN(rowid) FROM orders)",
      )
      .run();
    other.close();
    // Leaves a few milliseconds between the commit and the ask, so the change need not be noticed
    // at the very instant it lands.
    await new Promise((resolve) => setTimeout(resolve, 5));
    ask();
    expect(computed).toBe(1);
  });

  it("is not kept when computed inside a transaction, which may yet roll back", () => {
    db.transaction(() => {
      touch("orders");
      ask();
    })();
    ask();
    // One run inside the transaction, whose answer is returned but not kept, and one after the
    // commit, which finds nothing under the key.
    expect(computed).toBe(2);
  });
});

describe("the floor and today's orders, shared between waiters", () => {
  let h: Harness;
  let ayse = "";
  let mehmet = "";
  type Floor = { tables: { id: string; session: { total: number } | null }[] };
  const floor = async (token: string) =>
    h.call(`${BASE_PATH}/waiter/floor?restaurantId=deniz-restoran`, { token });
  // A free table and a table missing from the floor both come back as null.
  const tableOf = async (token: string, id: string) =>
    ((await floor(token)).body as Floor).tables.find((t) => t.id === id)?.session ?? null;
  const orderIds = async (token: string) =>
    ((await h.call(`${BASE_PATH}/orders?day=today`, { token })).body.orders as { id: string }[]).map(
      (o) => o.id,
    );

  beforeAll(async () => {
    h = await startHarness({ printDelayMs: 10_000 });
  });
  afterAll(async () => {
    await h.close();
  });
  beforeEach(async () => {
    await h.call("/api/_test/reset", { body: {} });
    ayse = (await h.signIn("ayse")).accessToken;
    mehmet = (await h.signIn("mehmet")).accessToken;
  });

  it("follow every write at once: a guest's order, a cancelled line, a closed table", async () => {
    const code = String((await h.call("/api/q/lookup?table=Masa%204&venue=Deniz%20Restoran")).body.shortCode);
    expect(await tableOf(ayse, "deniz-restoran-4")).toBeNull();
    const before = await orderIds(mehmet);

    const placed = await h.call(`/api/q/${code}/orders`, {
      body: { items: [{ itemId: "ayran", qty: 2 }] },
    });
    expect(placed.status).toBe(201);
    const order = placed.body.order as { id: string; items: { id: string }[] };
    // Two ayran make 70, so one is 35; that is the total left after one of them is cancelled
    // below. The waiter who reads the total is not the one who cancels, so a stale shared floor
    // would show here.
    expect((await tableOf(mehmet, "deniz-restoran-4"))?.total).toBe(70);
    expect(await orderIds(ayse)).toEqual([order.id, ...before]);

    const cancel = { items: [{ id: order.items[0]?.id, qty: 1 }] };
    expect(
      (await h.call(`${BASE_PATH}/orders/${order.id}`, { method: "PATCH", body: cancel, token: ayse }))
        .status,
    ).toBe(200);
    expect((await tableOf(mehmet, "deniz-restoran-4"))?.total).toBe(35);

    expect(
      (await h.call(`${BASE_PATH}/tables/deniz-restoran-4/close`, { body: {}, token: ayse })).status,
    ).toBe(200);
    expect(await tableOf(mehmet, "deniz-restoran-4")).toBeNull();
  });

  it("are not handed to a waiter who has lost the venue since", async () => {
    expect((await floor(ayse)).status).toBe(200);
    expect((await floor(mehmet)).status).toBe(200);
    // The sign-in itself stays valid. The floor of a named venue is then refused, while the order
    // list comes back empty.
    h.platform.db.prepare("DELETE FROM assignments WHERE user_id = 'u-ayse'").run();
    expect((await floor(ayse)).status).toBe(403);
    expect(await orderIds(ayse)).toEqual([]);
    expect((await floor(mehmet)).status).toBe(200);
  });
});
