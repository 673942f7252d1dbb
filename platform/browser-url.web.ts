// The web build's stand-in for the `whatwg-url` package (metro.config.js maps it
// here on the web): every browser the app runs in has a complete URL parser of
// its own, so the web build need not ship a second one with its Unicode tables.
// The device build and the tests keep the package.
export const URL = globalThis.URL;
export const URLSearchParams = globalThis.URLSearchParams;
