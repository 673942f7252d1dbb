// The integrations hub: what the bots of the selected space can use and the
// apps they could use next. Connecting happens in the browser; the screen
// polls until the app arrives under "Apps". Leaving the screen stops a
// connection in progress without an error.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Platform, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from "react-native";
import { SUBMIT_PLUGIN_URL } from "@/contract/capability-installs";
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
import { openExternalUrl } from "@/platform/external-links";
import { useScreenFocused } from "@/platform/screen-focus";
import {
  CONNECTION_CATALOG_PAGE_SIZE,
  catalogItemAccounts,
  catalogItemKey,
  integrationCatalogsReady,
  isCatalogItemConnected,
} from "@/shared/tools/app-catalog";
import { installedPluginParts } from "@/shared/tools/plugin-catalog";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { useHeaderSearch, useScreenHeader } from "@/ui/screen-header";
import { mobileTokens, native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ActionRow, ConnectedApps, ConnectionStatus, SavedServerRow } from "./ConnectedApps";
import { AddCustomForm, AddCustomMenu } from "./AddCustomForm";
import { CategoryRow } from "./CategoryRow";
import { IntegrationCatalogSearch } from "./IntegrationCatalogSearch";
import { IntegrationDetail } from "./IntegrationDetail";
import { mcpServerStatusLabel, pluginCategoryLabel, rowName } from "./integration-labels";
import {
  gitImportParams,
  installedPluginParams,
  managedPluginParams,
  pluginParams,
  type PluginScreenParams,
  PLUGIN_PAGE_SIZE,
  SECTION_SIZE,
} from "./plugin-params";
import { PluginSection } from "./PluginSection";
import { useCustomSourceForm, type CatalogAuthInput } from "./use-custom-source-form";
import { BotTemplateIcon } from "./integration-icons";
import { createIntegrationsStyles, LOGO_SIZE } from "./integrations-styles";
import { useDirectoryTotal } from "./app-directory";
import { DirectoryEntryPoint } from "./DirectoryRows";
import { addedEndpointsOf, catalogEntryFor, connectArrival, integrationColumns, integrationsView } from "./integrations-view";
import { useConnectionActions } from "./use-connection-actions";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  addCustom: msg({ id: "sNew--", message: "Add custom" }),
  search: msg({ id: "nzYH6z", message: "Search apps" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  connectName: msg({ id: "UA993i", message: "Connect {name}" }),
  working: msg({ id: "XklovM", message: "Working…" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  chatTools: msg({ id: "HFEXKb", message: "Tools for your bot." }),
  chatFrom: msg({ id: "z4dgpf", message: "Chat from {name}" }),
  submitPlugin: msg({ id: "Foe_ml", message: "Submit a plugin" }),
  templates: msg({ id: "iTylMl", message: "Templates" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  loadFailed: msg({ id: "llkZR0", message: "Could not load integrations" }),
  mcpLoadFailed: msg({ id: "p6rLRn", message: "Could not load MCP servers" }),
  empty: msg({ id: "oSALeS", message: "Search for any app to connect it." }),
  notInCatalog: msg({ id: "ayHuAl", message: "Not in the plugin catalog" }),
  showMore: msg({ id: "fMPkxb", message: "Show more" }),
  added: msg({ id: "hp8OtS", message: "Added" }),
  noMatch: msg({ id: "79eTF0", message: "No apps match your search." }),
  cannotConnect: msg({ id: "5Qn_UX", message: "This app can't be connected right now." }),
};

const PLACEHOLDER_ROWS = 8;

export function Integrations() {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const router = useRouter();
  const focused = useScreenFocused();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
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
  const [openDetail, setOpenDetail] = useState<{ connectorId: string; slug: string; spaceId: string } | null>(null);
  const spaceId = selectedSpaceId() ?? "";
  // The detail belongs to the space it was opened in; another space drops it with the typed labels.
  const detail = openDetail && openDetail.spaceId === spaceId ? openDetail : null;
  useEffect(() => {
    if (openDetail && openDetail.spaceId !== spaceId) {
      setOpenDetail(null);
      setLabelDrafts({});
    }
  }, [openDetail, spaceId]);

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
  useScreenHeader({
    action: {
      kind: "menu",
      label: text(TEXT.addCustom),
      symbol: "plus",
      items: form.addOptions.map(({ id, label }) => ({ id, label })),
      onSelect: (id) => form.startAdding(form.addOptions.find((option) => option.id === id)),
      Fallback: AddCustomMenu,
    },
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
  const pluginEntries = pluginsRead.data?.entries ?? [];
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

  const readError = catalogRead.error ?? connectionsRead.error;
  const failureText = actions.failure ?? (readError ? errorText(readError, text(TEXT.loadFailed)) : null);
  const mcpError = actions.mcpFailure ?? (serversRead.error ? errorText(serversRead.error, text(TEXT.mcpLoadFailed)) : null);
  const grid = columns === 2;

  const cell = (key: string, node: ReactNode, inGrid: boolean) => (
    <View key={key} style={inGrid ? styles.catalogCell : undefined}>
      {node}
    </View>
  );

  const renderCatalogTile = (item: ConnectionCatalogItem, name: string, inGrid = true) => {
    const connected = isCatalogItemConnected(connections, item);
    const accounts = catalogItemAccounts(connections, item);
    const key = catalogItemKey(item);
    const organization = accounts.some((account) => account.organization);
    const status = connected
      ? item.connected || accounts.some((account) => account.status === "connected")
        ? "connected"
        : "needs_sign_in"
      : null;
    const body = (
      <>
        <ConnectorIcon name={name} logo={item.logo} size={LOGO_SIZE} />
        <View style={styles.grow}>
          <Text style={styles.title} numberOfLines={1}>
            {name}
          </Text>
          {organization ? <Text style={styles.secondary}>{text(TEXT.organization)}</Text> : null}
          {item.chatApp && !connected ? (
            <Text style={styles.secondary}>
              {text(TEXT.chatTools)}{" "}
              <Text
                accessibilityRole="link"
                accessibilityLabel={text(TEXT.chatFrom, { name })}
                style={styles.inlineLink}
                onPress={() => router.push("/messaging")}
              >
                {/* Kept on one line: a break inside the link leaves an underlined space at its end. */}
                {text(TEXT.chatFrom, { name }).replace(/ /g, "\u00a0")}
              </Text>
            </Text>
          ) : null}
        </View>
        {status ? <ConnectionStatus state={status} /> : null}
      </>
    );
    // The connect button sits beside a pressable row, never inside it.
    const connect = status ? null : (
      <NativeActionButton
        label={text(actions.pending === key ? TEXT.working : TEXT.connect)}
        accessibilityLabel={text(TEXT.connectName, { name })}
        prominence="secondary"
        fill={false}
        disabled={actions.pending === key}
        onPress={() => (organizationName ? showDetail(item) : actions.connect(item))}
      />
    );
    const plugin = view.browsable.pluginForApp.get(key);
    const open = plugin ? () => openPlugin(managedPluginParams(plugin, item)) : status ? () => showDetail(item) : null;
    const tile = open ? (
      <ActionRow
        label={rowName(name, organization && text(TEXT.organization), status && mcpServerStatusLabel(status))}
        onPress={open}
        action={connect}
      >
        {body}
      </ActionRow>
    ) : (
      <View style={styles.row}>
        {body}
        {connect}
      </View>
    );
    return cell(key, tile, grid && inGrid);
  };

  const featuredTiles = view.featured.flatMap((tile) => {
    if (!tile.item) {
      return [
        cell(
          `featured:${tile.id}`,
          <View style={[styles.row, { opacity: 0.7 }]}>
            <ConnectorIcon name={tile.label} logo={null} size={LOGO_SIZE} />
            <View style={styles.grow}>
              <Text style={styles.title} numberOfLines={1}>
                {tile.label}
              </Text>
              <Text style={styles.secondary}>{text(TEXT.notInCatalog)}</Text>
            </View>
          </View>,
          grid,
        ),
      ];
    }
    return [renderCatalogTile(tile.item, tile.label)];
  });

  const pending = actions.pending ?? form.pending;
  const connectorPlugins = (capabilitiesRead.data ?? []).filter(
    (install) => install.kind === "plugin" && installedPluginParts(install.config).includes("connector"),
  );
  const catalogs = grid ? styles.catalogGrid : styles.catalogStack;
  const showsAppPage = view.catalogLoaded && view.appCount > 0 && category === "";

  return (
    <ScrollView
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {form.adding !== null ? (
        <AddCustomForm
          {...form.formProps}
          adding={form.adding}
          busy={form.pending === "source"}
          onPreviewGit={() => openPlugin(gitImportParams(form.formProps.gitUrl))}
        />
      ) : null}
      {form.adding !== null ? null : Platform.OS === "web" ? (
        <TextInput
          accessibilityLabel={text(TEXT.search)}
          placeholder={text(TEXT.search)}
          placeholderTextColor={mobileTokens().mutedForeground}
          value={query}
          onChangeText={changeQuery}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
      ) : null}
      {form.adding !== null ? null : (
        <>
          {!detailItem && (view.categories.length >= 2 || category !== "") ? (
            <CategoryRow
              keys={view.categories}
              label={pluginCategoryLabel}
              value={view.categories.includes(category as never) ? category : ""}
              onChange={pickCategory}
            />
          ) : null}
          {!detailItem && !view.filtering ? (
            <ConnectedApps
              connectedCatalog={view.connectedCatalog.map((item) => renderCatalogTile(item, item.name, false))}
              connectorPlugins={connectorPlugins}
              mcpServers={serversRead.data ?? null}
              standaloneServers={view.standaloneServers}
              sources={view.sources}
              mcpError={mcpError}
              pending={pending}
              oauthServerId={oauthServerId}
              pluginParamsFor={(install) => installedPluginParams(install, pluginEntries)}
              onOpenPlugin={openPlugin}
              onAuthorize={actions.authorizeMcp}
              onRetry={retry}
            />
          ) : null}
          {!detailItem && !view.filtering ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={text(TEXT.templates)}
              onPress={() => router.push("/bot-templates")}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <BotTemplateIcon size={LOGO_SIZE} />
              <Text style={[styles.title, styles.grow]}>{text(TEXT.templates)}</Text>
              <NativeSymbol ios="chevron.right" android="chevron-forward" size={16} color={native.tertiaryLabel} />
            </Pressable>
          ) : null}
          {detailItem
            ? null
            : view.matchingServers.map((server) => (
                <SavedServerRow
                  key={server.id}
                  server={server}
                  pending={pending}
                  oauthServerId={oauthServerId}
                  onAuthorize={actions.authorizeMcp}
                />
              ))}
          {failureText ? (
            <View style={styles.addCustom}>
              <ErrorLine style={[styles.error, styles.grow]}>{failureText}</ErrorLine>
              <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={retry} />
            </View>
          ) : null}
          {detailItem ? (
            <IntegrationDetail
              key={catalogItemKey(detailItem)}
              item={detailItem}
              accounts={catalogItemAccounts(connections, detailItem)}
              organizationName={organizationName}
              pending={pending}
              labelDrafts={labelDrafts}
              setLabelDrafts={setLabelDrafts}
              tools={toolsRead.data ?? []}
              toolsLoading={toolsRead.isPending}
              toolsFailed={toolsRead.isError}
              onBack={() => setOpenDetail(null)}
              onUninstall={() => actions.uninstall(detailItem)}
              onRename={actions.renameAccount}
              onRevoke={actions.revokeAccount}
              onConnect={(target) => actions.connect(detailItem, target)}
              onOpenChatApp={() => router.push("/messaging")}
            />
          ) : (
            <>
              {!view.catalogLoaded && !failureText ? (
                <View style={catalogs} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
                  {Array.from({ length: PLACEHOLDER_ROWS }, (_, index) =>
                    cell(
                      `placeholder:${index}`,
                      <View style={styles.row}>
                        <View style={styles.logoPlaceholder} />
                        <View style={styles.grow}>
                          <View style={styles.titlePlaceholder} />
                        </View>
                        <View style={styles.pillPlaceholder} />
                      </View>,
                      grid,
                    ),
                  )}
                </View>
              ) : null}
              {catalogsReady && view.appCount === 0 && view.browsable.plugins.length === 0 && !view.filtering ? (
                <Text style={styles.explanation}>{text(TEXT.empty)}</Text>
              ) : null}
              {view.presetRows.length > 0 || showsAppPage ? (
                // The preset servers stand in the same grid as the apps, not in full rows above it.
                <View style={catalogs}>
                  {view.presetRows.map((preset) =>
                    cell(
                      `preset:${preset.id}`,
                      <View style={styles.row}>
                        <ConnectorIcon name={preset.name} logo={null} size={LOGO_SIZE} />
                        <Text style={[styles.title, styles.grow]} numberOfLines={1}>
                          {preset.name}
                        </Text>
                        {preset.url && view.addedEndpoints.has(preset.url) ? (
                          <Text style={styles.secondary}>{text(TEXT.added)}</Text>
                        ) : (
                          <NativeActionButton
                            label={text(TEXT.connect)}
                            accessibilityLabel={text(TEXT.connectName, { name: preset.name })}
                            prominence="secondary"
                            fill={false}
                            onPress={() => form.startAdding({ id: preset.id, label: preset.name, kind: "mcp", preset })}
                          />
                        )}
                      </View>,
                      grid,
                    ),
                  )}
                  {showsAppPage ? featuredTiles : null}
                  {showsAppPage ? view.appPage.map((item) => renderCatalogTile(item, item.name)) : null}
                </View>
              ) : null}
              {catalogsReady && view.noLocalMatch && category !== "" ? <Text style={styles.explanation}>{text(TEXT.noMatch)}</Text> : null}
              {category === "" ? (
                <DirectoryEntryPoint
                  query={directory.query}
                  total={directory.total}
                  onOpen={() =>
                    router.push(directory.query !== "" ? { pathname: "/directory", params: { query: directory.query } } : "/directory")
                  }
                />
              ) : null}
              {view.catalogLoaded && !readError && !catalogRead.isPending && !capabilitiesRead.isPending && !serversRead.isPending ? (
                <IntegrationCatalogSearch
                  query={query}
                  hidden={category !== ""}
                  noLocalMatch={catalogsReady && view.noLocalMatch && view.presetRows.length === 0 && directory.total === 0}
                  excludedNames={[...view.appNames, ...view.presetRows.map((preset) => preset.name)]}
                  addedEndpoints={view.addedEndpoints}
                  onOpenMcp={form.startCatalogMcp}
                  onChanged={(serverId) => {
                    if (serverId) setOauthServerId(serverId);
                    refresh();
                  }}
                />
              ) : null}
              {view.hasMoreApps && category === "" ? (
                <NativeActionButton
                  label={text(TEXT.showMore)}
                  prominence="secondary"
                  onPress={() => setPageLength((length) => length + CONNECTION_CATALOG_PAGE_SIZE)}
                />
              ) : null}
              <PluginSection
                pluginsState={pluginsState}
                catalogReady={view.catalogLoaded}
                onRetry={refresh}
                filtering={view.filtering}
                pluginMatches={view.pluginMatches}
                brandMatches={view.brandMatches}
                pluginCount={pluginCount}
                onShowMore={() => setPluginCount((count) => count + PLUGIN_PAGE_SIZE)}
                plugins={view.browsable.plugins}
                recommended={view.browsable.recommended(SECTION_SIZE)}
                categories={view.categories}
                categoryLabel={pluginCategoryLabel}
                onViewCategory={pickCategory}
                installedSources={
                  new Set((capabilitiesRead.data ?? []).filter((install) => install.kind === "plugin").map((install) => install.source))
                }
                columns={columns}
                onOpenPlugin={openPlugin}
                renderAppTile={(item, name) => renderCatalogTile(item, name)}
              />
              {pluginsLoaded ? (
                <NativeActionButton
                  label={text(TEXT.submitPlugin)}
                  variant="text"
                  size="compact"
                  prominence="quiet"
                  onPress={() => void openExternalUrl(SUBMIT_PLUGIN_URL)}
                />
              ) : null}
            </>
          )}
        </>
      )}
    </ScrollView>
  );
}

/** The old setup address: it only leads to the integrations screen. */
export function IntegrationSetup() {
  const router = useRouter();
  useEffect(() => {
    router.replace("/integrations");
  }, [router]);
  return null;
}
