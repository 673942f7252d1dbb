// Expo's lint rules, with the classic React hooks rules as errors: a hook called
// out of order, or a dependency list that misses what an effect reads, fails.
const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const reactHooks = require("eslint-plugin-react-hooks");

const testFiles = ["**/*.test.{ts,tsx}", "scripts/jest/**", "**/testing/**", "**/*-testing.{ts,tsx}", "**/*-fixture.ts"];

// The rest of the plugin's recommended set checks code for the React Compiler, which this app does not use.
const classicHookRules = ["react-hooks/rules-of-hooks", "react-hooks/exhaustive-deps"];
const reactCompilerRulesOff = Object.fromEntries(
  Object.keys(reactHooks.configs.recommended.rules)
    .filter((rule) => !classicHookRules.includes(rule))
    .map((rule) => [rule, "off"]),
);

module.exports = defineConfig([
  { ignores: ["node_modules/**", "dist*/**", ".expo/**", "test-results*/**", "playwright-report/**", "expo-env.d.ts"] },
  expoConfig,
  {
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      ...reactCompilerRulesOff,
      // TypeScript checks what a namespace import names, and far faster.
      "import/namespace": "off",
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      // TypeScript reports real redeclarations; a schema and its inferred type share one name on purpose.
      "@typescript-eslint/no-redeclare": "off",
    },
  },
  {
    // Every spinner carries a name: an unnamed progress bar is silent to a screen reader.
    files: ["routes/**", "features/**", "ui/**", "platform/**", "client/**"],
    ignores: ["ui/spinner.tsx", ...testFiles],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            { name: "react-native", importNames: ["ActivityIndicator"], message: "Use Spinner from @/ui/spinner, which is always named." },
          ],
        },
      ],
    },
  },
  {
    // Node code (the local server, browser tests, scripts): no React here, and Playwright's fixtures call `use`.
    files: ["devserver/**", "e2e/**", "scripts/**", "*.config.{js,ts}", "core/**", "contract/**", "shared/**"],
    rules: { "react-hooks/rules-of-hooks": "off", "expo/no-dynamic-env-var": "off" },
  },
  {
    // A screen is a hook for its reads and writes beside a body that draws: no function of the app grows past 300 lines.
    files: ["features/**", "ui/**", "client/**", "shared/**"],
    ignores: testFiles,
    rules: { "max-lines-per-function": ["error", { max: 300 }] },
  },
  {
    // jest.mock factories must require their modules lazily.
    files: testFiles,
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["scripts/jest/**/*.js"],
    languageOptions: {
      globals: {
        jest: "readonly",
        expect: "readonly",
        beforeAll: "readonly",
        beforeEach: "readonly",
        afterEach: "readonly",
        afterAll: "readonly",
      },
    },
  },
]);
