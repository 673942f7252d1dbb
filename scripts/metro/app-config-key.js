// The part of the bundler's cache key that stands for the app's configuration. babel
// inlines that configuration into transformed modules (the manifest the app reads at run
// time, the router's settings), so a changed app.json or app.config.ts must not reuse a
// module transformed with the old one.
const { createHash } = require("node:crypto");
const { getConfig } = require("expo/config");

/** A digest of the app's configuration as the build resolves it, dynamic values included. */
function appConfigCacheKey(projectRoot) {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  return createHash("sha256").update(JSON.stringify(exp)).digest("hex");
}

module.exports = { appConfigCacheKey };
