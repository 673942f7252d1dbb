import { Image } from "react-native";

// The artifact cache against a fake server and a fake store: which copies it
// keeps, which it gives back, and what a change of the session empties.

type Deferred<T> = { promise: Promise<T>; resolve(value: T): void };
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const mockState = {
  generation: 1,
  sessionCaches: [] as Array<(rotation: boolean) => unknown>,
  contents: new Map<string, string>(),
  held: new Map<string, Deferred<void>>(),
  heldStores: new Map<string, Deferred<void>>(),
  requested: [] as string[],
  stored: [] as Array<{ key: string; uri: string }>,
  released: [] as string[],
};

jest.mock("@/client/endpoint", () => ({ currentApiBase: () => "https://api.tovrin.test", selectedSpaceId: () => "space-1" }));
jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => mockState.generation,
  registerSessionDiskCache: (callback: (rotation: boolean) => unknown) => mockState.sessionCaches.push(callback),
}));
jest.mock("@/client/rpc", () => ({
  rpc: async (_path: string, input: { artifactId: string }) => {
    mockState.requested.push(input.artifactId);
    await mockState.held.get(input.artifactId)?.promise;
    return { contentBase64: mockState.contents.get(input.artifactId) ?? btoa(input.artifactId) };
  },
}));
jest.mock("@/platform/artifact-files", () => ({
  storeArtifactFile: async (key: string) => {
    const artifactId = /-(art-\d+)-/.exec(key)?.[1] ?? "";
    await mockState.heldStores.get(artifactId)?.promise;
    const uri = `blob:${key}#${mockState.stored.length + 1}`;
    mockState.stored.push({ key, uri });
    return uri;
  },
  releaseArtifactFile: (key: string) => void mockState.released.push(key),
}));
jest.mock("@/platform/share-file", () => ({ shareLocalFile: jest.fn() }));

// Loaded once the fakes exist: it registers its clear with the session when it loads.
const { ARTIFACT_CACHE_MAX_CHARS, ARTIFACT_CACHE_MAX_ENTRIES, imageArtifactPreview, playableArtifactUri, textMobileArtifact } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("./artifact-files") as typeof import("./artifact-files");

const chat = { botId: "bot-1" };
const uriOf = (artifactId: string) => playableArtifactUri(chat, artifactId, "image/png");
const keyOf = (artifactId: string) => mockState.stored.find(({ key }) => key.includes(`-${artifactId}-`))?.key;
const endSession = (rotation = false) => {
  mockState.generation += 1;
  for (const callback of mockState.sessionCaches) callback(rotation);
};

beforeEach(() => {
  // Every test starts from an empty cache, the way a new session does.
  endSession();
  Object.assign(mockState, { contents: new Map(), held: new Map(), heldStores: new Map(), requested: [], stored: [], released: [] });
});

describe("the artifact cache", () => {
  test("keeps the most recently used copies and gives back the least recently used one", async () => {
    const ids = Array.from({ length: ARTIFACT_CACHE_MAX_ENTRIES }, (_, index) => `art-${index + 1}`);
    for (const id of ids) await uriOf(id);
    const first = await uriOf("art-1");
    await uriOf(`art-${ARTIFACT_CACHE_MAX_ENTRIES + 1}`);
    expect(mockState.released).toEqual([keyOf("art-2")]);
    expect(await uriOf("art-1")).toBe(first);
    expect(mockState.requested.filter((id) => id === "art-1")).toHaveLength(1);
    await uriOf("art-2");
    expect(mockState.requested.filter((id) => id === "art-2")).toHaveLength(2);
  });

  test("holds at most its share of Base64 text, but never gives back the copy it just made", async () => {
    const half = "A".repeat(ARTIFACT_CACHE_MAX_CHARS / 2 + 4);
    mockState.contents.set("art-1", half);
    mockState.contents.set("art-2", half);
    mockState.contents.set("art-3", `${half}${half}`);
    await uriOf("art-1");
    await uriOf("art-2");
    expect(mockState.released).toEqual([keyOf("art-1")]);
    const huge = await uriOf("art-3");
    expect(mockState.released).toEqual([keyOf("art-1"), keyOf("art-2")]);
    expect(await uriOf("art-3")).toBe(huge);
  });

  test("a download under way is not given back to make room", async () => {
    mockState.held.set("art-1", deferred());
    const pending = uriOf("art-1");
    for (let index = 2; index <= ARTIFACT_CACHE_MAX_ENTRIES + 1; index += 1) await uriOf(`art-${index}`);
    mockState.held.get("art-1")?.resolve();
    const uri = await pending;
    expect(mockState.released).not.toContain(keyOf("art-1"));
    expect(mockState.released).toEqual([keyOf("art-2")]);
    expect(await uriOf("art-1")).toBe(uri);
  });

  test.each([
    ["a sign-out", false],
    ["a new token", true],
  ])("%s gives back every copy; the next read downloads and measures again", async (_, rotation) => {
    const getSize = jest.spyOn(Image, "getSize").mockImplementation((_uri, done) => done(4, 3));
    await imageArtifactPreview(chat, "art-1", "image/png");
    await textMobileArtifact(chat, "art-2", "text/plain");
    endSession(rotation);
    expect([...mockState.released].sort()).toEqual([keyOf("art-1"), keyOf("art-2")].sort());
    const again = await imageArtifactPreview(chat, "art-1", "image/png");
    expect(mockState.requested).toEqual(["art-1", "art-2", "art-1"]);
    expect(again.uri).toBe(mockState.stored.at(-1)?.uri);
    expect(getSize).toHaveBeenCalledTimes(2);
    getSize.mockRestore();
  });

  test.each([
    ["is answered", "held"],
    ["is stored", "heldStores"],
  ] as const)("a download that %s after the session changed fails and keeps nothing", async (_, wait) => {
    const gate = deferred<void>();
    mockState[wait].set("art-1", gate);
    const pending = uriOf("art-1");
    await new Promise((done) => setTimeout(done, 0));
    endSession();
    gate.resolve();
    await expect(pending).rejects.toThrow("Artifact session changed");
    expect(mockState.released).toEqual(mockState.stored.map(({ key }) => key));
    await uriOf("art-1");
    expect(mockState.requested).toEqual(["art-1", "art-1"]);
  });

  test("a text artifact reads back as UTF-8", async () => {
    mockState.contents.set("art-1", Buffer.from("Grüße, 世界").toString("base64"));
    await expect(textMobileArtifact(chat, "art-1", "text/html")).resolves.toBe("Grüße, 世界");
  });
});
