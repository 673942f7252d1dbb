// The "Apps" section's rows as a screen reader meets them: each named by what
// it shows, the plugin's "Sign in" a control of its own, and each row opening
// its screen.
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import type { CapabilityInstall } from "@/contract/capability-installs";
import { sampleMcpServer } from "@/contract/fixtures";
import type { McpServer } from "@/contract/mcp-servers";
import { ConnectedApps, type ConnectedAppsProps } from "./ConnectedApps";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/ui/connector-icon", () => ({ ConnectorIcon: () => null }));
jest.mock("./integration-icons", () => ({ PluginIcon: () => null }));
const mockRouter = { push: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const install = (id: string, kind: CapabilityInstall["kind"], extra: Partial<CapabilityInstall> = {}): CapabilityInstall => ({
  id,
  kind,
  name: id,
  source: `https://${id}.example.com`,
  version: null,
  digest: null,
  secretConfigured: false,
  config: {},
  createdAt: "2026-01-01T00:00:00.000Z",
  ...extra,
});

const pluginServer = (id: string, installId: string, oauthStatus: McpServer["oauthStatus"]): McpServer =>
  sampleMcpServer({ id, installId, name: id, oauthStatus });

function show(overrides: Partial<ConnectedAppsProps>) {
  const props: ConnectedAppsProps = {
    connectedCatalog: [],
    connectorPlugins: [],
    mcpServers: [],
    standaloneServers: [],
    sources: [],
    mcpError: null,
    pending: null,
    oauthServerId: null,
    pluginParamsFor: (plugin) => ({ name: plugin.name, installId: plugin.id }),
    onOpenPlugin: jest.fn(),
    onAuthorize: jest.fn(),
    onRetry: jest.fn(),
    ...overrides,
  };
  render(<ConnectedApps {...props} />);
  return props;
}

beforeEach(() => mockRouter.push.mockClear());

test.each([
  ["mcp", "Build notes, MCP"],
  ["api", "Build notes, OpenAPI"],
  ["graphql", "Build notes, GraphQL"],
] as const)("a %s source row is named by its name and kind and opens its tool source", (kind, name) => {
  show({ sources: [install("source-1", kind, { name: "Build notes" })] });
  fireEvent.press(screen.getByLabelText(name));
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: "/tool-source", params: { id: "source-1" } });
});

test.each([
  ["one server", [pluginServer("lists", "tasks", "connected")], {}, "Tasks, 1 connector", false],
  ["no server", [], {}, "Tasks, 0 connectors", false],
  // A failed read of the servers is no count of them.
  ["servers that could not be read", null, {}, "Tasks", false],
  ["a server waiting for its sign-in", [pluginServer("lists", "tasks", "reconnect")], {}, "Tasks, 1 connector", true],
  [
    "the organization's",
    [pluginServer("lists", "tasks", "reconnect")],
    { organization: true, manageable: false },
    "Tasks, Organization",
    false,
  ],
] as const)("an installed plugin with %s is named by its name and summary", (_label, servers, extra, name, signIn) => {
  const props = show({ connectorPlugins: [install("tasks", "plugin", { name: "Tasks", ...extra })], mcpServers: servers });
  const row = screen.getByLabelText(name);
  // The sign-in is a button beside the row, never one nested inside it.
  expect(within(row).queryByRole("button", { name: "Sign in" })).toBeNull();
  const button = screen.queryByRole("button", { name: "Sign in" });
  expect(button !== null).toBe(signIn);
  fireEvent.press(row);
  if (button) fireEvent.press(button);
  expect(props.onOpenPlugin).toHaveBeenCalledTimes(signIn ? 2 : 1);
  expect(props.onOpenPlugin).toHaveBeenCalledWith({ name: "Tasks", installId: "tasks" });
});
