// The default Expo config, with the transform cache keyed by the build-time server
// address: babel inlines EXPO_PUBLIC_TOVRIN_API_BASE into transformed modules, so a build for
// another address must never reuse a transform made for the previous one.
const { createHash } = require("node:crypto");
const { readFileSync } = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.cacheVersion = `tovrin-api:${process.env.EXPO_PUBLIC_TOVRIN_API_BASE ?? ""}`;
// The app's configuration is inlined too (see the script).
config.cacheVersion += `:${require("./scripts/metro/app-config-key").appConfigCacheKey(__dirname)}`;

// Tests sit beside their modules, also in routes/, whose files the router bundles one by one:
// no test file (nor what it mocks) is part of the app.
const escapedRoot = __dirname.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
config.resolver.blockList = [...config.resolver.blockList, new RegExp(`^${escapedRoot}/(?!node_modules/).*\\.test\\.[jt]sx?$`)];

// In the browser, react-native-web's exports load as each is first used (see the script).
// The babel preset writes a require of "react-native" as one of the package's entry.
const RNW_LAZY_EXPORTS = path.join(__dirname, "scripts", "metro", "react-native-web-exports.js");
const RNW_ENTRY_NAMES = new Set(["react-native", "react-native-web", "react-native-web/dist/index"]);
// In the browser, URLs are parsed by the browser's own parser (see platform/browser-url.web.ts).
const BROWSER_URL = path.join(__dirname, "platform", "browser-url.web.ts");
// In the browser, a list's cell draws again only when its own props change (see platform/list-cell-renderer.web.ts).
const LIST_CELL = path.join(__dirname, "platform", "list-cell-renderer.web.ts");
const VIRTUALIZED_LIST = path.join("react-native-web", "dist", "vendor", "react-native", "VirtualizedList", "index.js");
// And the list under FlatList and SectionList leaves its state alone when its cells stay the same (see platform/virtualized-list.web.ts).
const LIST = path.join(__dirname, "platform", "virtualized-list.web.ts");
const LIST_USERS = ["FlatList", "VirtualizedSectionList"].map((name) =>
  path.join("react-native-web", "dist", "vendor", "react-native", name, "index.js"),
);
// And onLayout reads every resized node in one pass (see platform/element-layout.web.ts).
const ELEMENT_LAYOUT = path.join(__dirname, "platform", "element-layout.web.ts");
const RNW_EXPORTS = path.join("react-native-web", "dist", "exports", path.sep);
// zod's entries all re-export its every locale; the app bundles English alone, whose
// messages load with the first check that fails.
const ZOD_FOLDER = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const ZOD_LOCALES = /^\.\.\/locales\/(?:index|en)\.js$/;
const ZOD_ENGLISH_LOCALES = path.join(__dirname, "scripts", "metro", "zod-english-locales.js");
// Nor zod's JSON Schema converters and schema compiler, which nothing of the app calls.
const ZOD_UNUSED = /^\.\.?\/(?:core\/)?(?:json-schema-processors|to-json-schema|json-schema-generator|from-json-schema|compile)\.js$/;
const ZOD_UNUSED_PARTS = path.join(__dirname, "scripts", "metro", "zod-unused-parts.js");
// Nor the message library's own compiler: the app's runtime compiles with the app's.
const LINGUI_FOLDER = `${path.sep}node_modules${path.sep}@lingui${path.sep}core${path.sep}`;
const LINGUI_COMPILER = "@lingui/message-utils/compileMessage";
const LINGUI_UNUSED_PARTS = path.join(__dirname, "scripts", "metro", "lingui-unused-parts.js");
// In the browser the drawing package hands transforms to the browser as they are: its
// two transform parsers, which only its native elements call, are left out.
const SVG_TRANSFORM = path.join("react-native-svg", "lib", "module", "lib", "extract", "extractTransform.js");
const SVG_PARSERS = new Set(["./transform", "./transformToRn"]);
const SVG_UNUSED_PARTS = path.join(__dirname, "scripts", "metro", "svg-unused-parts.js");
// Nor the router's tab layout, which the app never draws: its two views that look for a
// tab bar read the tab bar's context from that context's own module.
const ROUTER_BUILD = path.join("expo-router", "build", path.sep);
const ROUTER_TAB_BAR_READERS = ["Toast.js", "ErrorBoundary.js"].map((file) => path.join(ROUTER_BUILD, "views", file));
const ROUTER_TAB_BAR_CONTEXT = "../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext";
// Nor its document head, which no screen sets (the shell writes the title itself): its
// entry's provider of it passes the app on.
const ROUTER_ENTRY = path.join(ROUTER_BUILD, "qualified-entry.js");
const ROUTER_UNUSED_PARTS = path.join(__dirname, "scripts", "metro", "router-unused-parts.js");
// Nor the audio package's playlist and recorder, which the app never uses in the browser,
// nor the asset package, which its browser modules import only to resolve an asset's
// number, while the web export hands each bundled sound over as its address.
const AUDIO_FOLDER = `${path.sep}node_modules${path.sep}expo-audio${path.sep}`;
const AUDIO_UNUSED = new Set(["expo-asset", "./AudioPlaylist.web", "./AudioRecorder.web"]);
const AUDIO_UNUSED_PARTS = path.join(__dirname, "scripts", "metro", "audio-unused-parts.js");
// The query library's entries re-export its every part: the app's requests, and its hooks'
// of the core, take what they use from the parts' own modules (see the scripts).
const TANSTACK = `${path.sep}node_modules${path.sep}@tanstack${path.sep}`;
const REACT_QUERY = `${TANSTACK}react-query${path.sep}`;
const REACT_QUERY_EXPORTS = path.join(__dirname, "scripts", "metro", "react-query-exports.js");
const QUERY_CORE_EXPORTS = path.join(__dirname, "scripts", "metro", "query-core-exports.js");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && RNW_ENTRY_NAMES.has(moduleName)) return { type: "sourceFile", filePath: RNW_LAZY_EXPORTS };
  if (platform === "web" && moduleName === "whatwg-url") return { type: "sourceFile", filePath: BROWSER_URL };
  if (platform === "web" && moduleName === "./VirtualizedListCellRenderer" && context.originModulePath.endsWith(VIRTUALIZED_LIST))
    return { type: "sourceFile", filePath: LIST_CELL };
  if (platform === "web" && moduleName === "../VirtualizedList" && LIST_USERS.some((user) => context.originModulePath.endsWith(user)))
    return { type: "sourceFile", filePath: LIST };
  if (platform === "web" && moduleName === "../../modules/useElementLayout" && context.originModulePath.includes(RNW_EXPORTS))
    return { type: "sourceFile", filePath: ELEMENT_LAYOUT };
  if (ZOD_LOCALES.test(moduleName) && context.originModulePath.includes(ZOD_FOLDER))
    return { type: "sourceFile", filePath: ZOD_ENGLISH_LOCALES };
  if (ZOD_UNUSED.test(moduleName) && context.originModulePath.includes(ZOD_FOLDER))
    return { type: "sourceFile", filePath: ZOD_UNUSED_PARTS };
  if (moduleName === LINGUI_COMPILER && context.originModulePath.includes(LINGUI_FOLDER))
    return { type: "sourceFile", filePath: LINGUI_UNUSED_PARTS };
  if (platform === "web" && SVG_PARSERS.has(moduleName) && context.originModulePath.endsWith(SVG_TRANSFORM))
    return { type: "sourceFile", filePath: SVG_UNUSED_PARTS };
  if (platform === "web" && moduleName === "./layouts/Tabs" && context.originModulePath.endsWith(path.join(ROUTER_BUILD, "exports.js")))
    return { type: "sourceFile", filePath: ROUTER_UNUSED_PARTS };
  if (platform === "web" && moduleName === "./head" && context.originModulePath.endsWith(ROUTER_ENTRY))
    return { type: "sourceFile", filePath: ROUTER_UNUSED_PARTS };
  if (
    platform === "web" &&
    moduleName === "../react-navigation/bottom-tabs" &&
    ROUTER_TAB_BAR_READERS.some((reader) => context.originModulePath.endsWith(reader))
  )
    return (resolveRequest ?? context.resolveRequest)(context, ROUTER_TAB_BAR_CONTEXT, platform);
  if (platform === "web" && moduleName === "@tanstack/react-query" && !context.originModulePath.includes(TANSTACK))
    return { type: "sourceFile", filePath: REACT_QUERY_EXPORTS };
  if (platform === "web" && moduleName === "@tanstack/query-core" && context.originModulePath.includes(REACT_QUERY))
    return { type: "sourceFile", filePath: QUERY_CORE_EXPORTS };
  if (platform === "web" && AUDIO_UNUSED.has(moduleName) && context.originModulePath.includes(AUDIO_FOLDER))
    return { type: "sourceFile", filePath: AUDIO_UNUSED_PARTS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Each import is evaluated where it is first used rather than where it stands, so the
// start runs only the code its first screen reaches. The modules that nearly every file
// uses, and the start runs anyway, keep their one import each: inlining them would only
// add bytes at every use. A list given replaces the bundler's own, so its first row
// repeats that list. zod is not one of them: the start builds no record before its first
// screen, so zod loads with the first answer checked.
const NOT_INLINED = [
  ...["React", "react", "react/jsx-dev-runtime", "react/jsx-runtime", "react-compiler-runtime", "react-native"],
  ...["react-native-svg", "@/i18n/messages", "@/i18n/locale-state"],
  ...["@/ui/theme", "@/ui/use-text", "@/ui/icons", "@/ui/buttons"],
];
// The crash reporter's packages keep their requires where they stand: the export tells an
// import from a require by its place, and their core ships both module formats, so an
// import moved to its use would bring in the second copy. The bundler asks
// `modulePath in blockList` of every module.
const CRASH_REPORTER = `${path.sep}node_modules${path.sep}@sentry`;
const KEPT_IN_PLACE = new Proxy({}, { has: (_, modulePath) => String(modulePath).includes(CRASH_REPORTER) });
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  const inlined = { inlineRequires: { blockList: KEPT_IN_PLACE }, nonInlinedRequires: NOT_INLINED };
  return { ...options, transform: { ...options.transform, ...inlined } };
};

// The app's own modules export by plain assignment in the browser (see the transformer).
// The bundler keys its transform cache by its own transformer alone, so the key also
// carries this one's text: a changed rule must not reuse a module transformed by the old.
const APP_EXPORTS_TRANSFORMER = path.join(__dirname, "scripts", "metro", "app-exports-transformer.js");
config.transformerPath = APP_EXPORTS_TRANSFORMER;
config.cacheVersion += `:${createHash("sha256").update(readFileSync(APP_EXPORTS_TRANSFORMER)).digest("hex")}`;

// The later chunks keep copies of the modules they share rather than a common chunk the
// start loads (see the script); the screens that share little with the chat, and a
// bot's settings, load once the chat's have (features/app/later-screens.ts), so they
// leave out what those hold.
require("./scripts/metro/later-chunks").install({
  projectRoot: __dirname,
  // The modules the starts run come as five scripts, parsed side by side and compiled as
  // they are parsed, the entry's others in one more, loaded after the first screen (see
  // the scripts). Each part
  // more parses sooner and compresses a little worse: from three to five, the start ran
  // its first module about ten milliseconds sooner for about 2 KB more gzipped.
  startParts: 5,
  startModules: readFileSync(path.join(__dirname, "scripts", "metro", "start-modules.txt"), "utf8")
    .split("\n")
    .filter(Boolean),
  loadedAfter: {
    "features/app/more-screens.ts": "features/app/screens.ts",
    "features/app/bot-screens.ts": "features/app/screens.ts",
    // A chat's request for a card or a contact opens the vault's editor.
    "features/vault/VaultItemEditor.tsx": "features/app/screens.ts",
  },
});

module.exports = config;
