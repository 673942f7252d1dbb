/*
 * Runs a test server whose log lines are collected in an array, and checks that a shared page's
 * token is redacted before a line is written.
 */
import { consoleLog } from "./console-log";
import { startTestServer, type TestServer } from "./test-support";

describe("the console log", () => {
  const lines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ log: consoleLog((line) => lines.push(line)) });
  });
  afterAll(() => server.close());

  test("a shared page's address keeps its slug and hides its token", async () => {
    const token = "Qm9vay1zaGFyZS10b2tlbi1mb3ItdGhlLXBsYW4tMQ_";
    expect(token).toHaveLength(43);
    await fetch(`${server.url}/p/plan-1-${token}`);
    // The line may be written shortly after fetch has its answer.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines.find((line) => line.includes("/p/"))).toMatch(/^GET \/p\/plan-1-\[redacted\] \d{3} \d+ms$/);
    expect(lines.join("\n")).not.toContain(token);
  });
});
