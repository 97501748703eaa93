/*
 * Exercises the reading of an untyped server answer into the client's user record, and the
 * separate check that an answer names a user at all. The tables feed in missing, null and wrongly
 * typed fields, and expect these to be left out rather than converted or thrown on. The role is
 * the exception, since it falls back to a fixed text.
 */
import { describe, expect, it } from "vitest";
import { hasUserId, normalizeUser } from "./normalize-user";

describe("normalizeUser", () => {
  it.each([
    {
      label: "name wins over fullName and email",
      raw: { name: "Ali", fullName: "Ali Kaya", email: "a@x.tr" },
      name: "Ali",
    },
    {
      label: "fullName when name is absent",
      raw: { fullName: "Ali Kaya", email: "a@x.tr" },
      name: "Ali Kaya",
    },
    { label: "fullName when name is null", raw: { name: null, fullName: "Ali Kaya" }, name: "Ali Kaya" },
    { label: "email when both are absent", raw: { email: "a@x.tr" }, name: "a@x.tr" },
    { label: "nothing when all three are absent", raw: { id: "u1" }, name: undefined },
  ])("name: $label", ({ raw, name }) => {
    // Null falls through to the next source just as an absent name does, because each candidate
    // must be a string before it counts.
    expect(normalizeUser(raw).name).toBe(name);
  });

  it.each([
    { label: "absent", raw: {}, role: "unknown" },
    { label: "null", raw: { role: null }, role: "unknown" },
    { label: "a number", raw: { role: 3 }, role: "unknown" },
    { label: "given", raw: { role: "waiter" }, role: "waiter" },
  ])("role $label", ({ raw, role }) => {
    expect(normalizeUser(raw).role).toBe(role);
  });

  it.each([
    { label: "a text", value: "qrmenu.orders.view" },
    { label: "an object", value: { "qrmenu.orders.view": true } },
    { label: "null", value: null },
  ])("permissions sent as $label are absent", ({ value }) => {
    const user = normalizeUser({ id: "u1", permissions: value, memberships: value });
    // Checks that the key itself is missing; toEqual would not notice a key present with the value
    // undefined.
    expect(user).not.toHaveProperty("permissions");
    expect(user).not.toHaveProperty("memberships");
  });

  it("keeps the listed fields and drops every other member", () => {
    const user = normalizeUser({
      id: "u1",
      email: "a@x.tr",
      role: "waiter",
      name: "Ali",
      groupId: "g1",
      groupSlug: "velmo",
      locationSlug: "bodrum",
      isPlatform: false,
      canManageOwn2fa: true,
      totpEnabled: false,
      mustChangePassword: true,
      locale: "tr",
      panelLang: "en",
      timezone: "Europe/Istanbul",
      permissions: ["qrmenu.orders.view", 7],
      memberships: [{ locationId: "l1" }],
      passwordHash: "secret",
    });
    // The 7 is filtered out of permissions because only strings are kept, while membership entries
    // pass through unchecked. An unlisted member such as passwordHash would make this comparison
    // fail if it were copied.
    expect(user).toEqual({
      id: "u1",
      email: "a@x.tr",
      role: "waiter",
      name: "Ali",
      groupId: "g1",
      groupSlug: "velmo",
      locationSlug: "bodrum",
      isPlatform: false,
      canManageOwn2fa: true,
      totpEnabled: false,
      mustChangePassword: true,
      locale: "tr",
      panelLang: "en",
      timezone: "Europe/Istanbul",
      permissions: ["qrmenu.orders.view"],
      memberships: [{ locationId: "l1" }],
    });
  });

  it.each([
    { label: "not an object", raw: "user" },
    { label: "null", raw: null },
    { label: "a list", raw: [{ id: "u1" }] },
  ])("reads $label as an empty record", ({ raw }) => {
    // The role is still filled in, so callers get a usable record even from null.
    expect(normalizeUser(raw)).toEqual({ role: "unknown" });
  });

  it("reads wrong kinds of fields as absent", () => {
    // Nothing is coerced here: "true" and 1 do not become flags, and 5 does not become a slug.
    // Only ids accept numbers.
    const user = normalizeUser({
      locationSlug: 5,
      mustChangePassword: "true",
      isPlatform: 1,
      panelLang: null,
    });
    expect(user).toEqual({ role: "unknown" });
  });
});

describe("hasUserId", () => {
  // The number 42 counts because it is turned into "42", whereas an empty text is rejected like a
  // missing id.
  it.each([
    { label: "a text id", raw: { id: "u1" }, has: true },
    { label: "a numeric id", raw: { id: 42 }, has: true },
    { label: "an empty id", raw: { id: "" }, has: false },
    { label: "a null id", raw: { id: null }, has: false },
    { label: "no answer", raw: undefined, has: false },
  ])("$label → $has", ({ raw, has }) => {
    expect(hasUserId(raw)).toBe(has);
  });
});
