// What the outside chat apps settings read and write: the bots, the link
// status, installations, channels, connections and spaces; the one pending
// link start and its code; and the actions the rows run.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { ListedBot } from "@/contract/bots";
import { currentApiBase, selectedSpaceId, subscribeSpaceSelection } from "@/client/endpoint";
import { errorText, SOMETHING_WENT_WRONG } from "@/client/error-text";
import { botListRead } from "@/client/bots";
import { formRead, rpcQuery, useSave, useScreenQuery, type Send } from "@/client/query";
import { currentSessionGeneration, subscribeSessionGeneration } from "@/client/session";
import { spaceListRead } from "@/client/spaces";
import { t } from "@/i18n/locale-state";
import { openInBrowser } from "@/platform/browser-opener";
import { useScreenFocused } from "@/platform/screen-focus";
import { guardedOpenUrl } from "@/shared/tools/app-catalog";
import { createMessagingLinkGuard, messagingChatApps, messagingRequests, type MessagingLinkRequest } from "@/shared/tools/chat-apps";
import { knownIdentityBots, linkTookEffect, type LinkState } from "./messaging-link";

export const SLACK = "slack";

// One pending link start per session generation, shared by every open messaging screen.
const LINK_GUARD_OWNER = {};

// The install address comes from the server: only web pages are handed to the system.
const openInstallPage = guardedOpenUrl(openInBrowser, currentApiBase);

/**
 * What a link start needs again when its answer comes. `request` is the guard's token for this one
 * attempt, and `known` is what the identities showed when it began.
 */
type LinkInput = { request: MessagingLinkRequest; provider: string; rowKey: string; botId: string; known: Map<string, string> };
type LinkAnswer = { code: string; expiresAt: string; shared?: boolean };
/**
 * An action is handed `send` and may chain several requests; it counts as one save until its
 * promise settles.
 */
export type MessagingAction = (send: Send) => Promise<unknown>;

export type MessagingSettingsModel = ReturnType<typeof useMessagingSettings>;

export function useMessagingSettings() {
  const focused = useScreenFocused();
  const generation = useSyncExternalStore(subscribeSessionGeneration, currentSessionGeneration);
  const spaceId = useSyncExternalStore(subscribeSpaceSelection, selectedSpaceId);

  // The factory uses neither dependency by name. They rebuild the reads after a change of session
  // or space; between such changes the same objects are kept, which also keeps `staleKeys` stable.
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
  // The order matters for errors: when several reads fail, the message comes from the first one in
  // this list.
  const queries = [botsQuery, statusQuery, installationsQuery, channelsQuery, connectionsQuery, spacesQuery];

  // A copy cached before this screen mounted is not this visit's answer.
  const mountedAt = useRef(Date.now()).current;
  // For a screen mounted at 1000, data stored at 900 does not count, while the same read answered
  // at 1200 does.
  const fresh = (query: { data: unknown; dataUpdatedAt: number }) => query.data !== undefined && query.dataUpdatedAt >= mountedAt;
  // All six reads have to be fresh before any list is filled, so the rows never mix this visit's
  // data with older copies. Until then the values below are empty, which `loaded` tells apart from
  // truly having none.
  const loaded = queries.every(fresh);
  const statusLoaded = fresh(statusQuery);
  const bots: ListedBot[] = loaded ? (botsQuery.data ?? []) : [];
  const status = loaded ? statusQuery.data : undefined;
  const installations = (loaded ? installationsQuery.data : undefined) ?? { available: false, installations: [] };
  const channels = (loaded ? channelsQuery.data : undefined) ?? [];
  const connections = (loaded ? connectionsQuery.data : undefined) ?? [];
  const externalConversations = (loaded ? spacesQuery.data?.current.externalConversations : undefined) ?? [];
  const statusIdentities = status?.identities;
  // Without the memo, a missing status would give a new empty array on each render and run the
  // effect that depends on `identities` every time.
  const identities = useMemo(() => statusIdentities ?? [], [statusIdentities]);

  // A new session generation makes a new guard, and the cleanup effect below then invalidates the
  // old one.
  const guard = useMemo(() => createMessagingLinkGuard(LINK_GUARD_OWNER, String(generation)), [generation]);
  // Read from the shared guard, not from linkSave, so a start made on another open messaging
  // screen counts here too.
  const linkPending = useSyncExternalStore(guard.subscribe, guard.isPending);
  const [link, setLink] = useState<LinkState | null>(null);

  const staleKeys = useMemo(() => Object.values(reads).map((read) => read.queryKey), [reads]);
  // An action is an arbitrary function that may change anything on this screen, so all six reads
  // are named as stale.
  const actionSave = useSave<MessagingAction>({ stale: staleKeys, save: (action, send) => action(send) });
  const linkSave = useSave<LinkInput, LinkAnswer>({
    save: async ({ request, botId }, send) => {
      try {
        // The `await` is needed: returning the bare promise would run the finally block at once
        // and finish the request while it is still on its way.
        return await send("messaging/link/start", { botId });
      } finally {
        request.finish();
      }
    },
    onSaved: (answer, { request, provider, rowKey, botId, known }) => {
      // The user may have left the screen or run an action since the start. The code is shown only
      // if the guard still holds this request as the current one.
      if (request.isCurrent()) setLink({ ...answer, botId, provider, rowKey, knownIdentityBots: known });
    },
  });
  // One flag for both kinds of work, so that an action and a link start do not overlap.
  const busy = actionSave.pending || linkPending;

  // The code disappears at its expiry instant.
  useEffect(() => {
    if (!link) return;
    // A code that expires 30 seconds from now gets a timer of 30000 ms. One already past its time
    // gives a negative difference, which is raised to 0, so it goes away as soon as the timer can
    // run.
    const timer = setTimeout(() => setLink(null), Math.max(0, Date.parse(link.expiresAt) - Date.now()));
    return () => clearTimeout(timer);
  }, [link]);
  useEffect(() => {
    // Compares the identities with those noted at the start, so the code goes away once a later
    // status read shows the new link.
    if (link && linkTookEffect(link, identities)) setLink(null);
  }, [link, identities]);
  useEffect(() => {
    // Leaving the screen drops the code and also invalidates the guard; otherwise an answer still
    // on its way would set a code on the hidden screen.
    if (focused) return;
    guard.invalidate();
    setLink(null);
  }, [focused, guard]);
  // Runs on unmount, and also when the session generation replaces the guard.
  useEffect(() => () => guard.invalidate(), [guard]);

  const startLink = (rowKey: string, provider: string, botId: string) => {
    // Without a request from the guard the start ends here, before the earlier error or code is
    // cleared.
    const request = guard.begin();
    if (!request) return;
    actionSave.reset();
    setLink(null);
    // The known identities are taken now, not at the answer, so a link made in between still
    // counts as new.
    void linkSave.run({ request, provider, rowKey, botId, known: knownIdentityBots(identities) });
  };
  // Ignored while an action or a link start is open. Otherwise it clears the code and the link
  // error first, so the only message left from the user's work is about this action.
  const runAction = (action: MessagingAction) => {
    if (busy) return;
    guard.invalidate();
    linkSave.reset();
    setLink(null);
    void actionSave.run(action);
  };
  // Opening the page is part of the action: the screen stays busy until that is done, and a
  // failure there shows like a failed request.
  const installSlack = () =>
    runAction(async (send) => {
      const { url } = await send("messaging/installations/start", {});
      await openInstallPage(url);
    });

  const reload = () => {
    actionSave.reset();
    linkSave.reset();
    // Reads all six again, including those that succeeded, since the screen fills only when each
    // of them is fresh.
    for (const query of queries) void query.refetch();
  };

  // ---- Derived from the reads ----
  const linkedBots = new Set(identities.map((identity) => identity.botId));
  const slackInstallations = installations.installations.filter((installation) => installation.provider === SLACK);
  const providers = status?.providers ?? [];
  // With messaging turned off no provider is passed on, but the installations and identities still
  // are.
  const apps = messagingChatApps({
    providers: status?.enabled ? providers : [],
    installAvailable: installations.available,
    installations: slackInstallations,
    identities,
  });
  const slackInstallable = apps.installable.includes(SLACK);
  const slackByInstall = apps.installProviders.includes(SLACK);
  // Compared with true because the field can be absent, as it is in the fallback used before
  // loading; absent then means false.
  const personalLink = installations.personalLinkAvailable === true && providers.includes(SLACK);
  const requests = messagingRequests({ status, channels, connections });
  const botName = (botId: string) => bots.find((bot) => bot.id === botId)?.name;
  // Keyed by the identity's own id, while `linkedBots` holds bot ids; the two cannot be looked up
  // with the same key.
  const identityNames = new Map(identities.map((identity) => [identity.id, identity.botName]));

  // ---- Messages ----
  const loadError = queries.find((query) => query.error)?.error;
  const loadMessage = loadError ? errorText(loadError, t(SOMETHING_WENT_WRONG)) : undefined;
  // A link error counts only while its request is the current one, so one from an attempt since
  // given up is not shown.
  const linkError = linkSave.error && linkSave.input?.request.isCurrent() ? linkSave.error : null;
  const actionError = actionSave.error ?? linkError;
  const actionMessage = actionError ? errorText(actionError, t(SOMETHING_WENT_WRONG)) : undefined;
  const message = actionMessage ?? loadMessage;

  // Leaves out a load error until the status has arrived, while an action's error passes at any
  // time. If the bots read fails before the status is there, `message` has the text and this one
  // is undefined; once the status is fresh, both have it.
  const standingMessage = actionMessage ?? (statusLoaded ? loadMessage : undefined);

  return {
    loaded,
    statusLoaded,
    message,
    standingMessage,
    bots,
    status,
    channels,
    connections,
    externalConversations,
    identities,
    identityNames,
    linkedBots,
    providers,
    slackInstallations,
    apps,
    slackInstallable,
    slackByInstall,
    personalLink,
    requests,
    botName,
    link,
    busy,
    startLink,
    runAction,
    installSlack,
    reload,
  };
}
