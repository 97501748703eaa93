// Pure parts of the guest command: reading its arguments and putting together a guest's order
// from a public menu. The command itself (guest-cli.ts) only does the HTTP.

export type GuestDetails = { guestName?: string; note?: string; locale?: string };

/**
 * Tagged by kind, so runners can switch on it. A bad command line comes back as the "error" kind
 * instead of being thrown, which leaves the printing and the exit code to the caller.
 */
export type GuestCommand =
  | ({ kind: "call" | "order"; target: string; venue?: string } & GuestDetails)
  | { kind: "auto"; venue?: string; everyMs: number }
  | { kind: "help" }
  | { kind: "error"; message: string };

/**
 * One line of the order request. variantKey and modifiers are left out when nothing was chosen,
 * and a group with two chosen options gives two modifiers entries with the same groupKey.
 */
export type OrderLineBody = {
  itemId: string;
  qty: number;
  variantKey?: string;
  modifiers?: { groupKey: string; optionKey: string }[];
};

export type DemoTable = { venue: string; table: string };

export const AUTO_DEFAULT_EVERY_MS = 5_000;
const AUTO_MIN_EVERY_MS = 1_000;

/** Tables of the demo venues that take guests at any hour. */
export const DEMO_TABLES: readonly DemoTable[] = [
  ...Array.from({ length: 12 }, (_, i) => ({ venue: "Deniz Restoran", table: `Masa ${i + 1}` })),
  ...Array.from({ length: 6 }, (_, i) => ({ venue: "Havuz Bar", table: `Bar ${i + 1}` })),
];

export const USAGE = [
  "Usage:",
  '  npm run guest -- call "<table label or short code>" [--venue "<venue name>"] [--name <guest>] [--note <text>]',
  '  npm run guest -- order "<table label or short code>" [--venue "<venue name>"] [--name <guest>] [--note <text>] [--locale <tr|en|ru|de>]',
  "  npm run guest -- auto [--venue <venue name>] [--every <seconds>]",
  "The platform address comes from PLATFORM_URL, else http://localhost:$PORT (8080).",
].join("\n");

/**
 * Ties each flag to the field it fills. The parser refuses a word starting with "--" that is
 * missing here, so a new option has to be added to this table and to both unions of field names.
 */
const OPTION_NAMES: Record<string, "venue" | "guestName" | "note" | "locale" | "every"> = {
  "--venue": "venue",
  "--name": "guestName",
  "--note": "note",
  "--locale": "locale",
  "--every": "every",
};

/** Reads the words after `npm run guest --`. */
export function parseGuestArgs(argv: readonly string[]): GuestCommand {
  const [command, ...rest] = argv;
  if (!command || command === "help" || command === "--help" || command === "-h") return { kind: "help" };
  const options: Partial<Record<"venue" | "guestName" | "note" | "locale" | "every", string>> = {};
  const positional: string[] = [];
  for (let i = 0; i < rest.length; i++) {
    const word = rest[i] ?? "";
    const name = OPTION_NAMES[word];
    if (!name) {
      // Only a double dash marks an unknown option; a word like "-x" counts as part of the table
      // label.
      if (word.startsWith("--")) return { kind: "error", message: `Unknown option ${word}` };
      positional.push(word);
      continue;
    }
    const value = rest[i + 1];
    // A following option counts as a missing value, so `--name --note hi` is an error and does not
    // name the guest "--note". An empty string passes here and is judged further down.
    if (value === undefined || value.startsWith("--"))
      return { kind: "error", message: `${word} needs a value` };
    options[name] = value;
    // Steps over the value, which would otherwise be read again as part of the label. An option
    // given twice keeps its last value.
    i++;
  }
  // A blank venue is the same as none: the key stays absent, so the spreads below add nothing.
  const venue = options.venue?.trim() ? { venue: options.venue.trim() } : {};
  if (command === "auto") {
    if (positional.length > 0) return { kind: "error", message: "auto takes no table" };
    const seconds = options.every === undefined ? undefined : Number(options.every);
    // Written as a negated "is good" test so that NaN fails too: "abc" gives NaN and "0.5" gives
    // 500 ms, both refused, while "2.5" passes and becomes 2500 ms.
    if (seconds !== undefined && !(Number.isFinite(seconds) && seconds * 1000 >= AUTO_MIN_EVERY_MS)) {
      return { kind: "error", message: "--every needs a number of seconds, at least 1" };
    }
    return {
      kind: "auto",
      ...venue,
      everyMs: seconds === undefined ? AUTO_DEFAULT_EVERY_MS : seconds * 1000,
    };
  }
  if (command !== "call" && command !== "order")
    return { kind: "error", message: `Unknown command ${command}` };
  // Joining the words lets a label go unquoted: `call Masa 3` arrives as two words and becomes
  // "Masa 3".
  const target = positional.join(" ").trim();
  if (!target) return { kind: "error", message: `${command} needs a table label or a short code` };
  const details: GuestDetails = {};
  if (options.guestName?.trim()) details.guestName = options.guestName.trim();
  if (options.note?.trim()) details.note = options.note.trim();
  if (options.locale?.trim()) details.locale = options.locale.trim();
  return { kind: command, target, ...venue, ...details };
}

/** Short codes are one word of letters and digits; table labels like "Masa 3" are not. */
export function looksLikeShortCode(text: string): boolean {
  // Judges the shape only. "Masa 3" fails on its space, but a label such as "Masa-12" passes, so a
  // match must still be tried against the platform, as resolveShortCode does.
  return /^[A-Za-z0-9_-]{6,32}$/.test(text) && /\d/.test(text) && /[A-Za-z]/.test(text);
}

/**
 * The part of a menu item that the planner needs, already checked. A missing min is read as 0; a
 * max left undefined means the group sets no upper limit of its own.
 */
type PlanItem = {
  id: string;
  variants: string[];
  groups: { key: string; required: boolean; min: number; max: number | undefined; options: string[] }[];
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * Anything but an array reads as an empty list, so a menu of an unexpected shape yields fewer
 * items, not an exception.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Takes numbers and numeric strings: "3" gives 3. Blank text is sorted out first because Number("
 * ") would be 0, a real limit, where undefined is meant.
 */
function countOf(value: unknown): number | undefined {
  const n =
    typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

function readPlanItem(value: unknown): PlanItem | undefined {
  if (!isRecord(value) || !textOf(value.id)) return undefined;
  const keysOf = (list: unknown) =>
    listOf(list)
      .map((entry) => (isRecord(entry) ? textOf(entry.key) : ""))
      .filter(Boolean);
  return {
    id: textOf(value.id),
    variants: keysOf(value.variants),
    groups: listOf(value.modifierGroups)
      .filter(isRecord)
      .filter((group) => textOf(group.key))
      .map((group) => ({
        key: textOf(group.key),
        required: group.required === true,
        min: countOf(group.min) ?? 0,
        max: countOf(group.max),
        options: keysOf(group.options),
      })),
  };
}

/** The distinct items of a public menu answer, in menu order (the menu lists only what is orderable now). */
export function collectMenuItems(menu: unknown): PlanItem[] {
  if (!isRecord(menu)) return [];
  const menus = listOf(menu.menus).filter(isRecord);
  // Reads both menu shapes: categories inside menus, or directly at the top. Once menus holds at
  // least one object, the top-level categories are ignored.
  const categories = menus.length > 0 ? menus.flatMap((m) => listOf(m.categories)) : listOf(menu.categories);
  const seen = new Map<string, PlanItem>();
  for (const category of categories) {
    if (!isRecord(category)) continue;
    for (const entry of listOf(category.items)) {
      const item = readPlanItem(entry);
      // An item listed in several categories keeps its first place and first content. Without this
      // it could be drawn twice for one order.
      if (item && !seen.has(item.id)) seen.set(item.id, item);
    }
  }
  return [...seen.values()];
}

/**
 * Draws without putting back, so no list position comes up twice; a list shorter than count is
 * used up whole. random must stay below 1, as Math.random does: with 4 left, 0.6 picks index 2.
 */
function pickDistinct<T>(list: readonly T[], count: number, random: () => number): T[] {
  // splice removes entries, so it works on a copy and leaves the caller's list whole.
  const pool = [...list];
  const picked: T[] = [];
  while (picked.length < count && pool.length > 0) {
    const [chosen] = pool.splice(Math.floor(random() * pool.length), 1);
    if (chosen !== undefined) picked.push(chosen);
  }
  return picked;
}

/**
 * One to three different items, one or two of each, with a variant where the item has them and
 * options that satisfy every group's limits. Empty when nothing in the menu can be ordered.
 */
export function planGuestOrder(menu: unknown, random: () => number = Math.random): OrderLineBody[] {
  // Drops items with a group that cannot be filled, such as min 2 with a single option. A required
  // group needs one option even when its min is 0. Items without groups pass.
  const candidates = collectMenuItems(menu).filter((item) =>
    item.groups.every(
      (group) => group.options.length >= (group.required ? Math.max(group.min, 1) : group.min),
    ),
  );
  // A draw of 0.7 gives 1 + 2 = 3 items. With fewer candidates the order is just shorter, and with
  // none it is empty.
  const items = pickDistinct(candidates, 1 + Math.floor(random() * 3), random);
  return items.map((item) => {
    const line: OrderLineBody = { itemId: item.id, qty: 1 + Math.floor(random() * 2) };
    const [variant] = pickDistinct(item.variants, 1, random);
    if (variant) line.variantKey = variant;
    const modifiers = item.groups.flatMap((group) => {
      // The same lower bound as in the candidate filter above; the two must change together, or an
      // item could pass the filter and still get too few options.
      const least = group.required ? Math.max(group.min, 1) : group.min;
      const most = Math.min(group.max ?? group.options.length, group.options.length);
      // A group that demands nothing gets one option in about three of ten cases. Otherwise just
      // the minimum is taken: min 2, max 3 and five options give two picks.
      const wanted = least > 0 ? least : random() < 0.3 ? 1 : 0;
      return pickDistinct(group.options, Math.min(wanted, most), random).map((optionKey) => ({
        groupKey: group.key,
        optionKey,
      }));
    });
    if (modifiers.length > 0) line.modifiers = modifiers;
    return line;
  });
}
