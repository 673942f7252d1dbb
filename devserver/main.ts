/*
 * Starts the development server from environment variables and keeps it up until SIGINT or
 * SIGTERM. The certificate is made or loaded only when TLS is asked for, and all the settings go
 * to runDevServer in one object. A bad number ends the process with status 2, a failed start with
 * 1, and a signal with 0 once the server has closed.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { DEFAULT_BOT_STEP_MS, runDevServer } from "./app";
import { demoCredentialsFrom } from "./auth";
import { consoleLog } from "./console-log";
import { localCertificate } from "./local-certificate";
import { missingBuildHint } from "./static-files";

/**
 * Unset and empty both give the fallback. Number does the parsing, so 15e3 is read as 15000, while
 * 10s, 1.5 or -1 ends the process.
 */
function intSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535 * 1000) {
    console.error(`${name} must be a whole number, got ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return value;
}

async function main() {
  const port = intSetting("PORT", 3100);
  // Empty: no web build at all, as beside a development bundler that serves the app itself.
  const staticSetting = process.env.DEVSERVER_STATIC_DIR;
  const staticDir = staticSetting === "" ? undefined : path.resolve(staticSetting ?? "dist");
  // Plain HTTP by default, for the bundler's pages and a phone's development build, which trust no local certificate.
  const tls = process.env.DEVSERVER_TLS === "1" ? localCertificate() : undefined;
  // A missing build only warns, and startup goes on. The origin is put together here because
  // running.url does not exist yet.
  if (staticDir && !existsSync(path.join(staticDir, "index.html"))) {
    const origin = `${tls ? "https" : "http"}://127.0.0.1:${port}`;
    console.warn(`No web build in ${staticDir}: only the server's endpoints are served (${missingBuildHint(staticDir, origin)}).`);
  }
  const demoAccount = demoCredentialsFrom(process.env);
  const running = await runDevServer({
    port,
    tls,
    staticDir,
    heartbeatMs: intSetting("DEVSERVER_HEARTBEAT_MS", 15_000),
    botStepMs: intSetting("DEVSERVER_BOT_STEP_MS", DEFAULT_BOT_STEP_MS),
    demoAccount,
    log: process.env.DEVSERVER_LOG === "1" ? consoleLog() : undefined,
  });
  console.log(`Tovrin devserver listening at ${running.url}; demo account ${demoAccount.email}`);
  const stop = () => running.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error) => {
  // A taken port is told by its error code; other failures, such as OpensslMissing, print their
  // message without a stack.
  if (error && typeof error === "object" && "code" in error && error.code === "EADDRINUSE") {
    console.error(`Port ${process.env.PORT ?? 3100} is in use: set PORT to another port.`);
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
