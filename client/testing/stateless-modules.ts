// Tests of the connection layer start every case from fresh module state with
// jest.resetModules, which would also evaluate the whole contract (every
// record of every procedure) anew for each case. The contract and the schema
// library hold no state, so they are loaded once per test file and handed to
// every fresh registry as they are.
import * as fs from "node:fs";
import * as path from "node:path";

const CONTRACT = path.join(__dirname, "..", "..", "contract");

function contractModules(directory: string, prefix: string): string[] {
  return fs.readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return contractModules(path.join(directory, entry.name), `${prefix}${entry.name}/`);
    if (!entry.name.endsWith(".ts") || entry.name.endsWith(".test.ts")) return [];
    const name = entry.name.slice(0, -".ts".length);
    return [`${prefix}${name === "index" ? "" : name}`.replace(/\/$/, "")];
  });
}

/** Call at the top of a test file, before any reset. */
export function keepStatelessModules(): void {
  const ids = ["zod", "whatwg-url", "tldts", "@/i18n/catalogs", "@/core/url", ...contractModules(CONTRACT, "@/contract/")];
  for (const id of ids) {
    const loaded: unknown = jest.requireActual(id);
    jest.doMock(id, () => loaded);
  }
}
