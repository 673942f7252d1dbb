// Ports for the local runs: checked and held before a long build starts, so
// that a port already taken is named at once instead of after the build.
import { createServer, type Server } from "node:net";

export class PortTaken extends Error {
  constructor(
    readonly port: number,
    setting = "PORT",
  ) {
    super(
      `Port ${port} is already in use (another npm start or devserver may be running): stop that program, or set ${setting} to another port.`,
    );
  }
}

/** A port number from a setting, or an error naming the setting. */
export function portSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${name} must be a port number from 1 to 65535, got ${JSON.stringify(text)}`);
  return port;
}

export type HeldPort = { port: number; release(): Promise<void> };

/** Listens on the loopback port until released; rejects with PortTaken, naming the setting, when another program has it. */
export function holdPort(port: number, setting = "PORT"): Promise<HeldPort> {
  return new Promise((resolve, reject) => {
    const server: Server = createServer((socket) => socket.destroy());
    server.once("error", (error: NodeJS.ErrnoException) => reject(error.code === "EADDRINUSE" ? new PortTaken(port, setting) : error));
    server.listen({ port, host: "127.0.0.1", exclusive: true }, () => {
      server.unref();
      const bound = (server.address() as { port: number }).port;
      resolve({ port: bound, release: () => new Promise<void>((done) => server.close(() => done())) });
    });
  });
}

/** Holds every port, or none: the first taken one rejects after the others are released. */
export async function holdPorts(ports: [port: number, setting: string][]): Promise<HeldPort[]> {
  const held: HeldPort[] = [];
  try {
    for (const [port, setting] of ports) held.push(await holdPort(port, setting));
    return held;
  } catch (error) {
    await Promise.all(held.map((one) => one.release()));
    throw error;
  }
}
