// One plugin before and after it is installed: preview what it holds, install
// its servers or its skills, sign in to its servers, choose where it is
// offered, and remove it. The screen stays open after a change and shows the
// new state once its reads come back.
import { useQuery, type QueryKey } from "@tanstack/react-query";
import { Redirect, useLocalSearchParams, useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import type { PluginPart } from "@/contract/capability-installs";
import { mcpServerConnection, mcpServerNeedsSignIn, type McpServer } from "@/contract/mcp-servers";
import { errorText } from "@/client/error-text";
import { loadLastBotId } from "@/client/last-opened-bot";
import { connectionCatalogRead, connectionListRead } from "@/client/connections";
import { currentQueryClient, rpcQuery, useSave, useScreenQuery, type Send } from "@/client/query";
import { useLiveStream } from "@/client/roster-signals";
import { rpc } from "@/client/rpc";
import { bestEffort } from "@/core/errors";
import { activeOrganization, canShareWithOrganization, connectionSharingOrganization, useOrganizations } from "@/features/workspaces";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { openExternalUrl } from "@/platform/external-links";
import { useScreenFocused } from "@/platform/screen-focus";
import { catalogItemKey } from "@/shared/tools/app-catalog";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { useScreenHeader } from "@/ui/screen-header";
import { SettingsGroup, SettingsSwitch } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { PluginIcon, SkillSymbol } from "./integration-icons";
import { createIntegrationsStyles } from "./integrations-styles";
import { signInToMcpServer } from "./mcp-sign-in";
import { sourceHref } from "./plugin-params";
import {
  notAddedItems,
  partsWith,
  pluginHeaderAction,
  pluginRouteParams,
  pluginScreenView,
  pluginServerTitle,
  type HeaderLabel,
  type PluginRouteParams,
} from "./plugin-screen";
import { SpaceAvailabilityPicker, useOwnSpaces } from "./SpaceAvailabilityPicker";
import { ConnectStopped, connectThrough } from "./use-connection-actions";

const TEXT = {
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  removeEverywhere: msg({ id: "XLySYq", message: "Remove from every space?" }),
  removeNamed: msg({ id: "Tcxuis", message: "Remove {name}?" }),
  addSkills: msg({ id: "StFqiS", message: "Add skills" }),
  removeSkills: msg({ id: "vQSDQm", message: "Remove skills" }),
  couldNotInstall: msg({ id: "ArMF7K", message: "Could not install plugin" }),
  couldNotRemove: msg({ id: "X59n-v", message: "Could not remove plugin" }),
  couldNotAddSkills: msg({ id: "Mj_GcP", message: "Could not add skills" }),
  couldNotRemoveSkills: msg({ id: "lmgU86", message: "Could not remove skills" }),
  couldNotSignIn: msg({ id: "CcM_Bb", message: "Could not sign in" }),
  couldNotEnable: msg({ id: "zpfOSy", message: "Could not enable tools" }),
  couldNotConnect: msg({ id: "Lj1jk1", message: "Could not connect" }),
  couldNotLoad: msg({ id: "fZZsFc", message: "Could not load plugin" }),
  couldNotPreview: msg({ id: "1TYJzR", message: "Could not preview plugin" }),
  pendingTitle: msg({ id: "0nMG9s", message: "Connection pending" }),
  pendingMessage: msg({ id: "m8O-Z7", message: "Finish connecting in the browser, then refresh this page." }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
  reconnect: msg({ id: "gcoiFh", message: "Reconnect" }),
  inThisBot: msg({ id: "8j8f-B", message: "In this bot" }),
  useInThisBot: msg({ id: "w-rKEP", message: "Use in this bot" }),
  notAdded: msg({ id: "0GDgvA", message: "Not added: {list}" }),
  builtinClash: msg({ id: "uipcfA", message: "{name} (same name as a built-in skill)" }),
  viewSource: msg({ id: "n_I-da", message: "View source" }),
  forOrganization: msg({ id: "Dd4yI1", message: "Install for organization" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  apps: msg({ id: "VDvaN2", message: "Apps" }),
  skills: msg({ id: "PCSkw2", message: "Skills" }),
  connector: msg({ id: "cQpGeE", message: "Connector" }),
  connected: msg({ id: "QHcLEN", message: "Connected" }),
  more: msg({ id: "4TLhrQ", message: "{count} more" }),
};

const HEADER_LABELS: Record<HeaderLabel, Message> = {
  added: msg({ id: "hp8OtS", message: "Added" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  connecting: msg({ id: "JrFTcr", message: "Connecting…" }),
  remove: TEXT.remove,
  removing: msg({ id: "APfagk", message: "Removing…" }),
  add: msg({ id: "m16xKo", message: "Add" }),
  adding: msg({ id: "Z4OdvO", message: "Adding…" }),
};

const HERO_SIZE = 56;
const SKILLS_SHOWN = 5;

type SaveInput = { key: string; failure: Message; act: (send: Send) => Promise<SaveOutcome> };
type SaveOutcome = { connected?: boolean; pending?: boolean; signInNotRequested?: string } | void;

export function PluginRoute() {
  const raw = useLocalSearchParams<Record<string, string>>();
  const params = pluginRouteParams(raw);
  if (!params) return <Redirect href={"/integrations"} />;
  return <PluginScreen params={params} />;
}

export function ConnectorSymbol() {
  return <NativeSymbol ios="bolt" android="flash-outline" size={15} color={native.secondaryLabel} />;
}

export function ConnectedMark() {
  const text = useText();
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={text(TEXT.connected)}>
      <NativeSymbol ios="checkmark.circle.fill" android="checkmark-circle" size={16} color={mobileTokens().success} />
    </View>
  );
}

export function PluginScreen({ params }: { params: PluginRouteParams }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const router = useRouter();
  const focused = useScreenFocused();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();

  const [lastBotId, setLastBotId] = useState<string | null>(null);
  const [organizationChosen, setOrganizationChosen] = useState(false);
  const [allSkillsShown, setAllSkillsShown] = useState(false);
  const [signInNotRequested, setSignInNotRequested] = useState<ReadonlySet<string>>(new Set());

  const managed = Boolean(params.managedConnectorId && params.managedSlug);
  const reads = {
    capabilities: rpcQuery("capabilities/list"),
    servers: rpcQuery("mcp/servers/list"),
    catalog: connectionCatalogRead(),
    connections: connectionListRead(),
    assignments: rpcQuery("mcp/assignments/list", { botId: lastBotId ?? "" }),
  };
  const capabilitiesRead = useScreenQuery(reads.capabilities);
  const serversRead = useScreenQuery(reads.servers);
  const catalogRead = useScreenQuery(reads.catalog, { enabled: managed });
  const connectionsRead = useScreenQuery(reads.connections, { enabled: managed });
  const assignmentsRead = useScreenQuery(reads.assignments, { enabled: Boolean(lastBotId) });
  const staleSignature = Object.values(reads)
    .map((read) => JSON.stringify(read.queryKey))
    .join("\n");
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys are compared by value: new reads with the same keys are the same
  const stale = useMemo<QueryKey[]>(() => Object.values(reads).map((read) => read.queryKey), [staleSignature]);

  const organizations = useOrganizations();
  const active = activeOrganization(organizations.data);
  const mayShare = canShareWithOrganization(active);
  const sharingName = connectionSharingOrganization(active);
  const ownSpaces = useOwnSpaces();

  const inputs = {
    params,
    installs: capabilitiesRead.data,
    servers: serversRead.data,
    catalog: managed ? catalogRead.data : undefined,
    connections: managed ? connectionsRead.data : undefined,
    preview: undefined,
    organizationChosen,
    mayShare,
    ownSpaceCount: ownSpaces.length,
    lastBotId,
    assignmentsPending: assignmentsRead.isPending,
  };
  const previewRead = useQuery(
    // Counts as stale at once, so each opening of the screen previews afresh.
    { ...rpcQuery("capabilities/pluginPreview", { source: params.source }), staleTime: 0, enabled: pluginScreenView(inputs).previewWanted },
    currentQueryClient(),
  );
  const view = pluginScreenView({ ...inputs, preview: previewRead.data });

  // One visit per focus: a connect begun in an earlier visit tells nobody.
  const visit = useRef(0);
  const connectAbort = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!focused) return;
    visit.current += 1;
    const current = visit.current;
    void loadLastBotId()
      .catch(() => "")
      .then((botId) => {
        if (visit.current === current) setLastBotId(botId);
      });
    return () => {
      visit.current += 1;
      connectAbort.current?.abort();
    };
  }, [focused]);
  useLiveStream(focused);

  const save = useSave<SaveInput, SaveOutcome>({
    stale,
    save: (input, send) => input.act(send),
    onSaved: (outcome, input) => {
      if (!outcome) return;
      if (outcome.signInNotRequested) setSignInNotRequested((ids) => new Set([...ids, outcome.signInNotRequested!]));
      if (outcome.pending) showAlert(text(TEXT.pendingTitle), text(TEXT.pendingMessage));
      const app = view.managedApp;
      if (outcome.connected && lastBotId && app && input.key === "header") {
        void bestEffort(
          "tell onboarding an app was connected",
          rpc("onboarding/appConnected", { botId: lastBotId, provider: app.slug, connectorId: app.connectorId }),
        );
      }
    },
  });
  const busyKey = save.pending && save.input ? save.input.key : null;
  const run = (input: SaveInput) => {
    if (busyKey === null) void save.run(input);
  };

  const applyParts = (parts: PluginPart[]) => async (send: Send) => {
    const install = view.install;
    const preview = previewRead.data;
    if (install) {
      await send("capabilities/pluginParts", { id: install.id, parts });
    } else if (preview) {
      await send("capabilities/install", {
        kind: "plugin",
        name: preview.name,
        source: preview.pinnedSource ?? params.source,
        pluginDigest: preview.digest,
        ...(view.scope ? { organization: true } : {}),
        config: {},
        pluginParts: parts,
      });
    }
  };

  const confirmRemove = (title: string, onRemove: () => void) =>
    showAlert(title, undefined, [
      { text: text(TEXT.cancel), style: "cancel" },
      { text: text(TEXT.remove), style: "destructive", onPress: onRemove },
    ]);

  const connectApp = () => {
    const app = view.managedApp;
    if (!app) return;
    const connections = connectionsRead.data ?? [];
    run({
      key: "header",
      failure: TEXT.couldNotConnect,
      act: async (send) => {
        connectAbort.current?.abort();
        const controller = new AbortController();
        connectAbort.current = controller;
        try {
          const result = await connectThrough(send, app, connections, "me", controller.signal);
          // Left or moved: nothing to say. Revoked or not found: the connect failed.
          if (result.status === "aborted") throw controller.signal.aborted ? new ConnectStopped() : new Error(t(TEXT.couldNotConnect));
          return result.status === "pending" ? { pending: true } : { connected: true };
        } catch (error) {
          throw controller.signal.aborted ? new ConnectStopped() : error;
        } finally {
          if (connectAbort.current === controller) connectAbort.current = null;
        }
      },
    });
  };

  const header = pluginHeaderAction(view, busyKey, sharingName);
  const onHeader = () => {
    if (!header || header.disabled) return;
    switch (header.press) {
      case "openApp":
        if (view.managedApp) router.navigate({ pathname: "/integrations", params: { app: catalogItemKey(view.managedApp) } });
        return;
      case "connectApp":
        return connectApp();
      case "removePrimary":
        return confirmRemove(view.widelyAvailable ? text(TEXT.removeEverywhere) : text(TEXT.removeNamed, { name: params.name }), () =>
          run({ key: "header", failure: TEXT.couldNotRemove, act: applyParts(partsWith(view.installedParts, view.primaryPart, false)) }),
        );
      case "addPrimary":
        return run({
          key: "header",
          failure: TEXT.couldNotInstall,
          act: applyParts(partsWith(view.installedParts, view.primaryPart, true)),
        });
    }
  };
  useScreenHeader({
    action: header
      ? { label: text(HEADER_LABELS[header.label]), onPress: onHeader, disabled: header.disabled, prominence: header.prominence }
      : null,
  });

  const onSkillsButton = () => {
    if (view.skillsInstalled) {
      confirmRemove(view.widelyAvailable ? text(TEXT.removeEverywhere) : text(TEXT.removeSkills), () =>
        run({ key: "skills", failure: TEXT.couldNotRemoveSkills, act: applyParts(partsWith(view.installedParts, "skills", false)) }),
      );
    } else {
      run({ key: "skills", failure: TEXT.couldNotAddSkills, act: applyParts(partsWith(view.installedParts, "skills", true)) });
    }
  };

  const signIn = (server: McpServer) =>
    run({
      key: server.id,
      failure: TEXT.couldNotSignIn,
      act: async (send) =>
        (await signInToMcpServer(send, server.id)) === "authorization_not_requested" ? { signInNotRequested: server.id } : undefined,
    });
  const enableInBot = (server: McpServer) => {
    const botId = lastBotId;
    if (!botId) return;
    run({
      key: server.id,
      failure: TEXT.couldNotEnable,
      act: async (send) => {
        await send("mcp/assignments/approve", { botId, serverId: server.id });
      },
    });
  };

  const previewLoaded = previewRead.data !== undefined;
  const previewLoading = previewRead.isFetching;
  const readError = capabilitiesRead.error ?? serversRead.error ?? (managed ? (catalogRead.error ?? connectionsRead.error) : null);
  const saveError = save.error instanceof ConnectStopped ? null : save.error;
  const errorLine = saveError
    ? errorText(saveError, text(save.input?.failure ?? TEXT.couldNotLoad))
    : view.installed || !previewRead.isError
      ? readError
        ? errorText(readError, text(TEXT.couldNotLoad))
        : null
      : errorText(previewRead.error, text(TEXT.couldNotPreview));
  // A failed read gets a way back too, not only a failed preview.
  const canRetry = (!view.installed && !previewLoaded && !previewLoading && view.readsReady) || (readError !== null && !saveError);
  const retry = () => {
    save.reset();
    if (!view.installed && !previewLoaded)
      void currentQueryClient().resetQueries({
        queryKey: rpcQuery("capabilities/pluginPreview", { source: params.source }).queryKey,
        exact: true,
      });
    for (const read of [capabilitiesRead, serversRead, ...(managed ? [catalogRead, connectionsRead] : [])]) {
      if (read.isError) void read.refetch();
    }
  };

  const loading = !errorLine && (!view.readsReady || (view.previewWanted && !previewLoaded && previewLoading));
  const details = view.details;
  const href = sourceHref(params.installedSource, details?.resolvedSha);
  const description = details?.description || params.description;
  const busy = busyKey !== null;
  const assignments = new Set((assignmentsRead.data ?? []).map((assignment) => assignment.serverId));
  const skills = details?.skills ?? [];
  const shownSkills = allSkillsShown ? skills : skills.slice(0, SKILLS_SHOWN);
  const notAdded = notAddedItems(details, (name) => text(TEXT.builtinClash, { name }));
  const appsCount = view.managed ? 1 : (details?.mcpServers.length ?? 0);

  const serverRow = (server: McpServer) => {
    const signInShown = server.manageable !== false && mcpServerNeedsSignIn(server) && !signInNotRequested.has(server.id);
    return (
      <View key={server.id} role="group" aria-label={server.name} style={styles.accountRow}>
        <View style={styles.rowLink}>
          <View style={styles.grow}>
            <View style={styles.rowLink}>
              <Text style={styles.title} numberOfLines={1}>
                {pluginServerTitle(server.name, details?.name)}
              </Text>
              {mcpServerConnection(server) === "connected" ? <ConnectedMark /> : null}
            </View>
            {server.endpoint ? (
              <Text style={styles.secondary} numberOfLines={1}>
                {server.endpoint}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.accountActions}>
          {signInShown ? (
            <NativeActionButton
              label={text(server.oauthStatus === "reconnect" ? TEXT.reconnect : TEXT.signIn)}
              prominence="secondary"
              size="compact"
              fill={false}
              busy={busyKey === server.id}
              disabled={busy}
              onPress={() => signIn(server)}
            />
          ) : null}
          {lastBotId && server.organization !== true ? (
            assignments.has(server.id) ? (
              <Text style={styles.secondary}>{text(TEXT.inThisBot)}</Text>
            ) : (
              <NativeActionButton
                label={text(TEXT.useInThisBot)}
                prominence="secondary"
                size="compact"
                fill={false}
                disabled={busy}
                onPress={() => enableInBot(server)}
              />
            )
          ) : null}
        </View>
      </View>
    );
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      <View style={styles.detailTitleRow}>
        <PluginIcon name={params.name} logo={params.logo ?? null} site={params.site ?? null} size={HERO_SIZE} />
        <View style={[styles.grow, styles.toolsBody]}>
          <Text style={styles.detailTitle} numberOfLines={2} accessibilityRole="header">
            {params.name}
          </Text>
          {href ? (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={text(TEXT.viewSource)}
              onPress={() => void openExternalUrl(href)}
              style={styles.rowLink}
            >
              <Text style={styles.link}>{text(TEXT.viewSource)}</Text>
              <NativeSymbol ios="arrow.up.right.square" android="open-outline" size={13} color={mobileTokens().link} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {description ? <Text style={styles.explanation}>{description}</Text> : null}
      {!view.managed && mayShare && !params.installId ? (
        <SettingsGroup>
          <SettingsSwitch label={text(TEXT.forOrganization)} value={organizationChosen} disabled={busy} onChange={setOrganizationChosen} />
        </SettingsGroup>
      ) : null}
      {view.install?.organization && params.installId ? <Text style={styles.secondary}>{text(TEXT.organization)}</Text> : null}
      {view.install && !view.install.organization ? (
        <SpaceAvailabilityPicker kind="install" id={view.install.id} availability={view.install.availability} stale={stale} />
      ) : null}
      {errorLine ? (
        <View style={styles.addCustom}>
          <ErrorLine style={[styles.error, styles.grow]}>{errorLine}</ErrorLine>
          {canRetry ? <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={retry} /> : null}
        </View>
      ) : null}
      {loading ? <Spinner color={native.secondaryLabel} /> : null}
      {params.skillsOnly !== "1" && (view.managed || appsCount > 0) ? (
        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {`${text(TEXT.apps)} ${appsCount}`}
            </Text>
          </View>
          <View style={styles.card}>
            {view.managed ? (
              <View style={styles.rowLink}>
                <ConnectorSymbol />
                <View style={styles.grow}>
                  <Text style={styles.title} numberOfLines={1}>
                    {params.name}
                  </Text>
                  <Text style={styles.secondary}>{text(TEXT.connector)}</Text>
                </View>
                {view.managedConnected ? <ConnectedMark /> : null}
              </View>
            ) : view.installServers.length > 0 ? (
              view.installServers.map(serverRow)
            ) : (
              (details?.mcpServers ?? []).map((server) => (
                <View key={`${server.name}\n${server.endpoint}`} style={styles.toolsBody}>
                  <Text style={styles.title} numberOfLines={1}>
                    {server.name}
                  </Text>
                  <Text style={styles.secondary} numberOfLines={1}>
                    {server.endpoint}
                  </Text>
                </View>
              ))
            )}
          </View>
        </View>
      ) : null}
      {skills.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {`${text(TEXT.skills)} ${skills.length}`}
            </Text>
            {!view.skillsOnly && !view.readOnly ? (
              <NativeActionButton
                label={text(view.skillsInstalled ? TEXT.removeSkills : TEXT.addSkills)}
                prominence={view.skillsInstalled ? "destructive" : "secondary"}
                size="compact"
                fill={false}
                busy={busyKey === "skills"}
                disabled={busy || !view.canAct}
                onPress={onSkillsButton}
              />
            ) : null}
          </View>
          <View style={styles.card}>
            {shownSkills.map((skill) => (
              <View key={skill.name} style={styles.rowLink}>
                <SkillSymbol />
                <View style={styles.grow}>
                  <Text style={styles.toolName} numberOfLines={1}>
                    {skill.name}
                  </Text>
                  {skill.description ? (
                    <Text style={styles.secondary} numberOfLines={2}>
                      {skill.description}
                    </Text>
                  ) : null}
                </View>
              </View>
            ))}
            {shownSkills.length < skills.length ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => setAllSkillsShown(true)}
                style={({ pressed }) => [styles.toolsToggle, pressed && styles.pressed]}
              >
                <Text style={styles.link}>{text(TEXT.more, { count: skills.length - shownSkills.length })}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ) : null}
      {notAdded.length > 0 ? <Text style={styles.explanation}>{text(TEXT.notAdded, { list: notAdded.join(", ") })}</Text> : null}
    </ScrollView>
  );
}
