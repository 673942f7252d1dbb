import {
  commandsForKeyboardChange,
  computerKeyboardChanges,
  computerKeyboardReadyProbe,
  computerKeyboardScript,
  createComputerKeyboardBridge,
  isComputerKeyboardReadyMessage,
} from "./computer-keyboard";

const typed = (steps: string[], control = false) => {
  const out = [];
  for (let index = 1; index < steps.length; index += 1) {
    out.push(...commandsForKeyboardChange(computerKeyboardChanges(steps[index - 1], steps[index]), control && index === 1));
  }
  return out;
};

test.each([
  [
    "two letters one after the other",
    ["", "a", "ab"],
    false,
    [
      { type: "text", text: "a" },
      { type: "text", text: "b" },
    ],
  ],
  ["deleting the last letter", ["ab", "a"], false, [{ type: "backspace", count: 1 }]],
  [
    "a replaced word end",
    ["cat", "car"],
    false,
    [
      { type: "backspace", count: 1 },
      { type: "text", text: "r" },
    ],
  ],
  ["an emoji of a surrogate pair counts once", ["a😀", "a"], false, [{ type: "backspace", count: 1 }]],
  [
    "two pasted lines joined by CR LF",
    ["", "one\r\ntwo"],
    false,
    [
      { type: "text", text: "one" },
      { type: "key", name: "Return" },
      { type: "text", text: "two" },
    ],
  ],
  [
    "Ctrl then a letter, then plain text",
    ["", "cx"],
    true,
    [
      { type: "char", text: "c", control: true },
      { type: "text", text: "x" },
    ],
  ],
  [
    "Ctrl with three deleted characters",
    ["abcd", "a"],
    true,
    [
      { type: "key", name: "Backspace", control: true },
      { type: "backspace", count: 2 },
    ],
  ],
  [
    "Ctrl on a line break",
    ["", "\nq"],
    true,
    [
      { type: "key", name: "Return", control: true },
      { type: "text", text: "q" },
    ],
  ],
])("%s", (_name, steps, control, expected) => {
  expect(typed(steps as string[], control as boolean)).toEqual(expected);
});

test("commands pushed before the ready message come out in order, once", () => {
  const bridge = createComputerKeyboardBridge();
  expect(bridge.push({ type: "text", text: "a" })).toEqual([]);
  expect(bridge.push({ type: "key", name: "Tab" })).toEqual([]);
  expect(bridge.ready()).toEqual([
    { type: "text", text: "a" },
    { type: "key", name: "Tab" },
  ]);
  expect(bridge.ready()).toEqual([]);
  expect(bridge.push({ type: "text", text: "b" })).toEqual([{ type: "text", text: "b" }]);
});

test("a ready message matches only its own session", () => {
  expect(isComputerKeyboardReadyMessage("tovrin-computer-keyboard-ready:3", "3")).toBe(true);
  expect(isComputerKeyboardReadyMessage("tovrin-computer-keyboard-ready:2", "3")).toBe(false);
  expect(isComputerKeyboardReadyMessage("tovrin-computer-keyboard-ready:33", "3")).toBe(false);
});

test("typed text cannot close the injected script", () => {
  const script = computerKeyboardScript({ type: "text", text: "</script><b>\u2028" });
  expect(script).not.toContain("<");
  expect(script).toContain("\\u003c/script>");
  expect(script).toContain("\\u2028");
  expect(script.trim().endsWith("true;")).toBe(true);
});

test("the injected scripts run the page's keyboard and post the ready message", () => {
  const posted: string[] = [];
  const run = jest.fn();
  const page = { tovrinComputerKeyboard: { run }, ReactNativeWebView: { postMessage: (text: string) => posted.push(text) } };
  new Function("window", computerKeyboardReadyProbe("7"))(page);
  expect(posted).toEqual(["tovrin-computer-keyboard-ready:7"]);
  new Function("window", computerKeyboardScript({ type: "backspace", count: 2 }))(page);
  expect(run).toHaveBeenCalledWith({ type: "backspace", count: 2 });
  expect(() => new Function("window", computerKeyboardScript({ type: "key", name: "Tab" }))({})).not.toThrow();
});
