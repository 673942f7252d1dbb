// One saved MCP server: its status and a connection test, its name, address
// and token, the advanced settings, which bots may use it, and its deletion.
// Every visit reads the server afresh; the user's edits lie over the stored
// values until a save succeeds. A local server is read-only, and one the user
// may not manage shows only its status and address.
import { useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { errorText } from "@/client/error-text";
import { tooLongText } from "@/client/input-issues";
import { botListRead } from "@/client/bots";
import { formRead, rpcQuery, useSave, useScreenQuery } from "@/client/query";
import type { ListedBot } from "@/contract/bots";
import { MCP_REMOTE_ENDPOINT_MAX, mcpServerConnection, type McpServer } from "@/contract/mcp-servers";
import { BotAvatar } from "@/features/avatars";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { OneLineName } from "@/ui/one-line-name";
import { Checkmark } from "@/ui/pickers";
import { useScreenHeader } from "@/ui/screen-header";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { NativeSegmentedControl } from "@/ui/segmented";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsInputRow, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { RouteTargetState } from "@/ui/route-target";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";
import { useUnsavedChangesPrompt } from "@/ui/unsaved-changes";
import { useText } from "@/ui/use-text";
import { CLEAR_CREDENTIAL_TEXT } from "./clear-credential";
import { mcpServerStatusLabel } from "./integration-labels";
import {
  mcpAdvancedInUse,
  mcpEndpointProblem,
  mcpHeaderIssues,
  mcpServerConfigSendsInClear,
  mcpServerForm,
  mcpServerFormValid,
  mcpServerSaveRequest,
  remoteMcpServerChanged,
  storedMcpServerAccess,
  type McpEndpointProblem,
  type McpServerEdits,
  type McpServerSaveRequest,
} from "./mcp-server-edit";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  save: msg({ id: "tfDRzk", message: "Save" }),
  status: msg({ id: "uAQUqI", message: "Status" }),
  checking: msg({ id: "RLe7Vk", message: "Checking…" }),
  test: msg({ id: "e2zZ3E", message: "Test connection" }),
  server: msg({ id: "sGH11W", message: "Server" }),
  name: msg({ id: "6YtxFj", message: "Name" }),
  url: msg({ id: "9rG25a", message: "Server URL" }),
  token: msg({ id: "vYWQ4A", message: "Bearer token" }),
  newToken: msg({ id: "8FPNUZ", message: "New bearer token" }),
  optionalToken: msg({ id: "jefgGG", message: "Bearer token (optional)" }),
  advanced: msg({ id: "sxkWRg", message: "Advanced" }),
  inUse: msg({ id: "4F4eUf", message: "In use" }),
  transport: msg({ id: "bv4cFj", message: "Transport" }),
  header: msg({ id: "udPwLB", message: "Header" }),
  headerName: msg({ id: "HUk3sK", message: "Header name" }),
  headerValue: msg({ id: "odaos8", message: "Header value" }),
  newHeaderValue: msg({ id: "qciqi1", message: "New header value" }),
  oauthClient: msg({ id: "zSI3Hp", message: "OAuth client" }),
  clientId: msg({ id: "Mx_nt8", message: "OAuth client ID (optional)" }),
  clientSecret: msg({ id: "_PFNrG", message: "OAuth client secret (optional)" }),
  scopes: msg({ id: "4wJSXa", message: "Scopes (optional)" }),
  params: msg({ id: "WhqjGs", message: "Authorization parameters (optional)" }),
  verbatim: msg({ id: "wRUVZ2", message: "Keep tool results whole" }),
  bots: msg({ id: "BIDT9R", message: "Bots" }),
  allBots: msg({ id: "AQQiQ4", message: "All bots" }),
  chosenBots: msg({ id: "C0n0Z5", message: "Chosen bots" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  deleteQuestion: msg({ id: "fHT2A9", message: "Delete {name}?" }),
  saveFailed: msg({ id: "nx4kaN", message: "Could not save" }),
  testFailed: msg({ id: "Yg1Mmx", message: "Could not test MCP server" }),
  deleteFailed: msg({ id: "U2yDzH", message: "Could not delete MCP server" }),
  loadFailed: msg({ id: "p6rLRn", message: "Could not load MCP servers" }),
  notFound: msg({ id: "ES19km", message: "MCP server not found" }),
  mcpServer: msg({ id: "Zw-Zv-", message: "MCP server" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
  badAddress: msg({ id: "Ikngk6", message: "Enter an address that starts with https:// or http://, without a user name, password or #." }),
  metadataAddress: msg({ id: "HDyH3V", message: "This address belongs to a cloud metadata service. Enter your MCP server's own address." }),
};

function endpointProblemText(problem: McpEndpointProblem): string {
  if (problem === "long") return tooLongText(MCP_REMOTE_ENDPOINT_MAX);
  return t(problem === "metadata" ? TEXT.metadataAddress : TEXT.badAddress);
}

const URL_PLACEHOLDER = "https://mcp.example.com/mcp";

export function McpServerRoute() {
  const params = useRouteParams<"id">();
  const id = params.id ?? "";
  return <McpServerScreen key={id} id={id} />;
}

export function McpServerScreen({ id }: { id: string }) {
  const text = useText();
  const router = useRouter();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  const reads = useMemo(
    () => ({
      servers: formRead(rpcQuery("mcp/servers/list")),
      bots: formRead(botListRead()),
      assignments: formRead(rpcQuery("mcp/assignments/all")),
    }),
    [],
  );
  const servers = useScreenQuery(reads.servers);
  const bots = useScreenQuery(reads.bots, { onForeground: false });
  const assignments = useScreenQuery(reads.assignments, { onForeground: false });
  const [edits, setEdits] = useState<McpServerEdits>({});
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [problemsShown, setProblemsShown] = useState(false);
  const scroll = useRef<ScrollView>(null);

  const server: McpServer | undefined = servers.data?.find((entry) => entry.id === id);
  const offered: readonly ListedBot[] = useMemo(() => (bots.data ?? []).filter((bot) => !bot.archivedAt), [bots.data]);
  const loaded = server !== undefined && bots.data !== undefined && assignments.data !== undefined;
  const storedAccess = useMemo(
    () => (server ? storedMcpServerAccess(server, offered, assignments.data ?? []) : { allBots: false, botIds: [] }),
    [server, offered, assignments.data],
  );
  const form = mcpServerForm(server, storedAccess, edits);
  const remote = server !== undefined && server.transport !== "stdio";
  const manageable = server?.manageable !== false;
  const configChanged = remote && remoteMcpServerChanged(server, form);
  const request = loaded ? mcpServerSaveRequest(server, form, storedAccess) : null;
  const valid = server !== undefined && mcpServerFormValid(server, form);
  const endpointProblem = server && problemsShown ? mcpEndpointProblem(server, form) : null;
  const headerIssues = server && problemsShown ? mcpHeaderIssues(server, form) : {};

  const save = useSave<McpServerSaveRequest>({
    save: (call, send) => {
      if ("config" in call.input && server && mcpServerConfigSendsInClear(server, call.input.config))
        throw new Error(t(CLEAR_CREDENTIAL_TEXT));
      return send(call.procedure, call.input as never);
    },
    stale: [reads.servers.queryKey, reads.assignments.queryKey],
    onSaved: () => setEdits({}),
    onFailed: (error) => {
      announceToScreenReader(errorText(error, t(TEXT.saveFailed)));
      // The error line heads the page: bring it into view wherever the user had scrolled.
      scroll.current?.scrollTo({ y: 0, animated: true });
    },
  });
  const test = useSave<string>({ save: (serverId, send) => send("mcp/servers/test", { id: serverId }), stale: [reads.servers.queryKey] });
  const remove = useSave<string>({
    save: (serverId, send) => send("mcp/servers/remove", { id: serverId }),
    closesScreen: true,
    onSaved: () => goBack(),
  });
  const busy = save.pending || test.pending || remove.pending;
  const leaveWithoutAsking = useUnsavedChangesPrompt({ unsaved: request !== null, pending: save.pending || remove.pending });

  const left = useRef(false);
  const goBack = () => {
    if (left.current) return;
    left.current = true;
    leaveWithoutAsking();
    if (router.canGoBack()) router.back();
    else router.replace("/integrations");
  };
  // A server removed elsewhere closes the screen once a read says so; an id that named no server in
  // this visit stays to say so, since leaving without a word would look like a tap that did nothing.
  const seen = useRef(false);
  if (server) seen.current = true;
  const absent = servers.isSuccess && !servers.isFetching && server === undefined && !remove.pending;
  const gone = absent && seen.current;
  const unknown = absent && !seen.current;
  useEffect(() => {
    if (gone) goBack();
  });

  const onSave = () => {
    if (!request || !valid || busy || !server) return;
    const problem = mcpEndpointProblem(server, form);
    const headers = mcpHeaderIssues(server, form);
    const first = problem ? endpointProblemText(problem) : (headers.name ?? headers.value);
    if (first !== undefined) {
      setProblemsShown(true);
      announceToScreenReader(first);
      return;
    }
    void save.run(request);
  };
  useScreenHeader({
    title: server?.name ?? (unknown ? text(TEXT.mcpServer) : ""),
    action:
      unknown || (server && !manageable)
        ? null
        : { label: text(TEXT.save), onPress: onSave, disabled: !loaded || !valid || request === null, busy },
  });

  const edit = (change: McpServerEdits) => {
    save.reset();
    test.reset();
    remove.reset();
    setProblemsShown(false);
    setEdits((current) => ({ ...current, ...change }));
  };
  const toggleBot = (botId: string) => {
    const chosen = form.access.botIds.includes(botId)
      ? form.access.botIds.filter((other) => other !== botId)
      : [...form.access.botIds, botId];
    edit({ access: { allBots: false, botIds: chosen } });
  };
  const confirmDelete = () => {
    if (!server || busy) return;
    showAlert(text(TEXT.deleteQuestion, { name: server.name }), undefined, [
      { text: text(TEXT.cancel), style: "cancel" },
      { text: text(TEXT.delete), style: "destructive", onPress: () => void remove.run(server.id) },
    ]);
  };

  const readError = servers.error ?? bots.error ?? assignments.error;
  const errorLine = save.error
    ? errorText(save.error, t(TEXT.saveFailed))
    : test.error
      ? errorText(test.error, t(TEXT.testFailed))
      : remove.error
        ? errorText(remove.error, t(TEXT.deleteFailed))
        : readError
          ? errorText(readError, t(TEXT.loadFailed))
          : null;
  const retry = () => {
    void servers.refetch();
    void bots.refetch();
    void assignments.refetch();
  };

  const state = server ? mcpServerConnection(server) : null;
  const statusValue = test.pending ? text(TEXT.checking) : state ? (mcpServerStatusLabel(state) ?? "") : "";
  const testDisabled = busy || configChanged || server?.health.status === "installing";
  const inputProps = { editable: !busy, autoCorrect: false, autoCapitalize: "none" as const };
  const advancedInUse = server ? mcpAdvancedInUse(server) : false;

  if (unknown) return <RouteTargetState message={text(TEXT.notFound)} fallback="/integrations" />;

  return (
    <ScrollView
      ref={scroll}
      style={page.screen}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={[
        page.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {errorLine ? <ErrorLine style={page.error}>{errorLine}</ErrorLine> : null}
      {readError && !servers.isFetching ? (
        <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={retry} />
      ) : null}
      {!server && servers.isFetching ? <Spinner color={native.secondaryLabel} /> : null}
      {server ? (
        <>
          <SettingsGroup>
            <SettingsRow
              title={text(TEXT.status)}
              value={statusValue}
              detail={state === "not_working" && server.health.message ? server.health.message : undefined}
            />
            {manageable ? (
              <SettingsRow
                title={text(TEXT.test)}
                tinted
                disabled={testDisabled}
                dimmed={testDisabled}
                onPress={() => {
                  if (!testDisabled) void test.run(server.id);
                }}
              />
            ) : null}
          </SettingsGroup>
          <SettingsGroup label={text(TEXT.server)}>
            {manageable && remote ? (
              [
                <SettingsInputRow
                  key="name"
                  accessibilityLabel={text(TEXT.name)}
                  placeholder={text(TEXT.name)}
                  value={form.name}
                  maxLength={120}
                  onChangeText={(name) => edit({ name })}
                  {...inputProps}
                  autoCapitalize="sentences"
                />,
                <SettingsInputRow
                  key="url"
                  accessibilityLabel={text(TEXT.url)}
                  placeholder={URL_PLACEHOLDER}
                  value={form.endpoint}
                  keyboardType="url"
                  onChangeText={(endpoint) => edit({ endpoint })}
                  {...inputProps}
                />,
                <SettingsInputRow
                  key="token"
                  accessibilityLabel={text(TEXT.token)}
                  placeholder={text(server.hasSecret ? TEXT.newToken : TEXT.optionalToken)}
                  value={form.token}
                  secureTextEntry
                  onChangeText={(token) => edit({ token })}
                  {...inputProps}
                />,
              ]
            ) : (
              <SettingsRow title={(manageable ? server.command : (server.endpoint ?? server.command)) ?? server.slug} />
            )}
          </SettingsGroup>
          {endpointProblem ? <ErrorLine style={page.error}>{endpointProblemText(endpointProblem)}</ErrorLine> : null}
          {manageable && remote ? (
            <>
              <SettingsGroup>
                <SettingsRow
                  title={text(TEXT.advanced)}
                  value={advancedInUse ? text(TEXT.inUse) : undefined}
                  chevron={advancedOpen ? "down" : "right"}
                  aria-expanded={advancedOpen}
                  onPress={() => setAdvancedOpen((open) => !open)}
                />
              </SettingsGroup>
              {advancedOpen ? (
                <>
                  <SettingsGroup label={text(TEXT.transport)}>
                    <View style={styles.control}>
                      <NativeSegmentedControl
                        accessibilityLabel={text(TEXT.transport)}
                        options={[
                          { value: "streamable_http", label: "HTTP" },
                          { value: "sse", label: "SSE" },
                        ]}
                        value={form.transport}
                        disabled={busy}
                        onChange={(transport) => edit({ transport: transport === "sse" ? "sse" : "streamable_http" })}
                      />
                    </View>
                  </SettingsGroup>
                  <SettingsGroup label={text(TEXT.header)}>
                    <SettingsInputRow
                      accessibilityLabel={text(TEXT.headerName)}
                      placeholder={text(TEXT.headerName)}
                      value={form.headerName}
                      onChangeText={(headerName) => edit({ headerName })}
                      {...inputProps}
                    />
                    <SettingsInputRow
                      accessibilityLabel={text(TEXT.headerValue)}
                      placeholder={text(server.headerKeys.length > 0 ? TEXT.newHeaderValue : TEXT.headerValue)}
                      value={form.headerValue}
                      secureTextEntry
                      onChangeText={(headerValue) => edit({ headerValue })}
                      {...inputProps}
                    />
                  </SettingsGroup>
                  {headerIssues.name ? <ErrorLine style={page.error}>{headerIssues.name}</ErrorLine> : null}
                  {headerIssues.value ? <ErrorLine style={page.error}>{headerIssues.value}</ErrorLine> : null}
                  <SettingsGroup label={text(TEXT.oauthClient)}>
                    <SettingsInputRow
                      accessibilityLabel={text(TEXT.clientId)}
                      placeholder={text(TEXT.clientId)}
                      value={form.oauthClientId}
                      onChangeText={(oauthClientId) => edit({ oauthClientId })}
                      {...inputProps}
                    />
                    {form.oauthClientId.trim() !== ""
                      ? [
                          <SettingsInputRow
                            key="secret"
                            accessibilityLabel={text(TEXT.clientSecret)}
                            placeholder={text(TEXT.clientSecret)}
                            value={form.oauthClientSecret}
                            secureTextEntry
                            onChangeText={(oauthClientSecret) => edit({ oauthClientSecret })}
                            {...inputProps}
                          />,
                          <SettingsInputRow
                            key="scopes"
                            accessibilityLabel={text(TEXT.scopes)}
                            placeholder={text(TEXT.scopes)}
                            value={form.oauthScope}
                            onChangeText={(oauthScope) => edit({ oauthScope })}
                            {...inputProps}
                          />,
                          <SettingsInputRow
                            key="params"
                            accessibilityLabel={text(TEXT.params)}
                            placeholder={text(TEXT.params)}
                            value={form.oauthParams}
                            onChangeText={(oauthParams) => edit({ oauthParams })}
                            {...inputProps}
                          />,
                        ]
                      : null}
                  </SettingsGroup>
                  <SettingsGroup>
                    <SettingsSwitch
                      label={text(TEXT.verbatim)}
                      value={form.verbatimResults}
                      disabled={busy}
                      onChange={(verbatimResults) => edit({ verbatimResults })}
                    />
                  </SettingsGroup>
                </>
              ) : null}
            </>
          ) : null}
          {loaded && manageable && !server.organization ? (
            <SettingsGroup label={text(TEXT.bots)}>
              <View style={styles.control}>
                <NativeSegmentedControl
                  accessibilityLabel={text(TEXT.bots)}
                  options={[
                    { value: "all", label: text(TEXT.allBots) },
                    { value: "chosen", label: text(TEXT.chosenBots) },
                  ]}
                  value={form.access.allBots ? "all" : "chosen"}
                  disabled={busy}
                  onChange={(choice) => edit({ access: { allBots: choice === "all", botIds: form.access.botIds } })}
                />
              </View>
              {form.access.allBots
                ? null
                : offered.map((bot) => {
                    const checked = form.access.botIds.includes(bot.id);
                    return (
                      <Pressable
                        key={bot.id}
                        accessibilityRole="checkbox"
                        accessibilityLabel={bot.name}
                        aria-checked={checked}
                        disabled={busy}
                        onPress={() => toggleBot(bot.id)}
                        style={[styles.botRow, busy ? styles.dimmed : null]}
                      >
                        <BotAvatar color={bot.color} identity={bot.id} avatarSet={bot.avatarSet} size={28} />
                        <OneLineName style={styles.botName}>{bot.name}</OneLineName>
                        {checked ? <Checkmark /> : null}
                      </Pressable>
                    );
                  })}
            </SettingsGroup>
          ) : null}
        </>
      ) : null}
      {server && manageable ? (
        <NativeActionButton
          label={text(TEXT.delete)}
          variant="text"
          prominence="destructive"
          fill={false}
          disabled={busy}
          onPress={confirmDelete}
        />
      ) : null}
    </ScrollView>
  );
}

function createStyles() {
  return StyleSheet.create({
    control: { paddingHorizontal: 16, paddingVertical: 10 },
    botRow: { minHeight: 52, paddingHorizontal: 16, paddingVertical: 10, flexDirection: "row", alignItems: "center", gap: 12 },
    botName: { flex: 1, fontSize: 17, color: native.label },
    dimmed: { opacity: 0.45 },
  });
}
