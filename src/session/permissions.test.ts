import { describe, expect, it } from "vitest";
import { buildPermissionAccessor } from "./permissions";

describe("buildPermissionAccessor", () => {
  it.each([
    {
      label: "no user",
      user: null,
      restricted: false,
      list: [],
      can: true,
      anyEmpty: false,
      anyOther: true,
    },
    {
      label: "user without a list",
      user: {},
      restricted: false,
      list: [],
      can: true,
      anyEmpty: false,
      anyOther: true,
    },
    {
      label: "restricted user lacking the key",
      user: { permissions: ["qrmenu.callwaiter.view"] },
      restricted: true,
      list: ["qrmenu.callwaiter.view"],
      can: false,
      anyEmpty: false,
      anyOther: true,
    },
    {
      label: "platform user with a list lacking the key",
      user: { isPlatform: true, permissions: ["users.view"] },
      restricted: false,
      list: ["users.view"],
      can: true,
      anyEmpty: true,
      anyOther: true,
    },
  ])("$label", ({ user, restricted, list, can, anyEmpty, anyOther }) => {
    const access = buildPermissionAccessor(user);
    expect(access.isRestricted).toBe(restricted);
    expect(access.permissions).toEqual(list);
    expect(access.can("qrmenu.orders.view")).toBe(can);
    expect(access.canAny([])).toBe(anyEmpty);
    expect(access.canAny(["qrmenu.orders.view", "qrmenu.callwaiter.view"])).toBe(anyOther);
  });
});
