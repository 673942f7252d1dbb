/*
 * Guards the assumptions behind replacing the asset package in the browser. One test reads the
 * installed audio package's source text, others ask the bundler's resolver where a request goes,
 * and the last calls the replacement itself. The source checks depend on the exact wording of the
 * installed build, so an upgrade of the audio package can fail them without any change in the app.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

const root = path.join(__dirname, "..", "..");
const standInFile = path.join(__dirname, "audio-asset-sources.js");
// The bundler's own config, as the web export loads it.
const config = require(path.join(root, "metro.config.js")) as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const PACKAGE = path.join(root, "node_modules", "expo-audio", "build");
/**
 * A made-up answer that no real resolution gives. Getting it back proves that the config handed
 * the request on to the context's own resolver instead of answering it.
 */
const passedOn = { type: "sourceFile", filePath: "/passed/on" };
const context = (origin: string) => ({ originModulePath: path.join(root, origin), resolveRequest: () => passedOn });
const standIn = { type: "sourceFile", filePath: standInFile };

describe("the asset package as the audio package's browser modules import it", () => {
  // A release whose browser player resolved an address through the asset package would need it back.
  test("the browser's player reads the asset package only for an asset's number", () => {
    const player = readFileSync(path.join(PACKAGE, "ExpoAudio.web.js"), "utf8");
    // Ties the check to the right code: the player has to take its sources through the resolver
    // module whose text is read further down.
    expect(player).toContain("import { resolveSource, resolveSources } from './utils/resolveSource';");
    const utils = readFileSync(path.join(PACKAGE, "AudioUtils.web.js"), "utf8");
    const sourceUri = utils.slice(utils.indexOf("export function getSourceUri"));
    // The slice ends at the first closing brace that stands at the start of a line, which is the
    // end of the function. Within it, a string source must be returned before the number case is
    // reached, so an address never gets as far as looking up an asset.
    expect(sourceUri.slice(0, sourceUri.indexOf("\n}\n"))).toMatch(
      /if \(typeof source === 'string'\) \{\s*return source;\s*\}\s*if \(typeof source === 'number'\)/,
    );
    const resolve = readFileSync(path.join(PACKAGE, "utils", "resolveSource.js"), "utf8");
    const resolveOne = resolve.slice(resolve.indexOf("export function resolveSource("));
    // The opening parenthesis in the search keeps resolveSources from matching. A fromURI call in
    // this function would mean that plain addresses pass through the asset package.
    expect(resolveOne.slice(0, resolveOne.indexOf("\n}\n"))).not.toContain("fromURI");
  });

  test.each([
    ["the browser's audio utilities", "node_modules/expo-audio/build/AudioUtils.web.js"],
    ["the audio sources' resolver", "node_modules/expo-audio/build/utils/resolveSource.js"],
  ])("in the browser, %s get the stand-in", (_name, origin) => {
    expect(config.resolver.resolveRequest(context(origin), "expo-asset", "web")).toEqual(standIn);
  });

  // Each row changes one condition, the platform or the importing module, and either is enough to
  // leave the request alone. Phones and other packages need the real asset package.
  test.each([
    ["on a phone", "node_modules/expo-audio/build/utils/resolveSource.js", "android"],
    ["for another package", "node_modules/expo-image/build/Image.js", "web"],
    ["for the app's own modules", "platform/audio-player.ts", "web"],
  ])("%s, the asset package is passed on", (_name, origin, platform) => {
    expect(config.resolver.resolveRequest(context(origin), "expo-asset", platform)).toEqual(passedOn);
  });

  test("the stand-in fails loudly when asked to resolve an asset", () => {
    const { Asset } = require(standInFile) as { Asset: { fromModule(id: number): unknown; fromURI(uri: string): unknown } };
    // Both methods share the end of their message, so one fragment serves for the two checks.
    expect(() => Asset.fromModule(12)).toThrow("played from its address");
    expect(() => Asset.fromURI("/assets/a.wav")).toThrow("played from its address");
  });
});
