import path from "node:path";
import { missingBuildHint } from "./static-files";

// The hint for a missing build names a command that builds for this server, never for the production one.
test.each([
  ["dist", 3100, "run npm run export:web, or npm start"],
  ["dist", 3456, "run PORT=3456 npm run export:web, or npm start"],
  [
    "dist-e2e-3370",
    3370,
    "run EXPO_PUBLIC_TOVRIN_API_BASE=http://127.0.0.1:3370 npx expo export --platform web --output-dir dist-e2e-3370",
  ],
])("a missing %s on port %d: %s", (folder, port, hint) => {
  expect(missingBuildHint(path.resolve(folder), port)).toBe(hint);
});
