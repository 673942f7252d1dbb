// What the skills screen derives from its three reads: the skills of the
// user's own library, the skill sets that installed plugins bring, and how far
// the plugin catalog has come.
import type { CapabilityInstall, PluginMarketplaceCatalog } from "@/contract/capability-installs";
import type { AgentSkillCatalogEntry } from "@/contract/skills";
import { pluginSkillCount } from "./plugin-params";

export type CatalogState = "loading" | "partial" | "ready";

type ReadState<T> = { data: T | undefined; isError: boolean; isFetching: boolean };

/** A retry of a partial catalog shows progress rather than the notice. */
export function skillsCatalogState(
  marketplace: ReadState<PluginMarketplaceCatalog>,
  capabilities: ReadState<readonly CapabilityInstall[]>,
): CatalogState {
  const failed = marketplace.isError || capabilities.isError;
  const partial = failed || (marketplace.data?.unavailableRegistries.length ?? 0) > 0;
  if (!failed && (marketplace.data === undefined || capabilities.data === undefined)) return "loading";
  if (partial && (marketplace.isFetching || capabilities.isFetching)) return "loading";
  return partial ? "partial" : "ready";
}

/** The user's skills and the built-in ones; plugin skills show under their plugin. */
export function ownSkillsOf(skills: readonly AgentSkillCatalogEntry[]): AgentSkillCatalogEntry[] {
  return skills.filter((skill) => skill.source !== "plugin");
}

export function pluginSkillSets(installs: readonly CapabilityInstall[]): CapabilityInstall[] {
  return installs.filter((install) => install.kind === "plugin" && pluginSkillCount(install) > 0);
}
