import {
  ComputerCommandSchema,
  encodeTerminalFrame,
  encodeTerminalInput,
  encodeTerminalResize,
  foldComputerCommands,
  type ComputerCommand,
} from "./terminal-frames";

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

function entry(executionId: string, status: "running" | "done", output = ""): ComputerCommand {
  return { executionId, kind: "shell", command: "ls", cwd: "/home", status, exitCode: status === "done" ? 0 : null, output };
}

describe("ComputerCommandSchema", () => {
  it("drops unknown keys and keeps createdAt out", () => {
    const parsed = ComputerCommandSchema.parse({ ...entry("a", "done"), createdAt: "x", bytes: 12 });
    expect(parsed).toEqual({ ...entry("a", "done"), bytes: 12 });
  });

  it.each([
    ["an unknown kind", { kind: "delete_file" }],
    ["a fractional exit code", { exitCode: 1.5 }],
    ["negative bytes", { bytes: -1 }],
    ["an unknown status", { status: "queued" }],
  ])("rejects %s", (_label, change) => {
    expect(ComputerCommandSchema.safeParse({ ...entry("a", "done"), ...change }).success).toBe(false);
  });
});

describe("foldComputerCommands", () => {
  it.each([
    ["running then done", [entry("a", "running"), entry("a", "done", "end")], [entry("a", "done", "end")]],
    ["done then a late running", [entry("a", "done", "end"), entry("a", "running")], [entry("a", "done", "end")]],
    ["done then done", [entry("a", "done", "first"), entry("a", "done", "second")], [entry("a", "done", "second")]],
    ["running then running", [entry("a", "running", "1"), entry("a", "running", "2")], [entry("a", "running", "2")]],
    [
      "a replaced id keeps its first place",
      [entry("a", "running"), entry("b", "running"), entry("a", "done")],
      [entry("a", "done"), entry("b", "running")],
    ],
  ])("%s", (_label, input, expected) => {
    expect(foldComputerCommands(input)).toEqual(expected);
  });
});

describe("terminal frames", () => {
  it.each([
    ["ls and a line feed", "ls\n", "00 00 00 00 03 6C 73 0A"],
    ["é as two UTF-8 bytes", "é", "00 00 00 00 02 C3 A9"],
    ["the empty text", "", "00 00 00 00 00"],
  ])("input frame of %s", (_label, text, expected) => {
    expect(hex(encodeTerminalInput(text))).toBe(expected);
  });

  it("resize frame of 80 by 24 keeps the order given", () => {
    expect(hex(encodeTerminalResize(80, 24))).toBe("01 00 00 00 04 00 50 00 18");
    expect(hex(encodeTerminalResize(24, 80))).toBe("01 00 00 00 04 00 18 00 50");
  });

  it.each([
    [0, 1],
    [0.4, 1],
    [-0.4, 1],
    [-5, 1],
    [Number.NaN, 1],
    [Number.NEGATIVE_INFINITY, 1],
    [1000.5, 1000],
    [5000, 1000],
    [Number.POSITIVE_INFINITY, 1000],
    [999.5, 1000],
    [12.5, 13],
    [1.5, 2],
  ])("resize dimension %p becomes %p", (value, expected) => {
    const frame = encodeTerminalResize(value, value);
    const view = new DataView(frame.buffer);
    expect([view.getUint16(5), view.getUint16(7)]).toEqual([expected, expected]);
  });

  it("keeps the full length of a payload longer than 65535 bytes", () => {
    const payload = new Uint8Array(70000).fill(0x61);
    const frame = encodeTerminalFrame(0, payload);
    expect(hex(frame.subarray(0, 5))).toBe("00 00 01 11 70");
    expect(frame.length).toBe(70005);
    expect(Buffer.from(frame.subarray(5)).equals(payload)).toBe(true);
    expect(Buffer.from(encodeTerminalInput("a".repeat(70000))).equals(frame)).toBe(true);
  });

  it.each([-1, 256, 1.5])("refuses a frame type of %p instead of wrapping it", (type) => {
    expect(() => encodeTerminalFrame(type, new Uint8Array())).toThrow(RangeError);
  });
});
