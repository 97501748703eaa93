import { ApiError, apiGet, apiRequest, type ApiRequestOptions } from "./api";

// GET requests the page's first script sends before the interface's code has arrived, so that
// their answers are on the way while that code downloads and starts. The query that needs one
// takes it over instead of sending its own: by its data when the answer is already in, else by
// the request still under way. Each is taken at most once, and only while it is recent.

/** An answer older than this is not handed out: the query fetches afresh. */
export const EARLY_ANSWER_MAX_AGE_MS = 10_000;

type Early = {
  answer: Promise<unknown>;
  /** Set when the request has ended: its value on success, `failed` otherwise. */
  settled: { at: number; failed: boolean; value?: unknown } | null;
};

const early = new Map<string, Early>();

/**
 * Sends a GET for `path` now, unless one for it is already waiting to be taken. With `renewal`
 * (the start's own session renewal, true when it succeeded), the request leaves beside it without
 * renewing the session itself: one refused for a session that needed renewing is sent once more
 * when the renewal has succeeded. Yields the answer, for a caller that learns from its outcome.
 */
export function beginEarlyGet(path: string, renewal?: Promise<boolean>): Promise<unknown> {
  const waiting = early.get(path);
  if (waiting) return waiting.answer;
  const answer = renewal
    ? apiRequest(path, { renew: false }).catch(async (error: unknown) => {
        if (!(error instanceof ApiError) || error.status !== 401 || !(await renewal)) throw error;
        return apiGet(path);
      })
    : apiGet(path);
  const entry: Early = { answer, settled: null };
  entry.answer.then(
    (value) => (entry.settled = { at: Date.now(), failed: false, value }),
    () => (entry.settled = { at: Date.now(), failed: true }),
  );
  early.set(path, entry);
  return answer;
}

function onTheWay(): Early[] {
  return [...early.values()].filter((entry) => entry.settled === null);
}

/** Whether an early request is still on its way, its answer not yet in. */
export function hasEarlyAnswersOnTheWay(): boolean {
  return onTheWay().length > 0;
}

/**
 * Settles once every early request now on its way has ended, answered or failed. An answer is
 * ready to be taken by then: its arrival is noted before this settles.
 */
export function earlyAnswersSettled(): Promise<void> {
  return Promise.allSettled(onTheWay().map((entry) => entry.answer)).then(() => undefined);
}

function isRecent(entry: Early): boolean {
  return entry.settled === null || Date.now() - entry.settled.at <= EARLY_ANSWER_MAX_AGE_MS;
}

/**
 * The answer of an early request for `path`, when it has already arrived: the early request is
 * then taken, and the data is there for the first frame, with the time it arrived.
 */
export function takeEarlyAnswer(path: string): { value: unknown; at: number } | undefined {
  const entry = early.get(path);
  const settled = entry?.settled;
  if (!entry || !settled || settled.failed) return undefined;
  early.delete(path);
  return isRecent(entry) ? { value: settled.value, at: settled.at } : undefined;
}

/**
 * GET `path` through the request core, taking over an early request for it when there is one. A
 * failed early request falls back to a request of its own, so an early failure (a blip, a session
 * renewed meanwhile) costs no more than the query's own try.
 */
export function getOnce(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
  const entry = early.get(path);
  if (entry) early.delete(path);
  if (!entry || !isRecent(entry) || entry.settled?.failed) return apiRequest(path, options);
  return entry.answer.catch(() => apiRequest(path, options));
}

/** Forgets every early request, so each test starts as a fresh page. */
export function resetEarlyRequestsForTests(): void {
  early.clear();
}

/**
 * A query's initial data from an early answer already in: read when the query first enters the
 * cache, so the first frame draws the data instead of a loading view.
 */
export function earlyInitialData<T>(path: string, parse: (raw: unknown) => T) {
  let arrivedAt: number | undefined;
  return {
    initialData: (): T | undefined => {
      const taken = takeEarlyAnswer(path);
      if (!taken) return undefined;
      arrivedAt = taken.at;
      return parse(taken.value);
    },
    initialDataUpdatedAt: (): number | undefined => arrivedAt,
  };
}
