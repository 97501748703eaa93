/*
 * Serves the platform's own small pages: a home page at /, a hub page per location, and the
 * stylesheet they link to. homePage and hubPage build a body and hand it to page, which wraps it
 * in the shared document, and registerPlatformPages ties them to routes. The home page is rendered
 * at registration in two variants, with and without the demo accounts, while a hub page is built
 * per request from the address. Text is escaped where it enters a body, not by the wrapper.
 */
import type { FastifyInstance, FastifyReply } from "fastify";

/** The demo accounts the seed makes, and what each one shows. */
export const DEMO_ACCOUNTS: readonly { username: string; shows: string }[] = [
  {
    username: "ayse",
    shows: "“Deniz Restoran”, “Havuz Bar” ve “Teras” garsonu; altı garson yetkisinin hepsi",
  },
  {
    username: "mehmet",
    shows: "yalnızca “Deniz Restoran” garsonu; masa açar, sipariş ekleyemez, iptal edemez, kapatamaz",
  },
  {
    username: "zeynep",
    shows: "ikinci adım: kod platformun kaydında “2FA code for zeynep: …” olarak görünür",
  },
  { username: "can", shows: "önce şifresini değiştirmeli" },
  { username: "deniz", shows: "yalnızca çağrı görme yetkisi: erişim kapısında durdurulur" },
  { username: "selin", shows: "hiçbir mekana atanmamış" },
  { username: "korsan1", shows: "ikinci kiracı (grup “korsan”, lokasyon “bodrum”)" },
];

/**
 * One to 64 lower-case letters, digits and hyphens, with no hyphen at either end: bodrum-2 passes,
 * while -bodrum, bodrum- and Bodrum fail.
 */
const LOCATION_SLUG = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;
// First path segments that belong to the platform itself, never to a location.
const RESERVED = new Set(["api", "waiter", "assets"]);

const STYLE = `
body{margin:0;font:16px/1.5 system-ui,sans-serif;color:#1b1f24;background:#f6f7f9}
main{max-width:40rem;margin:0 auto;padding:2rem 1.25rem}
h1{font-size:1.5rem;margin:0 0 .5rem}
a.button{display:inline-block;margin:1rem 0;padding:.75rem 1.25rem;border-radius:.75rem;background:#075985;color:#fff;text-decoration:none;font-weight:600}
table{border-collapse:collapse;width:100%;margin-top:.5rem}
th,td{text-align:left;vertical-align:top;padding:.4rem .5rem;border-bottom:1px solid #d5d9de}
code{font-size:.95em}
@media (prefers-color-scheme:dark){body{color:#e6e8eb;background:#121417}th,td{border-color:#3a3f45}a.button{background:#0369a1}}
`.trim();

/**
 * Works in a single pass, so the & that starts a replacement is not escaped again. Both kinds of
 * quote are covered, which lets hubPage use the result inside an href.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Only the title is escaped here; body goes in as markup, so callers must escape the text they put
 * in it. The styles come by link because the style-src 'self' policy in static.ts would block an
 * inline style element.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/platform-page.css">
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export function homePage(seedPasswordIsDefault: boolean, listAccounts = true): string {
  const rows = DEMO_ACCOUNTS.map(
    (a) => `<tr><td><code>${escapeHtml(a.username)}</code></td><td>${escapeHtml(a.shows)}</td></tr>`,
  ).join("\n");
  // The function learns only whether the default is in use, so for a changed password it can name
  // the setting but not the value.
  const password = seedPasswordIsDefault
    ? "Şifreleri <code>demo1234</code>."
    : "Şifreleri bu platformun <code>PLATFORM_SEED_PASSWORD</code> ayarındaki şifre.";
  const accounts = accountsSection(password, rows);
  return page(
    "Garson — yerel platform",
    `<h1>Garson — yerel platform</h1>
<p>Bu, Garson garson uygulamasının konuştuğu yerel platformdur: menüler, masalar, siparişler, çağrılar ve örnek veriler burada.</p>
<a class="button" href="/waiter/">Garson uygulamasını aç</a>
${listAccounts ? accounts : ""}`,
  );
}

/**
 * Inserts both arguments as they are: password is a sentence containing markup and rows are
 * finished table rows, so any escaping must be done before the call.
 */
function accountsSection(password: string, rows: string): string {
  return `<h2>Örnek hesaplar</h2>
<p>Grup <code>velmo</code>, lokasyon <code>marina</code>. ${password} Kullanıcı adı ya da e-posta ile girilir.</p>
<table>
<thead><tr><th>kullanıcı</th><th>ne gösterir</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>`;
}

export function hubPage(location: string): string {
  const slug = escapeHtml(location);
  return page(
    "Garson — modüller",
    `<h1>Modüller</h1>
<p>Bu yerel platformda lokasyon <code>${slug}</code> için tek modül var: garson uygulaması.</p>
<a class="button" href="/waiter/${slug}">Garson uygulamasına dön</a>
<p><a href="/">Yerel platform hakkında</a></p>`,
  );
}

const sendHtml = (reply: FastifyReply, html: string) =>
  reply.type("text/html; charset=utf-8").header("Cache-Control", "no-cache").send(html);

/** The small pages of the platform itself: what it is at `/`, and a way back at `/{location}/hub`. */
export function registerPlatformPages(
  app: FastifyInstance,
  opts: { seedPasswordIsDefault: boolean; listAccounts?: () => boolean },
): void {
  // The password flag is fixed from here on, whereas listAccounts is asked again on each request
  // to / and can change the answer while the server runs. Without that option the accounts are
  // listed.
  const withAccounts = homePage(opts.seedPasswordIsDefault, true);
  const withoutAccounts = homePage(opts.seedPasswordIsDefault, false);
  app.get("/", async (_request, reply) =>
    sendHtml(reply, (opts.listAccounts?.() ?? true) ? withAccounts : withoutAccounts),
  );
  app.get("/platform-page.css", async (_request, reply) =>
    reply.type("text/css; charset=utf-8").header("Cache-Control", "no-cache").send(STYLE),
  );
  app.get<{ Params: { location: string } }>("/:location/hub", async (request, reply) => {
    const { location } = request.params;
    // The reserved names fit the slug pattern too, so the pattern alone would let them through.
    // Either failure ends in the app's not-found answer, before any page is built.
    if (!LOCATION_SLUG.test(location) || RESERVED.has(location)) return reply.callNotFound();
    return sendHtml(reply, hubPage(location));
  });
}
