import { act, render, screen } from "@testing-library/react-native";
import { Profiler, useRef, useState } from "react";
import { Text } from "react-native";
import type { SavedInbox } from "@/client/saved-chats";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import { useActivityMode } from "./activity-mode";
import { useCollapsedSections } from "./collapsed-sections";
import type { InboxBot, InboxGroup } from "./inbox-items";
import { registerInboxNeighbours } from "./inbox-neighbours";
import { beginInboxStartup, firstInboxRows, useInboxStartup } from "./inbox-startup";
import type { InboxMe } from "./use-inbox";
import { useInboxSession } from "./use-inbox-session";
import { useSavedInboxPaint } from "./saved-inbox-paint";
import { inboxBot } from "./testing";

const mockReads = {
  token: deferred<string>(),
  saved: deferred<SavedInbox | null>(),
  signIn: deferred<void>(),
  answered: null as SavedInbox | null,
  stored: new Map<string, Deferred<string | null>>(),
};
const storedRead = (key: string) => {
  if (!mockReads.stored.has(key)) mockReads.stored.set(key, deferred<string | null>());
  return mockReads.stored.get(key)!;
};
jest.mock("@/client/session", () => ({
  loadSessionToken: () => mockReads.token.promise,
  currentSessionGeneration: () => 1,
  currentSessionEpoch: () => 0,
}));
jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://a.example", selectedSpaceId: () => null }));
jest.mock("@/client/session-stores", () => ({ hasSignedInBefore: async () => true, rememberSignedIn: async () => undefined }));
jest.mock("@/client/saved-chats", () => ({ loadSavedInbox: () => mockReads.saved.promise }));
jest.mock("@/features/auth", () => ({ explicitSignInRoute: { pathname: "/sign-in", params: { mode: "in" } } }));
jest.mock("@/platform/secure-store", () => ({
  secureStore: {
    getItemAsync: (key: string) => storedRead(key).promise,
    setItemAsync: async () => undefined,
    deleteItem: async () => undefined,
  },
}));
jest.mock("@/ui/haptics", () => ({ hapticSelection: () => undefined }));
const mockRelease = jest.fn();
jest.mock("./start-reads", () => ({ answeredInboxStartReads: () => mockReads.answered, releaseInboxStartReads: () => mockRelease() }));

const SAVED: SavedInbox = {
  bots: [{ ...inboxBot("Ada"), threadId: "t1" }],
  groups: [],
  botSections: [],
  spaces: [],
  me: { userId: "u1", spaceId: "s1", name: "Me" },
};

/** The inbox's start-up as Home composes it, drawing what its first paint would show. */
function StartingInbox() {
  const startup = useInboxStartup();
  const known = useState(() => startup.settled)[0];
  const saved = useState(() => firstInboxRows(known))[0];
  const [bots, setBots] = useState<readonly InboxBot[]>((saved?.bots as InboxBot[] | undefined) ?? []);
  const [, setGroups] = useState<readonly InboxGroup[]>((saved?.groups as InboxGroup[] | undefined) ?? []);
  const [, setBotSections] = useState<readonly SavedInbox["botSections"][number][]>(saved?.botSections ?? []);
  const [, setSpaces] = useState<readonly SavedInbox["spaces"][number][]>(saved?.spaces ?? []);
  const [me, setMe] = useState<InboxMe | null>(saved?.me ?? null);
  const inboxLoaded = useRef(false);
  const session = useInboxSession(() => startup.session, known?.session);
  const activity = useActivityMode(() => startup.activityMode, known?.activityMode);
  const sections = useCollapsedSections(me?.userId, () => startup.collapsed, known?.collapsed);
  useSavedInboxPaint({ setBots, setGroups, setBotSections, setSpaces, setMe, inboxLoaded }, startup);
  const ready = session.checked && sections.loaded && activity.activityModeLoaded;
  if (!ready) return <Text>starting</Text>;
  return <Text>{session.hasSession ? `rows: ${bots.map((bot) => bot.name).join(", ")}` : "signed out"}</Text>;
}

const preloadSignIn = jest.fn(() => mockReads.signIn.promise);
registerInboxNeighbours({ preloadSignIn });

beforeEach(() => {
  mockReads.token = deferred();
  mockReads.saved = deferred();
  mockReads.signIn = deferred();
  mockReads.answered = null;
  preloadSignIn.mockClear();
  mockRelease.mockClear();
  mockReads.stored.clear();
});

/** A session, the saved inbox given, and no stored headings or activity mode. */
const settleSignedIn = (saved: SavedInbox | null) =>
  act(async () => {
    mockReads.token.resolve("token");
    mockReads.saved.resolve(saved);
    storedRead("tovrin.activity-mode").resolve(null);
    storedRead("tovrin.collapsed-sections").resolve(null);
  });

async function startInbox() {
  const commits: string[] = [];
  render(
    <Profiler id="inbox" onRender={(_id, phase) => commits.push(phase)}>
      <StartingInbox />
    </Profiler>,
  );
  await act(async () => undefined);
  return commits;
}

test("the device's start-up reads land in one commit that paints the saved rows, whichever settles last", async () => {
  const commits = await startInbox();
  expect(commits).toEqual(["mount"]);
  // The reads settle one by one, the saved inbox first; nothing is drawn until the last.
  await act(async () => mockReads.saved.resolve(SAVED));
  await act(async () => storedRead("tovrin.activity-mode").resolve(null));
  await act(async () => mockReads.token.resolve("token"));
  expect(commits).toEqual(["mount"]);
  expect(screen.getByText("starting")).toBeTruthy();
  await act(async () => storedRead("tovrin.collapsed-sections").resolve(null));
  expect(commits).toEqual(["mount", "update"]);
  expect(screen.getByText("rows: Ada")).toBeTruthy();
  expect(preloadSignIn).not.toHaveBeenCalled();
});

test("reads the app began before the inbox mounted, once settled, give its first commit the saved rows, and no second one", async () => {
  beginInboxStartup();
  await settleSignedIn(SAVED);
  const commits = await startInbox();
  expect(screen.getByText("rows: Ada")).toBeTruthy();
  expect(commits).toEqual(["mount"]);
  // A later inbox reads for itself.
  mockReads.token = deferred();
  render(<StartingInbox />);
  expect(screen.getByText("starting")).toBeTruthy();
});

test.each([
  ["nothing saved", null, "rows: Bea"],
  ["a saved inbox, which the answers replace only once the inbox loads", SAVED, "rows: Ada"],
])("with %s, the start's reads that answered before the mount give its first commit their rows", async (_name, saved, rows) => {
  mockReads.answered = { ...SAVED, bots: [{ ...inboxBot("Bea"), threadId: "t2" }] };
  beginInboxStartup();
  await settleSignedIn(saved);
  const commits = await startInbox();
  expect(screen.getByText(rows)).toBeTruthy();
  expect(commits).toEqual(["mount"]);
});

test.each([
  ["nothing saved lets them be checked at once, for the first commit to draw", null, 1],
  ["a saved inbox keeps them held for the inbox to release once drawn", SAVED, 0],
])("the start's answers: %s", async (_name, saved, releases) => {
  beginInboxStartup();
  await settleSignedIn(saved);
  expect(mockRelease).toHaveBeenCalledTimes(releases);
});

test("reads the app began that have not settled by the mount are waited for as the inbox's own", async () => {
  beginInboxStartup();
  const commits = await startInbox();
  expect(screen.getByText("starting")).toBeTruthy();
  await settleSignedIn(SAVED);
  expect(screen.getByText("rows: Ada")).toBeTruthy();
  expect(commits).toEqual(["mount", "update"]);
});

const settleSignedOut = () =>
  act(async () => {
    mockReads.token.resolve("");
    mockReads.saved.resolve(null);
    storedRead("tovrin.activity-mode").resolve(null);
    storedRead("tovrin.collapsed-sections").resolve(null);
  });

test.each([
  ["has loaded", () => mockReads.signIn.resolve()],
  ["failed to load", () => mockReads.signIn.reject(new Error("offline"))],
])("without a session the inbox keeps its spinner until the sign-in screen %s", async (_, settle) => {
  await startInbox();
  await settleSignedOut();
  expect(preloadSignIn).toHaveBeenCalledTimes(1);
  expect(screen.getByText("starting")).toBeTruthy();
  await act(async () => settle());
  expect(screen.getByText("signed out")).toBeTruthy();
});

test("without a session the saved inbox is not shown, and a saved inbox that fails to read counts as none", async () => {
  await startInbox();
  await act(async () => {
    mockReads.token.resolve("");
    mockReads.saved.reject(new Error("disk"));
    mockReads.signIn.resolve();
    storedRead("tovrin.activity-mode").resolve(null);
    storedRead("tovrin.collapsed-sections").resolve(null);
  });
  expect(screen.getByText("signed out")).toBeTruthy();
});
