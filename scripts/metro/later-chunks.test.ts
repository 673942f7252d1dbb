/*
 * Checks how chunks that load after another one are thinned out, with plain objects in place of
 * the bundler's chunks. Small helpers build modules and chunks from short names, leaveOutEarlier
 * changes the chunks' deps sets in place, and what is left is turned back into short names to
 * compare. The remaining tests cover which builds keep copies, the error for a pair of chunks that
 * cannot be ordered, and the replacing of a function on the bundler's own chunking module.
 */
import { readFileSync } from "node:fs";

type Module = { path: string };
type FakeChunk = { name: string; entries: Set<Module>; deps: Set<Module>; isAsync: boolean };
type EntryChunk = { getPlatform: () => string; options: { dev: boolean; serializerOptions?: { exporting?: boolean } } };

const { install, keepsCopies, leaveOutEarlier, chunkingFile } = require("./later-chunks") as {
  install: (options: { projectRoot: string; loadedAfter?: Record<string, string> }) => void;
  keepsCopies: (entryChunk: EntryChunk) => boolean;
  leaveOutEarlier: (chunks: Set<FakeChunk>, loadedAfter: Record<string, string>) => void;
  chunkingFile: () => string;
};

const module = (name: string): Module => ({ path: `/app/${name}` });
/**
 * The entry goes into deps as well as entries, so a chunk built from more with [shared] holds both
 * more and shared.
 */
const chunk = (entry: Module, deps: Module[], isAsync = true): FakeChunk => ({
  name: entry.path,
  entries: new Set([entry]),
  deps: new Set([entry, ...deps]),
  isAsync,
});
/**
 * Sorted, so a comparison does not depend on the order in which modules entered the set.
 */
const names = (fake: FakeChunk) => [...fake.deps].map((dep) => dep.path.slice("/app/".length)).sort();

describe("the later chunks of the browser's export", () => {
  test.each([
    ["the browser's export", "web", false, true, true],
    ["a development server", "web", true, true, false],
    ["a bundle served, not exported", "web", false, false, false],
    ["the device's export", "android", false, true, false],
  ])("%s keeps copies instead of a common chunk: %s", (_name, platform, dev, exporting, kept) => {
    expect(keepsCopies({ getPlatform: () => platform, options: { dev, serializerOptions: { exporting } } })).toBe(kept);
  });

  test("a chunk loaded after another leaves out what that one holds, its own entry kept; other chunks keep their copies", () => {
    const [screens, more, map, shared, sharedWithMap, own] = ["screens", "more", "map", "shared", "shared-with-map", "own"].map(module);
    const screensChunk = chunk(screens, [shared, sharedWithMap]);
    // The later chunk also holds the earlier one's entry (it imports it statically), which goes too.
    const moreChunk = chunk(more, [shared, own, screens]);
    const mapChunk = chunk(map, [sharedWithMap]);
    // The key loads after the value. The later chunk's more, shared, own and screens lose the
    // shared and screens that the earlier chunk holds, leaving more and own.
    leaveOutEarlier(new Set([screensChunk, moreChunk, mapChunk]), { [more.path]: screens.path });
    expect(names(moreChunk)).toEqual(["more", "own"]);
    expect(names(screensChunk)).toEqual(["screens", "shared", "shared-with-map"]);
    // The map chunk is not in the pairing, so it keeps shared-with-map although the screens chunk
    // holds it too.
    expect(names(mapChunk)).toEqual(["map", "shared-with-map"]);
  });

  test.each([
    ["a later chunk that is not there", "/app/gone", "/app/screens"],
    ["an earlier chunk that is not there", "/app/more", "/app/gone"],
    ["an earlier chunk that is the entry", "/app/more", "/app/index"],
  ])("names no chunk that is not loaded later: %s", (_name, later, earlier) => {
    const chunks = new Set([chunk(module("index"), [], false), chunk(module("screens"), []), chunk(module("more"), [])]);
    // In the last row both paths exist, but index was built with isAsync false, and that alone
    // makes the pair fail.
    expect(() => leaveOutEarlier(chunks, { [later]: earlier })).toThrow(/no chunk loaded later/);
  });

  test("the bundler's chunking still has the line the common chunk is taken out by, once", () => {
    const source = readFileSync(chunkingFile(), "utf8");
    // Splitting on a text found n times gives n + 1 pieces: 2 means exactly once, 1 would mean the
    // line is gone.
    expect(source.split("const commonChunk = extractCommonChunk(chunks, graph, options);")).toHaveLength(2);
    const serializer = require(chunkingFile()) as { graphToSerialAssetsAsync: unknown };
    // Taken before install runs, since install swaps the property on this same module object.
    const own = serializer.graphToSerialAssetsAsync;
    install({ projectRoot: "/app" });
    expect(serializer.graphToSerialAssetsAsync).not.toBe(own);
    expect(typeof serializer.graphToSerialAssetsAsync).toBe("function");
  });
});
