/*
 * Checks the computer procedures in two ways: the paths derived from the nested group, and the
 * records behind them, which are parsed directly with sample values. The cases concentrate on
 * defaults, required confirmations, empty paths and fields that must be present.
 */
import { computersRpc } from "./computers";
import { procedurePaths } from "./map";

const { cloudComputers, computer, computerProvider } = computersRpc;

test("32 procedures, the deepest four segments down", () => {
  const paths = procedurePaths(computersRpc);
  expect(paths).toHaveLength(32);
  // Segments are the keys joined by slashes, so the path expected below counts as four.
  expect(Math.max(...paths.map((path) => path.split("/").length))).toBe(4);
  expect(paths).toContain("computerProvider/account/signIn/complete");
});

test("computer/files lists / when no path is given", () => {
  // The default fills in only a missing path; an empty one is a value of its own, as a later case
  // shows.
  expect(computer.files.input.parse({ botId: "b" })).toEqual({ botId: "b", path: "/" });
});

test("computer/release needs only the bot", () => {
  expect(computer.release.input.parse({ botId: "b" })).toEqual({ botId: "b" });
  // The reason may be left out, but a given one must be among the known reasons.
  expect(computer.release.input.safeParse({ botId: "b", reason: "later" }).success).toBe(false);
});

test.each([
  [{ id: "u", workersStopped: true }, true],
  [{ id: "u", workersStopped: false }, false],
  [{ id: "u" }, false],
])("computer/releaseInterrupted %j passes: %p", (input, passes) => {
  // The caller has to state that the workers stopped: false and a missing field are refused alike.
  expect(computer.releaseInterrupted.input.safeParse(input).success).toBe(passes);
});

test.each([
  ["downloadFile", computer.downloadFile.input, { botId: "b", path: "" }, false],
  ["uploadFile", computer.uploadFile.input, { botId: "b", path: "", contentBase64: "" }, false],
  ["readFile", computer.readFile.input, { botId: "b", path: "" }, true],
  ["files", computer.files.input, { botId: "b", path: "" }, true],
])("computer/%s with an empty path passes: %p", (_name, schema, input, passes) => {
  // Downloads and uploads need at least one character, while reading and listing take any string.
  expect(schema.safeParse(input).success).toBe(passes);
});

test("cloudComputers/list may answer null", () => {
  expect(cloudComputers.list.output.safeParse(null).success).toBe(true);
});

test("the provider sign-in trims its provider first", () => {
  // Three spaces become an empty string before the length check, which asks for at least one
  // character.
  expect(computerProvider.account.signIn.begin.input.safeParse({ provider: "   " }).success).toBe(false);
  expect(computerProvider.account.signIn.begin.input.parse({ provider: " cloudco " })).toEqual({ provider: "cloudco" });
});

test("commands carry the time they were recorded", () => {
  const command = { executionId: "e", kind: "shell", command: "ls", cwd: "/", status: "done", exitCode: 0, output: "" };
  // The command lacks nothing but `createdAt`, which the next line adds.
  expect(computer.commands.output.safeParse([command]).success).toBe(false);
  expect(computer.commands.output.safeParse([{ ...command, createdAt: "2026-01-01T00:00:00Z" }]).success).toBe(true);
});

test("computer/input takes one of four kinds with a free payload", () => {
  expect(computer.input.input.safeParse({ botId: "b", kind: "pointer", payload: { x: 1, y: 2 } }).success).toBe(true);
  // The empty payload is acceptable; the unknown kind causes the refusal.
  expect(computer.input.input.safeParse({ botId: "b", kind: "touch", payload: {} }).success).toBe(false);
});
