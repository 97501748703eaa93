/*
 * Checks that the Turkish texts written in the source have entries in the English, Russian and
 * German dictionaries. It parses the source files into syntax trees, collects the literal texts at
 * known lookup points with their lines, and looks each one up as a key. The extractor has its own
 * cases on short snippets, because a form it fails to recognise would drop out of the dictionary
 * check without any failure.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import en from "./dictionaries/en.json";
import ru from "./dictionaries/ru.json";
import de from "./dictionaries/de.json";
import { pluralCategoriesOf, pluralKey } from "./plural";

/**
 * The keys double as the language codes given to `pluralCategoriesOf` and printed in failures.
 * Turkish is absent because its texts are the keys themselves.
 */
const DICTIONARIES: Record<string, Record<string, string>> = { en, ru, de };
/**
 * The parent of this test's folder, used as the root of the scan and as the base for reported
 * paths.
 */
const SRC = join(import.meta.dirname, "..");

/** Views and dialogs that pass these inputs through the text lookup themselves. */
const TRANSLATED_PROPS: Readonly<Record<string, readonly string[]>> = {
  LoadingView: ["label"],
  EmptyView: ["title", "description"],
  ErrorView: ["title", "description"],
  DangerChoice: ["confirmText"],
};
/**
 * Other fields of a confirm call, such as `tone`, hold values that are not looked up and must stay
 * out.
 */
const TRANSLATED_CONFIRM_FIELDS = ["message", "title", "confirmText", "cancelText"];

/**
 * `isCount` is left out, not set to false, for ordinary texts, so an exact comparison with `{
 * text, line }` holds.
 */
type Found = { text: string; line: number; isCount?: true };

/** The literal texts an expression can evaluate to: `a ? "x" : "y"` and `v ?? "z"` included. */
function literalsOf(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node)) return literalsOf(node.expression);
  // The condition itself is skipped, as its value is never the text shown.
  if (ts.isConditionalExpression(node)) return [...literalsOf(node.whenTrue), ...literalsOf(node.whenFalse)];
  if (
    ts.isBinaryExpression(node) &&
    (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    // Both sides can be the result. For `error.message ?? "İşlem başarısız"` the left side adds
    // nothing and the right side adds its one text.
    return [...literalsOf(node.left), ...literalsOf(node.right)];
  }
  // Anything computed, including a template with substitutions, has no fixed key to look up and
  // adds nothing.
  return [];
}

/**
 * Gives the last name of the callee, so `tt(...)`, `lang.tt(...)` and `props.tt?.(...)` all yield
 * "tt". Other callee forms yield undefined and match no rule.
 */
function calleeName(node: ts.CallExpression): string | undefined {
  const callee = node.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

function jsxTagName(node: ts.JsxOpeningLikeElement): string {
  return node.tagName.getText();
}

/** Every Turkish text of a source file that reaches the text lookup. */
function extractUiTexts(fileName: string, source: string): Found[] {
  // The `true` sets parent links, which `getText()` without a file argument in `jsxTagName` needs
  // to find its source.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Found[] = [];
  const add = (node: ts.Node, texts: string[], isCount = false) => {
    // The parser counts lines from 0, hence the 1 added for the reader.
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    for (const text of texts) {
      if (text !== "") found.push(isCount ? { text, line, isCount: true } : { text, line });
    }
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node);
      const [first] = node.arguments;
      if (name === "tt" && first) add(first, literalsOf(first));
      // A count's text is its second input; each language needs its plural forms of it.
      const countText = node.arguments[1];
      if (name === "formatCount" && countText) add(countText, literalsOf(countText), true);
      // A failure's toast text falls back to its third input, looked up like the message.
      const fallback = node.arguments[2];
      if (name === "errorText" && fallback) add(fallback, literalsOf(fallback));
      // `calleeName` also returns "confirm" for `window.confirm`, so the identifier check is what
      // keeps the browser's own dialog out.
      if (name === "confirm" && ts.isIdentifier(node.expression) && first) {
        if (ts.isObjectLiteralExpression(first)) {
          for (const property of first.properties) {
            // Only `name: value` pairs can hold a literal here; shorthand fields and spreads are
            // passed over.
            if (
              ts.isPropertyAssignment(property) &&
              TRANSLATED_CONFIRM_FIELDS.includes(property.name.getText(file))
            ) {
              add(property.initializer, literalsOf(property.initializer));
            }
          }
        } else {
          add(first, literalsOf(first));
        }
      }
    }
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const props = TRANSLATED_PROPS[jsxTagName(node)];
      // A tag that is not in the table gives an empty list, so its attributes are not examined.
      for (const attribute of props ? node.attributes.properties : []) {
        if (!ts.isJsxAttribute(attribute) || !props?.includes(attribute.name.getText(file))) continue;
        const value = attribute.initializer;
        // `label="x"` is a plain string node, while `title={"x"}` wraps an expression, so each
        // form needs its own line. An attribute without a value matches neither.
        if (value && ts.isStringLiteral(value)) add(value, [value.text]);
        if (value && ts.isJsxExpression(value) && value.expression) add(value, literalsOf(value.expression));
      }
    }
    // Runs even after a match, so a `tt` call nested inside a confirm's fields or a view's prop is
    // still found.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Only the `test` folder directly under the root is skipped; one deeper down would be read.
    if (entry.isDirectory()) return path === join(SRC, "test") ? [] : sourceFiles(path);
    // Declaration files need their own exclusion because `.d.ts` also ends in `.ts`.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")
      ? [path]
      : [];
  });
}

describe("extractUiTexts", () => {
  it.each([
    { label: "a tt call", source: `tt("Kapat")`, expected: ["Kapat"] },
    { label: "an optional tt call", source: `props.tt?.("Kapat")`, expected: ["Kapat"] },
    { label: "a method named tt", source: `lang.tt('Menü')`, expected: ["Menü"] },
    {
      label: "escapes and inner quotes",
      source: `tt("Açılan \\"Ekle\\" \\u2014 bitti")`,
      expected: ['Açılan "Ekle" — bitti'],
    },
    { label: "a template without substitutions", source: "tt(`Sepet`)", expected: ["Sepet"] },
    {
      label: "both branches of a condition",
      source: `tt(dark ? "Açık mod" : "Koyu mod")`,
      expected: ["Açık mod", "Koyu mod"],
    },
    {
      label: "the fallback of ??",
      source: `tt(error.message ?? "İşlem başarısız")`,
      expected: ["İşlem başarısız"],
    },
    { label: "not a computed text", source: "tt(message); tt(`${a} b`)", expected: [] },
    { label: "not other functions", source: `t("Kapat"); toast("Kapat")`, expected: [] },
    { label: "a bare confirm text", source: `confirm("Emin misiniz?")`, expected: ["Emin misiniz?"] },
    {
      label: "the fallback of a failure's toast text",
      source: `errorText(error, tt, "Fiş yazdırılamadı"); errorText(error, tt)`,
      expected: ["Fiş yazdırılamadı"],
    },
    {
      label: "the confirm button of a danger choice",
      source: `<DangerChoice tt={tt} confirmText="İptal et" busy={false} />`,
      expected: ["İptal et"],
    },
    {
      label: "the translated confirm fields",
      source: `confirm({ message: "M", title: "T", confirmText: "C", cancelText: "V", tone: "danger" })`,
      expected: ["M", "T", "C", "V"],
    },
    { label: "not window.confirm", source: `window.confirm("Çık?")`, expected: [] },
    {
      label: "loading view label",
      source: `<LoadingView label="Menü yükleniyor..." />`,
      expected: ["Menü yükleniyor..."],
    },
    {
      label: "empty view title and description",
      source: `<EmptyView title={"Masa yok"} description={q ? "A" : "B"} icon={x} />`,
      expected: ["Masa yok", "A", "B"],
    },
    {
      label: "error view title",
      source: `<ErrorView title="Menü yüklenemedi" onRetry={r}></ErrorView>`,
      expected: ["Menü yüklenemedi"],
    },
    {
      label: "a count text, marked as needing its plural forms",
      source: `formatCount(n, "{n} sipariş", lang, tt)`,
      expected: ["{n} sipariş"],
    },
    { label: "not other components' props", source: `<Button title="Yenile" label="x" />`, expected: [] },
  ])("$label", ({ source, expected }) => {
    // Order matters in this comparison: texts come out in the order the tree is walked.
    expect(extractUiTexts("case.tsx", source).map((f) => f.text)).toEqual(expected);
  });

  it("reports the line of each text", () => {
    expect(extractUiTexts("case.tsx", `const a = 1;\n\ntt("Kapat");`)).toEqual([{ text: "Kapat", line: 3 }]);
  });
});

describe("dictionaries", () => {
  it("translate every text the source passes to the lookup", () => {
    // Gathered over all files and languages before the single assertion, so one run lists every
    // gap with its place.
    const missing: string[] = [];
    for (const path of sourceFiles(SRC)) {
      for (const { text, line, isCount } of extractUiTexts(path, readFileSync(path, "utf8"))) {
        for (const [lang, dictionary] of Object.entries(DICTIONARIES)) {
          // A count needs its base text plus one key per plural category of the language: three
          // categories mean four keys to find.
          const keys = isCount
            ? [text, ...pluralCategoriesOf(lang).map((category) => pluralKey(text, category))]
            : [text];
          // `Object.hasOwn` keeps inherited names such as "constructor" from passing as entries.
          for (const key of keys.filter((candidate) => !Object.hasOwn(dictionary, candidate))) {
            missing.push(`${lang}: ${JSON.stringify(key)} (${relative(SRC, path)}:${line})`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it.each(Object.keys(DICTIONARIES))("%s has no empty translation", (lang) => {
    // Texts of nothing but spaces count as empty, and so do values that are not strings, which the
    // JSON could hold despite the declared type.
    const empty = Object.entries(DICTIONARIES[lang]!)
      .filter(([, value]) => typeof value !== "string" || value.trim() === "")
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it("all three carry the same Turkish texts", () => {
    // Sorted so that the order of entries in the files does not matter. Comparing two languages
    // with English covers all three, and also catches an entry added to just one file.
    const keys = (lang: string) => Object.keys(DICTIONARIES[lang]!).sort();
    expect(keys("ru")).toEqual(keys("en"));
    expect(keys("de")).toEqual(keys("en"));
  });
});
