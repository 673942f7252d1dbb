// Two projects: pure logic and the devserver run in plain Node; everything that
// touches React Native or Expo modules runs under the jest-expo preset.
const nodeRoots = ["core", "contract", "shared", "devserver", "scripts"];

module.exports = {
  // Component suites that draw whole screens take seconds on a busy machine;
  // the default 5 s turns load into failures that say nothing about the code.
  testTimeout: 20_000,
  // A worker that holds both projects' modules takes about half a second to end,
  // past the runner's wait for it; one grown past this is replaced between files,
  // so every worker ends at once.
  workerIdleMemoryLimit: "600MB",
  projects: [
    {
      displayName: "node",
      testEnvironment: "node",
      testMatch: nodeRoots.map((root) => `<rootDir>/${root}/**/*.test.ts`),
      transform: { "\\.[jt]sx?$": "babel-jest" },
      moduleNameMapper: {
        "^@/(.*)$": "<rootDir>/$1",
        "^expo/virtual/env$": "<rootDir>/scripts/jest/virtual-env.js",
      },
    },
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/{client,i18n,ui,features,platform,routes}/**/*.test.{ts,tsx}"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/$1" },
      setupFilesAfterEnv: ["<rootDir>/scripts/jest/app-setup.js"],
      // The markdown syntax-tree packages ship as ES modules only.
      transformIgnorePatterns: [
        "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|micromark|mdast-util|unist-util|decode-named-character-reference|character-entities|devlop|ccount|markdown-table|escape-string-regexp|longest-streak|zwitch))",
        "/node_modules/react-native-reanimated/plugin/",
        "/node_modules/@react-native/babel-preset/",
      ],
    },
  ],
};
