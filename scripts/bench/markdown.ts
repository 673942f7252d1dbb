// Benchmark of a long markdown reply streaming into the chat: a 2,000-line
// answer with code and tables arrives line by line; per event it measures the
// parse (incremental against whole) and the React render of the markdown view.
// The view needs React Native, so the measuring runs under jest's app preset.
// Run: npx tsx scripts/bench/markdown.ts
import path from "node:path";
import { spawnSync } from "node:child_process";

const root = path.join(__dirname, "..", "..");
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the jest config is CommonJS
const jestConfig = require(path.join(root, "jest.config.js")) as { projects: Record<string, unknown>[] };
const app = jestConfig.projects.find((project) => project.displayName === "app");
if (!app) throw new Error("jest.config.js has no app project");

const config = { ...app, displayName: "bench", rootDir: root, testMatch: ["<rootDir>/scripts/bench/markdown-render.bench.tsx"] };
const result = spawnSync("npx", ["--no-install", "jest", "--config", JSON.stringify(config), "--silent=false", "--verbose=false"], {
  cwd: root,
  stdio: "inherit",
  // React's development build (the test renderer's act needs it): its figures are higher than the app's.
  env: process.env,
});
process.exit(result.status ?? 1);
