// Outside chat apps: linking bots by a short-lived code or a Slack workspace,
// answering invites and connection requests, and the conversations the bots
// take part in.
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import type { MessagingInstallationSummary, MessagingLinkedIdentity } from "@/contract/messaging";
import { messagingProviderName } from "@/shared/tools/chat-apps";
import { msg } from "@/i18n/messages";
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
import { linkCodeLines } from "./messaging-link";
import { RowOptions } from "./RowOptions";
import { SLACK, useMessagingSettings, type MessagingAction, type MessagingSettingsModel } from "./use-messaging-settings";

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

/**
 * Calls the settings hook once and hands the model to every group, so all rows share the same busy
 * flag, live link code and running action.
 */
export function MessagingSettings() {
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const model = useMessagingSettings();
  const { loaded, message, standingMessage } = model;

  // Fills the page with the failure only while the status has never loaded. After that a message
  // no longer takes the rows away.
  if (message && !model.statusLoaded) {
    return (
      <View style={page.screen}>
        <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
          <LoadFailure message={message} onRetry={model.reload} />
        </ScrollView>
      </View>
    );
  }

  // The groups are drawn even while loading. A group without rows is left out, so each appears as
  // soon as its part of the model has something to show.
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        {!loaded && !message ? <Spinner color={tokens.mutedForeground} /> : null}
        {standingMessage ? <ErrorLine style={page.error}>{standingMessage}</ErrorLine> : null}
        <RequestsGroup model={model} />
        <ChatAppsGroup model={model} />
        <ConversationsGroup model={model} />
      </ScrollView>
    </View>
  );
}

function QuietButton({
  label,
  onPress,
  accessibilityLabel,
  disabled,
}: {
  label: string;
  onPress: () => void;
  accessibilityLabel?: string;
  /**
   * Required, so each caller has to decide what happens while an action runs.
   */
  disabled: boolean;
}) {
  return (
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
}

/** Links a bot for one row: straight away when one bot can be linked, else from a menu of the bots. */
function LinkAction({
  model,
  rowKey,
  provider,
  label,
  accessibilityLabel = label,
}: {
  model: MessagingSettingsModel;
  /**
   * Names the row the code will appear under. It has to equal the key given to the WithCode around
   * this control, or the code would show nowhere near it.
   */
  rowKey: string;
  provider: string;
  label: string;
  accessibilityLabel?: string;
}) {
  const text = useText();
  const appearance = useResolvedAppearance();
  const styles = useThemedStyles(createStyles);
  const { bots, busy, linkedBots, startLink } = model;
  // Undefined when there are no bots, and read only after the length checks below.
  const [onlyBot] = bots;
  // Without a bot the control stays visible but disabled, so the row still shows what could be
  // connected.
  if (bots.length === 0) return <QuietButton label={label} onPress={() => undefined} accessibilityLabel={accessibilityLabel} disabled />;
  // One free bot needs no choice. A single bot that is already linked falls through to the menu,
  // where it is listed but disabled, the same as with two or more bots.
  if (bots.length === 1 && !linkedBots.has(onlyBot.id)) {
    return (
      <QuietButton
        label={label}
        onPress={() => startLink(rowKey, provider, onlyBot.id)}
        accessibilityLabel={accessibilityLabel}
        disabled={busy}
      />
    );
  }
  // A plain text made to act as a button for screen readers, since the menu around it handles the
  // press.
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
  // While busy the trigger is returned without its menu, so no second link can be started from
  // here.
  if (busy) return trigger;
  // Linked bots stay in the list but cannot be picked, so the user still sees all of them.
  const choices = bots.map((bot) => ({ key: bot.id, label: bot.name, disabled: linkedBots.has(bot.id) }));
  // The kit's picker menu, around a trigger that keeps its own width as the font loads.
  return (
    <MenuView
      title={text(TEXT.bot)}
      actions={pickerActions(choices, "", false)}
      colorScheme={appearance}
      onPressAction={({ nativeEvent }) => {
        // A null key means the event was not a choice of a bot, and nothing is started.
        const botId = chosenKey(nativeEvent.event);
        if (botId !== null) startLink(rowKey, provider, botId);
      }}
    >
      {trigger}
    </MenuView>
  );
}

/** A row with the link code under it while the code started from that row is live. */
function WithCode({ model, rowKey, children }: { model: MessagingSettingsModel; rowKey: string; children: ReactNode }) {
  const styles = useThemedStyles(createStyles);
  const { link } = model;
  // The model holds one link at a time, and only the row whose key it carries shows the code.
  // Starting a link from another row therefore moves the code there. The current time is passed in
  // at each render, and when no lines come back the whole block, padding included, is left out.
  const lines = link && link.rowKey === rowKey ? linkCodeLines(link, model.status?.addresses, Date.now()) : [];
  return (
    <View>
      {children}
      {lines.length > 0 ? (
        <View key={`code:${rowKey}`} style={styles.codeLines}>
          {lines.map((line) => (
            <Text key={line} selectable style={styles.codeLine}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A row's menu ends with its removal, set apart. */
function removeSection(title: string): MenuAction {
  // The item sits inside an untitled inline section, which is what separates it from the actions
  // above. The id "remove" is what the row handlers compare with, whatever the title says.
  return { id: "remove-section", title: "", displayInline: true, subactions: [{ id: "remove", title, attributes: { destructive: true } }] };
}

/** A linked app's row: its options menu, and the link code under it while one started here is live. */
function OptionsRow({
  model,
  rowKey,
  app,
  detail,
  actions,
  onAction,
}: {
  model: MessagingSettingsModel;
  /**
   * The row key also reaches WithCode, so a link started from the menu must use this same key.
   */
  rowKey: string;
  app: string;
  detail: string;
  actions: MenuAction[];
  onAction: (id: string) => void;
}) {
  const text = useText();
  const { busy } = model;
  return (
    <WithCode model={model} rowKey={rowKey}>
      <SettingsRow
        title={app}
        detail={detail}
        trailing={
          <RowOptions
            label={text(TEXT.optionsFor, { app })}
            actions={actions}
            disabled={busy}
            onAction={(id) => {
              // Checked again at the moment of choice, because an action can start while the menu
              // is already open and the disabled trigger no longer helps then.
              if (!busy) onAction(id);
            }}
          />
        }
      />
    </WithCode>
  );
}

function IdentityRow({
  model,
  identity,
  botChanging,
}: {
  model: MessagingSettingsModel;
  identity: MessagingLinkedIdentity;
  /**
   * Whether this identity may be moved to another bot. Rows of link providers pass true; Slack
   * identities under an installation and identities of other apps pass false.
   */
  botChanging: boolean;
}) {
  const text = useText();
  const { bots, linkedBots, runAction, startLink } = model;
  // The prefix keeps identity, installation and app rows apart even if their ids are equal.
  const rowKey = `identity:${identity.id}`;
  // Change bot appears only with at least two bots, since one bot leaves nothing to change to. The
  // identity's own bot is marked on, and each linked bot is disabled. The removal always comes
  // last.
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
    removeSection(text(TEXT.unlink)),
  ];
  return (
    <OptionsRow
      model={model}
      rowKey={rowKey}
      app={messagingProviderName(identity.provider)}
      detail={`${identity.address}, ${identity.botName}`}
      actions={actions}
      onAction={(id) => {
        // Changing the bot does not edit the identity directly: it starts a new link code for the
        // chosen bot under this row. The bot id is what follows the prefix, so "bot:grace" gives
        // "grace".
        if (id === "remove") runAction((send) => send("messaging/identities/unlink", { identityId: identity.id }));
        else if (id.startsWith("bot:")) startLink(rowKey, identity.provider, id.slice("bot:".length));
      }}
    />
  );
}

/**
 * A Slack workspace and the bot it belongs to, with linking of direct messages and removal in its
 * menu.
 */
function InstallationRow({ model, installation }: { model: MessagingSettingsModel; installation: MessagingInstallationSummary }) {
  const text = useText();
  const { runAction, startLink } = model;
  const rowKey = `install:${installation.id}`;
  // Direct messages can be linked only when the installation's provider is among the model's
  // providers; otherwise the menu holds just the removal.
  const actions: MenuAction[] = [
    ...(model.providers.includes(installation.provider) ? [{ id: "link-dms", title: text(TEXT.linkDms) }] : []),
    removeSection(text(TEXT.disconnect)),
  ];
  // The detail prefers the bot name sent with the installation and falls back to looking it up by
  // id. Missing parts are dropped before joining, so a workspace "Harbor" without a bot name reads
  // "Harbor" and not "Harbor, ".
  return (
    <OptionsRow
      model={model}
      rowKey={rowKey}
      app={messagingProviderName(installation.provider)}
      detail={[installation.workspaceName, installation.botName ?? model.botName(installation.botId)].filter(Boolean).join(", ")}
      actions={actions}
      onAction={(id) => {
        // Linking direct messages uses the bot of this installation, so no choice of bot is
        // offered.
        if (id === "remove") runAction((send) => send("messaging/installations/remove", { id: installation.id }));
        else if (id === "link-dms") startLink(rowKey, installation.provider, installation.botId);
      }}
    />
  );
}

/**
 * The caller supplies a function that turns yes or no into an action, so the same pair serves
 * invites and connection requests. Nothing is sent until a press hands that action to runAction,
 * and both buttons are off while one runs.
 */
function AnswerPair({ model, answer }: { model: MessagingSettingsModel; answer: (accept: boolean) => MessagingAction }) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const { busy, runAction } = model;
  return (
    <View style={styles.trailing}>
      <NativeActionButton label={text(TEXT.allow)} size="compact" disabled={busy} onPress={() => runAction(answer(true))} />
      <QuietButton label={text(TEXT.decline)} onPress={() => runAction(answer(false))} disabled={busy} />
    </View>
  );
}

// Each group hands its rows to the kit's group as one array: the group separates them and leaves out an empty one.

function RequestsGroup({ model }: { model: MessagingSettingsModel }) {
  const text = useText();
  const { requests } = model;
  // Invites come first, then connection requests. The two lists have separate ids, so the keys
  // carry different prefixes to stay unique within one array.
  const rows = [
    ...requests.invites.map(({ channel, agent }) => {
      // A bot whose name is not known is called "Your bot" here, where the name opens the
      // sentence.
      const named = agent ?? text(TEXT.yourBot);
      return (
        <SettingsRow
          key={`invite:${channel.id}`}
          title={channel.name ? text(TEXT.invitedTo, { agent: named, group: channel.name }) : text(TEXT.invitedToGroup, { agent: named })}
          detail={text(TEXT.appGroup, { app: messagingProviderName(channel.provider) })}
          trailing={
            <AnswerPair
              model={model}
              answer={(accept) => (send) => send("messaging/channels/respond", { membershipId: channel.id, accept })}
            />
          }
        />
      );
    }),
    ...requests.connectionRequests.map(({ connection, agent }) => {
      // The words shared by both sentences. Without a bot name a separate sentence is used,
      // because "your bot" stands in the middle there and cannot reuse the capitalised text.
      const words = { owner: connection.peerOwnerLabel, peer: connection.peerBotName };
      return (
        <SettingsRow
          key={`request:${connection.id}`}
          title={agent ? text(TEXT.wantsToConnect, { ...words, named: agent }) : text(TEXT.wantsToConnectYours, words)}
          trailing={
            <AnswerPair
              model={model}
              answer={(accept) => (send) => send("messaging/connections/respond", { connectionId: connection.id, accept })}
            />
          }
        />
      );
    }),
  ];
  return (
    <SettingsGroup label={text(TEXT.requests)} accessibilityLabel={text(TEXT.requests)}>
      {rows}
    </SettingsGroup>
  );
}

function ChatAppsGroup({ model }: { model: MessagingSettingsModel }) {
  const text = useText();
  const { apps, busy, identities, slackInstallations, slackInstallable, installSlack } = model;
  const slackName = messagingProviderName(SLACK);
  // The flag decides whether the row offers Change bot; the key comes from the identity, so each
  // identity should be drawn in one place only.
  const identityRow = (identity: MessagingLinkedIdentity, botChanging: boolean) => (
    <IdentityRow key={`identity:${identity.id}`} model={model} identity={identity} botChanging={botChanging} />
  );
  // Slack comes first, then the apps linked by code, then the remaining identities. Both Connect
  // and Add workspace start the same Slack install: the first shows with no workspace yet, the
  // second once there is at least one, so they never appear together. Rows that do not apply are
  // null and are filtered out at the end, before the group sees the array.
  const rows: ReactNode[] = [
    ...slackInstallations.map((installation) => (
      <InstallationRow key={`install:${installation.id}`} model={model} installation={installation} />
    )),
    ...(model.slackByInstall
      ? identities.filter((identity) => identity.provider === SLACK).map((identity) => identityRow(identity, false))
      : []),
    slackInstallable && slackInstallations.length === 0 ? (
      <SettingsRow
        key="slack-connect"
        title={slackName}
        trailing={
          <QuietButton
            label={text(TEXT.connect)}
            onPress={installSlack}
            accessibilityLabel={text(TEXT.connectApp, { app: slackName })}
            disabled={busy}
          />
        }
      />
    ) : null,
    model.personalLink ? (
      <WithCode key="member" model={model} rowKey="member">
        <SettingsRow
          title={slackName}
          trailing={<LinkAction model={model} rowKey="member" provider={SLACK} label={text(TEXT.linkDms)} />}
        />
      </WithCode>
    ) : null,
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
      // A provider with linked identities gives one row for each of them and no Connect, so two
      // Telegram identities make two rows. Without any it gives a single Connect row.
      const own = identities.filter((identity) => identity.provider === provider);
      if (own.length > 0) return own.map((identity) => identityRow(identity, true));
      const app = messagingProviderName(provider);
      const rowKey = `app:${provider}`;
      // WithCode and LinkAction get the same key, for example "app:telegram", which puts the code
      // under this row. When the identity arrives, the identity's row replaces this one and the
      // code shown here goes with it.
      return [
        <WithCode key={rowKey} model={model} rowKey={rowKey}>
          <SettingsRow
            title={app}
            trailing={
              <LinkAction
                model={model}
                rowKey={rowKey}
                provider={provider}
                label={text(TEXT.connect)}
                accessibilityLabel={text(TEXT.connectApp, { app })}
              />
            }
          />
        </WithCode>,
      ];
    }),
    ...apps.otherIdentities.map((identity) => identityRow(identity, false)),
  ].filter(Boolean);
  return <SettingsGroup>{rows}</SettingsGroup>;
}

function ConversationsGroup({ model }: { model: MessagingSettingsModel }) {
  const text = useText();
  const router = useRouter();
  // The model's lists for this group: channels and connections carry a button that ends them,
  // while external conversations only open.
  const { busy, channels, connections, externalConversations, identities, identityNames, runAction } = model;
  // Approved channels come first, then connections, then external conversations. Connections are
  // kept when approved, or when pending and sent by this side. An incoming pending one is a
  // request to answer, so it is left out here, and so is any other status. Only approved
  // connections can be revoked; a pending one shows its state instead.
  const rows = [
    ...channels
      .filter((channel) => channel.status === "approved")
      .map((channel) => {
        // With one identity the bot is obvious and left out. With several, its name is added after
        // the app, and an identity without a known name leaves just the app.
        const agent = identities.length > 1 ? identityNames.get(channel.identityId) : undefined;
        return (
          <SettingsRow
            key={`channel:${channel.id}`}
            title={channel.name ?? text(TEXT.group)}
            detail={[messagingProviderName(channel.provider), agent].filter(Boolean).join(", ")}
            trailing={
              <QuietButton
                label={text(TEXT.leave)}
                onPress={() => runAction((send) => send("messaging/channels/leave", { membershipId: channel.id }))}
                disabled={busy}
              />
            }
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
            connection.status === "approved" ? (
              <QuietButton
                label={text(TEXT.revoke)}
                onPress={() => runAction((send) => send("messaging/connections/revoke", { connectionId: connection.id }))}
                disabled={busy}
              />
            ) : undefined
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
  return (
    <SettingsGroup label={text(TEXT.conversations)} accessibilityLabel={text(TEXT.conversations)}>
      {rows}
    </SettingsGroup>
  );
}
