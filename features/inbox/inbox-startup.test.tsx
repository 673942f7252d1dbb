import { act, render, screen } from "@testing-library/react-native";
import { Profiler, useRef, useState } from "react";
import { Text } from "react-native";
import type { SavedInbox } from "@/client/saved-chats";
import { deferred, type Deferred } from "@/platform/testing/deferred";
import { useActivityMode } from "./activity-mode";
import { useCollapsedSections } from "./collapsed-sections";
import type { InboxBot, InboxGroup } from "./inbox-items";
import { registerInboxNeighbours } from "./inbox-neighbours";
import { useInboxStartup } from "./inbox-startup";
import type { InboxMe } from "./use-inbox";
import { useInboxSession } from "./use-inbox-session";
import { useSavedInboxPaint } from "./saved-inbox-paint";
import { inboxBot } from "./testing";

const mockReads = {
  token: deferred<string>(),
  saved: deferred<SavedInbox | null>(),
  signIn: deferred<void>(),
  stored: new Map<string, Deferred<string | null>>(),
};
const storedRead = (key: string) => {
  if (!mockReads.stored.has(key)) mockReads.stored.set(key, deferred<string | null>());
  return mockReads.stored.get(key)!;
};
jest.mock("@/client/session", () => ({ loadSessionToken: () => mockReads.token.promise }));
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

const SAVED: SavedInbox = {
  bots: [{ ...inboxBot("Ada"), threadId: "t1" }],
  groups: [],
  botSections: [],
  spaces: [],
  me: { userId: "u1", spaceId: "s1", name: "Me" },
};

/** The inbox's start-up as Home composes it, drawing what its first paint would show. */
function StartingInbox() {
  const [bots, setBots] = useState<readonly InboxBot[]>([]);
  const [, setGroups] = useState<readonly InboxGroup[]>([]);
  const [, setBotSections] = useState<readonly SavedInbox["botSections"][number][]>([]);
  const [, setSpaces] = useState<readonly SavedInbox["spaces"][number][]>([]);
  const [me, setMe] = useState<InboxMe | null>(null);
  const inboxLoaded = useRef(false);
  const startup = useInboxStartup();
  const session = useInboxSession(() => startup.session);
  const activity = useActivityMode(() => startup.activityMode);
  const sections = useCollapsedSections(me?.userId, () => startup.collapsed);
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
  preloadSignIn.mockClear();
  mockReads.stored.clear();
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
