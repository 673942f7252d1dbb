// Writes the router's route types (.expo/types/router.d.ts), which the type
// check reads so that every navigation names a route that exists. The Expo CLI
// generates them from the route files alone, offline, without a bundler.
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..");
const declarations = path.join(root, ".expo", "types", "router.d.ts");
const tsconfig = path.join(root, "tsconfig.json");
const before = readFileSync(tsconfig, "utf8");

const run = spawnSync("npx", ["expo", "customize", "tsconfig.json"], {
  cwd: root,
  stdio: ["ignore", "pipe", "inherit"],
  env: { ...process.env, CI: "1" },
});
if (run.status !== 0) process.exit(run.status ?? 1);
// The CLI adds what it needs to tsconfig.json; it already names the types, so a change means it asked for more.
if (readFileSync(tsconfig, "utf8") !== before) {
  console.error("The Expo CLI changed tsconfig.json; keep its include of .expo/types and format it");
  process.exit(1);
}
if (!existsSync(declarations)) {
  console.error(`The route types were not written to ${path.relative(root, declarations)}`);
  process.exit(1);
}
