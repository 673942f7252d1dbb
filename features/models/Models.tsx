// Which models the account or one space runs on: the main model with its
// fallbacks, the bots with their own model, the approval and computer-use
// models, the image and video models, and for the account its providers.
import { CancelledError, useQuery } from "@tanstack/react-query";
import { useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import type { ModelRole } from "@/contract/model-roles";
import type { ModelCredential } from "@/contract/models";
import { bestEffort } from "@/core/errors";
import { errorText } from "@/client/error-text";
import { botListRead } from "@/client/bots";
import { modelCatalogRead, modelCredentialsRead } from "@/client/models";
import { fetchFresh, currentQueryClient, rpcQuery, useSave, type Read } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { ErrorLine } from "@/ui/error-line";
import { useContentBottomInset, useSideInsets } from "@/ui/insets";
import { LoadFailure } from "@/ui/inputs";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS, settingsTarget } from "@/ui/settings-scope";
import { Spinner } from "@/ui/spinner";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { MediaModelSettings } from "./MediaModelSettings";
import type { ModelChoice } from "./model-choices";
import { closeModelConnection, openModelConnection, type ModelConnectionRequest } from "./model-connection-requests";
import { closeModelPicker, openModelPicker, type ModelPickerRequest } from "./model-picker-requests";
import type { UnconnectedProvider } from "./model-role-section";
import { isFirstModelConnection } from "./model-role-settings";
import { modelProviderList, unconnectedProviders } from "./model-provider-rows";
import { ModelProviders } from "./ModelProviders";
import { ModelRoleSettings } from "./ModelRoleSettings";
import { SpaceBotsModel } from "./SpaceBotsModel";
import { useRouteParams } from "@/ui/route-params";
import { accountReadIn } from "@/client/account";

const TEXT = {
  loadFailed: msg({ id: "D7Ji4t", message: "Could not load model settings" }),
  main: msg({ id: "gcgyKm", message: "Main model" }),
  connect: msg({ id: "icuxXG", message: "Connect a model" }),
  choose: msg({ id: "h6C-Bw", message: "Choose a model" }),
  approval: msg({ id: "k63Pe9", message: "Approval model" }),
  computer: msg({ id: "e2zsYp", message: "Computer-use model" }),
  sameAsMain: msg({ id: "Jja4AT", message: "Same as main model" }),
  seeScreen: msg({ id: "h8bm8q", message: "Choose a model that can see the screen" }),
  addProvider: msg({ id: "VN19L8", message: "Add provider" }),
  renameFailed: msg({ id: "LcCRH3", message: "Could not update name" }),
  disconnectFailed: msg({ id: "kZjiF1", message: "Could not disconnect this provider" }),
};

/**
 * Both changes go through one save, and the kind picks the request to send as well as the text
 * shown if it fails.
 */
type Action = { kind: "rename"; connection: ModelCredential; label: string } | { kind: "disconnect"; connection: ModelCredential };

function createStyles() {
  return StyleSheet.create({
    centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
    error: { paddingHorizontal: 16 },
    // Drawn but out of the layout while its sections make their first reads, so that they start them.
    hidden: { display: "none" },
  });
}

/**
 * The base URL is part of the key so that entries sharing an id stay apart. A provider "openai"
 * without one gives "connect:openai:". The add-provider picker builds its choices with this key
 * and finds the provider again by it.
 */
const connectKey = (provider: UnconnectedProvider) => `connect:${provider.id}:${provider.baseUrl ?? ""}`;

/**
 * One shared array, so the sections get the same reference on every render while the credentials
 * are unread.
 */
const NO_CREDENTIALS: readonly ModelCredential[] = [];

/** The cached state of a read, never fetching; the screen's load step does that. */
function useCached<T>(read: Read<T>) {
  // A disabled query with nothing cached stays pending until a fetch lands in this same client, so
  // the pending checks in Models depend on load having run.
  return useQuery({ ...read, enabled: false }, currentQueryClient());
}

/** The model roles whose sections have made their first reads, as each section tells. */
function useSettledRoles() {
  const [settled, setSettled] = useState<ReadonlySet<ModelRole>>(() => new Set());
  // A section can also take its report back: passing false removes the role, which hides the
  // sections behind the spinner again.
  const report = useCallback((role: ModelRole, now: boolean) => {
    setSettled((current) => {
      // Returning the same set lets React skip the render, so a section that repeats its report
      // does not cause needless updates.
      if (current.has(role) === now) return current;
      // Copied rather than changed in place, because React compares state by identity and would
      // miss an edit to the current set.
      const next = new Set(current);
      if (now) next.add(role);
      else next.delete(role);
      return next;
    });
  }, []);
  return [settled, report] as const;
}

/**
 * Rendering reads only from the query cache, and load fills that cache when the screen gains
 * focus. The result is a full-screen failure, a spinner, or the sections, which are mounted hidden
 * first because they make reads of their own and report back through roleSettled.
 */
export function Models() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const router = useRouter();
  const sideInsets = useSideInsets();
  const bottomInset = useContentBottomInset();
  const params = useRouteParams<"spaceId">();
  const target = settingsTarget(params.spaceId);
  const targetSpace = target.scope === "space" ? target.spaceId : undefined;

  // The identity of this object decides that of load, which the focus effect depends on. Built
  // anew on each render, it would start a load after every one.
  const reads = useMemo(
    () => ({
      me: accountReadIn(targetSpace),
      catalog: modelCatalogRead(targetSpace),
      credentials: modelCredentialsRead(targetSpace),
      bots: botListRead(targetSpace),
      media: rpcQuery("models/media", { scope: target.scope }, targetSpace),
    }),
    [targetSpace, target.scope],
  );
  const me = useCached(reads.me).data;
  const catalog = useCached(reads.catalog).data;
  const credentialsRead = useCached(reads.credentials);
  const credentials = credentialsRead.data;
  const botsRead = useCached(reads.bots);
  const bots = botsRead.data;
  const mediaRead = useCached(reads.media);
  const media = mediaRead.data;

  const [loadError, setLoadError] = useState<string | null>(null);
  // Reported by the main model's section. It only picks the default label of the computer-use row:
  // same as main, or choose one that can see the screen.
  const [seesImages, setSeesImages] = useState(true);
  const [settledRoles, roleSettled] = useSettledRoles();
  // Set when a picker is pushed, so that coming back from it does not reload the screen. The focus
  // effect uses it up once.
  const skipNextRefresh = useRef(false);
  const firstFocus = useRef(true);
  // The open request ids live in refs because nothing drawn depends on them and the unmount
  // cleanup needs the latest value.
  const pickerId = useRef<string | null>(null);
  const connectionId = useRef<string | null>(null);

  const load = useCallback(
    async (reuse = false) => {
      // The comma in the type parameter keeps the TSX parser from reading it as an element.
      const fresh = <T,>(read: Read<T>) => fetchFresh(currentQueryClient(), read, { reuse });
      // Started without waiting, and its failure is dropped: the bots section then draws from an
      // empty list, and no load error is raised.
      void fresh(reads.bots).catch(() => undefined);
      // The media read also stays out of the load error. If it fails with nothing cached, that
      // section is simply left out.
      void bestEffort("read the image and video models", fresh(reads.media));
      try {
        // Only these three can raise the load error, and the first to fail does so. They start
        // together with the two reads above, so none waits for another.
        await Promise.all([fresh(reads.me), fresh(reads.catalog), fresh(reads.credentials)]);
        // An earlier error is cleared only once the reads succeed, so a refresh on focus leaves
        // the message up meanwhile.
        setLoadError(null);
      } catch (failure) {
        // A cancelled query has not failed, so it must not put an error on the screen.
        if (!(failure instanceof CancelledError)) setLoadError(errorText(failure, t(TEXT.loadFailed)));
      }
    },
    [reads],
  );

  const focused = useScreenFocused();
  // Runs on each gain of focus, and also when load changes because the target did. In that second
  // case firstFocus is already false, so the new target is loaded without reuse.
  useEffect(() => {
    if (!focused) return;
    // The flag is cleared as it is used, so just one return skips its load and the next one
    // refreshes as usual.
    if (skipNextRefresh.current) {
      skipNextRefresh.current = false;
      return;
    }
    // Read before it is cleared: the first load may reuse cached answers, and later ones ask
    // again.
    const reuse = firstFocus.current;
    firstFocus.current = false;
    void load(reuse);
  }, [focused, load]);

  // Leaving the screen closes the requests it opened.
  useEffect(
    () => () => {
      // The refs are read when the screen unmounts, not when the effect is set up, so the ids
      // closed are the last ones opened.
      if (pickerId.current) closeModelPicker(pickerId.current);
      if (connectionId.current) closeModelConnection(connectionId.current);
    },
    [],
  );

  const registerPicker = useCallback((request: ModelPickerRequest) => {
    // The screen keeps at most one picker request open. Closing the old one before its id is
    // overwritten matters, as nothing else here remembers it.
    if (pickerId.current) closeModelPicker(pickerId.current);
    pickerId.current = openModelPicker(request);
    return pickerId.current;
  }, []);

  const registerConnection = useCallback((request: ModelConnectionRequest): Href => {
    if (connectionId.current) closeModelConnection(connectionId.current);
    connectionId.current = openModelConnection(request);
    // Coming back from a connection must reload, since the credentials may have changed. In the
    // add-provider flow, pushing the picker sets the flag to true and going on to the connection
    // sets it back to false here, so the return refreshes.
    skipNextRefresh.current = false;
    return { pathname: "/model-connection", params: { requestId: connectionId.current } };
  }, []);

  const pushModelPicker = useCallback(
    (request: ModelPickerRequest) => {
      // The request has to be registered before the push, because the route carries nothing but
      // its id.
      const requestId = registerPicker(request);
      router.push({ pathname: "/model-picker", params: { requestId } });
      skipNextRefresh.current = true;
    },
    [registerPicker, router],
  );

  const pickerRoute = useCallback(
    (request: ModelPickerRequest): Href => {
      const requestId = registerPicker(request);
      // This hands back a route for the caller to open and, unlike pushModelPicker, leaves the
      // refresh on return switched on.
      skipNextRefresh.current = false;
      return { pathname: "/model-picker", params: { requestId } };
    },
    [registerPicker],
  );

  // Builds a connection request for a provider that has no credential yet. The extra fields are
  // spread last, so a caller can override any default, the target included.
  const connectRoute = useCallback(
    (provider: UnconnectedProvider, extra: Partial<ModelConnectionRequest>) =>
      registerConnection({
        provider: provider.id,
        ...(provider.baseUrl ? { baseUrl: provider.baseUrl } : {}),
        credentialId: null,
        target,
        ...extra,
      }),
    [registerConnection, target],
  );

  const manage = useCallback(
    (connection: ModelCredential) => {
      // Works on an existing credential, so its id is passed and makeDefault is false: opening a
      // connection to manage it does not ask to make it the default.
      router.push(registerConnection({ provider: connection.provider, credentialId: connection.id, makeDefault: false, target }));
    },
    [registerConnection, router, target],
  );

  const manageModel = useCallback(
    (connection: ModelCredential, modelId: string) => {
      // No request is registered here. The route's own parameters say which credential and model
      // to show, with a space id only when the screen is for a space.
      router.push({
        pathname: "/model-settings",
        params: { credentialId: connection.id, modelId, ...(targetSpace ? { spaceId: targetSpace } : {}) },
      });
    },
    [router, targetSpace],
  );

  const providerList = useMemo(() => modelProviderList(catalog ?? []), [catalog]);
  const unconnected = useMemo(() => unconnectedProviders(providerList, credentials ?? []), [providerList, credentials]);

  // Offers every provider in the catalog list, including those already connected, then goes on to
  // a connection request for the one picked.
  const addProvider = useCallback(() => {
    const choices: ModelChoice[] = providerList.map((provider) => ({
      key: connectKey(provider),
      label: provider.name,
      modelLabel: provider.name,
    }));
    pushModelPicker({
      title: t(TEXT.addProvider),
      selectedKey: "",
      choices,
      // Picking a provider saves nothing by itself. The work happens in continueTo, which gives
      // the picker its next route.
      onSelect: () => undefined,
      continueTo: (choice) => {
        const provider = providerList.find((candidate) => connectKey(candidate) === choice.key);
        // With no matching provider there is no route to go on to, and no connection request is
        // opened.
        if (!provider) return undefined;
        return registerConnection({
          provider: provider.id,
          ...(provider.baseUrl ? { baseUrl: provider.baseUrl } : {}),
          credentialId: null,
          makeDefault: false,
          target,
        });
      },
    });
  }, [providerList, pushModelPicker, registerConnection, target]);

  const action = useSave<Action>({
    target: ACCOUNT_SETTINGS,
    save: (input, send) =>
      input.kind === "rename"
        ? send("models/rename", { credentialId: input.connection.id, label: input.label })
        : send("models/disconnect", { provider: input.connection.provider, credentialId: input.connection.id }),
    // Both outcomes reload without reuse, so after a failure too the list shows what the server
    // holds.
    onSaved: () => void load(),
    onFailed: () => void load(),
  });
  const actionFailure =
    action.error && action.input
      ? errorText(action.error, t(action.input.kind === "rename" ? TEXT.renameFailed : TEXT.disconnectFailed))
      : null;

  // Takes no arguments on purpose: the first parameter of load is reuse, and a value passed by
  // onChanged must not end up there.
  const reload = useCallback(() => void load(), [load]);
  // While the credentials are unread the count passed is 0, which is why the next line holds the
  // screen back where that could mislead.
  const first = isFirstModelConnection(target.scope, me?.needsModel, credentials?.length ?? 0);
  // An account that needs a model waits for its credentials as well. Otherwise one with two
  // connections would be judged on a count of 0 and could show the wrong layout until the read
  // lands. A load error ends the waiting.
  const waiting = !loadError && (!me || (target.scope === "account" && me.needsModel && credentials === undefined));

  // The failure takes over the screen only when there is no account data at all. With cached data
  // the sections stay and the error goes in a line above them.
  if (loadError && !me) {
    return (
      <View style={[page.screen, styles.centered]}>
        <LoadFailure
          message={actionFailure ?? loadError}
          onRetry={() => {
            // The action's failure takes precedence in the message, so it is reset too. Clearing
            // the load error then brings the spinner back while the retry runs.
            action.reset();
            setLoadError(null);
            void load();
          }}
        />
      </View>
    );
  }
  // Must match the role sections drawn below. A role listed here without a mounted section would
  // never report, and the spinner would stay up.
  const roles: readonly ModelRole[] = first ? ["main"] : ["main", "approval", "computer"];
  // The sections come in at once when every read that decides which rows they have has
  // answered or failed, so that none comes in late above the row a finger is reaching for.
  // The providers end the screen: they may come in after the rest.
  const sectionsPending =
    credentialsRead.isPending ||
    roles.some((role) => !settledRoles.has(role)) ||
    (!me?.needsModel && botsRead.isPending) ||
    (!first && mediaRead.isPending);
  // Used in two places: alone while the account is unread, and above the hidden sections while
  // those settle.
  const spinner = (
    <View style={[page.screen, styles.centered]}>
      <Spinner color={native.secondaryLabel} />
    </View>
  );
  // The second test is for the type checker: with no account data and no error, waiting is already
  // true, and the error case has returned above.
  if (waiting || !me) return spinner;

  // What all the role sections take. The space id is the target's own when the screen is for a
  // space, and otherwise the one the account read gives.
  const shared = {
    credentials: credentials ?? NO_CREDENTIALS,
    providers: unconnected,
    openPicker: pushModelPicker,
    pickerRoute,
    connectRoute,
    onManage: manage,
    onManageModel: manageModel,
    userId: me.userId ?? "",
    spaceId: targetSpace ?? me.spaceId ?? "",
    scope: target.scope,
  };
  // A failed rename or disconnect comes before a load error, since it answers what the user just
  // did.
  const topError = actionFailure ?? loadError;

  return (
    <View style={page.screen}>
      {sectionsPending ? spinner : null}
      <ScrollView
        style={[page.screen, sectionsPending ? styles.hidden : null]}
        contentContainerStyle={[
          page.content,
          { paddingLeft: 16 + sideInsets.paddingLeft, paddingRight: 16 + sideInsets.paddingRight, paddingBottom: 32 + bottomInset },
        ]}
      >
        {topError ? (
          <ErrorLine type="body" style={styles.error}>
            {topError}
          </ErrorLine>
        ) : null}
        <ModelRoleSettings
          {...shared}
          modelRole="main"
          title={text(first ? TEXT.connect : TEXT.main)}
          hideHeading={first}
          defaultLabel={text(first ? TEXT.connect : TEXT.choose)}
          onChanged={reload}
          onSeesImages={setSeesImages}
          onSettled={roleSettled}
        />
        {me.needsModel ? null : <SpaceBotsModel bots={bots ?? []} spaceId={targetSpace} onSwitched={load} />}
        {first ? null : (
          <>
            <ModelRoleSettings
              {...shared}
              modelRole="approval"
              title={text(TEXT.approval)}
              defaultLabel={text(TEXT.choose)}
              onSettled={roleSettled}
            />
            <ModelRoleSettings
              {...shared}
              modelRole="computer"
              title={text(TEXT.computer)}
              defaultLabel={text(seesImages ? TEXT.sameAsMain : TEXT.seeScreen)}
              onSettled={roleSettled}
            />
            {media ? (
              <MediaModelSettings
                view={media}
                target={target}
                scope={target.scope}
                readKey={reads.media.queryKey}
                openPicker={pushModelPicker}
              />
            ) : null}
            {/* The providers' names and the list "Add provider" opens come from the catalog: until it is read there is nothing right to draw. */}
            {target.scope === "account" && catalog ? (
              <ModelProviders
                catalog={catalog}
                credentials={credentials ?? []}
                onManage={manage}
                onAdd={addProvider}
                onRename={(connection, label) => void action.run({ kind: "rename", connection, label })}
                onDisconnect={(connection) => void action.run({ kind: "disconnect", connection })}
              />
            ) : null}
          </>
        )}
      </ScrollView>
    </View>
  );
}
