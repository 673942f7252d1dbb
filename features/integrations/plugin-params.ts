// The route parameters of the plugin screen, from a marketplace entry, a
// catalog app, a typed Git address or an install, and the "View source" link.
import { PluginPreviewSchema, type CapabilityInstall, type PluginMarketplaceEntry } from "@/contract/capability-installs";
import type { ConnectionCatalogItem } from "@/contract/connections";
import { parseUrl } from "@/core/url";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { installedPluginParts, installedPluginSelection, matchesPluginQuery, pluginSite } from "@/shared/tools/plugin-catalog";

const REPOSITORY_ADDRESS = msg({ id: "j09iT_", message: "Enter a repository's web address, such as https://github.com/owner/plugin." });

export const SECTION_SIZE = 4;
export const PLUGIN_PAGE_SIZE = 20;

export type PluginScreenParams = {
  source?: string;
  installedSource?: string;
  name: string;
  description?: string;
  logo?: string;
  site?: string;
  installId?: string;
  organization?: string;
  managedConnectorId?: string;
  managedSlug?: string;
  skillsOnly?: string;
};

/** The fields that have a value. */
function filled(params: Record<string, string | null | undefined>): Partial<PluginScreenParams> {
  return Object.fromEntries(
    Object.entries(params).filter(([, value]) => value !== undefined && value !== null && value !== ""),
  ) as Partial<PluginScreenParams>;
}

export function pluginParams(entry: PluginMarketplaceEntry): PluginScreenParams {
  return {
    name: entry.displayName,
    ...filled({
      source: entry.source,
      installedSource: entry.installedSource,
      description: entry.description,
      logo: entry.logo,
      site: pluginSite(entry),
    }),
  };
}

export function managedPluginParams(
  entry: PluginMarketplaceEntry,
  app: Pick<ConnectionCatalogItem, "connectorId" | "slug" | "name" | "logo">,
): PluginScreenParams {
  return {
    ...pluginParams(entry),
    name: app.name,
    ...filled({ logo: app.logo, managedConnectorId: app.connectorId, managedSlug: app.slug }),
  };
}

export function gitImportParams(text: string): PluginScreenParams {
  const trimmed = text.trim();
  const source = trimmed.endsWith("/") ? trimmed.slice(0, -1) : trimmed;
  const last = source.slice(source.lastIndexOf("/") + 1);
  return { source, installedSource: source, name: last || source };
}

/**
 * What keeps a typed text from being a repository's address, in the user's
 * words: only an https address with a host and a path names a repository.
 */
export function gitAddressProblem(text: string): string | undefined {
  const url = parseUrl(text.trim());
  const named = url !== null && url.protocol === "https:" && url.hostname.includes(".") && url.pathname.replace(/\/+$/, "") !== "";
  return named ? undefined : t(REPOSITORY_ADDRESS);
}

export function installedPluginParams(install: CapabilityInstall, entries: readonly PluginMarketplaceEntry[]): PluginScreenParams {
  const { organization, ...selection } = installedPluginSelection(install, entries);
  return { ...filled({ ...selection, organization: organization ? "1" : undefined }), name: selection.name };
}

export function skillPacks(entries: readonly PluginMarketplaceEntry[], query: string): PluginMarketplaceEntry[] {
  return entries.filter((entry) => !entry.hasConnector && matchesPluginQuery(entry, query));
}

export function pluginSkillCount(install: Pick<CapabilityInstall, "config">): number {
  if (!installedPluginParts(install.config).includes("skills")) return 0;
  const preview = PluginPreviewSchema.safeParse(install.config);
  return preview.success ? preview.data.skills.length : 0;
}

export function hasPluginConnector(install: Pick<CapabilityInstall, "config">): boolean {
  return installedPluginParts(install.config).includes("connector");
}

/** The "View source" link of an installed source; only web addresses give one. */
export function sourceHref(installedSource: string, sha?: string): string | undefined {
  const [base, path] = installedSource.split("#");
  if (!/^https?:\/\//i.test(base)) return undefined;
  return path ? `${base}/tree/${sha || "HEAD"}/${path}` : base;
}
