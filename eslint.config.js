import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import pluginQuery from "@tanstack/eslint-plugin-query";
import { importX, createNodeResolver } from "eslint-plugin-import-x";
import globals from "globals";

// Layers of the client: a folder may import only the folders listed for it. Features import no
// other feature: what two of them read lives in src/records, below every feature.
const features = ["venues", "floor", "orders", "calls", "ordering", "notify"];
const featureBase = ["net", "i18n", "ui", "session", "records"];
const below = {
  net: [],
  i18n: ["net"],
  ui: ["net", "i18n"],
  session: ["net", "i18n", "ui"],
  records: ["net", "i18n"],
  ...Object.fromEntries(features.map((feature) => [feature, featureBase])),
};
const all = ["app", "workspace", ...features, "records", "session", "ui", "i18n", "net"];
const sharedAppServices = ["src/app/theme/theme-service.tsx", "src/app/install/install-state.ts"];

const zones = Object.entries(below).flatMap(([folder, allowed]) =>
  all
    .filter((other) => other !== folder && !allowed.includes(other))
    .map((other) => ({
      target: `./src/${folder}`,
      from: `./src/${other}/**/*`,
      message: `src/${folder} must not import from src/${other}.`,
    })),
);
// The workspace may read the two frame services, nothing else of src/app; features none of src/app.
zones.push({
  target: "./src/workspace",
  from: "./src/app",
  except: sharedAppServices.map((f) => `./${f.replace("src/app/", "")}`),
  message: "src/workspace may import only the shared services of src/app.",
});
// The client and the platform meet only in contract/, which depends on neither.
zones.push(
  {
    target: "./src",
    from: "./platform",
    message: "The client must not import the platform; share through contract/.",
  },
  {
    target: "./platform",
    from: "./src",
    message: "The platform must not import the client; share through contract/.",
  },
  {
    target: "./contract",
    from: ["./src", "./platform", "./worker"],
    message: "contract/ holds what both sides agree on and imports neither.",
  },
  {
    target: "./worker/sw.ts",
    from: ["./src", "./platform"],
    message: "The service worker shares names with the page through contract/ only.",
  },
);

export default tseslint.config(
  {
    ignores: ["dist", "node_modules", ".platform-data", "test-results", "playwright-report"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { ecmaVersion: 2022 },
    plugins: { "import-x": importX },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "import-x/no-cycle": "error",
      "import-x/no-restricted-paths": ["error", { zones }],
    },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] })],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // The client has one owner of the realtime connection; the platform's tests play browsers.
      // The contract's schemas stay on the platform: the client takes their types only.
      "no-restricted-imports": "off",
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [{ name: "socket.io-client", message: "Only src/net/realtime.ts talks to socket.io." }],
          patterns: [
            {
              group: ["**/contract/api/*"],
              allowTypeImports: true,
              message: "The client imports the contract's schemas as types only (import type).",
            },
          ],
        },
      ],
    },
  },
  ...pluginQuery.configs["flat/recommended"],
  {
    files: ["src/net/realtime.ts", "src/net/realtime.test.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/contract/api/*"], allowTypeImports: true }] },
      ],
    },
  },
  // Globals per side: contract/ gets none beyond the language's own.
  { files: ["src/**", "bench/**"], languageOptions: { globals: globals.browser } },
  {
    files: ["platform/**", "scripts/**", "*.config.{ts,js}"],
    languageOptions: { globals: globals.node },
  },
  // Browser tests run in Node and hand functions to the page.
  { files: ["tests/e2e/**"], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  { files: ["worker/sw.ts"], languageOptions: { globals: globals.serviceworker } },
  { files: ["worker/build.ts"], languageOptions: { globals: globals.node } },
);
