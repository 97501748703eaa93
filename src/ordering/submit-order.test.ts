/*
 * Runs `postOrder` against a fake API to check the address it posts to and which answers count as
 * a placed order. Each test installs its own route, and the API state is reset around it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetApiForTests } from "../net/api";
import { installFakeApi, json } from "../test/fake-api";
import { postOrder } from "./submit-order";

/**
 * "t/1" must arrive as "t%2F1"; unencoded, its slash would split the id into two path segments.
 */
const PATH = "/api/groups/g1/locations/l1/qrmenu/tables/t%2F1/orders";
const body = { items: [{ itemId: "su", qty: 1 }], idempotencyKey: "k1" };

beforeEach(() => {
  resetApiForTests();
  history.replaceState(null, "", "/waiter/l1");
});
afterEach(() => resetApiForTests());

describe("postOrder", () => {
  it("posts the body for the table, its id encoded", async () => {
    const api = installFakeApi({ [`POST ${PATH}`]: () => json({ order: { id: "o1" } }, 201) });
    await postOrder("/groups/g1/locations/l1/qrmenu", "t/1", body);
    expect(api.requests[0]?.body).toEqual(body);
  });

  // A parse error carrying status 201 falls in the 200 to 299 range and is swallowed, so the
  // promise resolves.
  it("a 2xx whose body does not parse still placed the order", async () => {
    installFakeApi({
      [`POST ${PATH}`]: () =>
        new Response("{not json", { status: 201, headers: { "content-type": "application/json" } }),
    });
    await expect(postOrder("/groups/g1/locations/l1/qrmenu", "t/1", body)).resolves.toBeUndefined();
  });

  it("an error status fails with it", async () => {
    installFakeApi({ [`POST ${PATH}`]: () => json({ message: "Item not available" }, 400) });
    await expect(postOrder("/groups/g1/locations/l1/qrmenu", "t/1", body)).rejects.toMatchObject({
      status: 400,
    });
  });
});
