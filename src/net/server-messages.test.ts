import { beforeAll, describe, expect, it } from "vitest";
import {
  TR_MESSAGE_DICTIONARY,
  loadServerMessageTexts,
  localizeServerMessage,
  persistMessageLanguage,
  resolveMessageLanguage,
  type MessageLanguage,
} from "./server-messages";
import { FOREIGN_MESSAGE_DICTIONARIES } from "./server-message-texts";
import {
  MSG_ACCOUNT_OF_OTHER_TENANT,
  MSG_CANCELLED_ORDER_REPRINT,
  MSG_PASSWORD_IS_INITIAL,
  MSG_PASSWORD_SAME_AS_CURRENT,
  MSG_TABLE_SESSION_CLOSED,
} from "../../contract/messages";
import { readCookie, readLocal, writeCookie, writeLocal } from "./storage";

function inLanguage(code: MessageLanguage) {
  writeLocal("molvia_admin_locale", code);
}

const MESSAGE_DICTIONARIES = { tr: TR_MESSAGE_DICTIONARY, ...FOREIGN_MESSAGE_DICTIONARIES };

// The other languages' texts load on demand; these tests read them all.
beforeAll(() => loadServerMessageTexts());

const keysOf = (code: MessageLanguage) => MESSAGE_DICTIONARIES[code].map(([key]) => key);

describe("message dictionaries", () => {
  it.each([
    { code: "tr", size: 60 },
    { code: "en", size: 38 },
    { code: "de", size: 36 },
    { code: "ru", size: 36 },
    { code: "ar", size: 36 },
  ] as const)("$code holds $size distinct keys", ({ code, size }) => {
    expect(keysOf(code)).toHaveLength(size);
    expect(new Set(keysOf(code)).size).toBe(size);
  });

  it.each([
    { code: "tr", text: "Mekân şu an kapalı; sipariş ve çağrı alınmıyor." },
    { code: "en", text: "The venue is closed now; no orders or calls are taken." },
  ] as const)("tells a closed venue's refusal in $code", ({ code, text }) => {
    inLanguage(code);
    expect(localizeServerMessage("Venue is closed now")).toBe(text);
  });

  it("keeps the Turkish order for every other language", () => {
    const turkish = keysOf("tr");
    for (const code of ["en", "de", "ru", "ar"] as const) {
      const positions = keysOf(code).map((key) => turkish.indexOf(key));
      expect(positions.every((p) => p >= 0)).toBe(true);
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    }
  });

  it.each(["de", "ru", "ar"] as const)("%s has the English keys except the two English-only ones", (code) => {
    const expected = keysOf("en").filter((k) => k !== "No refresh token provided" && k !== "Failed to fetch");
    expect(keysOf(code)).toEqual(expected);
  });

  it("gives each non-English language its own texts", () => {
    const english = new Map(MESSAGE_DICTIONARIES.en);
    for (const code of ["de", "ru", "ar"] as const) {
      for (const [key, text] of MESSAGE_DICTIONARIES[code]) {
        expect(text.trim()).not.toBe("");
        expect(text).not.toBe(english.get(key));
      }
    }
  });
});

describe("localizeServerMessage", () => {
  it.each([
    { case: "exact key", lang: "tr", text: "Invalid credentials", expected: "Geçersiz e-posta veya şifre." },
    {
      case: "exact key before inner keys",
      lang: "tr",
      text: "Forbidden resource",
      expected: "Bu kaynağa erişim izniniz yok.",
    },
    {
      case: "first key inside the text wins",
      lang: "tr",
      text: "Forbidden resource: orders",
      expected: "Bu işlem için yetkiniz yok.",
    },
    { case: "key inside, case ignored", lang: "tr", text: "Table not found", expected: "Bulunamadı." },
    {
      case: "key followed by a list",
      lang: "en",
      text: "Requires one of: qrmenu.orders.view",
      expected: "You do not have permission to access this page.",
    },
    { case: "exact alias", lang: "tr", text: "Geçersiz şifre", expected: "Geçersiz e-posta veya şifre." },
    {
      case: "alias inside the text",
      lang: "en",
      text: "Hata: Oturum süresi doldu!",
      expected: "Session expired. Please log in again.",
    },
    {
      case: "alias passed over when the language lacks its key",
      lang: "en",
      text: "Grup bulunamadı",
      expected: "Grup bulunamadı",
    },
    {
      case: "status number as a whole word",
      lang: "tr",
      text: "Request failed with status code 404",
      expected: "Bulunamadı.",
    },
    {
      case: "HTTP 500 is the server error",
      lang: "tr",
      text: "HTTP 500",
      expected: "Sunucu hatası. Lütfen tekrar deneyin.",
    },
    { case: "HTTP 502 matches no pattern", lang: "tr", text: "HTTP 502", expected: "HTTP 502" },
    { case: "HTTP 502 in English", lang: "en", text: "HTTP 502", expected: "HTTP 502" },
    { case: "HTTP 502 in Arabic", lang: "ar", text: "HTTP 502", expected: "HTTP 502" },
    {
      case: "a gateway's status text for a platform that is down",
      lang: "tr",
      text: "Bad Gateway",
      expected: "Sunucuya şu an ulaşılamıyor. Lütfen biraz sonra tekrar deneyin.",
    },
    {
      case: "an unavailable service in German",
      lang: "de",
      text: "Service Unavailable",
      expected: "Der Server ist gerade nicht erreichbar. Bitte versuchen Sie es gleich erneut.",
    },
    {
      case: "a gateway timeout in Russian",
      lang: "ru",
      text: "Gateway Timeout",
      expected: "Сервер сейчас недоступен. Пожалуйста, повторите попытку чуть позже.",
    },
    { case: "a number inside a longer number", lang: "en", text: "code 4290", expected: "code 4290" },
    {
      case: "German network error through the patterns",
      lang: "de",
      text: "Failed to fetch",
      expected: "Netzwerkfehler. Überprüfen Sie Ihre Verbindung.",
    },
    {
      case: "English has its own unreachable-server text",
      lang: "en",
      text: "Failed to fetch",
      expected: "Could not reach the server. Check your connection.",
    },
    {
      case: "first pattern decides",
      lang: "en",
      text: "401 then 403",
      expected: "Session expired. Please log in again.",
    },
    {
      case: "status number in Russian",
      lang: "ru",
      text: "status 429 reached",
      expected: "Слишком много запросов. Пожалуйста, подождите немного.",
    },
    { case: "unknown text unchanged", lang: "tr", text: "Masa dolu", expected: "Masa dolu" },
    { case: "empty text", lang: "tr", text: "", expected: "" },
    { case: "absent value", lang: "tr", text: undefined, expected: "" },
  ] as const)("$case ($lang): $text", ({ lang, text, expected }) => {
    inLanguage(lang);
    expect(localizeServerMessage(text)).toBe(expected);
  });

  // The shift's refusals: each reaches its own sentence in every language, not an earlier key's.
  it.each(
    [
      [MSG_CANCELLED_ORDER_REPRINT, "İptal edilmiş sipariş yeniden yazdırılamaz."],
      [MSG_ACCOUNT_OF_OTHER_TENANT, "Bu hesap bu işletmeye ait değil."],
      [MSG_PASSWORD_SAME_AS_CURRENT, "Yeni şifre mevcut şifreden farklı olmalı."],
      [MSG_PASSWORD_IS_INITIAL, "Yeni şifre başlangıç şifresi olamaz."],
      [MSG_TABLE_SESSION_CLOSED, "Bu masanın adisyonu kapatıldı; sipariş gönderilmedi."],
    ].map(([text, turkish]) => ({ text: text ?? "", turkish: turkish ?? "" })),
  )("$text reads as its own sentence", ({ text, turkish }) => {
    inLanguage("tr");
    expect(localizeServerMessage(text)).toBe(turkish);
    const shown = new Set<string>([turkish]);
    for (const code of ["en", "de", "ru", "ar"] as const) {
      inLanguage(code);
      const entry = new Map(MESSAGE_DICTIONARIES[code]).get(text);
      expect(localizeServerMessage(text)).toBe(entry);
      shown.add(entry ?? "");
    }
    expect(shown.size).toBe(5);
  });
});

describe("message language setting", () => {
  it.each([
    { case: "storage code", stored: "ru", cookie: "de", expected: "ru" },
    { case: "unknown stored code falls to the cookie", stored: "fr", cookie: "de", expected: "de" },
    { case: "Arabic from the cookie", stored: null, cookie: "ar", expected: "ar" },
    { case: "unknown cookie code", stored: null, cookie: "es", expected: "tr" },
    { case: "neither set", stored: null, cookie: null, expected: "tr" },
  ])("$case → $expected", ({ stored, cookie, expected }) => {
    if (stored !== null) writeLocal("molvia_admin_locale", stored);
    if (cookie !== null) writeCookie("molvia_locale", cookie, "Path=/");
    expect(resolveMessageLanguage()).toBe(expected);
  });

  it("persists to storage and cookie, and the next message follows", () => {
    persistMessageLanguage("de");
    expect(readLocal("molvia_admin_locale")).toBe("de");
    expect(readCookie("molvia_locale")).toBe("de");
    expect(localizeServerMessage("Not Found")).toBe("Nicht gefunden.");
    persistMessageLanguage("en");
    expect(localizeServerMessage("Not Found")).toBe("Not found.");
  });
});
