// What the plugin screen shows, worked out on every render from its reads,
// its route parameters and its one save slot: which install it is about, what
// the plugin holds, and which header action it offers.
import { PluginPreviewSchema, type CapabilityInstall, type PluginPart, type PluginPreview } from "@/contract/capability-installs";
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import type { McpServer } from "@/contract/mcp-servers";
import { isCatalogItemConnected } from "@/shared/tools/app-catalog";
import { installedPluginParts, pluginInstallIsReadOnly, pluginInstallScope, selectPluginInstall } from "@/shared/tools/plugin-catalog";
import { reachesOtherSpaces } from "@/features/workspaces";
import type { PluginScreenParams } from "./plugin-params";
import type { RouteParams } from "@/ui/route-params";

/** The route parameters once the three the screen needs are known to be there. */
export type PluginRouteParams = Omit<PluginScreenParams, "source" | "installedSource"> & { source: string; installedSource: string };

/** The screen's parameters, or null when `source`, `installedSource` or `name` is missing or empty. */
export function pluginRouteParams(params: RouteParams<keyof PluginScreenParams>): PluginRouteParams | null {
  const { source, installedSource, name } = params;
  if (!source || !installedSource || !name) return null;
  return { ...params, source, installedSource, name };
}

export type PluginScreenInputs = {
  params: PluginRouteParams;
  installs: readonly CapabilityInstall[] | undefined;
  servers: readonly McpServer[] | undefined;
  catalog: readonly ConnectionCatalogItem[] | undefined;
  connections: readonly Connection[] | undefined;
  preview: PluginPreview | undefined;
  /** The switch "Install for organization". */
  organizationChosen: boolean;
  mayShare: boolean;
  ownSpaceCount: number;
  /** null until it has loaded, "" when there is none. */
  lastBotId: string | null;
  assignmentsPending: boolean;
};

export type PluginScreenView = ReturnType<typeof pluginScreenView>;

export function pluginScreenView(inputs: PluginScreenInputs) {
  const { params, preview } = inputs;
  const installs = inputs.installs ?? [];
  const scope = pluginInstallScope(params.organization === "1" ? true : undefined, inputs.mayShare, inputs.organizationChosen);
  const managed = Boolean(params.managedConnectorId && params.managedSlug);
  const managedApp = managed
    ? inputs.catalog?.find((app) => app.connectorId === params.managedConnectorId && app.slug === params.managedSlug)
    : undefined;
  const managedConnected = managedApp ? isCatalogItemConnected(inputs.connections ?? [], managedApp) : false;
  const byRouteSource = selectPluginInstall(installs, [params.installedSource], params.installId, scope);
  const install =
    byRouteSource ??
    (preview?.installedSource !== undefined
      ? selectPluginInstall(installs, [preview.installedSource], params.installId, scope)
      : undefined);
  const installedParts: PluginPart[] = install ? installedPluginParts(install.config) : [];
  const installServers =
    install && installedParts.includes("connector") ? (inputs.servers ?? []).filter((server) => server.installId === install.id) : [];
  const stored = install ? PluginPreviewSchema.safeParse(install.config) : undefined;
  const details: PluginPreview | undefined = stored?.success ? stored.data : preview;
  const skillsOnly = params.skillsOnly === "1" || (!managed && details !== undefined && details.mcpServers.length === 0);
  const primaryPart: PluginPart = skillsOnly ? "skills" : "connector";
  const lastBotId = inputs.lastBotId;
  const readsReady =
    inputs.installs !== undefined &&
    inputs.servers !== undefined &&
    (!managed || (inputs.catalog !== undefined && inputs.connections !== undefined)) &&
    lastBotId !== null &&
    (lastBotId === "" || !inputs.assignmentsPending);
  return {
    scope,
    managed,
    managedApp,
    managedConnected,
    install,
    installed: install !== undefined,
    readOnly: pluginInstallIsReadOnly(install, scope, inputs.mayShare),
    installedParts,
    installServers,
    details,
    skillsOnly,
    primaryPart,
    primaryInstalled: installedParts.includes(primaryPart),
    skillsInstalled: installedParts.includes("skills"),
    widelyAvailable: install?.organization === true || reachesOtherSpaces(install?.availability, inputs.ownSpaceCount),
    readsReady,
    canAct: readsReady && details !== undefined && (install !== undefined || preview !== undefined),
    /** The preview is read only while no install is recorded under the route's source. */
    previewWanted: readsReady && byRouteSource === undefined,
  };
}

export type HeaderLabel = "added" | "connect" | "connecting" | "remove" | "removing" | "add" | "adding";
export type HeaderPress = "openApp" | "connectApp" | "removePrimary" | "addPrimary";
export type PluginHeaderAction = {
  label: HeaderLabel;
  press: HeaderPress;
  prominence: "primary" | "secondary" | "destructive";
  disabled: boolean;
};

export function pluginHeaderAction(view: PluginScreenView, busyKey: string | null, sharingName: string | null): PluginHeaderAction | null {
  if (view.readOnly) return null;
  const headerBusy = busyKey === "header";
  const disabled = (view.managed ? view.managedApp === undefined : !view.canAct) || busyKey !== null;
  if (view.managed && (view.managedConnected || sharingName !== null)) {
    return {
      label: view.managedConnected ? "added" : "connect",
      press: "openApp",
      prominence: view.managedConnected ? "secondary" : "primary",
      disabled,
    };
  }
  if (view.managed) return { label: headerBusy ? "connecting" : "connect", press: "connectApp", prominence: "primary", disabled };
  if (view.primaryInstalled)
    return { label: headerBusy ? "removing" : "remove", press: "removePrimary", prominence: "destructive", disabled };
  const label: HeaderLabel = view.skillsOnly ? (headerBusy ? "adding" : "add") : headerBusy ? "connecting" : "connect";
  return { label, press: "addPrimary", prominence: "primary", disabled };
}

/** The installed parts without `part`, and with it at the end when it is being added. */
export function partsWith(installed: readonly PluginPart[], part: PluginPart, adding: boolean): PluginPart[] {
  const others = installed.filter((candidate) => candidate !== part);
  return adding ? [...others, part] : others;
}

/** A server's title: its name without the plugin's name and ": " in front. */
export function pluginServerTitle(serverName: string, pluginName: string | undefined): string {
  const prefix = `${pluginName ?? ""}: `;
  return serverName.startsWith(prefix) ? serverName.slice(prefix.length) : serverName;
}

/** What the plugin holds that was not added: skipped entries by name, then skills clashing with built-in ones. */
export function notAddedItems(details: PluginPreview | undefined, builtinClash: (name: string) => string): string[] {
  if (!details) return [];
  return [
    ...details.skipped.filter((entry) => entry.kind !== "unsupported_field").map((entry) => entry.name),
    ...(details.builtinNames ?? []).map(builtinClash),
  ];
}
