/*
 * Drives the page screen through the messages a page would post and checks what it answers and
 * where it navigates. The page view is replaced by a mock that keeps its latest props, so a test
 * can call onMessage and onTap as the page would. shownPage renders the screen with a given detail
 * and returns a send, a tap and the list of answers. Reads, asks and copies are mocks too, while
 * the reply offer is the real module, read back with takePageReply.
 */
import { act, render, screen } from "@testing-library/react-native";
import type { PageDetail } from "@/contract/pages";
import type { PageViewProps } from "@/platform/page-view";
import { takePageReply } from "./page-reply-offer";
import { PageScreen } from "./PageScreen";

/**
 * Refilled at each render of the mocked view, so tests call the handlers of the latest render and
 * not stale ones.
 */
const mockView: { props?: PageViewProps } = {};
const mockRead = jest.fn();
const mockAsk = jest.fn();
const mockCopy = jest.fn();
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
/**
 * The navigation stack the screen sees, lowest first. It is changed in place because the mocked
 * useNavigation hands out this very array.
 */
const mockRoutes: { name: string; params?: Record<string, unknown> }[] = [];

jest.mock("@/platform/page-view", () => ({
  PageView: (props: PageViewProps) => {
    mockView.props = props;
    return null;
  },
}));
// The wrapper looks mockRead up at call time. Jest hoists jest.mock above the constants, so naming
// it directly in the factory would touch it before it is set.
jest.mock("./page-reads", () => ({ ...jest.requireActual("./page-reads"), getLatestPage: (...args: unknown[]) => mockRead(...args) }));
jest.mock("./page-document", () => ({ pageDocument: async () => "<!DOCTYPE html><html></html>" }));
jest.mock("./page-actions", () => ({
  ...jest.requireActual("./page-actions"),
  askPageBot: (...args: unknown[]) => mockAsk(...args),
  usePageStateSaver: () => ({ save: jest.fn(), failed: false }),
}));
jest.mock("@/platform/clipboard", () => ({ copyText: (text: string) => mockCopy(text) }));
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/features/markdown/link-prompt", () => ({ useNativeLinkConfirm: () => jest.fn() }));
jest.mock("react-native-safe-area-context", () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => ({ pageId: "p1" }),
  useRouter: () => mockRouter,
  useNavigation: () => ({ getState: () => ({ routes: mockRoutes }) }),
}));

const detail = (fields: Partial<PageDetail> = {}) =>
  ({ id: "p1", title: "Plan", botId: "b1", groupId: null, abilities: ["ask"], version: 1, code: "", images: {}, ...fields }) as PageDetail;

/**
 * Waits for the "Review page" button before returning, so the detail has loaded by the time a test
 * sends anything.
 */
async function shownPage(fields: Partial<PageDetail> = {}) {
  mockRead.mockResolvedValue(detail(fields));
  render(<PageScreen />);
  await screen.findByRole("button", { name: "Review page" });
  const posted: unknown[] = [];
  const send = async (message: unknown) => {
    // The async act lets the updates and promises started by a message settle, so the answers are
    // in posted when send resolves.
    await act(async () => mockView.props!.onMessage!(JSON.stringify(message), (value) => posted.push(value)));
  };
  return { posted, send, tap: () => act(() => mockView.props!.onTap!()) };
}

describe("PageScreen", () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps implementations, so each test sets the results it needs.
    jest.clearAllMocks();
    mockRoutes.length = 0;
  });

  it("refuses an ask without a tap and carries one out after a tap, once", async () => {
    mockAsk.mockResolvedValue("Start with the goals.");
    const { posted, send, tap } = await shownPage();
    await send({ type: "tovrin-page:ask", id: "q1", text: "What first?" });
    expect(posted).toEqual([{ type: "tovrin-page:answer", id: "q1", ok: false }]);
    tap();
    // q2 uses up the tap, so q3 gets a no although it follows at once.
    await send({ type: "tovrin-page:ask", id: "q2", text: "What first?" });
    await send({ type: "tovrin-page:ask", id: "q3", text: "Again?" });
    expect(mockAsk).toHaveBeenCalledTimes(1);
    expect(posted).toContainEqual({ type: "tovrin-page:answer", id: "q3", ok: false });
    expect(posted).toContainEqual({ type: "tovrin-page:answer", id: "q2", ok: true, text: "Start with the goals." });
  });

  it("answers no to an ask from a page without the ask ability, even after a tap", async () => {
    const { posted, send, tap } = await shownPage({ abilities: [] });
    tap();
    await send({ type: "tovrin-page:ask", id: "q1", text: "What first?" });
    expect(posted).toEqual([{ type: "tovrin-page:answer", id: "q1", ok: false }]);
    expect(mockAsk).not.toHaveBeenCalled();
  });

  it("tells the page whether the clipboard took the text", async () => {
    mockCopy.mockRejectedValueOnce(new Error("denied")).mockResolvedValue(undefined);
    const { posted, send, tap } = await shownPage();
    tap();
    await send({ type: "tovrin-page:copy", id: "c1", text: "Goals" });
    tap();
    await send({ type: "tovrin-page:copy", id: "c2", text: "Goals" });
    expect(posted).toEqual([
      { type: "tovrin-page:copied", id: "c1", ok: false },
      { type: "tovrin-page:copied", id: "c2", ok: true },
    ]);
  });

  it("offers a reply to the chat below and goes back to it; from elsewhere it replaces the screen", async () => {
    mockRoutes.push({ name: "thread", params: { botId: "b1" } }, { name: "page", params: { pageId: "p1" } });
    const { send, tap } = await shownPage();
    tap();
    await send({ type: "tovrin-page:reply", text: "  Looks   good " });
    expect(mockRouter.back).toHaveBeenCalled();
    // The offer is found under "bot:" plus the botId, with the text trimmed and its inner runs of
    // spaces collapsed.
    expect(takePageReply("bot:b1")).toEqual({ text: "Looks good", page: { id: "p1", title: "Plan" } });

    // Now no thread lies below the page, so the same kind of reply opens the thread in place of
    // the page screen.
    mockRoutes.splice(0, 2, { name: "pages" }, { name: "page" });
    tap();
    await send({ type: "tovrin-page:reply", text: "Again" });
    expect(mockRouter.replace).toHaveBeenCalledWith({ pathname: "/thread", params: { botId: "b1" } });
  });

  it("ignores a reply from a page without a chat", async () => {
    // With neither a bot nor a group there is no chat to take the reply, so the screen stays where
    // it is.
    const { send, tap } = await shownPage({ botId: null, groupId: null });
    tap();
    await send({ type: "tovrin-page:reply", text: "Hello" });
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
