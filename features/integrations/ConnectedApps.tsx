// The "Apps" section at the top of the integrations screen: what the space
// already has (connected apps, plugins that bring connectors, saved MCP
// servers and custom tool sources), each with a way in and a sign-in where
// one is needed.
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import type { CapabilityInstall } from "@/contract/capability-installs";
import { mcpServerConnection, mcpServerNeedsSignIn, type McpServer, type McpServerConnection } from "@/contract/mcp-servers";
import { msg } from "@/i18n/messages";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ConnectorIcon } from "@/ui/connector-icon";
import { mobileTokens, native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { PluginIcon } from "./integration-icons";
import { mcpServerStatusLabel, rowName } from "./integration-labels";
import { createIntegrationsStyles, LOGO_SIZE } from "./integrations-styles";

const TEXT = {
  apps: msg({ id: "VDvaN2", message: "Apps" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  organization: msg({ id: "ucgZ0o", message: "Organization" }),
  connectors: msg({ id: "d5N5Il", message: "{count, plural, one {# connector} other {# connectors}}" }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  reconnect: msg({ id: "gcoiFh", message: "Reconnect" }),
};

export type PluginRowParams = { name: string; logo?: string; site?: string } & Record<string, string | undefined>;
type Source = Pick<CapabilityInstall, "id" | "kind" | "name">;

export function sourceKindLabel(source: Pick<CapabilityInstall, "kind">): string {
  return source.kind === "api" ? "OpenAPI" : source.kind === "graphql" ? "GraphQL" : "MCP";
}

/** The sign-in button of a saved server: "Reconnect", "Connect", or none. */
export function savedServerSignIn(server: McpServer, oauthServerId: string | null): "reconnect" | "connect" | null {
  const state = mcpServerConnection(server);
  if (server.manageable === false || !server.enabled || state === "connected" || state === "needs_client") return null;
  if (server.oauthStatus === "reconnect") return "reconnect";
  return server.id === oauthServerId ? "connect" : null;
}

/**
 * The summary line of an installed plugin row, and whether it offers "Sign in".
 * Without the saved servers (their read failed or is still running) the count is unknown, not 0.
 */
export function installedPluginSummary(install: CapabilityInstall, servers: readonly McpServer[] | null) {
  const own = (servers ?? []).filter((server) => server.installId === install.id);
  return {
    count: servers ? own.length : null,
    organization: install.organization === true,
    signIn: install.manageable !== false && own.some(mcpServerNeedsSignIn),
  };
}

const STATUS_LOOK: Record<McpServerConnection, { color: () => string; symbol?: { ios: string; android: string } }> = {
  connected: { color: () => mobileTokens().success, symbol: { ios: "checkmark.circle", android: "checkmark-circle" } },
  needs_sign_in: { color: () => mobileTokens().warning, symbol: { ios: "exclamationmark.triangle", android: "warning" } },
  needs_client: { color: () => mobileTokens().warning, symbol: { ios: "exclamationmark.triangle", android: "warning" } },
  not_working: { color: () => mobileTokens().destructive, symbol: { ios: "exclamationmark.circle", android: "alert-circle" } },
  disabled: { color: () => native.secondaryLabel },
  not_connected: { color: () => native.secondaryLabel },
};

export function ConnectionStatus({ state }: { state: McpServerConnection }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const look = STATUS_LOOK[state];
  const color = look.color();
  return (
    <View style={styles.connectionStatus}>
      {look.symbol ? <NativeSymbol ios={look.symbol.ios} android={look.symbol.android} size={14} color={color} /> : null}
      <Text style={[styles.secondary, { color }]} numberOfLines={1}>
        {mcpServerStatusLabel(state)}
      </Text>
    </View>
  );
}

/**
 * A row that opens something, with its own button in the same card beside the
 * pressable part: a button within a button is unreachable to a screen reader.
 */
export function ActionRow({
  label,
  onPress,
  action,
  children,
}: {
  label: string;
  onPress(): void;
  action?: ReactNode;
  children: ReactNode;
}) {
  const styles = useThemedStyles(createIntegrationsStyles);
  return (
    <View style={styles.actionRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.actionRowMain, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
      {action ? <View style={styles.actionRowButton}>{action}</View> : null}
    </View>
  );
}

export function SavedServerRow({
  server,
  pending,
  oauthServerId,
  onAuthorize,
}: {
  server: McpServer;
  pending: string | null;
  oauthServerId: string | null;
  onAuthorize(serverId: string): void;
}) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const router = useRouter();
  const signIn = savedServerSignIn(server, oauthServerId);
  return (
    <ActionRow
      label={rowName(server.name, server.organization && text(TEXT.organization), mcpServerStatusLabel(mcpServerConnection(server)))}
      onPress={() => router.push({ pathname: "/mcp-server", params: { id: server.id } })}
      action={
        signIn ? (
          <NativeActionButton
            label={text(signIn === "reconnect" ? TEXT.reconnect : TEXT.connect)}
            prominence="secondary"
            fill={false}
            busy={pending === `oauth:${server.id}`}
            onPress={() => onAuthorize(server.id)}
          />
        ) : null
      }
    >
      <ConnectorIcon name={server.name} logo={null} size={LOGO_SIZE} />
      <View style={styles.grow}>
        <Text style={styles.title} numberOfLines={1}>
          {server.name}
        </Text>
        {server.organization ? <Text style={styles.secondary}>{text(TEXT.organization)}</Text> : null}
      </View>
      <ConnectionStatus state={mcpServerConnection(server)} />
    </ActionRow>
  );
}

export function InstalledPluginRow({
  params,
  summary,
  signIn,
  onOpenPlugin,
}: {
  params: PluginRowParams;
  summary: string;
  signIn: boolean;
  onOpenPlugin(params: PluginRowParams): void;
}) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  return (
    <ActionRow
      label={rowName(params.name, summary)}
      onPress={() => onOpenPlugin(params)}
      action={
        signIn ? (
          <NativeActionButton label={text(TEXT.signIn)} prominence="secondary" fill={false} onPress={() => onOpenPlugin(params)} />
        ) : null
      }
    >
      <PluginIcon name={params.name} logo={params.logo ?? null} site={params.site ?? null} size={LOGO_SIZE} />
      <View style={styles.grow}>
        <Text style={styles.title} numberOfLines={1}>
          {params.name}
        </Text>
        {summary ? (
          <Text style={styles.secondary} numberOfLines={1}>
            {summary}
          </Text>
        ) : null}
      </View>
    </ActionRow>
  );
}

function SourceRow({ source }: { source: Source }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowName(source.name, sourceKindLabel(source))}
      onPress={() => router.push({ pathname: "/tool-source", params: { id: source.id } })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ConnectorIcon name={source.name} logo={null} size={LOGO_SIZE} />
      <View style={styles.grow}>
        <Text style={styles.title} numberOfLines={1}>
          {source.name}
        </Text>
        <Text style={styles.secondary} numberOfLines={1}>
          {sourceKindLabel(source)}
        </Text>
      </View>
      <NativeSymbol ios="chevron.right" android="chevron-forward" size={16} color={native.tertiaryLabel} />
    </Pressable>
  );
}

export type ConnectedAppsProps = {
  connectedCatalog: readonly ReactNode[];
  connectorPlugins: readonly CapabilityInstall[];
  /** The saved servers, or null while they are unknown. */
  mcpServers: readonly McpServer[] | null;
  standaloneServers: readonly McpServer[];
  sources: readonly Source[];
  mcpError: string | null;
  pending: string | null;
  oauthServerId: string | null;
  pluginParamsFor(install: CapabilityInstall): PluginRowParams;
  onOpenPlugin(params: PluginRowParams): void;
  onAuthorize(serverId: string): void;
  onRetry(): void;
};

export function ConnectedApps(props: ConnectedAppsProps) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  const { connectedCatalog, connectorPlugins, standaloneServers, sources, mcpError } = props;
  if (connectedCatalog.length === 0 && connectorPlugins.length === 0 && standaloneServers.length === 0 && sources.length === 0 && !mcpError)
    return null;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {text(TEXT.apps)}
      </Text>
      {mcpError ? (
        <View style={styles.addCustom}>
          <Text style={styles.error}>{mcpError}</Text>
          <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={props.onRetry} />
        </View>
      ) : null}
      {connectedCatalog}
      {connectorPlugins.map((install) => {
        const summary = installedPluginSummary(install, props.mcpServers);
        const line = summary.organization
          ? text(TEXT.organization)
          : summary.count === null
            ? ""
            : text(TEXT.connectors, { count: summary.count });
        return (
          <InstalledPluginRow
            key={install.id}
            params={props.pluginParamsFor(install)}
            summary={line}
            signIn={summary.signIn}
            onOpenPlugin={props.onOpenPlugin}
          />
        );
      })}
      {standaloneServers.map((server) => (
        <SavedServerRow
          key={server.id}
          server={server}
          pending={props.pending}
          oauthServerId={props.oauthServerId}
          onAuthorize={props.onAuthorize}
        />
      ))}
      {sources.map((source) => (
        <SourceRow key={source.id} source={source} />
      ))}
    </View>
  );
}
