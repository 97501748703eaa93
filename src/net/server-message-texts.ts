// The server-message texts of the languages other than Turkish: loaded on demand, so the first
// screen carries only the Turkish ones.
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
  MSG_FORBIDDEN,
  MSG_FORBIDDEN_RESOURCE,
  MSG_INTERNAL_ERROR,
  MSG_INVALID_CREDENTIALS,
  MSG_NOT_FOUND,
  MSG_NO_REFRESH_TOKEN,
  MSG_PASSWORD_IS_INITIAL,
  MSG_PASSWORD_SAME_AS_CURRENT,
  MSG_REFRESH_REUSED,
  MSG_SESSION_EXPIRED,
  MSG_TABLE_SESSION_CLOSED,
  MSG_TOO_MANY_REQUESTS,
  MSG_UNAUTHORIZED,
  MSG_VENUE_CLOSED,
} from "../../contract/messages";
import type { MessageDictionary } from "./server-messages";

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

export const FOREIGN_MESSAGE_DICTIONARIES = { en: EN, de: DE, ru: RU, ar: AR } as const;
