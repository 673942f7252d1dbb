// Small Expo Router apps that a benchmark builds beside the real one, to measure
// against: a project in a temporary folder with this repository's configuration over its
// node_modules (no network), exported for the web, and a static server for the export.
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createSecureServer } from "node:http2";
import type { Server } from "node:net";
import path from "node:path";
import { localCertificate } from "../../devserver/local-certificate";

const root = path.join(__dirname, "..", "..");

// Both builds carry source maps, so each script ends with the same kind of comment.
export function exportWeb(cwd: string, outputDir: string, env: Record<string, string> = {}): void {
  const cli = path.join(root, "node_modules", "expo", "bin", "cli");
  const result = spawnSync(process.execPath, [cli, "export", "--platform", "web", "--output-dir", outputDir, "--source-maps"], {
    cwd,
    env: { ...process.env, CI: "1", EXPO_NO_TELEMETRY: "1", EXPO_OFFLINE: "1", EXPO_NO_TYPESCRIPT_SETUP: "1", ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });
  if (result.status !== 0) throw new Error(`the web export in ${cwd} failed`);
}

// What the app's configuration names by path, so that the blank app's copy of it resolves.
const CONFIG_FOLDERS = ["assets", "certs"];

/**
 * Builds an Expo Router app beside this repository, as the app is built: this repository's own
 * package.json, app.json and babel config over its node_modules, with a stack layout and the one
 * screen given as its source in the routes folder that app.json names. Returns its export.
 */
export function buildExpoRouterApp(folder: string, name: string, screenSource: string): string {
  const app = path.join(folder, name);
  const appJson = JSON.parse(readFileSync(path.join(root, "app.json"), "utf8")) as { expo: { plugins?: unknown[] } };
  const routerPlugin = appJson.expo.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === "expo-router") as
    [string, { root?: string }] | undefined;
  const routes = path.join(app, routerPlugin?.[1].root ?? "app");
  mkdirSync(routes, { recursive: true });
  symlinkSync(path.join(root, "node_modules"), path.join(app, "node_modules"), "dir");
  for (const shared of CONFIG_FOLDERS) {
    if (existsSync(path.join(root, shared))) symlinkSync(path.join(root, shared), path.join(app, shared), "dir");
  }
  copyFileSync(path.join(root, "package.json"), path.join(app, "package.json"));
  copyFileSync(path.join(root, "app.json"), path.join(app, "app.json"));
  copyFileSync(path.join(root, "babel.config.js"), path.join(app, "babel.config.js"));
  // The package's entry is the app's own file: here it starts the router alone.
  const entry = (JSON.parse(readFileSync(path.join(root, "package.json"), "utf8")) as { main: string }).main;
  writeFileSync(path.join(app, entry), `import "expo-router/entry";\n`);
  // The real node_modules lie outside the project's folder: Metro must watch them. The
  // router's transform inlines the folder of the routes, so the cache is keyed by this run's folder.
  writeFileSync(
    path.join(app, "metro.config.js"),
    `const { getDefaultConfig } = require("expo/metro-config");\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(path.join(root, "node_modules"))}];\n` +
      `config.cacheVersion = ${JSON.stringify(`${name}-bench:${app}`)};\n` +
      `module.exports = config;\n`,
  );
  writeFileSync(
    path.join(routes, "_layout.tsx"),
    `import { Stack } from "expo-router";\n\nexport default function Layout() {\n  return <Stack />;\n}\n`,
  );
  writeFileSync(path.join(routes, "index.tsx"), screenSource);
  const dist = path.join(app, "dist");
  exportWeb(app, dist);
  return dist;
}

/**
 * A static server for such an export: files as they are, every other path the page. It speaks HTTPS and HTTP/2
 * with the local server's certificate, as the app's own server does, so that a page compared with the app's loads
 * over the same protocol.
 */
export function serveStatic(folder: string): Promise<Server> {
  const { key, cert } = localCertificate();
  const server = createSecureServer({ allowHTTP1: true, key, cert }, ((request: IncomingMessage, response: ServerResponse) => {
    const wanted = path.normalize(decodeURIComponent((request.url ?? "/").split("?")[0])).replace(/^(\.\.[/\\])+/, "");
    let file = path.join(folder, wanted);
    if (!file.startsWith(folder) || !existsSync(file) || wanted === "/") file = path.join(folder, "index.html");
    const type = file.endsWith(".js") ? "text/javascript" : file.endsWith(".html") ? "text/html" : "application/octet-stream";
    response.writeHead(200, { "content-type": type });
    response.end(readFileSync(file));
  }) as never);
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}
