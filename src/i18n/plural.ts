import type { Tt } from "./text-lookup";

// Counts in the language's own plural forms. A count text is a Turkish dictionary key holding
// "{n}" ("{n} sipariş"); its plural forms sit beside it under the key and the plural category
// ("{n} sipariş#one", "#few", "#many"), and the bare key serves as the "other" form.

const COUNT_MARK = "{n}";
const rules = new Map<string, Intl.PluralRules>();

function pluralRules(lang: string): Intl.PluralRules {
  let found = rules.get(lang);
  if (!found) {
    try {
      found = new Intl.PluralRules(lang);
    } catch {
      // An unknown tag must not break a screen; Turkish has one form, so it never splits.
      found = new Intl.PluralRules("tr");
    }
    rules.set(lang, found);
  }
  return found;
}

/** The plural categories a language uses other than "other": what its dictionary must hold. */
export function pluralCategoriesOf(lang: string): Intl.LDMLPluralRule[] {
  return pluralRules(lang)
    .resolvedOptions()
    .pluralCategories.filter((category) => category !== "other");
}

/** The dictionary key of one plural form of a count text; "other" is the text itself. */
export function pluralKey(text: string, category: Intl.LDMLPluralRule): string {
  return category === "other" ? text : `${text}#${category}`;
}

/**
 * A count written in the language's form: formatCount(2, "{n} sipariş", "ru", tt) → "2 заказа".
 * `tt` answers the Turkish key itself for a form it lacks; then the "other" form is used.
 */
export function formatCount(count: number, text: string, lang: string, tt: Tt): string {
  const key = pluralKey(text, pluralRules(lang).select(count));
  const form = key === text ? tt(text) : tt(key);
  const chosen = form === key && key !== text ? tt(text) : form;
  return chosen.replace(COUNT_MARK, String(count));
}
