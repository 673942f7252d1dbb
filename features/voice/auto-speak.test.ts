/*
 * Tests the two pure decisions behind automatic speaking, without rendering a component. The first
 * group feeds looks to the rule that waits, seeds or speaks; the second compares two views of a
 * chat and expects them to count as the same when the check need not run again. Both work on the
 * same three-message chat, whose newest bot reply is m3.
 */
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import { nextAutoSpeakAction, sameAutoSpeakView, type AutoSpeakLook } from "./auto-speak";

jest.mock("./speech-output", () => ({ speakText: jest.fn() }));

/**
 * Empty text gives a message without blocks, which leaves nothing to speak and leads the rule to
 * its seeding branch.
 */
const message = (id: string, role: "bot" | "user", text: string): ChatMessage =>
  ({ id, threadId: "t", role, blocks: text === "" ? [] : [{ kind: "text", text }], createdAt: "2026-01-01T00:00:00Z" }) as ChatMessage;

const chat = [message("m1", "bot", "Earlier reply."), message("m2", "user", "Hi"), message("m3", "bot", "New reply.")];

/**
 * Unchanged, this look passes every guard and speaks m3, since m1 was the last one spoken. A case
 * therefore shows the effect of just the fields it overrides.
 */
const look = (changes: Partial<AutoSpeakLook>): AutoSpeakLook => ({
  botId: "b1",
  autoSpeak: true,
  callActive: false,
  focused: true,
  snapshotReady: true,
  lastSpokenBotId: "b1",
  lastSpokenMessageId: "m1",
  messages: chat,
  ...changes,
});

describe("the auto-speak rule", () => {
  // The rule returns at its first matching guard, so order matters: readiness, then change of bot,
  // then call or setting, then focus, run status and the already spoken id. Seeding records the
  // newest id without speaking it, while waiting leaves the memory alone so that a later check can
  // still speak.
  test.each<[string, Partial<AutoSpeakLook>, ReturnType<typeof nextAutoSpeakAction>]>([
    ["a snapshot not ready yet waits", { snapshotReady: false }, { action: "wait" }],
    ["the first look at a bot seeds the reply on screen", { lastSpokenBotId: null }, { action: "seed", messageId: "m3" }],
    ["a change of bot seeds afresh", { lastSpokenBotId: "b2" }, { action: "seed", messageId: "m3" }],
    ["a running call seeds, so its replies are not read after it", { callActive: true }, { action: "seed", messageId: "m3" }],
    ["automatic speaking off seeds", { autoSpeak: false }, { action: "seed", messageId: "m3" }],
    ["in the background the reply waits", { focused: false }, { action: "wait" }],
    ["a reply still written waits", { runStatus: "running" }, { action: "wait" }],
    ["a queued run waits", { runStatus: "queued" }, { action: "wait" }],
    [
      "a run waiting on the user does not hold the reply",
      { runStatus: "waiting_input" },
      { action: "speak", messageId: "m3", text: "New reply." },
    ],
    ["the new finished reply is spoken", {}, { action: "speak", messageId: "m3", text: "New reply." }],
    ["a reply already spoken waits", { lastSpokenMessageId: "m3" }, { action: "wait" }],
    ["no bot message waits", { messages: [message("u", "user", "Hi")], lastSpokenMessageId: null }, { action: "wait" }],
    ["a reply with nothing to say is seeded", { messages: [...chat, message("m4", "bot", "")] }, { action: "seed", messageId: "m4" }],
  ])("%s", (_name, changes, expected) => {
    expect(nextAutoSpeakAction(look(changes))).toEqual(expected);
  });

  test("after an empty reply is seeded, the next one is still spoken", () => {
    // The newest bot message is m5 and the remembered id is m4, so they differ and m5 is spoken.
    // Seeding the empty m4 doesn't block what follows it.
    const messages = [...chat, message("m4", "bot", ""), message("m5", "bot", "After.")];
    expect(nextAutoSpeakAction(look({ messages, lastSpokenMessageId: "m4" }))).toEqual({
      action: "speak",
      messageId: "m5",
      text: "After.",
    });
  });
});

describe("what of the shown chat the check reads", () => {
  // Both rows carry the id live:r1 and differ only in text, as when one reply grows while it
  // streams.
  const live = message("live:r1", "bot", "Steps 1 to 5");
  const longer = message("live:r1", "bot", "Steps 1 to 5\nSteps 6 to 10");
  // Without a status the run is null, so the comparison sees an undefined status and treats the
  // chat as not busy.
  const shown = (messages: ChatMessage[], status?: string, changes: { botId?: string; showingSaved?: boolean } = {}) => ({
    snap: { botId: changes.botId ?? "b1", messages, run: status ? { id: "r1", status } : null } as unknown as ChatSnapshot,
    showingSaved: changes.showingSaved ?? false,
  });
  // With a busy run, matching ids of the newest bot reply are enough; otherwise it must be the
  // very same message object. The added user message changes nothing because the search from the
  // end skips it and finds m3 in both views.
  test.each<[string, ReturnType<typeof shown>, ReturnType<typeof shown>, boolean]>([
    ["a live row streaming more text while its run works", shown([...chat, live], "running"), shown([...chat, longer], "running"), true],
    ["a user message after the newest reply", shown(chat, "running"), shown([...chat, message("u2", "user", "More")], "running"), true],
    ["the same reply with other text once no run works", shown([...chat, live]), shown([...chat, longer]), false],
    ["a run that ends", shown([...chat, longer], "running"), shown([...chat, longer], "completed"), false],
    ["a new newest reply while a run works", shown(chat, "running"), shown([...chat, live], "running"), false],
    ["another chat", shown(chat), shown(chat, undefined, { botId: "b2" }), false],
    ["the saved copy giving way to the server's", shown(chat, undefined, { showingSaved: true }), shown(chat), false],
  ])("%s", (_name, before, after, same) => {
    expect(sameAutoSpeakView(before, after)).toBe(same);
  });

  test("a publish of the same snapshot decides the same without reading its messages", () => {
    const snap = shown(chat, "running").snap!;
    let reads = 0;
    // Counts each read of messages and passes every property through. Both views hold this one
    // proxy, so the snapshots compare as identical before any message is needed, and the differing
    // saved flag is settled even earlier.
    const counted = new Proxy(snap, { get: (target, key) => (key === "messages" && (reads += 1), Reflect.get(target, key)) });
    expect(sameAutoSpeakView({ snap: counted, showingSaved: false }, { snap: counted, showingSaved: false })).toBe(true);
    expect(sameAutoSpeakView({ snap: counted, showingSaved: true }, { snap: counted, showingSaved: false })).toBe(false);
    expect(reads).toBe(0);
  });

  test("a streamed reply the check would wait on decides the same on the held view", () => {
    const held = shown([...chat, live], "running");
    const fresh = shown([...chat, longer], "running");
    // With no bot remembered, both looks seed live:r1, as the change of bot is tested before the
    // run status. The action carries an id and no text, so the longer reply gives an equal result.
    const lookOf = (view: ReturnType<typeof shown>) => look({ messages: view.snap!.messages, runStatus: "running", lastSpokenBotId: null });
    expect(nextAutoSpeakAction(lookOf(held))).toEqual(nextAutoSpeakAction(lookOf(fresh)));
  });
});
