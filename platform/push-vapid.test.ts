/*
 * Drives the authorisation cache with fresh keys and a hand-moved clock, reading the claims back
 * out of the header to tell a reused token from a renewed one.
 */
import { generateVAPIDKeys } from "web-push";
import { describe, expect, it } from "vitest";
import { VAPID_TOKEN_SEC, vapidAuthorisations } from "./push-vapid.ts";

const keys = generateVAPIDKeys();
/**
 * Decodes the token's middle part without checking the signature. A header of another shape yields
 * empty text, so `JSON.parse` throws and the test fails.
 */
const claimsOf = ({ Authorization }: { Authorization: string }) => {
  const jwt = /^vapid t=([^,]+), k=(.+)$/.exec(Authorization)?.[1] ?? "";
  return JSON.parse(Buffer.from(jwt.split(".")[1] ?? "", "base64url").toString("utf8")) as {
    aud: string;
    exp: number;
    sub: string;
  };
};

describe("VAPID authorisations", () => {
  it("are signed once per push service and reused until half their life has passed", () => {
    let nowMs = Date.UTC(2026, 0, 1);
    const authorise = vapidAuthorisations({
      subject: "mailto:ops@example.com",
      ...keys,
      now: () => nowMs,
    });
    const first = authorise("https://fcm.googleapis.com/fcm/send/a");
    expect(authorise("https://fcm.googleapis.com/fcm/send/b")).toEqual(first);
    expect(claimsOf(first)).toEqual({
      aud: "https://fcm.googleapis.com",
      exp: nowMs / 1000 + VAPID_TOKEN_SEC,
      sub: "mailto:ops@example.com",
    });
    expect(claimsOf(authorise("https://updates.push.services.mozilla.com/wpush/v2/x")).aud).toBe(
      "https://updates.push.services.mozilla.com",
    );

    // Half of 43,200 seconds is 21,600. At 21,599 the kept header still serves; one second later
    // the renewal time equals the clock, which already counts as due.
    nowMs += (VAPID_TOKEN_SEC * 1000) / 2 - 1000;
    expect(authorise("https://fcm.googleapis.com/fcm/send/c")).toEqual(first);
    nowMs += 1000;
    const renewed = authorise("https://fcm.googleapis.com/fcm/send/c");
    expect(renewed).not.toEqual(first);
    expect(claimsOf(renewed).exp).toBe(nowMs / 1000 + VAPID_TOKEN_SEC);
  });
});
