/*
 * Drives the language provider through a small screen and checks what is shown, stored and set on
 * the html element at each stage of a language change. Both dictionary functions are mocked, so a
 * test decides whether a dictionary is at hand and when a load succeeds or fails. The usual order
 * is to store or fake a start language, hold the loads, render, and then finish a load by hand.
 * The mocks and the device language are shared by the tests and set anew before each one.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { readCookie, readLocal, writeLocal } from "../net/storage";
import { chooseStartLanguage, LanguageProvider, useLanguage } from "./language-context";
import { loadDictionary, peekDictionary, type DictionaryLanguage } from "./dictionary-loader";
import type { Dictionary } from "./translate";

// Vitest lifts this call above the imports, so the provider also receives the mocks. A bare
// vi.fn() returns undefined, and the provider calls then() on the result of loadDictionary, so a
// test that starts a load must call holdLoads first.
vi.mock("./dictionary-loader", () => ({ loadDictionary: vi.fn(), peekDictionary: vi.fn() }));

/**
 * The Turkish text is itself the key, which is why Turkish has no entry here.
 */
const DICTIONARIES: Record<DictionaryLanguage, Dictionary> = {
  en: { "Tekrar dene": "Try again", Ayarlar: "Settings" },
  de: { "Tekrar dene": "Erneut versuchen", Ayarlar: "Einstellungen" },
  ru: { "Tekrar dene": "Повторить", Ayarlar: "Настройки" },
};

/** Dictionary loads that the test finishes by hand. */
function holdLoads() {
  // Keyed by language: a second load of the same language replaces the handles of the first.
  const pending = new Map<DictionaryLanguage, { resolve: () => void; reject: () => void }>();
  vi.mocked(loadDictionary).mockImplementation(
    (lang) =>
      new Promise<Dictionary>((resolve, reject) => {
        // A promise runs this function immediately, so the handles are in the map as soon as
        // loadDictionary has returned.
        pending.set(lang, {
          resolve: () => resolve(DICTIONARIES[lang]),
          reject: () => reject(new Error("chunk")),
        });
      }),
  );
  return {
    async finish(lang: DictionaryLanguage) {
      // The async act lets the promise callbacks, the state change and the effects run before the
      // next expectation. For a language nobody requested, this does nothing.
      await act(async () => pending.get(lang)?.resolve());
    },
    async fail(lang: DictionaryLanguage) {
      await act(async () => pending.get(lang)?.reject());
    },
  };
}

function deviceLanguages(...languages: string[]) {
  // A later call inside a test replaces the "tr-TR" that is set before each one.
  vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
}

/**
 * The two data attributes show lang and locale separately from the translated heading, so a test
 * can tell the active language from the texts in use.
 */
function Screen() {
  const { tt, lang, locale, setLocale } = useLanguage();
  return (
    <main data-lang={lang} data-locale={locale}>
      <h1>{tt("Ayarlar")}</h1>
      {(["tr", "en", "ru", "de"] as const).map((code) => (
        <button key={code} onClick={() => setLocale(code)}>
          {code}
        </button>
      ))}
    </main>
  );
}

beforeEach(() => {
  vi.mocked(loadDictionary).mockReset();
  // With undefined no dictionary is at hand, so a language other than Turkish has to go through
  // loadDictionary.
  vi.mocked(peekDictionary).mockReset().mockReturnValue(undefined);
  deviceLanguages("tr-TR");
});

describe("chooseStartLanguage", () => {
  // A stored value must match an interface language as a whole: "english" is refused although it
  // begins with "en". The device language is cut to two letters, so "de-AT" gives "de". Turkish is
  // the last resort.
  it.each([
    { label: "a stored interface language wins", stored: "ru", device: "en-GB", expected: "ru" },
    { label: "a stored server-only language is ignored", stored: "ar", device: "de-AT", expected: "de" },
    { label: "the device language's first two letters", stored: null, device: "en-GB", expected: "en" },
    { label: "an upper-case device language", stored: null, device: "DE", expected: "de" },
    { label: "a device language we do not have", stored: null, device: "fr-FR", expected: "tr" },
    { label: "stored garbage and no device language", stored: "english", device: "", expected: "tr" },
  ])("$label → $expected", ({ stored, device, expected }) => {
    expect(chooseStartLanguage(stored, device)).toBe(expected);
  });
});

describe("LanguageProvider", () => {
  it("in Turkish renders at once and fetches no dictionary", () => {
    render(
      <LanguageProvider>
        <Screen />
      </LanguageProvider>,
    );
    expect(screen.getByRole("heading", { name: "Ayarlar" })).toBeInTheDocument();
    expect(loadDictionary).not.toHaveBeenCalled();
    // The start choice is stored although nothing has called setLocale.
    expect(readLocal("molvia_admin_locale")).toBe("tr");
    expect(readCookie("molvia_locale")).toBe("tr");
    expect(document.documentElement).toHaveAttribute("lang", "tr");
  });

  it("with an en-GB device and stored Arabic shows nothing until English has loaded, then English", async () => {
    writeLocal("molvia_admin_locale", "ar");
    deviceLanguages("en-GB", "tr");
    const loads = holdLoads();
    const { container } = render(
      <LanguageProvider>
        <Screen />
      </LanguageProvider>,
    );
    // The provider returns null here, so the children are not mounted at all.
    expect(container).toBeEmptyDOMElement();
    expect(loadDictionary).toHaveBeenCalledWith("en");
    // The choice is already stored while its dictionary is still on the way.
    expect(readLocal("molvia_admin_locale")).toBe("en");
    expect(readCookie("molvia_locale")).toBe("en");

    await loads.finish("en");
    expect(screen.getByRole("heading", { name: "Settings" })).toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveAttribute("data-lang", "en");
    expect(document.documentElement).toHaveAttribute("lang", "en");
    expect(document.documentElement).toHaveAttribute("dir", "ltr");
    // The arrival of English runs the load effect again; it stops because the shown language now
    // equals the requested one.
    expect(loadDictionary).toHaveBeenCalledTimes(1);
  });

  it("keeps the old language on screen until the new dictionary is in, then switches everything", async () => {
    writeLocal("molvia_admin_locale", "en");
    const loads = holdLoads();
    const user = userEvent.setup();
    render(
      <LanguageProvider>
        <Screen />
      </LanguageProvider>,
    );
    await loads.finish("en");

    await user.click(screen.getByRole("button", { name: "de" }));
    // Storage follows the request at once, while the screen and the html element follow what is
    // shown. Between the click and the end of the load they differ on purpose.
    expect(readLocal("molvia_admin_locale")).toBe("de");
    expect(readCookie("molvia_locale")).toBe("de");
    expect(screen.getByRole("heading", { name: "Settings" })).toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveAttribute("data-locale", "en");
    expect(document.documentElement).toHaveAttribute("lang", "en");

    await loads.finish("de");
    expect(screen.getByRole("heading", { name: "Einstellungen" })).toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveAttribute("data-locale", "de");
    expect(document.documentElement).toHaveAttribute("lang", "de");
  });

  it("drops a slow load that a newer choice overtook", async () => {
    writeLocal("molvia_admin_locale", "en");
    const loads = holdLoads();
    const user = userEvent.setup();
    render(
      <LanguageProvider>
        <Screen />
      </LanguageProvider>,
    );
    await loads.finish("en");
    await user.click(screen.getByRole("button", { name: "ru" }));
    // Turkish needs no load, so it shows at once. The changed request also runs the cleanup of the
    // Russian load, which marks it as outdated.
    await user.click(screen.getByRole("button", { name: "tr" }));
    expect(screen.getByRole("heading", { name: "Ayarlar" })).toBeInTheDocument();

    // The promise still resolves, but its result is dropped; without that mark the Russian texts
    // would replace the newer choice.
    await loads.finish("ru");
    expect(screen.getByRole("heading", { name: "Ayarlar" })).toBeInTheDocument();
    expect(screen.getByRole("main")).toHaveAttribute("data-lang", "tr");
  });

  it("switches at once to a dictionary already at hand", async () => {
    // With the dictionary at hand, setLocale changes the requested and the shown language
    // together, so the load effect finds nothing to do.
    vi.mocked(peekDictionary).mockImplementation((lang) => (lang === "ru" ? DICTIONARIES.ru : undefined));
    const user = userEvent.setup();
    render(
      <LanguageProvider>
        <Screen />
      </LanguageProvider>,
    );
    await user.click(screen.getByRole("button", { name: "ru" }));
    expect(screen.getByRole("heading", { name: "Настройки" })).toBeInTheDocument();
    expect(loadDictionary).not.toHaveBeenCalled();
  });

  it("shows Turkish when the dictionary fails to load", async () => {
    writeLocal("molvia_admin_locale", "de");
    const loads = holdLoads();
    render(
      <LanguageProvider>
        <Screen />
      </LanguageProvider>,
    );
    await loads.fail("de");
    expect(screen.getByRole("heading", { name: "Ayarlar" })).toBeInTheDocument();
    // The language stays "de" even though the texts are Turkish, because a failed load still
    // counts as shown, only without a dictionary.
    expect(screen.getByRole("main")).toHaveAttribute("data-lang", "de");
  });

  it("keeps tt and pick the same functions while the language stays", async () => {
    const seen: unknown[] = [];
    function Recorder({ tick }: { tick: number }) {
      const { tt, pick } = useLanguage();
      // Each render adds two entries: 0 and 1 come from the first, 2 and 3 from the second. Equal
      // pairs mean that effects and memos depending on these functions do not run again for an
      // unrelated render.
      seen.push(tt, pick);
      return <p>{tick}</p>;
    }
    const { rerender } = render(
      <LanguageProvider>
        <Recorder tick={1} />
      </LanguageProvider>,
    );
    rerender(
      <LanguageProvider>
        <Recorder tick={2} />
      </LanguageProvider>,
    );
    expect(seen[2]).toBe(seen[0]);
    expect(seen[3]).toBe(seen[1]);
  });

  it("picks localized fields in the current language", async () => {
    writeLocal("molvia_admin_locale", "en");
    const loads = holdLoads();
    function Name() {
      const { pick } = useLanguage();
      return <p>{pick({ tr: "Bahçe", en: "Garden" })}</p>;
    }
    render(
      <LanguageProvider>
        <Name />
      </LanguageProvider>,
    );
    // Until this point Name has not rendered; pick then works with the language that is shown.
    await loads.finish("en");
    expect(screen.getByText("Garden")).toBeInTheDocument();
  });

  it("useLanguage without a provider throws a clear error", () => {
    // React reports a render error on the console as well; this keeps the expected one out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Screen />)).toThrow(/LanguageProvider/);
  });
});
