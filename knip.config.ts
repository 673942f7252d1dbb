import type { KnipConfig } from "knip";

// The unused-export check (scripts/unused-exports.ts) runs knip with this and then sets
// aside the names in scripts/kept-exports.ts.
const config: KnipConfig = {
  entry: [
    "index.ts",
    "babel.config.js",
    "routes/**/*.tsx",
    // Metro picks a platform's form by the file's suffix, which knip does not resolve.
    "**/*.web.{ts,tsx}",
    "**/*.native.{ts,tsx}",
    // The fakes stand in for the platform modules in tests, export for export.
    "platform/testing/**/*.ts",
    "app.config.ts",
    // Read by name by the update runtime's fingerprint.
    "fingerprint.config.js",
    "scripts/**/*.{ts,tsx,js}",
    "devserver/main.ts",
    "e2e/**/*.ts",
  ],
  project: ["**/*.{ts,tsx,js}"],
  ignore: [
    // The server reaches the agent import through this one module.
    "shared/agent-import/index.ts",
  ],
  ignoreIssues: {
    // The contract is shared with the server and the other clients: its records and limits stand whole.
    "contract/**": ["exports", "types"],
    // A feature's entry is its public face even while no other feature takes anything from it, and it names
    // by type the modules other features may import from their own path (scripts/feature-dependencies.ts).
    "features/*/index.ts": ["files", "types"],
  },
  // app.config.ts needs the Expo CLI's context to load; the routes are entries above.
  expo: false,
  "expo-router": false,
  ignoreExportsUsedInFile: true,
  rules: {
    dependencies: "off",
    devDependencies: "off",
    optionalPeerDependencies: "off",
    unlisted: "off",
    binaries: "off",
    unresolved: "off",
    duplicates: "off",
  },
};

export default config;
