/*
 * Drives the rendered vault page from press to outcome, with the RPC layer, session, file picker
 * and alerts replaced by in-memory fakes. The fake rpc records the calls it gets and answers from
 * state that a test fills in before it renders, so a test sets its answers, shows the page,
 * presses buttons, lets pending work settle, then checks the screen, the alerts and the recorded
 * calls. That state is shared at module level and is renewed before each test together with the
 * query cache. Revealing, removing, saving, searching and CSV import are covered, mostly where
 * something fails or arrives late.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import type { BotSecretMetadata } from "@/contract/vault";
import { fakeAlerts } from "@/platform/testing/alert";

// Jest's Babel plugin lifts the jest.mock calls above the imports. A factory may therefore require
// modules itself or use outer variables whose names begin with mock, but not other names of this
// module.
jest.mock("expo-font", () => require("@/ui/testing/loaded-fonts").loadedFonts);
jest.mock("@/platform/alert", () => require("@/platform/testing/alert").alertModule);
jest.mock("@/platform/clipboard", () => require("@/platform/testing/clipboard").clipboardModule);
jest.mock("react-native-safe-area-context", () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock("@/features/inbox", () => ({
  formatActivityRelativeTime: require("@/features/inbox/activity-rules").formatActivityRelativeTime,
}));
jest.mock("@/features/markdown", () => ({ useLinkFavicon: () => ({ icon: null, unusable: () => undefined }) }));
// Confirmation passes straight through to the action, so an error thrown by a fake answer reaches
// the page just as a refused confirmation would.
jest.mock("@/features/auth/identity-dialog", () => ({
  useIdentityConfirmation: () => ({ withIdentityConfirmation: (action: () => Promise<unknown>) => action(), identityDialog: null }),
}));
/**
 * An object rather than a plain flag: the mocked hook reads the field at each call, so a test can
 * take the focus away midway. Changing it does not render anything by itself.
 */
const mockFocus = { focused: true };
jest.mock("@/platform/screen-focus", () => ({ useScreenFocused: () => mockFocus.focused }));
jest.mock("expo-router", () => ({ useLocalSearchParams: () => ({}) }));
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
  sessionEnded: () => false,
  subscribeSessionGeneration: () => () => undefined,
  registerSessionDiskCache: () => undefined,
}));
jest.mock("@/client/endpoint", () => ({
  SPACE_HEADER: "x-tovrin-space-id",
  selectedSpaceId: () => "s1",
  currentApiBase: () => "https://tovrin.test",
  subscribeApiBase: () => () => undefined,
  subscribeSpaceSelection: () => () => undefined,
  // The generation here equals the 1 that currentSessionGeneration returns above, so both describe
  // the same session. Changing one calls for changing the other.
  captureApiRequestContext: async (spaceId = "s1") => ({
    apiBase: "https://tovrin.test",
    headers: { "x-tovrin-space-id": spaceId },
    sessionGeneration: 1,
  }),
}));
/**
 * Created before VaultItems is required below, because the two factories hand over these very
 * objects when their modules load. Tests then steer and inspect the same instances the page uses.
 */
const mockFiles = require("@/platform/testing/attachment-sources").createFakePickedFiles();
const mockPicker = require("@/platform/testing/attachment-sources").createFakeDocumentPicker();
jest.mock("@/platform/picked-files", () => ({ pickedFiles: mockFiles }));
jest.mock("@/platform/document-picker", () => ({ documentPicker: mockPicker }));

type Call = { path: string; input: { rows?: unknown[]; name?: string } };
let mockCalls: Call[] = [];
let mockItems: BotSecretMetadata[] = [];
/**
 * Answers by RPC path, taken before the defaults below. An answer may return a value, return a
 * promise to hold the call open, or throw to make the call fail.
 */
let mockAnswers: Record<string, (input: never) => unknown> = {};
jest.mock("@/client/rpc", () => ({
  rpc: async (path: string, input: never) => {
    // Recorded before the answer is worked out, so a call that fails or is still pending counts as
    // sent too.
    mockCalls.push({ path, input });
    const answer = mockAnswers[path];
    if (answer) return answer(input);
    if (path === "vault/list") return mockItems;
    if (path === "spaceSettings/overrides") return [];
    if (path === "vault/activity") return [];
    if (path === "bots/emailAddresses") return null;
    // A path without an answer fails loudly, so a new request made by the page does not pass
    // unnoticed.
    throw new Error(`unexpected ${path}`);
  },
}));

/**
 * Required here instead of imported: an import would be lifted above the mock variables, and the
 * factories could then run before those have values.
 */
const { VaultItems } = require("./VaultItems") as typeof import("./VaultItems");
const { currentQueryClient } = require("@/client/query") as typeof import("@/client/query");

const settle = () =>
  act(async () => {
    // Each pass waits for one zero-delay timer, which lets a chain of promises and the renders it
    // causes move on a step. Six passes leave room for an answer that triggers a further request.
    for (let tick = 0; tick < 6; tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
const sent = (path: string) => mockCalls.filter((call) => call.path === path);

/**
 * Builds a login open to all bots. The overrides are spread last, so they win over the defaults,
 * auth included.
 */
function item(name: string, fields: Partial<BotSecretMetadata> = {}): BotSecretMetadata {
  return {
    name,
    origin: `https://${name}.test`,
    auth: { type: "login" },
    title: name,
    note: "",
    createdAt: "",
    updatedAt: "",
    allBots: true,
    botIds: [],
    ...fields,
  };
}

/**
 * A promise settled from outside, to let a test choose the moment an answer arrives. The
 * assertions on resolve and reject hold because a Promise runs its executor synchronously, before
 * the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The query client outlives a test; without this, a list cached by one test could show up in the
  // next.
  currentQueryClient().clear();
  mockCalls = [];
  mockAnswers = {};
  mockItems = [item("site", { preview: { username: "kim" } }), item("token", { auth: { type: "command" }, origin: "" })];
  mockFocus.focused = true;
  fakeAlerts.clear();
  // Emptied in place, since the page's mock and the tests hold the same arrays.
  mockFiles.reads.length = 0;
  mockFiles.removed.length = 0;
});

async function shown() {
  render(<VaultItems />);
  await settle();
}

async function openSheet(title: string) {
  // Matches only the start of the accessible name, so whatever the row reads out after its title
  // does not matter.
  fireEvent.press(screen.getByRole("button", { name: new RegExp(`^${title}`) }));
  await settle();
}

describe("revealing", () => {
  test("a cancelled identity confirmation leaves no error, clears busy and keeps the sheet", async () => {
    mockAnswers["vault/reveal"] = () => {
      // The code on the error is what sets a cancelled confirmation apart from a real failure; the
      // message alone would look like any other error.
      throw Object.assign(new Error("Confirm it's you to continue"), { code: "IDENTITY_CONFIRMATION_REQUIRED" });
    };
    await shown();
    await openSheet("site");
    fireEvent.press(screen.getByRole("button", { name: "Password, ••••••••" }));
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(fakeAlerts.shown).toHaveLength(0);
    // Finding Edit shows that the sheet is still open. Falsy rather than false, because an enabled
    // button may leave the disabled state out altogether.
    expect(screen.getByRole("button", { name: "Edit" }).props.accessibilityState?.disabled).toBeFalsy();
  });

  test("an answer arriving after the focus was lost opens no alert", async () => {
    const held = deferred<unknown>();
    mockAnswers["vault/reveal"] = () => held.promise;
    await shown();
    await openSheet("token");
    fireEvent.press(screen.getByRole("button", { name: "Value, ••••••••" }));
    await settle();
    mockFocus.focused = false;
    // The mocked hook is read only while rendering, so the page learns of the lost focus through
    // this render. It has to come before the held answer is released.
    screen.rerender(<VaultItems />);
    await act(async () => held.resolve({ value: "secret" }));
    await settle();
    expect(fakeAlerts.shown).toHaveLength(0);
  });

  test("a revealed variable shows its value with Copy and Done", async () => {
    mockAnswers["vault/reveal"] = () => ({ value: "secret" });
    await shown();
    await openSheet("token");
    fireEvent.press(screen.getByRole("button", { name: "Value, ••••••••" }));
    await settle();
    expect(fakeAlerts.current()).toMatchObject({ title: "token", message: "secret" });
    expect(fakeAlerts.buttonTexts()).toEqual(["Copy", "Done"]);
  });
});

test("a failed removal keeps the item, shows the error above the list and reads the list again", async () => {
  mockAnswers["vault/remove"] = () => {
    throw new Error("");
  };
  await shown();
  // Counted after the first load, so the last check proves a read caused by the failed removal.
  const reads = sent("vault/list").length;
  await openSheet("site");
  fireEvent.press(screen.getByRole("button", { name: "Remove" }));
  expect(fakeAlerts.current()?.title).toBe("Remove site?");
  // The removal is asked for from the sheet but sent only by the alert's own button; its failure
  // arrives during the settle that follows.
  act(() => fakeAlerts.press("Remove"));
  await settle();
  expect(screen.getByRole("alert")).toHaveTextContent("Could not remove the item");
  expect(screen.getAllByRole("button", { name: /^site/ }).length).toBeGreaterThan(0);
  expect(sent("vault/list").length).toBeGreaterThan(reads);
});

test("a save the server partly dropped opens the item's sheet with the notice", async () => {
  mockItems = [item("site", { alsoOn: ["https://a.test"] })];
  mockAnswers["vault/reveal"] = () => ({
    fields: [
      { label: "Username", value: "kim", hidden: false },
      { label: "Password", value: "pw", hidden: true },
    ],
  });
  // The reply carries no alsoOn although two sites are sent. That difference between request and
  // reply is what brings up the notice.
  mockAnswers["vault/put"] = () => ({ ...item("site"), alsoOn: undefined });
  await shown();
  await openSheet("site");
  fireEvent.press(screen.getByRole("button", { name: "Edit" }));
  await settle();
  // One text field holds both sites separated by a space; the request must carry them as a list of
  // two.
  fireEvent.changeText(screen.getByLabelText("Also on"), "https://a.test https://b.test");
  fireEvent.press(screen.getByRole("button", { name: "Save" }));
  await settle();
  // Real timers are running, so this truly waits 600 ms and lets delayed work behind the save
  // finish before the notice is looked for.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
  await settle();
  expect(sent("vault/put")[0].input).toMatchObject({ alsoOn: ["https://a.test", "https://b.test"] });
  expect(screen.getByText("Saved, but this server fills logins only on their own site.")).toBeTruthy();
});

test("the search field stays while it holds text, even once the list is short", async () => {
  // Eight items show the field without any search text. The next list has seven, where only the
  // text keeps it, and clearing the text hides it, so the threshold lies at exactly eight.
  mockItems = Array.from({ length: 8 }, (_, i) => item(`s${i}`));
  await shown();
  fireEvent.changeText(screen.getByPlaceholderText("Search"), "s7");
  mockAnswers["vault/remove"] = () => ({ ok: true, removed: true });
  // Set before the removal is confirmed, so a list read after it gets the shorter answer. Only the
  // length matters here, which is why s0 can be the one that goes.
  mockItems = mockItems.slice(1);
  await openSheet("s7");
  fireEvent.press(screen.getByRole("button", { name: "Remove" }));
  act(() => fakeAlerts.press("Remove"));
  await settle();
  expect(screen.getByPlaceholderText("Search")).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText("Search"), "");
  await settle();
  expect(screen.queryByPlaceholderText("Search")).toBeNull();
});

describe("import", () => {
  // Gives a header and one row per login, each on its own host, so no two rows are duplicates of
  // each other.
  function csvOf(count: number) {
    return ["url,username,password", ...Array.from({ length: count }, (_, i) => `https://s${i}.example.com,u,p`)].join("\n");
  }

  async function startImport(csv: string) {
    mockFiles.put("file:///cache/export.csv", new TextEncoder().encode(csv));
    // The text is plain ASCII, so its length in characters is also its size in bytes.
    mockPicker.documents = [{ uri: "file:///cache/export.csv", size: csv.length }];
    // The page must have settled first, because Import CSV stays disabled until the vault is
    // ready.
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "New item" }));
    fireEvent.press(screen.getByRole("menuitem", { name: "Import CSV" }));
    await settle();
  }

  test("250 rows go as 100, 100 and 50, one after the other; the copy is deleted", async () => {
    mockAnswers["vault/import"] = (input: { rows: unknown[] }) => ({
      added: input.rows.length,
      skipped: { notHttps: 0, noPassword: 0, duplicate: 0, invalid: 0, limit: 0 },
      notSaved: [],
    });
    await startImport(csvOf(250));
    // Checked before Import is pressed: the copy is already gone while the summary waits for an
    // answer, so cancelling there would leave no passwords on disk.
    expect(mockFiles.removed).toEqual(["file:///cache/export.csv"]);
    expect(fakeAlerts.current()?.message).toContain("To add: 250");
    act(() => fakeAlerts.press("Import"));
    await settle();
    expect(sent("vault/import").map((call) => call.input.rows!.length)).toEqual([100, 100, 50]);
    expect(fakeAlerts.current()?.message).toContain("Added: 250");
  });

  test("a batch answered with a limit stops the rest, counted as Vault full", async () => {
    mockAnswers["vault/import"] = (input: { rows: unknown[] }) => ({
      added: 99,
      skipped: { notHttps: 0, noPassword: 0, duplicate: 0, invalid: 0, limit: 1 },
      notSaved: [{ index: input.rows.length - 1, reason: "limit" }],
    });
    await startImport(csvOf(250));
    act(() => fakeAlerts.press("Import"));
    await settle();
    expect(sent("vault/import")).toHaveLength(1);
    // One row refused by the server plus the 150 never sent make 151; together with the 99 added
    // that accounts for all 250.
    expect(fakeAlerts.current()?.message).toContain("Vault full: 151");
  });

  test("a file over the limit is never read, and its copy is deleted", async () => {
    mockFiles.put("file:///cache/big.csv", 10);
    // The size reported by the picker has to be enough to refuse the file, as the check below
    // allows no read at all.
    mockPicker.documents = [{ uri: "file:///cache/big.csv", size: 5_000_001 }];
    await shown();
    fireEvent.press(screen.getByRole("button", { name: "New item" }));
    fireEvent.press(screen.getByRole("menuitem", { name: "Import CSV" }));
    await settle();
    expect(mockFiles.reads).toEqual([]);
    expect(mockFiles.removed).toContain("file:///cache/big.csv");
    expect(fakeAlerts.current()).toMatchObject({ title: "Import CSV", message: "This file is too large to import." });
  });

  test("a failed second batch keeps what the first saved and says that importing again skips it", async () => {
    let calls = 0;
    mockAnswers["vault/import"] = (input: { rows: unknown[] }) => {
      calls += 1;
      // 150 rows make batches of 100 and 50, so the first is saved before this one fails.
      if (calls === 2) throw new Error("The import stopped");
      return { added: input.rows.length, skipped: { notHttps: 0, noPassword: 0, duplicate: 0, invalid: 0, limit: 0 }, notSaved: [] };
    };
    await startImport(csvOf(150));
    act(() => fakeAlerts.press("Import"));
    await settle();
    expect(sent("vault/import")).toHaveLength(2);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "The import stopped\nSome logins may have been saved. Importing the file again skips them.",
    );
    // No alert may be open at all, in which case there is no message to search.
    expect(fakeAlerts.current()?.message ?? "").not.toContain("Added");
  });

  test("a server without the import says only to update it", async () => {
    mockAnswers["vault/import"] = () => {
      throw Object.assign(new Error("Update your server to import logins."), { status: 404 });
    };
    await startImport(csvOf(2));
    act(() => fakeAlerts.press("Import"));
    await settle();
    // Anchored at both ends, so the hint about importing the file again must be absent. The 404
    // status is what differs from the failure in the test above.
    expect(screen.getByRole("alert")).toHaveTextContent(/^Update your server to import logins\.$/);
  });
});
