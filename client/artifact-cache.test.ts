// The artifact cache against a fake server, a fake file system that fails on
// command and downloads held open, so that session changes can land mid-way.
import { deferred, type Deferred } from "@/platform/testing/deferred";
import { createFakeFileSystem, type FakeFileSystem } from "@/platform/testing/file-system";
import type { FilePath } from "@/platform/file-system";
import { pathKey } from "@/platform/file-system-paths";
import { createArtifactCache, createKeyedPromiseCache, type ArtifactCacheDeps } from "./artifact-cache";
import type { PhotoLibrary } from "@/platform/media-library";

/**
 * Base64 of the text, the form in which the cache expects downloaded content; a test can then
 * compare the decoded file with plain text.
 */
const png = (text: string) => btoa(text);

/**
 * The mutable state behind the fake dependencies. They read it at the moment of each call, so a
 * test signs out, moves to another space or breaks the server by assigning a field between two
 * steps.
 */
type World = {
  generation: number;
  apiBase: string;
  space: string | null;
  token: string;
  /**
   * Session token to cache namespace. Two tokens with one namespace stand for a token rotation,
   * two namespaces for separate sign-ins.
   */
  namespaces: Map<string, string>;
  meCalls: number;
  downloads: string[];
  /**
   * While set, a download waits on this promise, which gives the test time to change the session
   * before the answer arrives.
   */
  held: Deferred<void> | null;
  failDownload: boolean;
  shareAvailable: boolean;
  shared: { uri: string; fileName: string }[];
  library: (PhotoLibrary & { asked: number; added: string[] }) | null;
  apiLevel: number | null;
  /**
   * Background work is only queued here; nothing runs until the test calls it, so the state before
   * and after a pruning pass can both be checked.
   */
  later: (() => void)[];
  files: FakeFileSystem;
};

/**
 * Builds a fresh world and a cache over it, so no memo, file or counter passes from one test to
 * the next. Overrides are spread last and replace whole fields: a given `namespaces` map takes the
 * place of the default one, it is not merged.
 */
function setup(overrides: Partial<World> = {}) {
  const world: World = {
    generation: 1,
    apiBase: "https://api.tovrin.test",
    space: "space-1",
    token: "t1",
    namespaces: new Map([["t1", "aaa-111"]]),
    meCalls: 0,
    downloads: [],
    held: null,
    failDownload: false,
    shareAvailable: true,
    shared: [],
    library: null,
    apiLevel: 33,
    later: [],
    files: createFakeFileSystem(),
    ...overrides,
  };
  const deps: ArtifactCacheDeps = {
    fileSystem: world.files,
    // These have to be functions over `world` and not copied values, because the cache compares
    // them again after its waits to notice a change.
    currentApiBase: () => world.apiBase,
    currentSessionGeneration: () => world.generation,
    selectedSpaceId: () => world.space,
    captureContext: async () => ({ apiBase: world.apiBase, headers: {}, sessionGeneration: world.generation }),
    loadSessionToken: async () => world.token,
    // A token without a namespace fails as an ended session does, so a test that sets a new token
    // must also register it in `namespaces`.
    cacheSession: async (token) => {
      const namespace = world.namespaces.get(token);
      if (!namespace) throw new Error("Artifact session changed");
      return namespace;
    },
    me: async () => {
      world.meCalls += 1;
      return { userId: "user-1" };
    },
    // The call is recorded before the gate and before the failure, so `downloads` counts attempts,
    // failed ones included. `failDownload` is read after the gate and can still be changed while
    // the download is held.
    download: async (target, artifactId) => {
      world.downloads.push(`${JSON.stringify(target)}:${artifactId}`);
      const gate = world.held;
      if (gate) await gate.promise;
      if (world.failDownload) throw new Error("Server unreachable");
      // The content names the generation it was answered under, for example art-1@1, so bytes
      // written by a later session would differ from the earlier ones.
      return { contentBase64: png(`${artifactId}@${world.generation}`) };
    },
    fileUri: async (file) => `file:///${pathKey(file)}`,
    fileAt: (uri) => {
      const key = uri.replace("file:///", "");
      const [root, ...names] = key.split("/");
      return { root: root as FilePath["root"], names };
    },
    imageSize: async () => ({ width: 40, height: 30 }),
    // Throws in place of a missing share sheet; by then the cache has already made the named copy.
    share: async (uri, { fileName, displayName }) => {
      if (!world.shareAvailable) throw new Error(`Saved ${displayName} locally`);
      world.shared.push({ uri, fileName });
    },
    photoLibrary: { available: true, load: async () => world.library, apiLevel: () => world.apiLevel },
    later: (work) => world.later.push(work),
  };
  return { world, cache: createArtifactCache(deps) };
}

const bot = { botId: "bot-1" };
/**
 * Key and content pairs of the files below a prefix; comparing two such lists shows both added or
 * removed files and changed bytes.
 */
const filesUnder = (files: FakeFileSystem, prefix: string) => [...files.files()].filter(([key]) => key.startsWith(prefix));

describe("downloads and hits", () => {
  // Both calls start before the first wait ends, so they share the pending scope and then the
  // pending download in its map.
  test("two callers at once share one download and get the same file", async () => {
    const { world, cache } = setup();
    const [a, b] = await Promise.all([
      cache.playableArtifactUri(bot, "art-1", "image/png"),
      cache.playableArtifactUri(bot, "art-1", "image/png"),
    ]);
    expect(a).toBe(b);
    expect(world.downloads).toHaveLength(1);
    // Spells out the whole path, since a changed segment would make every file already on a device
    // unreachable. The endpoint, chat and type are percent-encoded, so their slashes add no
    // directory levels.
    expect(a).toContain(
      "artifact-previews/aaa-111/endpoint-https%3A%2F%2Fapi.tovrin.test/user-user-1/target-bot%3Abot-1/artifact-art-1/mime-image%2Fpng/art-1.png",
    );
  });

  // The group deliberately has the same id as the bot: only the kind of chat in the key and path
  // keeps the two files apart.
  test("another type or a group chat is another file and another download", async () => {
    const { world, cache } = setup();
    const uris = new Set([
      await cache.playableArtifactUri(bot, "art-1", "image/png"),
      await cache.playableArtifactUri(bot, "art-1", "image/jpeg"),
      await cache.playableArtifactUri({ groupId: "bot-1" }, "art-1", "image/png"),
    ]);
    expect(uris.size).toBe(3);
    expect(world.downloads).toHaveLength(3);
  });

  // The space is part of the scope's memo key, hence the second call of `me`, but not of the file
  // path, hence the single download.
  test("a space change makes a new scope and finds the files downloaded before", async () => {
    const { world, cache } = setup();
    const first = await cache.playableArtifactUri(bot, "art-1", "image/png");
    world.space = "space-2";
    expect(await cache.playableArtifactUri(bot, "art-1", "image/png")).toBe(first);
    expect(world.meCalls).toBe(2);
    expect(world.downloads).toHaveLength(1);
  });

  // A hit needs both the content and its sidecar, so losing either one must lead to a second
  // download.
  test.each([
    ["the content file", "art-1.png"],
    ["the sidecar", "art-1.png.json"],
  ])("downloads again when %s is gone", async (_label, name) => {
    const { world, cache } = setup();
    const uri = await cache.playableArtifactUri(bot, "art-1", "image/png");
    // Drops the root and the file name from the address, leaving the names of the artifact's
    // directory.
    const directory = uri.replace("file:///cache/", "").split("/").slice(0, -1);
    world.files.remove({ root: "cache", names: [...directory, name] });
    await cache.playableArtifactUri(bot, "art-1", "image/png");
    expect(world.downloads).toHaveLength(2);
  });

  // The sidecar is overwritten with text that does not parse, which takes the catch branch of the
  // hit check; the second download then writes the proper key back.
  test("a sidecar holding another key counts as a miss and is rewritten", async () => {
    const { world, cache } = setup();
    const uri = await cache.playableArtifactUri(bot, "art-1", "image/png");
    const sidecar = { root: "cache" as const, names: [...uri.replace("file:///cache/", "").split("/").slice(0, -1), "art-1.png.json"] };
    world.files.writeText(sidecar, "{not json");
    await cache.playableArtifactUri(bot, "art-1", "image/png");
    expect(world.downloads).toHaveLength(2);
    expect(JSON.parse(world.files.readText(sidecar))).toEqual({ key: '["bot","bot-1","art-1","image/png"]' });
  });

  // The content is removed to force a miss, then its write fails. The sidecar was deleted before
  // that write, so it must be absent afterwards. Three downloads are counted: the first, the one
  // whose write failed, and the one after healing.
  test("a write that fails after the sidecar went leaves no hit behind", async () => {
    const { world, cache } = setup();
    const uri = await cache.playableArtifactUri(bot, "art-1", "image/png");
    const directory = uri.replace("file:///cache/", "").split("/").slice(0, -1);
    const content = { root: "cache" as const, names: [...directory, "art-1.png"] };
    const sidecar = { root: "cache" as const, names: [...directory, "art-1.png.json"] };
    world.files.remove(content);
    world.files.fail("write", pathKey(content));
    await expect(cache.playableArtifactUri(bot, "art-1", "image/png")).rejects.toThrow("write of");
    expect(world.files.info(sidecar)).toBeNull();
    world.files.heal();
    await cache.playableArtifactUri(bot, "art-1", "image/png");
    expect(world.downloads).toHaveLength(3);
  });

  // Removing the sidecar forces a new download, which the gate holds open. The generation then
  // moves from 1 to 2, so both waiting callers must fail and the late answer must write nothing.
  // Two downloads in total show that the two callers shared one.
  test("a session change mid-download fails every caller and leaves the files byte-identical", async () => {
    const { world, cache } = setup();
    await cache.playableArtifactUri(bot, "art-1", "image/png");
    const before = filesUnder(world.files, "cache/artifact-previews");
    // the file vanished behind the app's back, so the next ask downloads
    const sidecarPath = before.find(([key]) => key.endsWith(".json"))![0];
    world.files.remove({ root: "cache", names: sidecarPath.split("/").slice(1) });
    const afterRemoval = filesUnder(world.files, "cache/artifact-previews");
    world.held = deferred<void>();
    const waiting = [cache.playableArtifactUri(bot, "art-1", "image/png"), cache.textMobileArtifact(bot, "art-1", "image/png")];
    // Lets the queued promise steps run until the download has begun; moving the generation sooner
    // would stop the callers before they reach the server.
    await new Promise((resolve) => setTimeout(resolve, 0));
    world.generation += 1;
    world.held.resolve();
    for (const result of waiting) await expect(result).rejects.toThrow("Artifact session changed");
    expect(filesUnder(world.files, "cache/artifact-previews")).toEqual(afterRemoval);
    expect(world.downloads).toHaveLength(2);
  });

  // A finished download leaves the scope's map whether it succeeded or failed, so the second ask
  // does not receive the first one's rejection.
  test("a failed download is not kept: the next ask tries again", async () => {
    const { world, cache } = setup({ failDownload: true });
    await expect(cache.playableArtifactUri(bot, "art-1", "image/png")).rejects.toThrow("Server unreachable");
    world.failDownload = false;
    await cache.playableArtifactUri(bot, "art-1", "image/png");
    expect(world.downloads).toHaveLength(2);
  });
});

describe("sessions and namespaces", () => {
  // The rotation changes the generation, so a new scope is built, but the path stays under aaa-111
  // and the file is a hit. The new sign-in moves to bbb-222, where nothing exists yet.
  test("a new namespace downloads again and clears the old namespace's files in the background; a rotation keeps them", async () => {
    const { world, cache } = setup();
    await cache.playableArtifactUri(bot, "art-1", "image/png");
    // a token rotation: new generation, same namespace
    world.generation += 1;
    world.token = "t2";
    world.namespaces.set("t2", "aaa-111");
    await cache.playableArtifactUri(bot, "art-1", "image/png");
    expect(world.downloads).toHaveLength(1);
    // signed out and in again
    world.generation += 1;
    world.token = "t3";
    world.namespaces.set("t3", "bbb-222");
    await cache.playableArtifactUri(bot, "art-1", "image/png");
    expect(world.downloads).toHaveLength(2);
    expect(filesUnder(world.files, "cache/artifact-previews/aaa-111")).not.toHaveLength(0);
    // Two passes are queued by now, one for each namespace. The one for aaa-111 must see that it
    // is no longer in use and do nothing, or it would delete the files of bbb-222.
    for (const work of world.later.splice(0)) work();
    expect(filesUnder(world.files, "cache/artifact-previews/aaa-111")).toHaveLength(0);
    expect(filesUnder(world.files, "cache/artifact-previews/bbb-222")).not.toHaveLength(0);
  });

  // The first scope fails on the absent user id and must leave the memo, although server,
  // generation and space are unchanged; otherwise the second ask would get the same rejection.
  test("an answer of me without a user id fails and the scope is built again next time", async () => {
    let calls = 0;
    const me = jest.fn(async () => (++calls === 1 ? {} : { userId: "user-1" }));
    const files = createFakeFileSystem();
    const local = createArtifactCache({
      fileSystem: files,
      currentApiBase: () => "a",
      currentSessionGeneration: () => 1,
      selectedSpaceId: () => null,
      captureContext: async () => ({ apiBase: "a", headers: {}, sessionGeneration: 1 }),
      loadSessionToken: async () => "t",
      cacheSession: async () => "n-1",
      me,
      download: async () => ({ contentBase64: png("x") }),
      fileUri: async (file) => pathKey(file),
      fileAt: () => null,
      imageSize: async () => ({ width: 1, height: 1 }),
      share: async () => undefined,
      photoLibrary: { available: false, load: async () => null, apiLevel: () => null },
      later: () => undefined,
    });
    await expect(local.playableArtifactUri(bot, "art-1", "text/plain")).rejects.toThrow("Missing artifact owner");
    await expect(local.playableArtifactUri(bot, "art-1", "text/plain")).resolves.toContain("art-1.txt");
    expect(me).toHaveBeenCalledTimes(2);
  });
});

describe("images", () => {
  // The address is still remembered after the wipe, so the cache has to look for the file itself.
  // The new download lands on the same path, which is why the second address equals the first.
  test("an image whose file vanished is downloaded again and its new address given", async () => {
    const { world, cache } = setup();
    const first = await cache.imageArtifactPreview(bot, "art-1", "image/png");
    expect(first.size).toEqual({ width: 40, height: 30 });
    world.files.wipe("cache");
    const second = await cache.imageArtifactUri(bot, "art-1", "image/png");
    expect(second).toBe(first.uri);
    expect(world.files.info({ root: "cache", names: second.replace("file:///cache/", "").split("/") })?.kind).toBe("file");
    expect(world.downloads).toHaveLength(2);
  });
});

describe("sharing and saving", () => {
  // The path part and the space of the display name must not reach the file system: the copy is
  // named Quarterly_report.pdf, inside a directory named after the cached file.
  test("a share goes through a named copy with the safe name", async () => {
    const { world, cache } = setup();
    await cache.openMobileArtifact(bot, "art-1", "../Quarterly report.pdf", "application/pdf");
    expect(world.shared).toEqual([expect.objectContaining({ fileName: "Quarterly_report.pdf" })]);
    expect(world.shared[0].uri).toMatch(/\/shares\/art-1\.pdf\/Quarterly_report\.pdf$/);
  });

  test("without a share sheet the named copy stays and the call fails with its name", async () => {
    const { world, cache } = setup({ shareAvailable: false });
    await expect(cache.openMobileArtifact(bot, "art-1", "Report", "application/pdf")).rejects.toThrow("Saved Report locally");
    expect(filesUnder(world.files, "cache/artifact-previews").some(([key]) => key.endsWith("/shares/art-1.pdf/Report.pdf"))).toBe(true);
  });

  // A photo library that counts permission requests and keeps the added addresses.
  // `grantedWhenAsked` follows `granted` unless given, so `library(false)` refuses when asked too,
  // while `library(false, true, true)` gives in at the first request.
  const library = (granted: boolean, canAskAgain = true, grantedWhenAsked = granted) => ({
    asked: 0,
    added: [] as string[],
    async writePermission() {
      return { granted, canAskAgain };
    },
    async requestWritePermission() {
      this.asked += 1;
      return { granted: grantedWhenAsked };
    },
    async addAsset(uri: string) {
      this.added.push(uri);
    },
  });

  // The last three columns are the Android API level, the expected outcome and the number of
  // permission requests. In the last row the library would refuse, yet the image is saved without
  // a request, since from level 33 the permission is not consulted. Each row has its own library
  // object, so its counters start at zero.
  test.each([
    ["a PDF", "application/pdf", library(true), 33, "shared", 0],
    ["an image without the photo library", "image/png", null, 33, "shared", 0],
    ["a video with the permission refused on Android 10", "video/mp4", library(false), 29, "shared", 1],
    ["an image on Android 10 with the permission given", "image/png", library(true), 29, "saved", 0],
    ["an image on Android 12 with the permission refused", "image/png", library(false), 31, "shared", 1],
    ["an image on Android 12L, asked once and given", "image/png", library(false, true, true), 32, "saved", 1],
    ["an image on Android 13, asking nothing", "image/jpeg", library(false), 33, "saved", 0],
  ])("downloadArtifactToDevice of %s", async (_label, mimeType, photoLibrary, apiLevel, expected, asked) => {
    const { world, cache } = setup({ library: photoLibrary, apiLevel });
    const uri = await cache.playableArtifactUri(bot, "art-1", mimeType);
    expect(await cache.downloadArtifactToDevice(uri, mimeType, "Holiday")).toBe(expected);
    expect(world.shared).toHaveLength(expected === "shared" ? 1 : 0);
    expect(photoLibrary?.asked ?? 0).toBe(asked);
    if (expected === "saved") expect(photoLibrary!.added[0]).toMatch(/\/shares\/art-1\.\w+\/Holiday\.\w+$/);
  });
});

// The slashes and dots of the id each become an underscore, so art/../1 gives art____1, while the
// segments are percent-encoded; an empty space still yields a directory of its own, space%3A.
test("detail content files go under percent-encoded key segments", () => {
  const { world, cache } = setup();
  const file = cache.writeArtifactCacheFile("art/../1", "text/plain", png("hi"), ["server:https://x", "session:3", "space:"]);
  expect(pathKey(file)).toBe("cache/artifact-details/server%3Ahttps%3A%2F%2Fx/session%3A3/space%3A/art____1.txt");
  expect(world.files.readText(file)).toBe("hi");
});

describe("createKeyedPromiseCache", () => {
  // The third get returns the stored second load, so the loader ran twice for three asks.
  test("a get after a failed load starts a new load", async () => {
    let loads = 0;
    const cache = createKeyedPromiseCache(async () => {
      loads += 1;
      if (loads === 1) throw new Error("first fails");
      return loads;
    });
    await expect(cache.get("k")).rejects.toThrow("first fails");
    await expect(cache.get("k")).resolves.toBe(2);
    await expect(cache.get("k")).resolves.toBe(2);
    expect(loads).toBe(2);
  });

  // The first forget names no result and drops whatever is stored. The second names the old
  // promise, which is no longer stored, and so must not touch the newer one.
  test("forget with a result no longer stored leaves the newer entry", async () => {
    let loads = 0;
    const cache = createKeyedPromiseCache(async () => ++loads);
    const old = cache.get("k");
    cache.forget("k");
    const newer = cache.get("k");
    cache.forget("k", old);
    expect(cache.get("k")).toBe(newer);
    expect(cache.size()).toBe(1);
    cache.clear();
    expect(cache.size()).toBe(0);
  });
});
