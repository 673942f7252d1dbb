// Outside chat apps: linking bots by a short-lived code or a Slack workspace,
// answering invites and connection requests, and the conversations the bots
// take part in.
import { useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import type { ListedBot } from "@/contract/bots";
import type { MessagingInstallationSummary, MessagingLinkedIdentity } from "@/contract/messaging";
import { currentApiBase, selectedSpaceId, subscribeSpaceSelection } from "@/client/endpoint";
import { errorText, SOMETHING_WENT_WRONG } from "@/client/error-text";
import { botListRead } from "@/client/bots";
import { formRead, rpcQuery, useSave, useScreenQuery, type Send } from "@/client/query";
import { currentSessionGeneration, subscribeSessionGeneration } from "@/client/session";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { openInBrowser } from "@/platform/browser-opener";
import { useScreenFocused } from "@/platform/screen-focus";
import { guardedOpenUrl } from "@/shared/tools/app-catalog";
import {
  createMessagingLinkGuard,
  messagingChatApps,
  messagingProviderName,
  messagingRequests,
  type MessagingLinkRequest,
} from "@/shared/tools/chat-apps";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { LoadFailure } from "@/ui/inputs";
import { MenuView, type MenuAction } from "@/ui/menu";
import { chosenKey, pickerActions } from "@/ui/picker-actions";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { knownIdentityBots, linkCodeLines, linkTookEffect, type LinkState } from "./messaging-link";
import { RowOptions } from "./RowOptions";
import { spaceListRead } from "@/client/spaces";

const TEXT = {
  requests: msg({ id: "PWfg7v", message: "Requests" }),
  conversations: msg({ id: "EnJuK0", message: "Conversations" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  connectApp: msg({ id: "UgiYsB", message: "Connect {app}" }),
  linkDms: msg({ id: "4z9PRZ", message: "Link DMs" }),
  addWorkspace: msg({ id: "OKOAy_", message: "Add workspace" }),
  optionsFor: msg({ id: "se-h6u", message: "Options for {app}" }),
  changeBot: msg({ id: "bZT9GG", message: "Change bot" }),
  unlink: msg({ id: "6dvIbw", message: "Unlink" }),
  disconnect: msg({ id: "-K0AvT", message: "Disconnect" }),
  allow: msg({ id: "h7peZQ", message: "Allow" }),
  decline: msg({ id: "jbq7j2", message: "Decline" }),
  leave: msg({ id: "Mv8CyJ", message: "Leave" }),
  revoke: msg({ id: "GXsAby", message: "Revoke" }),
  pending: msg({ id: "UbRKMZ", message: "Pending" }),
  group: msg({ id: "L8fEEm", message: "Group" }),
  externalConversation: msg({ id: "FXvdy8", message: "External conversation" }),
  yourBot: msg({ id: "7AlL7z", message: "Your bot" }),
  invitedTo: msg({ id: "U8P2LG", message: "{agent} was invited to {group}" }),
  invitedToGroup: msg({ id: "W9jRJz", message: "{agent} was invited to a group" }),
  appGroup: msg({ id: "SjdgKz", message: "{app} group" }),
  wantsToConnect: msg({ id: "yRkK_8", message: "{owner}'s {peer} wants to connect to {named}" }),
  wantsToConnectYours: msg({ id: "qXKydD", message: "{owner}'s {peer} wants to connect to your bot" }),
};

const SLACK = "slack";

// One pending link start per session generation, shared by every open messaging screen.
const LINK_GUARD_OWNER = {};

// The install address comes from the server: only web pages are handed to the system.
const openInstallPage = guardedOpenUrl(openInBrowser, currentApiBase);

type LinkInput = { request: MessagingLinkRequest; provider: string; rowKey: string; botId: string; known: Map<string, string> };
type LinkAnswer = { code: string; expiresAt: string; shared?: boolean };
type Action = (send: Send) => Promise<unknown>;

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    trailing: { flexDirection: "row", alignItems: "center", gap: 8 },
    dimmed: { opacity: 0.4 },
    linkText: { ...typeScale.body, color: tokens.link, paddingVertical: 8 },
    codeLines: { paddingHorizontal: 16, paddingBottom: 12, gap: 4 },
    codeLine: { ...typeScale.footnote, color: tokens.mutedForeground },
  });
}

export function MessagingSettings() {
  const text = useText();
  const tokens = useMobileTokens();
  const appearance = useResolvedAppearance();
  const router = useRouter();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const focused = useScreenFocused();
  const generation = useSyncExternalStore(subscribeSessionGeneration, currentSessionGeneration);
  const spaceId = useSyncExternalStore(subscribeSpaceSelection, selectedSpaceId);

  const reads = useMemo(
    () => ({
      bots: formRead(botListRead()),
      status: formRead(rpcQuery("messaging/status")),
      installations: formRead(rpcQuery("messaging/installations/list")),
      channels: formRead(rpcQuery("messaging/channels/list")),
      connections: formRead(rpcQuery("messaging/connections/list")),
      spaces: formRead(spaceListRead()),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys move with the session and the selected space
    [generation, spaceId],
  );
  const botsQuery = useScreenQuery(reads.bots);
  const statusQuery = useScreenQuery(reads.status);
  const installationsQuery = useScreenQuery(reads.installations);
  const channelsQuery = useScreenQuery(reads.channels);
  const connectionsQuery = useScreenQuery(reads.connections);
  const spacesQuery = useScreenQuery(reads.spaces);
  const queries = [botsQuery, statusQuery, installationsQuery, channelsQuery, connectionsQuery, spacesQuery];

  // A copy cached before this screen mounted is not this visit's answer.
  const mountedAt = useRef(Date.now()).current;
  const fresh = (query: { data: unknown; dataUpdatedAt: number }) => query.data !== undefined && query.dataUpdatedAt >= mountedAt;
  const loaded = queries.every(fresh);
  const statusLoaded = fresh(statusQuery);
  const bots: ListedBot[] = loaded ? (botsQuery.data ?? []) : [];
  const status = loaded ? statusQuery.data : undefined;
  const installations = (loaded ? installationsQuery.data : undefined) ?? { available: false, installations: [] };
  const channels = (loaded ? channelsQuery.data : undefined) ?? [];
  const connections = (loaded ? connectionsQuery.data : undefined) ?? [];
  const externalConversations = (loaded ? spacesQuery.data?.current.externalConversations : undefined) ?? [];
  const statusIdentities = status?.identities;
  const identities = useMemo(() => statusIdentities ?? [], [statusIdentities]);

  const guard = useMemo(() => createMessagingLinkGuard(LINK_GUARD_OWNER, String(generation)), [generation]);
  const linkPending = useSyncExternalStore(guard.subscribe, guard.isPending);
  const [link, setLink] = useState<LinkState | null>(null);

  const staleKeys = useMemo(() => Object.values(reads).map((read) => read.queryKey), [reads]);
  const actionSave = useSave<Action>({ stale: staleKeys, save: (action, send) => action(send) });
  const linkSave = useSave<LinkInput, LinkAnswer>({
    save: async ({ request, botId }, send) => {
      try {
        return await send("messaging/link/start", { botId });
      } finally {
        request.finish();
      }
    },
    onSaved: (answer, { request, provider, rowKey, botId, known }) => {
      if (request.isCurrent()) setLink({ ...answer, botId, provider, rowKey, knownIdentityBots: known });
    },
  });
  const busy = actionSave.pending || linkPending;

  // The code disappears at its expiry instant.
  useEffect(() => {
    if (!link) return;
    const timer = setTimeout(() => setLink(null), Math.max(0, Date.parse(link.expiresAt) - Date.now()));
    return () => clearTimeout(timer);
  }, [link]);
  useEffect(() => {
    if (link && linkTookEffect(link, identities)) setLink(null);
  }, [link, identities]);
  useEffect(() => {
    if (focused) return;
    guard.invalidate();
    setLink(null);
  }, [focused, guard]);
  useEffect(() => () => guard.invalidate(), [guard]);

  const startLink = (rowKey: string, provider: string, botId: string) => {
    const request = guard.begin();
    if (!request) return;
    actionSave.reset();
    setLink(null);
    void linkSave.run({ request, provider, rowKey, botId, known: knownIdentityBots(identities) });
  };
  const runAction = (action: Action) => {
    if (busy) return;
    guard.invalidate();
    linkSave.reset();
    setLink(null);
    void actionSave.run(action);
  };
  const installSlack = () =>
    runAction(async (send) => {
      const { url } = await send("messaging/installations/start", {});
      await openInstallPage(url);
    });

  const reload = () => {
    actionSave.reset();
    linkSave.reset();
    for (const query of queries) void query.refetch();
  };

  // ---- Derived from the reads ----
  const linkedBots = new Set(identities.map((identity) => identity.botId));
  const slackInstallations = installations.installations.filter((installation) => installation.provider === SLACK);
  const providers = status?.providers ?? [];
  const apps = messagingChatApps({
    providers: status?.enabled ? providers : [],
    installAvailable: installations.available,
    installations: slackInstallations,
    identities,
  });
  const slackInstallable = apps.installable.includes(SLACK);
  const slackByInstall = apps.installProviders.includes(SLACK);
  const personalLink = installations.personalLinkAvailable === true && providers.includes(SLACK);
  const requests = messagingRequests({ status, channels, connections });
  const botName = (botId: string) => bots.find((bot) => bot.id === botId)?.name;
  const identityNames = new Map(identities.map((identity) => [identity.id, identity.botName]));

  // ---- Messages ----
  const loadError = queries.find((query) => query.error)?.error;
  const loadMessage = loadError ? errorText(loadError, t(SOMETHING_WENT_WRONG)) : undefined;
  const linkError = linkSave.error && linkSave.input?.request.isCurrent() ? linkSave.error : null;
  const actionError = actionSave.error ?? linkError;
  const actionMessage = actionError ? errorText(actionError, t(SOMETHING_WENT_WRONG)) : undefined;
  const message = actionMessage ?? loadMessage;

  // ---- Pieces ----
  const quietButton = (label: string, onPress: () => void, accessibilityLabel?: string, disabled = busy) => (
    <NativeActionButton
      label={label}
      accessibilityLabel={accessibilityLabel}
      variant="text"
      prominence="quiet"
      size="compact"
      disabled={disabled}
      onPress={onPress}
    />
  );

  const linkAction = (rowKey: string, provider: string, label: string, accessibilityLabel = label) => {
    const [onlyBot] = bots;
    if (bots.length === 0) return quietButton(label, () => undefined, accessibilityLabel, true);
    if (bots.length === 1 && !linkedBots.has(onlyBot.id)) {
      return quietButton(label, () => startLink(rowKey, provider, onlyBot.id), accessibilityLabel);
    }
    const trigger = (
      <Text
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: busy }}
        aria-disabled={busy}
        style={[styles.linkText, busy ? styles.dimmed : null]}
      >
        {label}
      </Text>
    );
    if (busy) return trigger;
    const choices = bots.map((bot) => ({ key: bot.id, label: bot.name, disabled: linkedBots.has(bot.id) }));
    // The kit's picker menu, around a trigger that keeps its own width as the font loads.
    return (
      <MenuView
        title={text(TEXT.bot)}
        actions={pickerActions(choices, "", false)}
        colorScheme={appearance}
        onPressAction={({ nativeEvent }) => {
          const botId = chosenKey(nativeEvent.event);
          if (botId !== null) startLink(rowKey, provider, botId);
        }}
      >
        {trigger}
      </MenuView>
    );
  };

  const linkCode = (rowKey: string): ReactNode => {
    if (!link || link.rowKey !== rowKey) return null;
    const lines = linkCodeLines(link, status?.addresses, Date.now());
    if (lines.length === 0) return null;
    return (
      <View key={`code:${rowKey}`} style={styles.codeLines}>
        {lines.map((line) => (
          <Text key={line} selectable style={styles.codeLine}>
            {line}
          </Text>
        ))}
      </View>
    );
  };

  const withCode = (rowKey: string, row: ReactNode) => (
    <View key={rowKey}>
      {row}
      {linkCode(rowKey)}
    </View>
  );

  const identityRow = (identity: MessagingLinkedIdentity, botChanging: boolean) => {
    const rowKey = `identity:${identity.id}`;
    const app = messagingProviderName(identity.provider);
    const actions: MenuAction[] = [
      ...(botChanging && bots.length > 1
        ? [
            {
              id: "change",
              title: text(TEXT.changeBot),
              subactions: bots.map((bot) => ({
                id: `bot:${bot.id}`,
                title: bot.name,
                state: bot.id === identity.botId ? "on" : "off",
                attributes: { disabled: linkedBots.has(bot.id) },
              })),
            },
          ]
        : []),
      {
        id: "remove-section",
        title: "",
        displayInline: true,
        subactions: [{ id: "remove", title: text(TEXT.unlink), attributes: { destructive: true } }],
      },
    ];
    const onAction = (id: string) => {
      if (busy) return;
      if (id === "remove") runAction((send) => send("messaging/identities/unlink", { identityId: identity.id }));
      else if (id.startsWith("bot:")) startLink(rowKey, identity.provider, id.slice("bot:".length));
    };
    return withCode(
      rowKey,
      <SettingsRow
        title={app}
        detail={`${identity.address}, ${identity.botName}`}
        trailing={<RowOptions label={text(TEXT.optionsFor, { app })} actions={actions} disabled={busy} onAction={onAction} />}
      />,
    );
  };

  const installationRow = (installation: MessagingInstallationSummary) => {
    const rowKey = `install:${installation.id}`;
    const app = messagingProviderName(installation.provider);
    const actions: MenuAction[] = [
      ...(providers.includes(installation.provider) ? [{ id: "link-dms", title: text(TEXT.linkDms) }] : []),
      {
        id: "remove-section",
        title: "",
        displayInline: true,
        subactions: [{ id: "remove", title: text(TEXT.disconnect), attributes: { destructive: true } }],
      },
    ];
    const onAction = (id: string) => {
      if (busy) return;
      if (id === "remove") runAction((send) => send("messaging/installations/remove", { id: installation.id }));
      else if (id === "link-dms") startLink(rowKey, installation.provider, installation.botId);
    };
    const detail = [installation.workspaceName, installation.botName ?? botName(installation.botId)].filter(Boolean).join(", ");
    return withCode(
      rowKey,
      <SettingsRow
        title={app}
        detail={detail}
        trailing={<RowOptions label={text(TEXT.optionsFor, { app })} actions={actions} disabled={busy} onAction={onAction} />}
      />,
    );
  };

  const answerPair = (accept: () => void, decline: () => void) => (
    <View style={styles.trailing}>
      <NativeActionButton label={text(TEXT.allow)} size="compact" disabled={busy} onPress={accept} />
      {quietButton(text(TEXT.decline), decline)}
    </View>
  );

  // ---- Groups ----
  const requestRows = [
    ...requests.invites.map(({ channel, agent }) => {
      const named = agent ?? text(TEXT.yourBot);
      return (
        <SettingsRow
          key={`invite:${channel.id}`}
          title={channel.name ? text(TEXT.invitedTo, { agent: named, group: channel.name }) : text(TEXT.invitedToGroup, { agent: named })}
          detail={text(TEXT.appGroup, { app: messagingProviderName(channel.provider) })}
          trailing={answerPair(
            () => runAction((send) => send("messaging/channels/respond", { membershipId: channel.id, accept: true })),
            () => runAction((send) => send("messaging/channels/respond", { membershipId: channel.id, accept: false })),
          )}
        />
      );
    }),
    ...requests.connectionRequests.map(({ connection, agent }) => {
      const words = { owner: connection.peerOwnerLabel, peer: connection.peerBotName };
      return (
        <SettingsRow
          key={`request:${connection.id}`}
          title={agent ? text(TEXT.wantsToConnect, { ...words, named: agent }) : text(TEXT.wantsToConnectYours, words)}
          trailing={answerPair(
            () => runAction((send) => send("messaging/connections/respond", { connectionId: connection.id, accept: true })),
            () => runAction((send) => send("messaging/connections/respond", { connectionId: connection.id, accept: false })),
          )}
        />
      );
    }),
  ];

  const slackName = messagingProviderName(SLACK);
  const chatAppRows: ReactNode[] = [
    ...slackInstallations.map(installationRow),
    ...(slackByInstall ? identities.filter((identity) => identity.provider === SLACK).map((identity) => identityRow(identity, false)) : []),
    slackInstallable && slackInstallations.length === 0 ? (
      <SettingsRow
        key="slack-connect"
        title={slackName}
        trailing={quietButton(text(TEXT.connect), installSlack, text(TEXT.connectApp, { app: slackName }))}
      />
    ) : null,
    personalLink ? withCode("member", <SettingsRow title={slackName} trailing={linkAction("member", SLACK, text(TEXT.linkDms))} />) : null,
    slackInstallable && slackInstallations.length > 0 ? (
      <SettingsRow
        key="add-workspace"
        title={text(TEXT.addWorkspace)}
        tinted
        accessibilityRole="button"
        disabled={busy}
        dimmed={busy}
        accessibilityState={{ disabled: busy }}
        onPress={installSlack}
      />
    ) : null,
    ...apps.linkProviders.flatMap((provider) => {
      const own = identities.filter((identity) => identity.provider === provider);
      if (own.length > 0) return own.map((identity) => identityRow(identity, true));
      const app = messagingProviderName(provider);
      const rowKey = `app:${provider}`;
      return [
        withCode(
          rowKey,
          <SettingsRow title={app} trailing={linkAction(rowKey, provider, text(TEXT.connect), text(TEXT.connectApp, { app }))} />,
        ),
      ];
    }),
    ...apps.otherIdentities.map((identity) => identityRow(identity, false)),
  ].filter(Boolean);

  const conversationRows = [
    ...channels
      .filter((channel) => channel.status === "approved")
      .map((channel) => {
        const agent = identities.length > 1 ? identityNames.get(channel.identityId) : undefined;
        return (
          <SettingsRow
            key={`channel:${channel.id}`}
            title={channel.name ?? text(TEXT.group)}
            detail={[messagingProviderName(channel.provider), agent].filter(Boolean).join(", ")}
            trailing={quietButton(text(TEXT.leave), () =>
              runAction((send) => send("messaging/channels/leave", { membershipId: channel.id })),
            )}
          />
        );
      }),
    ...connections
      .filter((connection) => connection.status === "approved" || (connection.status === "pending" && !connection.incoming))
      .map((connection) => (
        <SettingsRow
          key={`connection:${connection.id}`}
          title={`${connection.peerOwnerLabel}'s ${connection.peerBotName}`}
          value={connection.status === "pending" ? text(TEXT.pending) : undefined}
          trailing={
            connection.status === "approved"
              ? quietButton(text(TEXT.revoke), () =>
                  runAction((send) => send("messaging/connections/revoke", { connectionId: connection.id })),
                )
              : undefined
          }
        />
      )),
    ...externalConversations.map((conversation) => (
      <SettingsRow
        key={`room:${conversation.id}`}
        title={conversation.displayName ?? text(TEXT.externalConversation)}
        detail={messagingProviderName(conversation.provider)}
        chevron="right"
        accessibilityRole="button"
        onPress={() => router.push({ pathname: "/team-conversation", params: { conversationId: conversation.id } })}
      />
    )),
  ];

  if (message && !statusLoaded) {
    return (
      <View style={page.screen}>
        <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
          <LoadFailure message={message} onRetry={reload} />
        </ScrollView>
      </View>
    );
  }

  const standingMessage = actionMessage ?? (statusLoaded ? loadMessage : undefined);
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        {!loaded && !message ? <Spinner color={tokens.mutedForeground} /> : null}
        {standingMessage ? <ErrorLine style={page.error}>{standingMessage}</ErrorLine> : null}
        <SettingsGroup label={text(TEXT.requests)} accessibilityLabel={text(TEXT.requests)}>
          {requestRows}
        </SettingsGroup>
        <SettingsGroup>{chatAppRows}</SettingsGroup>
        <SettingsGroup label={text(TEXT.conversations)} accessibilityLabel={text(TEXT.conversations)}>
          {conversationRows}
        </SettingsGroup>
      </ScrollView>
    </View>
  );
}
