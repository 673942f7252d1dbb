import { formatVoiceChatDuration } from "./voice-chats";

test.each([
  [0, "0:00"],
  [75, "1:15"],
  [3600, "60:00"],
  [-3, "0:00"],
])("%i seconds read %s", (seconds, text) => {
  expect(formatVoiceChatDuration(seconds)).toBe(text);
});
