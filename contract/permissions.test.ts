/*
 * Checks the permission lookup and the implication map behind it. The first suite runs
 * hasPermission over a table of lists, each with keys it must allow and keys it must refuse. The
 * second walks the map itself, so a new row is tested without adding a case here, and compares the
 * exported constants with literal key strings.
 */
import { describe, expect, it } from "vitest";
import {
  PERMISSION_IMPLICATIONS,
  QRMENU_CALLWAITER_VIEW,
  QRMENU_MANAGE,
  QRMENU_ORDERS_CANCEL,
  QRMENU_ORDERS_CREATE,
  QRMENU_ORDERS_TABLE_CLOSE,
  QRMENU_ORDERS_TABLE_OPEN,
  QRMENU_ORDERS_VIEW,
  QRMENU_PERMISSIONS,
  hasPermission,
} from "./permissions.ts";

/**
 * Written as literals rather than built from the constants, so that a changed constant value fails
 * the comparison in the last test. The order matters there too.
 */
const WAITER_KEYS = [
  "qrmenu.orders.view",
  "qrmenu.callwaiter.view",
  "qrmenu.orders.create",
  "qrmenu.orders.cancel",
  "qrmenu.orders.table_open",
  "qrmenu.orders.table_close",
] as const;

/**
 * `list` may be undefined because an absent list is a case of its own, distinct from an empty one.
 */
type Row = { label: string; list: string[] | undefined; allowed: string[]; refused: string[] };

describe("hasPermission", () => {
  it.each<Row>([
    {
      label: "an absent list allows everything, keys outside the catalog too",
      list: undefined,
      allowed: [...WAITER_KEYS, "not.a.key"],
      refused: [],
    },
    {
      label: "an empty list allows everything",
      list: [],
      allowed: [...WAITER_KEYS, "qrmenu.anything"],
      refused: [],
    },
    {
      label: "orders.manage grants all six waiter keys",
      list: ["qrmenu.orders.manage"],
      allowed: [...WAITER_KEYS],
      refused: ["qrmenu.menu.manage"],
    },
    {
      label: "manage stops one level short of table open and close",
      list: ["qrmenu.manage"],
      allowed: [
        "qrmenu.orders.view",
        "qrmenu.orders.create",
        "qrmenu.orders.cancel",
        "qrmenu.callwaiter.view",
        "qrmenu.orders.manage",
        "qrmenu.catalog.defs",
      ],
      refused: ["qrmenu.orders.table_open", "qrmenu.orders.table_close"],
    },
    {
      label: "orders.create with orders.view opens and closes tables but cannot cancel",
      list: ["qrmenu.orders.create", "qrmenu.orders.view"],
      allowed: [
        "qrmenu.orders.create",
        "qrmenu.orders.view",
        "qrmenu.orders.table_open",
        "qrmenu.orders.table_close",
      ],
      refused: ["qrmenu.orders.cancel", "qrmenu.callwaiter.view"],
    },
    {
      label: "callwaiter.view alone does not grant the workspace key",
      list: ["qrmenu.callwaiter.view"],
      allowed: ["qrmenu.callwaiter.view"],
      refused: ["qrmenu.orders.view"],
    },
    {
      label: "a key outside the map grants only itself",
      list: ["users.manage"],
      allowed: ["users.manage"],
      refused: [...WAITER_KEYS],
    },
    {
      label: "restaurants.design carries the design action to bars, sunbeds and pavilions",
      list: ["qrmenu.restaurants.design"],
      allowed: ["qrmenu.bars.design", "qrmenu.sunbeds.design", "qrmenu.pavilions.design"],
      refused: ["qrmenu.rooms.design", "qrmenu.bars.view"],
    },
    {
      label: "labels.create grants three catalog keys",
      list: ["qrmenu.labels.create"],
      allowed: ["qrmenu.catalog.defs", "qrmenu.catalog.ai", "qrmenu.catalog.delete"],
      refused: ["qrmenu.catalog.edit"],
    },
    {
      label: "inherited names of plain objects are not granting keys",
      list: ["constructor", "toString"],
      allowed: [],
      refused: ["qrmenu.orders.view"],
    },
  ])("$label", ({ list, allowed, refused }) => {
    // The second argument of expect is the failure message, so a failing row names the key that
    // broke it. An empty `allowed` or `refused` runs no assertions for that side.
    for (const key of allowed) expect(hasPermission(list, key), key).toBe(true);
    for (const key of refused) expect(hasPermission(list, key), key).toBe(false);
  });
});

describe("the qrmenu rows", () => {
  it.each(Object.entries(PERMISSION_IMPLICATIONS).map(([key, granted]) => ({ key, granted })))(
    "$key grants catalog keys only, each once, never itself",
    ({ key, granted }) => {
      // A Set drops duplicates, so a key listed twice in a row makes its size smaller than the
      // array's length.
      expect(new Set(granted).size).toBe(granted.length);
      // This also covers the keys built by sameActionOn, which are plain strings the compiler
      // cannot match against the constants.
      for (const k of granted) expect(QRMENU_PERMISSIONS).toContain(k);
      // A row naming its own key would be redundant, as hasPermission matches a listed key before
      // it reads the map.
      expect(granted).not.toContain(key);
    },
  );

  it("the family lists each key once, and the waiter constants are its wire keys", () => {
    expect(new Set(QRMENU_PERMISSIONS).size).toBe(QRMENU_PERMISSIONS.length);
    // The granting side must be in the catalog as well; the test above covers just the granted
    // side.
    for (const key of Object.keys(PERMISSION_IMPLICATIONS)) expect(QRMENU_PERMISSIONS).toContain(key);
    // toEqual compares position by position, so this list must keep the order of WAITER_KEYS.
    expect([
      QRMENU_ORDERS_VIEW,
      QRMENU_CALLWAITER_VIEW,
      QRMENU_ORDERS_CREATE,
      QRMENU_ORDERS_CANCEL,
      QRMENU_ORDERS_TABLE_OPEN,
      QRMENU_ORDERS_TABLE_CLOSE,
    ]).toEqual([...WAITER_KEYS]);
    expect(QRMENU_MANAGE).toBe("qrmenu.manage");
  });
});
