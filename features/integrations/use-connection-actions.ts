// The write actions of the integrations screen: connect an app (for the user
// or the organization), reconnect, revoke or rename an account, uninstall an
// app, and sign in to an MCP server. The last app chosen wins: a connect
// started while another one polls stops that one and runs next.
import type { QueryKey } from "@tanstack/react-query";
import { useCallback, useRef, type Dispatch, type SetStateAction } from "react";
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import { currentApiBase } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { loadLastBotId } from "@/client/last-opened-bot";
import { currentQueryClient, useSave, type Read, type Send } from "@/client/query";
import { rpc } from "@/client/rpc";
import { captureSessionScope } from "@/client/verified-scope";
import { bestEffort } from "@/core/errors";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { openInBrowser } from "@/platform/browser-opener";
import {
  catalogConnectionBegin,
  catalogItemAccounts,
  catalogItemKey,
  connectCatalogItem,
  guardedOpenUrl,
  type ConnectionOwner,
  type ConnectResult,
} from "@/shared/tools/app-catalog";
import { signInToMcpServer } from "./mcp-sign-in";
import { completeConnection } from "@/client/connections";

/**
 * These are message descriptors, not finished text. They pass through `t` where they are shown, so
 * the locale is read then and not when the module loads.
 */
const TEXT = {
  couldNotConnect: msg({ id: "Lj1jk1", message: "Could not connect" }),
  couldNotRename: msg({ id: "_qft8x", message: "Could not rename connection" }),
  couldNotRevoke: msg({ id: "3H0wE8", message: "Could not revoke connection" }),
  couldNotStartOauth: msg({ id: "3zr9BF", message: "Could not start MCP OAuth" }),
  pendingTitle: msg({ id: "0nMG9s", message: "Connection pending" }),
  pendingForMe: msg({ id: "m8O-Z7", message: "Finish connecting in the browser, then refresh this page." }),
  pendingForOthers: msg({ id: "r5Vt3z", message: "Finish connecting in the browser. If the connection stays pending, select Reconnect." }),
};

/** A connect that was stopped: by another connect, by leaving the screen, or by a change of space or session. Never shown. */
export class ConnectStopped extends Error {
  /**
   * The message is empty because the class itself is the signal: the hook tests with `instanceof`
   * and shows no text for it.
   */
  constructor() {
    super("");
    this.name = "ConnectStopped";
  }
}

export type ConnectInput = { item: ConnectionCatalogItem; target: ConnectionOwner };
/**
 * `focused` is the check captured when the connect began, carried along so that later steps can
 * ask whether that visit still lasts. The organization id is set only for a connected result with
 * a target other than "me".
 */
type ConnectOutcome = { status: "connected" | "pending"; focused: () => boolean; organizationConnectionId?: string };

export type ConnectionActionInputs = {
  catalogRead: Read<ConnectionCatalogItem[]>;
  connectionsRead: Read<Connection[]>;
  stale: readonly QueryKey[];
  connections: readonly Connection[];
  /**
   * Keyed by connection id. A row without an entry has not been edited and counts as having its
   * own display name.
   */
  labelDrafts: Readonly<Record<string, string>>;
  setLabelDrafts: Dispatch<SetStateAction<Record<string, string>>>;
  /**
   * An empty string means that no bot is held, and the stored one is then looked up.
   */
  lastBotId: string;
  setLastBotId: (botId: string) => void;
  closeDetail: (item?: ConnectionCatalogItem) => void;
  /**
   * Call it when an action starts, and call the function it returns when the action ends.
   */
  captureFocus: () => () => boolean;
};

/** One connect of a catalog app through a save's send: the address opens through the guarded opener, and the wait stops with the signal or a change of space or session. */
export function connectThrough(
  send: Send,
  item: ConnectionCatalogItem,
  connections: readonly Connection[],
  target: ConnectionOwner,
  signal: AbortSignal,
): Promise<ConnectResult> {
  // The session scope is captured in this call, so it belongs to the moment the connect starts.
  // The API base is handed over as a function and not as a value read here.
  return connectCatalogItem(item, connections, {
    begin: catalogConnectionBegin(item, target, {
      begin: (input) => send("connections/begin", input),
      beginForOrganization: (input) => send("connections/beginForOrganization", input),
      reconnectOrganization: (input) => send("connections/reconnectOrganization", input),
    }),
    complete: (input) => completeConnection(input, undefined, send),
    openUrl: guardedOpenUrl(openInBrowser, currentApiBase),
    signal,
    isCurrent: captureSessionScope(),
  });
}

/** The one pending key of the screen, from what runs: the first that applies. */
export function connectionPendingKey(running: {
  /**
   * The fields may overlap, since each save has its own pending state. The order of the checks
   * below decides which one the screen shows.
   */
  connect?: ConnectInput;
  revoke?: Connection;
  rename?: { row: Connection };
  uninstall?: ConnectionCatalogItem;
  signIn?: string;
}): string | null {
  if (running.connect) return catalogItemKey(running.connect.item);
  // A bare id, while rename, uninstall and sign-in carry a prefix. That keeps revoking "c1" apart
  // from renaming it, which gives "rename:c1".
  if (running.revoke) return running.revoke.id;
  if (running.rename) return `rename:${running.rename.row.id}`;
  if (running.uninstall) return `uninstall:${catalogItemKey(running.uninstall)}`;
  // Compared with undefined because this one is a string, and an empty id would fail a plain truth
  // test.
  if (running.signIn !== undefined) return `oauth:${running.signIn}`;
  return null;
}

/** The screen's caches after one account changed: the row replaces its old copy at the end, and the catalog's connected flags follow. */
export async function applyAccountRow(row: Connection, reads: { catalogKey: QueryKey; connectionsKey: QueryKey }): Promise<void> {
  // Reads already under way are cancelled before writing; one that began before the change could
  // otherwise land later and put the old rows back.
  await Promise.all([
    currentQueryClient().cancelQueries({ queryKey: reads.connectionsKey, exact: true }),
    currentQueryClient().cancelQueries({ queryKey: reads.catalogKey, exact: true }),
  ]);
  // A list that is not cached counts as empty. Removing the old copy first keeps ids unique when a
  // reconnect or rename returns a known row.
  const rows = [
    ...(currentQueryClient().getQueryData<Connection[]>(reads.connectionsKey) ?? []).filter((other) => other.id !== row.id),
    row,
  ];
  currentQueryClient().setQueryData(reads.connectionsKey, rows);
  // Worked out from all the rows and not from the changed one alone: with two connected accounts
  // of an app, revoking the first leaves the flag true and revoking the second turns it false.
  const connected = rows.some(
    (other) => other.connectorId === row.connectorId && other.provider === row.provider && other.status === "connected",
  );
  const catalog = currentQueryClient().getQueryData<ConnectionCatalogItem[]>(reads.catalogKey);
  // A catalog that has not been read stays absent, since one row cannot stand for the whole list.
  if (catalog) {
    currentQueryClient().setQueryData(
      reads.catalogKey,
      catalog.map((entry) => (entry.connectorId === row.connectorId && entry.slug === row.provider ? { ...entry, connected } : entry)),
    );
  }
}

export function useConnectionActions(inputs: ConnectionActionInputs) {
  // Refreshed on each render, so callbacks with stable identities and saves that outlast a render
  // read the current inputs.
  const latest = useRef(inputs);
  latest.current = inputs;
  const abortRef = useRef<AbortController | null>(null);
  // The key of the app being connected, or null. It is a ref because `connect` must see it at
  // once, including on a second press before the next render.
  const runningConnect = useRef<string | null>(null);
  // One slot, not a list: a later choice replaces an earlier one that is still waiting. The scope
  // check is captured at the press.
  const queued = useRef<{ input: ConnectInput; isCurrent: () => boolean } | null>(null);

  const updateAccount = useCallback(
    (row: Connection) =>
      applyAccountRow(row, { catalogKey: latest.current.catalogRead.queryKey, connectionsKey: latest.current.connectionsRead.queryKey }),
    [],
  );

  const tellOnboarding = useCallback(async (item: ConnectionCatalogItem, outcome: ConnectOutcome) => {
    const scope = captureSessionScope();
    // Remembered before the await, so that the comparison below tells a loaded bot from one
    // already held.
    const known = latest.current.lastBotId;
    const botId = known || (await loadLastBotId());
    // Loading the bot may take a while, so scope and focus are asked again afterwards. If either
    // has ended, neither the state nor the server is touched.
    if (!botId || !scope() || !outcome.focused()) return;
    if (botId !== known) latest.current.setLastBotId(botId);
    // Not awaited: the connect is already complete, and its result does not depend on this call.
    void bestEffort(
      "tell onboarding an app was connected",
      rpc("onboarding/appConnected", {
        botId,
        provider: item.slug,
        connectorId: item.connectorId,
        ...(outcome.organizationConnectionId ? { organizationConnectionId: outcome.organizationConnectionId } : {}),
      }),
    );
  }, []);

  // The callbacks of `connectSave` need this function before `runConnect` exists. The ref breaks
  // that circle and gets its real body further down, on each render.
  const runQueued = useRef<() => void>(() => {});

  const connectSave = useSave<ConnectInput, ConnectOutcome>({
    stale: inputs.stale,
    save: async ({ item, target }, send) => {
      // A controller left by an earlier run is aborted before this run puts its own in place.
      abortRef.current?.abort();
      runningConnect.current = catalogItemKey(item);
      // Captured before the first await, so it describes the visit in which the user pressed
      // Connect.
      const focused = latest.current.captureFocus();
      const controller = new AbortController();
      abortRef.current = controller;
      try {
        const result = await connectThrough(send, item, latest.current.connections, target, controller.signal);
        // An abort comes back as a result, not an exception. Throwing here turns it into a failed
        // save, so `onSaved` cannot show an alert or tell onboarding.
        if (result.status === "aborted") throw new ConnectStopped();
        // Awaited so that the caches hold the account before `onSaved` runs. A result without a
        // row, as for an app without sign-in, leaves them alone.
        if (result.status === "connected" && result.row) await updateAccount(result.row);
        return {
          status: result.status,
          focused,
          ...(target !== "me" && result.status === "connected" ? { organizationConnectionId: result.connectionId } : {}),
        };
      } catch (error) {
        // Once the signal is aborted, whatever error arrives is treated as the stop, so a poll
        // that breaks while being cancelled does not show as a failure.
        throw controller.signal.aborted ? new ConnectStopped() : error;
      } finally {
        // Cleared only while it is still this run's controller; a newer run may have stored its
        // own, which must remain abortable.
        if (abortRef.current === controller) abortRef.current = null;
        if (runningConnect.current === catalogItemKey(item)) runningConnect.current = null;
      }
    },
    onSaved: (outcome, { item, target }) => {
      if (outcome.status === "connected") void tellOnboarding(item, outcome);
      else showAlert(t(TEXT.pendingTitle), t(target === "me" ? TEXT.pendingForMe : TEXT.pendingForOthers));
      // By now the save has cleared `runningConnect`, so a queued choice can take the place.
      runQueued.current();
    },
    // The usual way from one app to the next: the abort rejects the save, its cleanup runs, and
    // the waiting connect starts here.
    onFailed: () => runQueued.current(),
  });

  const revokeSave = useSave<Connection>({
    stale: inputs.stale,
    save: async (row, send) => {
      await send("connections/revoke", { connectionId: row.id });
      // Written after the server has accepted, so a failed revoke leaves the cached row as it was.
      // The answer is not used; the known row is copied with the new status.
      await updateAccount({ ...row, status: "revoked" });
    },
  });

  const renameSave = useSave<{ row: Connection; displayName: string }, Connection>({
    stale: inputs.stale,
    save: async ({ row, displayName }, send) => {
      const renamed = await send("connections/rename", { connectionId: row.id, displayName });
      await updateAccount(renamed);
      return renamed;
    },
    // Takes the label the server returned, which may differ from the text sent. The updater form
    // keeps edits made to other rows in the meantime.
    onSaved: (renamed) => latest.current.setLabelDrafts((drafts) => ({ ...drafts, [renamed.id]: renamed.displayName })),
  });

  const uninstallSave = useSave<ConnectionCatalogItem, () => boolean>({
    stale: inputs.stale,
    save: async (item, send) => {
      const focused = latest.current.captureFocus();
      // One account at a time, in list order. If the second of three fails, the first is already
      // revoked and cached as such, and the third is not tried.
      for (const account of catalogItemAccounts(latest.current.connections, item)) {
        // Only an explicit false is skipped; a missing value counts as manageable.
        if (account.manageable === false) continue;
        await send("connections/revoke", { connectionId: account.id });
        await updateAccount({ ...account, status: "revoked" });
      }
      return focused;
    },
    onSaved: (focused, item) => {
      // Asked after the last revoke, so a detail opened in a later visit is not closed by an old
      // uninstall.
      if (focused()) latest.current.closeDetail(item);
    },
  });

  const signInSave = useSave<string>({
    stale: inputs.stale,
    save: (serverId: string, send: Send) => signInToMcpServer(send, serverId),
  });

  // Taken out of the save objects so that the callbacks below depend on these functions alone.
  const { run: runConnect, reset: resetConnect } = connectSave;
  const { run: runRevoke, reset: resetRevoke } = revokeSave;
  const { run: runRename, reset: resetRename } = renameSave;
  const { run: runUninstall, reset: resetUninstall } = uninstallSave;
  const { run: runSignIn } = signInSave;

  // A new action clears the errors of all four account and app saves, as they share one failure
  // text. The MCP sign-in keeps its error, which has a reset of its own.
  const resetFailures = useCallback(() => {
    resetConnect();
    resetRevoke();
    resetRename();
    resetUninstall();
  }, [resetConnect, resetRevoke, resetRename, resetUninstall]);

  runQueued.current = () => {
    const next = queued.current;
    // Emptied before starting, so the same choice cannot run twice. A choice made in an earlier
    // space or session is dropped by the check on the next line.
    queued.current = null;
    if (next && next.isCurrent()) void runConnect(next.input);
  };

  // With nothing running the connect starts now; with the same app running the press is ignored;
  // with another app running it waits in the slot. For linear, then asana, linear is aborted and
  // asana starts when its save has settled.
  const connect = useCallback(
    (item: ConnectionCatalogItem, target: ConnectionOwner = "me") => {
      const running = runningConnect.current;
      if (running === null) {
        resetFailures();
        void runConnect({ item, target });
      } else if (running !== catalogItemKey(item)) {
        // Filled before the abort, because the end of the running save is what reads the slot.
        queued.current = { input: { item, target }, isCurrent: captureSessionScope() };
        abortRef.current?.abort();
      }
    },
    [runConnect, resetFailures],
  );

  const stopConnecting = useCallback(() => {
    // Cleared before the abort; otherwise the stopped save would go on to start the waiting app
    // after the screen was left.
    queued.current = null;
    abortRef.current?.abort();
  }, []);

  const revokeAccount = useCallback(
    (row: Connection) => {
      resetFailures();
      void runRevoke(row);
    },
    [resetFailures, runRevoke],
  );

  const renameAccount = useCallback(
    (row: Connection) => {
      // With `??`, a draft emptied by the user stays empty and is refused below, instead of
      // falling back to the old name. "  Work  " is compared and sent as "Work".
      const displayName = (latest.current.labelDrafts[row.id] ?? row.displayName).trim();
      if (displayName === "" || displayName === row.displayName) return;
      resetFailures();
      void runRename({ row, displayName });
    },
    [resetFailures, runRename],
  );

  const uninstall = useCallback(
    (item: ConnectionCatalogItem) => {
      // No accounts means nothing to wait for. If accounts exist but none is manageable, the save
      // still runs, sends nothing and then closes the detail.
      if (catalogItemAccounts(latest.current.connections, item).length === 0) {
        latest.current.closeDetail(item);
        return;
      }
      resetFailures();
      void runUninstall(item);
    },
    [resetFailures, runUninstall],
  );

  const authorizeMcp = useCallback((serverId: string) => void runSignIn(serverId), [runSignIn]);

  // Each input is passed only while its save is pending, so a finished action cannot hold the key.
  const pending = connectionPendingKey({
    connect: connectSave.pending ? connectSave.input : undefined,
    revoke: revokeSave.pending ? revokeSave.input : undefined,
    rename: renameSave.pending ? renameSave.input : undefined,
    uninstall: uninstallSave.pending ? uninstallSave.input : undefined,
    signIn: signInSave.pending ? signInSave.input : undefined,
  });

  // A stopped connect was ended on purpose, so its error is dropped before the failure text is
  // chosen.
  const connectError = connectSave.error instanceof ConnectStopped ? null : connectSave.error;
  // One text for the screen: a connect error comes first, then rename, then revoke. Uninstalling
  // consists of revokes and shares their text.
  const failure = connectError
    ? errorText(connectError, t(TEXT.couldNotConnect))
    : renameSave.error
      ? errorText(renameSave.error, t(TEXT.couldNotRename))
      : revokeSave.error || uninstallSave.error
        ? errorText(revokeSave.error || uninstallSave.error, t(TEXT.couldNotRevoke))
        : null;
  const mcpFailure = signInSave.error ? errorText(signInSave.error, t(TEXT.couldNotStartOauth)) : null;

  return {
    connect,
    revokeAccount,
    renameAccount,
    uninstall,
    authorizeMcp,
    stopConnecting,
    resetFailures,
    resetMcpFailure: signInSave.reset,
    pending,
    failure,
    mcpFailure,
  };
}
