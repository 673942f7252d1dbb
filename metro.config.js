// The default Expo config, with the transform cache keyed by the build-time server
// address: babel inlines EXPO_PUBLIC_TOVRIN_API_BASE into transformed modules, so a build for
// another address must never reuse a transform made for the previous one.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.cacheVersion = `tovrin-api:${process.env.EXPO_PUBLIC_TOVRIN_API_BASE ?? ""}`;

module.exports = config;
