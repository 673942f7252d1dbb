// What the connection form reads and writes: the account, the catalog and the
// saved connections, the form over them, the compatible endpoint's model
// discovery, the subscription sign-in, and "models/connect" and
// "models/disconnect". A load answers only while it is the newest.
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Keyboard } from "react-native";
import { compatibleEndpointPresets, matchCompatibleEndpointPreset, savedCompatibleEndpointMatches } from "@/contract/compatible-endpoints";
import type { HeaderRow } from "@/contract/custom-headers";
import { isHeaderSafeApiKey, modelRoutingDirty, modelRoutingForm } from "@/contract/model-connect";
import { modelConnectionNames, providerDisplayName } from "@/contract/model-names";
import { OPENAI_COMPATIBLE_PROVIDER_ID, type ModelCatalogEntry, type ModelCredential } from "@/contract/models";
import { fetchAccount } from "@/client/account";
import { errorText } from "@/client/error-text";
import { fetchModelCatalog, fetchModelCredentials } from "@/client/models";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { useListSearch } from "@/ui/list-search";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { ACCOUNT_SETTINGS, settingsRpc } from "@/ui/settings-scope";
import { analyticsClient } from "./analytics-client";
import { useCompatibleModelDiscovery, sameCompatibleModelEndpoint } from "./compatible-discovery";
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
import { useSubscriptionSignIn } from "./subscription-sign-in";

const TEXT = {
  loadFailed: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
  connectFailed: msg({ id: "QIaAaY", message: "Could not connect this provider" }),
  disconnectFailed: msg({ id: "kZjiF1", message: "Could not disconnect this provider" }),
  reachFailed: msg({ id: "s2QKen", message: "Could not reach this model server" }),
  saved: msg({ id: "mmYVfA", message: "Saved." }),
  disconnected: msg({ id: "uP-mti", message: "Disconnected {provider}." }),
  notAKey: msg({ id: "qGSGD7", message: "That doesn't look like an API key. Paste only the key." }),
};

/**
 * A null headerRows means the rows have not been edited, which differs from an empty list.
 * connectionFacts fills null from the saved header names but leaves an empty list empty.
 */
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

/**
 * The three records of one load, stored together so the form never mixes answers of different
 * loads. Between loads only adoptSavedCredential changes them, and it touches the credentials
 * alone.
 */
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

export type ModelConnectionModel = ReturnType<typeof useModelConnection>;

/**
 * Gaining focus runs loadConnectionForm, which fills loaded and form. connectionFacts derives the
 * rest from those two on each render, so derived values are never stored. Connecting or signing in
 * puts the saved credential into loaded, then either hands over to the opener's callbacks or
 * reloads the form.
 */
export function useModelConnection(request: ModelConnectionRequest, requestId: string) {
  const router = useRouter();
  const provider = request.provider;
  const target = request.target ?? ACCOUNT_SETTINGS;
  const makeDefault = request.makeDefault ?? false;
  // Memoized because loadConnectionForm depends on it: a new client on every render would give
  // that callback a new identity each time.
  const rpc = useMemo(() => settingsRpc(target), [target]);

  const [form, setForm] = useState<ModelConnectionForm>(EMPTY_FORM);
  const formRef = useRef(form);
  // Refreshed on each render so callbacks that finish after an await read what is typed now, not
  // what their own render captured.
  formRef.current = form;
  const update = (change: Partial<ModelConnectionForm>) => setForm((current) => ({ ...current, ...change }));
  const [credentialId, setCredentialIdState] = useState<string | null>(request.credentialId ?? null);
  const credentialIdRef = useRef(credentialId);
  // The ref changes at once and the state with the next render. connectKey reloads straight after
  // calling this, and that load finds the new credential only through the ref.
  const setCredentialId = useCallback((id: string) => {
    credentialIdRef.current = id;
    setCredentialIdState(id);
  }, []);
  const [loaded, setLoaded] = useState<Loaded>({ me: null, catalog: [], credentials: [] });
  const { error, setError, notice, publishFeedback, clearFeedback } = useConnectionFeedback();
  const [running, setRunning] = useState<"none" | "connect" | "disconnect">("none");
  const [loading, setLoading] = useState(true);
  // Number of the newest change to the loaded records. Starting a load raises it, and so does
  // adopting a saved credential, so an older answer still on its way cannot overwrite either.
  const loadSequence = useRef(0);
  const focusedRef = useRef(false);

  const facts = connectionFacts({ provider, loaded, form, credentialId, requestBaseUrl: request.baseUrl });
  const { selected, credential, compatible, requestPreset, currentPreset, settingsOnly } = facts;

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
      // Fills in the first discovered model only while the field is blank: with models a and b, a
      // blank id becomes a, while a typed c stays. It checks the current state, so an id typed
      // during the probe survives.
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
      // The number is raised and kept before the first await. If load 4 is waiting when load 5
      // starts, load 4 later finds 4 !== 5, returns false and changes nothing except the error it
      // cleared at its start.
      loadSequence.current += 1;
      const sequence = loadSequence.current;
      setError("");
      // One failed read rejects the whole load before any state is set, so the previous records
      // and form stay. The rejection is left to the caller, which decides whether to show it.
      const [me, catalog, credentials] = await Promise.all([fetchAccount(), fetchModelCatalog(rpc), fetchModelCredentials(rpc)]);
      if (sequence !== loadSequence.current) return false;
      // Looked up after the await and through the ref, so a credential saved while the reads ran
      // is the one used.
      const found = credentials.find((connection) => connection.id === credentialIdRef.current);
      const modelId = connectionFormModelId({ catalog, provider, credential: found, defaults: me, current: keep });
      const fields = connectionFormFields({ catalog, provider, modelId, credential: found, presetBaseUrl: request.baseUrl });
      setLoaded({ me, catalog, credentials });
      resetProbe();
      // The order of the spreads matters. The loaded fields override the typed ones, and the last
      // three lines then put defaults where a field is missing; without them, the project, region
      // or retention choice from before the load would remain. A typed value that the fields do
      // not name is kept.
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
    [provider, request, resetProbe, rpc, setError],
  );

  // Raising the sequence drops any load begun before the save, whose list may lack this
  // credential. An entry with the same id is removed first, so saving again replaces it instead of
  // adding a duplicate.
  const adoptSavedCredential = useCallback((saved: ModelCredential) => {
    loadSequence.current += 1;
    setLoaded((current) => ({
      ...current,
      credentials: [...current.credentials.filter((connection) => connection.id !== saved.id), saved],
    }));
  }, []);

  // Answers whether the opener took over. False, for no onConnected callback or a blank model,
  // tells connectKey to stay and reload the form. A route returned by the callback replaces this
  // screen; otherwise the router goes back.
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

  // An onSaved callback takes precedence over onConnected and needs no model id. True means that
  // nothing is left for the caller to do, including when the request has been withdrawn and no
  // navigation happens.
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

  // Sign-in is given finishSaved as its finishing step, along with the same loader and credential
  // ref that connectKey uses, so both ways of connecting share one ending and one load sequence.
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
    // Predicts the number the load is about to take, since loadConnectionForm raises the counter
    // synchronously. It must be read before the call: from 3 this load is 4, and once the counter
    // reaches 5 its failure is no longer shown.
    const sequence = loadSequence.current + 1;
    // Passing the current model id lets a choice made before the screen lost focus be considered
    // again when it returns.
    loadConnectionForm({ modelId: formRef.current.modelId })
      .catch((failure) => {
        if (focusedRef.current && loadSequence.current === sequence) setError(errorText(failure, t(TEXT.loadFailed)));
      })
      .finally(() => {
        if (focusedRef.current && loadSequence.current === sequence) setLoading(false);
      });
    // Focus is marked lost first, which silences the handlers above. They then skip setLoading, so
    // it is cleared here; otherwise leaving during a load would keep the loading state on.
    return () => {
      focusedRef.current = false;
      setLoading(false);
      discovery.modelProbe.invalidate();
      leaveSignIn();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the load runs on focus only; its own inputs are read through refs
  }, [focused]);

  // Until the catalog arrives there may be no selected entry. A blank one carrying only the
  // provider id lets the naming functions run anyway.
  const entryForName = localizeModelEntry(selected ?? { provider, providerName: "", id: "", label: "", billing: "" });
  // A saved connection uses its own name. A new one takes the name of the preset matching the
  // requested address, or else the provider's display name.
  const connectionName = credential
    ? modelConnectionNames(entryForName, credential).connectionName
    : (requestPreset?.name ?? providerDisplayName(entryForName));

  // Builds the request, refuses an incomplete form or a malformed key before anything is sent,
  // saves, and then hands over to finishSaved or reloads. Failures before and after the save are
  // handled apart, because after it the connection already exists.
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
    // Taken from the submitted form before the call, so the error text is checked against the
    // values that were sent even if the fields change meanwhile.
    const secrets = modelConnectionFormSecrets({ apiKey: form.apiKey, headerRows: form.headerRows });
    try {
      const saved = await rpc("models/connect", { ...built.input, ...(await analyticsClient()) }, { timeoutMs: MODEL_CONNECT_TIMEOUT_MS });
      // These three steps come before the reload: the list gets the credential, the ref points at
      // it, and the typed key and header rows are cleared so they do not linger in the form after
      // saving.
      adoptSavedCredential(saved);
      setCredentialId(saved.id);
      update({ headerRows: null, apiKey: "" });
      // Read after adoptSavedCredential has raised the counter. If it is 7 here, the reload
      // becomes 8 and the notice appears only while the counter is still 8; a newer load keeps
      // this one silent.
      const sequenceBefore = loadSequence.current;
      // The inner try keeps a failed reload from being reported as a failed connection.
      try {
        // A save without a key skips the hand-over, so the user stays on the form and sees the
        // reloaded values.
        if (!built.savingWithoutKey && (await finishSaved(built.activeModelId, saved.id))) return;
        await loadConnectionForm({ modelId: formRef.current.modelId });
        if (loadSequence.current === sequenceBefore + 1) publishFeedback("connection", { notice: t(TEXT.saved) });
      } catch (failure) {
        if (loadSequence.current === sequenceBefore + 1) setError(errorText(failure, t(TEXT.loadFailed)));
      }
    } catch (failure) {
      publishFeedback("connection", { error: sanitizeModelConnectionError(errorText(failure, t(TEXT.connectFailed)), secrets) });
    } finally {
      // Also runs on the early return after a hand-over, so the form does not stay busy.
      setRunning("none");
    }
  };

  const confirmDisconnect = useConfirmModelDisconnect();
  const disconnectCredential = async () => {
    if (!selected || !credential) return;
    // A pending sign-in is cancelled before the credential is removed, so the two do not run side
    // by side.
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
    // Compared without surrounding spaces: going from abc to abc with a trailing space keeps the
    // discovered models. A preset with public models keeps them for any key, since its list does
    // not depend on one.
    const changed = next.trim() !== form.apiKey.trim();
    update({ apiKey: next });
    if (compatible && currentPreset?.publicModels !== true && changed) resetProbe();
  };
  const updateBaseUrl = (next: string) => {
    clearFeedback();
    const previous = form.baseUrl;
    // An edit that still means the same endpoint changes only the text, keeping the key, headers
    // and models.
    if (sameCompatibleModelEndpoint(previous, next)) {
      update({ baseUrl: next });
      return;
    }
    const saved = savedCompatibleEndpointMatches(next, credential?.baseUrl);
    // Another endpoint must not receive the key typed for the previous one, so it is cleared. A
    // key entered while the address was still blank is kept, as it belonged to no other endpoint.
    // Returning to the saved address brings back its saved model.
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

  return {
    ...facts,
    provider,
    target,
    form,
    update,
    setForm,
    loaded,
    error,
    setError,
    notice,
    clearFeedback,
    running,
    loading,
    busy,
    discovery,
    resetProbe,
    signIn,
    connectionName,
    connectKey,
    confirmDisconnect,
    disconnectCredential,
    updateApiKey,
    updateBaseUrl,
    compatibleRows,
    search,
  };
}

type FactsInput = {
  provider: string;
  loaded: Loaded;
  form: ModelConnectionForm;
  credentialId: string | null;
  requestBaseUrl: string | undefined;
};

/** What the form shows and allows, from the loaded records and what is typed. */
function connectionFacts({ provider, loaded, form, credentialId, requestBaseUrl }: FactsInput) {
  const entries = loaded.catalog.filter((entry) => entry.provider === provider);
  // Falls back to the provider's first entry when the typed id is not in the catalog, and is
  // undefined when the provider has no entries, as before the first load.
  const selected = entries.find((entry) => entry.id === form.modelId) ?? entries[0];
  const credential = loaded.credentials.find((connection) => connection.id === credentialId);
  const compatible = provider === OPENAI_COMPATIBLE_PROVIDER_ID;
  const presets = compatible ? compatibleEndpointPresets(loaded.catalog) : [];
  // Matches the address the screen was opened for, or the saved one, and so keeps the connection's
  // name steady while currentPreset follows the typing.
  const requestPreset = compatible ? matchCompatibleEndpointPreset(presets, requestBaseUrl ?? credential?.baseUrl) : undefined;
  const currentPreset = compatible ? matchCompatibleEndpointPreset(presets, form.baseUrl) : undefined;
  // An endpoint that lists its models without a key, such as a local server, takes none to connect either.
  const keyRequired = currentPreset !== undefined && currentPreset.publicModels !== true;
  const showsKey = selected !== undefined && selected.auth !== "oauth";
  const hasSignIn = selected?.signIn !== undefined;
  const routingValues = { accountId: form.accountId, gatewayId: form.gatewayId, projectId: form.projectId, region: form.region };
  const routing = modelRoutingForm(selected?.routingFields, routingValues, credential);
  const retentionDirty = selected !== undefined && dataRetentionDirty(selected, form.zeroDataRetention, credential);
  const settingsDirty = modelRoutingDirty(routingValues, credential) || retentionDirty;
  // True when a saved connection has routing or retention to send and no new key is typed. One
  // typed character turns it false, since the request then carries a key.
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
  // Saved header names come back with empty values, and only for the saved endpoint: X-Team
  // becomes a row named X-Team with a blank value. An edited list wins even when empty, so removed
  // rows do not reappear.
  const shownHeaderRows: HeaderRow[] =
    form.headerRows ?? (savedEndpoint ? (credential?.headerNames ?? []).map((name) => ({ name, value: "" })) : []);

  return {
    entries,
    selected,
    credential,
    compatible,
    requestPreset,
    currentPreset,
    keyRequired,
    showsKey,
    hasSignIn,
    routing,
    settingsDirty,
    settingsOnly,
    compatibleReady,
    savedEndpoint,
    shownHeaderRows,
  };
}

/** The one line under the form: an error or a notice, each also read out. */
function useConnectionFeedback() {
  // The callbacks below have no dependencies and keep their identity, so the loader that depends
  // on setError is not rebuilt by them.
  const [error, setError] = useState("");
  const [notice, setNotice] = useState("");
  const publishFeedback = useCallback((_kind: "connection", feedback: { error: string } | { notice: string }) => {
    // Each publication sets both texts, so an error replaces an earlier notice and the reverse.
    // Calling setError directly shows a line without reading it out here.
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
  return { error, setError, notice, publishFeedback, clearFeedback };
}
