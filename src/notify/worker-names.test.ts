import { describe, expect, it } from "vitest";
import SOURCE from "../../public/sw.js?raw";
import { NOTIFICATION_OPEN_TYPE, PUSH_DB_NAME, PUSH_DB_STORE, RESUBSCRIBE_KEY } from "../../contract/links";

// The worker is a plain script served as it is; the names it shares with the page must be the
// contract's, or a renewal or a notification tap silently stops working.

describe("the service worker", () => {
  it.each([
    { name: "PUSH_DB", value: PUSH_DB_NAME },
    { name: "PUSH_STORE", value: PUSH_DB_STORE },
    { name: "PUSH_KEY", value: RESUBSCRIBE_KEY },
  ])("names $name as the contract does", ({ name, value }) => {
    expect(SOURCE).toContain(`const ${name} = ${JSON.stringify(value)};`);
  });

  it("posts the contract's notification-open message", () => {
    expect(SOURCE).toContain(`type: ${JSON.stringify(NOTIFICATION_OPEN_TYPE)}`);
  });
});
