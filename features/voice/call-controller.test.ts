/*
 * Drives the call controller through whole calls, with scripted adapters in place of microphone,
 * speech and server, and checks its snapshot and the order of its adapter calls. A test opens a
 * call, feeds it thread snapshots, replies or a server end, and settles deferred promises to
 * decide when a send, a spoken line or a transcription finishes. Time is faked, so waits are
 * tested at their exact millisecond. The running call lives in the controller module and outlasts
 * a test, so the cleanup must end it and settle what is open.
 */
import { deferred, type Deferred } from "@/platform/testing/deferred";
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import type { CallAdapters, DictateCallbacks } from "./call-adapters";
import type { CallFeedHandlers } from "./call-feed";
import { AiConsentBlocked } from "./voice-consent";
import { ExpectedTurnFailure } from "./expected-turn-failure";
import type { StartCallOptions } from "./call-controller";

/**
 * The controller registers its listener once, when it loads, so the set is kept across tests and
 * only the generation is put back.
 */
const mockSession = { generation: 1, listeners: new Set<() => void>() };
const mockRpc = jest.fn(async (..._args: unknown[]) => ({}));
const mockReports: string[] = [];

jest.mock("@/client/session", () => ({
  currentSessionGeneration: () => mockSession.generation,
  currentSessionEpoch: () => 0,
  subscribeSessionGeneration: (listener: () => void) => {
    mockSession.listeners.add(listener);
    return () => mockSession.listeners.delete(listener);
  },
}));
jest.mock("@/client/endpoint", () => ({
  captureApiRequestContext: async () => ({ apiBase: "http://server", headers: {}, sessionGeneration: mockSession.generation }),
}));
jest.mock("@/client/rpc", () => ({ rpc: (...args: unknown[]) => mockRpc(...args) }));
// Only the operation name is kept, which is enough to tell a reported failure from an expected
// one.
jest.mock("@/core/monitoring", () => ({ reportMobileError: (_error: unknown, operation: string) => mockReports.push(operation) }));
// The module is required inside the factory because jest hoists the factory above this file's
// imports.
jest.mock("@/platform/microphone", () => require("@/platform/testing/microphone"));
jest.mock("@/platform/audio-session", () => require("@/platform/testing/audio-session"));
jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
jest.mock("@/platform/speech-engine", () => require("@/platform/testing/speech-engine"));
jest.mock("@/ui/haptics", () => ({ hapticImpact: jest.fn(), hapticSuccess: jest.fn() }));

// Loaded after the mocks' holders exist: the controller subscribes to the session as it loads.
const call = require("./call-controller") as typeof import("./call-controller");

const BOT = "bot-1";
/**
 * The loss of the feed is missing here because watch is not given that handler; the production
 * adapters take it from their options.
 */
type Feed = Pick<CallFeedHandlers, "onReply" | "onCallEnded" | "onThread">;

/** Scripted adapters: each operation logs a line; listening, speech and sends can be held open. */
function scripted(options: { recognition?: boolean } = {}) {
  // A single log for all operations, so a test can check the order between sounds, speech and
  // requests.
  const log: string[] = [];
  let feed: Feed | undefined;
  // Holds the callbacks of the current dictation; undefined stands for a closed recogniser.
  let ear: DictateCallbacks | undefined;
  const speeches: { text: string; done: Deferred<void> }[] = [];
  const sends: { kind: string; text: string; done: Deferred<string | undefined> }[] = [];
  const clips: Deferred<string>[] = [];
  let holdSpeech = false;
  // One builder serves all three kinds of message: send and followUp pass a string, answer an
  // object whose answer field is the text.
  const send = (kind: string) => (botId: string, text: string | { answer: string }, nonce: string) => {
    const said = typeof text === "string" ? text : text.answer;
    // A nonce that starts with call: is logged as a fixed word, since its rest differs per
    // message. Any other nonce would appear as it is and fail the expectation.
    log.push(`${kind} ${said} ${nonce.startsWith("call:") ? "call-nonce" : nonce}`);
    const done = deferred<string | undefined>();
    sends.push({ kind, text: said, done });
    return done.promise;
  };
  const adapters: Partial<CallAdapters> = {
    dictate: async (callbacks, signal) => {
      // Leaving before the log line means a missing recogniser never shows up as a dictate entry.
      if (options.recognition === false) return false;
      log.push("dictate");
      ear = callbacks;
      signal.addEventListener("abort", () => {
        // The comparison keeps a late abort of an earlier dictation from closing a newer one.
        if (ear === callbacks) ear = undefined;
      });
      return true;
    },
    record: async () => {
      log.push("record");
      return { base64: "AA", mimeType: "audio/m4a" };
    },
    transcribe: () => {
      log.push("transcribe");
      const done = deferred<string>();
      clips.push(done);
      return done.promise;
    },
    send: send("send") as CallAdapters["send"],
    answer: send("answer") as CallAdapters["answer"],
    followUp: send("followUp") as CallAdapters["followUp"],
    endCall: async (botId, id) => {
      log.push(`endCall ${botId} ${id}`);
    },
    speak: (_botId, text, queue) => {
      log.push(`speak${queue ? " queued" : ""} ${text}`);
      const done = deferred<void>();
      speeches.push({ text, done });
      // Speech finishes at once unless a test holds it, so most tests need not settle each line.
      if (!holdSpeech) done.resolve();
      return done.promise;
    },
    stopSpeaking: () => log.push("stopSpeaking"),
    audio: async (on) => {
      log.push(`audio ${on}`);
    },
    cue: async (kind) => {
      log.push(`cue ${kind}`);
    },
    waitSound: (kind) => log.push(`wait ${kind}`),
    watch: (_botId, onReply, onCallEnded, onThread) => {
      feed = { onReply, onCallEnded, onThread };
      return () => log.push("feed stopped");
    },
  };
  const script = {
    adapters,
    log,
    speeches,
    sends,
    clips,
    // Affects only lines spoken later; one already held must be settled through its own deferred.
    hold: (on: boolean) => (holdSpeech = on),
    feed: () => feed!,
    // Throws when no dictation is active, so each use also proves that the microphone was open.
    hear: (text: string) => ear!.onFinal(text),
    giveUp: (reason: "idle" | "failed") => ear!.onGiveUp(reason),
    listening: () => ear !== undefined,
    since(mark: number) {
      return log.slice(mark);
    },
  };
  // Registered so that the cleanup can settle whatever this script still has open.
  scripts.push(script);
  return script;
}
const scripts: { sends: { done: Deferred<string | undefined> }[]; speeches: { done: Deferred<void> }[] }[] = [];

const msgAt = "2026-01-01T00:00:00.000Z";
const userMessage = (id: string, text: string, runId: string, callId: string): ChatMessage =>
  ({ id, role: "user", runId, callId, blocks: [{ kind: "text", text }], createdAt: msgAt }) as ChatMessage;
/**
 * By default an empty thread with no run. The run argument stays null when not given; otherwise it
 * receives the bot id.
 */
const snap = (messages: ChatMessage[] = [], run: { id: string; status: string } | null = null): ChatSnapshot =>
  ({
    threadId: "t",
    botId: BOT,
    cursor: 1,
    olderCursor: null,
    messages,
    run: run && { ...run, botId: BOT },
    activeRuns: [],
  }) as unknown as ChatSnapshot;
/**
 * A reply still being written: the row belongs to the run and holds the text so far.
 */
const liveRow = (runId: string, text: string): ChatMessage =>
  ({
    id: `progress:${runId}`,
    role: "bot",
    runId,
    blocks: [{ kind: "progress", text, shown: true }],
    createdAt: msgAt,
  }) as unknown as ChatMessage;
/**
 * The three kinds of question the tests need: plain, secret input, and an approval with its two
 * actions.
 */
const askBlocks = {
  question: { kind: "ask", text: "Which one?" },
  secret: { kind: "ask", text: "Code?", input: "secret" },
  approval: {
    kind: "ask",
    text: "Allow?",
    approvalEffectId: "e1",
    actions: [
      { id: "allow", label: "Allow" },
      { id: "deny", label: "Deny" },
    ],
  },
};
const askMessage = (runId: string, kind: keyof typeof askBlocks): ChatMessage =>
  ({ id: `ask-${runId}`, role: "bot", runId, blocks: [askBlocks[kind]], createdAt: msgAt }) as unknown as ChatMessage;

/**
 * Runs promise callbacks and timers due now without moving the clock, so later waits can be
 * counted exactly.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

async function open(script = scripted(), extra: Partial<StartCallOptions> = {}) {
  // startCall returns undefined for an outdated session; the assertion holds because the current
  // generation is passed unless a test overrides it.
  const id = call.startCall({ botId: BOT, botName: "Ada", session: mockSession.generation, ...extra }, script.adapters)!;
  await flush();
  return { script, id };
}

/** A call that is listening with a snapshot and a started recogniser. */
async function listening(extra: Partial<StartCallOptions> = {}, options: Parameters<typeof scripted>[0] = {}) {
  const opened = await open(scripted(options), extra);
  // The first thread snapshot is what opens the microphone, so it has to arrive before a test can
  // speak.
  opened.script.feed().onThread(snap());
  await flush();
  return opened;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSession.generation = 1;
  // Clearing forgets the calls but keeps the default answer, which a reset would remove.
  mockRpc.mockClear();
  mockReports.length = 0;
});

afterEach(async () => {
  // The call ends first, then its open sends and speech are settled and flushed, all while the
  // fake clock is in place; real timers return last.
  call.endCall();
  // settle what a test left open, so no end request of it is still pending in the next
  for (const script of scripts.splice(0)) {
    for (const send of script.sends) send.done.resolve(undefined);
    for (const speech of script.speeches) speech.done.resolve();
  }
  await flush();
  jest.useRealTimers();
});

describe("starting and opening a call", () => {
  it("returns nothing for an outdated session and leaves the running call alone", async () => {
    const { id } = await listening();
    // Session 0 does not match the current generation 1, so the attempt is refused before it can
    // replace the running call.
    expect(call.startCall({ botId: "other", botName: "B", session: 0 })).toBeUndefined();
    expect(call.getSnapshot()?.botId).toBe(BOT);
    // Nonces take the form call:c1:x, with the id between colons, so a colon within the id would
    // blur where it ends.
    expect(id).not.toContain(":");
  });

  it("a new call ends the first, whose end request leaves after its send with its own adapters, id and bot", async () => {
    const first = await listening();
    first.script.hear("Book a table");
    await flush();
    const second = scripted();
    const secondId = call.startCall({ botId: "bot-2", botName: "Bea" }, second.adapters)!;
    await flush();
    // The first call's send is still open, so its end request has to wait; sent earlier, it could
    // overtake the message it follows.
    expect(first.script.log).not.toContainEqual(expect.stringMatching(/^endCall/));
    first.script.sends[0].done.resolve("r1");
    await flush();
    expect(first.script.log).toContain(`endCall ${BOT} ${first.id}`);
    // The second call has its own adapters, so the first call's end must not show up in this log.
    expect(second.log).not.toContainEqual(expect.stringMatching(/^endCall/));
    expect(secondId).not.toBe(first.id);
    // The phase already reads listening although the second feed has delivered no snapshot; the
    // phase alone does not prove an open microphone.
    expect(call.getSnapshot()).toMatchObject({ botId: "bot-2", phase: "listening", exchanges: [] });
  });

  it("speaks the greeting first, shows it as a bot exchange and listens 600 ms after it", async () => {
    const { script } = await open(scripted(), { greeting: "Hello, Ada here." });
    script.feed().onThread(snap());
    // Only the start of the log is compared, because this order is the point: wait sound loaded,
    // audio on, start cue, then the greeting.
    expect(script.log.slice(0, 4)).toEqual(["wait preload", "audio true", "cue start", "speak Hello, Ada here."]);
    expect(call.getSnapshot()?.exchanges).toEqual([{ role: "bot", text: "Hello, Ada here." }]);
    // The greeting finishes at once, so the clock starts here: closed at 599 ms, open at 600.
    await jest.advanceTimersByTimeAsync(599);
    expect(script.listening()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(script.listening()).toBe(true);
    expect(call.getSnapshot()?.phase).toBe("listening");
  });

  it("keeps the microphone closed without a caption until the first snapshot", async () => {
    const { script } = await open();
    expect(script.listening()).toBe(false);
    // An empty caption shows that waiting for the first snapshot is not presented as a problem.
    expect(call.getSnapshot()?.caption).toBe("");
    script.feed().onThread(snap());
    await flush();
    expect(script.listening()).toBe(true);
  });
});

describe("turns", () => {
  it("drops an echo of the bot's recent speech and listens again", async () => {
    const { script } = await listening({ greeting: "The weather is lovely and sunny today." });
    // Waits out the 600 ms after the greeting; before that no dictation exists to deliver the
    // text.
    await jest.advanceTimersByTimeAsync(600);
    const mark = script.log.length;
    // The echo differs from the greeting in its capital and full stop, so the comparison has to
    // look past both.
    script.hear("the weather is lovely and sunny today");
    await flush();
    // Dictation is the only new entry, so the echo caused no cue and no send.
    expect(script.since(mark)).toEqual(["dictate"]);
  });

  it("sends a goodbye and ends once the reply is spoken, or after 20 s without one", async () => {
    const spoken = await listening();
    spoken.script.hear("Thanks, bye");
    await flush();
    spoken.script.sends[0].done.resolve("r1");
    await flush();
    // Speech is held from here on so that the speaking phase can be observed before the reply
    // ends.
    spoken.script.hold(true);
    spoken.script.feed().onReply("m1", "Goodbye!", "r1");
    await flush();
    expect(call.getSnapshot()?.phase).toBe("speaking");
    // The goodbye lets the call live until this line is finished; settling it is what ends the
    // call.
    spoken.script.speeches.at(-1)!.done.resolve();
    await flush();
    expect(call.getSnapshot()).toBeUndefined();
    expect(spoken.script.log).toEqual(
      expect.arrayContaining(["send Thanks, bye call-nonce", "speak Goodbye!", `endCall ${BOT} ${spoken.id}`]),
    );

    const silent = await listening();
    silent.script.hear("Thanks, bye");
    await flush();
    // No flush moves the clock, so these two steps make exactly 20 seconds. The send stays open
    // throughout, which shows that the limit does not depend on it.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(call.getSnapshot()).toBeDefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(call.getSnapshot()).toBeUndefined();
  });

  it("a goodbye while an approval waits on screen ends the call at once and sends nothing", async () => {
    const { script, id } = await listening();
    // The approval belongs to a run that waits for input. In that state the goodbye is not sent as
    // a message, unlike in the test before.
    script.feed().onThread(snap([askMessage("r1", "approval")], { id: "r1", status: "waiting_input" }));
    script.hear("Thanks, bye");
    await flush();
    expect(call.getSnapshot()).toBeUndefined();
    expect(script.sends).toHaveLength(0);
    expect(script.log).toContain(`endCall ${BOT} ${id}`);
  });

  it("sends nothing while a secret ask is pending and opens the microphone when it is gone", async () => {
    const { script } = await listening();
    script.feed().onThread(snap([askMessage("r1", "secret")], { id: "r1", status: "waiting_input" }));
    expect(call.getSnapshot()?.caption).toBe("Hang up, then enter the code on screen.");
    // Checked without a flush, so the dictation must be aborted while the snapshot is being
    // handled, before another word can be heard.
    expect(script.listening()).toBe(false);
    // The same run goes on without the question; its disappearance alone reopens the microphone.
    script.feed().onThread(snap([], { id: "r1", status: "running" }));
    await flush();
    expect(script.listening()).toBe(true);
    expect(script.sends).toHaveLength(0);
  });

  it("ends after three failed turns in a row; any utterance in between resets the count", async () => {
    const { script } = await listening({}, { recognition: false });
    const failClip = async () => {
      // An expected failure carries its own text for the caption and is not reported, which the
      // last expectation confirms.
      script.clips.at(-1)!.reject(new ExpectedTurnFailure("Could not transcribe that."));
      await flush();
    };
    await failClip();
    await failClip();
    expect(call.getSnapshot()?.caption).toBe("Could not transcribe that.");
    // An empty transcription also resets the count: two failures, this reset, then two more leave
    // the call alive, and only the third in a row ends it.
    script.clips.at(-1)!.resolve("");
    await flush();
    await failClip();
    await failClip();
    expect(call.getSnapshot()).toBeDefined();
    await failClip();
    expect(call.getSnapshot()).toBeUndefined();
    expect(mockReports).toEqual([]);
  });

  it("reports a turn failure while the bot speaks without counting or showing it", async () => {
    const { script } = await listening();
    script.hear("Hi");
    await flush();
    script.hold(true);
    // This reply names no run and is spoken even though the send is still unanswered.
    script.feed().onReply("m0", "Earlier answer.", undefined);
    await flush();
    // A plain error counts as unexpected and is reported, yet the caption stays empty because the
    // bot is speaking.
    script.sends[0].done.reject(new Error("boom"));
    await flush();
    expect(mockReports).toEqual(["voice.turn"]);
    expect(call.getSnapshot()).toMatchObject({ phase: "speaking", caption: "" });
  });

  it("muting while thinking keeps the phase, still speaks the reply, then waits closed for the unmute", async () => {
    const { script } = await listening();
    script.hear("What's new?");
    await flush();
    script.sends[0].done.resolve("r1");
    call.toggleMute();
    expect(call.getSnapshot()).toMatchObject({ phase: "thinking", muted: true });
    // Nothing is flushed since the send was resolved, so this reply arrives before the controller
    // can have handled the run id; it must be spoken all the same.
    script.feed().onReply("m1", "Not much.", "r1");
    // Long enough for the pause after speech to pass, so only the mute can be keeping the
    // microphone closed.
    await jest.advanceTimersByTimeAsync(600);
    expect(script.log).toContain("speak Not much.");
    expect(call.getSnapshot()).toMatchObject({ phase: "listening", muted: true });
    expect(script.listening()).toBe(false);
    call.toggleMute();
    await flush();
    expect(script.listening()).toBe(true);
  });

  it("a consent refusal of a send mutes with its text, cancels the goodbye, and unmuting listens again", async () => {
    const { script } = await listening();
    script.hear("ok bye");
    await flush();
    script.sends[0].done.reject(new AiConsentBlocked("Allow AI data use first."));
    await flush();
    expect(call.getSnapshot()).toMatchObject({ phase: "listening", muted: true, caption: "Allow AI data use first." });
    // Five seconds beyond the 20 second limit of a goodbye; a timer that had not been cancelled
    // would have ended the call.
    await jest.advanceTimersByTimeAsync(25_000);
    expect(call.getSnapshot()).toBeDefined();
    call.toggleMute();
    await flush();
    expect(script.listening()).toBe(true);
  });

  it("ignores a reply of another run than the followed one", async () => {
    const { script } = await listening();
    script.hear("Hi");
    await flush();
    script.sends[0].done.resolve("r1");
    await flush();
    // The send settled on r1, so a reply of r0 is dropped and the turn goes on waiting.
    script.feed().onReply("mx", "Old news.", "r0");
    await flush();
    expect(script.log).not.toContain("speak Old news.");
    expect(call.getSnapshot()?.phase).toBe("thinking");
  });

  it.each([
    ["still thinking", false, ["wait start"]],
    ["answered meanwhile", true, []],
  ])("after a slow end cue the wait sound starts only while the turn is %s", async (_name, answered, expected) => {
    const script = scripted();
    let cued!: () => void;
    // Only the end cue is held open. The replacement writes no log lines, so the wait sound can be
    // filtered out cleanly.
    script.adapters.cue = (kind) => (kind === "end" ? new Promise<void>((resolve) => (cued = resolve)) : Promise.resolve());
    await open(script);
    script.feed().onThread(snap());
    await flush();
    script.hear("Hi");
    await flush();
    script.sends[0].done.resolve("r1");
    await flush();
    // A reply with empty text finishes the turn without speech, so nothing else could explain a
    // missing wait sound.
    if (answered) script.feed().onReply("m1", "", "r1");
    await flush();
    // The turn's state must be looked at after the cue, not before: in the second case the answer
    // came while the cue was still playing.
    cued();
    await flush();
    expect(script.log.filter((line) => line === "wait start")).toEqual(expected);
  });
});

describe("hand-over and transcription", () => {
  it("hands over to another bot: says so, ends the call with its end request, then rings the target", async () => {
    const ring = jest.fn();
    // The controller offers the spoken text to switchBot; a returned target means hand-over,
    // undefined an ordinary turn.
    const { script, id } = await listening({ switchBot: (text) => (text.includes("Bea") ? { name: "Bea", ring } : undefined) });
    script.hear("Let me talk to Bea");
    await flush();
    // The request to switch is for the app, so it must not also reach the bot as a message.
    expect(script.sends).toHaveLength(0);
    expect(script.log).toEqual(expect.arrayContaining(["cue end", "speak OK, switching to Bea.", `endCall ${BOT} ${id}`]));
    expect(call.getSnapshot()).toBeUndefined();
    expect(ring).toHaveBeenCalledTimes(1);
  });

  it("without recognition or transcription explains and stays closed until transcription arrives", async () => {
    const { script, id } = await listening({ transcribe: false }, { recognition: false });
    expect(call.getSnapshot()?.caption).toBe("Allow speech recognition in Settings, or connect a voice provider that transcribes.");
    expect(script.log).not.toContain("record");
    // A result for another call's id must change nothing, as it may come from a check begun for an
    // earlier call.
    call.setCallProviderTranscribe(true, "another-call");
    await flush();
    expect(script.log).not.toContain("record");
    call.setCallProviderTranscribe(true, id);
    await flush();
    // The clip begins as soon as transcription is available, without any further action by the
    // user.
    expect(script.log.slice(-2)).toEqual(["record", "transcribe"]);
  });
});

describe("streamed replies and the server's end", () => {
  it("speaks a reply sentence by sentence while written, waits with the sound, then speaks only the rest in the same exchange", async () => {
    const { script } = await listening();
    script.hear("Tell me");
    await flush();
    script.sends[0].done.resolve("r1");
    await flush();
    const user = userMessage("u1", "Tell me", "r1", "x");
    // Only the finished sentence may be spoken; the word Second has no end yet and is held back.
    script.feed().onThread(snap([user, liveRow("r1", "First part. Second")], { id: "r1", status: "running" }));
    await flush();
    expect(script.log).toContain("speak queued First part.");
    // The spoken sentence is over but the run is not, so the call returns to thinking and the wait
    // sound fills the gap.
    expect(call.getSnapshot()?.phase).toBe("thinking");
    expect(script.log.at(-1)).toBe("wait start");
    // The full reply repeats the sentence already spoken, so only the remainder is queued, while
    // the exchange shows the whole text once.
    script.feed().onReply("m1", "First part. Second part.", "r1");
    await flush();
    expect(script.log).toContain("speak queued Second part.");
    expect(call.getSnapshot()?.exchanges).toEqual([
      { role: "user", text: "Tell me" },
      { role: "bot", text: "First part. Second part." },
    ]);
  });

  it("queues the server's farewell behind running speech and ends after it without an end request", async () => {
    const { script, id } = await listening();
    script.hold(true);
    script.feed().onReply("m0", "One moment.", undefined);
    await flush();
    // The end of another call is ignored, and its farewell never reaches the speech log.
    script.feed().onCallEnded({ callId: "another-call", farewell: "Nope." });
    // The surrounding spaces are trimmed before speaking. The line is queued so that it does not
    // cut off the one still running.
    script.feed().onCallEnded({ callId: id, farewell: " See you! " });
    await flush();
    expect(script.log.filter((line) => line.startsWith("speak"))).toEqual(["speak One moment.", "speak queued See you!"]);
    for (const speech of script.speeches) speech.done.resolve();
    await flush();
    expect(call.getSnapshot()).toBeUndefined();
    // The server ended the call itself, so telling it again would be redundant.
    expect(script.log).not.toContainEqual(expect.stringMatching(/^endCall/));
  });

  it("ends at once on a server end without a farewell", async () => {
    const { script, id } = await listening();
    script.feed().onCallEnded({ callId: id });
    // Read without a flush, so the end takes effect while the event is handled.
    expect(call.getSnapshot()).toBeUndefined();
    expect(script.log).not.toContainEqual(expect.stringMatching(/^endCall/));
  });
});

describe("recognition", () => {
  it("records a clip in the same turn after a failed recognition, tries recognition next turn, clips only after a second failure", async () => {
    const { script } = await listening();
    script.giveUp("failed");
    await flush();
    // The turn is not lost with the recogniser: recording starts in its place at once.
    expect(script.log.slice(-2)).toEqual(["record", "transcribe"]);
    script.clips[0].resolve("");
    await flush();
    // One failure is not held against recognition; the next turn tries it again.
    expect(script.log.at(-1)).toBe("dictate");
    script.giveUp("failed");
    await flush();
    script.clips[1].resolve("");
    await flush();
    // After the second failure the log ends with a new recording and no dictation before it.
    expect(script.log.slice(-2)).toEqual(["record", "transcribe"]);
  });

  it("with automatic language, a clip in transcription when the bot speaks is kept and handled after the echo guard", async () => {
    // With both options on, the call records clips although the scripted recogniser is available.
    const { script } = await listening({ autoLanguage: true, transcribe: true });
    script.feed().onReply("m0", "Hi there.", undefined);
    await flush();
    // The words were spoken before the bot began, so they are no echo; they are held while it
    // speaks and sent 600 ms later.
    script.clips[0].resolve("How are you");
    await flush();
    expect(script.sends).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(600);
    expect(script.log).toContain("send How are you call-nonce");
  });
});

describe("ending with the session", () => {
  it("returns at once with no end request in flight, and after at most 3000 ms otherwise", async () => {
    // No time is advanced, so this would hang if it waited for the limit with nothing in flight.
    await expect(call.endCallBeforeSessionEnd()).resolves.toBeUndefined();
    const { script } = await listening();
    script.hear("Hi");
    await flush();
    let done = false;
    // The open send holds back the end request, so only the 3000 ms limit can let this promise
    // finish.
    void call.endCallBeforeSessionEnd().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("ends on a change of session generation and no end request reaches the server", async () => {
    const script = scripted();
    // Leaving endCall out makes the controller use its own adapter, so any end request would be
    // seen at the rpc mock.
    const { endCall: _scriptedEnd, ...withoutEnd } = script.adapters;
    call.startCall({ botId: BOT, botName: "Ada" }, withoutEnd);
    await flush();
    // The generation changes before the listeners run, because they are given no value and have to
    // read the current one.
    mockSession.generation = 2;
    for (const listener of mockSession.listeners) listener();
    await flush();
    expect(call.getSnapshot()).toBeUndefined();
    expect(mockRpc).not.toHaveBeenCalledWith("threads/endCall", expect.anything(), expect.anything());
  });
});
