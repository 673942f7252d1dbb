/*
 * Plays the life of a streamed reply through createCallReplySpeech: a live row grows over several
 * take calls, and finish then gets the final text and returns what is still to be spoken. Each
 * case makes its own instance, since the state of the followed run builds up from call to call.
 * The cases cover the length limit, final texts that differ from the streamed one, live text that
 * moves into a message of its own, and sealing or forgetting a run.
 */
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { createCallReplySpeech } from "./reply-speech";

const at = "2026-01-01T00:00:00Z";
/**
 * Stands for the row that is still being written. Its fixed id is the one the code looks up for
 * run r1, and without the shown flag its text is not spoken.
 */
const live = (text: string, shown = true): ChatMessage =>
  ({
    id: "progress:r1",
    threadId: "t",
    role: "bot",
    runId: "r1",
    createdAt: at,
    blocks: [{ kind: "progress", text, ...(shown ? { shown: true } : {}) }] as MessageBlock[],
  }) as ChatMessage;
const durable = (id: string, text: string): ChatMessage =>
  ({ id, threadId: "t", role: "bot", runId: "r1", createdAt: at, blocks: [{ kind: "text", text }] as MessageBlock[] }) as ChatMessage;
/**
 * Builds a sentence of exactly the given length: the word, a space, the filler and the full stop.
 */
const sentence = (length: number, word: string) => `${word} ${"x".repeat(length - word.length - 2)}.`;

describe("streamed reply speech", () => {
  it("speaks nothing before the live row shows text, and remembers the run's earlier messages", () => {
    const speech = createCallReplySpeech();
    const earlier = durable("m0", "Hello there. Earlier words.");
    expect(speech.take([earlier, live("Hello there. Next", false)], "r1")).toBe("");
    // m0 was there from the start, so it is never taken for narration
    expect(speech.take([earlier, live("Hello there. Next")], "r1")).toBe("Hello there.");
  });

  it("speaks finished sentences once, as the text grows", () => {
    const speech = createCallReplySpeech();
    expect(speech.take([live("Hello there. I am checking")], "r1")).toBe("Hello there.");
    // The changed case and punctuation of "hello there!" do not make it a new sentence, because
    // sentences are compared by key.
    expect(speech.take([live("hello there! I am checking the logs. Done")], "r1")).toBe("I am checking the logs.");
    expect(speech.take([live("hello there! I am checking the logs. Done")], "r1")).toBe("");
  });

  it("holds back past 300 characters and leaves the rest to the final text", () => {
    const speech = createCallReplySpeech();
    // Alpha and Bravo use 240 of the 300 characters; Charlie would make 320, so streaming stops
    // there and stays stopped, even once more text is finished.
    const [a, b, c] = [sentence(120, "Alpha"), sentence(120, "Bravo"), sentence(80, "Charlie")];
    expect(speech.take([live(`${a} ${b} ${c} more`)], "r1")).toBe(`${a} ${b}`);
    expect(speech.take([live(`${a} ${b} ${c} more words. End`)], "r1")).toBe("");
    expect(speech.finish("r1", `${a} ${b} ${c} End.`)).toBe(`${c} End.`);
  });

  it("streams nothing of a first sentence over the limit", () => {
    const speech = createCallReplySpeech();
    // At 301 characters nothing is spoken, so finish has nothing to leave out and returns the
    // whole text.
    const long = sentence(301, "Long");
    expect(speech.take([live(`${long} next`)], "r1")).toBe("");
    expect(speech.finish("r1", `${long} Rest.`)).toBe(`${long} Rest.`);
  });

  // Three sentences were spoken before each finish; "Then" was unfinished. An extra, missing or
  // rewritten sentence is stepped over and the match picks up at the next common one, so just "All
  // good." remains. With no common sentence the full text is spoken, even if that repeats the
  // meaning.
  it.each([
    ["the same start", "Hello there. I am checking the logs. Looks fine. All good.", "All good."],
    ["an extra opening sentence", "Sure. Hello there. I am checking the logs. Looks fine. All good.", "All good."],
    ["an extra sentence inside", "Hello there. I am checking the logs. Slowly. Looks fine. All good.", "All good."],
    ["a said sentence missing", "Hello there. Looks fine. All good.", "All good."],
    ["a said sentence rewritten", "Hello there. I checked the logs. Looks fine. All good.", "All good."],
    ["nothing in common", "Different words. All good.", "Different words. All good."],
  ])("finish aligns with %s", (_name, final, rest) => {
    const speech = createCallReplySpeech();
    speech.take([live("Hello there. I am checking the logs. Looks fine. Then")], "r1");
    expect(speech.finish("r1", final)).toBe(rest);
  });

  it("gives the whole text for a run it does not follow, or after forget", () => {
    const speech = createCallReplySpeech();
    expect(speech.finish("r9", "All of it.")).toBe("All of it.");
    speech.take([live("Hello there. More")], "r1");
    // The run is still followed after this, but silently: take gives nothing more, and finish
    // treats nothing as said.
    speech.forget("r1");
    expect(speech.take([live("Hello there. More words. Again")], "r1")).toBe("");
    expect(speech.finish("r1", "Hello there. More words.")).toBe("Hello there. More words.");
  });

  it("does not speak twice the live text that moved into a narration message", () => {
    const speech = createCallReplySpeech();
    expect(speech.take([live("Looking now. Found it")], "r1")).toBe("Looking now.");
    const narration = durable("n1", "Looking now. Found it.");
    // "Looking now." was already spoken, so the message adds just "Found it." before the new row's
    // first finished sentence.
    expect(speech.take([narration, live("Next part. Still")], "r1")).toBe("Found it. Next part.");
    // Passing the message id makes finish compare with what was said of that message, not with the
    // current live row.
    expect(speech.finish("r1", "Looking now. Found it.", "n1")).toBe("");
  });

  it("after a seal skips the sentence that was being written", () => {
    const speech = createCallReplySpeech();
    speech.take([live("One here. Two th")], "r1");
    // "Two th" is recorded as cut off. In the final text the sentence that begins with it is left
    // out along with the first, and speech resumes at the third.
    speech.seal([live("One here. Two th")], "r1");
    expect(speech.take([live("One here. Two there. Three")], "r1")).toBe("");
    expect(speech.finish("r1", "One here. Two there. Three here.")).toBe("Three here.");
  });
});
