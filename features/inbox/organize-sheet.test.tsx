/*
 * Drives useOrganizeSheet through a small host component and checks when the sheet opens, what it
 * shows and which action a choice runs. Inbox renders the hook's sheet and publishes the hook's
 * result in the module variable `handle`, so a test long-presses by calling `handle.organizeBot`
 * and then looks for the sheet's buttons. The modal's code comes through a mocked import, which
 * lets a test fail one load and count the loads.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { BotSection } from "@/contract/bots";
import type { InboxBot, InboxSpace } from "./inbox-items";
import { useOrganizeSheet } from "./organize-sheet";
import type { InboxChatActions } from "./use-chat-actions";
import { inboxBot } from "./testing";

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/ui/sheet", () => ({ useNativeSheet: () => null, NativeSheet: () => null }));
/**
 * The `mock` prefix lets Jest's hoisted factory below name this variable, and the factory's arrow
 * function reads it only when a load is asked for, after it has been assigned.
 */
const mockImportOrganizeModal = jest.fn(async () => require("./BotOrganizeModal"));
jest.mock("./organize-modal-import", () => ({ importOrganizeModal: () => mockImportOrganizeModal() }));

const NOW = Date.parse("2026-05-06T10:00:00Z");
const WORK: BotSection = { id: "w", name: "Work", position: 0, createdAt: "", updatedAt: "" };

const bot = inboxBot;

const space = (bots: InboxBot[], botSections: BotSection[]): InboxSpace => ({
  id: "s1",
  name: "Personal",
  isDefault: true,
  bots,
  groups: [],
  botSections,
});

function actions() {
  return { updateChat: jest.fn(async () => undefined), snoozeChat: jest.fn(), createSection: jest.fn(), renameSection: jest.fn() };
}

let handle: ReturnType<typeof useOrganizeSheet>;

function Inbox({ spaces, calls }: { spaces: InboxSpace[]; calls: ReturnType<typeof actions> }) {
  // Each render replaces `handle`, so a test reads it afresh for every press and gets the result
  // of the latest render.
  handle = useOrganizeSheet({
    inbox: { currentSpaceId: "s1", current: spaces[0], spaces: [] },
    spaces,
    actions: calls as unknown as InboxChatActions,
    reload: async () => undefined,
    now: NOW,
  });
  return handle.sheet;
}

const button = (name: string) => screen.getByRole("button", { name });

describe("the inbox's organize sheet", () => {
  // First in the file: once its code has loaded, the sheet keeps it for the rest of the file.
  test("its code loads on the first long press; a failed load opens nothing and the next press loads it again", async () => {
    const ada = bot("Ada", { sectionId: "w" });
    render(<Inbox spaces={[space([ada], [WORK])]} calls={actions()} />);
    mockImportOrganizeModal.mockRejectedValueOnce(new Error("offline"));
    // The async act lets the lookup and the import settle, so the null below means that nothing
    // opened, not that the sheet is still on its way.
    await act(async () => handle.organizeBot(ada));
    expect(screen.queryByRole("button", { name: "Work" })).toBeNull();
    await act(async () => handle.organizeBot(ada));
    expect(button("Work").props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => handle.organizeBot(ada));
    expect(button("Work")).toBeTruthy();
    // Three presses make two imports: the rejected one, the one that worked, and none for the
    // third press, which reuses the loaded modal.
    expect(mockImportOrganizeModal).toHaveBeenCalledTimes(2);
  });

  test("it follows the inbox while open: a reload that took the last section away takes it off the sheet", async () => {
    const calls = actions();
    const ada = bot("Ada", { sectionId: "w" });
    const view = render(<Inbox spaces={[space([ada], [WORK])]} calls={calls} />);
    await act(async () => handle.organizeBot(ada));
    expect(button("Work").props.accessibilityState).toMatchObject({ selected: true });
    // The section was deleted on another device; the reload lists the bot in no section.
    view.rerender(<Inbox spaces={[space([{ ...ada, sectionId: null, pinned: true }], [])]} calls={calls} />);
    expect(screen.queryByRole("button", { name: "Work" })).toBeNull();
    expect(button("Unassigned").props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => fireEvent.press(button("Unpin")));
    // The action receives the chat as the rerendered list has it, with `pinned: true`, not the
    // copy found at the long press.
    expect(calls.updateChat).toHaveBeenCalledWith("bot", expect.objectContaining({ id: "Ada", pinned: true }), { pinned: false });
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
  });

  test("a sheet opened for another chat starts over", async () => {
    const calls = actions();
    const ada = bot("Ada", { sectionId: "w" });
    const otto = bot("Otto", { sectionId: "w" });
    render(<Inbox spaces={[space([ada, otto], [WORK])]} calls={calls} />);
    await act(async () => handle.organizeBot(ada));
    fireEvent.press(button("Rename section"));
    expect(screen.getByLabelText("Section name")).toBeTruthy();
    // The second opening has a new number, which is the modal's React key, so the modal is mounted
    // anew and the open rename field goes with the old one.
    await act(async () => handle.organizeBot(otto));
    expect(screen.getByRole("header")).toHaveTextContent("Otto");
    expect(screen.queryByLabelText("Section name")).toBeNull();
  });
});
