// The fast-refresh loop: the bundler's web dev server with the app pointed at
// the local server, and the local server beside it. Ctrl-C stops both.
import { spawn, type ChildProcess } from "node:child_process";
import { holdPorts, portSetting, PortTaken } from "./ports";

function start(name: string, args: string[], env: Record<string, string>): ChildProcess {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, ...env };
  // The bundler stops watching files in CI mode, and fast refresh with it.
  delete childEnv.CI;
  const child = spawn("npx", ["--no-install", ...args], { stdio: "inherit", env: childEnv });
  child.on("error", (error) => console.error(`${name}: could not start: ${error.message}`));
  return child;
}

/** The bundler's status page answers once it serves the app. */
async function bundlerAnswers(address: string): Promise<boolean> {
  try {
    const response = await fetch(`${address}/status`, { signal: AbortSignal.timeout(2_000) });
    return (await response.text()).includes("packager-status:running");
  } catch {
    return false;
  }
}

// The bundler names its address as localhost; the app must be opened on 127.0.0.1, the
// local server's host, or the server's cookies are not the site's own and sign-in fails.
async function announceWhenReady(appAddress: string, apiBase: string): Promise<void> {
  while (!(await bundlerAnswers(appAddress))) await new Promise((resolve) => setTimeout(resolve, 500));
  console.log(`\n› Open ${appAddress} (not localhost); the app talks to the local server at ${apiBase}. Ctrl-C stops both.\n`);
}

async function main(): Promise<void> {
  const apiPort = portSetting("PORT", process.env.PORT, 3100);
  const webPort = portSetting("DEV_PORT", process.env.DEV_PORT, 8081);
  const held = await holdPorts([
    [apiPort, "PORT"],
    [webPort, "DEV_PORT"],
  ]);
  await Promise.all(held.map((port) => port.release()));

  const apiBase = `http://127.0.0.1:${apiPort}`;
  // The app's address and the server's share a host, so that the server's cookies count as the site's own.
  const appAddress = `http://127.0.0.1:${webPort}`;
  const children = [
    start("devserver", ["tsx", "devserver/main.ts"], { PORT: String(apiPort), DEVSERVER_STATIC_DIR: "" }),
    start("bundler", ["expo", "start", "--web", "--localhost", "--port", String(webPort)], {
      EXPO_PUBLIC_TOVRIN_API_BASE: apiBase,
      // Leaves tsconfig.json as it is, and opens no browser of its own.
      EXPO_NO_TYPESCRIPT_SETUP: "1",
      BROWSER: "none",
    }),
  ];
  void announceWhenReady(appAddress, apiBase);

  // Ctrl-C reaches both children; when one ends by itself, the other is stopped too.
  process.on("SIGINT", () => {});
  const first = await Promise.race(
    children.map((child) => new Promise<number>((resolve) => child.on("exit", (code, signal) => resolve(code ?? (signal ? 130 : 1))))),
  );
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill("SIGINT");
  process.exit(first);
}

main().catch((error: unknown) => {
  console.error(error instanceof PortTaken ? `\n✗ ${error.message}` : error instanceof Error ? error.message : String(error));
  process.exit(1);
});
