import type { z } from "zod";
import type { ModelCatalogEntrySchema } from "@/contract/models";
import type { ProcedureGate } from "./gate";

// The model catalog of the stand-in: the scripted demo model, which every
// account may use, and two providers that need a connection of the user's.
// Nobody starts with a connection of their own.

type CatalogEntry = z.input<typeof ModelCatalogEntrySchema>;

export const MODEL_CATALOG: CatalogEntry[] = [
  {
    provider: "tovrin",
    providerName: "Tovrin",
    id: "demo-scripted",
    label: "Scripted demo",
    billing: "included",
    managed: true,
    recommended: true,
    images: true,
    reasoning: true,
    thinkingLevels: ["off", "low", "medium", "high"],
  },
  {
    provider: "anthropic",
    providerName: "Anthropic",
    subscriptionName: "Claude",
    id: "claude-sonnet-4-5",
    label: "Claude Sonnet 4.5",
    billing: "byok",
    auth: "both",
    images: true,
    reasoning: true,
    thinkingLevels: ["off", "minimal", "low", "medium", "high"],
    recommended: true,
  },
  {
    provider: "openai",
    providerName: "OpenAI",
    id: "gpt-5",
    label: "GPT-5",
    billing: "byok",
    auth: "api-key",
    images: true,
    reasoning: true,
    thinkingLevels: ["minimal", "low", "medium", "high"],
    recommended: true,
  },
];

export function registerModelProcedures(gate: ProcedureGate): void {
  gate.signedIn("models/list", { handle: () => MODEL_CATALOG });
  gate.signedIn("models/credentials", { handle: () => [] });
}
