/*
 * Runs the worker script inside a hand-made worker scope and checks how it answers push,
 * notification click, subscription change, install, activate and fetch events. loadWorker
 * evaluates the script with that scope as self, the script registers its listeners there, and
 * dispatch calls them and collects the promises they hand over. Results are read from the scope's
 * mocks, the fetch mock and the fake cache stores. Scope, mocks and caches are new for each loaded
 * worker, but the IndexedDB database is shared, so a renewal test writes its record before
 * dispatching and afterEach deletes the database.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import SOURCE from "virtual:service-worker";
import { writeResubscribeContext } from "./resubscribe-context";

// The worker script as the browser gets it, run against a stand-in worker scope.
const ORIGIN = "https://garson.test";
/**
 * Text form of the key: 87 characters of 6 bits make 522 bits, so 65 whole bytes, the length the
 * renewal test expects after the worker has converted it.
 */
const KEY = "BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U";

/**
 * Events are plain objects, not real Event instances, so a test supplies just the fields its case
 * needs.
 */
type Listener = (event: Record<string, unknown>) => void;
/**
 * The window members are mocks so that tests can also prove a call did not happen; navigate is
 * here for that reason alone.
 */
type FakeWindow = {
  url: string;
  focused?: boolean;
  focus: ReturnType<typeof vi.fn>;
  postMessage: ReturnType<typeof vi.fn>;
  navigate: ReturnType<typeof vi.fn>;
};

/**
 * The address is made absolute because a real window client reports its full url, not a path.
 */
function fakeWindow(path: string, focused = false): FakeWindow {
  return {
    url: ORIGIN + path,
    focused,
    focus: vi.fn(async () => undefined),
    postMessage: vi.fn(),
    navigate: vi.fn(),
  };
}

/** A cache store keyed by absolute address. */
function fakeCaches(fetchFn: (input: unknown) => Promise<Response>) {
  // Outer key is the cache name, inner key the absolute address. The map is returned as well, so
  // tests can seed it, inspect it or carry it over to a second worker.
  const stores = new Map<string, Map<string, Response>>();
  // Resolving against ORIGIN gives "/waiter/" and a request object for the same full address one
  // shared key. The query stays in the key, so "/waiter/marina?order=o1" and "/waiter/marina" are
  // separate entries.
  const keyOf = (request: unknown) =>
    new URL(typeof request === "string" ? request : (request as { url: string }).url, ORIGIN).href;
  // Opening a name that does not exist creates it, as the browser's cache storage does, so even a
  // failed lookup leaves an empty store behind.
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      // A response body can be read only once. Handing out a clone keeps the stored entry readable
      // for the next match.
      match: async (request: unknown) => store.get(keyOf(request))?.clone(),
      // Stores the very object it is given, so a body read elsewhere is used up in the store too.
      // void makes the promise resolve to undefined instead of the Map.
      put: async (request: unknown, response: Response) => void store.set(keyOf(request), response),
      add: async (request: unknown) => {
        // Whatever the fetch resolves to is stored, whatever its status. A rejected fetch rejects
        // add and leaves the store as it was.
        const response = await fetchFn(request);
        store.set(keyOf(request), response);
      },
      // Gives address strings rather than the Request objects of a browser; match and delete both
      // accept such a string.
      keys: async () => [...store.keys()],
      delete: async (key: string) => store.delete(key),
    };
  };
  return {
    stores,
    open,
    // A copied array, so a caller can delete caches while it walks through the names.
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // Looks in the one named cache and never searches the others, so callers have to pass
    // cacheName.
    match: async (request: unknown, options: { cacheName: string }) =>
      (await open(options.cacheName)).match(request),
  };
}

/**
 * Keyed by method and path, such as "POST /api/auth/refresh". The handler receives the fetch
 * options so that it can read the posted body.
 */
type Routes = Record<string, (init?: RequestInit) => Response | Promise<Response>>;

/**
 * Evaluates the script once against a new scope and returns the handles a test needs. By default
 * there is no open window, the language is Turkish and no address has a route.
 */
function loadWorker({
  windows = [],
  language = "tr-TR",
  routes = {},
  offline = false,
  source = SOURCE,
}: {
  windows?: FakeWindow[];
  language?: string;
  routes?: Routes;
  offline?: boolean;
  /** The script as a build wrote it; the unbuilt one by default. */
  source?: string;
} = {}) {
  // Holds one listener per event type; a second registration for the same type would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const fetchMock = vi.fn(async (input: unknown, init?: RequestInit) => {
    // A browser's fetch rejects with a TypeError when the network fails, so the worker meets the
    // same kind of failure here.
    if (offline) throw new TypeError("Failed to fetch");
    const url = new URL(typeof input === "string" ? input : (input as { url: string }).url, ORIGIN);
    // The query is dropped and the method is read from init alone, with GET as the default:
    // "/waiter/marina?order=o1" without init looks up "GET /waiter/marina".
    const route = routes[`${init?.method ?? "GET"} ${url.pathname}`];
    // A path without a route gets a 404 answer, not a rejection, so it looks like a server reply
    // and not like a lost network.
    return route ? route(init) : new Response("missing", { status: 404 });
  });
  // Cache downloads go through the same mock, so files fetched at install appear in fetchMock's
  // calls and fail when offline is set.
  const caches = fakeCaches((input) => fetchMock(input));
  // Stands for the result of subscribing. The renewal test expects exactly this toJSON value
  // inside the posted body.
  const subscription = {
    toJSON: () => ({
      endpoint: "https://fcm.googleapis.com/fcm/send/new",
      expirationTime: null,
      keys: { p256dh: "p", auth: "a" },
    }),
  };
  // The user agent is padded with 400 characters so that the renewal test can see the worker
  // shorten it.
  const scope = {
    location: new URL(`${ORIGIN}/sw.js`),
    navigator: { language, userAgent: `Mozilla/5.0 (Linux; Android 14) ${"x".repeat(400)}` },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: vi.fn(),
    registration: {
      showNotification: vi.fn(async () => undefined),
      pushManager: { subscribe: vi.fn(async (_options: unknown) => subscription) },
    },
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async () => null),
      claim: vi.fn(async () => undefined),
    },
    indexedDB,
    fetch: fetchMock,
    caches,
  };
  // The script becomes the body of a function whose parameter is self, so self.caches and the like
  // reach the fake scope, while undeclared bare names come from the test's globals. It runs
  // synchronously, which lets listeners be in place before loadWorker returns.
  new Function("self", source)(scope);

  /** Fires an event and waits for everything the worker hands to waitUntil or respondWith. */
  async function dispatch(type: string, event: Record<string, unknown> = {}) {
    const waits: Promise<unknown>[] = [];
    const responses: Promise<Response>[] = [];
    // Without a listener for the type nothing runs and the result is an empty array. The event is
    // spread first so that the two recording functions cannot be overwritten by it.
    listeners.get(type)?.({
      ...event,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => responses.push(p),
    });
    // Only the waitUntil promises are awaited, and one that rejects fails the dispatch. The
    // respondWith promises go back unsettled, so tests await them; an empty array means the worker
    // left the request to the browser.
    await Promise.all(waits);
    return responses;
  }
  return { scope, dispatch, fetchMock, caches };
}

/**
 * A string is parsed only when json() is called, so text such as "{" throws inside the worker's
 * own handler, as a real push message would.
 */
const pushData = (payload: unknown) => ({
  json: () => (typeof payload === "string" ? JSON.parse(payload) : payload),
});
const click = (data: unknown) => ({ notification: { data, close: vi.fn() } });

// Without this, the case with no stored record would find the one an earlier test wrote. Any
// outcome of the deletion resolves, so a failed or blocked one cannot hang the run.
afterEach(async () => {
  await new Promise<void>((resolve) => {
    const del = indexedDB.deleteDatabase("molvia-push");
    del.onsuccess = del.onerror = del.onblocked = () => resolve();
  });
});

describe("the service worker's notifications", () => {
  it("shows a push with its title, text and tag, and keeps the address to open", async () => {
    const { scope, dispatch } = loadWorker();
    await dispatch("push", {
      data: pushData({
        title: "Yeni sipariş · Masa 3",
        body: "2× Çay",
        url: "/waiter/marina?order=o1&r=v1",
        tag: "order-o1",
      }),
    });
    // The address moves into data, which is where the click tests below expect the worker to find
    // it.
    expect(scope.registration.showNotification).toHaveBeenCalledWith("Yeni sipariş · Masa 3", {
      body: "2× Çay",
      icon: "/waiter/icon.svg",
      tag: "order-o1",
      data: { url: "/waiter/marina?order=o1&r=v1" },
    });
  });

  // Each shown pair is the expected title and body. The payload with a body but no title falls
  // back completely: its "x" must not appear.
  it.each([
    {
      title: "a payload that is not JSON",
      data: pushData("not json"),
      language: "tr-TR",
      shown: ["Garson", "Yeni bildirim"],
    },
    { title: "no payload at all", data: null, language: "tr-TR", shown: ["Garson", "Yeni bildirim"] },
    {
      title: "a payload without a title",
      data: pushData({ body: "x" }),
      language: "en-US",
      shown: ["Waiter", "New notification"],
    },
    {
      title: "an unreadable payload on a German phone",
      data: pushData("{"),
      language: "de-DE",
      shown: ["Kellner", "Neue Benachrichtigung"],
    },
  ])("shows a generic notification for $title", async ({ data, language, shown }) => {
    const { scope, dispatch } = loadWorker({ language });
    await dispatch("push", { data });
    // The fallback still carries the app's root address, so a tap on it has somewhere to go.
    expect(scope.registration.showNotification).toHaveBeenCalledWith(shown[0], {
      body: shown[1],
      icon: "/waiter/icon.svg",
      data: { url: "/waiter/" },
    });
  });

  it("keeps no address of another site from a payload", async () => {
    const { scope, dispatch } = loadWorker();
    await dispatch("push", {
      data: pushData({ title: "t", url: "https://evil.example/waiter/marina?order=o1" }),
    });
    // Only the address is replaced; the title from the payload is still shown.
    expect(scope.registration.showNotification).toHaveBeenCalledWith(
      "t",
      expect.objectContaining({ data: { url: "/waiter/" } }),
    );
  });

  it("focuses the open window and tells it what to open", async () => {
    const other = fakeWindow("/waiter/marina");
    const focused = fakeWindow("/waiter/marina", true);
    // The focused window is listed second, so a worker that simply took the first one would fail
    // the checks below.
    const { scope, dispatch } = loadWorker({ windows: [other, focused] });
    const event = click({ url: "/waiter/marina?call=c1&r=v1" });
    await dispatch("notificationclick", event);
    expect(event.notification.close).toHaveBeenCalled();
    expect(focused.focus).toHaveBeenCalled();
    expect(focused.postMessage).toHaveBeenCalledWith({
      type: "molvia-notif-open",
      url: "/waiter/marina?call=c1&r=v1",
    });
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(scope.clients.openWindow).not.toHaveBeenCalled();
  });

  it("opens a window at the address when none is open", async () => {
    const { scope, dispatch } = loadWorker();
    await dispatch("notificationclick", click({ url: "/waiter/marina?order=o9&r=v1" }));
    expect(scope.clients.openWindow).toHaveBeenCalledWith("/waiter/marina?order=o9&r=v1");
  });

  // The tap must still bring the app forward when its address is unusable or absent, but the page
  // gets no message to act on.
  it.each([
    { title: "another site's address", data: { url: "https://evil.example/x" } },
    { title: "a scheme that runs code", data: { url: "javascript:alert(1)" } },
    { title: "no data", data: null },
  ])("posts nothing for $title, and only focuses", async ({ data }) => {
    const open = fakeWindow("/waiter/marina");
    const { dispatch } = loadWorker({ windows: [open] });
    await dispatch("notificationclick", click(data));
    expect(open.focus).toHaveBeenCalled();
    expect(open.postMessage).not.toHaveBeenCalled();
  });
});

describe("the service worker's subscription renewal", () => {
  // The endpoint is a path on the worker's own origin, and the same text forms the route key the
  // fetch mock looks up.
  const context = {
    endpoint: "/api/groups/velmo/locations/marina/qrmenu/push-subscribe",
    vapid: KEY,
    deviceId: "device-1",
    platform: "android" as const,
    installed: true,
  };

  it("subscribes again with the stored key and sends the new subscription like the page does", async () => {
    await writeResubscribeContext(context);
    const seen: unknown[] = [];
    const { scope, dispatch } = loadWorker({
      routes: {
        [`POST ${context.endpoint}`]: (init) => {
          seen.push(JSON.parse(String(init?.body)));
          return new Response("{}");
        },
      },
    });
    // With no replacement in the event, the worker has to call subscribe itself.
    await dispatch("pushsubscriptionchange", { newSubscription: null });
    const options = scope.registration.pushManager.subscribe.mock.calls[0]?.[0] as {
      userVisibleOnly: boolean;
      applicationServerKey: Uint8Array;
    };
    expect(options.userVisibleOnly).toBe(true);
    expect(options.applicationServerKey).toHaveLength(65);
    expect(seen).toEqual([
      {
        subscription: {
          endpoint: "https://fcm.googleapis.com/fcm/send/new",
          expirationTime: null,
          keys: { p256dh: "p", auth: "a" },
        },
        userAgent: expect.stringMatching(/^Mozilla\/5\.0 \(Linux; Android 14\) x+$/),
        deviceId: "device-1",
        platform: "android",
        installed: true,
        permission: "granted",
      },
    ]);
    // The full text has 32 characters before the padding, 432 in all; cut to 300, it keeps 268 of
    // the padding.
    expect((seen[0] as { userAgent: string }).userAgent).toHaveLength(300);
  });

  it("renews the session once when the access cookie has run out", async () => {
    await writeResubscribeContext({ ...context, deviceId: null });
    // Answers are used up in order: the first post gets 401, the second 200, and a third would get
    // 500.
    const answers = [401, 200];
    const posts: unknown[] = [];
    const { fetchMock, dispatch } = loadWorker({
      routes: {
        [`POST ${context.endpoint}`]: (init) => {
          posts.push(JSON.parse(String(init?.body)));
          return new Response("{}", { status: answers.shift() ?? 500 });
        },
        "POST /api/auth/refresh": () => new Response("{}"),
      },
    });
    await dispatch("pushsubscriptionchange", {
      newSubscription: { toJSON: () => ({ endpoint: "https://x" }) },
    });
    // The exact list proves the order and the limit: one post, one refresh, one repeated post and
    // nothing after it.
    expect(fetchMock.mock.calls.map(([input, init]) => `${init?.method} ${String(input)}`)).toEqual([
      `POST ${context.endpoint}`,
      "POST /api/auth/refresh",
      `POST ${context.endpoint}`,
    ]);
    // A null deviceId is left out of the body rather than sent as null.
    expect(posts[0]).not.toHaveProperty("deviceId");
  });

  it.each([
    { title: "no stored record", stored: null },
    { title: "a record naming another site", stored: { ...context, endpoint: "https://evil.example/steal" } },
  ])("sends nothing with $title", async ({ stored }) => {
    // For the null case nothing is written, so the worker opens a database without a record.
    if (stored) await writeResubscribeContext(stored);
    const { scope, fetchMock, dispatch } = loadWorker();
    await dispatch("pushsubscriptionchange", { newSubscription: null });
    // Checking subscribe as well shows that the record is judged before a new subscription is
    // made, not just before sending.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(scope.registration.pushManager.subscribe).not.toHaveBeenCalled();
  });
});

describe("the service worker's app shell", () => {
  // Names two files of the app's own origin and an icon from another one; install is expected to
  // keep only the first two.
  const page = `<!doctype html><script type="module" src="/waiter/assets/index-abc.js"></script><link rel="stylesheet" href="/waiter/assets/index-abc.css"><link rel="icon" href="https://cdn.example/x.png">`;
  // lazy-1.js is served but not named in the page, so it reaches the cache only by being fetched
  // or through the build's list.
  const routes: Routes = {
    "GET /waiter/": () => new Response(page, { headers: { "content-type": "text/html" } }),
    "GET /waiter/assets/index-abc.js": () =>
      new Response("js", { headers: { "content-type": "text/javascript" } }),
    "GET /waiter/assets/index-abc.css": () => new Response("css"),
    "GET /waiter/assets/lazy-1.js": () => new Response("lazy"),
  };
  // A plain object is used because the Request constructor refuses the mode "navigate", which
  // marks a page load.
  const navigate = (path: string) => ({ request: { method: "GET", url: ORIGIN + path, mode: "navigate" } });
  const get = (path: string) => ({ request: { method: "GET", url: ORIGIN + path, mode: "no-cors" } });

  it("keeps the page and its files at install, so the app starts without the network", async () => {
    const online = loadWorker({ routes });
    await online.dispatch("install");
    expect([...(online.caches.stores.get("garson-assets")?.keys() ?? [])]).toEqual([
      `${ORIGIN}/waiter/assets/index-abc.js`,
      `${ORIGIN}/waiter/assets/index-abc.css`,
    ]);

    // The same caches, now offline.
    const offline = loadWorker({ offline: true });
    // The second worker is a new run of the script and remembers nothing, so what it answers can
    // come only from the copied stores.
    offline.caches.stores.clear();
    for (const [name, store] of online.caches.stores) offline.caches.stores.set(name, store);
    // Install fetched "/waiter/", yet a deeper address with a query must get that same page.
    const [shell] = await offline.dispatch("fetch", navigate("/waiter/marina?order=o1&r=v1"));
    expect(await (await shell!).text()).toBe(page);
    const [script] = await offline.dispatch("fetch", get("/waiter/assets/index-abc.js"));
    expect(await (await script!).text()).toBe("js");
  });

  it("takes the page from the network while online and keeps the newest", async () => {
    // The deep address needs a route of its own, as the fetch mock matches the exact path. Nothing
    // was installed, so there is no kept page to answer from.
    const worker = loadWorker({ routes: { ...routes, "GET /waiter/marina": routes["GET /waiter/"]! } });
    const [response] = await worker.dispatch("fetch", navigate("/waiter/marina"));
    expect(await (await response!).text()).toBe(page);
    // The page may be stored after the response has been handed over, so this polls instead of
    // checking once.
    await vi.waitFor(() => expect(worker.caches.stores.get("garson-shell")?.size).toBe(1));
  });

  it("keeps lazily loaded files once fetched, and leaves the API and other sites alone", async () => {
    const worker = loadWorker({ routes });
    const [lazy] = await worker.dispatch("fetch", get("/waiter/assets/lazy-1.js"));
    expect(await (await lazy!).text()).toBe("lazy");
    expect(worker.caches.stores.get("garson-assets")?.has(`${ORIGIN}/waiter/assets/lazy-1.js`)).toBe(true);
    for (const event of [
      get("/api/groups/velmo/locations/marina/qrmenu/orders"),
      { request: { method: "GET", url: "https://cdn.example/x.png", mode: "no-cors" } },
      { request: { method: "POST", url: `${ORIGIN}/waiter/assets/lazy-1.js`, mode: "cors" } },
    ]) {
      // An API path, another origin and a POST to a cached address must each leave respondWith
      // uncalled.
      expect(await worker.dispatch("fetch", event)).toEqual([]);
    }
  });

  it("takes over at activation without reloading or messaging any open page", async () => {
    const open = fakeWindow("/waiter/marina");
    const worker = loadWorker({ routes, windows: [open] });
    // A cache under a name the worker does not use; activation is expected to remove it and keep
    // the two that install filled.
    worker.caches.stores.set("old-cache", new Map());
    await worker.dispatch("install");
    await worker.dispatch("activate");
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
    expect(worker.scope.clients.claim).toHaveBeenCalled();
    expect([...worker.caches.stores.keys()].sort()).toEqual(["garson-assets", "garson-shell"]);
    expect(open.navigate).not.toHaveBeenCalled();
    expect(open.postMessage).not.toHaveBeenCalled();
  });

  // What the build writes into the worker: this version's hashed files, the lazy ones too.
  const built = (files: string[]) =>
    SOURCE.replace("const PRECACHED_ASSETS = [];", `const PRECACHED_ASSETS = ${JSON.stringify(files)};`);

  it("holds the one line the build fills in", () => {
    // Two pieces mean the line occurs exactly once. If it were missing, replace would return the
    // script unchanged and the tests using built would run with an empty list.
    expect(SOURCE.split("const PRECACHED_ASSETS = [];")).toHaveLength(2);
  });

  it("keeps the build's lazily loaded files at install too, fetching none it already holds", async () => {
    const worker = loadWorker({
      routes,
      source: built(["/waiter/assets/index-abc.js", "/waiter/assets/lazy-1.js", "https://cdn.example/y.js"]),
    });
    // Seeded before install, as if kept from an earlier run; the fetch list below must then lack
    // index-abc.js.
    worker.caches.stores.set(
      "garson-assets",
      new Map([[`${ORIGIN}/waiter/assets/index-abc.js`, new Response("js")]]),
    );
    await worker.dispatch("install");
    expect([...(worker.caches.stores.get("garson-assets")?.keys() ?? [])].sort()).toEqual([
      `${ORIGIN}/waiter/assets/index-abc.css`,
      `${ORIGIN}/waiter/assets/index-abc.js`,
      `${ORIGIN}/waiter/assets/lazy-1.js`,
    ]);
    // Reduced to paths for comparison. The page itself is fetched, while y.js from another origin
    // is neither requested nor kept.
    const fetched = worker.fetchMock.mock.calls.map(([input]) => new URL(String(input), ORIGIN).pathname);
    expect(fetched.sort()).toEqual(["/waiter/", "/waiter/assets/index-abc.css", "/waiter/assets/lazy-1.js"]);
  });

  it("starts the app from the kept page and files without a request", async () => {
    const worker = loadWorker({ routes, source: built(["/waiter/assets/lazy-1.js"]) });
    await worker.dispatch("install");
    // Forgets the requests install made but keeps the mock's behaviour, so the final check covers
    // only the starts that follow.
    worker.fetchMock.mockClear();
    // The root, a deep address with a query and the root without its slash all count as app pages.
    for (const path of ["/waiter/", "/waiter/marina?order=o1", "/waiter"]) {
      const [shell] = await worker.dispatch("fetch", navigate(path));
      expect(await (await shell!).text()).toBe(page);
    }
    for (const path of ["/waiter/assets/index-abc.js", "/waiter/assets/lazy-1.js"]) {
      const [file] = await worker.dispatch("fetch", get(path));
      expect(await (await file!).text()).toBeTruthy();
    }
    expect(worker.fetchMock).not.toHaveBeenCalled();
    // Handed over as a response of the worker's own, a script keeps what makes it runnable.
    const script = await (await worker.dispatch("fetch", get("/waiter/assets/index-abc.js")))[0]!;
    expect([script.status, script.headers.get("content-type"), await script.text()]).toEqual([
      200,
      "text/javascript",
      "js",
    ]);
  });

  it.each(["/waiter/icon.svg", "/api/auth/me", "/menu"])(
    "leaves a navigation to %s, which is no app page, to the network",
    async (path) => {
      const worker = loadWorker({ routes });
      // Installing first means a page is kept and could be served, so an empty result shows the
      // path was ruled out.
      await worker.dispatch("install");
      expect(await worker.dispatch("fetch", navigate(path))).toEqual([]);
    },
  );
});
