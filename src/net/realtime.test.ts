import { beforeEach, afterEach, describe, expect, it, vi } from "vitest";

type Listener = (payload?: unknown) => void;

const socketMock = vi.hoisted(() => {
  const listeners = new Map<string, Set<(payload?: unknown) => void>>();
  const socket = {
    on: (event: string, listener: (payload?: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(listener);
      return socket;
    },
    off: (event: string, listener: (payload?: unknown) => void) => {
      listeners.get(event)?.delete(listener);
      return socket;
    },
    disconnect: () => socket,
    connect: () => socket,
    connected: false,
    /** False once the client itself will not retry (a refused connection, a server disconnect). */
    active: true,
  };
  return { listeners, socket, io: (..._args: unknown[]) => socket as unknown };
});

vi.mock("socket.io-client", () => ({ io: (...args: unknown[]) => socketMock.io(...args) }));

import {
  REALTIME_DEBOUNCE_MS,
  createDebounce,
  isRealtimeLive,
  openRealtimeChannel,
  setSocketLibraryImportForTests,
  subscribeRealtimeStatus,
  type RealtimeHandlers,
} from "./realtime";

function emit(event: string, payload?: unknown) {
  for (const listener of [...(socketMock.listeners.get(event) ?? [])] as Listener[]) listener(payload);
}

/** Opens a channel and waits until the socket library it loads is in. */
async function open(token: string, getHandlers: () => RealtimeHandlers) {
  const close = openRealtimeChannel(token, getHandlers);
  await vi.dynamicImportSettled();
  return close;
}

function listenerCount() {
  return [...socketMock.listeners.values()].reduce((n, set) => n + set.size, 0);
}

let ioSpy: ReturnType<typeof vi.spyOn>;
let disconnectSpy: ReturnType<typeof vi.spyOn>;
let connectSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  socketMock.listeners.clear();
  socketMock.socket.connected = false;
  socketMock.socket.active = true;
  ioSpy = vi.spyOn(socketMock, "io");
  disconnectSpy = vi.spyOn(socketMock.socket, "disconnect");
  connectSpy = vi.spyOn(socketMock.socket, "connect");
});

afterEach(() => {
  vi.useRealTimers();
});

function handlers() {
  return {
    onLiveScan: vi.fn(),
    onReportProgress: vi.fn(),
    onChange: vi.fn(),
    onCall: vi.fn(),
    onPrint: vi.fn(),
  };
}

describe("createDebounce", () => {
  it("runs once after the last trigger and not at all once cancelled", () => {
    const fn = vi.fn();
    const debounce = createDebounce(fn, 1000);
    debounce.trigger();
    vi.advanceTimersByTime(900);
    debounce.trigger();
    vi.advanceTimersByTime(999);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    debounce.trigger();
    debounce.cancel();
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("openRealtimeChannel", () => {
  it("connects to the page origin's analytics namespace over long-polling only", async () => {
    await open("cookie", () => ({}));
    expect(ioSpy).toHaveBeenCalledTimes(1);
    const [url, options] = ioSpy.mock.calls[0] ?? [];
    expect(url).toBe(`${window.location.origin}/analytics`);
    expect(options).toMatchObject({
      path: "/api/socket.io",
      transports: ["polling"],
      upgrade: false,
      auth: { token: "cookie" },
      reconnection: true,
      reconnectionDelay: 2000,
      reconnectionDelayMax: 10000,
      timeout: 8000,
    });
    expect(listenerCount()).toBe(9);
  });

  it("opens nothing without a token", async () => {
    const close = openRealtimeChannel("", () => ({}));
    expect(ioSpy).not.toHaveBeenCalled();
    expect(() => close()).not.toThrow();
  });

  it("a mixed burst of change events gives one change call, 1500 ms after the last", async () => {
    const h = handlers();
    await open("cookie", () => h);
    emit("qrmenu:order", { id: 1 });
    vi.advanceTimersByTime(1000);
    emit("qrmenu:print");
    vi.advanceTimersByTime(1000);
    emit("qrmenu:changed");
    vi.advanceTimersByTime(1_499);
    expect(h.onChange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.onChange).toHaveBeenCalledTimes(1);
    expect(h.onChange).toHaveBeenCalledWith();
    expect(h.onLiveScan).not.toHaveBeenCalled();
  });

  // The wait is written out here, not read from the module, so a changed pace shows.
  it.each([
    { event: "qrmenu:order", handler: "onChange" },
    { event: "qrmenu:print", handler: "onChange" },
    { event: "qrmenu:changed", handler: "onChange" },
    { event: "scan:live", handler: "onLiveScan" },
  ] as const)("$event reaches $handler at exactly 1500 ms, not at 1499", async ({ event, handler }) => {
    const h = handlers();
    await open("cookie", () => h);
    emit(event);
    vi.advanceTimersByTime(1_499);
    expect(h[handler]).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h[handler]).toHaveBeenCalledTimes(1);
  });

  it("live scans have their own debounce", async () => {
    const h = handlers();
    await open("cookie", () => h);
    emit("scan:live");
    vi.advanceTimersByTime(1000);
    emit("qrmenu:order");
    vi.advanceTimersByTime(500);
    expect(h.onLiveScan).toHaveBeenCalledTimes(1);
    expect(h.onChange).not.toHaveBeenCalled();
  });

  it.each([
    { event: "qrmenu:call", handler: "onCall" },
    { event: "qrmenu:print", handler: "onPrint" },
    { event: "aireport:progress", handler: "onReportProgress" },
  ] as const)("$event reaches $handler at once with its payload, each time", async ({ event, handler }) => {
    const h = handlers();
    await open("cookie", () => h);
    emit(event, { locationSlug: "a" });
    vi.advanceTimersByTime(300);
    emit(event, { locationSlug: "b" });
    emit(event);
    expect(h[handler].mock.calls).toEqual([[{ locationSlug: "a" }], [{ locationSlug: "b" }], [undefined]]);
  });

  it("tells each connection, the first and every one after a drop, at once", async () => {
    const onConnect = vi.fn();
    const close = await open("cookie", () => ({ onConnect }));
    expect(onConnect).not.toHaveBeenCalled();
    emit("connect");
    expect(onConnect).toHaveBeenCalledTimes(1);
    emit("disconnect", "transport close");
    emit("connect");
    expect(onConnect).toHaveBeenCalledTimes(2);
    close();
  });

  it("looks the handlers up when an event arrives", async () => {
    const first = handlers();
    const second = handlers();
    let current: RealtimeHandlers = first;
    await open("cookie", () => current);
    emit("qrmenu:order");
    current = second;
    emit("qrmenu:call", 1);
    vi.advanceTimersByTime(REALTIME_DEBOUNCE_MS);
    expect(first.onCall).not.toHaveBeenCalled();
    expect(second.onCall).toHaveBeenCalledWith(1);
    expect(second.onChange).toHaveBeenCalledTimes(1);
  });

  it("closing 1000 ms after an order drops the pending change call and leaves the socket", async () => {
    const h = handlers();
    const close = await open("cookie", () => h);
    emit("qrmenu:order");
    vi.advanceTimersByTime(1000);
    close();
    vi.advanceTimersByTime(10_000);
    expect(h.onChange).not.toHaveBeenCalled();
    expect(listenerCount()).toBe(0);
    expect(disconnectSpy).toHaveBeenCalledTimes(1);
  });

  it("a failing handler does not stop later events", async () => {
    const h = {
      onCall: vi.fn(() => {
        throw new Error("boom");
      }),
      onChange: vi.fn(() => Promise.reject(new Error("async boom"))),
    };
    await open("cookie", () => h as RealtimeHandlers);
    emit("qrmenu:call", 1);
    emit("qrmenu:call", 2);
    emit("qrmenu:changed");
    vi.advanceTimersByTime(REALTIME_DEBOUNCE_MS);
    emit("qrmenu:print");
    vi.advanceTimersByTime(REALTIME_DEBOUNCE_MS);
    expect(h.onCall).toHaveBeenCalledTimes(2);
    expect(h.onChange).toHaveBeenCalledTimes(2);
  });

  it("a failing create means no channel, and closing is harmless", async () => {
    ioSpy.mockImplementation(() => {
      throw new Error("no transport");
    });
    const close = await open("cookie", () => ({}));
    expect(() => close()).not.toThrow();
  });

  it("a failing disconnect while closing is ignored", async () => {
    disconnectSpy.mockImplementation(() => {
      throw new Error("already gone");
    });
    const close = await open("cookie", () => ({}));
    expect(() => close()).not.toThrow();
    expect(listenerCount()).toBe(0);
  });

  describe("the socket library, loaded when the first channel opens", () => {
    const realImport = () => import("socket.io-client").then((library) => library.io);
    afterEach(() => setSocketLibraryImportForTests(realImport));

    it("a channel closed before the library is in never connects", async () => {
      const close = openRealtimeChannel("cookie", () => ({}));
      close();
      await vi.dynamicImportSettled();
      expect(ioSpy).not.toHaveBeenCalled();
      expect(listenerCount()).toBe(0);
    });

    it("a failed load is tried again after growing pauses, and no more once closed", async () => {
      const load = vi.fn(() => Promise.reject(new Error("offline")));
      setSocketLibraryImportForTests(load);
      const close = openRealtimeChannel("cookie", () => ({}));
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1999);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(load).toHaveBeenCalledTimes(2);

      // Back online: the next try, twice as late, loads it and connects.
      load.mockImplementation(realImport as never);
      await vi.advanceTimersByTimeAsync(3999);
      expect(load).toHaveBeenCalledTimes(2);
      await vi.advanceTimersByTimeAsync(1);
      await vi.dynamicImportSettled();
      expect(load).toHaveBeenCalledTimes(3);
      expect(ioSpy).toHaveBeenCalledTimes(1);
      close();
      expect(listenerCount()).toBe(0);
    });

    it("stops trying when closed during a load that then fails", async () => {
      let fail: (error: Error) => void = () => undefined;
      const load = vi.fn(() => new Promise<never>((_, reject) => (fail = reject)));
      setSocketLibraryImportForTests(load);
      const close = openRealtimeChannel("cookie", () => ({}));
      close();
      fail(new Error("offline"));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(load).toHaveBeenCalledTimes(1);
      expect(ioSpy).not.toHaveBeenCalled();
    });
  });

  describe("coming back after the server let it go", () => {
    it("reconnects by itself after a server-side disconnect, with growing pauses while refused", async () => {
      await open("cookie", () => ({}));
      socketMock.socket.active = false;
      emit("disconnect", "io server disconnect");
      vi.advanceTimersByTime(1999);
      expect(connectSpy).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(connectSpy).toHaveBeenCalledTimes(1);

      // Refused (the cookie was not renewed yet): the next try waits twice as long.
      emit("connect_error", new Error("Unauthorized"));
      vi.advanceTimersByTime(3999);
      expect(connectSpy).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(connectSpy).toHaveBeenCalledTimes(2);

      // Accepted: a later disconnect starts again from the short pause.
      emit("connect");
      emit("disconnect", "io server disconnect");
      vi.advanceTimersByTime(2000);
      expect(connectSpy).toHaveBeenCalledTimes(3);
    });

    it.each([
      { title: "a closed transport", event: "disconnect", payload: "transport close" },
      {
        title: "a connect error the client retries itself",
        event: "connect_error",
        payload: new Error("xhr"),
      },
    ])("leaves $title to the client's own retry", async ({ event, payload }) => {
      await open("cookie", () => ({}));
      socketMock.socket.active = true;
      emit(event, payload);
      vi.advanceTimersByTime(60_000);
      expect(connectSpy).not.toHaveBeenCalled();
    });

    it("does not come back once closed", async () => {
      const close = await open("cookie", () => ({}));
      emit("disconnect", "io server disconnect");
      close();
      vi.advanceTimersByTime(60_000);
      expect(connectSpy).not.toHaveBeenCalled();
    });
  });
});

describe("the channel's live status", () => {
  function setOnline(online: boolean) {
    Object.defineProperty(window.navigator, "onLine", { value: online, configurable: true });
    window.dispatchEvent(new Event(online ? "online" : "offline"));
  }

  afterEach(() => setOnline(true));

  it("is live only between connect and disconnect, and never after the close", async () => {
    const seen: boolean[] = [];
    const unsubscribe = subscribeRealtimeStatus(() => seen.push(isRealtimeLive()));
    const close = await open("cookie", () => ({}));
    expect(isRealtimeLive()).toBe(false);

    emit("connect");
    expect(isRealtimeLive()).toBe(true);
    emit("disconnect", "transport close");
    expect(isRealtimeLive()).toBe(false);
    emit("connect");
    expect(isRealtimeLive()).toBe(true);
    close();
    expect(isRealtimeLive()).toBe(false);
    expect(seen).toEqual([true, false, true, false]);

    unsubscribe();
    const again = await open("cookie", () => ({}));
    emit("connect");
    expect(seen).toHaveLength(4);
    again();
  });

  it("is not live while the device is offline, even before the channel notices", async () => {
    const onChange = vi.fn();
    const unsubscribe = subscribeRealtimeStatus(onChange);
    const close = await open("cookie", () => ({}));
    emit("connect");

    setOnline(false);
    expect(onChange).toHaveBeenCalled();
    expect(isRealtimeLive()).toBe(false);
    setOnline(true);
    expect(isRealtimeLive()).toBe(true);
    close();
    unsubscribe();
  });
});
