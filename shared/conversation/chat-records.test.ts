import { messagesWithIds } from "./chat-records";

describe("messages with ids", () => {
  const messages = [
    { id: "a", text: "first a" },
    { id: "b", text: "b" },
    { id: "a", text: "second a" },
  ];

  it.each<[string, string[], Record<string, string>]>([
    ["no ids, no walk", [], {}],
    ["the named ones only", ["b"], { b: "b" }],
    ["the last of a repeated id, as a map of every message holds", ["a"], { a: "second a" }],
    ["nothing for an id no message has", ["z"], {}],
  ])("%s", (_name, ids, expected) => {
    const found = messagesWithIds(messages, new Set(ids));
    expect(Object.fromEntries([...found].map(([id, message]) => [id, message.text]))).toEqual(expected);
  });
});
