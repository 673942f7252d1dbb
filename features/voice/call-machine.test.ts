/*
 * Checks transition one step at a time: each table row gives a state, one event, the part of the
 * next state that matters and the full ordered list of effects. The effects are only compared as
 * data and never carried out, so no audio, network or timer is involved. Small builders make the
 * states from one default call, and a row states just what differs from it. A last test runs the
 * events of the table against one state to show that transition leaves its input untouched.
 */
import type { ChatMessage, ChatSnapshot } from "@/shared/conversation/chat-records";
import {
  idleCall,
  transition,
  type Call,
  type CallEffect,
  type CallEvent,
  type CallSession,
  type CallState,
  type SwitchTarget,
} from "./call-machine";
import { AiConsentBlocked } from "./voice-consent";

/**
 * The call that is running in the rows. "c0" stands for some other call, whose events must change
 * nothing, and "c2" for a call started while this one is live.
 */
const CALL = "c1";
const BOT = "bot-1";
/**
 * Spread into events that report finished work, such as a sent turn or a spoken sentence, and into
 * expected effects that must name both the call and its bot.
 */
const from = { callId: CALL, botId: BOT };
const at = "2026-01-01T00:00:00.000Z";

/**
 * A run given here gets the bot's id added, and null stays null. The list of active runs is empty,
 * so a row that needs a working or waiting run has to pass it as the second argument.
 */
const snap = (messages: unknown[] = [], run: { id: string; status: string } | null = null): ChatSnapshot =>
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
 * The run id given here has to match the run in the snapshot for the ask to belong to the run that
 * waits. Rows therefore pair an ask of "r1" with a run "r1" in status waiting_input.
 */
const ask = (runId: string, block: object) =>
  ({ id: `ask-${runId}`, role: "bot", runId, blocks: [block], createdAt: at }) as unknown as ChatMessage;
/**
 * While this ask waits, spoken words must not be sent to the bot. Two rows use it: one hears
 * "1234" and expects no effects at all, the other receives the ask while listening and expects
 * abortMic. Both end with the microphone deferred and a caption that sends the user to the screen.
 */
const secretAsk = ask("r1", { kind: "ask", text: "Code?", input: "secret" });
/**
 * Waits for a button on screen. A goodbye spoken meanwhile ends the call at once, where an
 * ordinary goodbye is first sent to the bot and starts the farewell timer.
 */
const approvalAsk = ask("r1", {
  kind: "ask",
  text: "Allow?",
  approvalEffectId: "e1",
  actions: [
    { id: "allow", label: "Allow" },
    { id: "deny", label: "Deny" },
  ],
});
/**
 * The ring function can do nothing, because transition only passes the target on inside a ring
 * effect. The row for the finished hand-over checks that this same object comes out, after all the
 * effects that end the call.
 */
const target: SwitchTarget = { name: "Bea", ring: () => undefined };

/**
 * The session is partial on its own level, so a row can change the phase or the caption without
 * repeating the bot's name, color and the other session fields.
 */
type CallPatch = Partial<Omit<Call, "session">> & { session?: Partial<CallSession> };

/**
 * Sequence numbers start at 1, so an expected 2 in a row means that the event began a new turn,
 * speech or microphone turn. For example, a dropped echo takes micSeq from 1 to 2, and both
 * openMicTurn and dictate carry turn 2. By default the phase is listening while the microphone is
 * still closed; listeningMic gives the open one.
 */
function call({ session, ...patch }: CallPatch = {}): Call {
  // The session is taken out of the patch and merged separately, so the spread at the end cannot
  // replace the whole session with a partial one. That spread also copies keys set to undefined,
  // which is how opening removes the default thread.
  return {
    callId: CALL,
    turnSeq: 1,
    speechSeq: 1,
    micSeq: 1,
    generation: 1,
    session: {
      botId: BOT,
      botName: "Ada",
      botColor: "",
      phase: "listening",
      muted: false,
      transcriptOpen: false,
      caption: "",
      heard: "",
      exchanges: [],
      ...session,
    },
    autoLanguage: false,
    transcribe: true,
    recognition: "unknown",
    recognitionFailures: 0,
    turnFailures: 0,
    thread: snap(),
    mic: { turn: 1, live: false, open: false },
    micDeferred: false,
    heldTurn: "",
    echoGuard: false,
    consentBlocked: false,
    ...patch,
  };
}

const live = (patch?: CallPatch): CallState => ({ kind: "live", call: call(patch) });
/**
 * The phase comes before the patch's session, so a row can still override it. Rows on finished
 * speech set speechSeq to 3: the end of speech 3 starts the echo guard, while a late end of speech
 * 2 is dropped with no effects.
 */
const speaking = (patch?: CallPatch): CallState => live({ ...patch, session: { phase: "speaking", ...patch?.session } });
/**
 * Rows often raise turnSeq here, because results of a turn come back with its number. With turnSeq
 * 2, the end cue of turn 2 starts the wait sound; with turnSeq 3, the same event is out of date
 * and does nothing.
 */
const thinking = (patch?: CallPatch): CallState => live({ ...patch, session: { phase: "thinking", ...patch?.session } });
/**
 * A mic in the patch replaces this one whole and is not merged, so it has to give turn, live and
 * open together. The late-result row does so with turn 2, which makes the final text of turn 1
 * stale.
 */
const listeningMic = (patch?: CallPatch): CallState => live({ mic: { turn: 1, live: true, open: true }, ...patch });
/**
 * The flag tells whether the user's goodbye has reached the bot. While it is false, a consent
 * refusal of the send cancels the goodbye and returns to a muted live call. Once it is true, a
 * consent refusal of the bot's speech ends the call.
 */
const goodbye = (farewellSent: boolean, patch?: CallPatch): CallState => ({
  kind: "ending",
  by: "goodbye",
  farewellSent,
  call: call(patch),
});
/**
 * The server has already ended this call, so finishing it expects the effects in "ended" without
 * requestEnd. With opening set to true the end came before the call had opened, and a later
 * "opened" event must not bring it to life or cause any effect.
 */
const serverEnd = (patch?: CallPatch, opening = false): CallState => ({ kind: "ending", by: "server", opening, call: call(patch) });
/**
 * One state serves the whole hand-over: after the cue the sentence is spoken, and after the
 * sentence the call ends and the target rings. If consent is refused instead, the state goes back
 * to live, muted and blocked.
 */
const switching = (): CallState => ({
  kind: "switching",
  call: call({ session: { phase: "speaking" } }),
  target,
  sentence: "OK, switching to Bea.",
});
/**
 * Has no thread yet, which decides what "opened" does. Without a greeting the microphone is
 * deferred until a snapshot is there; with one, the greeting is spoken first as speech 2.
 */
const opening = (greeting?: string): CallState => ({ kind: "opening", call: call({ thread: undefined }), greeting });

/**
 * The order counts, because the effects are compared as an array. This list alone is expected when
 * the server ended the call; where the app ends it, the request to the server comes in front.
 */
const ended = [
  "waitSound",
  "stopSpeaking",
  "abortMic",
  "audioOff",
  "stopFeed",
  "cancelEchoGuard",
  "clearFarewellTimer",
  "clearReplySpeech",
  "clearSpokenMemory",
];
/**
 * Expected wherever the app itself ends the call: a hang-up, the farewell timeout, the third
 * failed turn in a row, a finished goodbye or a hand-over. The request stands before the local
 * teardown.
 */
const hangsUp = ["requestEnd", ...ended];
/**
 * Of the turn only the kind is compared, "send" for a new message or "answer" for a reply to the
 * bot's question. Its other fields stay open, so a row does not depend on them.
 */
const send = (kind: string, text: string) => ({ kind: "send", text, turn: expect.objectContaining({ kind }) });

/**
 * Names only what a row wants checked. Fields left out are not compared, so a row that gives just
 * the kind says nothing about the call inside.
 */
type Expected = { kind: CallState["kind"]; by?: string; farewellSent?: boolean; call?: CallPatch };
/**
 * An effect given as a string is compared by its kind alone; an object also pins the fields it
 * lists. Rows spell out the fields where the value is the point, such as the sequence number or
 * the text to speak.
 */
type Row = [
  name: string,
  state: CallState,
  event: CallEvent,
  next: Expected,
  effects: (string | Partial<CallEffect> | Record<string, unknown>)[],
];

/**
 * Rows are independent: each starts from its own state and not from the result of the row above,
 * so they can be added or moved freely. Many come in pairs, one with a matching call id, turn or
 * sequence number and one with an outdated value that must have no effect. Limits are set up just
 * below the edge: turnFailures is 2, so one micFailed event makes the third failure and the call
 * goes to idle.
 */
const rows: Row[] = [
  // opening
  [
    "a start from idle opens the call and watches its chat",
    idleCall,
    { type: "start", callId: CALL, generation: 1, autoLanguage: false, transcribe: true, session: call().session },
    { kind: "opening", call: { callId: CALL, micDeferred: false } },
    ["clearSpokenMemory", "clearReplySpeech", { kind: "watch", ...from }, "openAudio"],
  ],
  [
    "a start during a call ends that call first",
    live(),
    { type: "start", callId: "c2", generation: 1, autoLanguage: false, transcribe: true, session: call().session },
    { kind: "opening", call: { callId: "c2", turnSeq: 1 } },
    [{ kind: "requestEnd", ...from }, ...ended, "clearSpokenMemory", "clearReplySpeech", "watch", "openAudio"],
  ],
  ["the audio mode set, the start cue plays", opening(), { type: "audioReady", callId: CALL }, { kind: "opening" }, ["startCue"]],
  [
    "opened without a snapshot: the microphone waits for one",
    opening(),
    { type: "opened", callId: CALL },
    { kind: "live", call: { micDeferred: true, session: { caption: "" } } },
    ["hapticSuccess"],
  ],
  [
    "opened with a greeting: speaks it first",
    opening("Hi"),
    { type: "opened", callId: CALL },
    { kind: "live", call: { speechSeq: 2, session: { phase: "speaking", exchanges: [{ role: "bot", text: "Hi" }] } } },
    [
      "hapticSuccess",
      "cancelEchoGuard",
      { kind: "rememberSpoken", text: "Hi" },
      "abortMic",
      { kind: "speak", text: "Hi", queue: false, seq: 2 },
    ],
  ],
  [
    "opened after the server ended the call: nothing more",
    serverEnd({}, true),
    { type: "opened", callId: CALL },
    { kind: "ending", by: "server" },
    [],
  ],
  ["an event of another call is dropped", opening(), { type: "opened", callId: "c0" }, { kind: "opening" }, []],

  // the user's turn
  [
    "a new utterance is sent",
    live(),
    { type: "heard", callId: CALL, text: "What's new?", echo: false },
    { kind: "live", call: { turnSeq: 2, session: { phase: "thinking", heard: "What's new?" } } },
    [{ kind: "endCue", seq: 2 }, send("send", "What's new?")],
  ],
  [
    "an answer to the bot's question follows its run",
    live({ thread: snap([ask("r1", { kind: "ask", text: "Which?" })], { id: "r1", status: "waiting_input" }) }),
    { type: "heard", callId: CALL, text: "the blue one", echo: false },
    { kind: "live", call: { followedRunId: "r1" } },
    ["endCue", send("answer", "the blue one")],
  ],
  [
    "a goodbye is sent and starts the farewell timer",
    live(),
    { type: "heard", callId: CALL, text: "Thanks, bye", echo: false },
    { kind: "ending", by: "goodbye", farewellSent: false },
    ["endCue", "restartFarewellTimer", send("send", "Thanks, bye")],
  ],
  [
    "a goodbye while an approval waits on screen ends at once",
    live({ thread: snap([approvalAsk], { id: "r1", status: "waiting_input" }) }),
    { type: "heard", callId: CALL, text: "Thanks, bye", echo: false },
    { kind: "idle" },
    hangsUp,
  ],
  [
    "an echo is dropped and the microphone opens again",
    live(),
    { type: "heard", callId: CALL, text: "the weather is fine", echo: true },
    { kind: "live", call: { micSeq: 2, mic: { turn: 2, live: true, open: true } } },
    [
      { kind: "openMicTurn", turn: 2 },
      { kind: "dictate", turn: 2 },
    ],
  ],
  [
    "an utterance while the bot speaks is held",
    speaking(),
    { type: "heard", callId: CALL, text: "wait", echo: false },
    { kind: "live", call: { heldTurn: "wait", session: { phase: "speaking" } } },
    [],
  ],
  [
    "nothing is sent while a secret ask waits",
    live({ thread: snap([secretAsk], { id: "r1", status: "waiting_input" }) }),
    { type: "heard", callId: CALL, text: "1234", echo: false },
    { kind: "live", call: { micDeferred: true, session: { caption: "Hang up, then enter the code on screen." } } },
    [],
  ],
  [
    "a hand-over says so and plays the end cue",
    live(),
    { type: "heard", callId: CALL, text: "Let me talk to Bea", echo: false, target },
    { kind: "switching", call: { session: { phase: "speaking" } } },
    ["cancelEchoGuard", "abortMic", { kind: "handOverCue", ...from }],
  ],
  [
    "the hand-over cue played: the sentence is spoken",
    switching(),
    { type: "handOverCued", ...from },
    { kind: "switching" },
    [{ kind: "speakHandOver", sentence: "OK, switching to Bea." }],
  ],
  [
    "the hand-over spoken: the call ends, then the target rings",
    switching(),
    { type: "handOverSpoken", ...from },
    { kind: "idle" },
    [...hangsUp, { kind: "ring", target }],
  ],
  [
    "a consent refusal of the hand-over blocks the call",
    switching(),
    { type: "handOverSpoken", ...from, refused: new AiConsentBlocked("Allow AI data use first.") },
    { kind: "live", call: { consentBlocked: true, session: { muted: true, caption: "Allow AI data use first." } } },
    ["cancelEchoGuard", "abortMic"],
  ],

  // the listening turn
  [
    "recognition not there: a clip is recorded",
    listeningMic(),
    { type: "dictationStarted", turn: 1, started: false },
    { kind: "live", call: { recognition: "failed" } },
    [{ kind: "record", turn: 1 }],
  ],
  [
    "neither recognition nor transcription: the caption explains, the microphone closes",
    listeningMic({ transcribe: false }),
    { type: "dictationStarted", turn: 1, started: false },
    {
      kind: "live",
      call: {
        mic: { turn: 1, live: true, open: false },
        session: { caption: "Allow speech recognition in Settings, or connect a voice provider that transcribes." },
      },
    },
    [],
  ],
  [
    "recognition that fails goes on with a clip in the same turn",
    listeningMic(),
    { type: "gaveUp", turn: 1, reason: "failed" },
    { kind: "live", call: { recognition: "failed", recognitionFailures: 1 } },
    ["abortMic", { kind: "openMicTurn", turn: 2 }, { kind: "record", turn: 2 }],
  ],
  [
    "a final result is heard",
    listeningMic(),
    { type: "final", turn: 1, text: " hello " },
    { kind: "live" },
    [{ kind: "hear", text: " hello " }],
  ],
  [
    "a late result of an aborted turn is dropped",
    listeningMic({ mic: { turn: 2, live: true, open: true } }),
    { type: "final", turn: 1, text: "hello" },
    { kind: "live" },
    [],
  ],
  [
    "a recorded clip is transcribed and marked so",
    listeningMic(),
    { type: "clipRecorded", turn: 1, clip: { base64: "AA", mimeType: "audio/m4a" } },
    { kind: "live", call: { mic: { turn: 1, live: true, open: true, transcribing: 1 } } },
    ["transcribe"],
  ],
  [
    "the third failed turn in a row ends the call",
    listeningMic({ turnFailures: 2 }),
    { type: "micFailed", turn: 1, error: new Error("boom") },
    { kind: "idle" },
    ["reportTurnFailure", ...hangsUp],
  ],
  [
    "with automatic language a failure while the bot speaks is held",
    listeningMic({ autoLanguage: true, session: { phase: "speaking" } }),
    { type: "micFailed", turn: 1, error: new Error("boom") },
    { kind: "live", call: { heldTurn: { error: new Error("boom") } } },
    ["reportTurnFailure"],
  ],
  [
    "a secret ask while listening closes the microphone",
    listeningMic(),
    { type: "snapshot", callId: CALL, thread: snap([secretAsk], { id: "r1", status: "waiting_input" }) },
    {
      kind: "live",
      call: {
        micDeferred: true,
        mic: { turn: 1, live: false, open: false },
        session: { caption: "Hang up, then enter the code on screen." },
      },
    },
    ["abortMic"],
  ],

  // the bot's reply
  [
    "the user's words sent: the call follows their run",
    thinking({ turnSeq: 2 }),
    { type: "sent", ...from, seq: 2, runId: "r1" },
    { kind: "live", call: { followedRunId: "r1" } },
    [],
  ],
  [
    "a goodbye that reached the bot is marked sent",
    goodbye(false, { turnSeq: 2, session: { phase: "thinking" } }),
    { type: "sent", ...from, seq: 2, runId: "r1" },
    { kind: "ending", by: "goodbye", farewellSent: true },
    [],
  ],
  [
    "a failed send returns the turn with its text as caption",
    thinking({ turnSeq: 2 }),
    { type: "sendFailed", ...from, seq: 2, turn: { kind: "send" }, error: new Error("Offline.") },
    { kind: "live", call: { turnFailures: 1, session: { phase: "listening" } } },
    ["reportTurnFailure", { kind: "waitSound", sound: "stop" }, "openMicTurn", "dictate"],
  ],
  [
    "a consent refusal of a goodbye cancels the goodbye and mutes",
    goodbye(false, { turnSeq: 2, session: { phase: "thinking" } }),
    { type: "sendFailed", ...from, seq: 2, turn: { kind: "send" }, error: new AiConsentBlocked("Allow AI data use first.") },
    { kind: "live", call: { consentBlocked: true, session: { muted: true, phase: "listening" } } },
    ["clearFarewellTimer", "cancelEchoGuard", "abortMic", { kind: "waitSound", sound: "stop" }],
  ],
  [
    "a consent refusal after the server's end ends without an end request",
    serverEnd({ turnSeq: 2 }),
    { type: "sendFailed", ...from, seq: 2, turn: { kind: "send" }, error: new AiConsentBlocked("No.") },
    { kind: "idle" },
    ended,
  ],
  [
    "the followed run still works: its finished sentences are taken",
    thinking({ followedRunId: "r1" }),
    { type: "snapshot", callId: CALL, thread: snap([], { id: "r1", status: "running" }) },
    { kind: "live" },
    [{ kind: "takeReply", runId: "r1" }],
  ],
  [
    "streamed sentences are spoken queued",
    thinking({ followedRunId: "r1" }),
    { type: "replyText", callId: CALL, runId: "r1", text: "First part." },
    { kind: "live", call: { streamingRunId: "r1", session: { phase: "speaking" } } },
    [
      "cancelEchoGuard",
      "rememberSpoken",
      "abortMic",
      { kind: "waitSound", sound: "stop" },
      { kind: "speak", text: "First part.", queue: true, streaming: "r1" },
    ],
  ],
  [
    "a reply of another run is ignored",
    thinking({ followedRunId: "r1" }),
    { type: "reply", callId: CALL, messageId: "m0", text: "Old.", runId: "r0" },
    { kind: "live" },
    [],
  ],
  [
    "a reply of the followed run is finished against what was spoken",
    thinking({ followedRunId: "r1" }),
    { type: "reply", callId: CALL, messageId: "m1", text: "Done.", runId: "r1" },
    { kind: "live", call: { lastReplyId: "m1" } },
    [{ kind: "finishReply", runId: "r1", text: "Done.", messageId: "m1", queue: false }],
  ],
  [
    "a reply without words returns the turn at once",
    thinking(),
    { type: "replyWords", callId: CALL, words: "", queue: false },
    { kind: "live", call: { session: { phase: "listening" } } },
    [{ kind: "waitSound", sound: "stop" }, "openMicTurn", "dictate"],
  ],
  [
    "the speech over: the echo guard holds the turn",
    speaking({ speechSeq: 3 }),
    { type: "spoken", ...from, seq: 3 },
    { kind: "live", call: { echoGuard: true } },
    ["cancelEchoGuard", "startEchoGuard"],
  ],
  [
    "the speech over while its run still writes: thinking with the wait sound",
    speaking({ speechSeq: 3, streamingRunId: "r1", thread: snap([], { id: "r1", status: "running" }) }),
    { type: "spoken", ...from, seq: 3 },
    { kind: "live", call: { session: { phase: "thinking" } } },
    [{ kind: "waitSound", sound: "start" }],
  ],
  ["an older speech's end is dropped", speaking({ speechSeq: 3 }), { type: "spoken", ...from, seq: 2 }, { kind: "live" }, []],
  [
    "a failed speech shows its text and the turn goes on",
    speaking({ speechSeq: 3 }),
    { type: "speechFailed", ...from, seq: 3, error: new Error("No voice.") },
    { kind: "live", call: { echoGuard: true, session: { caption: "No voice." } } },
    ["cancelEchoGuard", "startEchoGuard"],
  ],
  [
    "a consent refusal of speech after the goodbye was sent ends the call",
    goodbye(true, { speechSeq: 3, session: { phase: "speaking" } }),
    { type: "speechFailed", ...from, seq: 3, error: new AiConsentBlocked("No.") },
    { kind: "idle" },
    hangsUp,
  ],
  [
    "the end cue played while still thinking: the wait sound starts",
    thinking({ turnSeq: 2 }),
    { type: "endCueDone", ...from, seq: 2 },
    { kind: "live" },
    [{ kind: "waitSound", sound: "start" }],
  ],
  [
    "the end cue of an older turn plays no wait sound",
    thinking({ turnSeq: 3 }),
    { type: "endCueDone", ...from, seq: 2 },
    { kind: "live" },
    [],
  ],

  // ending
  [
    "the echo guard over: the user's turn",
    live({ echoGuard: true }),
    { type: "echoGuardOver", callId: CALL },
    { kind: "live", call: { echoGuard: false } },
    ["openMicTurn", "dictate"],
  ],
  [
    "the echo guard over after a goodbye ends the call",
    goodbye(true, { echoGuard: true }),
    { type: "echoGuardOver", callId: CALL },
    { kind: "idle" },
    hangsUp,
  ],
  [
    "the echo guard over after the server's end ends without an end request",
    serverEnd({ echoGuard: true }),
    { type: "echoGuardOver", callId: CALL },
    { kind: "idle" },
    ended,
  ],
  ["the farewell timer ends the call", goodbye(false), { type: "farewellTimeout", callId: CALL }, { kind: "idle" }, hangsUp],
  [
    "the server's farewell is queued behind running speech",
    speaking(),
    { type: "serverEnded", callId: CALL, endedCallId: CALL, farewell: " See you! " },
    { kind: "ending", by: "server" },
    ["restartFarewellTimer", "cancelEchoGuard", "rememberSpoken", "abortMic", { kind: "speak", text: "See you!", queue: true }],
  ],
  ["the server's end of another call is ignored", live(), { type: "serverEnded", callId: CALL, endedCallId: "c0" }, { kind: "live" }, []],
  [
    "the server's end without a farewell ends at once",
    live(),
    { type: "serverEnded", callId: CALL, endedCallId: CALL },
    { kind: "idle" },
    ["restartFarewellTimer", ...ended],
  ],
  ["a hang-up ends the call", thinking(), { type: "end" }, { kind: "idle" }, hangsUp],
  ["a lost feed of an older call leaves this one", live(), { type: "end", callId: "c0" }, { kind: "live" }, []],

  // buttons
  [
    "muting closes the microphone and keeps the phase",
    thinking({ heldTurn: "later" }),
    { type: "toggleMute" },
    { kind: "live", call: { heldTurn: "", session: { muted: true, phase: "thinking" } } },
    ["abortMic"],
  ],
  [
    "unmuting clears a consent block and listens",
    live({ consentBlocked: true, session: { muted: true } }),
    { type: "toggleMute" },
    { kind: "live", call: { consentBlocked: false, session: { muted: false } } },
    ["openMicTurn", "dictate"],
  ],
  [
    "unmuting while opening does not listen",
    { kind: "opening", call: call({ session: { muted: true } }) },
    { type: "toggleMute" },
    { kind: "opening" },
    [],
  ],
  [
    "transcription for another call changes nothing",
    live({ transcribe: false }),
    { type: "providerTranscribe", value: true, callId: "c0" },
    { kind: "live", call: { transcribe: false } },
    [],
  ],
  [
    "transcription arriving opens the microphone",
    live({ transcribe: false, recognition: "failed" }),
    { type: "providerTranscribe", value: true, callId: CALL },
    { kind: "live", call: { transcribe: true } },
    ["openMicTurn", "record"],
  ],
];

describe("the call's transitions", () => {
  it.each(rows)("%s", (_name, state, event, next, effects) => {
    const step = transition(state, event);
    // The call is split off so that the remaining fields, kind, by and farewellSent, can be
    // matched against the top level of the state.
    const { call: callPatch, ...kind } = next;
    expect(step.state).toMatchObject(kind);
    if (callPatch) {
      // The session is added only when the row has one; a key with the value undefined would
      // demand that the state's session be undefined too. Objects are matched in part, but arrays
      // must have the same length, so the greeting row also proves that there is exactly one
      // exchange.
      const { session, ...rest } = callPatch;
      expect(step.state).toMatchObject({ call: { ...rest, ...(session ? { session } : {}) } });
    }
    // The array must agree in length and order, while each effect is matched only on the fields
    // named. An empty list therefore proves that the event caused no effects, and an extra or
    // swapped effect fails the row.
    expect(step.effects).toEqual(effects.map((effect) => expect.objectContaining(typeof effect === "string" ? { kind: effect } : effect)));
  });

  // Callers may keep the old state after a step, and the rows share objects such as idleCall and
  // target, so a change in place could leak from one row into the next.
  it("never changes the state it is given", () => {
    // With the microphone live in turn 1 and two failures counted, many events of the table do
    // real work on this state; micFailed, for one, runs through to the end of the call.
    const state = listeningMic({ turnFailures: 2 });
    // Copied before any event runs, to compare with later. structuredClone throws on functions, so
    // a state with a switch target, whose ring is one, could not be used here.
    const copy = structuredClone(state);
    // The returned steps are ignored, and each event meets the same starting state, including
    // events written for other states. What counts is that none of them writes to its input.
    for (const [, , event] of rows) transition(state, event);
    expect(state).toEqual(copy);
  });
});
