import { vi } from "vitest";

/** One request seen by the fake network. */
export type FakeRequest = {
  method: string;
  /** Path with query, without origin, e.g. "/api/auth/me". */
  path: string;
  url: string;
  headers: Headers;
  /** Parsed JSON body, the raw text when it is not JSON, or undefined without a body. */
  body: unknown;
  credentials: RequestCredentials | undefined;
  signal: AbortSignal | null | undefined;
};

export type FakeHandler = (request: FakeRequest) => Response | Promise<Response>;

/** A JSON response. */
export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json", ...headers },
  });
}

/**
 * Replaces global fetch with a handler at the network boundary. Every request is recorded in
 * `requests`; a request no route answers gets a 404 JSON body, so a test sees it fail loudly.
 * Routes are keyed "METHOD /path" (the query is ignored unless the key has one).
 */
export function installFakeApi(routes: Record<string, FakeHandler | unknown> = {}) {
  const requests: FakeRequest[] = [];
  const table = new Map(Object.entries(routes));
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(
      typeof input === "string" ? input : input instanceof URL ? input.href : input.url,
      location.href,
    );
    const method = (init?.method ?? "GET").toUpperCase();
    const text = typeof init?.body === "string" ? init.body : undefined;
    let body: unknown = text;
    if (text !== undefined) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const request: FakeRequest = {
      method,
      path: url.pathname + url.search,
      url: url.href,
      headers: new Headers(init?.headers),
      body,
      credentials: init?.credentials,
      signal: init?.signal,
    };
    requests.push(request);
    const route = table.get(`${method} ${request.path}`) ?? table.get(`${method} ${url.pathname}`);
    if (route === undefined) return json({ message: "Not Found" }, 404);
    if (typeof route === "function") return (route as FakeHandler)(request);
    return json(route);
  });
  vi.stubGlobal("fetch", fetchMock);
  return {
    requests,
    fetchMock,
    /** Adds or replaces a route. */
    on(key: string, handler: FakeHandler | unknown) {
      table.set(key, handler);
    },
    /** Requests whose "METHOD /path" starts with the given text. */
    seen(prefix: string) {
      return requests.filter((r) => `${r.method} ${r.path}`.startsWith(prefix));
    },
  };
}
