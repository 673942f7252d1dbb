import path from "node:path";
import { missingBuildHint } from "./static-files";

// The hint for a missing build names a command that builds for this server, never for the production one.
test.each([
  ["dist", "https://127.0.0.1:3100", "run npm run export:web, or npm start"],
  ["dist", "https://127.0.0.1:3456", "run PORT=3456 npm run export:web, or npm start"],
  // npm run export:web builds for the https address: a server of plain HTTP needs its own
  [
    "dist",
    "http://127.0.0.1:3100",
    "run EXPO_PUBLIC_TOVRIN_API_BASE=http://127.0.0.1:3100 npx expo export --platform web --output-dir dist",
  ],
  [
    "dist-e2e-3370",
    "https://127.0.0.1:3370",
    "run EXPO_PUBLIC_TOVRIN_API_BASE=https://127.0.0.1:3370 npx expo export --platform web --output-dir dist-e2e-3370",
  ],
])("a missing %s at %s: %s", (folder, origin, hint) => {
  expect(missingBuildHint(path.resolve(folder), origin)).toBe(hint);
});
