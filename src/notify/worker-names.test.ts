import { describe, expect, it } from "vitest";
import SOURCE from "virtual:service-worker";
import { NOTIFICATION_OPEN_TYPE, PUSH_DB_NAME, PUSH_DB_STORE, RESUBSCRIBE_KEY } from "../../contract/links";

// The worker takes the names it shares with the page from the contract; the script the build
// writes must carry them, or a renewal or a notification tap silently stops working.

describe("the service worker", () => {
  it.each([
    { name: "PUSH_DB_NAME", value: PUSH_DB_NAME },
    { name: "PUSH_DB_STORE", value: PUSH_DB_STORE },
    { name: "RESUBSCRIBE_KEY", value: RESUBSCRIBE_KEY },
    { name: "NOTIFICATION_OPEN_TYPE", value: NOTIFICATION_OPEN_TYPE },
  ])("names $name as the contract does", ({ value }) => {
    expect(SOURCE).toContain(JSON.stringify(value));
  });

  it("is one classic script: no module syntax a worker at the site root could not run", () => {
    expect(SOURCE).not.toMatch(/^\s*(?:import|export)\b/m);
  });
});
