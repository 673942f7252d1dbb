/*
 * Tests port holding with real loopback sockets. One server listens from before the first test
 * until after the last and plays the other program, while the tests take and release ports around
 * it. The portSetting tests only parse text and open nothing.
 */
import { createServer, type Server } from "node:net";
import { holdPort, holdPorts, portSetting, PortTaken } from "./ports";

let other: Server;
let taken: number;

beforeAll(async () => {
  other = createServer();
  // Port 0 lets the system choose a free port, so its number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
  taken = (other.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

test("a port another program listens on is named within a second", async () => {
  const started = Date.now();
  const error = await holdPort(taken).catch((caught: unknown) => caught);
  expect(error).toBeInstanceOf(PortTaken);
  expect((error as Error).message).toContain(`Port ${taken} is already in use`);
  expect(Date.now() - started).toBeLessThan(1000);
});

test("a held port is refused to the next taker until released, then free again", async () => {
  const held = await holdPort(0);
  await expect(holdPort(held.port)).rejects.toBeInstanceOf(PortTaken);
  await held.release();
  const again = await holdPort(held.port);
  await again.release();
});

test("holding several ports lets go of all when one is taken", async () => {
  const free = await holdPort(0);
  const port = free.port;
  await free.release();
  // The free port comes first, so it is already held when the taken one fails and has to be let
  // go.
  await expect(
    holdPorts([
      [port, "PORT"],
      [taken, "DEV_PORT"],
    ]),
  ).rejects.toThrow(
    `Port ${taken} is already in use (another npm start or devserver may be running): stop that program, or set DEV_PORT to another port.`,
  );
  const after = await holdPort(port);
  await after.release();
});

test.each([
  [undefined, 3100],
  ["", 3100],
  ["3456", 3456],
])("the setting %p gives port %p", (text, port) => {
  expect(portSetting("PORT", text, 3100)).toBe(port);
});

// "80a" becomes NaN, "3.5" is no integer, and the others fall outside 1 to 65535.
test.each(["0", "70000", "80a", "-1", "3.5"])("the setting %p is refused, naming the setting", (text) => {
  expect(() => portSetting("PORT", text, 3100)).toThrow(`PORT must be a port number from 1 to 65535, got "${text}"`);
});
