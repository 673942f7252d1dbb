// One saved MCP server: its status and a connection test, its name, address
// and token, the advanced settings, which bots may use it, and its deletion.
// Every visit reads the server afresh; the user's edits lie over the stored
// values until a save succeeds. A local server is read-only, and one the user
// may not manage shows only its status and address.
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import type { McpServer } from "@/contract/mcp-servers";
import { BotAvatar } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { OneLineName } from "@/ui/one-line-name";
import { Checkmark } from "@/ui/pickers";
import { NativeSegmentedControl } from "@/ui/segmented";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsInputRow, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { RouteTargetState } from "@/ui/route-target";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { endpointProblemText, useMcpServerScreen, type McpServerScreenModel } from "./use-mcp-server-screen";
import { useRouteParams } from "@/ui/route-params";

/**
 * These are message descriptors, not finished strings; a component turns them into words with its
 * own text function while rendering. Token and header value have two placeholders apiece, picked
 * by whether the server already holds a value, while the accessibility label stays the same so the
 * field keeps one name.
 */
const TEXT = {
  status: msg({ id: "uAQUqI", message: "Status" }),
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
  notFound: msg({ id: "ES19km", message: "MCP server not found" }),
  retry: msg({ id: "6gRgw8", message: "Retry" }),
};

/**
 * Shown just while the address field is empty; it is not a default and does not enter the form.
 */
const URL_PLACEHOLDER = "https://mcp.example.com/mcp";

/** A section of the page: the screen's model and the server it shows. */
type SectionProps = { model: McpServerScreenModel; server: McpServer };

export function McpServerRoute() {
  const params = useRouteParams<"id">();
  // A missing route parameter becomes an empty string, so the hook below receives a string in
  // either case.
  const id = params.id ?? "";
  // The key remounts the screen when the id changes. Without it React would keep the component's
  // state, and edits typed for one server could carry over to the next.
  return <McpServerScreen key={id} id={id} />;
}

/**
 * Lays out the page and leaves reads, form state and actions to useMcpServerScreen. The sections
 * get that one model, show values from model.form and send changes back through model.edit as
 * small patches, so none of them holds a copy of a field.
 */
export function McpServerScreen({ id }: { id: string }) {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  // Insets are added to the page's own padding: with a side inset of 44 the content starts at 16 +
  // 44 = 60, and with a bottom inset of 34 it ends 32 + 34 = 66 above the edge.
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  const model = useMcpServerScreen(id);
  // The server can be absent while the first read runs or after it failed, so whatever needs one
  // is guarded by it below.
  const { server, manageable } = model;

  // This return has to stay below the hooks: leaving earlier would change the number of hooks
  // between renders, which React does not allow.
  if (model.unknown) return <RouteTargetState message={text(TEXT.notFound)} fallback="/integrations" />;

  // The error line, Retry and the spinner sit outside the server check, so they can appear with no
  // server or above one already shown. Bot access needs the most: a finished load, the right to
  // manage, and a server without an organization. The address problem is placed directly after the
  // group that holds the address field. "handled" lets a tap on a button work while the keyboard
  // is open, instead of merely closing it.
  return (
    <ScrollView
      ref={model.scroll}
      style={page.screen}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={[
        page.content,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {model.errorLine ? <ErrorLine style={page.error}>{model.errorLine}</ErrorLine> : null}
      {model.retryShown ? <NativeActionButton label={text(TEXT.retry)} prominence="secondary" fill={false} onPress={model.retry} /> : null}
      {model.loading ? <Spinner color={native.secondaryLabel} /> : null}
      {server ? (
        <>
          <StatusGroup model={model} server={server} />
          <ServerGroup model={model} server={server} />
          {model.endpointProblem ? <ErrorLine style={page.error}>{endpointProblemText(model.endpointProblem)}</ErrorLine> : null}
          {manageable && model.remote ? <AdvancedSettings model={model} server={server} /> : null}
          {model.loaded && manageable && !server.organization ? <BotAccess model={model} /> : null}
        </>
      ) : null}
      {server && manageable ? (
        <NativeActionButton
          label={text(TEXT.delete)}
          variant="text"
          prominence="destructive"
          fill={false}
          disabled={model.busy}
          onPress={model.confirmDelete}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * The health message appears as detail under the status just when the state is not_working and the
 * message is not empty, so text left beside another state stays hidden. For example, a failed test
 * with the message "Refused" reads "Not working" with "Refused" as its detail. The test row needs
 * the right to manage the server.
 */
function StatusGroup({ model, server }: SectionProps) {
  const text = useText();
  return (
    <SettingsGroup>
      <SettingsRow
        title={text(TEXT.status)}
        value={model.statusValue}
        detail={model.state === "not_working" && server.health.message ? server.health.message : undefined}
      />
      {model.manageable ? (
        <SettingsRow title={text(TEXT.test)} tinted disabled={model.testDisabled} dimmed={model.testDisabled} onPress={model.runTest} />
      ) : null}
    </SettingsGroup>
  );
}

/**
 * Locks the text fields while the model is busy, and turns off corrections that would alter
 * addresses, tokens and header names. "as const" keeps the type at the literal "none" rather than
 * string. The result is spread into a row, and later props win, so a row that wants something else
 * must set it after the spread, as the name field does with autoCapitalize.
 */
const inputPropsOf = (model: McpServerScreenModel) => ({ editable: !model.busy, autoCorrect: false, autoCapitalize: "none" as const });

/**
 * Editable fields need both the right to manage and a remote server; any other case gets a single
 * read-only row.
 */
function ServerGroup({ model, server }: SectionProps) {
  const text = useText();
  const { form, edit } = model;
  const inputProps = inputPropsOf(model);
  // The read-only title falls through in order: a user who may manage sees the command, others see
  // the endpoint or else the command, and the slug stands in when those are null or undefined. An
  // empty string would not fall through, because ?? tests for absence alone. The three inputs form
  // an array, so they need keys, and the group receives them as separate children, which a
  // fragment would hide.
  return (
    <SettingsGroup label={text(TEXT.server)}>
      {model.manageable && model.remote ? (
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
        <SettingsRow title={(model.manageable ? server.command : (server.endpoint ?? server.command)) ?? server.slug} />
      )}
    </SettingsGroup>
  );
}

/**
 * Folding the section unmounts its inputs but loses nothing, since their values live in the
 * model's form. The row's "In use" mark comes from the model, so it can show while the section is
 * closed.
 */
function AdvancedSettings({ model, server }: SectionProps) {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const { form, edit, busy, headerIssues } = model;
  const inputProps = inputPropsOf(model);
  // The transport handler turns anything other than "sse" into "streamable_http", which keeps the
  // form to those two values. The segmented control and the switch take busy directly, because
  // inputProps is meant for text fields. The header error lines are inside the open part, so they
  // can be seen just while advancedOpen is true.
  return (
    <>
      <SettingsGroup>
        <SettingsRow
          title={text(TEXT.advanced)}
          value={model.advancedInUse ? text(TEXT.inUse) : undefined}
          chevron={model.advancedOpen ? "down" : "right"}
          aria-expanded={model.advancedOpen}
          onPress={model.toggleAdvanced}
        />
      </SettingsGroup>
      {model.advancedOpen ? (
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
          <OAuthClientGroup model={model} />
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
  );
}

/**
 * The secret, scopes and parameters belong to a client ID, so their rows appear once the ID holds
 * something other than spaces: " " trims to "" and keeps them hidden, "abc" shows them. Trimming
 * serves this check alone; the text goes to the form as typed. Emptying the ID sends a patch for
 * the ID and nothing else, so this component hides the other three without clearing them.
 */
function OAuthClientGroup({ model }: { model: McpServerScreenModel }) {
  const text = useText();
  const { form, edit } = model;
  const inputProps = inputPropsOf(model);
  return (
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
  );
}

/**
 * Chooses between all bots and a picked list. Changing the mode passes botIds along unchanged, so
 * the ticks survive a detour: from allBots false with two ids, "All bots" gives allBots true with
 * the same two ids, and "Chosen bots" brings both ticks back.
 */
function BotAccess({ model }: { model: McpServerScreenModel }) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const { form, edit, busy } = model;
  // Rows come from model.offered, not from botIds. An id in botIds that is not offered therefore
  // has no row, though a change of mode still carries it along.
  return (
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
        : model.offered.map((bot) => {
            // The tick is worked out from the form at each render, and a press goes through
            // model.toggleBot, so the row keeps no state of its own. The same value feeds
            // aria-checked, which tells a screen reader what the checkmark shows.
            const checked = form.access.botIds.includes(bot.id);
            return (
              <Pressable
                key={bot.id}
                accessibilityRole="checkbox"
                accessibilityLabel={bot.name}
                aria-checked={checked}
                disabled={busy}
                onPress={() => model.toggleBot(bot.id)}
                style={[styles.botRow, busy ? styles.dimmed : null]}
              >
                <BotAvatar color={bot.color} identity={bot.id} avatarSet={bot.avatarSet} size={28} />
                <OneLineName style={styles.botName}>{bot.name}</OneLineName>
                {checked ? <Checkmark /> : null}
              </Pressable>
            );
          })}
    </SettingsGroup>
  );
}

/**
 * A function rather than a constant, so that useThemedStyles decides when the styles are built and
 * native.label is read at that time.
 */
function createStyles() {
  // A bot row's avatar and padding come to 28 + 10 + 10 = 48, so minHeight sets the usual height
  // of 52, and a taller name can still stretch it. flex: 1 on the name takes the free width and
  // pushes the checkmark to the far edge.
  return StyleSheet.create({
    control: { paddingHorizontal: 16, paddingVertical: 10 },
    botRow: { minHeight: 52, paddingHorizontal: 16, paddingVertical: 10, flexDirection: "row", alignItems: "center", gap: 12 },
    botName: { flex: 1, fontSize: 17, color: native.label },
    dimmed: { opacity: 0.45 },
  });
}
