import { SESSION_MARKER } from "../../contract/session";
import { documentNavigation, documentPathWithQuery, isWaiterContext } from "./doc-path";
import { asObject } from "./json";
import { localizeServerMessage, serverMessagesReady } from "./server-messages";
import { readAccessToken, readRefreshToken, storeAccessToken, storeRefreshToken } from "./token-store";

const NETWORK_RETRY_DELAY_MS = 300;
const SECOND_REFRESH_DELAY_MS = 350;
const REFRESH_LINGER_MS = 100;

const NEVER_REFRESHED = [
  "/auth/login",
  "/auth/refresh",
  "/auth/logout",
  "/auth/verify-2fa",
  "/auth/verify-totp",
  "/auth/resend-2fa",
];
const TOKEN_CAPTURE = ["/auth/login", "/auth/refresh", "/auth/verify-2fa"];
const LOGIN_EXEMPT_PREFIXES = [
  "/login",
  "/forgot-password",
  "/reset-password",
  "/accept-invite",
  "/change-password",
  "/q/",
  "/p/",
  "/guest/",
];

export type ApiRequestOptions = {
  method?: string;
  /** Absent or null means no body. */
  body?: unknown;
  /** A bearer token to use instead of the stored one. */
  token?: string;
  signal?: AbortSignal;
  /**
   * False: a 401 is answered as it is, without renewing the session (for a request sent while the
   * start's own renewal runs, which must not be renewed a second time beside it).
   */
  renew?: boolean;
  /** Set by the core on the repeat after a network failure. */
  _netRetry?: boolean;
  /** Set by the core on the repeat after a session refresh. */
  _retry?: boolean;
};

export class ApiError extends Error {
  status?: number;
  retryAfter?: number;
  locked?: boolean;
  aborted?: boolean;

  constructor(message: string, details: { status?: number; retryAfter?: number; locked?: boolean } = {}) {
    super(message);
    this.name = "ApiError";
    if (details.status !== undefined) this.status = details.status;
    if (details.retryAfter !== undefined) this.retryAfter = details.retryAfter;
    if (details.locked) this.locked = true;
  }
}

function abortedError(): ApiError {
  const error = new ApiError("aborted");
  error.name = "AbortError";
  error.aborted = true;
  return error;
}

let apiBase = "";
let refreshSlot: Promise<boolean> | null = null;
let loginRedirected = false;
/** The last refresh got an answer that refuses the session (not a network or server failure). */
let lastRefreshRefused = false;
const sessionEndListeners = new Set<() => void>();

export function setApiBase(base: string): void {
  apiBase = base;
}

export function getApiBase(): string {
  return apiBase;
}

/** Forgets the shared refresh and the login redirect, so each test starts as a fresh page. */
export function resetApiForTests(): void {
  apiBase = "";
  refreshSlot = null;
  loginRedirected = false;
  lastRefreshRefused = false;
  sessionEndListeners.clear();
}

/**
 * Tells the listener when the platform refused to renew the waiter's session: a request met 401
 * and both refresh tries were answered 401 or 403. Returns the unsubscribe function.
 */
export function onSessionRefused(listener: () => void): () => void {
  sessionEndListeners.add(listener);
  return () => {
    sessionEndListeners.delete(listener);
  };
}

// A session the platform refuses cannot come back by itself; whoever holds the signed-in state
// decides what follows (a network or server failure is no refusal and reports nothing).
function reportRefusedSession(): void {
  if (!lastRefreshRefused || !isWaiterContext()) return;
  for (const listener of [...sessionEndListeners]) {
    try {
      listener();
    } catch {
      // one listener's failure must not keep the others from hearing
    }
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function startsWithAny(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => path.startsWith(prefix));
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== "undefined" && body instanceof FormData;
}

function isCancellation(error: unknown, signal: AbortSignal | undefined): boolean {
  if (signal?.aborted) return true;
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "AbortError";
}

function buildHeaders(options: ApiRequestOptions, hasBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  const waiter = isWaiterContext();
  if (waiter) headers["X-Molvia-App"] = "waiter";
  const given = options.token;
  if (given && given !== SESSION_MARKER) {
    headers.Authorization = `Bearer ${given}`;
  } else if (waiter) {
    const stored = readAccessToken();
    if (stored) headers.Authorization = `Bearer ${stored}`;
  }
  if (hasBody && !isFormData(options.body)) headers["Content-Type"] = "application/json";
  return headers;
}

function captureTokens(result: unknown): void {
  const record = asObject(result) ?? {};
  if (typeof record.accessToken === "string" && record.accessToken !== "")
    storeAccessToken(record.accessToken);
  if (typeof record.refreshToken === "string" && record.refreshToken !== "") {
    storeRefreshToken(record.refreshToken);
  }
}

function nonBlank(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

async function errorFromResponse(response: Response): Promise<ApiError> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    body = { message: response.statusText };
  }
  const fields = asObject(body) ?? {};
  const status = response.status;

  if (
    status === 403 &&
    fields.error === "MUST_CHANGE_PASSWORD" &&
    !isWaiterContext() &&
    documentPathWithQuery().path !== "/change-password"
  ) {
    documentNavigation.go("/change-password?forced=1");
  }

  const message = Array.isArray(fields.message) ? fields.message[0] : fields.message;
  const raw = nonBlank(message) ?? nonBlank(fields.error) ?? `HTTP ${status}`;
  await serverMessagesReady();
  const translated = localizeServerMessage(raw);
  return new ApiError(translated.trim() === "" ? `HTTP ${status}` : translated, {
    status,
    ...(typeof fields.retryAfter === "number" ? { retryAfter: fields.retryAfter } : {}),
    locked: fields.locked === true,
  });
}

/** Sends one API request and yields its parsed JSON, or undefined when the answer has none. */
export async function apiRequest(path: string, options: ApiRequestOptions = {}): Promise<unknown> {
  const hasBody = options.body !== undefined && options.body !== null;
  const method = options.method ?? (hasBody ? "POST" : "GET");
  const headers = buildHeaders(options, hasBody);
  const init: RequestInit = { method, headers, credentials: "include" };
  if (hasBody)
    init.body = isFormData(options.body) ? (options.body as FormData) : JSON.stringify(options.body);
  if (options.signal) init.signal = options.signal;

  let response: Response;
  try {
    // A fired signal cancels before anything is sent, as the transport itself would.
    if (options.signal?.aborted) throw abortedError();
    response = await fetch(`${apiBase}/api${path}`, init);
  } catch (error) {
    if (isCancellation(error, options.signal)) throw abortedError();
    if (!options._netRetry) {
      await wait(NETWORK_RETRY_DELAY_MS);
      return apiRequest(path, { ...options, _netRetry: true });
    }
    const text = error instanceof Error && error.message ? error.message : "Network Error";
    await serverMessagesReady();
    throw new ApiError(localizeServerMessage(text));
  }

  if (
    response.status === 401 &&
    !options._retry &&
    options.renew !== false &&
    !startsWithAny(path, NEVER_REFRESHED)
  ) {
    let renewed = await refreshSession();
    if (!renewed) {
      await wait(SECOND_REFRESH_DELAY_MS);
      renewed = await refreshSession();
    }
    if (renewed) return apiRequest(path, { ...options, _retry: true });
    redirectToLogin();
    reportRefusedSession();
  }

  if (response.status < 200 || response.status > 299) throw await errorFromResponse(response);

  if (
    response.status === 204 ||
    response.headers.get("content-length") === "0" ||
    !(response.headers.get("content-type") ?? "").includes("application/json")
  ) {
    return undefined;
  }

  let result: unknown;
  try {
    result = await response.json();
  } catch (error) {
    if (isCancellation(error, options.signal)) throw abortedError();
    // A success whose JSON is broken is a failure, not an empty success.
    await serverMessagesReady();
    throw new ApiError(localizeServerMessage(error instanceof Error ? error.message : ""), {
      status: response.status,
    });
  }
  if (startsWithAny(path, TOKEN_CAPTURE) && isWaiterContext()) captureTokens(result);
  return result;
}

export function apiGet(path: string, token?: string): Promise<unknown> {
  return apiRequest(path, token === undefined ? {} : { token });
}

export function apiPost(path: string, body: unknown, token?: string): Promise<unknown> {
  return apiRequest(path, { method: "POST", body, ...(token === undefined ? {} : { token }) });
}

export function apiPatch(path: string, body: unknown, token?: string): Promise<unknown> {
  return apiRequest(path, { method: "PATCH", body, ...(token === undefined ? {} : { token }) });
}

export function apiPut(path: string, body: unknown, token?: string): Promise<unknown> {
  return apiRequest(path, { method: "PUT", body, ...(token === undefined ? {} : { token }) });
}

async function sendRefresh(): Promise<boolean> {
  const waiter = isWaiterContext();
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (waiter) headers["X-Molvia-App"] = "waiter";
  const stored = waiter ? readRefreshToken() : null;
  let response: Response;
  try {
    response = await fetch(`${apiBase}/api/auth/refresh`, {
      method: "POST",
      credentials: "include",
      headers,
      body: JSON.stringify(stored ? { refreshToken: stored } : {}),
    });
  } catch {
    lastRefreshRefused = false;
    return false;
  }
  lastRefreshRefused = response.status === 401 || response.status === 403;
  if (response.status < 200 || response.status > 299) return false;
  try {
    const record = asObject(await response.clone().json()) ?? {};
    storeRefreshToken(record.refreshToken);
    storeAccessToken(record.accessToken);
  } catch {
    // a success without a readable body still renewed the cookie session
  }
  return true;
}

/** Renews the session; every caller during a refresh, and up to 100 ms after it, shares its outcome. */
export function refreshSession(): Promise<boolean> {
  if (refreshSlot) return refreshSlot;
  const current = sendRefresh().then((renewed) => {
    setTimeout(() => {
      if (refreshSlot === current) refreshSlot = null;
    }, REFRESH_LINGER_MS);
    return renewed;
  });
  refreshSlot = current;
  return current;
}

function isLoginExempt(path: string): boolean {
  return path === "/" || startsWithAny(path, LOGIN_EXEMPT_PREFIXES) || isWaiterContext();
}

/** Sends a browser outside the waiter application to the platform's login page, once per page. */
export function redirectToLogin(): void {
  if (loginRedirected) return;
  const { path, full } = documentPathWithQuery();
  if (isLoginExempt(path)) return;
  loginRedirected = true;
  documentNavigation.go(`/login?returnTo=${encodeURIComponent(full)}`);
}

/**
 * A plain GET on the page's own origin for what any guest may read (a table's public menu):
 * no cookies, no bearer token, no session refresh and no repeat of its own (the caller's query
 * retries). A status outside 2xx fails with the server's message, as the core's requests do.
 */
export async function publicGet(path: string, signal?: AbortSignal): Promise<unknown> {
  let response: Response;
  try {
    if (signal?.aborted) throw abortedError();
    response = await fetch(path, {
      method: "GET",
      credentials: "omit",
      headers: { Accept: "application/json" },
      ...(signal ? { signal } : {}),
    });
  } catch (error) {
    if (isCancellation(error, signal)) throw abortedError();
    const text = error instanceof Error && error.message ? error.message : "Network Error";
    await serverMessagesReady();
    throw new ApiError(localizeServerMessage(text));
  }
  if (response.status < 200 || response.status > 299) throw await errorFromResponse(response);
  try {
    return await response.json();
  } catch (error) {
    if (isCancellation(error, signal)) throw abortedError();
    await serverMessagesReady();
    throw new ApiError(localizeServerMessage(error instanceof Error ? error.message : ""), {
      status: response.status,
    });
  }
}
