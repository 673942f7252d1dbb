// For the open chat's hook tests: the stand-in server with its test controls,
// a session signed in through the app's own client, and the hooks composed the
// way the thread screen composes them.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { setCachedApiBase } from "@/client/endpoint";
import { fetchMobileJson, rpc } from "@/client/rpc";
import { saveSessionToken, tokenFromAuthResponse } from "@/client/session";
import { nodeHttpTransport } from "@/client/testing/node-http";
import type { RunningDevServer } from "@/devserver/server";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import type { ThreadScrollState } from "@/shared/conversation/read-boundary";
import { useThreadRead } from "./read-markers";
import { useThreadPaging, type ThreadListScroll } from "./thread-paging";
import { useChatStore, useShownThread, type ThreadShown } from "./chat-store";
import { useThreadSync } from "./thread-sync";

const ACCOUNT = { email: "thread-data@tovrin.test", password: "correct horse battery" };

export type ThreadTestServer = {
  server: RunningDevServer;
  userId: string;
  botId(name: string): string;
  groupId(name: string): string;
  fault(fault: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  requests(path: string): Promise<{ at: string; path: string; input?: any }[]>;
  clearRequests(): Promise<void>;
  /** Settles once the split streams have written every frame the server has given them. */
  splitWritten(): Promise<void>;
};

async function control(url: string, method: string, body?: unknown): Promise<any> {
  const response = await nodeHttpTransport(url, {
    method,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${method} ${url} answered ${response.status}: ${text}`);
  return JSON.parse(text);
}

/** Starts the server, signs the app in and confirms its scope, so that saved chats have a place. */
export async function startThreadTestServer(): Promise<ThreadTestServer> {
  const { runDevServer } = require("@/devserver/app") as typeof import("@/devserver/app");
  const server = await runDevServer({ port: 0, heartbeatMs: 1_000, botStepMs: 15, testControls: true, demoAccount: ACCOUNT });
  setCachedApiBase(server.url);
  const signedIn = await fetchMobileJson(
    `${server.url}/api/auth/sign-in/email`,
    { method: "POST", headers: { "content-type": "application/json", origin: "tovrin://" }, body: JSON.stringify(ACCOUNT) },
    {},
  );
  await saveSessionToken(tokenFromAuthResponse(signedIn.response, signedIn.body));
  const me = await rpc("me");
  const navigation = await rpc("spaces/list");
  const bots = navigation.current.bots;
  const groups = navigation.current.groups;
  const base = `${server.url}/api/test/`;
  return {
    server,
    userId: me.userId,
    botId: (name) => bots.find((bot) => bot.name === name)!.id,
    groupId: (name) => groups.find((group) => group.name === name)!.id,
    fault: (fault) => control(`${base}faults`, "POST", fault),
    clearFaults: () => control(`${base}faults`, "DELETE"),
    requests: async (path) => (await control(`${base}requests?path=${encodeURIComponent(path)}`, "GET")).requests,
    clearRequests: () => control(`${base}requests`, "DELETE"),
    splitWritten: () => control(`${base}split-writes`, "GET"),
  };
}

export type ChatProps = {
  botId?: string;
  groupId?: string;
  messageId?: string;
  focused?: boolean;
  foreground?: boolean;
  userId: string;
};

const everything = (shown: ThreadShown) => shown;

/** The thread screen's composition of the data hooks, with a list scroll stand-in; another chat is another mount, as on the screen. */
export function useChatData(props: ChatProps) {
  const { botId, groupId, messageId, userId } = props;
  const focused = props.focused ?? true;
  const foreground = props.foreground ?? true;
  const read = useThreadRead({ botId, groupId, focused, readOnly: false });
  const store = useChatStore({ botId, groupId }, null);
  const shownNow = useShownThread(store, everything);
  const history = useMemo(() => ({ ...store, ...shownNow }), [store, shownNow]);
  read.activeThreadId.current = history.snap?.threadId ?? null;
  const [error, setError] = useState<string | null>(null);
  const [expandedMarkers, setExpandedPeerMarkers] = useState<ReadonlySet<string>>(new Set());
  const jumpsToLatest = useRef(0);
  const scroll = useMemo<ThreadListScroll>(() => {
    const state: ThreadScrollState = { detached: false, unread: false };
    return {
      behavior: { current: { jumpToLatest: () => void (jumpsToLatest.current += 1), state: () => ({ ...state }) } },
      setState: () => undefined,
      get pinnedNewerCursor() {
        return history.place().pinnedAround?.newerCursor ?? null;
      },
      pinnedScrollBack: { current: { onDragStart: () => undefined, onDragEnd: () => undefined } },
      correctHelperResize: () => false,
      scrollPinnedTo: (y) => {
        history.setPlace({ pinnedScrollMetrics: { ...history.place().pinnedScrollMetrics, offset: y } });
      },
      pinnedNearEnd: () => {
        const { viewport, content, offset } = history.place().pinnedScrollMetrics;
        return viewport > 0 && content - viewport - offset <= 80;
      },
      dismissKeyboardOnScrollBack: () => undefined,
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once: the holder's cells never change
  }, []);
  useLayoutEffect(() => store.bind({ scroll, setExpandedPeerMarkers, setError, onRefreshed: () => setError(null) }), [store, scroll]);
  const sync = useThreadSync({
    store,
    messageId,
    readOnly: false,
    foreground,
    focused,
    sessionEpoch: 1,
    userId,
    readVisibleTarget: read.readVisibleTarget,
    refreshMentionBots: noop,
    markReadIfVisible: read.markReadIfVisible,
  });
  // every state the screen would have drawn, in order
  const shown = useRef<{ saved: boolean; count: number }[]>([]);
  const drawn = useRef<{ snap: unknown; saved: boolean }>({ snap: null, saved: false });
  if (history.snap && (drawn.current.snap !== history.snap || drawn.current.saved !== history.showingSaved)) {
    shown.current.push({ saved: history.showingSaved, count: history.snap.messages.length });
  }
  drawn.current = { snap: history.snap, saved: history.showingSaved };
  const visibleMessages: ChatMessage[] = history.snap?.messages ?? [];
  const paging = useThreadPaging({ store, scroll, visibleMessages, anchor: 0 });
  return {
    read,
    store,
    history,
    sync,
    paging,
    pinnedListHandlers: paging.pinnedListHandlers,
    error,
    expandedMarkers,
    jumpsToLatest,
    shown,
  };
}

const noop = () => undefined;

export const durableSeqs = (messages: readonly ChatMessage[]) =>
  messages.flatMap((message) => (typeof message.seq === "number" && !message.id.includes(":") ? [message.seq] : []));
