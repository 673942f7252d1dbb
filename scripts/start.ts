/*
 * Builds the web app, then runs the devserver on the port that was held during the build. A failed
 * build ends the process with the build's exit code; otherwise the devserver's code is passed on.
 */
import { localServerAddress, SECURE_LOCAL_SERVER } from "./local-server";
import { holdPort, portSetting, PortTaken } from "./ports";
import { runStep } from "./run-step";
import { buildWebApp } from "./web-build";

async function main() {
  const port = portSetting("PORT", process.env.PORT, 3100);
  const address = localServerAddress(port);
  // Held through the build, so that a taken port is named now and not a minute from now.
  const held = await holdPort(port);
  const exported = await buildWebApp("dist", address);
  if (exported !== 0) {
    console.error("\nThe web build did not finish; see the output above.");
    process.exit(exported);
  }
  // The devserver is given this same port, so the hold must end before it starts.
  await held.release();
  console.log(`\nStarting the devserver. Open ${address} in a browser; it asks once to accept the local server's own certificate.`);
  const code = await runStep({
    name: "devserver",
    command: "npx",
    args: ["--no-install", "tsx", "devserver/main.ts"],
    env: { PORT: String(port), DEVSERVER_STATIC_DIR: "dist", ...SECURE_LOCAL_SERVER },
  });
  process.exit(code);
}

// Errors thrown before the devserver runs, such as a bad PORT, end here with exit code 1.
main().catch((error: unknown) => {
  console.error(error instanceof PortTaken ? `\n✗ ${error.message}` : error instanceof Error ? error.message : String(error));
  process.exit(1);
});
