/*
 * Renders the computers settings against two in-memory endpoints: cloud computers answered through
 * `mockRpc`, paired devices through `mockAccountJson`. `serve` fills one shared `server` record
 * and installs both answers, so a test calls it before rendering and may then override a single
 * answer with a "once" mock. Size changes and removals are recorded on `server`, letting the tests
 * compare what was sent with what is shown. The last group holds one read back to check that
 * nothing is drawn until both have settled.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import type { CloudComputers } from "@/contract/computers";
import type { UserDevice } from "@/contract/pairing";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
const mockRpc = jest.fn();
const mockAccountJson = jest.fn();
// Only the two calls that reach the network are replaced; the rest of the client module stays
// real.
jest.mock("@/client/rpc", () => ({
  ...jest.requireActual("@/client/rpc"),
  rpc: (...args: unknown[]) => mockRpc(...args),
  fetchAuthenticatedAccountJson: (...args: unknown[]) => mockAccountJson(...args),
}));

/**
 * Loaded with `require` so that the mock variables above are set before the screen's modules run.
 */
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { fakeAlerts } = require("@/platform/testing/alert") as typeof import("@/platform/testing/alert");
const { registerSettingsLaterParts } = require("./later-parts") as typeof import("./later-parts");
const { ComputersSettings } = require("./ComputersSettings") as typeof import("./ComputersSettings");

// These give the labels the tests look for: the team computer has a fixed name, while a dedicated
// one goes by its bot, as with "Ada".
registerSettingsLaterParts({
  computerName: (computer) => (computer.scope === "team" ? "Team computer" : (computer.botName ?? "Private Computer")),
  computerSizeLabel: (size) => ({ standard: "Standard", large: "Large", xlarge: "Extra large" })[size],
  BotTemplateIcon: () => null,
  SkillSymbol: () => null,
  cronLabels: jest.fn(),
});

/**
 * `devices: 404` plays a server that lacks the endpoint, which is different from an empty list.
 * `deleteStatus` decides whether a removal succeeds, and `failSize` makes a size change throw.
 */
type Server = {
  computers: CloudComputers | null;
  devices: UserDevice[] | 404;
  setSizes: unknown[];
  deletes: string[];
  failSize?: boolean;
  deleteStatus: number;
};
let server: Server;

/**
 * "xlarge" is left out of `available` on purpose for the size test: it can still be picked, but
 * the computer does not take it on yet.
 */
const COMPUTERS = (canManage: boolean): CloudComputers => ({
  computers: [
    { id: "c1", scope: "team", botName: null, size: "standard", savedSize: "standard" },
    { id: "c2", scope: "dedicated", botName: "Ada", size: "large", savedSize: "large" },
  ],
  available: ["standard", "large"],
  canManage,
});

function serve(partial: Partial<Server>) {
  // `partial` is spread last, so a test names only what differs from an empty account where
  // removals succeed.
  server = { computers: null, devices: [], setSizes: [], deletes: [], deleteStatus: 204, ...partial };
  mockRpc.mockImplementation(async (procedure: string, input: unknown) => {
    if (procedure === "cloudComputers/list") return server.computers;
    if (procedure === "cloudComputers/setSize") {
      // Recorded before the refusal, so a failed attempt still shows in `setSizes`.
      server.setSizes.push(input);
      if (server.failSize) throw new Error("refused");
      return { ok: true };
    }
    throw new Error(`unexpected ${procedure}`);
  });
  mockAccountJson.mockImplementation(async (path: string, init: { method?: string }) => {
    if (init.method === "DELETE") {
      server.deletes.push(path);
      const status = server.deleteStatus;
      // The device leaves the list only when the removal succeeds, so a reread after a 500 still
      // brings it. Paths are compared in encoded form: "home/laptop" matches
      // "/api/devices/home%2Flaptop".
      if (status < 300 && Array.isArray(server.devices)) {
        server.devices = server.devices.filter((device) => `/api/devices/${encodeURIComponent(device.deviceId)}` !== path);
      }
      return { response: { ok: status < 300, status }, body: null };
    }
    if (server.devices === 404) return { response: { ok: false, status: 404 }, body: {} };
    return { response: { ok: true, status: 200 }, body: { devices: server.devices } };
  });
}

beforeEach(() => {
  currentQueryClient().clear();
  fakeAlerts.clear();
  // A reset also drops "once" answers that a test queued but did not use, which would otherwise
  // reach the next test.
  mockRpc.mockReset();
  mockAccountJson.mockReset();
});

/**
 * The slash in the id shows whether the screen encodes it; unencoded, it would split into two path
 * segments.
 */
const HOME = { deviceId: "home/laptop", name: "Home laptop", connected: false };
const STUDIO = { deviceId: "studio", name: "Studio Mac", connected: true };

describe("cloud computers", () => {
  test("without canManage the sizes show without a menu", async () => {
    serve({ computers: COMPUTERS(false) });
    render(<ComputersSettings />);
    expect(await screen.findByText("Team computer")).toBeTruthy();
    expect(screen.getByText("Large")).toBeTruthy();
    // The row is still drawn, but not as a button, so there is nothing to open a menu with.
    expect(screen.queryByRole("button", { name: /Team computer/ })).toBeNull();
  });

  test("picking the saved size sends nothing; another size is saved and noted under that computer only", async () => {
    serve({ computers: COMPUTERS(true) });
    render(<ComputersSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Team computer, Standard" }));
    // The pattern accepts any role starting with "menuitem", so the test does not depend on which
    // menu item role is used.
    fireEvent.press(screen.getByRole(/^menuitem/, { name: "Standard" }));
    // Lets pending work finish first, so an unwanted save would already be recorded when the next
    // line looks.
    await act(async () => undefined);
    expect(server.setSizes).toEqual([]);

    fireEvent.press(screen.getByRole("button", { name: "Team computer, Standard" }));
    fireEvent.press(screen.getByRole(/^menuitem/, { name: "Extra large" }));
    // Two computers are listed, so exactly one note proves that it stays with the computer that
    // was changed.
    await waitFor(() => expect(screen.getAllByText("Applies on its next start.")).toHaveLength(1));
    expect(server.setSizes).toEqual([{ computerId: "c1", size: "xlarge" }]);
    // Extra large is not available yet: the computer keeps running at its size.
    expect(screen.getByRole("button", { name: "Team computer, Standard" })).toBeTruthy();
  });

  test("a refused size change raises the alert and shows the former size again", async () => {
    serve({ computers: COMPUTERS(true), failSize: true });
    render(<ComputersSettings />);
    fireEvent.press(await screen.findByRole("button", { name: "Ada, Large" }));
    fireEvent.press(screen.getByRole(/^menuitem/, { name: "Standard" }));
    await waitFor(() => expect(fakeAlerts.current()?.title).toBe("Could not change computer size"));
    // The size goes back to "Large" after the refusal, and the note about the next start must not
    // remain.
    expect(screen.getByRole("button", { name: "Ada, Large" })).toBeTruthy();
    expect(screen.queryByText("Applies on its next start.")).toBeNull();
  });
});

describe("paired devices", () => {
  test("removing the only device, with no cloud computers, asks first and then shows none at once", async () => {
    serve({ devices: [HOME] });
    render(<ComputersSettings />);
    const row = await screen.findByRole("button", { name: "Remove Home laptop, Offline" });
    // With no cloud computers there is no second group to tell apart, so the heading is left out.
    expect(screen.queryByText("Your devices")).toBeNull();

    fireEvent.press(row);
    expect(fakeAlerts.current()).toMatchObject({
      title: "Remove Home laptop?",
      message: "This computer will stop running bots for your account",
    });
    fakeAlerts.press("Cancel");
    // Cancelling leaves the device alone; the same row is then pressed again to go through with
    // it.
    expect(server.deletes).toEqual([]);

    fireEvent.press(row);
    // The alert's button runs the screen's handler outside any rendered event, so `act` is needed
    // to apply the state changes it makes.
    act(() => fakeAlerts.press("Remove"));
    expect(await screen.findByText("No paired computers")).toBeTruthy();
    expect(server.deletes).toEqual(["/api/devices/home%2Flaptop"]);
  });

  test("a failed removal brings the device back with the message until a refresh", async () => {
    serve({ devices: [HOME, STUDIO], computers: COMPUTERS(false), deleteStatus: 500 });
    render(<ComputersSettings />);
    expect(await screen.findByText("Your devices")).toBeTruthy();
    fireEvent.press(await screen.findByRole("button", { name: "Remove Studio Mac, Connected" }));
    act(() => fakeAlerts.press("Remove"));
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not remove");
    expect(screen.getByRole("button", { name: "Remove Studio Mac, Connected" })).toBeTruthy();
    // The one alert is the question before removing. The failure itself appears as a line on the
    // screen, not as a second alert.
    expect(fakeAlerts.shown).toHaveLength(1);
  });

  test("a server without the devices endpoint counts as no devices", async () => {
    serve({ devices: 404 });
    render(<ComputersSettings />);
    expect(await screen.findByText("No paired computers")).toBeTruthy();
    // A 404 must not be reported as a failed load: the account simply has no devices.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  test("a failing device list shows its message with Retry, beside what the computers read brought", async () => {
    serve({ computers: COMPUTERS(false) });
    // Applies to the first devices read only. Retry then falls through to the answer installed by
    // `serve`, which reads `server.devices` as set below.
    mockAccountJson.mockResolvedValueOnce({ response: { ok: false, status: 500 }, body: {} });
    render(<ComputersSettings />);
    expect(await screen.findByRole("alert")).toHaveTextContent("Could not load");
    expect(screen.getByText("Team computer")).toBeTruthy();
    server.devices = [STUDIO];
    fireEvent.press(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("button", { name: "Remove Studio Mac, Connected" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("while the reads come in", () => {
  // Each read decides which groups show and in what order: nothing is drawn till both
  // have answered or failed, so a group coming in late never pushes down a drawn row.
  test.each([
    { held: "the cloud computers", holdComputers: true, failDevices: false },
    { held: "the devices", holdComputers: false, failDevices: false },
    { held: "the cloud computers, after the devices failed", holdComputers: true, failDevices: true },
  ])("while $held are read only the spinner shows; then everything draws at once", async ({ holdComputers, failDevices }) => {
    serve({ devices: [STUDIO], computers: COMPUTERS(false) });
    let answer: () => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the real resolver when the test
    // calls it later.
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The "once" answer waits on `held` and reads `server` only after release; the other endpoint
    // keeps answering straight away.
    if (holdComputers) {
      mockRpc.mockImplementationOnce(async () => {
        await held;
        return server.computers;
      });
    } else {
      mockAccountJson.mockImplementationOnce(async () => {
        await held;
        return { response: { ok: true, status: 200 }, body: { devices: server.devices } };
      });
    }
    // Used with the computers held, so this failure is the read that settles first. It must not
    // show its message early.
    if (failDevices) mockAccountJson.mockResolvedValueOnce({ response: { ok: false, status: 500 }, body: {} });
    render(<ComputersSettings />);
    // The other read has settled and the screen has heard of it.
    const cache = currentQueryClient().getQueryCache();
    // Exactly one query has left "pending", which proves that the other is still being held.
    await waitFor(() => expect(cache.findAll({ predicate: (query) => query.state.status !== "pending" })).toHaveLength(1));
    // The cache can settle before the screen has rendered the news. Without this pause, the
    // spinner check could pass on the earlier drawing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.getByLabelText("Loading…")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByText("Team computer")).toBeNull();

    // Releases the held read. From here both have settled and the groups may appear together.
    act(() => answer());
    await waitFor(() => expect(screen.queryByLabelText("Loading…")).toBeNull());
    expect(screen.getByText("Team computer")).toBeTruthy();
    // A failed devices read does not hide the computers: they are drawn along with the message and
    // its Retry.
    if (failDevices) {
      expect(screen.getByRole("alert")).toHaveTextContent("Could not load");
      expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    } else {
      expect(screen.getByText("Your devices")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Remove Studio Mac, Connected" })).toBeTruthy();
    }
  });
});
