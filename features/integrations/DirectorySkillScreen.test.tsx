// The directory's skill entry over a scripted server: the header's Add and
// Added, a failed add, and the source link drawn only for web addresses.
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { useState, type ReactElement, type ReactNode } from "react";
import { View } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { AgentSkillCatalogEntry, SkillDirectorySkill } from "@/contract/skills";
import { deferred } from "@/platform/testing/deferred";

jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => true }));
jest.mock("@/platform/secure-store", () => ({ secureStore: require("@/client/testing/secure-store").createFaultStore() }));
/**
 * Records the address instead of leaving the app. It has a default implementation, which is why
 * beforeEach uses mockClear here: that drops the recorded calls and keeps the implementation,
 * while mockReset would remove both.
 */
const mockOpenUrl = jest.fn(async (_url: string) => undefined);
jest.mock("@/platform/external-links", () => ({ openExternalUrl: (url: string) => mockOpenUrl(url) }));
type HeaderOptions = { title?: string; headerRight?: () => ReactElement | null };
/**
 * Does nothing until Framed renders and points it at its own state. The router mock calls it
 * through an arrow function, so the screen reaches the current assignment even though the mock was
 * defined earlier.
 */
let mockSetOptions: (options: HeaderOptions) => void = () => undefined;
let mockParams: Record<string, string> = {};
jest.mock("expo-router", () => ({
  useLocalSearchParams: () => mockParams,
  useNavigation: () => ({ setOptions: (options: HeaderOptions) => mockSetOptions(options) }),
}));
const mockRpc = jest.fn();
jest.mock("@/client/rpc", () => ({ ...jest.requireActual("@/client/rpc"), rpc: (...args: unknown[]) => mockRpc(...args) }));

const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");
const { RemoteError } = require("@/client/rpc") as typeof import("@/client/rpc");
const { DirectorySkillScreen } = require("./DirectorySkillScreen") as typeof import("./DirectorySkillScreen");

const ENTRY: SkillDirectorySkill = {
  id: "dir/pdf-forms",
  name: "pdf-forms",
  description: "Fill in PDF forms.",
  categories: ["content"],
  sourceId: "dir",
  license: "MIT",
  url: "https://skills.test/pdf-forms",
  sourceLabel: "Skills Hub",
  content: "---\nname: pdf-forms\ndescription: Fill in PDF forms.\n---\n",
  files: [],
};
/**
 * A library skill of the user's own, with the given name also serving as its id.
 */
const own = (name: string): AgentSkillCatalogEntry => ({ id: name, name, description: "", source: "user", readOnly: false });

/**
 * Stands in for the navigator, which would normally draw the header. What the screen passes to
 * setOptions lands in state here, and headerRight is drawn above the screen, so the tests can find
 * and press the header button like any other.
 */
function Framed({ children }: { children: ReactNode }) {
  const [options, setOptions] = useState<HeaderOptions>({});
  // Merges into the current options through an updater, so a call that sets only the title keeps
  // an earlier headerRight, and two calls in one batch both count.
  mockSetOptions = (next) => setOptions((current) => ({ ...current, ...next }));
  return (
    <SafeAreaProvider initialMetrics={{ insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: 412, height: 915 } }}>
      <View>
        {options.headerRight?.()}
        {children}
      </View>
    </SafeAreaProvider>
  );
}
const open = () =>
  render(
    <Framed>
      <DirectorySkillScreen />
    </Framed>,
  );

// mockRpc loses its implementation here, so each test has to script the server before it calls
// open. Clearing the query cache keeps one test's library or skill from answering the next one's
// reads.
beforeEach(() => {
  currentQueryClient().clear();
  mockRpc.mockReset();
  mockOpenUrl.mockClear();
  mockParams = { id: ENTRY.id, name: ENTRY.name };
});

test("Add copies the skill and reads Added once the library holds it", async () => {
  // Plays the server's library: the list procedure reads this variable at each call, so it is
  // empty up to the add and holds the skill in any list read after it.
  let library: AgentSkillCatalogEntry[] = [];
  mockRpc.mockImplementation(async (procedure: string) => {
    if (procedure === "skillDirectory/get") return ENTRY;
    if (procedure === "agentSkills/list") return library;
    if (procedure === "skillDirectory/add") {
      library = [own("pdf-forms")];
      return { ...own("pdf-forms"), content: ENTRY.content, createdAt: "", updatedAt: "" };
    }
    throw new Error(`unexpected ${procedure}`);
  });
  open();
  expect(await screen.findByText("MIT license")).toBeTruthy();
  // The button has to be waited for, since pressing it while it is still disabled would not start
  // the add.
  await waitFor(() => expect(screen.getByRole("button", { name: "Add" })).toBeEnabled());
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Add" })));
  await waitFor(() => expect(screen.getByRole("button", { name: "Added" })).toBeDisabled());
  // Comparing the whole list of inputs checks two things at once: the add was sent exactly once,
  // and it carried the id alone, without the skill's content.
  expect(mockRpc.mock.calls.filter(([procedure]) => procedure === "skillDirectory/add").map(([, input]) => input)).toEqual([
    { id: ENTRY.id },
  ]);
  fireEvent.press(screen.getByRole("link"));
  expect(mockOpenUrl).toHaveBeenCalledWith(ENTRY.url);
});

test("before the skill loads, a library skill of the name parameter already reads Added", async () => {
  const pending = deferred<SkillDirectorySkill>();
  // Every procedure other than the list gets a promise that is never settled, which holds the
  // skill in its loading state for the whole test. The differing case and the spaces around the
  // library name show that names are compared without regard to either.
  mockRpc.mockImplementation(async (procedure: string) => (procedure === "agentSkills/list" ? [own(" PDF-FORMS ")] : pending.promise));
  open();
  await waitFor(() => expect(screen.getByRole("button", { name: "Added" })).toBeDisabled());
  // The loading label is still there, so Added must have come from the name parameter and the
  // library, not from the skill itself.
  expect(screen.getByLabelText("Loading…")).toBeTruthy();
});

test("a failed add says so under the details and offers Add again; a source that is no web address draws no link", async () => {
  mockRpc.mockImplementation(async (procedure: string) => {
    // A valid URL, but not a web address. The screen must then keep the source label as plain
    // text, which the last two expectations check.
    if (procedure === "skillDirectory/get") return { ...ENTRY, url: "javascript:alert(1)" };
    if (procedure === "agentSkills/list") return [];
    // Reached by the add, as the two reads are answered above.
    throw new RemoteError("Skill limit reached", 409, "CONFLICT", undefined);
  });
  open();
  await waitFor(() => expect(screen.getByRole("button", { name: "Add" })).toBeEnabled());
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Add" })));
  // An exact match on the alert's text: the server's own message is shown, not a general one.
  expect((await screen.findByRole("alert")).props.children).toBe("Skill limit reached");
  // The failure must not leave the button disabled or marked Added, so the user can try again.
  expect(screen.getByRole("button", { name: "Add" })).toBeEnabled();
  expect(screen.queryByRole("link")).toBeNull();
  expect(screen.getByText("Skills Hub")).toBeTruthy();
});
