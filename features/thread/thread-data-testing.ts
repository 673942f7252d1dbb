// For the open chat's hook tests: the stand-in server with its test controls,
// a session signed in through the app's own client, and the chat's store with
// the screen's own data hook and list scroll over it.
import { useMemo, useRef, useState } from "react";
import { setCachedApiBase } from "@/client/endpoint";
import { fetchMobileJson } from "@/client/rpc";
import { saveSessionToken, tokenFromAuthResponse } from "@/client/session";
import { nodeHttpTransport } from "@/client/testing/node-http";
import type { RunningDevServer } from "@/devserver/server";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { useThreadRead } from "./read-markers";
import { useChatStore, useShownThread, type ThreadShown } from "./chat-store";
import { useThreadData } from "./thread-data";
import { latestThreadRowKey } from "./thread-keyboard-scroll";
import { useThreadListScroll } from "./thread-keyboard-scroll-hooks";
import { fetchAccount } from "@/client/account";
import { fetchSpaceList } from "@/client/spaces";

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
  const me = await fetchAccount();
  const navigation = await fetchSpaceList();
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

/**
 * The thread screen's store and its data hooks, wired by the screen's own data
 * hook over the screen's own list scroll; another chat is another mount, as on
 * the screen.
 */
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
  const visibleMessages: ChatMessage[] = history.snap?.messages ?? [];
  const scroll = useThreadListScroll({
    history: store,
    threadKey: read.threadKey,
    botId,
    groupId,
    anchor: 0,
    latestRowKey: latestThreadRowKey(visibleMessages.at(-1)?.id ?? null),
  });
  // how often the chat asked its list to go to the newest messages
  const jumpsToLatest = useRef(0);
  useState(() => countJumpsToLatest(scroll.behavior.current, jumpsToLatest));
  const { sync, paging } = useThreadData({
    store,
    scroll,
    setExpandedPeerMarkers,
    setError,
    onRefreshed: () => setError(null),
    messageId,
    readOnly: false,
    foreground,
    focused,
    sessionEpoch: 1,
    userId,
    readVisibleTarget: read.readVisibleTarget,
    refreshMentionBots: noop,
    markReadIfVisible: read.markReadIfVisible,
    visibleMessages,
    anchor: 0,
  });
  // every state the screen would have drawn, in order
  const shown = useRef<{ saved: boolean; count: number }[]>([]);
  const drawn = useRef<{ snap: unknown; saved: boolean }>({ snap: null, saved: false });
  if (history.snap && (drawn.current.snap !== history.snap || drawn.current.saved !== history.showingSaved)) {
    shown.current.push({ saved: history.showingSaved, count: history.snap.messages.length });
  }
  drawn.current = { snap: history.snap, saved: history.showingSaved };
  return {
    read,
    store,
    history,
    scroll,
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

function countJumpsToLatest(behavior: { jumpToLatest(): unknown }, count: { current: number }): void {
  const jumpToLatest = behavior.jumpToLatest.bind(behavior);
  behavior.jumpToLatest = () => {
    count.current += 1;
    return jumpToLatest();
  };
}

export const durableSeqs = (messages: readonly ChatMessage[]) =>
  messages.flatMap((message) => (typeof message.seq === "number" && !message.id.includes(":") ? [message.seq] : []));
