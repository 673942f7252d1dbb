// What a thread bench streams from: the reference list, and a local server for each build, each in a process
// group of its own.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { fetchLocalServer, localServerAddress, SECURE_LOCAL_SERVER } from "../local-server";
import { buildExpoRouterApp, serveStatic } from "./expo-app";

const root = path.join(__dirname, "..", "..");

async function answers(at: string): Promise<boolean> {
  try {
    return (await fetchLocalServer(`${at}/api/monitoring/config`)).ok;
  } catch {
    return false;
  }
}

export async function startServer(port: number, dist: string, cwd: string = root): Promise<ChildProcess> {
  const at = localServerAddress(port);
  // A server left over on the port would answer in this one's place, with another build behind it.
  if (await answers(at)) throw new Error(`something already listens on ${at}: stop it first`);
  const server = spawn("npx", ["--no-install", "tsx", "devserver/main.ts"], {
    cwd,
    // the bench sets the bot's pace through the test controls before each reply
    env: { ...process.env, PORT: String(port), DEVSERVER_STATIC_DIR: dist, DEVSERVER_TEST_CONTROLS: "1", ...SECURE_LOCAL_SERVER },
    stdio: "ignore",
    detached: true,
  });
  let exited = false;
  server.once("exit", () => {
    exited = true;
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (exited) throw new Error("the local server ended before it listened");
    try {
      if (await answers(at)) return server;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      // one that listens too late would hold the port for the next run
      stopServer(server);
      throw new Error("the local server did not start");
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Ends a server's process group; one already gone leaves the others to be stopped. */
export function stopServer(server: ChildProcess): void {
  try {
    if (server.pid) process.kill(-server.pid, "SIGTERM");
  } catch {
    // already ended
  }
}

export type ThreadBenchServers = {
  referenceUrl: string;
  /** The baseline build's port, when BENCH_BASELINE_DIST names one to serve on BENCH_BASELINE_PORT. */
  baselinePort: number | null;
  stop(): void;
};

/** Builds and serves the reference list, and starts this build's server and the baseline's. */
export async function startThreadBenchServers(port: number, dist: string): Promise<ThreadBenchServers> {
  const referenceFolder = mkdtempSync(path.join(tmpdir(), "thread-bench-"));
  const referenceServer = await serveStatic(
    buildExpoRouterApp(referenceFolder, "reference-list", readFileSync(path.join(__dirname, "reference-list-screen.tsx"), "utf8")),
  );
  const started: ChildProcess[] = [];
  const stop = () => {
    referenceServer.close();
    rmSync(referenceFolder, { recursive: true, force: true });
    for (const server of started) stopServer(server);
  };
  const baselineDist = process.env.BENCH_BASELINE_DIST;
  const baselinePort = Number(process.env.BENCH_BASELINE_PORT);
  // a baseline of an earlier commit may bring that commit's local server too, from a checkout of it
  const baselineRoot = process.env.BENCH_BASELINE_ROOT ? path.resolve(process.env.BENCH_BASELINE_ROOT) : root;
  try {
    started.push(await startServer(port, dist));
    if (baselineDist) started.push(await startServer(baselinePort, path.resolve(baselineDist), baselineRoot));
  } catch (failure) {
    // a server already started would outlive the run that failed
    stop();
    throw failure;
  }
  return {
    referenceUrl: `${localServerAddress((referenceServer.address() as AddressInfo).port)}/`,
    baselinePort: baselineDist ? baselinePort : null,
    stop,
  };
}

/** Signs the demo account in on the app's sign-in screen. */
export async function signIn(page: Page, at: string): Promise<void> {
  await page.goto(`${at}/sign-in?mode=in`);
  await page.getByLabel("Email", { exact: true }).fill("demo@tovrin.test");
  await page.getByLabel("Password", { exact: true }).fill("tovrin-demo");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.waitForURL((url) => !url.pathname.includes("sign-in"));
}

/**
 * Signs in on a page of its own, runs `setUp` there, closes it and hands back a new page of the
 * context, which holds the session. A measured page starts as the reference list's does, a document
 * with no earlier one's heap for the engine to collect while it is measured.
 */
export async function freshPageSignedIn<T>(
  context: BrowserContext,
  at: string,
  setUp: (page: Page) => Promise<T>,
): Promise<{ page: Page; setUp: T }> {
  const signInPage = await context.newPage();
  await signIn(signInPage, at);
  const done = await setUp(signInPage);
  await signInPage.close();
  return { page: await context.newPage(), setUp: done };
}

/**
 * Opens the chat with Linus and waits for its newest message: its greeting, or an earlier reply,
 * which pushes the greeting out of the list's window after a few replies.
 */
export async function openLinusChat(page: Page, at: string, botId: string): Promise<void> {
  await page.goto(`${at}/thread?botId=${botId}&name=Linus`);
  await page
    .getByText(/Hi, I'm|the long job is done/)
    // the inbox under the chat keeps its previews in the page, hidden
    .filter({ visible: true })
    .first()
    .waitFor();
}

/** The pause between two steps of the scripted bots' runs that start after it. */
export async function setBotStep(at: string, ms: number): Promise<void> {
  const response = await fetchLocalServer(`${at}/api/test/bot-step`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ms }),
  });
  if (!response.ok) throw new Error(`the local server at ${at} did not take the bot's pace (${response.status})`);
}

/** The run's end, asked of the server rather than polled in the page. */
export async function waitForRunEnd(at: string, token: string, botId: string, after: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const response = await fetchLocalServer(`${at}/rpc/threads/get`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({ json: { botId } }),
    });
    const snapshot = ((await response.json()) as { json: { messages: { seq: number; blocks: { kind: string; text?: string }[] }[] } }).json;
    if (
      snapshot.messages.some(
        (message) => message.seq > after && message.blocks.some((block) => block.text?.includes("the long job is done")),
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the slow run did not finish");
}
