import { chatSubjectState, type ChatSubjectInputs } from "./chat-subject";

const NOT_FOUND = Object.assign(new Error("Bot not found"), { status: 404, code: "NOT_FOUND" });
const OFFLINE = new TypeError("Failed to fetch");
const base: ChatSubjectInputs = { readOnlyParam: false, bot: undefined, answered: false, error: null, listed: true, inGroup: false };

describe("whether a chat is there and may be written to", () => {
  it.each<[string, Partial<ChatSubjectInputs>, { readOnly: boolean; missing: boolean }]>([
    [
      "an archived bot opened without the flag",
      { bot: { archivedAt: "2026-02-01T10:00:00Z" }, answered: true },
      { readOnly: true, missing: false },
    ],
    [
      "a live bot opened with the flag (restored since)",
      { readOnlyParam: true, bot: { archivedAt: null }, answered: true },
      { readOnly: false, missing: false },
    ],
    ["an unknown bot", { error: NOT_FOUND }, { readOnly: false, missing: true }],
    ["an unknown group", { inGroup: true, error: NOT_FOUND }, { readOnly: false, missing: true }],
    ["a failed read, offline: the address stands", { readOnlyParam: true, error: OFFLINE }, { readOnly: true, missing: false }],
    ["a failed read of a listed bot", { error: OFFLINE }, { readOnly: false, missing: false }],
    ["a listed bot before its record", {}, { readOnly: false, missing: false }],
    ["an unlisted bot before its record", { listed: false }, { readOnly: true, missing: false }],
    ["a group before its head answers", { inGroup: true, listed: false }, { readOnly: false, missing: false }],
    [
      "a group that answered, opened with the flag",
      { inGroup: true, readOnlyParam: true, answered: true },
      { readOnly: true, missing: false },
    ],
  ])("%s", (_case, inputs, expected) => {
    expect(chatSubjectState({ ...base, ...inputs })).toEqual(expected);
  });
});
