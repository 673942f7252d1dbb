// The bundler's transformer, with the app's own modules (and a few packages) exporting
// by plain assignment in the browser's production build. By default every export is a
// getter, which keeps a binding live for import circles and for an exported `let` that
// changes later: about seventy bytes an export, a seventh of what the app's code weighs
// at start. Plain exports are sound for modules with no circle, no export assigned
// again and no exported function that reads `this`; scripts/plain-exports.ts checks
// the app's modules and each package listed here for all three. Other packages keep
// their getters, since some rely on them; so do development builds, which replace
// modules while the app runs, and the device's, whose module graph the check does
// not walk.
const path = require("node:path");
const upstream = require("@expo/metro-config/build/transform-worker/transform-worker");

/** The packages that pass the same check, the largest the first load runs. */
const PLAIN_EXPORT_PACKAGES = [
  "react-native-web",
  "@tanstack/query-core",
  "@tanstack/react-query",
  "react-native-screens",
  "react-native-safe-area-context",
];

/** Whether a module may export plainly: the app's own, or one of the packages checked (not a copy nested in another). */
function exportsPlainly(projectRoot, filename) {
  const parts = path.relative(projectRoot, path.resolve(projectRoot, filename)).split(path.sep);
  const packages = parts.filter((part) => part === "node_modules").length;
  if (packages === 0) return true;
  if (packages > 1 || parts[0] !== "node_modules") return false;
  const name = parts[1].startsWith("@") ? `${parts[1]}/${parts[2]}` : parts[1];
  return PLAIN_EXPORT_PACKAGES.includes(name);
}

function transform(config, projectRoot, filename, data, options) {
  if (options.dev || options.platform !== "web" || !exportsPlainly(projectRoot, filename))
    return upstream.transform(config, projectRoot, filename, data, options);
  const customTransformOptions = { ...options.customTransformOptions, liveBindings: "false" };
  return upstream.transform(config, projectRoot, filename, data, { ...options, customTransformOptions });
}

module.exports = { ...upstream, transform, PLAIN_EXPORT_PACKAGES };
