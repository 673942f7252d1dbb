// What the update runtime (the native fingerprint) is made from, besides what
// @expo/fingerprint finds by itself.
const app = require("./app.json").expo;

const notifications = app.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === "expo-notifications");

const file = (filePath, reason) => ({ type: "file", filePath: filePath.replace(/^\.\//, ""), reasons: [reason] });

/** @type {import('expo/fingerprint').Config} */
module.exports = {
  // The version code is raised by the build service on every store build: an update
  // published from a checkout with another number must still reach the build's installs.
  // The ignore list changes nothing in the Android project, which prebuild makes from the
  // configuration; the package scripts are left out as the default leaves them out.
  sourceSkips: ["ExpoConfigVersions", "GitIgnore", "PackageJsonAndroidAndIosScriptsIfNotContainRun"],
  // The configuration's files are left out by default, as the configuration they give is
  // hashed already; the config plugins written in app.config.ts are not, so it counts.
  ignorePaths: ["!app.config.ts"],
  extraSources: [
    // Files a build embeds that the configuration names only by path: a rotated update-signing
    // certificate, or another notification or monochrome icon, makes a build of its own.
    ...[app.updates.codeSigningCertificate, notifications?.[1]?.icon, app.android.adaptiveIcon.monochromeImage]
      .filter(Boolean)
      .map((path) => file(path, "nativeFilesOfTheConfiguration")),
    // Its config plugins change the Android project as a module's plugins do.
    file("app.config.ts", "expoConfigPlugins"),
  ],
};
