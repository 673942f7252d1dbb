// Where a user connects one model provider to the account or a space: by API
// key with its routing and retention settings, by subscription sign-in, or as
// an OpenAI-compatible endpoint; and where a connection is managed: its models
// and "Disconnect". The opener's request is read once, by its id.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Keyboard, ScrollView, Text, TextInput, View } from "react-native";
import { compatibleEndpointPresets, matchCompatibleEndpointPreset, savedCompatibleEndpointMatches } from "@/contract/compatible-endpoints";
import type { HeaderRow } from "@/contract/custom-headers";
import { isHeaderSafeApiKey, modelRoutingDirty, modelRoutingForm } from "@/contract/model-connect";
import { modelConnectionNames, providerDisplayName } from "@/contract/model-names";
import { OPENAI_COMPATIBLE_PROVIDER_ID, type ModelApiProtocol, type ModelCatalogEntry, type ModelCredential } from "@/contract/models";
import { parseUrl } from "@/core/url";
import { errorText } from "@/client/error-text";
import { fetchModelCatalog, fetchModelCredentials } from "@/client/models";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { openInBrowser } from "@/platform/browser-opener";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { MenuPicker } from "@/ui/pickers";
import { RouteTargetState } from "@/ui/route-target";
import { useScreenHeader } from "@/ui/screen-header";
import { useListSearch } from "@/ui/list-search";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { ACCOUNT_SETTINGS, settingsRpc } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { analyticsClient } from "./analytics-client";
import { CompatibleEndpointForm } from "./CompatibleEndpointForm";
import { useCompatibleModelDiscovery, sameCompatibleModelEndpoint } from "./compatible-discovery";
import { ConnectionModelList } from "./ConnectionModelList";
import { modelConnectionFormSecrets, sanitizeModelConnectionError } from "./connection-error-redaction";
import { useConfirmModelDisconnect } from "./disconnect-confirmation";
import { compatibleModelRows, localizeModelEntry, savedCompatibleModelIds } from "./model-choices";
import {
  compatibleConnectionReady,
  connectionFormFields,
  connectionFormModelId,
  dataRetentionDirty,
  MODEL_CONNECT_TIMEOUT_MS,
  modelConnectRequest,
  type ModelConnectionForm,
} from "./model-connection-form";
import { modelConnectionRequest, type ModelConnectionRequest } from "./model-connection-requests";
import { DisclosureRow, useModelsStyles } from "./model-screen-pieces";
import { connectionModels } from "./model-settings-rules";
import { useSubscriptionSignIn } from "./subscription-sign-in";
import { useRouteParams } from "@/ui/route-params";
import { fetchAccount } from "@/client/account";

const TEXT = {
  loadFailed: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
  connectFailed: msg({ id: "QIaAaY", message: "Could not connect this provider" }),
  disconnectFailed: msg({ id: "kZjiF1", message: "Could not disconnect this provider" }),
  reachFailed: msg({ id: "s2QKen", message: "Could not reach this model server" }),
  setupFailed: msg({ id: "sKmGKH", message: "Could not open security settings. Try again." }),
  saved: msg({ id: "mmYVfA", message: "Saved." }),
  disconnected: msg({ id: "uP-mti", message: "Disconnected {provider}." }),
  hostNote: msg({ id: "A5gt2U", message: "Uses this server's own {source} credentials to access {provider}." }),
  ownKey: msg({ id: "BSyA-y", message: "Use your own key" }),
  apiKey: msg({ id: "iq3W-B", message: "API key" }),
  notAKey: msg({ id: "qGSGD7", message: "That doesn't look like an API key. Paste only the key." }),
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
  authUrl: msg({ id: "rIzYm2", message: "Sign in at {host}, then paste the code it shows you here." }),
  openHost: msg({ id: "IWNsnA", message: "Open {host}" }),
  codeFrom: msg({ id: "R7-fAT", message: "Code from {host}" }),
  pasteCode: msg({ id: "Dbx7nN", message: "Paste code" }),
  submit: msg({ id: "hQRttt", message: "Submit" }),
  deviceCode: msg({ id: "5gIQ8U", message: "In your browser, sign in and paste this code when asked. Then return to Tovrin." }),
  copyAndOpen: msg({ id: "kkIqes", message: "Copy code and open" }),
  waiting: msg({
    id: "MXNOiN",
    message:
      "{minutes, plural, one {Waiting for you to sign in. The code expires in about # minute.} other {Waiting for you to sign in. The code expires in about # minutes.}}",
  }),
  newCode: msg({ id: "71WIgc", message: "Get a new code" }),
  startOver: msg({ id: "i88wdJ", message: "Start over" }),
  starting: msg({ id: "JD3In6", message: "Starting…" }),
  signInAgain: msg({ id: "pa0Bbi", message: "Sign in again" }),
  getCode: msg({ id: "MXuMPF", message: "2. Get a sign-in code" }),
  signIn: msg({ id: "5lWFkC", message: "Sign in" }),
  subscription: msg({ id: "awyu7w", message: "Connected with your subscription. No API key is needed." }),
  keyInUse: msg({ id: "eQUIEv", message: "Connected with an API key." }),
};

const EMPTY_FORM: ModelConnectionForm = {
  apiKey: "",
  modelId: "",
  enabledModelIds: [],
  baseUrl: "",
  apiProtocol: "chat-completions",
  headerRows: null,
  thinkingLevel: null,
  accountId: "",
  gatewayId: "",
  projectId: "",
  region: "global",
  zeroDataRetention: false,
};

type Loaded = {
  me: {
    defaultProvider: string | null;
    defaultModel: string | null;
    hostCredentialProvider: string | null;
    hostCredentialSource: string | null;
  } | null;
  catalog: ModelCatalogEntry[];
  credentials: ModelCredential[];
};

/** A short example of how a provider's keys begin. */
function keyExample(provider: string): string {
  if (provider === "anthropic") return "sk-…";
  if (provider === "openrouter") return "sk-…";
  if (provider.startsWith("google")) return "AIz…";
  return "sk-…";
}

function hostOf(address: string | undefined): string {
  return (address && parseUrl(address)?.hostname) || "";
}

export function ModelConnection() {
  const text = useText();
  const params = useRouteParams<"requestId">();
  const requestId = params.requestId ?? "";
  const [request] = useState(() => modelConnectionRequest(requestId));
  // Requests live in memory only: after a reload, or from a typed address, there is nothing to connect.
  if (!request) return <RouteTargetState message={text(TEXT.loadFailed)} />;
  return <ConnectionForm request={request} requestId={requestId} />;
}

function ConnectionForm({ request, requestId }: { request: ModelConnectionRequest; requestId: string }) {
  const text = useText();
  const styles = useModelsStyles();
  const router = useRouter();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  const provider = request.provider;
  const target = request.target ?? ACCOUNT_SETTINGS;
  const makeDefault = request.makeDefault ?? false;
  const rpc = useMemo(() => settingsRpc(target), [target]);

  const [form, setForm] = useState<ModelConnectionForm>(EMPTY_FORM);
  const formRef = useRef(form);
  formRef.current = form;
  const update = (change: Partial<ModelConnectionForm>) => setForm((current) => ({ ...current, ...change }));
  const [credentialId, setCredentialIdState] = useState<string | null>(request.credentialId ?? null);
  const credentialIdRef = useRef(credentialId);
  const setCredentialId = useCallback((id: string) => {
    credentialIdRef.current = id;
    setCredentialIdState(id);
  }, []);
  const [loaded, setLoaded] = useState<Loaded>({ me: null, catalog: [], credentials: [] });
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const [running, setRunning] = useState<"none" | "connect" | "disconnect">("none");
  const [loading, setLoading] = useState(true);
  const [keyOpen, setKeyOpen] = useState(false);
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [ownKeyOpen, setOwnKeyOpen] = useState<string | null>(null);
  const loadSequence = useRef(0);
  const focusedRef = useRef(false);

  const entries = loaded.catalog.filter((entry) => entry.provider === provider);
  const selected = entries.find((entry) => entry.id === form.modelId) ?? entries[0];
  const credential = loaded.credentials.find((connection) => connection.id === credentialId);
  const compatible = provider === OPENAI_COMPATIBLE_PROVIDER_ID;
  const presets = compatible ? compatibleEndpointPresets(loaded.catalog) : [];
  const requestPreset = compatible ? matchCompatibleEndpointPreset(presets, request.baseUrl ?? credential?.baseUrl) : undefined;
  const currentPreset = compatible ? matchCompatibleEndpointPreset(presets, form.baseUrl) : undefined;
  // An endpoint that lists its models without a key, such as a local server, takes none to connect either.
  const keyRequired = currentPreset !== undefined && currentPreset.publicModels !== true;
  const showsKey = selected !== undefined && selected.auth !== "oauth";
  const hasSignIn = selected?.signIn !== undefined;
  const routingValues = { accountId: form.accountId, gatewayId: form.gatewayId, projectId: form.projectId, region: form.region };
  const routing = modelRoutingForm(selected?.routingFields, routingValues, credential);
  const retentionDirty = selected !== undefined && dataRetentionDirty(selected, form.zeroDataRetention, credential);
  const settingsDirty = modelRoutingDirty(routingValues, credential) || retentionDirty;
  const settingsOnly = (routing.needsRouting || retentionDirty) && credential !== undefined && form.apiKey.trim() === "";
  const compatibleReady = compatibleConnectionReady({
    apiKey: form.apiKey,
    baseUrl: form.baseUrl,
    modelId: form.modelId,
    headerRows: form.headerRows,
    credential,
    keyRequired,
  });
  const savedEndpoint = savedCompatibleEndpointMatches(form.baseUrl, credential?.baseUrl);
  const shownHeaderRows: HeaderRow[] =
    form.headerRows ?? (savedEndpoint ? (credential?.headerNames ?? []).map((name) => ({ name, value: "" })) : []);

  const publishFeedback = useCallback((_kind: "connection", feedback: { error: string } | { notice: string }) => {
    const nextError = "error" in feedback ? feedback.error : "";
    const nextNotice = "notice" in feedback ? feedback.notice : "";
    setError(nextError);
    setNotice(nextNotice);
    const spoken = nextError || nextNotice;
    if (spoken) announceToScreenReader(spoken);
  }, []);
  const clearFeedback = useCallback(() => {
    setError("");
    setNotice("");
  }, []);

  const discovery = useCompatibleModelDiscovery(
    focusedRef.current && compatible
      ? {
          baseUrl: form.baseUrl,
          apiKey: form.apiKey,
          apiProtocol: form.apiProtocol,
          headerRows: form.headerRows,
          preset: currentPreset ?? null,
          credential: credential ?? null,
        }
      : null,
    {
      request: (probe) => rpc("models/probeOpenAiCompatible", probe, { timeoutMs: MODEL_CONNECT_TIMEOUT_MS }),
      onModels: (models) => setForm((current) => (current.modelId.trim() !== "" ? current : { ...current, modelId: models[0] ?? "" })),
      errorMessage: (failure) =>
        sanitizeModelConnectionError(
          errorText(failure, t(TEXT.reachFailed)),
          modelConnectionFormSecrets({ apiKey: formRef.current.apiKey, headerRows: formRef.current.headerRows }),
        ),
    },
  );
  const resetProbe = discovery.resetOpenAiCompatibleProbe;

  const loadConnectionForm = useCallback(
    async ({ modelId: keep }: { modelId?: string } = {}) => {
      loadSequence.current += 1;
      const sequence = loadSequence.current;
      setError("");
      const [me, catalog, credentials] = await Promise.all([fetchAccount(), fetchModelCatalog(rpc), fetchModelCredentials(rpc)]);
      if (sequence !== loadSequence.current) return false;
      const found = credentials.find((connection) => connection.id === credentialIdRef.current);
      const modelId = connectionFormModelId({ catalog, provider, credential: found, defaults: me, current: keep });
      const fields = connectionFormFields({ catalog, provider, modelId, credential: found, presetBaseUrl: request.baseUrl });
      setLoaded({ me, catalog, credentials });
      resetProbe();
      setForm((current) => ({
        ...current,
        modelId,
        headerRows: null,
        ...fields,
        projectId: fields.projectId ?? "",
        region: fields.region ?? "global",
        zeroDataRetention: fields.zeroDataRetention ?? false,
      }));
      return true;
    },
    [provider, request, resetProbe, rpc],
  );

  const adoptSavedCredential = useCallback((saved: ModelCredential) => {
    loadSequence.current += 1;
    setLoaded((current) => ({
      ...current,
      credentials: [...current.credentials.filter((connection) => connection.id !== saved.id), saved],
    }));
  }, []);

  const finishConnecting = useCallback(
    async (modelId: string, savedId: string) => {
      if (!request.onConnected || modelId === "") return false;
      const route = await request.onConnected({ provider, modelId, credentialId: savedId });
      if (route) router.replace(route);
      else router.back();
      return true;
    },
    [provider, request, router],
  );

  const finishSaved = useCallback(
    async (modelId: string, savedId: string) => {
      if (!request.onSaved) return finishConnecting(modelId, savedId);
      // The opener withdrew its request meanwhile: nothing more to do here.
      if (modelConnectionRequest(requestId) !== request) return true;
      request.onSaved(savedId);
      router.back();
      return true;
    },
    [finishConnecting, request, requestId, router],
  );

  // A finished sign-in replaces whatever key was typed before it, refused or not.
  const adoptSignedInCredential = useCallback(
    (saved: ModelCredential) => {
      adoptSavedCredential(saved);
      setForm((current) => ({ ...current, apiKey: "", headerRows: null }));
    },
    [adoptSavedCredential],
  );

  const signIn = useSubscriptionSignIn({
    rpc,
    selected,
    thinkingLevel: form.thinkingLevel,
    makeDefault,
    scope: target.scope,
    credentialIdRef,
    setCredentialId,
    onSaved: adoptSignedInCredential,
    modelId: form.modelId,
    load: loadConnectionForm,
    finishConnecting: finishSaved,
    publishFeedback,
    clearFeedback,
  });
  const { leaveSignIn } = signIn;
  const busy = running !== "none" || signIn.oauthPending;

  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return undefined;
    focusedRef.current = true;
    const sequence = loadSequence.current + 1;
    loadConnectionForm({ modelId: formRef.current.modelId })
      .catch((failure) => {
        if (focusedRef.current && loadSequence.current === sequence) setError(errorText(failure, t(TEXT.loadFailed)));
      })
      .finally(() => {
        if (focusedRef.current && loadSequence.current === sequence) setLoading(false);
      });
    return () => {
      focusedRef.current = false;
      setLoading(false);
      discovery.modelProbe.invalidate();
      leaveSignIn();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the load runs on focus only; its own inputs are read through refs
  }, [focused]);

  const entryForName = localizeModelEntry(selected ?? { provider, providerName: "", id: "", label: "", billing: "" });
  const connectionName = credential
    ? modelConnectionNames(entryForName, credential).connectionName
    : (requestPreset?.name ?? providerDisplayName(entryForName));
  useScreenHeader({ title: connectionName !== "" ? connectionName : undefined });

  const connectKey = async () => {
    if (!selected) return;
    const built = modelConnectRequest({
      form,
      selected,
      credential,
      credentialId: credentialIdRef.current,
      settingsOnly,
      makeDefault: { makeDefault, scope: target.scope },
    });
    if (built.status === "incomplete") return;
    // A key goes out in a request header: anything else is refused before it is sent, not saved.
    if (built.input.apiKey !== undefined && !isHeaderSafeApiKey(built.input.apiKey)) {
      publishFeedback("connection", { error: t(TEXT.notAKey) });
      return;
    }
    Keyboard.dismiss();
    clearFeedback();
    setRunning("connect");
    const secrets = modelConnectionFormSecrets({ apiKey: form.apiKey, headerRows: form.headerRows });
    try {
      const saved = await rpc("models/connect", { ...built.input, ...(await analyticsClient()) }, { timeoutMs: MODEL_CONNECT_TIMEOUT_MS });
      adoptSavedCredential(saved);
      setCredentialId(saved.id);
      update({ headerRows: null, apiKey: "" });
      const sequenceBefore = loadSequence.current;
      try {
        if (!built.savingWithoutKey && (await finishSaved(built.activeModelId, saved.id))) return;
        await loadConnectionForm({ modelId: formRef.current.modelId });
        if (loadSequence.current === sequenceBefore + 1) publishFeedback("connection", { notice: t(TEXT.saved) });
      } catch (failure) {
        if (loadSequence.current === sequenceBefore + 1) setError(errorText(failure, t(TEXT.loadFailed)));
      }
    } catch (failure) {
      publishFeedback("connection", { error: sanitizeModelConnectionError(errorText(failure, t(TEXT.connectFailed)), secrets) });
    } finally {
      setRunning("none");
    }
  };

  const confirmDisconnect = useConfirmModelDisconnect();
  const disconnectCredential = async () => {
    if (!selected || !credential) return;
    signIn.cancelOAuth("cancelled");
    clearFeedback();
    setRunning("disconnect");
    try {
      await rpc("models/disconnect", { provider: selected.provider, credentialId: credential.id });
      publishFeedback("connection", { notice: t(TEXT.disconnected, { provider: connectionName }) });
      router.back();
    } catch (failure) {
      setError(errorText(failure, t(TEXT.disconnectFailed)));
    } finally {
      setRunning("none");
    }
  };

  const updateApiKey = (next: string) => {
    clearFeedback();
    const changed = next.trim() !== form.apiKey.trim();
    update({ apiKey: next });
    if (compatible && currentPreset?.publicModels !== true && changed) resetProbe();
  };
  const updateBaseUrl = (next: string) => {
    clearFeedback();
    const previous = form.baseUrl;
    if (sameCompatibleModelEndpoint(previous, next)) {
      update({ baseUrl: next });
      return;
    }
    const saved = savedCompatibleEndpointMatches(next, credential?.baseUrl);
    update({
      baseUrl: next,
      ...(previous.trim() !== "" ? { apiKey: "" } : {}),
      headerRows: null,
      enabledModelIds: savedCompatibleModelIds(credential, next),
      modelId: saved ? (credential?.modelId ?? "") : "",
    });
    resetProbe();
  };

  const compatibleRows = compatibleModelRows(
    savedCompatibleModelIds(credential, form.baseUrl),
    form.enabledModelIds,
    discovery.probeModels,
  );
  const search = useListSearch(compatibleRows, {
    text: (id: string) => id,
    id: (id: string) => id,
    selectedIds: [form.modelId, ...form.enabledModelIds],
  });

  const keyField = (title: string, placeholder: string | undefined) => (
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
        editable={!busy}
        value={form.apiKey}
        onChangeText={updateApiKey}
      />
    </View>
  );

  const feedback = error ? (
    <ErrorLine style={styles.error}>{error}</ErrorLine>
  ) : notice ? (
    <Text accessibilityLiveRegion="polite" style={styles.secondary}>
      {notice}
    </Text>
  ) : null;
  const hostProvider = loaded.me?.hostCredentialProvider === provider;
  const hostNote = hostProvider ? (
    <Text style={styles.secondary}>
      {text(TEXT.hostNote, { source: loaded.me?.hostCredentialSource ?? "", provider: selected?.providerName ?? provider })}
    </Text>
  ) : null;

  const routingField = (field: "projectId" | "accountId" | "region" | "gatewayId", title: string) => (
    <View key={field} style={styles.keySection}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <TextInput
        style={styles.keyInput}
        accessibilityLabel={title}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        editable={!busy}
        value={form[field]}
        onChangeText={(value) => {
          clearFeedback();
          update({ [field]: value });
        }}
      />
    </View>
  );

  const providerSection = () => {
    if (!selected) return null;
    const oauth = signIn.oauth;
    const oauthCredential = credential?.authKind === "oauth";
    const needsSignIn = !oauthCredential || credential?.reconnectRequired === true;
    const setup = hasSignIn && selected.signInSetup && (oauth !== null || needsSignIn) ? selected.signInSetup : undefined;
    const host = hostOf(oauth?.verificationUri);
    // A connection runs on its subscription or on a key, never both: on a subscription a typed key
    // connects one in its place rather than replacing a key in use.
    const keyless = !credential || oauthCredential;
    const keyTitle = hasSignIn && keyless ? text(TEXT.orKey) : text(TEXT.apiKey);
    const buttonLabel =
      running === "connect" ? text(TEXT.saving) : settingsOnly ? text(TEXT.save) : keyless ? text(TEXT.connectKey) : text(TEXT.replaceKey);
    const buttonDisabled = busy || !routing.routingReady || (settingsOnly ? !settingsDirty : form.apiKey.trim().length < 8);
    const inUse =
      hasSignIn && oauthCredential && !needsSignIn
        ? text(TEXT.subscription)
        : hasSignIn && credential && !oauthCredential && credential.hasKey
          ? text(TEXT.keyInUse)
          : null;
    return (
      <>
        {inUse ? <Text style={styles.secondary}>{inUse}</Text> : null}
        {setup ? (
          <SettingsGroup>
            <SettingsRow
              title={`1. ${setup.label}`}
              detail={setup.note}
              accessibilityRole="link"
              trailing={<NativeSymbol ios="arrow.up.right.square" android="open-outline" color={native.secondaryLabel} />}
              onPress={() => {
                clearFeedback();
                // Only a secure page opens; anything else is the catalog's fault.
                const safe = parseUrl(setup.url)?.protocol === "https:";
                (safe ? openInBrowser(setup.url) : Promise.reject(new Error("unsafe"))).catch(() => setError(t(TEXT.setupFailed)));
              }}
            />
          </SettingsGroup>
        ) : null}
        {hasSignIn && oauth ? (
          <View style={styles.oauthCard}>
            {oauth.mode === "auth-url" ? (
              <>
                <Text style={styles.secondary}>{text(TEXT.authUrl, { host })}</Text>
                <NativeActionButton label={text(TEXT.openHost, { host })} fill onPress={() => void signIn.openSignInPage(oauth)} />
                <TextInput
                  style={styles.nestedInput}
                  accessibilityLabel={text(TEXT.codeFrom, { host })}
                  placeholder={text(TEXT.pasteCode)}
                  placeholderTextColor={native.tertiaryLabel}
                  autoCapitalize="none"
                  autoCorrect={false}
                  value={signIn.pasteCode}
                  onChangeText={signIn.setPasteCode}
                />
                <NativeActionButton
                  label={text(TEXT.submit)}
                  prominence="secondary"
                  fill
                  disabled={signIn.pasteCode.trim() === ""}
                  onPress={() => void signIn.submitOAuthCode()}
                />
              </>
            ) : (
              <>
                <Text style={styles.secondary}>{`${setup ? "2. " : ""}${text(TEXT.deviceCode)}`}</Text>
                <Text style={styles.code} selectable>
                  {oauth.userCode ?? ""}
                </Text>
                <NativeActionButton label={text(TEXT.copyAndOpen)} fill onPress={() => void signIn.openSignInPage(oauth)} />
                <Text style={styles.hint}>{text(TEXT.waiting, { minutes: Math.ceil(oauth.expiresInSeconds / 60) })}</Text>
              </>
            )}
            <NativeActionButton
              label={text(oauth.mode === "device-code" ? TEXT.newCode : TEXT.startOver)}
              prominence="secondary"
              fill
              onPress={() => {
                signIn.cancelOAuth("replaced");
                void signIn.startSubscriptionSignIn();
              }}
            />
          </View>
        ) : hasSignIn && needsSignIn ? (
          <NativeActionButton
            label={
              signIn.oauthPending
                ? text(TEXT.starting)
                : oauthCredential
                  ? text(TEXT.signInAgain)
                  : setup
                    ? text(TEXT.getCode)
                    : (selected.oauthLabel ?? text(TEXT.signIn))
            }
            prominence={setup ? "primary" : "secondary"}
            fill
            disabled={busy}
            onPress={() => void signIn.startSubscriptionSignIn()}
          />
        ) : null}
        {showsKey || routing.needsRouting ? (
          <View style={styles.keySection}>
            {routing.needsRouting
              ? routingField(routing.needsProject ? "projectId" : "accountId", text(routing.needsProject ? TEXT.projectId : TEXT.accountId))
              : null}
            {routing.needsRouting && (routing.needsGateway || routing.needsProject)
              ? routingField(routing.needsProject ? "region" : "gatewayId", text(routing.needsProject ? TEXT.region : TEXT.gatewayId))
              : null}
            {showsKey ? keyField(keyTitle, !keyless && credential?.hasKey ? text(TEXT.replacement) : keyExample(provider)) : null}
            {!credential && showsKey && entries.length > 0 ? (
              <View style={styles.pickerCard}>
                <MenuPicker
                  label={text(TEXT.model)}
                  plain
                  choices={entries.map((entry) => ({ key: entry.id, label: entry.label }))}
                  value={selected.id}
                  disabled={busy}
                  onChange={(value) => update({ modelId: value, thinkingLevel: null })}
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
                    clearFeedback();
                    update({ zeroDataRetention: value });
                  }}
                />
              </SettingsGroup>
            ) : null}
            <NativeActionButton
              label={buttonLabel}
              prominence={credential ? "secondary" : "primary"}
              fill
              disabled={buttonDisabled}
              onPress={() => void connectKey()}
            />
          </View>
        ) : null}
        {selected.auth === "oauth" && !hasSignIn ? <Text style={styles.secondary}>{text(TEXT.unavailable)}</Text> : null}
      </>
    );
  };

  const managed = credential ? (
    <>
      <ConnectionModelList
        models={connectionModels(credential, loaded.catalog)}
        onOpen={(modelId) =>
          router.push({
            pathname: "/model-settings",
            params: { credentialId: credential.id, modelId, ...(target.scope === "space" ? { spaceId: target.spaceId } : {}) },
          })
        }
      />
      <View style={styles.statusRow}>
        <NativeActionButton
          label={text(running === "disconnect" ? TEXT.disconnecting : TEXT.disconnect)}
          variant="text"
          prominence="destructive"
          fill={false}
          disabled={busy}
          onPress={() => void confirmDisconnect(connectionName, credential, () => void disconnectCredential())}
        />
      </View>
    </>
  ) : null;

  let body;
  if (!selected) body = feedback;
  else if (compatible) {
    const keySlot = showsKey ? (
      keyRequired ? (
        keyField(text(TEXT.apiKey), credential?.hasKey ? text(TEXT.replacement) : text(TEXT.required))
      ) : (
        <>
          <DisclosureRow label={text(TEXT.apiKey)} expanded={keyOpen} onPress={() => setKeyOpen((open) => !open)} />
          {keyOpen ? keyField(text(TEXT.apiKey), credential?.hasKey ? text(TEXT.replacement) : text(TEXT.optional)) : null}
        </>
      )
    ) : null;
    body = (
      <>
        <CompatibleEndpointForm
          busy={busy}
          probing={discovery.probing}
          probeError={discovery.probeError}
          probeModels={discovery.probeModels}
          onRetryProbe={discovery.discoverModels}
          baseUrl={form.baseUrl}
          onChangeBaseUrl={updateBaseUrl}
          hasPreset={requestPreset !== undefined}
          apiProtocol={form.apiProtocol}
          onChangeProtocol={(protocol: ModelApiProtocol) => {
            clearFeedback();
            update({ apiProtocol: protocol });
            resetProbe();
          }}
          keyField={keySlot}
          showModelPicker={pickerOpen}
          onToggleModelPicker={() => setPickerOpen((open) => !open)}
          showConnectionOptions={requestPreset === undefined || credential !== undefined}
          search={search}
          compatibleRows={compatibleRows}
          modelId={form.modelId}
          onSelectModel={(modelId: string) => {
            clearFeedback();
            update({ modelId });
          }}
          enabledModelIds={form.enabledModelIds}
          setEnabledModelIds={(change: (ids: string[]) => string[]) =>
            setForm((current) => ({ ...current, enabledModelIds: change(current.enabledModelIds) }))
          }
          showAdvanced={advancedOpen}
          onToggleAdvanced={() => setAdvancedOpen((open) => !open)}
          headerRows={shownHeaderRows}
          onChangeHeaderRows={(rows: HeaderRow[]) => {
            clearFeedback();
            update({ headerRows: rows });
            resetProbe();
          }}
          savedHeaderPlaceholder={(row: HeaderRow) => savedEndpoint && (credential?.headerNames ?? []).includes(row.name)}
        />
        <NativeActionButton
          label={text(running === "connect" ? TEXT.saving : TEXT.save)}
          fill
          disabled={busy || !compatibleReady}
          onPress={() => void connectKey()}
        />
        {feedback}
        {managed}
      </>
    );
  } else if (credential) {
    body = (
      <>
        {hostNote}
        {providerSection()}
        {feedback}
        {managed}
      </>
    );
  } else if (hostProvider) {
    const open = ownKeyOpen === provider;
    body = (
      <>
        {hostNote}
        <DisclosureRow label={text(TEXT.ownKey)} expanded={open} onPress={() => setOwnKeyOpen(open ? null : provider)} />
        {open ? (
          <>
            {providerSection()}
            {feedback}
          </>
        ) : null}
      </>
    );
  } else {
    body = (
      <>
        {providerSection()}
        {feedback}
      </>
    );
  }

  if (loading && loaded.catalog.length === 0) {
    return (
      <View style={[styles.screen, styles.centered]}>
        <Spinner color={native.secondaryLabel} />
      </View>
    );
  }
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
