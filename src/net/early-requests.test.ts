import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeApi, json } from "../test/fake-api";
import { resetApiForTests } from "./api";
import {
  beginEarlyGet,
  EARLY_ANSWER_MAX_AGE_MS,
  earlyAnswersSettled,
  earlyInitialData,
  hasEarlyAnswersOnTheWay,
  getOnce,
  resetEarlyRequestsForTests,
} from "./early-requests";

const PATH = "/groups/g/locations/l/qrmenu/waiter/restaurants";

beforeEach(() => {
  resetApiForTests();
  resetEarlyRequestsForTests();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("early requests", () => {
  it("hands an answer already in to the first reader only, as data with its arrival time", async () => {
    const api = installFakeApi({ [`GET /api${PATH}`]: { restaurants: [] } });
    beginEarlyGet(PATH);
    beginEarlyGet(PATH);
    await vi.waitFor(() => expect(api.seen(`GET /api${PATH}`)).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const first = earlyInitialData(PATH, (raw) => ({ parsed: raw }));
    expect(first.initialData()).toEqual({ parsed: { restaurants: [] } });
    expect(first.initialDataUpdatedAt()).toEqual(expect.any(Number));
    // Taken: the next reader fetches for itself.
    expect(earlyInitialData(PATH, (raw) => raw).initialData()).toBeUndefined();
    await getOnce(PATH);
    expect(api.seen(`GET /api${PATH}`)).toHaveLength(2);
  });

  it.each([
    ["still under way", 0, 1],
    ["in, and recent", EARLY_ANSWER_MAX_AGE_MS, 1],
    ["in, but too old", EARLY_ANSWER_MAX_AGE_MS + 1, 2],
  ])("takes over a request %s (%s ms after its answer: %s request in all)", async (_, age, sent) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const api = installFakeApi({ [`GET /api${PATH}`]: { ok: true } });
    beginEarlyGet(PATH);
    if (age > 0) {
      await vi.waitFor(() => expect(api.seen(`GET /api${PATH}`)).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      vi.setSystemTime(Date.now() + age);
    }
    expect(await getOnce(PATH)).toEqual({ ok: true });
    expect(api.seen(`GET /api${PATH}`)).toHaveLength(sent);
  });

  it("falls back to a request of its own when the early one failed, already or later", async () => {
    let calls = 0;
    const api = installFakeApi({
      [`GET /api${PATH}`]: () => (++calls === 1 ? json({ message: "boom" }, 500) : json({ ok: calls })),
    });
    beginEarlyGet(PATH);
    expect(await getOnce(PATH)).toEqual({ ok: 2 });
    expect(api.seen(`GET /api${PATH}`)).toHaveLength(2);
    // A failure is no data for the first frame.
    calls = 0;
    beginEarlyGet(PATH);
    await vi.waitFor(() => expect(api.seen(`GET /api${PATH}`)).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(earlyInitialData(PATH, (raw) => raw).initialData()).toBeUndefined();
  });

  it("tells when the requests on their way have ended, answered or failed", async () => {
    const answers: ((response: Response) => void)[] = [];
    installFakeApi({ [`GET /api${PATH}`]: () => new Promise<Response>((resolve) => answers.push(resolve)) });
    expect(hasEarlyAnswersOnTheWay()).toBe(false);
    await expect(earlyAnswersSettled()).resolves.toBeUndefined();
    beginEarlyGet(PATH);
    beginEarlyGet(`${PATH}?second`).catch(() => undefined);
    expect(hasEarlyAnswersOnTheWay()).toBe(true);
    let settled = false;
    void earlyAnswersSettled().then(() => (settled = true));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0]!(json({ restaurants: [] }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    answers[1]!(json({ message: "boom" }, 500));
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(hasEarlyAnswersOnTheWay()).toBe(false);
    // The answer is there to be taken once they have settled.
    expect(earlyInitialData(PATH, (raw) => raw).initialData()).toEqual({ restaurants: [] });
  });
});
