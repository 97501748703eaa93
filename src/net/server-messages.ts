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
type MessageDictionary = ReadonlyArray<readonly [key: string, text: string]>;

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

/**
 * The keys every non-Turkish dictionary carries, in dictionary order, with the English text.
 * English alone adds two more (MSG_NO_REFRESH_TOKEN, "Failed to fetch").
 */
type SharedTexts = {
  tooMany: string;
  invalidCredentials: string;
  sessionExpired: string;
  forbidden: string;
  forbiddenResource: string;
  requiresOneOf: string;
  serverError: string;
  serverUnavailable: string;
  notFound: string;
  badRequest: string;
  accountLocked: string;
  accountLockedTemporarily: string;
  userNotFound: string;
  emailExists: string;
  networkError: string;
  enterValidEmail: string;
  tooShort: string;
  tooLong: string;
  notEmpty: string;
  textExpected: string;
  numberExpected: string;
  listExpected: string;
  invalidValue: string;
  unexpectedField: string;
  cancelledOrderReprint: string;
  accountOfOtherTenant: string;
  passwordSameAsCurrent: string;
  passwordIsInitial: string;
  tableSessionClosed: string;
  venueClosed: string;
};

function buildDictionary(t: SharedTexts, englishOnly?: { noRefreshToken: string; failedToFetch: string }) {
  const entries: [string, string][] = [
    [MSG_TOO_MANY_REQUESTS, t.tooMany],
    ["ThrottlerException: Too Many Requests", t.tooMany],
    [MSG_INVALID_CREDENTIALS, t.invalidCredentials],
    [MSG_UNAUTHORIZED, t.sessionExpired],
    [MSG_FORBIDDEN, t.forbidden],
    [MSG_FORBIDDEN_RESOURCE, t.forbiddenResource],
    ["Requires one of:", t.requiresOneOf],
    [MSG_REFRESH_REUSED, t.sessionExpired],
    [MSG_SESSION_EXPIRED, t.sessionExpired],
  ];
  if (englishOnly) entries.push([MSG_NO_REFRESH_TOKEN, englishOnly.noRefreshToken]);
  entries.push(
    [MSG_INTERNAL_ERROR, t.serverError],
    ["Bad Gateway", t.serverUnavailable],
    ["Service Unavailable", t.serverUnavailable],
    ["Gateway Timeout", t.serverUnavailable],
    [MSG_NOT_FOUND, t.notFound],
    [MSG_BAD_REQUEST, t.badRequest],
    [MSG_ACCOUNT_LOCKED, t.accountLocked],
    [MSG_ACCOUNT_LOCKED_TRY_LATER, t.accountLockedTemporarily],
    ["User not found", t.userNotFound],
    ["Email already exists", t.emailExists],
    ["Network Error", t.networkError],
  );
  if (englishOnly) entries.push(["Failed to fetch", englishOnly.failedToFetch]);
  entries.push(
    ["must be an email", t.enterValidEmail],
    [FRAG_TOO_SHORT, t.tooShort],
    [FRAG_TOO_LONG, t.tooLong],
    [FRAG_NOT_EMPTY, t.notEmpty],
    [FRAG_STRING, t.textExpected],
    [FRAG_INTEGER, t.numberExpected],
    [FRAG_NUMBER, t.numberExpected],
    [FRAG_ARRAY, t.listExpected],
    [FRAG_BOOLEAN, t.invalidValue],
    ["should not exist", t.unexpectedField],
    [MSG_CANCELLED_ORDER_REPRINT, t.cancelledOrderReprint],
    [MSG_ACCOUNT_OF_OTHER_TENANT, t.accountOfOtherTenant],
    [MSG_PASSWORD_SAME_AS_CURRENT, t.passwordSameAsCurrent],
    [MSG_PASSWORD_IS_INITIAL, t.passwordIsInitial],
    [MSG_TABLE_SESSION_CLOSED, t.tableSessionClosed],
    [MSG_VENUE_CLOSED, t.venueClosed],
  );
  return entries as MessageDictionary;
}

const EN = buildDictionary(
  {
    tooMany: "Too many requests. Please wait a moment.",
    invalidCredentials: "Invalid email or password.",
    sessionExpired: "Session expired. Please log in again.",
    forbidden: "You do not have permission for this action.",
    forbiddenResource: "You do not have access to this resource.",
    requiresOneOf: "You do not have permission to access this page.",
    serverError: "Server error. Please try again.",
    serverUnavailable: "The server cannot be reached right now. Please try again shortly.",
    notFound: "Not found.",
    badRequest: "Invalid request.",
    accountLocked: "Account locked. Please contact your administrator.",
    accountLockedTemporarily: "Account temporarily locked. Please try again later.",
    userNotFound: "User not found.",
    emailExists: "This email is already registered.",
    networkError: "Network error. Check your connection.",
    enterValidEmail: "Please enter a valid email address.",
    tooShort: "The value you entered is too short.",
    tooLong: "The value you entered is too long.",
    notEmpty: "This field cannot be empty.",
    textExpected: "Invalid value (text expected).",
    numberExpected: "Invalid value (number expected).",
    listExpected: "Invalid value (list expected).",
    invalidValue: "Invalid value.",
    unexpectedField: "An unexpected field was sent.",
    cancelledOrderReprint: "A cancelled order cannot be printed again.",
    accountOfOtherTenant: "This account does not belong to this business.",
    passwordSameAsCurrent: "The new password must differ from the current one.",
    passwordIsInitial: "The new password cannot be the initial password.",
    tableSessionClosed: "This table's bill was closed; the order was not sent.",
    venueClosed: "The venue is closed now; no orders or calls are taken.",
  },
  {
    noRefreshToken: "Session expired. Please log in again.",
    failedToFetch: "Could not reach the server. Check your connection.",
  },
);

const DE = buildDictionary({
  tooMany: "Zu viele Anfragen. Bitte warten Sie einen Moment.",
  invalidCredentials: "Ungültige E-Mail-Adresse oder ungültiges Passwort.",
  sessionExpired: "Sitzung abgelaufen. Bitte melden Sie sich erneut an.",
  forbidden: "Sie haben keine Berechtigung für diese Aktion.",
  forbiddenResource: "Sie haben keinen Zugriff auf diese Ressource.",
  requiresOneOf: "Sie haben keine Berechtigung, diese Seite aufzurufen.",
  serverError: "Serverfehler. Bitte versuchen Sie es erneut.",
  serverUnavailable: "Der Server ist gerade nicht erreichbar. Bitte versuchen Sie es gleich erneut.",
  notFound: "Nicht gefunden.",
  badRequest: "Ungültige Anfrage.",
  accountLocked: "Konto gesperrt. Bitte wenden Sie sich an Ihren Administrator.",
  accountLockedTemporarily: "Konto vorübergehend gesperrt. Bitte versuchen Sie es später erneut.",
  userNotFound: "Benutzer nicht gefunden.",
  emailExists: "Diese E-Mail-Adresse ist bereits registriert.",
  networkError: "Netzwerkfehler. Überprüfen Sie Ihre Verbindung.",
  enterValidEmail: "Bitte geben Sie eine gültige E-Mail-Adresse ein.",
  tooShort: "Der eingegebene Wert ist zu kurz.",
  tooLong: "Der eingegebene Wert ist zu lang.",
  notEmpty: "Dieses Feld darf nicht leer sein.",
  textExpected: "Ungültiger Wert (Text erwartet).",
  numberExpected: "Ungültiger Wert (Zahl erwartet).",
  listExpected: "Ungültiger Wert (Liste erwartet).",
  invalidValue: "Ungültiger Wert.",
  unexpectedField: "Ein unerwartetes Feld wurde gesendet.",
  cancelledOrderReprint: "Eine stornierte Bestellung kann nicht erneut gedruckt werden.",
  accountOfOtherTenant: "Dieses Konto gehört nicht zu diesem Betrieb.",
  passwordSameAsCurrent: "Das neue Passwort muss sich vom aktuellen unterscheiden.",
  passwordIsInitial: "Das neue Passwort darf nicht das Anfangspasswort sein.",
  tableSessionClosed: "Die Rechnung dieses Tisches wurde geschlossen; die Bestellung wurde nicht gesendet.",
  venueClosed: "Das Lokal ist gerade geschlossen; Bestellungen und Rufe werden nicht angenommen.",
});

const RU = buildDictionary({
  tooMany: "Слишком много запросов. Пожалуйста, подождите немного.",
  invalidCredentials: "Неверный адрес электронной почты или пароль.",
  sessionExpired: "Сеанс истёк. Пожалуйста, войдите снова.",
  forbidden: "У вас нет прав на это действие.",
  forbiddenResource: "У вас нет доступа к этому ресурсу.",
  requiresOneOf: "У вас нет прав на доступ к этой странице.",
  serverError: "Ошибка сервера. Пожалуйста, попробуйте ещё раз.",
  serverUnavailable: "Сервер сейчас недоступен. Пожалуйста, повторите попытку чуть позже.",
  notFound: "Не найдено.",
  badRequest: "Неверный запрос.",
  accountLocked: "Учётная запись заблокирована. Обратитесь к администратору.",
  accountLockedTemporarily: "Учётная запись временно заблокирована. Пожалуйста, попробуйте позже.",
  userNotFound: "Пользователь не найден.",
  emailExists: "Этот адрес электронной почты уже зарегистрирован.",
  networkError: "Ошибка сети. Проверьте подключение.",
  enterValidEmail: "Введите действительный адрес электронной почты.",
  tooShort: "Введённое значение слишком короткое.",
  tooLong: "Введённое значение слишком длинное.",
  notEmpty: "Это поле не может быть пустым.",
  textExpected: "Недопустимое значение (ожидается текст).",
  numberExpected: "Недопустимое значение (ожидается число).",
  listExpected: "Недопустимое значение (ожидается список).",
  invalidValue: "Недопустимое значение.",
  unexpectedField: "Отправлено неожиданное поле.",
  cancelledOrderReprint: "Отменённый заказ нельзя напечатать повторно.",
  accountOfOtherTenant: "Эта учётная запись не принадлежит этому заведению.",
  passwordSameAsCurrent: "Новый пароль должен отличаться от текущего.",
  passwordIsInitial: "Новый пароль не может совпадать с начальным.",
  tableSessionClosed: "Счёт этого стола закрыт; заказ не отправлен.",
  venueClosed: "Заведение сейчас закрыто; заказы и вызовы не принимаются.",
});

const AR = buildDictionary({
  tooMany: "طلبات كثيرة جدًا. يرجى الانتظار قليلًا.",
  invalidCredentials: "البريد الإلكتروني أو كلمة المرور غير صحيحة.",
  sessionExpired: "انتهت الجلسة. يرجى تسجيل الدخول مرة أخرى.",
  forbidden: "ليس لديك إذن للقيام بهذا الإجراء.",
  forbiddenResource: "ليس لديك حق الوصول إلى هذا المورد.",
  requiresOneOf: "ليس لديك إذن للوصول إلى هذه الصفحة.",
  serverError: "خطأ في الخادم. يرجى المحاولة مرة أخرى.",
  serverUnavailable: "تعذر الوصول إلى الخادم حاليًا. يرجى المحاولة بعد قليل.",
  notFound: "غير موجود.",
  badRequest: "طلب غير صالح.",
  accountLocked: "الحساب مقفل. يرجى التواصل مع المسؤول.",
  accountLockedTemporarily: "الحساب مقفل مؤقتًا. يرجى المحاولة مرة أخرى لاحقًا.",
  userNotFound: "المستخدم غير موجود.",
  emailExists: "هذا البريد الإلكتروني مسجل بالفعل.",
  networkError: "خطأ في الشبكة. تحقق من اتصالك.",
  enterValidEmail: "يرجى إدخال عنوان بريد إلكتروني صالح.",
  tooShort: "القيمة التي أدخلتها قصيرة جدًا.",
  tooLong: "القيمة التي أدخلتها طويلة جدًا.",
  notEmpty: "لا يمكن ترك هذا الحقل فارغًا.",
  textExpected: "قيمة غير صالحة (يُتوقع نص).",
  numberExpected: "قيمة غير صالحة (يُتوقع رقم).",
  listExpected: "قيمة غير صالحة (يُتوقع قائمة).",
  invalidValue: "قيمة غير صالحة.",
  unexpectedField: "تم إرسال حقل غير متوقع.",
  cancelledOrderReprint: "لا يمكن طباعة طلب ملغى مرة أخرى.",
  accountOfOtherTenant: "هذا الحساب لا ينتمي إلى هذه المنشأة.",
  passwordSameAsCurrent: "يجب أن تختلف كلمة المرور الجديدة عن الحالية.",
  passwordIsInitial: "لا يمكن أن تكون كلمة المرور الجديدة هي كلمة المرور الأولية.",
  tableSessionClosed: "أُغلقت فاتورة هذه الطاولة؛ لم يُرسل الطلب.",
  venueClosed: "المكان مغلق الآن؛ لا تُقبل الطلبات ولا النداءات.",
});

export const MESSAGE_DICTIONARIES: Readonly<Record<MessageLanguage, MessageDictionary>> = {
  tr: TR,
  en: EN,
  de: DE,
  ru: RU,
  ar: AR,
};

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

const LOOKUPS = new Map<MessageLanguage, ReadonlyMap<string, string>>(
  MESSAGE_LANGUAGES.map((code) => [code, new Map(MESSAGE_DICTIONARIES[code])]),
);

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
  const dictionary = MESSAGE_DICTIONARIES[language];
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
