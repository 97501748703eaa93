/*
 * Checks the base64url decoder on short texts, on a real-sized key and without a platform decoder.
 */
import { describe, expect, it, vi } from "vitest";
import { base64UrlToBytes } from "./push-encoding";

describe("base64UrlToBytes", () => {
  it.each([
    { title: "an empty text", text: "", bytes: [] },
    { title: "one byte without padding", text: "_w", bytes: [255] },
    { title: "two bytes without padding", text: "-_8", bytes: [251, 255] },
    { title: "three bytes, no padding needed", text: "AQID", bytes: [1, 2, 3] },
    { title: "url-safe letters in the middle", text: "-_-_", bytes: [251, 255, 191] },
  ])("decodes $title", ({ text, bytes }) => {
    // For "_w" the decoder adds two padding signs and swaps the underscore, giving "/w==", which
    // is the single byte 255.
    expect([...base64UrlToBytes(text)]).toEqual(bytes);
  });

  it("decodes a VAPID public key to the 65 bytes of an uncompressed point", () => {
    const key = "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";
    const bytes = base64UrlToBytes(key);
    // The 87 characters take one padding sign: 88 / 4 * 3 - 1 = 65 bytes.
    expect(bytes).toHaveLength(65);
    expect(bytes[0]).toBe(4);
  });

  it("gives no bytes where the platform has no base64 decoder", () => {
    vi.stubGlobal("atob", undefined);
    try {
      expect(base64UrlToBytes("AQID")).toHaveLength(0);
    } finally {
      // Restored even when the expectation fails, so later tests have atob again.
      vi.unstubAllGlobals();
    }
  });
});
