/*
 * Renders the detail of one catalog app with plain props and checks which buttons, labels and
 * messages result. The detail keeps its actions in callbacks, so no server or query client is
 * needed: each test passes overrides to `show`, presses or edits something, and inspects the mocks
 * in the props it gets back. The cases cover the connect and uninstall buttons, accounts with and
 * without management rights, work in progress, label edits and the state of the tool permissions.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import type { Connection, ConnectionCatalogItem } from "@/contract/connections";
import { IntegrationDetail, type IntegrationDetailProps } from "./IntegrationDetail";

// Jest moves these mock calls above the imports, so the factories load what they need with require
// instead of using imported names.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
// The stub draws a fixed text, which lets the tool cases tell whether the permissions were mounted
// without running them.
jest.mock("./ToolPermissions", () => ({
  ToolPermissions: () => require("react").createElement(require("react-native").Text, null, "tool permissions"),
}));
jest.mock("@/ui/connector-icon", () => ({ ConnectorIcon: () => null }));

/**
 * With this connector and slug the app's key is "pipes:linear", the form the uninstalling test
 * relies on.
 */
const item: ConnectionCatalogItem = { connectorId: "pipes", slug: "linear", name: "Linear", logo: null, connected: false, noAuth: false };
/**
 * By default a connected personal account. The name follows the id, so account("a") is "Account a"
 * and its button is "Remove Account a".
 */
const account = (id: string, extra: Partial<Connection> = {}): Connection => ({
  id,
  connectorId: "pipes",
  provider: "linear",
  displayName: `Account ${id}`,
  status: "connected",
  capabilities: [],
  createdAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});

/**
 * The overrides are spread last and win over the defaults. Returning the props gives a test the
 * very mocks the component received.
 */
function show(overrides: Partial<IntegrationDetailProps> = {}) {
  const props: IntegrationDetailProps = {
    item,
    accounts: [],
    organizationName: null,
    pending: null,
    labelDrafts: {},
    setLabelDrafts: jest.fn(),
    tools: [],
    toolsLoading: false,
    toolsFailed: false,
    onBack: jest.fn(),
    onUninstall: jest.fn(),
    onRename: jest.fn(),
    onRevoke: jest.fn(),
    onConnect: jest.fn(),
    onOpenChatApp: jest.fn(),
    ...overrides,
  };
  render(<IntegrationDetail {...props} />);
  return props;
}

/**
 * Looks up by accessible name, which can differ from the visible label, and gives null when the
 * button is absent.
 */
const button = (name: string) => screen.queryByRole("button", { name });

test.each([
  ["a fresh app", {}, { uninstall: false, connect: "Connect Linear", accounts: false }],
  [
    "an app flagged connected without accounts",
    { item: { ...item, connected: true } },
    { uninstall: true, connect: "Add another Linear", accounts: false },
  ],
  [
    "a personal and an organization account",
    { accounts: [account("a"), account("o", { organization: true })] },
    { uninstall: false, connect: "Add another Linear", accounts: true },
  ],
])("%s", (_label, overrides, expected) => {
  // In the second case the connected flag alone brings up Uninstall, with no Accounts heading. In
  // the third, one organization account of two is enough to hide it.
  show(overrides);
  expect(button("Uninstall") !== null).toBe(expected.uninstall);
  expect(button(expected.connect)).not.toBeNull();
  expect(screen.queryByText("Accounts") !== null).toBe(expected.accounts);
});

test("an organization account the user may not manage: plain label, Needs sign-in, no Remove", () => {
  show({ accounts: [account("o", { organization: true, status: "error", manageable: false })] });
  expect(screen.getByText("Account o")).toBeTruthy();
  expect(screen.queryByLabelText("Account label")).toBeNull();
  expect(screen.getByText("Needs sign-in")).toBeTruthy();
  expect(button("Remove Account o")).toBeNull();
  expect(button("Reconnect")).toBeNull();
});

test("a manageable organization account that is pending offers Reconnect for its id", () => {
  // `manageable` is left out here, and a missing value counts as manageable.
  const props = show({ accounts: [account("o", { organization: true, status: "pending" })] });
  fireEvent.press(button("Reconnect")!);
  expect(props.onConnect).toHaveBeenCalledWith({ reconnectId: "o" });
});

test("while uninstalling every Remove and the connect button are disabled and Uninstall reads Working…", () => {
  show({ item: { ...item, connected: true }, accounts: [account("a"), account("b")], pending: "uninstall:pipes:linear" });
  for (const name of ["Remove Account a", "Remove Account b", "Add another Linear"]) {
    expect(button(name)).toBeDisabled();
  }
  // The button is still found as "Uninstall" because its accessible name stays fixed while the
  // visible label changes.
  expect(button("Uninstall")).toHaveTextContent("Working…");
});

test("without an organization connecting always targets me; editing a label stores a draft and leaving it renames", () => {
  const props = show({ accounts: [account("a")] });
  fireEvent.press(button("Add another Linear")!);
  expect(props.onConnect).toHaveBeenCalledWith("me");
  const field = screen.getByLabelText("Account label");
  fireEvent.changeText(field, "Work");
  // The setter is a mock, so no draft is really stored; the blur below still reports the account,
  // not the typed text.
  expect(props.setLabelDrafts).toHaveBeenCalled();
  fireEvent(field, "blur");
  expect(props.onRename).toHaveBeenCalledWith(account("a"));
});

test.each([
  ["failed", { toolsFailed: true, toolsLoading: true }, "Could not load permissions"],
  ["empty", { tools: [] }, null],
  ["loaded", { tools: [{ name: "send", description: "Send", approvalKey: "k" }] }, "tool permissions"],
])("tools %s", (_label, overrides, shown) => {
  // The failed case sets the loading flag as well, proving that the error wins and no spinner
  // appears beside it.
  show(overrides);
  if (shown) expect(screen.getByText(shown)).toBeTruthy();
  else expect(screen.queryByText("tool permissions")).toBeNull();
  expect(screen.queryByLabelText("Loading tool permissions…")).toBeNull();
});
