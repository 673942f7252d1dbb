// Where a user connects one model provider to the account or a space: by API
// key with its routing and retention settings, by subscription sign-in, or as
// an OpenAI-compatible endpoint; and where a connection is managed: its models
// and "Disconnect". The opener's request is read once, by its id.
import { useRouter } from "expo-router";
import { useState } from "react";
import { ScrollView, Text, TextInput, View } from "react-native";
import type { HeaderRow } from "@/contract/custom-headers";
import type { ModelApiProtocol } from "@/contract/models";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { MenuPicker } from "@/ui/pickers";
import { RouteTargetState } from "@/ui/route-target";
import { useScreenHeader } from "@/ui/screen-header";
import { SettingsGroup, SettingsSwitch } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { CompatibleEndpointForm } from "./CompatibleEndpointForm";
import { ConnectionModelList } from "./ConnectionModelList";
import { modelConnectionRequest, type ModelConnectionRequest } from "./model-connection-requests";
import { DisclosureRow, useModelsStyles } from "./model-screen-pieces";
import { connectionModels } from "./model-settings-rules";
import { SubscriptionSignInSection } from "./SubscriptionSignInSection";
import { useModelConnection, type ModelConnectionModel } from "./use-model-connection";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  loadFailed: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
  hostNote: msg({ id: "A5gt2U", message: "Uses this server's own {source} credentials to access {provider}." }),
  ownKey: msg({ id: "BSyA-y", message: "Use your own key" }),
  apiKey: msg({ id: "iq3W-B", message: "API key" }),
  orKey: msg({ id: "NYilxC", message: "Or connect an API key" }),
  replacement: msg({ id: "vleqSa", message: "Paste a replacement key" }),
  optional: msg({ id: "LLAa_9", message: "Optional" }),
  required: msg({ id: "TMLAx2", message: "Required" }),
  model: msg({ id: "scu3wk", message: "Model" }),
  retention: msg({ id: "2sLNC3", message: "Zero data retention" }),
  saving: msg({ id: "K_F6pa", message: "Saving…" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  replaceKey: msg({ id: "FmAFi0", message: "Replace API key" }),
  connectKey: msg({ id: "g3VpwE", message: "Connect API key" }),
  disconnect: msg({ id: "-K0AvT", message: "Disconnect" }),
  disconnecting: msg({ id: "MpIMfg", message: "Disconnecting…" }),
  projectId: msg({ id: "mSfwLL", message: "Project ID" }),
  accountId: msg({ id: "w8S31X", message: "Account ID" }),
  region: msg({ id: "uJ-Ve2", message: "Region" }),
  gatewayId: msg({ id: "0kIDWa", message: "Gateway ID" }),
  unavailable: msg({
    id: "alLAwC",
    message: "This subscription sign-in is not available in Tovrin yet. Use a deployment credential or choose another provider.",
  }),
  subscription: msg({ id: "awyu7w", message: "Connected with your subscription. No API key is needed." }),
  keyInUse: msg({ id: "eQUIEv", message: "Connected with an API key." }),
};

/**
 * Props of each section below. The one object made by useModelConnection in ConnectionForm is
 * passed down whole, so the sections all edit the same form and obey the same busy flag.
 */
type Connection = { connection: ModelConnectionModel };
/** The compatible form's folded parts, kept by the screen. */
type Panels = { keyOpen: boolean; pickerOpen: boolean; advancedOpen: boolean };

/** A short example of how a provider's keys begin. */
function keyExample(provider: string): string {
  // The example is only a placeholder and checks nothing that is typed. Google is matched by
  // prefix, so an id such as "google-x" gives "AIz…", while an id that matches no test falls
  // through to the last line.
  if (provider === "anthropic") return "sk-…";
  if (provider === "openrouter") return "sk-…";
  if (provider.startsWith("google")) return "AIz…";
  return "sk-…";
}

/**
 * Finds the request before the form mounts. The split into two components lets ConnectionForm call
 * its hooks with a request that is certainly there, since hooks may not follow an early return.
 */
export function ModelConnection() {
  const text = useText();
  const params = useRouteParams<"requestId">();
  const requestId = params.requestId ?? "";
  // The initializer runs on mount only, so a later render with another requestId still holds the
  // first request.
  const [request] = useState(() => modelConnectionRequest(requestId));
  // Requests live in memory only: after a reload, or from a typed address, there is nothing to connect.
  if (!request) return <RouteTargetState message={text(TEXT.loadFailed)} />;
  return <ConnectionForm request={request} requestId={requestId} />;
}

/**
 * Calls the connection hook once and picks one of five bodies from its state: feedback alone, the
 * compatible endpoint, a saved credential, a provider the host already has credentials for, or a
 * plain first connection. The branches are tested in that order, and the earlier ones win.
 */
function ConnectionForm({ request, requestId }: { request: ModelConnectionRequest; requestId: string }) {
  const text = useText();
  const styles = useModelsStyles();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  const connection = useModelConnection(request, requestId);
  const { provider, selected, credential, connectionName, loaded } = connection;
  // Holds the provider whose own-key section is open rather than a boolean, so if the provider
  // changes the section counts as closed again.
  const [ownKeyOpen, setOwnKeyOpen] = useState<string | null>(null);
  // Kept here and not in CompatibleConnection, so the open panels survive when the body is taken
  // down, for instance while the spinner below replaces it.
  const [panels, setPanels] = useState<Panels>({ keyOpen: false, pickerOpen: false, advancedOpen: false });
  // Builds on the current value instead of the rendered one, so two toggles in one batch both take
  // effect. With "keyOpen" only that flag flips and the other two are copied.
  const togglePanel = (panel: keyof Panels) => setPanels((current) => ({ ...current, [panel]: !current[panel] }));
  useScreenHeader({ title: connectionName !== "" ? connectionName : undefined });

  const feedback = <Feedback connection={connection} />;
  // Until `me` is loaded the left side is undefined, which equals no provider id, so the host
  // branch and its note stay off.
  const hostProvider = loaded.me?.hostCredentialProvider === provider;
  // The note falls back to the raw provider id when there is no catalog entry to name it.
  const hostNote = hostProvider ? (
    <Text style={styles.secondary}>
      {text(TEXT.hostNote, { source: loaded.me?.hostCredentialSource ?? "", provider: selected?.providerName ?? provider })}
    </Text>
  ) : null;

  let body;
  // Without a selected catalog entry there is nothing to configure, so only the error or notice is
  // shown. The compatible test has to come before the credential test, because
  // CompatibleConnection draws its own managed part and would otherwise lose its form once saved.
  if (!selected) body = feedback;
  else if (connection.compatible) body = <CompatibleConnection connection={connection} panels={panels} onToggle={togglePanel} />;
  else if (credential) {
    // A saved credential is tested before the host's, so its models and "Disconnect" stay
    // reachable even for a provider the host also covers. The host note is still shown above them
    // in that case.
    body = (
      <>
        {hostNote}
        <ProviderSection connection={connection} />
        {feedback}
        <ManagedConnection connection={connection} />
      </>
    );
  } else if (hostProvider) {
    // The host already gives access here, so a key of one's own is optional and its section starts
    // folded. Pressing the row stores this provider's id, and pressing it again stores null.
    const open = ownKeyOpen === provider;
    body = (
      <>
        {hostNote}
        <DisclosureRow label={text(TEXT.ownKey)} expanded={open} onPress={() => setOwnKeyOpen(open ? null : provider)} />
        {open ? (
          <>
            <ProviderSection connection={connection} />
            {feedback}
          </>
        ) : null}
      </>
    );
  } else {
    // Nothing is saved yet, so there is no managed part to draw under the form.
    body = (
      <>
        <ProviderSection connection={connection} />
        {feedback}
      </>
    );
  }

  // The spinner is only for a load with an empty catalog. A reload with entries at hand keeps the
  // form mounted, so its inputs don't lose focus. This return has to stay below all the hooks
  // above, which must run on each render.
  if (connection.loading && loaded.catalog.length === 0) {
    return (
      <View style={[styles.screen, styles.centered]}>
        <Spinner color={native.secondaryLabel} />
      </View>
    );
  }
  // With "handled", a tap on a button while the keyboard is up reaches the button at once instead
  // of only closing the keyboard. The side insets are added to the fixed 16, so an inset of 44
  // gives a padding of 60.
  return (
    <ScrollView
      style={styles.screen}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        styles.page,
        { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
      ]}
    >
      {body}
    </ScrollView>
  );
}

/**
 * An error takes precedence over a notice, and with neither nothing is drawn. The notice is a
 * polite live region, so a screen reader can report it without interrupting what it is reading.
 */
function Feedback({ connection: { error, notice } }: Connection) {
  const styles = useModelsStyles();
  return error ? (
    <ErrorLine style={styles.error}>{error}</ErrorLine>
  ) : notice ? (
    <Text accessibilityLiveRegion="polite" style={styles.secondary}>
      {notice}
    </Text>
  ) : null;
}

/**
 * The typed key lives in the shared form and not in this component, so folding the field away and
 * opening it again keeps the text. The spoken label stays "API key" even where the visible title
 * is longer.
 */
function KeyField({ connection, title, placeholder }: Connection & { title: string; placeholder: string | undefined }) {
  const text = useText();
  const styles = useModelsStyles();
  return (
    <View style={styles.keySection}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <TextInput
        style={styles.keyInput}
        accessibilityLabel={text(TEXT.apiKey)}
        placeholder={placeholder}
        placeholderTextColor={native.tertiaryLabel}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        importantForAutofill="no"
        editable={!connection.busy}
        value={connection.form.apiKey}
        onChangeText={connection.updateApiKey}
      />
    </View>
  );
}

/**
 * Each name is also a key of the connection's form, which lets RoutingField read and write its
 * value through the same name.
 */
type RoutingFieldName = "projectId" | "accountId" | "region" | "gatewayId";

/**
 * One input for whichever routing value the provider needs. KeySection chooses the field and its
 * title.
 */
function RoutingField({ connection, field, title }: Connection & { field: RoutingFieldName; title: string }) {
  const styles = useModelsStyles();
  return (
    <View style={styles.keySection}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <TextInput
        style={styles.keyInput}
        accessibilityLabel={title}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        editable={!connection.busy}
        value={connection.form[field]}
        onChangeText={(value) => {
          // Drops the message of the last attempt before the value changes, so it doesn't stay
          // beside an edited field.
          connection.clearFeedback();
          // The computed key makes a one-field change: field "region" with the text "abc" becomes
          // { region: "abc" }.
          connection.update({ [field]: value });
        }}
      />
    </View>
  );
}

/** A catalog provider's connection: by subscription sign-in, by key with its routing and retention, or both. */
function ProviderSection({ connection }: Connection) {
  const text = useText();
  const styles = useModelsStyles();
  const { selected, credential, hasSignIn } = connection;
  // Narrows `selected` for the code below. It comes after the hooks so that their order is the
  // same on each render.
  if (!selected) return null;
  const oauthCredential = credential?.authKind === "oauth";
  // False only for a subscription credential that needs no reconnect. With no credential, with a
  // key, or with a sign-in that has to be renewed it is true.
  const needsSignIn = !oauthCredential || credential?.reconnectRequired === true;
  // The line appears only where the provider offers sign-in, since only there can the user wonder
  // which of the two is in use. A subscription waiting to be reconnected gets no line, and neither
  // does a key credential whose hasKey is false.
  const inUse =
    hasSignIn && oauthCredential && !needsSignIn
      ? text(TEXT.subscription)
      : hasSignIn && credential && !oauthCredential && credential.hasKey
        ? text(TEXT.keyInUse)
        : null;
  // Routing alone is enough to show KeySection, because that component also holds the routing
  // fields and the save button. The "not available" text is for a provider whose catalog entry
  // asks for a subscription while no sign-in is offered.
  return (
    <>
      {inUse ? <Text style={styles.secondary}>{inUse}</Text> : null}
      {hasSignIn ? (
        <SubscriptionSignInSection
          connection={connection}
          selected={selected}
          oauthCredential={oauthCredential}
          needsSignIn={needsSignIn}
        />
      ) : null}
      {connection.showsKey || connection.routing.needsRouting ? <KeySection connection={connection} /> : null}
      {selected.auth === "oauth" && !hasSignIn ? <Text style={styles.secondary}>{text(TEXT.unavailable)}</Text> : null}
    </>
  );
}

/** The routing fields, the key, the model to start with, zero data retention, and the button that saves them. */
function KeySection({ connection }: Connection) {
  const text = useText();
  const styles = useModelsStyles();
  const { selected, credential, hasSignIn, routing, showsKey, busy, form, settingsOnly, running, entries } = connection;
  if (!selected) return null;
  // A connection runs on its subscription or on a key, never both: on a subscription a typed key
  // connects one in its place rather than replacing a key in use.
  const keyless = !credential || credential.authKind === "oauth";
  // The title begins with "Or" only when a sign-in section stands above the field and no key is in
  // use.
  const keyTitle = hasSignIn && keyless ? text(TEXT.orKey) : text(TEXT.apiKey);
  // The tests run from the most specific state down. While saving it reads "Saving…", with only
  // settings to save "Save", and otherwise the key decides: a subscription user sees "Connect API
  // key", and a user with a key sees "Replace API key".
  const buttonLabel =
    running === "connect" ? text(TEXT.saving) : settingsOnly ? text(TEXT.save) : keyless ? text(TEXT.connectKey) : text(TEXT.replaceKey);
  // Busy and incomplete routing block both cases. For settings alone there must be a change to
  // save; otherwise the key needs 8 characters after trimming, so seven characters and two spaces
  // still leave the button disabled.
  const buttonDisabled = busy || !routing.routingReady || (settingsOnly ? !connection.settingsDirty : form.apiKey.trim().length < 8);
  // A provider with a project shows Project ID and then Region. One without shows Account ID,
  // followed by Gateway ID only if needsGateway is set. The model menu is offered only before the
  // first credential exists, and choosing there also resets thinkingLevel to null, so a level
  // picked for one model isn't carried to the next.
  return (
    <View style={styles.keySection}>
      {routing.needsRouting ? (
        <RoutingField
          connection={connection}
          field={routing.needsProject ? "projectId" : "accountId"}
          title={text(routing.needsProject ? TEXT.projectId : TEXT.accountId)}
        />
      ) : null}
      {routing.needsRouting && (routing.needsGateway || routing.needsProject) ? (
        <RoutingField
          connection={connection}
          field={routing.needsProject ? "region" : "gatewayId"}
          title={text(routing.needsProject ? TEXT.region : TEXT.gatewayId)}
        />
      ) : null}
      {showsKey ? (
        <KeyField
          connection={connection}
          title={keyTitle}
          placeholder={!keyless && credential?.hasKey ? text(TEXT.replacement) : keyExample(connection.provider)}
        />
      ) : null}
      {!credential && showsKey && entries.length > 0 ? (
        <View style={styles.pickerCard}>
          <MenuPicker
            label={text(TEXT.model)}
            plain
            choices={entries.map((entry) => ({ key: entry.id, label: entry.label }))}
            value={selected.id}
            disabled={busy}
            onChange={(value) => connection.update({ modelId: value, thinkingLevel: null })}
          />
        </View>
      ) : null}
      {selected.dataRetentionControl ? (
        <SettingsGroup>
          <SettingsSwitch
            label={text(TEXT.retention)}
            value={form.zeroDataRetention}
            disabled={busy}
            onChange={(value) => {
              // The switch changes only the form. The button below is what calls connectKey.
              connection.clearFeedback();
              connection.update({ zeroDataRetention: value });
            }}
          />
        </SettingsGroup>
      ) : null}
      <NativeActionButton
        label={buttonLabel}
        prominence={credential ? "secondary" : "primary"}
        fill
        disabled={buttonDisabled}
        onPress={() => void connection.connectKey()}
      />
    </View>
  );
}

/** An OpenAI-compatible endpoint: its address, protocol, key, models and headers. */
function CompatibleConnection({ connection, panels, onToggle }: Connection & { panels: Panels; onToggle: (panel: keyof Panels) => void }) {
  const text = useText();
  const { form, update, setForm, credential, discovery, clearFeedback, resetProbe, savedEndpoint, busy } = connection;
  // Three cases: no key field at all, a required key that is always open, and an optional key
  // folded behind a row. In both open forms a stored key changes the placeholder to the
  // replacement text.
  const keySlot = connection.showsKey ? (
    connection.keyRequired ? (
      <KeyField
        connection={connection}
        title={text(TEXT.apiKey)}
        placeholder={credential?.hasKey ? text(TEXT.replacement) : text(TEXT.required)}
      />
    ) : (
      <>
        <DisclosureRow label={text(TEXT.apiKey)} expanded={panels.keyOpen} onPress={() => onToggle("keyOpen")} />
        {panels.keyOpen ? (
          <KeyField
            connection={connection}
            title={text(TEXT.apiKey)}
            placeholder={credential?.hasKey ? text(TEXT.replacement) : text(TEXT.optional)}
          />
        ) : null}
      </>
    )
  ) : null;
  // This component is the whole body for a compatible endpoint, so it places its own Feedback and
  // ManagedConnection. The button depends on compatibleReady here, not on the key length that
  // KeySection checks.
  return (
    <>
      <CompatibleEndpointForm
        busy={busy}
        probing={discovery.probing}
        probeError={discovery.probeError}
        probeModels={discovery.probeModels}
        onRetryProbe={discovery.discoverModels}
        baseUrl={form.baseUrl}
        onChangeBaseUrl={connection.updateBaseUrl}
        hasPreset={connection.requestPreset !== undefined}
        apiProtocol={form.apiProtocol}
        onChangeProtocol={(protocol: ModelApiProtocol) => {
          // A change of protocol also resets the probe, as a change of headers does below, so that
          // models found with the former setting aren't taken for the new one's.
          clearFeedback();
          update({ apiProtocol: protocol });
          resetProbe();
        }}
        keyField={keySlot}
        showModelPicker={panels.pickerOpen}
        onToggleModelPicker={() => onToggle("pickerOpen")}
        showConnectionOptions={connection.requestPreset === undefined || credential !== undefined}
        search={connection.search}
        compatibleRows={connection.compatibleRows}
        modelId={form.modelId}
        onSelectModel={(modelId: string) => {
          // Choosing a model leaves the probe alone, unlike the protocol and header handlers,
          // since the choice is made from the list and doesn't alter how the endpoint is asked.
          clearFeedback();
          update({ modelId });
        }}
        enabledModelIds={form.enabledModelIds}
        setEnabledModelIds={(change: (ids: string[]) => string[]) =>
          setForm((current) => ({ ...current, enabledModelIds: change(current.enabledModelIds) }))
        }
        showAdvanced={panels.advancedOpen}
        onToggleAdvanced={() => onToggle("advancedOpen")}
        headerRows={connection.shownHeaderRows}
        onChangeHeaderRows={(rows: HeaderRow[]) => {
          // The rows arrive as a complete new list and replace the old one in the form. The probe
          // is reset as for the protocol.
          clearFeedback();
          update({ headerRows: rows });
          resetProbe();
        }}
        savedHeaderPlaceholder={(row: HeaderRow) => savedEndpoint && (credential?.headerNames ?? []).includes(row.name)}
      />
      <NativeActionButton
        label={text(connection.running === "connect" ? TEXT.saving : TEXT.save)}
        fill
        disabled={busy || !connection.compatibleReady}
        onPress={() => void connection.connectKey()}
      />
      <Feedback connection={connection} />
      <ManagedConnection connection={connection} />
    </>
  );
}

/** A saved connection: its models, each opening its settings, and "Disconnect". */
function ManagedConnection({ connection }: Connection) {
  const text = useText();
  const styles = useModelsStyles();
  const router = useRouter();
  const { credential, target, busy } = connection;
  // Lets CompatibleConnection place this part unconditionally: before the first save it draws
  // nothing.
  if (!credential) return null;
  // The space id is added to the route only for a connection of a space, so an account's route
  // carries just credentialId and modelId. "Disconnect" first calls confirmDisconnect and hands it
  // the actual disconnect as a callback, so the press itself removes nothing.
  return (
    <>
      <ConnectionModelList
        models={connectionModels(credential, connection.loaded.catalog)}
        onOpen={(modelId) =>
          router.push({
            pathname: "/model-settings",
            params: { credentialId: credential.id, modelId, ...(target.scope === "space" ? { spaceId: target.spaceId } : {}) },
          })
        }
      />
      <View style={styles.statusRow}>
        <NativeActionButton
          label={text(connection.running === "disconnect" ? TEXT.disconnecting : TEXT.disconnect)}
          variant="text"
          prominence="destructive"
          fill={false}
          disabled={busy}
          onPress={() =>
            void connection.confirmDisconnect(connection.connectionName, credential, () => void connection.disconnectCredential())
          }
        />
      </View>
    </>
  );
}
