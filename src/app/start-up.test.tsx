import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiForTests } from "../net/api";
import { resetEarlyRequestsForTests } from "../net/early-requests";
import { resetNativeFlagForTests } from "../net/native-flag";
import { loadDictionary, peekDictionary, type DictionaryLanguage } from "../i18n/dictionary-loader";
import type { Dictionary } from "../i18n/translate";
import { takeStartupRestore } from "../session/session-restore";
import { documentHost } from "../session/tenant-lookup";
import { installFakeApi } from "../test/fake-api";
import { FLOOR_FIRST_SCREEN_FACES, SIGN_IN_FACES } from "./first-screen-faces";
import { warmFaces } from "../ui/font-warmup";
import { AppFrame } from "./frame";
import { beginStartUpWork, FIRST_FRAME_WAIT_MS } from "./start-up";
import { loadWorkspaceCode } from "./workspace-code";

vi.mock("../i18n/dictionary-loader", () => ({ loadDictionary: vi.fn(), peekDictionary: vi.fn() }));
vi.mock("../ui/font-warmup", () => ({ warmFaces: vi.fn() }));
vi.mock("./workspace-code", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./workspace-code")>()),
  loadWorkspaceCode: vi.fn(() => new Promise(() => {})),
}));

const ENGLISH: Dictionary = {
  "Garson Girişi": "Waiter sign-in",
  "E-posta veya Kullanıcı Adı": "Email or Username",
};

/** Dictionary loads the test finishes by hand; asks while one runs share it, as the loader's do. */
function holdDictionaries() {
  const pending = new Map<DictionaryLanguage, { promise: Promise<Dictionary>; resolve: () => void }>();
  vi.mocked(loadDictionary).mockImplementation((lang) => {
    const running = pending.get(lang);
    if (running) return running.promise;
    let resolve = () => {};
    const promise = new Promise<Dictionary>((done) => {
      resolve = () => done(ENGLISH);
    });
    pending.set(lang, { promise, resolve });
    return promise;
  });
  return {
    async finish(lang: DictionaryLanguage) {
      await act(async () => pending.get(lang)?.resolve());
    },
  };
}

/** The platform answering a start's restore and tenant lookup; with `session`, a refresh token is stored. */
function startOnDevice({ session }: { session: boolean }) {
  if (session) localStorage.setItem("mlv_w_refresh_ls", "stored-refresh-token-0123456789");
  return installFakeApi({
    "POST /api/auth/refresh": { refreshToken: "renewed-refresh-token-0123456789" },
    "GET /api/auth/me": {},
    "GET /api/auth/tenant-status": { groupSlug: "velmo" },
  });
}

function deviceLanguage(language: string) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue([language]);
}

beforeEach(() => {
  resetApiForTests();
  resetNativeFlagForTests();
  resetEarlyRequestsForTests();
  takeStartupRestore();
  vi.mocked(loadDictionary).mockReset();
  vi.mocked(peekDictionary).mockReset().mockReturnValue(undefined);
  window.history.replaceState({}, "", "/waiter/");
  // An installed app on a host whose group the server names.
  Object.defineProperty(navigator, "standalone", { value: true, configurable: true });
  vi.spyOn(documentHost, "read").mockReturnValue("localhost:8080");
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  delete (navigator as { standalone?: unknown }).standalone;
  window.history.replaceState({}, "", "/");
});

describe("start-up", () => {
  it("asks for the session and the tenant while the English dictionary loads, and shows no Turkish", async () => {
    deviceLanguage("en-GB");
    const dictionaries = holdDictionaries();
    const api = installFakeApi({
      "GET /api/auth/me": {},
      "GET /api/auth/tenant-status": { groupSlug: "velmo" },
    });

    beginStartUpWork();
    await act(async () => {});
    // All three are under way before the interface is even drawn.
    expect(loadDictionary).toHaveBeenCalledWith("en");
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
    expect(api.seen("GET /api/auth/tenant-status")).toHaveLength(1);

    const { container } = render(<AppFrame />);
    await act(async () => {});
    expect(container).toBeEmptyDOMElement();

    await dictionaries.finish("en");
    expect(await screen.findByLabelText("Email or Username")).toBeInTheDocument();
    expect(screen.queryByText("Garson Girişi")).not.toBeInTheDocument();
    // The interface took over the restore and the tenant lookup that start-up began.
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
    expect(api.seen("GET /api/auth/tenant-status")).toHaveLength(1);
  });

  it("in Turkish loads no dictionary and restores the session once", async () => {
    deviceLanguage("tr-TR");
    const api = installFakeApi({
      "GET /api/auth/me": {},
      "GET /api/auth/tenant-status": { groupSlug: "velmo" },
    });

    beginStartUpWork();
    render(<AppFrame />);

    expect(await screen.findByLabelText("E-posta veya Kullanıcı Adı")).toBeInTheDocument();
    expect(loadDictionary).not.toHaveBeenCalled();
    expect(api.seen("GET /api/auth/me")).toHaveLength(1);
  });

  it("with a saved session asks for the workspace's code first, before any request leaves", async () => {
    deviceLanguage("tr-TR");
    const api = startOnDevice({ session: true });
    vi.mocked(loadWorkspaceCode).mockClear();

    beginStartUpWork();
    await act(async () => {});

    expect(loadWorkspaceCode).toHaveBeenCalledTimes(1);
    expect(api.fetchMock).toHaveBeenCalled();
    const [codeAskedAt = Infinity] = vi.mocked(loadWorkspaceCode).mock.invocationCallOrder;
    expect(codeAskedAt).toBeLessThan(Math.min(...api.fetchMock.mock.invocationCallOrder));
  });

  it("without a saved session does not ask for the workspace's code", async () => {
    deviceLanguage("tr-TR");
    installFakeApi({ "GET /api/auth/me": {}, "GET /api/auth/tenant-status": { groupSlug: "velmo" } });
    vi.mocked(loadWorkspaceCode).mockClear();

    beginStartUpWork();
    await act(async () => {});

    expect(loadWorkspaceCode).not.toHaveBeenCalled();
  });

  describe("lets the interface draw its first frame", () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.mocked(loadWorkspaceCode).mockImplementation(() => new Promise(() => {}));
    });

    type Start = {
      session: boolean;
      /** What the workspace's code does. */
      code: "loads" | "fails" | "hangs";
      /** Whose answer never comes: the session's renewal, or the remembered floor. */
      silent?: "renewal" | "floor";
    };

    /** Whether the first frame may be drawn after `ms` of such a start. */
    async function readyAfter(ms: number, { session, code, silent }: Start) {
      vi.useFakeTimers();
      deviceLanguage("tr-TR");
      const api = startOnDevice({ session });
      localStorage.setItem("mlv_waiter_base", "/groups/velmo/locations/marina/qrmenu");
      localStorage.setItem("mlv_waiter_venue", "deniz");
      const base = "/api/groups/velmo/locations/marina/qrmenu/waiter";
      api.on(`GET ${base}/restaurants`, { restaurants: [], hasAssignment: true });
      api.on(`GET ${base}/floor`, silent === "floor" ? () => new Promise(() => {}) : { tables: [] });
      if (silent === "renewal") api.on("POST /api/auth/refresh", () => new Promise(() => {}));
      let settle: (loaded: boolean) => void = () => undefined;
      vi.mocked(loadWorkspaceCode).mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            settle = (loaded) => (loaded ? resolve({} as never) : reject(new Error("offline")));
          }),
      );
      let ready = false;
      void beginStartUpWork().then(() => (ready = true));
      await vi.advanceTimersByTimeAsync(ms);
      if (code !== "hangs") settle(code === "loads");
      await vi.advanceTimersByTimeAsync(0);
      return ready;
    }

    it.each<{ when: string; start: Start; ms: number; ready: boolean }>([
      {
        when: "at once without a saved session",
        start: { session: false, code: "hangs" },
        ms: 0,
        ready: true,
      },
      {
        when: "with a saved session, not before the workspace's code",
        start: { session: true, code: "hangs" },
        ms: 100,
        ready: false,
      },
      {
        when: "with a saved session, once that code, the restore and the shift's answers are in",
        start: { session: true, code: "loads" },
        ms: 50,
        ready: true,
      },
      {
        when: "with a saved session, once that code has failed",
        start: { session: true, code: "fails" },
        ms: 50,
        ready: true,
      },
      {
        when: "with a saved session, not before the restore has ended",
        start: { session: true, code: "loads", silent: "renewal" },
        ms: 100,
        ready: false,
      },
      {
        when: "with a saved session, not before the remembered floor's answer",
        start: { session: true, code: "loads", silent: "floor" },
        ms: 100,
        ready: false,
      },
      {
        when: "with a saved session, after the longest wait for what does not come",
        start: { session: true, code: "hangs", silent: "renewal" },
        ms: FIRST_FRAME_WAIT_MS,
        ready: true,
      },
    ])("$when", async ({ start, ms, ready }) => {
      expect(await readyAfter(ms, start)).toBe(ready);
    });
  });

  it.each([
    { start: "a saved session's", session: true, faces: FLOOR_FIRST_SCREEN_FACES },
    { start: "one without a session", session: false, faces: SIGN_IN_FACES },
  ])("asks for the first screen's faces ahead on $start start", async ({ session, faces }) => {
    deviceLanguage("tr-TR");
    startOnDevice({ session });
    vi.mocked(warmFaces).mockClear();

    beginStartUpWork();
    await act(async () => {});

    expect(warmFaces).toHaveBeenCalledExactlyOnceWith(faces);
  });

  it("on a public path asks for no session", async () => {
    window.history.replaceState({}, "", "/login");
    deviceLanguage("tr-TR");
    const api = installFakeApi({
      "GET /api/auth/me": {},
      "GET /api/auth/tenant-status": { groupSlug: "velmo" },
    });

    beginStartUpWork();
    await act(async () => {});

    expect(api.seen("GET /api/auth/me")).toHaveLength(0);
  });
});
