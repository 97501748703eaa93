import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetApiForTests } from "../net/api";
import { resetNativeFlagForTests } from "../net/native-flag";
import { loadDictionary, peekDictionary, type DictionaryLanguage } from "../i18n/dictionary-loader";
import type { Dictionary } from "../i18n/translate";
import { documentHost } from "../session/tenant-lookup";
import { installFakeApi } from "../test/fake-api";
import { AppFrame } from "./frame";
import { beginStartUpWork } from "./start-up";

vi.mock("../i18n/dictionary-loader", () => ({ loadDictionary: vi.fn(), peekDictionary: vi.fn() }));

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

function deviceLanguage(language: string) {
  vi.spyOn(navigator, "languages", "get").mockReturnValue([language]);
}

beforeEach(() => {
  resetApiForTests();
  resetNativeFlagForTests();
  vi.mocked(loadDictionary).mockReset();
  vi.mocked(peekDictionary).mockReset().mockReturnValue(undefined);
  window.history.replaceState({}, "", "/waiter/");
  // An installed app on a host whose group the server names.
  Object.defineProperty(navigator, "standalone", { value: true, configurable: true });
  vi.spyOn(documentHost, "read").mockReturnValue("localhost:8080");
});

afterEach(() => {
  vi.unstubAllGlobals();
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
