// The local server a thread bench streams from, one per build, each in a process group of its own.
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

const root = path.join(__dirname, "..", "..");

async function answers(at: string): Promise<boolean> {
  try {
    return (await fetch(`${at}/api/monitoring/config`)).ok;
  } catch {
    return false;
  }
}

export async function startServer(port: number, dist: string): Promise<ChildProcess> {
  const at = `http://127.0.0.1:${port}`;
  // A server left over on the port would answer in this one's place, with another build behind it.
  if (await answers(at)) throw new Error(`something already listens on ${at}: stop it first`);
  const server = spawn("npx", ["--no-install", "tsx", "devserver/main.ts"], {
    cwd: root,
    // the bench sets the bot's pace through the test controls before each reply
    env: { ...process.env, PORT: String(port), DEVSERVER_STATIC_DIR: dist, DEVSERVER_TEST_CONTROLS: "1" },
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
      if ((await fetch(`${at}/api/monitoring/config`)).ok) return server;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("the local server did not start");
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
