/*
 * Checks when a profile's language replaces the local choice, given the remembered user id and the
 * current user. Every decision returns the id to remember next, so the last test can chain calls
 * by handing each result to the following one. The table covers single decisions.
 */
import { describe, expect, it } from "vitest";
import { decidePanelLangAdoption } from "./panel-lang-decision";

describe("decidePanelLangAdoption", () => {
  // The id is compared before the language is looked at: with "u1" remembered, a profile that now
  // says "en" changes nothing. A new id is remembered even when its language cannot be adopted, so
  // "ar", 7 or a missing value uses up that user's one chance. The language must match exactly;
  // "en-GB" is not shortened to "en".
  it.each([
    {
      label: "no user forgets the remembered id",
      remembered: "u1",
      user: null,
      expected: { rememberedId: null, adopt: null },
    },
    {
      label: "no user and nothing remembered",
      remembered: null,
      user: undefined,
      expected: { rememberedId: null, adopt: null },
    },
    {
      label: "a new user with German adopts it",
      remembered: null,
      user: { id: "u1", panelLang: "de" },
      expected: { rememberedId: "u1", adopt: "de" },
    },
    {
      label: "the same user again adopts nothing",
      remembered: "u1",
      user: { id: "u1", panelLang: "en" },
      expected: { rememberedId: "u1", adopt: null },
    },
    {
      label: "another user adopts theirs",
      remembered: "u1",
      user: { id: "u2", panelLang: "ru" },
      expected: { rememberedId: "u2", adopt: "ru" },
    },
    {
      label: "Turkish is adopted too",
      remembered: null,
      user: { id: "u1", panelLang: "tr" },
      expected: { rememberedId: "u1", adopt: "tr" },
    },
    {
      label: "a server-only language is remembered, not adopted",
      remembered: null,
      user: { id: "u1", panelLang: "ar" },
      expected: { rememberedId: "u1", adopt: null },
    },
    {
      label: "no panel language is remembered, not adopted",
      remembered: null,
      user: { id: "u1" },
      expected: { rememberedId: "u1", adopt: null },
    },
    {
      label: "a wrong kind is remembered, not adopted",
      remembered: null,
      user: { id: "u1", panelLang: 7 },
      expected: { rememberedId: "u1", adopt: null },
    },
    {
      label: "a region code is not one of ours",
      remembered: null,
      user: { id: "u1", panelLang: "en-GB" },
      expected: { rememberedId: "u1", adopt: null },
    },
  ])("$label", ({ remembered, user, expected }) => {
    expect(decidePanelLangAdoption<string>(remembered, user)).toEqual(expected);
  });

  it("adopts again after a sign-out and a new sign-in of the same user", () => {
    const first = decidePanelLangAdoption<string>(null, { id: "u1", panelLang: "de" });
    // Signing out resets the remembered id to null. Without this step the third call would meet
    // "u1" again and adopt nothing.
    const signedOut = decidePanelLangAdoption(first.rememberedId, null);
    const again = decidePanelLangAdoption(signedOut.rememberedId, { id: "u1", panelLang: "de" });
    expect([first.adopt, signedOut.adopt, again.adopt]).toEqual(["de", null, "de"]);
  });
});
