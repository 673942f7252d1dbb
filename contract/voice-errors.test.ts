/*
 * Pins the exact codes and their order, and shows that the guard compares whole strings: different
 * case or a trailing blank is enough to fail.
 */
import { isVoiceAccountErrorCode, VOICE_ACCOUNT_ERROR_CODES } from "./voice-errors";

test("the two codes, in order", () => {
  expect(VOICE_ACCOUNT_ERROR_CODES).toEqual(["VOICE_OUT_OF_CREDIT", "VOICE_KEY_REJECTED"]);
});

test.each([
  ["VOICE_KEY_REJECTED", true],
  ["VOICE_OUT_OF_CREDIT", true],
  ["", false],
  ["voice_key_rejected", false],
  ["VOICE_KEY_REJECTED ", false],
  ["COMPUTER_RUNNING", false],
])("isVoiceAccountErrorCode(%j) is %s", (code, expected) => {
  expect(isVoiceAccountErrorCode(code)).toBe(expected);
});
