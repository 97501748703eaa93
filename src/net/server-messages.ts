import {
  FRAG_ARRAY,
  FRAG_BOOLEAN,
  FRAG_INTEGER,
  FRAG_NOT_EMPTY,
  FRAG_NUMBER,
  FRAG_STRING,
  FRAG_TOO_LONG,
  FRAG_TOO_SHORT,
  MSG_ACCOUNT_LOCKED,
  MSG_ACCOUNT_LOCKED_TRY_LATER,
  MSG_ACCOUNT_OF_OTHER_TENANT,
  MSG_BAD_REQUEST,
  MSG_CANCELLED_ORDER_REPRINT,
  MSG_FILE_TOO_LARGE,
  MSG_FORBIDDEN,
  MSG_FORBIDDEN_RESOURCE,
  MSG_INTERNAL_ERROR,
  MSG_INVALID_CREDENTIALS,
  MSG_NOT_FOUND,
  MSG_NO_REFRESH_TOKEN,
  MSG_PASSWORD_IS_INITIAL,
  MSG_PASSWORD_SAME_AS_CURRENT,
  MSG_PASSWORD_TOO_WEAK,
  MSG_REFRESH_REUSED,
  MSG_SESSION_EXPIRED,
  MSG_TABLE_SESSION_CLOSED,
  MSG_TOO_MANY_REQUESTS,
  MSG_UNAUTHORIZED,
  MSG_UNSUPPORTED_FILE_TYPE,
  MSG_VENUE_CLOSED,
} from "../../contract/messages";
import { readCookie, readLocal, writeCookie, writeLocal } from "./storage";
import { COOKIE_NAMES, STORAGE_KEYS } from "./storage-keys";

export type MessageLanguage = "tr" | "en" | "de" | "ru" | "ar";

export const MESSAGE_LANGUAGES: readonly MessageLanguage[] = ["tr", "en", "de", "ru", "ar"];

const LANGUAGE_COOKIE_ATTRIBUTES = "Path=/; Max-Age=31536000; SameSite=Lax";

/** Server text (or a fragment of one) → text shown. The order matters: the first key found inside a text wins. */
export type MessageDictionary = ReadonlyArray<readonly [key: string, text: string]>;

const SESSION_EXPIRED_TR = "Oturum süresi doldu. Lütfen tekrar giriş yapın.";
const TOO_MANY_TR = "Çok fazla istek gönderildi. Lütfen birkaç saniye bekleyin.";
const NUMBER_EXPECTED_TR = "Geçersiz değer (sayı bekleniyor).";

const TR: MessageDictionary = [
  [MSG_TOO_MANY_REQUESTS, TOO_MANY_TR],
  ["ThrottlerException: Too Many Requests", TOO_MANY_TR],
  [MSG_INVALID_CREDENTIALS, "Geçersiz e-posta veya şifre."],
  [MSG_UNAUTHORIZED, "Oturumunuz sona erdi. Lütfen tekrar giriş yapın."],
  [MSG_FORBIDDEN, "Bu işlem için yetkiniz yok."],
  [MSG_FORBIDDEN_RESOURCE, "Bu kaynağa erişim izniniz yok."],
  ["Requires one of:", "Bu sayfaya erişim yetkiniz yok."],
  [MSG_REFRESH_REUSED, SESSION_EXPIRED_TR],
  ["Refresh token gerekli", SESSION_EXPIRED_TR],
  [MSG_SESSION_EXPIRED, SESSION_EXPIRED_TR],
  [MSG_NO_REFRESH_TOKEN, SESSION_EXPIRED_TR],
  [MSG_INTERNAL_ERROR, "Sunucu hatası. Lütfen tekrar deneyin."],
  // A gateway's status text when the platform behind it is down (its page is HTML, not JSON).
  ["Bad Gateway", "Sunucuya şu an ulaşılamıyor. Lütfen biraz sonra tekrar deneyin."],
  ["Service Unavailable", "Sunucuya şu an ulaşılamıyor. Lütfen biraz sonra tekrar deneyin."],
  ["Gateway Timeout", "Sunucuya şu an ulaşılamıyor. Lütfen biraz sonra tekrar deneyin."],
  [MSG_NOT_FOUND, "Bulunamadı."],
  [MSG_BAD_REQUEST, "Geçersiz istek."],
  ["Unable to resolve tenant from request", "İstek doğrulanamadı."],
  ["Group not found", "Grup bulunamadı."],
  ["Location not found", "Lokasyon bulunamadı."],
  [MSG_ACCOUNT_LOCKED, "Hesabınız kilitlendi. Lütfen yöneticinize başvurun."],
  [MSG_ACCOUNT_LOCKED_TRY_LATER, "Hesabınız geçici olarak kilitlendi. Lütfen daha sonra tekrar deneyin."],
  ["User not found", "Kullanıcı bulunamadı."],
  ["Email already exists", "Bu e-posta adresi zaten kayıtlı."],
  [MSG_PASSWORD_TOO_WEAK, "Şifre çok zayıf. En az 8 karakter, büyük/küçük harf ve rakam içermeli."],
  ["Token expired", "Bağlantı süresi doldu. Lütfen tekrar deneyin."],
  ["Invalid token", "Geçersiz bağlantı. Lütfen tekrar deneyin."],
  [MSG_FILE_TOO_LARGE, "Dosya çok büyük."],
  [MSG_UNSUPPORTED_FILE_TYPE, "Desteklenmeyen dosya türü."],
  ["Network Error", "Bağlantı hatası. İnternet bağlantınızı kontrol edin."],
  ["Failed to fetch", "Sunucuya bağlanılamadı. İnternet bağlantınızı kontrol edin."],
  ["WhatsApp config not found for group", "Bu grup için WhatsApp yapılandırması yok."],
  ["Tenant dbName missing", "Veritabanı yapılandırması eksik."],
  ["baileys socket not connected", "WhatsApp bağlı değil."],
  ["send failed", "Mesaj gönderilemedi."],
  ["text required", "Mesaj metni boş olamaz."],
  ["chatId required", "Sohbet kimliği gerekli."],
  ["Chat not found", "Sohbet bulunamadı."],
  ["eventType must be one of:", "Geçersiz olay tipi."],
  ["mediaUrl required", "Medya bağlantısı gerekli."],
  ["lat/lng required", "Konum koordinatları gerekli."],
  ["templateName required", "Şablon adı gerekli."],
  ["interactive payload required", "Etkileşim verisi gerekli."],
  ["unknown message type", "Bilinmeyen mesaj tipi."],
  ["must be an email", "Geçerli bir e-posta adresi girin."],
  [FRAG_TOO_SHORT, "Girdiğiniz değer çok kısa."],
  [FRAG_TOO_LONG, "Girdiğiniz değer çok uzun."],
  [FRAG_NOT_EMPTY, "Bu alan boş bırakılamaz."],
  [FRAG_STRING, "Geçersiz değer (metin bekleniyor)."],
  [FRAG_INTEGER, NUMBER_EXPECTED_TR],
  [FRAG_NUMBER, NUMBER_EXPECTED_TR],
  [FRAG_ARRAY, "Geçersiz değer (liste bekleniyor)."],
  [FRAG_BOOLEAN, "Geçersiz değer."],
  ["should not exist", "Beklenmeyen alan gönderildi."],
  [MSG_CANCELLED_ORDER_REPRINT, "İptal edilmiş sipariş yeniden yazdırılamaz."],
  [MSG_ACCOUNT_OF_OTHER_TENANT, "Bu hesap bu işletmeye ait değil."],
  [MSG_PASSWORD_SAME_AS_CURRENT, "Yeni şifre mevcut şifreden farklı olmalı."],
  [MSG_PASSWORD_IS_INITIAL, "Yeni şifre başlangıç şifresi olamaz."],
  [MSG_TABLE_SESSION_CLOSED, "Bu masanın adisyonu kapatıldı; sipariş gönderilmedi."],
  [MSG_VENUE_CLOSED, "Mekân şu an kapalı; sipariş ve çağrı alınmıyor."],
];

/** Turkish texts the server sends, with the key whose entry stands for each. */
const ALIASES: ReadonlyArray<readonly [serverText: string, key: string]> = [
  ["E-posta veya şifre hatalı", MSG_INVALID_CREDENTIALS],
  ["Geçersiz şifre", MSG_INVALID_CREDENTIALS],
  ["Çok fazla hatalı deneme. Lütfen bekleyin.", MSG_ACCOUNT_LOCKED_TRY_LATER],
  ["Oturum süresi doldu", MSG_SESSION_EXPIRED],
  ["Oturum belirteci geçersiz veya süresi dolmuş", MSG_SESSION_EXPIRED],
  ["Oturum belirteci yeniden kullanılmış veya süresi dolmuş", MSG_SESSION_EXPIRED],
  ["Geçersiz oturum belirteci", MSG_SESSION_EXPIRED],
  ["Hatalı belirteç tipi", MSG_SESSION_EXPIRED],
  ["Geçersiz belirteç tipi", MSG_SESSION_EXPIRED],
  ["Belirteç gerekli", MSG_SESSION_EXPIRED],
  ["Davet bağlantısı geçersiz veya süresi dolmuş", "Token expired"],
  ["Sıfırlama bağlantısı geçersiz veya süresi dolmuş", "Token expired"],
  ["Kullanıcı bulunamadı", "User not found"],
  ["Grup bulunamadı", "Group not found"],
  ["Lokasyon bulunamadı", "Location not found"],
];

// Numbers match only as whole words, so "HTTP 502" is not taken for 500.
const STATUS_PATTERNS: ReadonlyArray<readonly [pattern: RegExp, key: string]> = [
  [/\b429\b|too many/i, MSG_TOO_MANY_REQUESTS],
  [/\b401\b|unauthorized/i, MSG_UNAUTHORIZED],
  [/\b403\b|forbidden/i, MSG_FORBIDDEN],
  [/\b500\b|internal server/i, MSG_INTERNAL_ERROR],
  [/\b404\b|not found/i, MSG_NOT_FOUND],
  [/\b400\b|bad request/i, MSG_BAD_REQUEST],
  [/network|failed to fetch/i, "Network Error"],
];

const DICTIONARIES = new Map<MessageLanguage, MessageDictionary>([["tr", TR]]);
const LOOKUPS = new Map<MessageLanguage, ReadonlyMap<string, string>>([["tr", new Map(TR)]]);
let foreignLoad: Promise<void> | null = null;

/** The Turkish texts: always at hand. */
export const TR_MESSAGE_DICTIONARY = TR;

/**
 * Loads the other languages' texts (once; a failed load may be tried again). Until they are in, a
 * text in those languages comes back unchanged.
 */
export function loadServerMessageTexts(): Promise<void> {
  foreignLoad ??= import("./server-message-texts").then(
    ({ FOREIGN_MESSAGE_DICTIONARIES }) => {
      for (const [code, dictionary] of Object.entries(FOREIGN_MESSAGE_DICTIONARIES)) {
        DICTIONARIES.set(code as MessageLanguage, dictionary);
        LOOKUPS.set(code as MessageLanguage, new Map(dictionary));
      }
    },
    () => {
      foreignLoad = null;
    },
  );
  return foreignLoad;
}

/** Resolves once the current message language's texts are in (at once for Turkish). */
export function serverMessagesReady(): Promise<void> {
  return resolveMessageLanguage() === "tr" ? Promise.resolve() : loadServerMessageTexts();
}

function isMessageLanguage(value: unknown): value is MessageLanguage {
  return typeof value === "string" && (MESSAGE_LANGUAGES as readonly string[]).includes(value);
}

export function resolveMessageLanguage(): MessageLanguage {
  const stored = readLocal(STORAGE_KEYS.locale);
  if (isMessageLanguage(stored)) return stored;
  const cookie = readCookie(COOKIE_NAMES.locale);
  if (isMessageLanguage(cookie)) return cookie;
  return "tr";
}

export function persistMessageLanguage(code: string): void {
  writeLocal(STORAGE_KEYS.locale, code);
  writeCookie(COOKIE_NAMES.locale, code, LANGUAGE_COOKIE_ATTRIBUTES);
}

/** The server's text as a friendly sentence in the message language; unknown texts come back unchanged. */
export function localizeServerMessage(value: unknown): string {
  const text = value === undefined || value === null ? "" : String(value);
  if (text === "") return text;
  const language = resolveMessageLanguage();
  const dictionary = DICTIONARIES.get(language) ?? [];
  const lookup = LOOKUPS.get(language) ?? new Map<string, string>();

  const exact = lookup.get(text);
  if (exact !== undefined) return exact;

  const lower = text.toLowerCase();
  for (const [key, entry] of dictionary) {
    if (lower.includes(key.toLowerCase())) return entry;
  }

  for (const [serverText, key] of ALIASES) {
    if (serverText !== text) continue;
    const entry = lookup.get(key);
    if (entry !== undefined) return entry;
  }
  for (const [serverText, key] of ALIASES) {
    if (!text.includes(serverText)) continue;
    const entry = lookup.get(key);
    if (entry !== undefined) return entry;
  }

  for (const [pattern, key] of STATUS_PATTERNS) {
    if (pattern.test(text)) return lookup.get(key) ?? text;
  }
  return text;
}
