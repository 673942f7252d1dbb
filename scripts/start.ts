import { runStep } from "./run-step";
import { webExportStep } from "./web-build";

const port: string = process.env.PORT ?? "3100";
const address = `http://127.0.0.1:${port}`;

async function main() {
  const exported = await runStep(webExportStep("dist", address));
  if (exported !== 0) {
    console.error("\nThe web build failed; see the output above.");
    process.exit(exported);
  }
  console.log(`\nStarting the devserver. Open ${address} in a browser.`);
  const code = await runStep({
    name: "devserver",
    command: "npx",
    args: ["--no-install", "tsx", "devserver/main.ts"],
    env: { PORT: port, DEVSERVER_STATIC_DIR: "dist" },
  });
  process.exit(code);
}

main();
