// Routines and connectors a chat's composer offers as mentions. Nothing loads
// until the user first starts a mention; then both lists load once per chat
// and scope, and again only after a partial failure or a change of roster.
import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import {
  captureApiRequestContext,
  currentApiBase,
  selectedSpaceId,
  SPACE_HEADER,
  subscribeApiBase,
  subscribeSpaceSelection,
} from "@/client/endpoint";
import { fetchConnectionCatalog, fetchConnectionList } from "@/client/connections";
import { fetchRoutineList } from "@/client/routines";
import { rpc } from "@/client/rpc";
import { currentSessionGeneration, subscribeSessionGeneration } from "@/client/session";
import type { Routine } from "@/contract/routines";
import { mentionConnectorsFrom, type MentionConnector } from "@/shared/composer/mention-picker";
import { createRoutineMentionBatcher } from "@/shared/routines/routine-mention-batcher";

/**
 * Routines of all bots end up in one flat list, so each one carries the name of the bot it came
 * from.
 */
export type MentionRoutine = Routine & { botName: string };

/**
 * `scope` tells which chat, server, session and space the lists belong to. `activation` is
 * compared by identity: each `{}` made for it is a new token that starts a load, and null means
 * that the next mention request may start one.
 */
type CatalogState = {
  scope: string;
  activation: object | null;
  routines: MentionRoutine[];
  connectors: MentionConnector[];
};

export type ThreadMentionCatalog = {
  routines: MentionRoutine[];
  connectors: MentionConnector[];
  onMentionRequested(): void;
};

const ABORTED = "Request aborted.";

/**
 * `useSyncExternalStore` calls this while rendering, where a throw from `currentApiBase` would
 * take the component down.
 */
function apiBaseOrEmpty(): string {
  try {
    return currentApiBase();
  } catch {
    return "";
  }
}

/**
 * An unselected space is null here and in the effect's `contextSpace`, so the strict comparison of
 * the two matches when there is none.
 */
const selectedSpace = () => selectedSpaceId() ?? null;
const emptyState = (scope: string): CatalogState => ({ scope, activation: null, routines: [], connectors: [] });

/** `scopeKey` names the chat and session; `bots` is the mention roster in its order. */
export function useThreadMentionCatalog(scopeKey: string, bots: readonly { id: string; name: string }[]): ThreadMentionCatalog {
  const apiBase = useSyncExternalStore(subscribeApiBase, apiBaseOrEmpty, apiBaseOrEmpty);
  const generation = useSyncExternalStore(subscribeSessionGeneration, currentSessionGeneration, currentSessionGeneration);
  const space = useSyncExternalStore(subscribeSpaceSelection, selectedSpace, selectedSpace);
  // A change in any of the four parts gives a different string: the same chat in another space is
  // another scope, with its own empty lists.
  const scope = JSON.stringify([scopeKey, apiBase, generation, space]);

  const [stored, setState] = useState<CatalogState>(() => emptyState(scope));
  const state = stored.scope === scope ? stored : emptyState(scope);
  // Setting state while rendering makes React render again at once with the new scope stored.
  // `state` is already the empty one in this pass, so lists of the former scope are not returned
  // even once.
  if (stored !== state) setState(state);

  const onMentionRequested = useCallback(() => {
    setState((previous) => {
      if (previous.scope !== scope) return { ...emptyState(scope), activation: {} };
      // Returning `previous` itself while a token is set keeps the state identical, so further
      // mentions neither render again nor load again.
      return previous.activation ? previous : { ...previous, activation: {} };
    });
  }, [scope]);

  // The effect depends on this text and not on the array: a new `bots` array with the same ids and
  // names in the same order starts no load.
  const roster = JSON.stringify(bots.map((bot) => [bot.id, bot.name]));
  const activation = state.activation;
  useEffect(() => {
    if (!activation) return;
    // State updates of a run pass through this check, so they change nothing once the state
    // carries another scope or token.
    const owns = (previous: CatalogState) => previous.scope === scope && previous.activation === activation;
    const members: { id: string; name: string }[] = (JSON.parse(roster) as [string, string][]).map(([id, name]) => ({
      id,
      name,
    }));
    // With no bots not even the connectors are fetched. The token stays set, so a roster that
    // fills later loads without another mention.
    if (members.length === 0) {
      setState((previous) => (owns(previous) ? { ...previous, routines: [], connectors: [] } : previous));
      return;
    }
    const controller = new AbortController();
    const { signal } = controller;
    // Another session or space unmounts the chat and this with it; a new token re-keys the scope, which aborts.
    const current = () => !signal.aborted;
    const forget = () => {
      controller.abort();
      setState((previous) => (owns(previous) ? emptyState(scope) : previous));
    };
    const apply = (change: Partial<CatalogState>) => {
      if (!current()) return forget();
      setState((previous) => (owns(previous) ? { ...previous, ...change } : previous));
    };

    void (async () => {
      let partly = false;
      try {
        if (!current()) return forget();
        const requestContext = await captureApiRequestContext();
        if (!current()) return forget();
        const contextSpace = requestContext.headers[SPACE_HEADER] ?? null;
        // The context is captured asynchronously and may describe a newer server, session or space
        // than the one rendered. Loading with it would file its lists under the wrong scope.
        if (requestContext.apiBase !== apiBase || requestContext.sessionGeneration !== generation || contextSpace !== space) {
          return forget();
        }
        // Checked when a request is about to start, since the batcher decides when that is. The
        // rejection ends in the `failed` handlers below.
        const guarded = <T>(request: () => Promise<T>): Promise<T> => (current() ? request() : Promise.reject(new Error(ABORTED)));
        // All requests of a run share the one captured context, so both lists come from the same
        // server, session and space.
        const pinned = (requestSignal?: AbortSignal) => ({ signal: requestSignal, requestContext });
        const routinesOf = createRoutineMentionBatcher<Routine>(
          (botIds, batchSignal) => guarded(() => rpc("routines/listForMentions", { botIds }, pinned(batchSignal))),
          (botId, singleSignal) => guarded(() => fetchRoutineList(botId, pinned(singleSignal))),
        );
        // Turns a rejection into a fallback and remembers it in `partly`. If the second of three
        // bots fails, the routines of the first and third still show, and the next mention loads
        // all three again.
        const failed =
          <T>(fallback: T) =>
          () => {
            partly = true;
            return fallback;
          };
        const routines = Promise.all(
          members.map((bot) =>
            routinesOf(bot.id, signal).then(
              (list) => list.map((routine) => ({ ...routine, botName: bot.name })),
              failed<MentionRoutine[]>([]),
            ),
          ),
        ).then((lists) => apply({ routines: lists.flat() }));
        // Connections and catalog fail separately: the connectors are then built from whichever
        // arrived and an empty list for the other.
        const connectors = Promise.all([
          guarded(() => fetchConnectionList(pinned(signal))).catch(failed([])),
          guarded(() => fetchConnectionCatalog(pinned(signal))).catch(failed([])),
        ]).then(([connections, catalog]) => apply({ connectors: mentionConnectorsFrom(connections, catalog) }));
        // Each list shows as soon as it is ready; waiting for both here makes `partly` final
        // before it is read.
        await Promise.all([routines, connectors]);
      } catch {
        partly = true;
      }
      // the next mention request loads everything again
      if (partly && !signal.aborted) setState((previous) => (owns(previous) ? { ...previous, activation: null } : previous));
    })();
    return () => controller.abort();
  }, [activation, apiBase, roster, generation, scope, space]);

  return { routines: state.routines, connectors: state.connectors, onMentionRequested };
}
