// The reads and writes of one plugin's screen: its install, servers, preview
// and the managed app's connection, and the one change at a time it makes
// (install, remove, skills, sign-in, use in the last bot, connect).
import { useQuery, type QueryKey } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import type { PluginPart } from "@/contract/capability-installs";
import type { McpServer } from "@/contract/mcp-servers";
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
import { useScreenFocused } from "@/platform/screen-focus";
import { catalogItemKey } from "@/shared/tools/app-catalog";
import { useScreenHeader } from "@/ui/screen-header";
import { useText } from "@/ui/use-text";
import { signInToMcpServer } from "./mcp-sign-in";
import { sourceHref } from "./plugin-params";
import { partsWith, pluginHeaderAction, pluginScreenView, type HeaderLabel, type PluginRouteParams } from "./plugin-screen";
import { useOwnSpaces } from "./space-availability";
import { ConnectStopped, connectThrough } from "./use-connection-actions";

/**
 * Runs a plugin's screen as one view worked out from the reads and one save slot that the actions
 * go through. Each action hands run a key, a failure text and a function that does the work; the
 * key marks which control is busy, and further actions are ignored until the slot is free. Adding
 * and removing parts both end in applyParts, which updates an existing install or creates one from
 * the preview. Connecting the managed app also hangs on the screen's focus: losing it aborts the
 * flow, and the error that follows is kept off the error line.
 */
const TEXT = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  removeEverywhere: msg({ id: "XLySYq", message: "Remove from every space?" }),
  removeNamed: msg({ id: "Tcxuis", message: "Remove {name}?" }),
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
};

/**
 * Typed as a full record, so a new HeaderLabel without a text here fails the type check.
 */
const HEADER_LABELS: Record<HeaderLabel, Message> = {
  added: msg({ id: "hp8OtS", message: "Added" }),
  connect: msg({ id: "iSLIjg", message: "Connect" }),
  connecting: msg({ id: "JrFTcr", message: "Connecting…" }),
  remove: TEXT.remove,
  removing: msg({ id: "APfagk", message: "Removing…" }),
  add: msg({ id: "m16xKo", message: "Add" }),
  adding: msg({ id: "Z4OdvO", message: "Adding…" }),
};

/**
 * With 8 skills the first 5 are listed until the user asks for all; with 3, the slice simply
 * returns the 3.
 */
const SKILLS_SHOWN = 5;

/**
 * key is "header", "skills" or a server's id. failure is the text errorLine passes along with the
 * error when act rejects.
 */
type SaveInput = { key: string; failure: Message; act: (send: Send) => Promise<SaveOutcome> };
/**
 * What onSaved still has to do after a success; void means nothing more.
 */
type SaveOutcome = { connected?: boolean; pending?: boolean; signInNotRequested?: string } | void;

/**
 * The plugin's reads: its install and servers, the managed app's catalog entry
 * and connections, the last bot's assignments, and its preview while it is not
 * installed; with the first failed read and a way to read the failed ones again.
 */
function usePluginReads(params: PluginRouteParams, lastBotId: string | null, organizationChosen: boolean) {
  // Both halves are needed to name the app. Without them the catalog and connection reads stay
  // off, and the view gets undefined for both, even if other screens have filled the cache.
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
  // Off while the last bot is still unknown (null) and also when there is none (an empty id).
  const assignmentsRead = useScreenQuery(reads.assignments, { enabled: Boolean(lastBotId) });
  // reads is a new object on each render, so its identity cannot serve as a dependency. The joined
  // keys change only when a key does, for example when the last bot's id arrives, and stale keeps
  // its identity until then.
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

  // The view is worked out twice per render: first with preview undefined, just to learn whether a
  // preview is wanted, then again with the preview's answer. The same inputs go into both, so the
  // two cannot disagree on anything else.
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
  return {
    stale,
    view,
    previewRead,
    mayShare,
    sharingName,
    connections: connectionsRead.data ?? [],
    assignedServerIds: new Set((assignmentsRead.data ?? []).map((assignment) => assignment.serverId)),
    readError: capabilitiesRead.error ?? serversRead.error ?? (managed ? (catalogRead.error ?? connectionsRead.error) : null),
    // Reads that succeeded are left alone. The two managed reads are looked at only for a managed
    // app, as they are off otherwise.
    refetchFailed: () => {
      for (const read of [capabilitiesRead, serversRead, ...(managed ? [catalogRead, connectionsRead] : [])]) {
        if (read.isError) void read.refetch();
      }
    },
  };
}

export type PluginScreenModel = ReturnType<typeof usePluginScreen>;

export function usePluginScreen(params: PluginRouteParams) {
  const text = useText();
  const router = useRouter();
  const focused = useScreenFocused();

  // null until the stored id has loaded, then the id, or an empty string when loading it failed;
  // both empty forms switch off what needs a bot.
  const [lastBotId, setLastBotId] = useState<string | null>(null);
  const [organizationChosen, setOrganizationChosen] = useState(false);
  const [allSkillsShown, setAllSkillsShown] = useState(false);
  // Ids of servers whose sign-in ended without an authorization being requested; kept for as long
  // as the screen is mounted.
  const [signInNotRequested, setSignInNotRequested] = useState<ReadonlySet<string>>(new Set());

  const plugin = usePluginReads(params, lastBotId, organizationChosen);
  const { view, previewRead } = plugin;

  // One visit per focus: a connect begun in an earlier visit tells nobody.
  const visit = useRef(0);
  // The controller of the connect now running, or null; the focus cleanup reaches the flow through
  // it.
  const connectAbort = useRef<AbortController | null>(null);
  useEffect(() => {
    if (!focused) return;
    // Counted up on focus and again on leaving. The first focus makes it 1 and leaving makes it 2,
    // so a bot id that arrives late compares 2 with its own 1 and is dropped, even before a next
    // visit starts.
    visit.current += 1;
    const current = visit.current;
    void loadLastBotId()
      .catch(() => "")
      .then((botId) => {
        if (visit.current === current) setLastBotId(botId);
      });
    return () => {
      visit.current += 1;
      // Stops a connect still waiting when the screen loses focus or unmounts.
      connectAbort.current?.abort();
    };
  }, [focused]);
  useLiveStream(focused);

  const save = useSave<SaveInput, SaveOutcome>({
    stale: plugin.stale,
    save: (input, send) => input.act(send),
    // Runs for each kind of action, so it goes by the fields of the outcome; installs, removals
    // and enabling tools return nothing and stop at the first line.
    onSaved: (outcome, input) => {
      if (!outcome) return;
      if (outcome.signInNotRequested) setSignInNotRequested((ids) => new Set([...ids, outcome.signInNotRequested!]));
      if (outcome.pending) showAlert(text(TEXT.pendingTitle), text(TEXT.pendingMessage));
      const app = view.managedApp;
      // Only a finished connect of the managed app reaches this, and only with a bot to report it
      // for. The call is not awaited, so the save does not wait for onboarding.
      if (outcome.connected && lastBotId && app && input.key === "header") {
        void bestEffort(
          "tell onboarding an app was connected",
          rpc("onboarding/appConnected", { botId: lastBotId, provider: app.slug, connectorId: app.connectorId }),
        );
      }
    },
  });
  const busyKey = save.pending && save.input ? save.input.key : null;
  // One change at a time: a press while another action is pending is dropped, not queued.
  const run = (input: SaveInput) => {
    if (busyKey === null) void save.run(input);
  };

  // Takes the full list of parts the plugin should end up with, not a difference, and returns the
  // act for run. A removal comes through here too, with the shorter list. An existing install wins
  // over a preview.
  const applyParts = (parts: PluginPart[]) => async (send: Send) => {
    const install = view.install;
    const preview = previewRead.data;
    if (install) {
      await send("capabilities/pluginParts", { id: install.id, parts });
    } else if (preview) {
      // The digest and the pinned source come from the preview, so the request names the content
      // the user was shown; the source from the route is used only when the preview pinned none.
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

  // The connections are taken at the press, so a list refreshed during the flow does not change
  // what connectThrough was given.
  const connectApp = () => {
    const app = view.managedApp;
    if (!app) return;
    const connections = plugin.connections;
    run({
      key: "header",
      failure: TEXT.couldNotConnect,
      act: async (send) => {
        // Each attempt gets its own controller, and one left over from before is aborted first.
        connectAbort.current?.abort();
        const controller = new AbortController();
        connectAbort.current = controller;
        try {
          const result = await connectThrough(send, app, connections, "me", controller.signal);
          // Left or moved: nothing to say. Revoked or not found: the connect failed.
          if (result.status === "aborted") throw controller.signal.aborted ? new ConnectStopped() : new Error(t(TEXT.couldNotConnect));
          // pending makes onSaved ask the user to finish in the browser; connected makes it tell
          // onboarding.
          return result.status === "pending" ? { pending: true } : { connected: true };
        } catch (error) {
          // Once the signal is aborted, whatever error comes out is replaced by ConnectStopped,
          // including one that the abort itself caused in a request. Other errors pass through
          // unchanged and are shown.
          throw controller.signal.aborted ? new ConnectStopped() : error;
        } finally {
          // An older attempt that ends late must not clear the controller of a newer one, or
          // leaving the screen could no longer abort it.
          if (connectAbort.current === controller) connectAbort.current = null;
        }
      },
    });
  };

  const header = pluginHeaderAction(view, busyKey, plugin.sharingName);
  // header.press was chosen together with the label, so the button does what it says. Removing
  // asks first; adding and connecting start at once.
  const onHeader = () => {
    if (!header || header.disabled) return;
    switch (header.press) {
      case "openApp":
        // The hub reads this app parameter and opens the matching detail.
        if (view.managedApp) router.navigate({ pathname: "/integrations", params: { app: catalogItemKey(view.managedApp) } });
        return;
      case "connectApp":
        return connectApp();
      // A plugin available widely is asked about as removed from every space, otherwise by its
      // name.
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

  // Changes only the "skills" part and passes on the other installed parts, so a connector stays
  // as it is.
  const onSkillsButton = () => {
    if (view.skillsInstalled) {
      confirmRemove(view.widelyAvailable ? text(TEXT.removeEverywhere) : text(TEXT.removeSkills), () =>
        run({ key: "skills", failure: TEXT.couldNotRemoveSkills, act: applyParts(partsWith(view.installedParts, "skills", false)) }),
      );
    } else {
      run({ key: "skills", failure: TEXT.couldNotAddSkills, act: applyParts(partsWith(view.installedParts, "skills", true)) });
    }
  };

  // Keyed by the server's id, so the busy mark belongs to that server. A sign-in that was not
  // requested is an outcome to remember, not an error.
  const signIn = (server: McpServer) =>
    run({
      key: server.id,
      failure: TEXT.couldNotSignIn,
      act: async (send) =>
        (await signInToMcpServer(send, server.id)) === "authorization_not_requested" ? { signInNotRequested: server.id } : undefined,
    });
  // The bot is fixed at the press: a different last bot loaded meanwhile does not redirect the
  // approval.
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
  const { readError } = plugin;
  // A connect stopped by leaving the screen is not a failure to report, so it also does not hide a
  // read error.
  const saveError = save.error instanceof ConnectStopped ? null : save.error;
  // A failed action comes first. Then a failed preview counts, but only while the plugin is not
  // installed, since an installed one does not need it; in the remaining cases a read error shows.
  const errorLine = saveError
    ? errorText(saveError, text(save.input?.failure ?? TEXT.couldNotLoad))
    : view.installed || !previewRead.isError
      ? readError
        ? errorText(readError, text(TEXT.couldNotLoad))
        : null
      : errorText(previewRead.error, text(TEXT.couldNotPreview));
  // A failed read gets a way back too, not only a failed preview.
  const canRetry = (!view.installed && !previewLoaded && !previewLoading && view.readsReady) || (readError !== null && !saveError);
  // Clears the failed action, then starts the preview over if it is still needed and missing.
  // resetQueries puts it back to its initial state and fetches again, so the old error goes at
  // once; exact limits this to the one source.
  const retry = () => {
    save.reset();
    if (!view.installed && !previewLoaded)
      void currentQueryClient().resetQueries({
        queryKey: rpcQuery("capabilities/pluginPreview", { source: params.source }).queryKey,
        exact: true,
      });
    plugin.refetchFailed();
  };

  const details = view.details;
  const skills = details?.skills ?? [];
  return {
    view,
    stale: plugin.stale,
    lastBotId,
    mayShare: plugin.mayShare,
    organizationChosen,
    setOrganizationChosen,
    signInNotRequested,
    assignments: plugin.assignedServerIds,
    busyKey,
    busy: busyKey !== null,
    errorLine,
    canRetry,
    retry,
    loading: !errorLine && (!view.readsReady || (view.previewWanted && !previewLoaded && previewLoading)),
    details,
    href: sourceHref(params.installedSource, details?.resolvedSha),
    description: details?.description || params.description,
    appsCount: view.managed ? 1 : (details?.mcpServers.length ?? 0),
    skills,
    shownSkills: allSkillsShown ? skills : skills.slice(0, SKILLS_SHOWN),
    // Goes one way: nothing here folds the list again.
    showAllSkills: () => setAllSkillsShown(true),
    onSkillsButton,
    signIn,
    enableInBot,
  };
}
