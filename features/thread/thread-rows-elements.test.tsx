// The live list's row elements: the list draws its mounted rows again for
// every batch of rows it adds, and a row whose message and inputs held keeps
// the element it had, while a changed message or row input draws it anew.
import { renderHook } from "@testing-library/react-native";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { ROW_ACTION_NAMES, type RowActions } from "./thread-rows";
import { useThreadRows, type ThreadRowsInputs } from "./ThreadRows";
import { useThreadSnapshotHolder } from "./chat-store";
import { threadItemKey } from "./ThreadMessageList";

// Factories load their modules with `require` because they are hoisted above the imports, where an
// imported binding would not be set yet.
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));

/**
 * `minute` feeds both `seq` and `createdAt`, so the two orders agree: 20 for the middle message
 * comes before 30 for the newest.
 */
const message = (id: string, text: string, minute: number): ChatMessage =>
  ({
    id,
    seq: minute,
    role: "bot",
    botId: "b1",
    blocks: [{ kind: "text", text }],
    createdAt: new Date(2026, 2, 2, 10, minute).toISOString(),
  }) as unknown as ChatMessage;

/**
 * Built once for the whole module, so each render passes the same functions and a redrawn row
 * can't be blamed on them.
 */
const rowActions = Object.fromEntries(ROW_ACTION_NAMES.map((name) => [name, jest.fn()])) as unknown as RowActions;

type Varied = {
  visibleMessages: ChatMessage[];
  selectedIds: ReadonlySet<string> | null;
  currentBotStatus?: string | null;
  displayName?: string;
};

/**
 * Everything outside `Varied` is fixed, so a rerender differs only in what the test names. The
 * `inputs` record and its `transcript` are new objects on each render, so a kept element can't
 * depend on the identity of either.
 */
function useRows({ visibleMessages, selectedIds, currentBotStatus = null, displayName = "Tomes" }: Varied) {
  const history = useThreadSnapshotHolder(false);
  const inputs: ThreadRowsInputs = {
    history,
    snap: null,
    userId: "u1",
    transcript: { showBotSenderName: false, reactionView: REACTIONS, exchanges: EXCHANGES, visibleMessages },
    rowActions,
    botId: "b1",
    inGroup: false,
    readOnly: false,
    onCall: false,
    displayName,
    mentionBots: NO_BOTS,
    currentBotStatus,
    columnWidth: 400,
    readSeq: null,
    selectedIds,
  };
  return useThreadRows(inputs);
}

/**
 * These stand below `useRows` but are read only when the hook runs, after the module has been
 * evaluated. Creating them inside the hook would give each render new maps and a new array.
 */
const REACTIONS = { reactions: new Map(), mentions: new Map() } as unknown as ThreadRowsInputs["transcript"]["reactionView"];
const EXCHANGES = { lines: new Map() } as unknown as ThreadRowsInputs["transcript"]["exchanges"];
const NO_BOTS: ThreadRowsInputs["mentionBots"] = [];

describe("live list row elements", () => {
  const newest = message("m3", "newest", 30);
  const middle = message("m2", "middle", 20);
  // Draws one row as the list would. It throws when the item is missing or nothing is drawn,
  // because two `undefined` results would otherwise pass a `toBe` comparison.
  const rowOf = (rows: ReturnType<typeof useRows>, id: string) => {
    const item = rows.liveItems.find((candidate) => candidate.kind === "message" && candidate.message.id === id);
    if (!item) throw new Error(`no row ${id}`);
    const row = rows.renderItem({ item });
    if (!row) throw new Error(`row ${id} drew nothing`);
    return row;
  };

  test("rows drawn again with the same inputs keep their elements; a changed message or input draws anew", () => {
    const initialProps: Varied = { visibleMessages: [middle, newest], selectedIds: null };
    const hook = renderHook((props: Varied) => useRows(props), { initialProps });
    const before = rowOf(hook.result.current, "m3");
    expect(rowOf(hook.result.current, "m3")).toBe(before);
    // The spread makes a new props object around the same message array, so this is a true
    // rerender with nothing changed inside it.
    hook.rerender({ ...initialProps });
    expect(rowOf(hook.result.current, "m3")).toBe(before);

    // The copy keeps the id "m3" and changes the text, so a row held by id alone would go on
    // showing "newest".
    const edited = { ...newest, blocks: [{ kind: "text", text: "edited" }] } as unknown as ChatMessage;
    hook.rerender({ visibleMessages: [middle, edited], selectedIds: null });
    const afterEdit = rowOf(hook.result.current, "m3");
    expect(afterEdit).not.toBe(before);
    expect(afterEdit.props).toMatchObject({ message: edited });
    expect(rowOf(hook.result.current, "m2")).toMatchObject({ props: { message: middle } });

    // Moving from null to a set turns selecting on, and membership decides `selected`. The message
    // is the same `edited` object as before, so the new props come from the selection alone.
    hook.rerender({ visibleMessages: [middle, edited], selectedIds: new Set(["m3"]) });
    expect(rowOf(hook.result.current, "m3")).toMatchObject({ props: { selected: true, selecting: true } });
  });

  test("an input no drawn row shows leaves the cells' drawing as it was; one a drawn row shows gives a new one", () => {
    const initialProps: Varied = { visibleMessages: [middle, newest], selectedIds: null };
    const hook = renderHook((props: Varied) => useRows(props), { initialProps });
    // The identity of `renderItem` is watched as well as the elements: a new function is the
    // signal that the cells must be drawn again.
    const drawing = hook.result.current.renderItem;
    const before = rowOf(hook.result.current, "m3");

    // the bot's status reaches only a streaming row's avatar, and this chat has none
    hook.rerender({ ...initialProps, currentBotStatus: "running" });
    expect(hook.result.current.renderItem).toBe(drawing);
    expect(rowOf(hook.result.current, "m3")).toBe(before);

    // The status stays "running" as in the previous render, leaving the display name as the only
    // difference. Both rows are bot messages that show it, so the function changes and each row
    // gets the new name.
    hook.rerender({ ...initialProps, currentBotStatus: "running", displayName: "Tomes the reader" });
    expect(hook.result.current.renderItem).not.toBe(drawing);
    expect(rowOf(hook.result.current, "m3").props).toMatchObject({ botName: "Tomes the reader" });
    expect(rowOf(hook.result.current, "m2").props).toMatchObject({ botName: "Tomes the reader" });
  });

  test("the finished reply takes over its live row: the same list key and the same row component", () => {
    // The live row has no `seq` and takes its id from its run. The finished message arrives with
    // its own id, "m4", and shares only `runId` "r1" with it.
    const live = { ...message("progress:r1", "half a rep", 31), runId: "r1", seq: undefined } as ChatMessage;
    const finished = { ...message("m4", "half a reply, whole", 31), runId: "r1" } as ChatMessage;
    const hook = renderHook((props: Varied) => useRows(props), { initialProps: { visibleMessages: [newest, live], selectedIds: null } });
    const itemOf = (id: string) => hook.result.current.liveItems.find((item) => item.kind === "message" && item.message.id === id)!;
    const liveRow = rowOf(hook.result.current, "progress:r1");
    expect(threadItemKey(itemOf("progress:r1"))).toBe("progress:r1");

    hook.rerender({ visibleMessages: [newest, finished], selectedIds: null });
    // The key follows the run, not the message id. React unmounts a row when its key or component
    // type changes, so both must hold for the reply to finish in the same mounted row.
    expect(threadItemKey(itemOf("m4"))).toBe("progress:r1");
    const finishedRow = rowOf(hook.result.current, "m4");
    expect({ key: finishedRow.key, type: finishedRow.type }).toEqual({ key: liveRow.key, type: liveRow.type });
    expect(finishedRow.props).toMatchObject({ message: finished });
    // A message without a `runId` is keyed by its own id.
    expect(threadItemKey(itemOf("m3"))).toBe("m3");
  });
});
