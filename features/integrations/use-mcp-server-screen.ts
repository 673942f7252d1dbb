// The reads and writes of one saved MCP server's screen: the server, the bots
// and their assignments read afresh each visit, the user's edits over the
// stored values, and the save, test and delete with their error line.
import { useRouter } from "expo-router";
import { useEffect, useMemo, useRef, useState } from "react";
import type { ScrollView } from "react-native";
import { errorText } from "@/client/error-text";
import { tooLongText } from "@/client/input-issues";
import { botListRead } from "@/client/bots";
import { formRead, rpcQuery, useSave, useScreenQuery } from "@/client/query";
import type { ListedBot } from "@/contract/bots";
import { MCP_REMOTE_ENDPOINT_MAX, mcpServerConnection, type McpServer } from "@/contract/mcp-servers";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenHeader } from "@/ui/screen-header";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { useUnsavedChangesPrompt } from "@/ui/unsaved-changes";
import { useText } from "@/ui/use-text";
import { CLEAR_CREDENTIAL_TEXT } from "./clear-credential";
import { mcpServerStatusLabel } from "./integration-labels";
import {
  mcpAdvancedInUse,
  mcpEndpointProblem,
  mcpHeaderIssues,
  mcpServerConfigSendsInClear,
  mcpServerForm,
  mcpServerFormValid,
  mcpServerSaveRequest,
  remoteMcpServerChanged,
  storedMcpServerAccess,
  type McpEndpointProblem,
  type McpServerEdits,
  type McpServerSaveRequest,
} from "./mcp-server-edit";

/**
 * Turns three reads into the model the screen draws. The stored server and its bot access are the
 * base, and the local edits are laid over them to make the form. Form and stored values then give
 * the save request, and a null request counts as "nothing to save" for both the header button and
 * the unsaved-changes prompt. Save, test and remove share one busy flag, so that one starts only
 * when none is running. A successful save empties the edits, which lets the form fall back to the
 * stored values, while a removal leads back out of the screen.
 */
const TEXT = {
  save: msg({ id: "tfDRzk", message: "Save" }),
  checking: msg({ id: "RLe7Vk", message: "Checking…" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  deleteQuestion: msg({ id: "fHT2A9", message: "Delete {name}?" }),
  saveFailed: msg({ id: "nx4kaN", message: "Could not save" }),
  testFailed: msg({ id: "Yg1Mmx", message: "Could not test MCP server" }),
  deleteFailed: msg({ id: "U2yDzH", message: "Could not delete MCP server" }),
  loadFailed: msg({ id: "p6rLRn", message: "Could not load MCP servers" }),
  mcpServer: msg({ id: "Zw-Zv-", message: "MCP server" }),
  badAddress: msg({ id: "Ikngk6", message: "Enter an address that starts with https:// or http://, without a user name, password or #." }),
  metadataAddress: msg({ id: "HDyH3V", message: "This address belongs to a cloud metadata service. Enter your MCP server's own address." }),
};

/**
 * "long" is handled first because its text needs the length limit; a problem that is neither
 * "long" nor "metadata" gets the general address text.
 */
export function endpointProblemText(problem: McpEndpointProblem): string {
  if (problem === "long") return tooLongText(MCP_REMOTE_ENDPOINT_MAX);
  return t(problem === "metadata" ? TEXT.metadataAddress : TEXT.badAddress);
}

export type McpServerScreenModel = ReturnType<typeof useMcpServerScreen>;

export function useMcpServerScreen(id: string) {
  const text = useText();
  const router = useRouter();
  // Made once per mount, so the keys named as stale by the saves below are the same ones the
  // screen reads.
  const reads = useMemo(
    () => ({
      servers: formRead(rpcQuery("mcp/servers/list")),
      bots: formRead(botListRead()),
      assignments: formRead(rpcQuery("mcp/assignments/all")),
    }),
    [],
  );
  const servers = useScreenQuery(reads.servers);
  const bots = useScreenQuery(reads.bots, { onForeground: false });
  const assignments = useScreenQuery(reads.assignments, { onForeground: false });
  // Holds just the fields the user has changed; an empty object means the form shows the stored
  // values.
  const [edits, setEdits] = useState<McpServerEdits>({});
  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [problemsShown, setProblemsShown] = useState(false);
  const scroll = useRef<ScrollView>(null);

  // Undefined both before the list has arrived and when the list lacks this id; the checks on
  // absence below tell the two apart.
  const server: McpServer | undefined = servers.data?.find((entry) => entry.id === id);
  const offered: readonly ListedBot[] = useMemo(() => (bots.data ?? []).filter((bot) => !bot.archivedAt), [bots.data]);
  // All three answers are needed before a save: without bots or assignments the stored access is
  // worked out from empty lists, and comparing the form with that could show a change nobody made.
  const loaded = server !== undefined && bots.data !== undefined && assignments.data !== undefined;
  const storedAccess = useMemo(
    () => (server ? storedMcpServerAccess(server, offered, assignments.data ?? []) : { allBots: false, botIds: [] }),
    [server, offered, assignments.data],
  );
  const form = mcpServerForm(server, storedAccess, edits);
  const remote = server !== undefined && server.transport !== "stdio";
  // Only an explicit false locks the screen; a server that has not arrived yet counts as
  // manageable.
  const manageable = server?.manageable !== false;
  // Blocks the test button, because a test sends only the server's id and so cannot carry settings
  // that are still unsaved.
  const configChanged = remote && remoteMcpServerChanged(server, form);
  const request = loaded ? mcpServerSaveRequest(server, form, storedAccess) : null;
  const valid = server !== undefined && mcpServerFormValid(server, form);
  // Problems stay hidden until a save is refused, and the next edit hides them again, so
  // half-typed values are not marked while the user is typing.
  const endpointProblem = server && problemsShown ? mcpEndpointProblem(server, form) : null;
  const headerIssues = server && problemsShown ? mcpHeaderIssues(server, form) : {};

  const save = useSave<McpServerSaveRequest>({
    save: (call, send) => {
      // Runs before send, so a config that would carry a credential in clear never goes out;
      // requests without a config, such as a change of bots alone, skip the check.
      if ("config" in call.input && server && mcpServerConfigSendsInClear(server, call.input.config))
        throw new Error(t(CLEAR_CREDENTIAL_TEXT));
      return send(call.procedure, call.input as never);
    },
    stale: [reads.servers.queryKey, reads.assignments.queryKey],
    onSaved: () => setEdits({}),
    onFailed: (error) => {
      announceToScreenReader(errorText(error, t(TEXT.saveFailed)));
      // The error line heads the page: bring it into view wherever the user had scrolled.
      scroll.current?.scrollTo({ y: 0, animated: true });
    },
  });
  const test = useSave<string>({ save: (serverId, send) => send("mcp/servers/test", { id: serverId }), stale: [reads.servers.queryKey] });
  const remove = useSave<string>({
    save: (serverId, send) => send("mcp/servers/remove", { id: serverId }),
    closesScreen: true,
    // goBack is declared further down; the arrow function looks it up only when the removal is
    // done, when it already exists.
    onSaved: () => goBack(),
  });
  const busy = save.pending || test.pending || remove.pending;
  // A running test is left out of pending here, though it does count as busy.
  const leaveWithoutAsking = useUnsavedChangesPrompt({ unsaved: request !== null, pending: save.pending || remove.pending });

  // Leaving can be asked for twice, by the finished removal and by the effect that sees the server
  // gone. A ref changes at once, without waiting for a render, so the second call stops before it
  // goes back one screen too many.
  const left = useRef(false);
  const goBack = () => {
    if (left.current) return;
    left.current = true;
    // Has to come before the navigation, so that edits still open do not raise the prompt.
    leaveWithoutAsking();
    // A screen opened straight from a link has nothing to go back to, so the hub takes its place.
    if (router.canGoBack()) router.back();
    else router.replace("/integrations");
  };
  // A server removed elsewhere closes the screen once a read says so; an id that named no server in
  // this visit stays to say so, since leaving without a word would look like a tap that did nothing.
  const seen = useRef(false);
  if (server) seen.current = true;
  // Judged only on a settled, successful read. While a removal is pending the missing server is
  // expected, and closing is left to the removal itself.
  const absent = servers.isSuccess && !servers.isFetching && server === undefined && !remove.pending;
  const gone = absent && seen.current;
  const unknown = absent && !seen.current;
  // Has no dependency list and runs after each render; the check in goBack makes the repeats
  // harmless.
  useEffect(() => {
    if (gone) goBack();
  });

  const onSave = () => {
    if (!request || !valid || busy || !server) return;
    const problem = mcpEndpointProblem(server, form);
    const headers = mcpHeaderIssues(server, form);
    // The address comes before the header name, and the name before the header value. Only the
    // first problem is read aloud, while problemsShown reveals them all.
    const first = problem ? endpointProblemText(problem) : (headers.name ?? headers.value);
    if (first !== undefined) {
      setProblemsShown(true);
      announceToScreenReader(first);
      return;
    }
    void save.run(request);
  };
  useScreenHeader({
    title: server?.name ?? (unknown ? text(TEXT.mcpServer) : ""),
    action:
      unknown || (server && !manageable)
        ? null
        : { label: text(TEXT.save), onPress: onSave, disabled: !loaded || !valid || request === null, busy },
  });

  // Clears the errors of earlier actions, since they no longer describe what is on screen. The
  // merge is shallow: a change to access must bring the whole access object.
  const edit = (change: McpServerEdits) => {
    save.reset();
    test.reset();
    remove.reset();
    setProblemsShown(false);
    setEdits((current) => ({ ...current, ...change }));
  };
  // Picking single bots turns allBots off. With botIds ["a", "b"], toggling "a" gives ["b"], and
  // toggling "c" after that gives ["b", "c"].
  const toggleBot = (botId: string) => {
    const chosen = form.access.botIds.includes(botId)
      ? form.access.botIds.filter((other) => other !== botId)
      : [...form.access.botIds, botId];
    edit({ access: { allBots: false, botIds: chosen } });
  };
  const confirmDelete = () => {
    if (!server || busy) return;
    showAlert(text(TEXT.deleteQuestion, { name: server.name }), undefined, [
      { text: text(TEXT.cancel), style: "cancel" },
      { text: text(TEXT.delete), style: "destructive", onPress: () => void remove.run(server.id) },
    ]);
  };

  const readError = servers.error ?? bots.error ?? assignments.error;
  // One line for four sources: a failed save hides a failed test, then a failed removal, and a
  // read error shows only when no action has failed.
  const errorLine = save.error
    ? errorText(save.error, t(TEXT.saveFailed))
    : test.error
      ? errorText(test.error, t(TEXT.testFailed))
      : remove.error
        ? errorText(remove.error, t(TEXT.deleteFailed))
        : readError
          ? errorText(readError, t(TEXT.loadFailed))
          : null;
  const retry = () => {
    void servers.refetch();
    void bots.refetch();
    void assignments.refetch();
  };

  const state = server ? mcpServerConnection(server) : null;
  const statusValue = test.pending ? text(TEXT.checking) : state ? (mcpServerStatusLabel(state) ?? "") : "";
  // Without a server this can still be false, which is why runTest checks for the server as well.
  const testDisabled = busy || configChanged || server?.health.status === "installing";
  const runTest = () => {
    if (server && !testDisabled) void test.run(server.id);
  };

  return {
    scroll,
    server,
    unknown,
    loaded,
    manageable,
    remote,
    offered,
    form,
    busy,
    endpointProblem,
    headerIssues,
    errorLine,
    retryShown: Boolean(readError) && !servers.isFetching,
    retry,
    loading: !server && servers.isFetching,
    state,
    statusValue,
    testDisabled,
    runTest,
    advancedOpen,
    toggleAdvanced: () => setAdvancedOpen((open) => !open),
    advancedInUse: server ? mcpAdvancedInUse(server) : false,
    edit,
    toggleBot,
    confirmDelete,
  };
}
