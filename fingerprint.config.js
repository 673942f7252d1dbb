// What the update runtime (the native fingerprint) is made from, besides what
// @expo/fingerprint finds by itself.
const app = require("./app.json").expo;

const notifications = app.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === "expo-notifications");

/** @type {import('expo/fingerprint').Config} */
module.exports = {
  // The version code is raised by the build service on every store build: an update
  // published from a checkout with another number must still reach the build's installs.
  // The package scripts are left out as the default leaves them out.
  sourceSkips: ["ExpoConfigVersions", "GitIgnore", "PackageJsonAndroidAndIosScriptsIfNotContainRun"],
  // Files a build embeds that the configuration names only by path: a rotated update-signing
  // certificate, or another notification or monochrome icon, makes a build of its own.
  extraSources: [app.updates.codeSigningCertificate, notifications?.[1]?.icon, app.android.adaptiveIcon.monochromeImage]
    .filter(Boolean)
    .map((file) => ({ type: "file", filePath: file.replace(/^\.\//, ""), reasons: ["nativeFilesOfTheConfiguration"] })),
};
