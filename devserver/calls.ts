import { randomUUID } from "node:crypto";
import { z } from "zod";
import type { IncomingBotCall, ListedBot } from "@/contract/bots";
import type { MessageBlock } from "@/contract/message-blocks";
import type { AuthState } from "./auth-state";
import { findAccount } from "./auth-state";
import type { Caller } from "./auth";
import type { EventStream } from "./event-stream";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import type { RunContext, Scope } from "./scripted-bot";
import { sendJson, type HttpRoute } from "./server";
import { TEST_PREFIX } from "./test-controls";
import { postMessage, updateMessageBlocks, type ThreadState } from "./thread-state";
import { defaultSpaceOf, findChat, touchChat, type World } from "./world";

// Voice calls on the stand-in server. A call runs on the chat's own event
// stream: each spoken turn is a send whose nonce names the call, and the bot
// answers it sentence by sentence. Words in the turn pick what the bot does:
//   "question"                 asks a yes-or-no question and waits
//   "secret", "password"       asks for a secret, typed on screen
//   "approve", "email"         asks for an approval
//   "slow"                     works a long while; turns meanwhile are follow-ups
//   "hang up"                  the bot ends the call with a farewell
//   "bye"                      says goodbye (the app then ends the call)
// Bots also ring the user: a test control places a call, the calls stream
// sends the whole ringing set on every change, and a call nobody takes is missed.

const CALL_NONCE = /^call:([^:]+):/;
const RING_SECONDS_DEFAULT = 45;
const SLOW_TURN_STEPS = 30;
const SERVER_FAREWELL = "Talk soon. Bye!";
export const CALL_OPENING = "Hi, it's {bot}. I have a quick update for you.";

/** The call a send belongs to, from its call nonce "call:{callId}:{id}". */
export function callIdOfNonce(nonce: string | undefined): string | undefined {
  return nonce === undefined ? undefined : CALL_NONCE.exec(nonce)?.[1];
}

/** Turns said while a slow call turn works, by run. */
const followUps = new Map<string, string[]>();
/** Calls whose closing marker is posted, kept by the thread they belong to, so no other chat can end them. */
const endedCalls = new WeakMap<ThreadState, Set<string>>();

/** Marks the call ended in its thread; true the first time only. */
function markEnded(thread: ThreadState, callId: string): boolean {
  const ended = endedCalls.get(thread) ?? new Set<string>();
  endedCalls.set(thread, ended);
  if (ended.has(callId)) return false;
  ended.add(callId);
  return true;
}

function turnWords(text: string): string {
  return text.toLowerCase();
}

/** A call turn's run: it streams its reply into the live row a sentence at a time, then posts it. */
export async function playCallTurn(scope: Scope, context: RunContext): Promise<void> {
  const words = turnWords(context.text);
  const callId = context.callId as string;
  // a turn said while the slow run starts is heard too
  if (words.includes("slow")) followUps.set(context.run.id, []);
  await scope.begin();
  if (words.includes("hang up")) {
    await scope.reply("Alright, I'll let you go now.");
    scope.complete();
    if (markEnded(context.chat.thread, callId)) {
      postCallMarker(context.world, context, callId, SERVER_FAREWELL);
      scope.endCall(callId, SERVER_FAREWELL);
    }
    return;
  }
  if (words.includes("question")) {
    // the question is said before it lands as an ask: a live row holds back its last sentence
    await scope.stream("Let me check one thing first.\nShall I book the table for seven?\nJust say yes or no.");
    const ask: MessageBlock = {
      kind: "ask",
      text: "Shall I book the table for seven?",
      actions: [
        { id: "yes", label: "Yes" },
        { id: "no", label: "No" },
      ],
      status: "pending",
    };
    const message = scope.post([ask]);
    const answer = await scope.waitForAnswer(message);
    scope.resume(message, [{ ...ask, status: "answered", answer: answer.text }]);
    const yes = /^(yes|yeah|sure|allow|ok)/i.test(answer.text.trim());
    await scope.reply(yes ? "Done.\nThe table is booked for seven." : "OK.\nI won't book it.");
    scope.complete();
    return;
  }
  if (words.includes("secret") || words.includes("password")) {
    await scope.stream("I need one thing from you.\nIt is a sign-in code.\nIt stays off the call.");
    const ask: MessageBlock = {
      kind: "ask",
      text: "Type the sign-in code on screen. It goes to your vault.",
      input: "secret",
      purpose: "otp",
      status: "pending",
    };
    const message = scope.post([ask]);
    const answer = await scope.waitForAnswer(message);
    scope.resume(message, [{ ...ask, status: "answered", ...(answer.dismissed ? { dismissed: true } : {}) }]);
    await scope.reply(answer.dismissed ? "No code, no problem." : "Got the code, thanks.");
    scope.complete();
    return;
  }
  if (words.includes("approve") || words.includes("email")) {
    await scope.stream("I would like to send the notes.\nPlease approve it.\nIt is on screen.");
    const ask: MessageBlock = {
      kind: "ask",
      text: "May I e-mail the notes to the team?",
      approvalEffectId: `eff_${context.run.id}`,
      actions: [
        { id: "allow", label: "Allow once" },
        { id: "deny", label: "Deny" },
      ],
      status: "pending",
    };
    const message = scope.post([ask]);
    const answer = await scope.waitForAnswer(message);
    scope.resume(message, [{ ...ask, status: "answered", answer: answer.text }]);
    await scope.reply(answer.text === "deny" || answer.dismissed ? "Understood, I won't send them." : "Sent the notes to the team.");
    scope.complete();
    return;
  }
  if (words.includes("slow")) {
    try {
      for (let step = 1; step <= SLOW_TURN_STEPS; step += 1) {
        scope.activity(`Looking it up, step ${step} of ${SLOW_TURN_STEPS}`);
        await scope.pause(5);
      }
      const heard = followUps.get(context.run.id) ?? [];
      await scope.reply(["That took a while.", ...heard.map((text) => `You also said: ${text}.`), "All done."].join("\n"));
    } finally {
      followUps.delete(context.run.id);
    }
    scope.complete();
    return;
  }
  if (/\bbye\b/.test(words)) {
    await scope.reply("You're welcome.\nBye for now!");
    scope.complete();
    return;
  }
  const said = context.text.trim().replace(/[.!?]+$/, "");
  await scope.reply(`I heard you say: ${said}.\nThat works for me.\nWhat else can I do?`);
  scope.complete();
}

/** The closing marker of a call: what folds its turns into one "Voice chat" in the chat. */
function postCallMarker(
  world: World,
  context: { chat: RunContext["chat"]; bot: ListedBot },
  callId: string,
  farewell: string,
  durationSeconds?: number,
): void {
  postMessage(
    context.chat.thread,
    {
      role: "bot",
      botId: context.bot.id,
      callId,
      blocks: [
        {
          kind: "voice_call",
          callId,
          title: `Call with ${context.bot.name}`,
          farewell,
          ...(durationSeconds === undefined ? {} : { durationSeconds }),
        },
      ],
    },
    { botId: context.bot.id },
    world.now(),
  );
  touchChat(world, context.chat, {});
}

// ---- ringing

type RingingCall = {
  callId: string;
  userId: string;
  spaceId: string;
  bot: ListedBot;
  reason: string;
  opening: string;
  expiresAt: number;
  timer: ReturnType<typeof setTimeout>;
};

export type CallDeps = { world: World; auth: AuthState; testControls: boolean };

const RingRequest = z
  .object({
    email: z.string().min(1),
    /** The calling bot by name; the first bot of the account's default space when left out. */
    bot: z.string().optional(),
    expiresInSeconds: z.number().positive().max(600).optional(),
    reason: z.string().optional(),
  })
  .strict();

const AutoSpeakRequest = z.object({ email: z.string().min(1), bot: z.string().min(1), on: z.boolean() }).strict();

function parseBody<S extends z.ZodType>(body: Buffer, schema: S): z.output<S> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new RpcError(400, "Send a JSON object", "BAD_REQUEST");
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new RpcError(400, parsed.error.issues[0]?.message ?? "Invalid body", "BAD_REQUEST");
  return parsed.data;
}

export function registerCallProcedures(gate: ProcedureGate, deps: CallDeps): { routes: [string, HttpRoute][] } {
  const { world } = deps;
  const ringing = new Map<string, RingingCall>();
  const streams = new Map<string, Set<EventStream<unknown>>>();
  const callStarts = new Map<string, number>();

  const ringingOf = (userId: string): IncomingBotCall[] =>
    [...ringing.values()]
      .filter((call) => call.userId === userId)
      .map((call) => ({
        id: call.bot.id,
        spaceId: call.spaceId,
        name: call.bot.name,
        color: call.bot.color,
        ...(call.bot.avatarSet ? { avatarSet: call.bot.avatarSet } : {}),
        incomingCall: {
          callId: call.callId,
          reason: call.reason,
          opening: call.opening,
          expiresAt: new Date(call.expiresAt).toISOString(),
        },
      }));
  const announce = (userId: string) => {
    const event = { type: "incoming.calls", payload: { calls: ringingOf(userId) } };
    for (const stream of streams.get(userId) ?? []) stream.send(event);
  };
  const chatOfCall = (call: RingingCall) => {
    const space = world.spaces.find((candidate) => candidate.id === call.spaceId);
    if (!space) throw new RpcError(404, "Space not found", "NOT_FOUND");
    return findChat(world, space, { botId: call.bot.id });
  };
  /** The call's request in the chat takes its outcome. */
  const settle = (call: RingingCall, status: "answered" | "declined" | "missed") => {
    clearTimeout(call.timer);
    ringing.delete(call.callId);
    const chat = chatOfCall(call);
    const request = chat.thread.messages.find(
      (message) => message.blocks[0]?.kind === "call_request" && message.blocks[0].callId === call.callId,
    );
    const block = request?.blocks[0];
    if (request && block?.kind === "call_request") updateMessageBlocks(chat.thread, request.id, [{ ...block, status }], world.now());
    announce(call.userId);
  };
  const ringingFor = (caller: Caller, callId: string) => {
    const call = ringing.get(callId);
    if (!call || call.userId !== caller.user.id) throw new RpcError(409, "This call is no longer ringing", "CONFLICT");
    return call;
  };

  gate.signedIn("notifications/subscribeCalls", {
    open: (_input, stream, caller) => {
      const own = streams.get(caller.user.id) ?? new Set();
      streams.set(caller.user.id, own);
      own.add(stream as EventStream<unknown>);
      stream.send({ type: "incoming.calls", payload: { calls: ringingOf(caller.user.id) } });
      stream.signal.addEventListener("abort", () => own.delete(stream as EventStream<unknown>), { once: true });
    },
  });
  gate.signedIn("notifications/declineIncomingCall", {
    handle: ({ callId }, caller) => {
      settle(ringingFor(caller, callId), "declined");
      return { ok: true };
    },
  });
  gate.signedIn("threads/answerCall", {
    handle: ({ botId, callId }, caller) => {
      const call = ringingFor(caller, callId);
      if (call.bot.id !== botId) throw new RpcError(409, "This call is no longer ringing", "CONFLICT");
      settle(call, "answered");
      callStarts.set(callId, Date.now());
      return { opening: call.opening, reason: call.reason };
    },
  });
  gate.signedIn("threads/endCall", {
    handle: ({ botId, callId, durationSeconds }, caller) => {
      const chat = findChat(world, caller.space, { botId });
      const bot = chat.bot;
      if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
      if (!markEnded(chat.thread, callId)) return { ok: true };
      const started = callStarts.get(callId);
      const seconds = durationSeconds ?? (started === undefined ? undefined : Math.round((Date.now() - started) / 1000));
      postCallMarker(world, { chat, bot }, callId, "", seconds);
      return { ok: true };
    },
  });
  gate.signedIn("threads/followUp", {
    handle: (input, caller) => {
      const chat = findChat(world, caller.space, input);
      const working = chat.thread.runs.find((run) => run.status === "running" || run.status === "queued" || run.status === "leased");
      if (!working) throw new RpcError(409, "No run is working in this chat", "CONFLICT");
      const callId = callIdOfNonce(input.clientNonce);
      postMessage(
        chat.thread,
        {
          role: "user",
          author: { id: caller.user.id, name: caller.user.name },
          blocks: [{ kind: "text", text: input.text }],
          ...(callId ? { callId } : {}),
        },
        { botId: working.botId },
        world.now(),
      );
      followUps.get(working.id)?.push(input.text.trim().replace(/[.!?]+$/, ""));
      return { ok: true };
    },
  });

  const ring: HttpRoute = (_request, body, response) => {
    const asked = parseBody(body, RingRequest);
    const account = findAccount(deps.auth, asked.email);
    if (!account) throw new RpcError(404, "No such account", "NOT_FOUND");
    const space = defaultSpaceOf(world, account.id);
    const bot = asked.bot === undefined ? space?.bots[0] : space?.bots.find((candidate) => candidate.name === asked.bot);
    if (!space || !bot) throw new RpcError(404, "No such bot", "NOT_FOUND");
    for (const earlier of ringing.values()) if (earlier.userId === account.id && earlier.bot.id === bot.id) settle(earlier, "missed");
    const callId = randomUUID();
    const expiresAt = Date.now() + (asked.expiresInSeconds ?? RING_SECONDS_DEFAULT) * 1000;
    const opening = CALL_OPENING.replace("{bot}", bot.name);
    const reason = asked.reason ?? "A quick update";
    const call: RingingCall = {
      callId,
      userId: account.id,
      spaceId: space.id,
      bot,
      reason,
      opening,
      expiresAt,
      timer: setTimeout(() => ringing.has(callId) && settle(call, "missed"), expiresAt - Date.now()),
    };
    call.timer.unref?.();
    const chat = findChat(world, space, { botId: bot.id });
    postMessage(
      chat.thread,
      {
        role: "bot",
        botId: bot.id,
        callId,
        blocks: [{ kind: "call_request", callId, reason, opening, status: "ringing", expiresAt: new Date(expiresAt).toISOString() }],
      },
      { botId: bot.id },
      world.now(),
    );
    ringing.set(callId, call);
    announce(account.id);
    sendJson(response, 200, { callId, expiresAt: new Date(expiresAt).toISOString() });
  };

  const autoSpeak: HttpRoute = (_request, body, response) => {
    const asked = parseBody(body, AutoSpeakRequest);
    const account = findAccount(deps.auth, asked.email);
    const bot = account ? defaultSpaceOf(world, account.id)?.bots.find((candidate) => candidate.name === asked.bot) : undefined;
    if (!bot) throw new RpcError(404, "No such bot", "NOT_FOUND");
    bot.autoSpeak = asked.on;
    sendJson(response, 200, { ok: true });
  };

  return {
    routes: deps.testControls
      ? [
          [`POST ${TEST_PREFIX}ring`, ring],
          [`POST ${TEST_PREFIX}auto-speak`, autoSpeak],
        ]
      : [],
  };
}
