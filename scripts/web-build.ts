import { npx, type Step } from "./run-step";

/** Exports the web app with its default server set to the local devserver. */
export function webExportStep(outputDir: string, apiBase: string): Step {
  return {
    name: `web export (${outputDir}, server ${apiBase})`,
    ...npx("expo", "export", "--platform", "web", "--output-dir", outputDir),
    env: { EXPO_PUBLIC_TOVRIN_API_BASE: apiBase, CI: "1" },
  };
}
