/*
 * Checks that overlapping loads share one promise and that the finished dictionary can be peeked.
 */
import { describe, expect, it } from "vitest";
import { loadDictionary, peekDictionary } from "./dictionary-loader";

describe("loadDictionary", () => {
  it("shares one load between asks made while it runs, and keeps the result at hand", async () => {
    // Holds only if nothing loaded German earlier, because the module's maps outlive a single
    // test.
    expect(peekDictionary("de")).toBeUndefined();
    const first = loadDictionary("de");
    const second = loadDictionary("de");
    expect(second).toBe(first);
    const dictionary = await first;
    expect(dictionary["Ayarlar"]).toBe("Einstellungen");
    expect(peekDictionary("de")).toBe(dictionary);
  });
});
