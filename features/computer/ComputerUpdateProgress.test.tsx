/*
 * Checks that the update pills appear for the store's jobs and that the sheet mounts only once a
 * job is opened. The real store is built over a fake service whose list returns the shared
 * mockJobs array, so a test fills that array before it renders. settle then lets the store's
 * answer reach the component.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";
import type { ComputerUpdate } from "@/contract/computers";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("expo-router", () => ({ usePathname: () => "/thread" }));
jest.mock("@/client/roster-signals", () => ({ useLiveStream: () => undefined }));
jest.mock("react-native-safe-area-context", () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));

/**
 * The mock prefix is what lets Jest's hoisted factory below refer to a variable outside it.
 */
const mockJobs: ComputerUpdate[] = [];
jest.mock("./computer-updates", () => {
  const { createComputerUpdates } = require("@/shared/computer/updates-store") as typeof import("@/shared/computer/updates-store");
  return {
    computerUpdates: createComputerUpdates({
      list: async () => mockJobs,
      start: async () => {
        throw new Error("not used");
      },
      dismiss: async () => undefined,
    }),
  };
});

const { ComputerUpdateProgress } = require("./ComputerUpdateProgress") as typeof import("./ComputerUpdateProgress");
/**
 * Both requires share Jest's module registry, so this is the very store the component reads and
 * afterEach can close its sheet.
 */
const { computerUpdates } = require("./computer-updates") as typeof import("./computer-updates");

const job: ComputerUpdate = {
  id: "job1",
  botId: "b1",
  name: "Ada",
  mode: "dedicated",
  action: "update",
  status: "running",
  stage: "saving",
};

const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 4; tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

describe("ComputerUpdateProgress", () => {
  afterEach(() => {
    // Emptied in place, since list hands out this same array.
    mockJobs.length = 0;
    act(() => computerUpdates.open(null));
  });

  it.each([
    ["no job", [] as ComputerUpdate[]],
    ["a running job whose sheet is closed", [job]],
  ])("mounts no sheet with %s", async (_label, jobs) => {
    mockJobs.push(...jobs);
    render(<ComputerUpdateProgress />);
    await settle();
    expect(screen.queryAllByRole("button", { name: /Updating Ada/ })).toHaveLength(jobs.length);
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  it("opens the job's sheet from its pill, closes it and opens it again", async () => {
    mockJobs.push(job);
    render(<ComputerUpdateProgress />);
    await settle();
    fireEvent.press(screen.getByRole("button", { name: /Updating Ada/ }));
    expect(screen.getByRole("header", { name: "Updating Ada’s Computer" })).toBeTruthy();
    // The pill names only the current stage, Saving your workspace, so Getting ready can come only
    // from the sheet's list of steps.
    expect(screen.getByText("Getting ready")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Continue in Background" }));
    expect(screen.queryByRole("header", { name: "Updating Ada’s Computer" })).toBeNull();
    // The Modal stays mounted but hidden, which tells closing apart from never having opened.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);

    fireEvent.press(screen.getByRole("button", { name: /Updating Ada/ }));
    expect(screen.getByRole("header", { name: "Updating Ada’s Computer" })).toBeTruthy();
  });
});
