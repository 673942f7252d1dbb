// The reads and writes of the integrations hub: the catalog, the connections,
// the installs, servers, presets and plugins of the selected space; the search,
// the category and the pages shown; the open detail; and the links that
// prefill a form, open an app or lead to where it is connected.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Platform, useWindowDimensions } from "react-native";
import type { ConnectionCatalogItem } from "@/contract/connections";
import { selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { loadLastBotId } from "@/client/last-opened-bot";
import { connectionCatalogRead, connectionListRead } from "@/client/connections";
import { rpcQuery, useScreenQuery } from "@/client/query";
import { useLiveStream } from "@/client/roster-signals";
import { activeOrganization, connectionSharingOrganization, useOrganizations } from "@/features/workspaces";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { CONNECTION_CATALOG_PAGE_SIZE, integrationCatalogsReady } from "@/shared/tools/app-catalog";
import { installedPluginParts } from "@/shared/tools/plugin-catalog";
import { useRouteParams } from "@/ui/route-params";
import { useHeaderSearch } from "@/ui/screen-header";
import { useText } from "@/ui/use-text";
import { useDirectoryTotal } from "./app-directory";
import { addedEndpointsOf, catalogEntryFor, connectArrival, integrationColumns, integrationsView } from "./integrations-view";
import { managedPluginParams, pluginParams, type PluginScreenParams, PLUGIN_PAGE_SIZE } from "./plugin-params";
import { useConnectionActions } from "./use-connection-actions";
import { useCustomSourceForm, type CatalogAuthInput } from "./use-custom-source-form";

const TEXT = {
  search: msg({ id: "nzYH6z", message: "Search apps" }),
  loadFailed: msg({ id: "llkZR0", message: "Could not load integrations" }),
  mcpLoadFailed: msg({ id: "p6rLRn", message: "Could not load MCP servers" }),
  cannotConnect: msg({ id: "5Qn_UX", message: "This app can't be connected right now." }),
};

type OpenDetail = { connectorId: string; slug: string; spaceId: string };

export type IntegrationsModel = ReturnType<typeof useIntegrations>;

/** The hub's reads for the selected space; the tools of the open detail only while one is open. */
function useIntegrationsReads(detail: OpenDetail | null) {
  const reads = useMemo(
    () => ({
      catalog: connectionCatalogRead(),
      connections: connectionListRead(),
      capabilities: rpcQuery("capabilities/list"),
      servers: rpcQuery("mcp/servers/list"),
      presets: rpcQuery("capabilities/sourcePresets"),
      plugins: rpcQuery("marketplace/catalog", { query: "" }),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys carry the server, session and space; a new scope gives new reads
    [connectionListRead().queryKey.join("\n")],
  );
  const catalogRead = useScreenQuery(reads.catalog);
  const connectionsRead = useScreenQuery(reads.connections);
  const capabilitiesRead = useScreenQuery(reads.capabilities);
  const serversRead = useScreenQuery(reads.servers);
  const presetsRead = useScreenQuery(reads.presets);
  const pluginsRead = useScreenQuery(reads.plugins);
  const toolsRead = useScreenQuery(
    rpcQuery("connections/tools", detail ? { connectorId: detail.connectorId, provider: detail.slug } : { connectorId: "", provider: "" }),
    { enabled: detail !== null },
  );
  const stale = useMemo(() => [...Object.values(reads).map((read) => read.queryKey), ["connections/tools"]], [reads]);
  return { reads, stale, catalogRead, connectionsRead, capabilitiesRead, serversRead, presetsRead, pluginsRead, toolsRead };
}

export function useIntegrations() {
  const text = useText();
  const router = useRouter();
  const focused = useScreenFocused();
  const { width } = useWindowDimensions();
  const columns = integrationColumns(width);

  const organizations = useOrganizations();
  // Connections can be shared only with an organization of several members that the user helps run.
  const organizationName = connectionSharingOrganization(activeOrganization(organizations.data));
  const [query, setQuery] = useState("");
  const [pageLength, setPageLength] = useState(CONNECTION_CATALOG_PAGE_SIZE);
  const [category, setCategory] = useState("");
  const [pluginCount, setPluginCount] = useState(PLUGIN_PAGE_SIZE);
  const [oauthServerId, setOauthServerId] = useState<string | null>(null);
  const [lastBotId, setLastBotId] = useState("");
  const [labelDrafts, setLabelDrafts] = useState<Record<string, string>>({});
  const [openDetail, setOpenDetail] = useState<OpenDetail | null>(null);
  const spaceId = selectedSpaceId() ?? "";
  // The detail belongs to the space it was opened in; another space drops it with the typed labels.
  const detail = openDetail && openDetail.spaceId === spaceId ? openDetail : null;
  useEffect(() => {
    if (openDetail && openDetail.spaceId !== spaceId) {
      setOpenDetail(null);
      setLabelDrafts({});
    }
  }, [openDetail, spaceId]);

  const { reads, stale, catalogRead, connectionsRead, capabilitiesRead, serversRead, presetsRead, pluginsRead, toolsRead } =
    useIntegrationsReads(detail);

  // One visit per focus: results of a flow started in an earlier visit are not applied.
  const visit = useRef({ shown: false, count: 0 });
  const captureFocus = useCallback(() => {
    const count = visit.current.count;
    return () => visit.current.shown && visit.current.count === count;
  }, []);

  const connections = connectionsRead.data ?? [];
  const actions = useConnectionActions({
    catalogRead: reads.catalog,
    connectionsRead: reads.connections,
    stale,
    connections,
    labelDrafts,
    setLabelDrafts,
    lastBotId,
    setLastBotId,
    closeDetail: (item) =>
      setOpenDetail((current) =>
        !item || (current && current.connectorId === item.connectorId && current.slug === item.slug) ? null : current,
      ),
    captureFocus,
  });
  const { stopConnecting } = actions;

  const added = addedEndpointsOf(capabilitiesRead.data, serversRead.data);
  const form = useCustomSourceForm({
    sourcePresets: (presetsRead.data ?? []).filter((preset) => !preset.url || !added.has(preset.url)),
    stale,
    authorizeMcp: actions.authorizeMcp,
    setOauthServerId,
    captureFocus,
    onStart: () => setOpenDetail(null),
    organizationName,
  });

  // A link may prefill a source form; nothing is saved until "Verify and add".
  const params = useRouteParams<"add" | "name" | "url" | "auth" | "header">();
  useEffect(() => {
    if (params.add === "mcp") {
      const auth: CatalogAuthInput =
        params.auth === "none" || params.auth === "bearer" || params.auth === "header" || params.auth === "oauth"
          ? { type: params.auth, headerName: params.header || null, note: null }
          : null;
      form.startCatalogMcp({ name: params.name ?? "", source: params.url ?? "", auth });
    } else if (params.add === "openapi") {
      form.startCatalogApi({ name: params.name ?? "", source: params.url ?? "" });
    } else {
      return;
    }
    router.setParams({ add: undefined, name: undefined, url: undefined, auth: undefined, header: undefined });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the add link is applied once when its parameters arrive; the form and router are read as they are then
  }, [params.add, params.name, params.url, params.auth, params.header]);

  useEffect(() => {
    if (!focused) return;
    visit.current = { shown: true, count: visit.current.count + 1 };
    const check = captureFocus();
    void loadLastBotId().then((botId) => {
      if (check()) setLastBotId(botId);
    });
    return () => {
      visit.current = { ...visit.current, shown: false };
      stopConnecting();
    };
  }, [focused, captureFocus, stopConnecting]);
  useLiveStream(focused);

  const changeQuery = useCallback((next: string) => {
    setQuery((current) => {
      if (next === current) return current;
      setOpenDetail(null);
      setPageLength(CONNECTION_CATALOG_PAGE_SIZE);
      setPluginCount(PLUGIN_PAGE_SIZE);
      return next;
    });
  }, []);
  useHeaderSearch({ placeholder: text(TEXT.search), shown: Platform.OS !== "web" && form.adding === null, onChange: changeQuery });
  useEffect(() => {
    if (form.adding !== null) changeQuery("");
  }, [form.adding, changeQuery]);

  const view = integrationsView(
    {
      catalog: catalogRead.data,
      connections: connectionsRead.data,
      capabilities: capabilitiesRead.data,
      servers: serversRead.data,
      presets: presetsRead.data,
      plugins: pluginsRead.data?.entries,
    },
    { query, pageLength, category, listsSettled: !catalogRead.isPending && !capabilitiesRead.isPending && !serversRead.isPending },
  );
  const pickCategory = (key: string) => {
    setCategory(key);
    setPluginCount(PLUGIN_PAGE_SIZE);
  };
  const pluginsState: "loading" | "partial" | "ready" =
    (pluginsRead.data === undefined && !pluginsRead.isError) || (pluginsRead.isError && pluginsRead.isFetching)
      ? "loading"
      : pluginsRead.isError || (pluginsRead.data?.unavailableRegistries.length ?? 0) > 0
        ? "partial"
        : "ready";
  const openPlugin = (params: PluginScreenParams) => router.push({ pathname: "/plugin", params });

  const detailItem = detail ? view.catalog.find((item) => item.connectorId === detail.connectorId && item.slug === detail.slug) : undefined;
  const showDetail = (item: ConnectionCatalogItem) => {
    actions.resetFailures();
    setOpenDetail({ connectorId: item.connectorId, slug: item.slug, spaceId });
  };

  // A link naming an app opens its detail once the catalog and the connections are in.
  const { app: appParam } = useRouteParams<"app">();
  const catalogLoaded = view.catalogLoaded;
  useEffect(() => {
    if (!appParam || !catalogLoaded) return;
    const entry = catalogEntryFor(view.catalog, appParam);
    if (entry) showDetail(entry);
    router.setParams({ app: undefined });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- an app link opens once, when the catalog is in
  }, [appParam, catalogLoaded]);

  // A link asking to connect an app only takes the user where it is connected; it never connects by itself.
  const { connect: connectParam } = useRouteParams<"connect">();
  useEffect(() => {
    if (!connectParam || !catalogLoaded) return;
    const arrival = connectArrival(view.catalog, view.browsable, connectParam);
    if (arrival.kind === "plugin") openPlugin(pluginParams(arrival.plugin));
    else if (arrival.kind === "preset")
      form.startAdding({ id: arrival.preset.id, label: arrival.preset.name, kind: "mcp", preset: arrival.preset });
    else if (arrival.kind === "managedPlugin") openPlugin(managedPluginParams(arrival.plugin, arrival.item));
    else if (arrival.kind === "detail") showDetail(arrival.item);
    else showAlert(text(TEXT.cannotConnect));
    router.setParams({ connect: undefined });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a connect link is followed once, when the catalog is in
  }, [connectParam, catalogLoaded]);

  const directory = useDirectoryTotal(query, category === "");
  const pluginsLoaded = pluginsState !== "loading";
  const catalogsReady = integrationCatalogsReady({
    catalogLoaded,
    catalogFailed: catalogRead.isError || connectionsRead.isError,
    pluginsLoaded,
    pluginsUnavailable: pluginsState === "partial",
  });

  const refresh = () => {
    for (const read of [catalogRead, connectionsRead, capabilitiesRead, serversRead, presetsRead, pluginsRead])
      void read.refetch({ cancelRefetch: false });
  };
  const retry = () => {
    actions.resetFailures();
    actions.resetMcpFailure();
    refresh();
  };

  // These first answers decide which rows the hub has above its end, and how tall they are: the
  // rows are drawn once each has answered or failed, so that none comes in late above the row a
  // finger is reaching for. The directory's count gates only the unsearched hub, never typing.
  const rowsPending =
    [catalogRead, connectionsRead, capabilitiesRead, serversRead, presetsRead, pluginsRead].some((read) => read.isPending) ||
    (directory.pending && directory.query === "");

  const readError = catalogRead.error ?? connectionsRead.error;
  const installs = capabilitiesRead.data ?? [];
  return {
    rowsPending,
    organizationName,
    query,
    changeQuery,
    category,
    pickCategory,
    pluginCount,
    showMorePlugins: () => setPluginCount((count) => count + PLUGIN_PAGE_SIZE),
    showMoreApps: () => setPageLength((length) => length + CONNECTION_CATALOG_PAGE_SIZE),
    oauthServerId,
    setOauthServerId,
    labelDrafts,
    setLabelDrafts,
    connections,
    actions,
    form,
    view,
    columns,
    grid: columns === 2,
    pluginsState,
    pluginsLoaded,
    pluginEntries: pluginsRead.data?.entries ?? [],
    openPlugin,
    detailItem,
    showDetail,
    closeDetail: () => setOpenDetail(null),
    tools: { data: toolsRead.data ?? [], loading: toolsRead.isPending, failed: toolsRead.isError },
    directory,
    catalogsReady,
    // The wider search waits until the apps, installs and servers are in and the catalog read has not failed.
    catalogSearchShown: view.catalogLoaded && !readError && !catalogRead.isPending && !capabilitiesRead.isPending && !serversRead.isPending,
    refresh,
    retry,
    failureText: actions.failure ?? (readError ? errorText(readError, text(TEXT.loadFailed)) : null),
    mcpError: actions.mcpFailure ?? (serversRead.error ? errorText(serversRead.error, text(TEXT.mcpLoadFailed)) : null),
    mcpServers: serversRead.data ?? null,
    pending: actions.pending ?? form.pending,
    connectorPlugins: installs.filter((install) => install.kind === "plugin" && installedPluginParts(install.config).includes("connector")),
    installedPluginSources: new Set(installs.filter((install) => install.kind === "plugin").map((install) => install.source)),
    showsAppPage: view.catalogLoaded && view.appCount > 0 && category === "",
  };
}
