/*
 * Guards the browser build's removal of asset resolution, the playlist and the recorder from the
 * audio package. The first tests read the source of the installed package and of the app's player,
 * to show that nothing the app uses reaches those parts. The next ones put requests to the
 * bundler's resolver, and the last uses each replaced part and expects an error naming it. An
 * upgrade of the package that rewords its source can fail the text checks by itself.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const standInFile = path.join(__dirname, "audio-unused-parts.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const PACKAGE = path.join(root, "node_modules", "expo-audio", "build");
const UTILS = "node_modules/expo-audio/build/AudioUtils.web.js";
const RESOLVER = "node_modules/expo-audio/build/utils/resolveSource.js";
const MODULE = "node_modules/expo-audio/build/AudioModule.web.js";
const passedOn = { type: "sourceFile", filePath: "/passed/on" };
/**
 * Holds just an importing file and a fallback resolver. The fallback gives the same fixed answer
 * for every request, so a result equal to passedOn shows that the config did not step in.
 */
const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: () => passedOn });
const leftOut = { type: "sourceFile", filePath: standInFile };

/** The body of the named function of a module's text. */
const functionBody = (text: string, start: string) => {
  const from = text.slice(text.indexOf(start));
  // The body ends at the first closing brace in the first column; nested blocks are indented and
  // do not cut it short.
  return from.slice(0, from.indexOf("\n}\n"));
};

describe("the audio package's parts that the browser bundle leaves out", () => {
  // A release whose browser player resolved an address through the asset package, or reached
  // the playlist or the recorder by other names, would need them back.
  test("the browser's player reads the asset package only for an asset's number", () => {
    const player = readFileSync(path.join(PACKAGE, "ExpoAudio.web.js"), "utf8");
    expect(player).toContain("import { resolveSource, resolveSources } from './utils/resolveSource';");
    // The string case has to return before the number case is tested, which is what keeps an
    // address away from the asset package.
    expect(functionBody(readFileSync(path.join(root, UTILS), "utf8"), "export function getSourceUri")).toMatch(
      /if \(typeof source === 'string'\) \{\s*return source;\s*\}\s*if \(typeof source === 'number'\)/,
    );
    expect(functionBody(readFileSync(path.join(root, RESOLVER), "utf8"), "export function resolveSource(")).not.toContain("fromURI");
  });

  test("only the browser's audio module reaches the playlist and the recorder", () => {
    // The names come back relative to the build folder, subfolders included. Type declarations and
    // source maps are dropped by their endings before any file is read.
    const importers = readdirSync(PACKAGE, { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".js"))
      .filter((file) => /from '\.\/Audio(?:Playlist|Recorder)\.web'/.test(readFileSync(path.join(PACKAGE, file), "utf8")));
    // The resolver tests below use this one module as the origin of both requests. Another
    // importer appearing here would mean that the playlist or recorder is reached from a place
    // those tests don't cover.
    expect(importers).toEqual(["AudioModule.web.js"]);
  });

  test("the app plays sounds through the package and asks it for nothing else", () => {
    // Collects each member read from audio() in the app's player. With no match the result is
    // null, which makes an empty set, so the test fails rather than passing on nothing.
    const uses = readFileSync(path.join(root, "platform", "audio-player.ts"), "utf8").match(/audio\(\)\.\w+/g);
    expect([...new Set(uses)]).toEqual(["audio().createAudioPlayer"]);
  });

  // The origin matters as much as the name: relative requests such as ./AudioRecorder.web mean
  // something only together with the file that makes them.
  test.each([
    ["expo-asset", UTILS],
    ["expo-asset", RESOLVER],
    ["./AudioPlaylist.web", MODULE],
    ["./AudioRecorder.web", MODULE],
  ])("in the browser, %s from %s resolves to the stand-in", (request, origin) => {
    expect(config.resolver.resolveRequest(context(origin), request, "web")).toEqual(leftOut);
  });

  // The player is imported by the same module as the playlist and the recorder, so matching on the
  // origin alone would take away the one part the app needs.
  test.each([
    ["on a phone", "expo-asset", RESOLVER, "android"],
    ["for another package", "expo-asset", "node_modules/expo-image/build/Image.js", "web"],
    ["for the app's own modules", "expo-asset", "platform/audio-player.ts", "web"],
    ["for the player itself", "./AudioPlayer.web", MODULE, "web"],
  ])("%s, the request is passed on", (_name, request, origin, platform) => {
    expect(config.resolver.resolveRequest(context(origin), request, platform)).toEqual(passedOn);
  });

  test("the stand-in fails loudly when a left-out part is used", () => {
    const standIn = require(standInFile) as {
      Asset: { fromModule(id: number): unknown; fromURI(uri: string): unknown };
      AudioPlaylistWeb: new () => unknown;
      AudioRecorderWeb: new () => unknown;
    };
    expect(() => standIn.Asset.fromModule(12)).toThrow("asset resolution is not in the app's browser bundle");
    expect(() => standIn.Asset.fromURI("/assets/a.wav")).toThrow("asset resolution is not in the app's browser bundle");
    // The classes throw when constructed, not when loaded, because the audio module imports them
    // at start even if nobody makes a playlist or a recorder.
    expect(() => new standIn.AudioPlaylistWeb()).toThrow("playlist is not in the app's browser bundle");
    expect(() => new standIn.AudioRecorderWeb()).toThrow("recorder is not in the app's browser bundle");
  });
});
