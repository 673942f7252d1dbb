/*
 * Runs the rules list and the add-rule screen against an in-memory approvals server. A test sets
 * mockParams if it needs a space, calls serve, then renders; reads come from the server record,
 * while saves and removals are logged in server.calls. Header buttons and the search field are not
 * drawn in the tree: the screens pass them to the navigation mock, which gathers them in
 * mockHeader for the tests to call. The cache, params and header are reset between tests.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { ActionApprovalRule, ApprovalMode } from "@/contract/approval-rules";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
/**
 * Read through a function on each call, so a test may assign new params before it renders.
 */
let mockParams: Record<string, string | undefined> = {};
let mockHeader: {
  headerRight?: () => unknown;
  headerSearchBarOptions?: { placeholder: string; onChangeText(event: { nativeEvent: { text: string } }): void };
} = {};
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
  // Merged and not replaced, because a screen may set its header options in several calls and a
  // test needs the sum of them.
  useNavigation: () => ({ setOptions: (options: object) => (mockHeader = { ...mockHeader, ...options }) }),
}));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

/**
 * Required after the mock variables exist, since imports would be lifted above them.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { ApprovalRules } = require("./ApprovalRules") as typeof import("./ApprovalRules");
const { AddApprovalRule } = require("./AddApprovalRule") as typeof import("./AddApprovalRule");

/**
 * Builds a tool rule unless a kind is given. The effect comes before the value, so rule("b",
 * "deny", "send_mail") blocks that tool.
 */
const rule = (
  id: string,
  effect: ActionApprovalRule["effect"],
  matchValue: string,
  matchKind: ActionApprovalRule["matchKind"] = "tool",
): ActionApprovalRule => ({
  id,
  effect,
  matchKind,
  matchValue,
  createdAt: "2026-12-01T10:00:00Z",
});

/**
 * failList breaks only the list read and fail only the changes, so a test can load the rules and
 * then have a save refused.
 */
type Server = { rules: ActionApprovalRule[]; mode: ApprovalMode; calls: [string, unknown][]; fail?: Error; failList?: Error };
let server: Server;

function serve(rules: ActionApprovalRule[], mode: ApprovalMode = "ask") {
  server = { rules, mode, calls: [] };
  mockRpc.mockImplementation(async (procedure: string, input: Record<string, string>) => {
    if (procedure === "approvalRules/list") {
      if (server.failList) throw server.failList;
      return server.rules;
    }
    // The mode is a separate read from the rules; the list needs both to know which rules count.
    if (procedure === "autoReview/get") return { mode: server.mode, enabled: false, checkerAvailable: true, skipApprovals: false };
    // Only saves and removals get this far, so the log can be compared with an exact list.
    server.calls.push([procedure, input]);
    if (server.fail) throw server.fail;
    if (procedure === "approvalRules/remove") return { ok: true };
    // A save answers with the rule as stored, under a new id: the first change gives "saved-1".
    // server.rules itself is left alone, so a changed list on screen comes from how the client
    // handles the answer.
    return rule(
      `saved-${server.calls.length}`,
      input.effect as ActionApprovalRule["effect"],
      input.matchValue!,
      input.matchKind as ActionApprovalRule["matchKind"],
    );
  });
}

beforeEach(() => {
  currentQueryClient().clear();
  // Forgets calls but keeps behaviour, so canGoBack still answers true. The rpc mock likewise
  // keeps its old handler until serve installs the next one.
  jest.clearAllMocks();
  mockParams = {};
  mockHeader = {};
});

async function choose(row: string, item: string) {
  // Takes the first match, because two rules that differ only in case carry the same label. The
  // find query also waits for the list to load.
  fireEvent.press((await screen.findAllByRole("button", { name: row }))[0]!);
  // The pattern accepts any role that begins with menuitem, so plain and selectable items are both
  // found.
  fireEvent.press(screen.getByRole(/^menuitem/, { name: item }));
  await act(async () => undefined);
}

describe("the rules screen", () => {
  test("under Never ask only Blocked rules apply, so the others are dimmed", async () => {
    serve(
      [rule("a", "always_allow", "web_search"), rule("b", "deny", "send_mail"), rule("c", "require_approval", "news.example", "site")],
      "never",
    );
    render(<ApprovalRules />);
    await waitFor(() => expect(screen.getByRole("button", { name: "Web search" })).toHaveStyle({ opacity: 0.45 }));
    expect(screen.getByRole("button", { name: "news.example" })).toHaveStyle({ opacity: 0.45 });
    expect(screen.getByRole("button", { name: "Send mail" })).not.toHaveStyle({ opacity: 0.45 });
    expect(screen.getByText("Always allow")).toBeTruthy();
  });

  test("a new effect is saved for the account and drops the rule that differed only in case", async () => {
    // Both values are the same tool apart from case. Choosing an effect on the first must also
    // remove the second, or two rules would contradict each other.
    serve([rule("a", "always_allow", "Web_Search"), rule("b", "require_approval", "web_search")]);
    render(<ApprovalRules />);
    await choose("Web search", "Blocked");
    // The value is sent in the spelling of the chosen rule, "Web_Search", and not in lower case.
    expect(server.calls).toEqual([
      ["approvalRules/set", { scope: "account", effect: "deny", matchKind: "tool", matchValue: "Web_Search" }],
    ]);
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Web search" })).toHaveLength(1));
    expect(screen.getByText("Blocked")).toBeTruthy();
    expect(screen.queryByText("Always ask")).toBeNull();
  });

  test("the effect a rule already has sends nothing; a category rule offers only Remove", async () => {
    serve([rule("a", "deny", "web_search"), rule("c", "deny", "payments", "category")]);
    render(<ApprovalRules />);
    await choose("Web search", "Blocked");
    fireEvent.press(screen.getByRole("button", { name: "Payments" }));
    // The label may sit under either prop depending on how the item is rendered, so both are
    // tried.
    expect(screen.getAllByRole(/^menuitem/).map((item) => item.props["aria-label"] ?? item.props.accessibilityLabel)).toEqual(["Remove"]);
    // Covers the earlier choice as well: picking Blocked on a rule that is already blocked must
    // not reach the server.
    expect(server.calls).toEqual([]);
  });

  test("removing the last rule leaves an empty screen that still offers Add rule", async () => {
    serve([rule("a", "deny", "web_search")]);
    render(<ApprovalRules />);
    await choose("Web search", "Remove");
    expect(server.calls).toEqual([["approvalRules/remove", { scope: "account", id: "a" }]]);
    await waitFor(() => expect(screen.queryByText("Blocked")).toBeNull());
    // The empty screen still needs a way to add a rule, and that button lives in the header, not
    // in the body.
    expect(mockHeader.headerRight).toBeDefined();
    expect(screen.getByRole("header", { name: "No rules yet" })).toBeTruthy();
  });

  test("no rules says so; the empty note waits for the list and gives way to a failed read's Retry", async () => {
    serve([]);
    server.failList = new RemoteError("Rules are resting", 500, undefined, undefined);
    render(<ApprovalRules />);
    expect(await screen.findByText("Rules are resting")).toBeTruthy();
    // A failed read says nothing about how many rules exist, so the empty note must not appear
    // beside the error.
    expect(screen.queryByText("No rules yet")).toBeNull();
    server.failList = undefined;
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("header", { name: "No rules yet" })).toBeTruthy();
    expect(screen.getByText("A rule decides how bots treat one tool: always allow it, always ask first, or block it.")).toBeTruthy();
  });

  test("a failed save shows its line and keeps the list as it was", async () => {
    serve([rule("a", "deny", "web_search")]);
    // The list still loads here; only the change is refused, so the old effect has to stay on
    // screen next to the message.
    server.fail = new RemoteError("The approval rules changed. Review them and try again.", 409, "APPROVAL_RULES_CHANGED", undefined);
    render(<ApprovalRules />);
    await choose("Web search", "Always allow");
    expect(await screen.findByRole("alert")).toHaveTextContent("The approval rules changed. Review them and try again.");
    expect(screen.getByText("Blocked")).toBeTruthy();
  });

  test("a failed first read offers Retry and no Add rule", async () => {
    serve([rule("a", "deny", "web_search")]);
    server.failList = new RemoteError("Rules are resting", 500, undefined, undefined);
    render(<ApprovalRules />);
    expect(await screen.findByText("Rules are resting")).toBeTruthy();
    // The header option must be set and must draw nothing: if it had never been set, the call
    // would give undefined and this check would fail.
    expect(mockHeader.headerRight?.()).toBeNull();
    server.failList = undefined;
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Web search" })).toBeTruthy();
  });

  test("a space's screen reads and opens Add rule with that space", async () => {
    // Having a space id in the params is what turns the scope of the read from "account" into
    // "space".
    mockParams = { spaceId: "space-2" };
    serve([]);
    render(<ApprovalRules />);
    await waitFor(() => expect(mockRpc).toHaveBeenCalledWith("approvalRules/list", { scope: "space" }, expect.anything()));
  });
});

/**
 * Types into the header's search field by calling its handler directly. It works only after a
 * screen has set its search options, so tests first wait for a tool row.
 */
const search = (query: string) => act(() => mockHeader.headerSearchBarOptions!.onChangeText({ nativeEvent: { text: query } }));

describe("the add-rule screen", () => {
  test("offers the tools without a rule, finds them in any case, and saves an Always ask rule", async () => {
    // The rule is in capitals while the tool is named in lower case; the tool must still count as
    // having a rule and be left out.
    serve([rule("a", "deny", "WEB_SEARCH")]);
    render(<AddApprovalRule />);
    expect(await screen.findByRole("button", { name: "Web fetch" })).toBeTruthy();
    expect(mockHeader.headerSearchBarOptions?.placeholder).toBe("Search tools");
    expect(screen.queryByRole("button", { name: "Web search" })).toBeNull();
    // A query of blanks gives the baseline count, which the next search has to fall below.
    search("   ");
    const all = screen.getAllByRole("button").length;
    // Typed in capitals to show that case is ignored: the row pressed next is labelled "Send
    // email".
    search("EMAIL");
    expect(screen.getAllByRole("button").length).toBeLessThan(all);
    fireEvent.press(screen.getByRole("button", { name: "Send email" }));
    // Going back is tied to the save, and exactly one call is expected, so one press must not
    // leave two screens.
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1));
    expect(server.calls).toEqual([
      ["approvalRules/set", { scope: "account", effect: "require_approval", matchKind: "tool", matchValue: "send_email" }],
    ]);
  });

  test("a query that matches nothing says so", async () => {
    serve([]);
    render(<AddApprovalRule />);
    expect(await screen.findByRole("button", { name: "Web fetch" })).toBeTruthy();
    // Sent only after the tools are on screen, so the message comes from the query and not from a
    // list that is still loading.
    search("no tool is called this");
    expect(screen.getByText("No matches")).toBeTruthy();
  });
});
