type FocusPrompt = typeof import("./focus-prompt");

let prompt: FocusPrompt;
let calls: { botId: string }[];
const call = async (_procedure: "onboarding/promptFocus", input: { botId: string }) => {
  calls.push(input);
  return { ok: true };
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.isolateModules(() => {
    prompt = require("./focus-prompt");
  });
  calls = [];
});

afterEach(() => jest.useRealTimers());

test("the first bot of an account is asked about at once", () => {
  prompt.allowFocusPrompt("bot_a");
  prompt.focusPromptThreadActive("bot_a");
  prompt.scheduleFocusPrompt("bot_a", true, call);
  expect(calls).toEqual([{ botId: "bot_a" }]);
});

test("a second bot is asked about once after ten seconds in its chat, unless a delivered send or leaving stops it", () => {
  prompt.allowFocusPrompt("bot_b");
  prompt.scheduleFocusPrompt("bot_b", false, call);
  jest.advanceTimersByTime(9_999);
  expect(calls).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(calls).toEqual([{ botId: "bot_b" }]);

  for (const stop of [() => prompt.cancelFocusPrompt("bot_c"), () => prompt.cancelFocusPrompt()]) {
    prompt.allowFocusPrompt("bot_c");
    prompt.scheduleFocusPrompt("bot_c", false, call);
    stop();
    jest.advanceTimersByTime(20_000);
  }
  expect(calls).toEqual([{ botId: "bot_b" }]);
});

test("opening another bot's chat before the start answers cancels the new bot for good", () => {
  prompt.allowFocusPrompt("bot_a");
  prompt.focusPromptThreadActive("bot_b");
  prompt.scheduleFocusPrompt("bot_a", true, call);
  jest.advanceTimersByTime(20_000);
  expect(calls).toEqual([]);
});

test("a group chat on top clears the allowed bot without cancelling it, so its prompt still comes", () => {
  prompt.allowFocusPrompt("bot_a");
  prompt.cancelFocusPrompt();
  prompt.scheduleFocusPrompt("bot_a", false, call);
  jest.advanceTimersByTime(10_000);
  expect(calls).toEqual([{ botId: "bot_a" }]);
});

test("cancelling another bot leaves a pending prompt running", () => {
  prompt.allowFocusPrompt("bot_a");
  prompt.scheduleFocusPrompt("bot_a", false, call);
  prompt.cancelFocusPrompt("bot_b");
  jest.advanceTimersByTime(10_000);
  expect(calls).toEqual([{ botId: "bot_a" }]);
});
