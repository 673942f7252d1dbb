// The integrations hub: what the bots of the selected space can use and the
// apps they could use next. Connecting happens in the browser; the screen
// polls until the app arrives under "Apps". Leaving the screen stops a
// connection in progress without an error.
import { useRouter } from "expo-router";
import { useEffect, type ReactNode } from "react";
import { Platform, Pressable, ScrollView, Text, TextInput, View } from "react-native";
import { SUBMIT_PLUGIN_URL } from "@/contract/capability-installs";
import type { ConnectionCatalogItem } from "@/contract/connections";
import type { McpSourcePreset } from "@/contract/mcp-servers";
import { msg } from "@/i18n/messages";
import { openExternalUrl } from "@/platform/external-links";
import { catalogItemAccounts, catalogItemKey, isCatalogItemConnected } from "@/shared/tools/app-catalog";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { ErrorLine } from "@/ui/error-line";
import { Spinner } from "@/ui/spinner";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { mobileTokens, native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ActionRow, ConnectedApps, ConnectionStatus, SavedServerRow } from "./ConnectedApps";
import { useScreenHeader } from "@/ui/screen-header";
import { AddCustomForm, AddCustomMenu } from "./AddCustomForm";
import { CategoryRow } from "./CategoryRow";
import { IntegrationCatalogSearch } from "./IntegrationCatalogSearch";
import { IntegrationDetail } from "./IntegrationDetail";
import { mcpServerStatusLabel, pluginCategoryLabel, rowName } from "./integration-labels";
import { gitImportParams, installedPluginParams, managedPluginParams, SECTION_SIZE } from "./plugin-params";
import { PluginSection } from "./PluginSection";
import { BotTemplateIcon } from "./integration-icons";
import { createIntegrationsStyles, LOGO_SIZE } from "./integrations-styles";
import { DirectoryEntryPoint } from "./DirectoryRows";
import { useIntegrations, type IntegrationsModel } from "./use-integrations";

/**
 * Some of these messages also appear in neighbouring files under the same id, such as iSLIjg for
 * "Connect". A text changed here must change there too, or one id would stand for two texts.
 */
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
  empty: msg({ id: "oSALeS", message: "Search for any app to connect it." }),
  notInCatalog: msg({ id: "ayHuAl", message: "Not in the plugin catalog" }),
  showMore: msg({ id: "fMPkxb", message: "Show more" }),
  added: msg({ id: "hp8OtS", message: "Added" }),
  noMatch: msg({ id: "79eTF0", message: "No apps match your search." }),
};

/**
 * The parts of the screen receive the whole model as a prop, so they act on the same state and
 * none of them starts a model of its own.
 */
type ModelProps = { model: IntegrationsModel };

/**
 * Chooses between what can fill the screen: the form for adding a source, a spinner, one app's
 * detail, or the overview with the catalog below it. The state behind that choice lives in the
 * model.
 */
export function Integrations() {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  // Called once for the whole screen. A second call further down would run the hook again with
  // state of its own.
  const model = useIntegrations();
  const { form } = model;
  // The menu gets just the id and label of each option, while the full option, which the form
  // needs, stays here.
  useScreenHeader({
    action: {
      kind: "menu",
      label: text(TEXT.addCustom),
      symbol: "plus",
      items: form.addOptions.map(({ id, label }) => ({ id, label })),
      // Finds the full option again by the id the menu hands back. If no option has that id,
      // startAdding receives undefined.
      onSelect: (id) => form.startAdding(form.addOptions.find((option) => option.id === id)),
      Fallback: AddCustomMenu,
    },
  });

  // An open form replaces everything else, including the search field. That field is drawn on the
  // web alone, and it stands outside the loading branch, so it keeps its place and focus while the
  // spinner shows. With a detail open the overview is gone, but a failure and its Retry button
  // still appear above the detail. Letting handled taps through means a button reacts to the first
  // tap while the keyboard is up.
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
          onPreviewGit={() => model.openPlugin(gitImportParams(form.formProps.gitUrl))}
        />
      ) : null}
      {form.adding !== null ? null : Platform.OS === "web" ? (
        <TextInput
          accessibilityLabel={text(TEXT.search)}
          placeholder={text(TEXT.search)}
          placeholderTextColor={mobileTokens().mutedForeground}
          value={model.query}
          onChangeText={model.changeQuery}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
      ) : null}
      {form.adding !== null ? null : model.rowsPending ? (
        <Spinner color={mobileTokens().mutedForeground} style={styles.loading} />
      ) : (
        <>
          {model.detailItem ? null : <HubOverview model={model} />}
          {model.failureText ? (
            <View style={styles.addCustom}>
              <ErrorLine style={[styles.error, styles.grow]}>{model.failureText}</ErrorLine>
              <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={model.retry} />
            </View>
          ) : null}
          {model.detailItem ? <OpenDetail model={model} item={model.detailItem} /> : <CatalogBrowse model={model} />}
        </>
      )}
    </ScrollView>
  );
}

/** What the space already has above the catalog: the category filter, the connected apps, templates and saved servers. */
function HubOverview({ model }: ModelProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const router = useRouter();
  // `view` holds the lists already filtered for the current search and category, so the code below
  // decides what to draw but does no matching.
  const { view, category, actions } = model;
  // The category row needs at least two categories to be useful, but it also stays while one is
  // chosen: with a single category left and that one picked, hiding the row would take away the
  // way to clear it. A chosen category that is no longer in the list is shown as no choice.
  // Connected apps and Templates disappear while filtering, whereas matching servers are listed
  // from their own result. The connected tiles pass `inGrid={false}`, so they are full rows even
  // when the catalog uses a grid.
  return (
    <>
      {view.categories.length >= 2 || category !== "" ? (
        <CategoryRow
          keys={view.categories}
          label={pluginCategoryLabel}
          value={view.categories.includes(category as never) ? category : ""}
          onChange={model.pickCategory}
        />
      ) : null}
      {!view.filtering ? (
        <ConnectedApps
          connectedCatalog={view.connectedCatalog.map((item) => (
            <CatalogTile key={catalogItemKey(item)} model={model} item={item} name={item.name} inGrid={false} />
          ))}
          connectorPlugins={model.connectorPlugins}
          mcpServers={model.mcpServers}
          standaloneServers={view.standaloneServers}
          sources={view.sources}
          mcpError={model.mcpError}
          pending={model.pending}
          oauthServerId={model.oauthServerId}
          pluginParamsFor={(install) => installedPluginParams(install, model.pluginEntries)}
          onOpenPlugin={model.openPlugin}
          onAuthorize={actions.authorizeMcp}
          onRetry={model.retry}
        />
      ) : null}
      {!view.filtering ? (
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
      {view.matchingServers.map((server) => (
        <SavedServerRow
          key={server.id}
          server={server}
          pending={model.pending}
          oauthServerId={model.oauthServerId}
          onAuthorize={actions.authorizeMcp}
        />
      ))}
    </>
  );
}

/**
 * Connects the detail to the model's actions. The key is the app's own, so moving to another app
 * mounts a new detail and drops the owner picked for the previous one; label drafts live in the
 * model and outlast that.
 */
function OpenDetail({ model, item }: ModelProps & { item: ConnectionCatalogItem }) {
  const router = useRouter();
  const { actions } = model;
  // Uninstall and connect are bound to the item here because the detail calls them without naming
  // the app, while rename and revoke receive the account from the detail itself.
  return (
    <IntegrationDetail
      key={catalogItemKey(item)}
      item={item}
      accounts={catalogItemAccounts(model.connections, item)}
      organizationName={model.organizationName}
      pending={model.pending}
      labelDrafts={model.labelDrafts}
      setLabelDrafts={model.setLabelDrafts}
      tools={model.tools.data}
      toolsLoading={model.tools.loading}
      toolsFailed={model.tools.failed}
      onBack={model.closeDetail}
      onUninstall={() => actions.uninstall(item)}
      onRename={actions.renameAccount}
      onRevoke={actions.revokeAccount}
      onConnect={(target) => actions.connect(item, target)}
      onOpenChatApp={() => router.push("/messaging")}
    />
  );
}

/** The catalog to browse: the app and preset grid, the directory, the wider search, and the plugins. */
function CatalogBrowse({ model }: ModelProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const router = useRouter();
  // `catalogsReady` guards the messages about empty results below: without it a catalog still
  // loading would look like one with nothing in it.
  const { view, category, directory, catalogsReady, grid } = model;
  // The container and the cells must agree on the layout. CatalogCell is given the same `grid`
  // value, so both switch together.
  const catalogs = grid ? styles.catalogGrid : styles.catalogStack;
  // Two places can say that nothing matches, and the category decides which: with one chosen the
  // text is drawn here and the wider search is hidden; without one the wider search says it. The
  // wider search counts local results as missing when the catalogs are ready, no preset row is
  // left and the directory total is exactly 0, so a total not yet known does not count as none.
  // Names already listed as apps or presets are passed on so they are not offered twice. "Show
  // more" extends the app list and is left out while a category is chosen.
  return (
    <>
      {catalogsReady && view.appCount === 0 && view.browsable.plugins.length === 0 && !view.filtering ? (
        <Text style={styles.explanation}>{text(TEXT.empty)}</Text>
      ) : null}
      {view.presetRows.length > 0 || model.showsAppPage ? (
        // The preset servers stand in the same grid as the apps, not in full rows above it.
        <View style={catalogs}>
          {view.presetRows.map((preset) => (
            <PresetTile key={`preset:${preset.id}`} model={model} preset={preset} />
          ))}
          {model.showsAppPage ? <FeaturedTiles model={model} /> : null}
          {model.showsAppPage
            ? view.appPage.map((item) => <CatalogTile key={catalogItemKey(item)} model={model} item={item} name={item.name} />)
            : null}
        </View>
      ) : null}
      {catalogsReady && view.noLocalMatch && category !== "" ? <Text style={styles.explanation}>{text(TEXT.noMatch)}</Text> : null}
      {category === "" ? (
        <DirectoryEntryPoint
          query={directory.query}
          total={directory.total}
          onOpen={() => router.push(directory.query !== "" ? { pathname: "/directory", params: { query: directory.query } } : "/directory")}
        />
      ) : null}
      {model.catalogSearchShown ? (
        <IntegrationCatalogSearch
          query={model.query}
          hidden={category !== ""}
          noLocalMatch={catalogsReady && view.noLocalMatch && view.presetRows.length === 0 && directory.total === 0}
          excludedNames={[...view.appNames, ...view.presetRows.map((preset) => preset.name)]}
          addedEndpoints={view.addedEndpoints}
          onOpenMcp={model.form.startCatalogMcp}
          onChanged={(serverId) => {
            // An undefined id means no server is known for the attempt, and then the id remembered
            // before stays as it is.
            if (serverId) model.setOauthServerId(serverId);
            // Runs for failed attempts too, because a server may have been created before its
            // sign-in failed and has to show up in the lists.
            model.refresh();
          }}
        />
      ) : null}
      {view.hasMoreApps && category === "" ? (
        <NativeActionButton label={text(TEXT.showMore)} prominence="secondary" onPress={model.showMoreApps} />
      ) : null}
      <PluginSection
        pluginsState={model.pluginsState}
        catalogReady={view.catalogLoaded}
        onRetry={model.refresh}
        filtering={view.filtering}
        pluginMatches={view.pluginMatches}
        brandMatches={view.brandMatches}
        pluginCount={model.pluginCount}
        onShowMore={model.showMorePlugins}
        plugins={view.browsable.plugins}
        recommended={view.browsable.recommended(SECTION_SIZE)}
        categories={view.categories}
        categoryLabel={pluginCategoryLabel}
        onViewCategory={model.pickCategory}
        installedSources={model.installedPluginSources}
        columns={model.columns}
        onOpenPlugin={model.openPlugin}
        renderAppTile={(item, name) => <CatalogTile key={catalogItemKey(item)} model={model} item={item} name={name} />}
      />
      {model.pluginsLoaded ? (
        <NativeActionButton
          label={text(TEXT.submitPlugin)}
          variant="text"
          size="compact"
          prominence="quiet"
          onPress={() => void openExternalUrl(SUBMIT_PLUGIN_URL)}
        />
      ) : null}
    </>
  );
}

/** One place in the catalog: a cell of the grid, or a full row in a stack. */
function CatalogCell({ inGrid, children }: { inGrid: boolean; children: ReactNode }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  // Outside a grid the wrapper stays but has no style, so its content takes the full width of the
  // stack.
  return <View style={inGrid ? styles.catalogCell : undefined}>{children}</View>;
}

/** An app of the catalog: its status once connected, its connect button beside the row, and where a tap leads. */
function CatalogTile({ model, item, name, inGrid = true }: ModelProps & { item: ConnectionCatalogItem; name: string; inGrid?: boolean }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const router = useRouter();
  // The connect button depends on the model as well: with an organization it opens the detail,
  // where the owner is chosen first; without one it starts connecting at once.
  const { actions, connections, view } = model;
  // `name` is passed separately from the item because a featured tile shows its own label. Lookups
  // and actions go by the item, so a different label does not affect them.
  const connected = isCatalogItemConnected(connections, item);
  const accounts = catalogItemAccounts(connections, item);
  // Serves twice below: to see whether this app is the one being connected, and to find the plugin
  // that belongs to it.
  const key = catalogItemKey(item);
  // One organization account is enough to mark the tile, whatever other accounts there are.
  const organization = accounts.some((account) => account.organization);
  // Null means not connected and brings the connect button. Otherwise one working account, or the
  // item's own flag, is enough for "connected". If the flag is false and the sole account has
  // status "error", an app that counts as connected gets "needs_sign_in". With a second account in
  // status "connected" it is "connected" again.
  const status = connected
    ? item.connected || accounts.some((account) => account.status === "connected")
      ? "connected"
      : "needs_sign_in"
    : null;
  // Built once because both kinds of row below use it. The messaging link shows just until the app
  // is connected, and it handles its own press separately from the row around it.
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
      onPress={() => (model.organizationName ? model.showDetail(item) : actions.connect(item))}
    />
  );
  // The map is keyed by the app's key, so this finds a plugin by app and not by name.
  const plugin = view.browsable.pluginForApp.get(key);
  // A plugin page takes precedence, even for a connected app. Without a plugin, a connected app
  // opens its detail. An app with neither has nowhere to lead, and null makes its row plain.
  const open = plugin ? () => model.openPlugin(managedPluginParams(plugin, item)) : status ? () => model.showDetail(item) : null;
  // The pressable row gets one spoken label made of the name, the organization mark and the
  // status. The plain row has no label of its own, so its texts and button are read separately.
  // The grid cell is used when the model has a grid and the caller has not opted out.
  return (
    <CatalogCell inGrid={model.grid && inGrid}>
      {open ? (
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
      )}
    </CatalogCell>
  );
}

/** The featured apps, the ones missing from the catalog shown dimmed. */
function FeaturedTiles({ model }: ModelProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // Both kinds of tile end up in one array, so each needs a key: a found app uses its catalog key,
  // a missing one its tile id behind "featured:", which keeps the two apart. A tile without an
  // item has nothing to connect to, so it gets neither a button nor a press action.
  return model.view.featured.map((tile) =>
    tile.item ? (
      <CatalogTile key={catalogItemKey(tile.item)} model={model} item={tile.item} name={tile.label} />
    ) : (
      <CatalogCell key={`featured:${tile.id}`} inGrid={model.grid}>
        <View style={[styles.row, { opacity: 0.7 }]}>
          <ConnectorIcon name={tile.label} logo={null} size={LOGO_SIZE} />
          <View style={styles.grow}>
            <Text style={styles.title} numberOfLines={1}>
              {tile.label}
            </Text>
            <Text style={styles.secondary}>{text(TEXT.notInCatalog)}</Text>
          </View>
        </View>
      </CatalogCell>
    ),
  );
}

/** A preset server in the grid: added already, or a button that opens its form. */
function PresetTile({ model, preset }: ModelProps & { preset: McpSourcePreset }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // "Added" is decided by the preset's url, not its name, so a server saved under another name
  // still counts. A preset without a url can't be matched and keeps its Connect button. Pressing
  // that button sends nothing by itself; it passes the preset along as an "mcp" option, the same
  // entry point the header menu uses.
  return (
    <CatalogCell inGrid={model.grid}>
      <View style={styles.row}>
        <ConnectorIcon name={preset.name} logo={null} size={LOGO_SIZE} />
        <Text style={[styles.title, styles.grow]} numberOfLines={1}>
          {preset.name}
        </Text>
        {preset.url && model.view.addedEndpoints.has(preset.url) ? (
          <Text style={styles.secondary}>{text(TEXT.added)}</Text>
        ) : (
          <NativeActionButton
            label={text(TEXT.connect)}
            accessibilityLabel={text(TEXT.connectName, { name: preset.name })}
            prominence="secondary"
            fill={false}
            onPress={() => model.form.startAdding({ id: preset.id, label: preset.name, kind: "mcp", preset })}
          />
        )}
      </View>
    </CatalogCell>
  );
}

/** The old setup address: it only leads to the integrations screen. */
export function IntegrationSetup() {
  // Needed as a dependency of the effect below, which would run again if the router object
  // changed.
  const router = useRouter();
  // Navigation is a side effect, so it waits for the first render to finish instead of happening
  // during it.
  useEffect(() => {
    // Replaces the entry in the history. With a push, going back would land on this address and
    // lead straight forward again.
    router.replace("/integrations");
  }, [router]);
  // Nothing is drawn for the short time until the redirect takes effect.
  return null;
}
