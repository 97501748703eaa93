/*
 * Checks how getDeviceId reads, makes and keeps the id, against the real storage helpers where it
 * can. Blocked reads, blocked writes and a missing randomUUID are simulated by replacing the
 * platform's own functions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { STORAGE_KEYS } from "../net/storage-keys";
import { readLocal, writeLocal } from "../net/storage";
import { getDeviceId } from "./device-id";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("getDeviceId", () => {
  it.each([
    { title: "nothing stored", stored: null },
    { title: "an empty text", stored: "" },
    { title: "only spaces", stored: "   " },
  ])("makes and keeps a new id when the store holds $title", ({ stored }) => {
    if (stored !== null) writeLocal(STORAGE_KEYS.deviceId, stored);
    const id = getDeviceId();
    expect(id).toMatch(UUID);
    expect(readLocal(STORAGE_KEYS.deviceId)).toBe(id);
    expect(getDeviceId()).toBe(id);
  });

  // Trimming only decides whether a stored text counts as blank; the padded id must come back with
  // its spaces.
  it.each([" padded id ", "device-42", "x"])("yields a stored id %j exactly as stored", (stored) => {
    writeLocal(STORAGE_KEYS.deviceId, stored);
    expect(getDeviceId()).toBe(stored);
  });

  it("falls back to its own random id where the platform has no randomUUID", () => {
    vi.stubGlobal("crypto", { getRandomValues: (bytes: Uint8Array) => bytes.fill(171) });
    // 171 is ab in hex, so sixteen such bytes give 32 digits, cut into groups of 8, 4, 4, 4 and
    // 12.
    expect(getDeviceId()).toBe("abababab-abab-abab-abab-abababababab");
  });

  it("yields an empty text when the storage cannot be read, and stores nothing", () => {
    const write = vi.spyOn(Storage.prototype, "setItem");
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    expect(getDeviceId()).toBe("");
    expect(write).not.toHaveBeenCalled();
  });

  // Reading still works here and finds no id, so the second call makes a fresh one instead of
  // failing.
  it("still yields an id it cannot store, and makes another at the next call", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("quota");
    });
    const first = getDeviceId();
    expect(first).toMatch(UUID);
    expect(getDeviceId()).not.toBe(first);
  });
});
