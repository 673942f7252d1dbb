import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { ComputerStatus } from "@/contract/computers";
import { fakeAlerts } from "@/platform/testing/alert";
import { SettingsGroup } from "@/ui/settings-rows";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
  sessionEnded: () => false,
  subscribeSessionGeneration: () => () => undefined,
}));
let mockSpace = "s1";
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  selectedSpaceId: () => mockSpace,
  spaceSelectionSeq: () => 1,
  currentApiBase: () => "https://tovrin.test",
  subscribeApiBase: () => () => undefined,
  subscribeSpaceSelection: () => () => undefined,
  captureApiRequestContext: async (spaceId = "s1") => ({
    apiBase: "https://tovrin.test",
    headers: { "x-tovrin-space-id": spaceId },
    sessionGeneration: 1,
  }),
}));

let mockStatus: Partial<ComputerStatus> | Error = {};
let mockVersions: unknown = [];
const mockCalls: [string, unknown][] = [];
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string, input: unknown) => {
    mockCalls.push([path, input]);
    if (path === "computer/status") {
      if (mockStatus instanceof Error) throw mockStatus;
      return { botId: "b1", state: "error", busyBotName: null, canUpdate: false, mode: "dedicated", ...mockStatus };
    }
    if (path === "computer/homeVersions") {
      if (mockVersions instanceof Error) throw mockVersions;
      return mockVersions;
    }
    if (path === "computer/updates") return [];
    if (path === "computer/recover")
      return { id: "job1", botId: "b1", name: "Ada", mode: "dedicated", action: "recover", status: "running", stage: "preparing" };
    return { ok: true };
  },
}));

const { useComputerMaintenanceRows, useComputerHomeVersionRows, homeVersionChoices } =
  require("./computer-rows") as typeof import("./computer-rows");
const { computerUpdates } = require("./computer-updates") as typeof import("./computer-updates");
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");

const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 8; tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

function Rows({ botId, kind }: { botId?: string; kind: "maintenance" | "versions" }) {
  const maintenance = useComputerMaintenanceRows(kind === "maintenance" ? botId : undefined);
  const versions = useComputerHomeVersionRows(kind === "versions" ? botId : undefined);
  const rows = [...maintenance, ...versions];
  return rows.length ? <SettingsGroup>{rows}</SettingsGroup> : null;
}

beforeEach(() => {
  currentQueryClient().clear();
  mockStatus = {};
  mockVersions = [];
  mockCalls.length = 0;
  mockSpace = "s1";
  fakeAlerts.clear();
});

test("without a bot nothing is read and no row shows", async () => {
  render(<Rows kind="maintenance" />);
  await settle();
  expect(mockCalls).toEqual([]);
  expect(screen.queryByRole("button")).toBeNull();
});

test.each([
  ["a running computer", { state: "running" as const }],
  ["another bot's status", { botId: "b2" }],
  ["a failed read", new Error("offline")],
])("%s gives no maintenance row", async (_name, status) => {
  mockStatus = status;
  render(<Rows botId="b1" kind="maintenance" />);
  await settle();
  expect(screen.queryByRole("button")).toBeNull();
});

test("a busy bot disables the row", async () => {
  mockStatus = { busyBotName: "Grace" };
  render(<Rows botId="b1" kind="maintenance" />);
  await settle();
  expect(screen.getByRole("button", { name: "Reset computer" })).toBeDisabled();
});

test("without updates the row resets after a confirmation", async () => {
  render(<Rows botId="b1" kind="maintenance" />);
  await settle();
  fireEvent.press(screen.getByRole("button", { name: "Reset computer" }));
  expect(fakeAlerts.shown.at(-1)).toMatchObject({
    title: "Reset computer?",
    message: "Restore the last saved workspace. Unsaved work on the computer is lost.",
  });
  await act(async () => fakeAlerts.press("Reset"));
  await settle();
  expect(mockCalls).toContainEqual(["computer/reset", { botId: "b1" }]);
});

test("with updates the row recovers through the overlay's store, which opens the job's sheet", async () => {
  mockStatus = { canUpdate: true };
  const stop = computerUpdates.watch();
  render(<Rows botId="b1" kind="maintenance" />);
  await settle();
  fireEvent.press(screen.getByRole("button", { name: "Recover computer" }));
  await act(async () => fakeAlerts.press("Recover computer"));
  await settle();
  expect(mockCalls).toContainEqual(["computer/recover", { botId: "b1" }]);
  expect(computerUpdates.getSnapshot().openId).toBe("job1");
  stop();
});

test("versions keep the server's order with dates in the interface locale; an empty list gives no row; a failed read one dimmed row", async () => {
  expect(
    homeVersionChoices(
      [
        { id: "v2", savedAt: "2026-12-20T09:30:00.000Z" },
        { id: "v1", savedAt: "2026-12-01T17:05:00.000Z" },
      ],
      "en-US",
    ).map((choice) => choice.key),
  ).toEqual(["v2", "v1"]);
  expect(homeVersionChoices([{ id: "v1", savedAt: "2026-12-01T17:05:00.000Z" }], "en-US")[0].label).toMatch(/Dec 1, 2026/);
  const empty = render(<Rows botId="b1" kind="versions" />);
  await settle();
  expect(screen.queryByText("Restore earlier version")).toBeNull();
  empty.unmount();
  currentQueryClient().clear();
  mockVersions = new Error("offline");
  render(<Rows botId="b1" kind="versions" />);
  await settle();
  expect(screen.getByText("Could not load earlier versions")).toBeTruthy();
});
