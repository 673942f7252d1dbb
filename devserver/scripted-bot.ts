import type { ListedBot } from "@/contract/bots";
import type { MessageBlock } from "@/contract/message-blocks";
import type { ProductEventType } from "@/contract/events";
import type { Run } from "@/contract/runs";
import type { ThreadMessage } from "@/contract/thread-messages";
import { emitThreadEvent, postMessage, updateMessageBlocks, updateRun, type RunAnswer } from "./thread-state";
import { newId, touchChat, type Chat, type World } from "./world";
import { markdownShowcase } from "./markdown";
import { MESSAGE_RUN_SCRIPTS, MESSAGE_RUN_WORDS } from "./message-runs";
import { CARD_RUN_SCRIPTS, CARD_RUN_WORDS } from "./card-runs";
import { launchNotesPage, PAGE_RUN_SCRIPTS, PAGE_RUN_WORDS } from "./pages";
import { VAULT_ASK_SCRIPTS, VAULT_ASK_WORDS } from "./vault-asks";
import { playCallTurn } from "./calls";
import { RpcError } from "./rpc-registry";

// The stand-in for a bot's run: a fixed script per kind of message, played
// out as the same events a real run sends, at a settable pace.

/** Messages that begin with one of these words (any case) get that script; any other gets a plain reply. */
export const SCRIPT_WORDS = [
  "ask",
  "secret",
  "approve",
  "choose",
  "fail",
  "slow",
  "markdown",
  ...MESSAGE_RUN_WORDS,
  ...CARD_RUN_WORDS,
  ...PAGE_RUN_WORDS,
  ...VAULT_ASK_WORDS,
] as const;
export type ScriptWord = (typeof SCRIPT_WORDS)[number];

export const FAILED_RUN_ERROR = "The model provider is overloaded. Try again in a minute.";
export const SLOW_RUN_STEPS = 40;
const SLOW_STEP_PACE = 5;
/** The tool the "approve" run asks before it uses. */
const APPROVED_TOOL = "send_email";

export type RunContext = {
  world: World;
  chat: Chat;
  bot: ListedBot;
  run: Run;
  /** The person whose message started the run, and whose answers it waits for. */
  userId: string;
  text: string;
  stepMs: number;
  /** A retried run: the provider that failed it answers this time. */
  retried?: boolean;
  /** A turn of a voice call: the bot answers the call, and its messages carry the call's id. */
  callId?: string;
};

class RunCancelled extends Error {
  constructor() {
    super("The run was cancelled");
    this.name = "RunCancelled";
  }
}

/** Picks the script for a message by its first word. */
export function scriptFor(text: string): ScriptWord | "reply" {
  const first = /^\s*([a-z]+)/i.exec(text)?.[1]?.toLowerCase();
  return (SCRIPT_WORDS as readonly string[]).includes(first ?? "") ? (first as ScriptWord) : "reply";
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new RunCancelled());
    const timer = setTimeout(() => {
      signal.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new RunCancelled());
    };
    signal.addEventListener("abort", onAbort, { once: true });
  });
}

type Waiting = {
  messageId: string;
  typed: boolean;
  resolve: (answer: RunAnswer) => void;
  refusal?: (answer: RunAnswer) => string | undefined;
};

function isQuestionAsk(block: MessageBlock | undefined): boolean {
  return block?.kind === "ask" && block.input !== "secret" && block.approvalEffectId === undefined;
}

/**
 * What a script does, one step at a time, inside one run. `release` lets the
 * chat's next run start: a run that waits for an answer does not hold the queue.
 */
function runScope(context: RunContext, signal: AbortSignal, release: () => void) {
  const { world, chat, bot } = context;
  const thread = chat.thread;
  let waiting: Waiting | undefined;

  const emit = (type: ProductEventType, payload: Record<string, unknown> = {}) =>
    emitThreadEvent(thread, { type, botId: bot.id, runId: context.run.id, payload }, world.now());

  const setRun = (changes: Partial<Run>) => {
    context.run = updateRun(thread, context.run.id, changes);
    touchChat(world, chat, {});
  };

  const scope = {
    pause: (steps = 1) => pause(context.stepMs * steps, signal),

    async begin() {
      setRun({ status: "running", startedAt: context.run.startedAt ?? world.now() });
      emit("run.started", { trigger: context.run.trigger, userId: context.userId });
      emit("thread.meta", { activity: { thinking: true } });
      await scope.pause();
      emit("thread.meta", { activity: { thinking: false } });
    },

    activity: (text: string) => emit("thread.progress", { text, activity: true }),

    async tool(name: string) {
      const executionId = newId(world, "exe");
      emit("agent.tool.called", { name, executionId });
      await scope.pause();
      emit("agent.tool.completed", { executionId });
    },

    post(blocks: MessageBlock[]): ThreadMessage {
      const message = postMessage(
        thread,
        { role: "bot", botId: bot.id, runId: context.run.id, blocks, ...(context.callId ? { callId: context.callId } : {}) },
        { botId: bot.id, runId: context.run.id },
        world.now(),
      );
      const text = blocks.find((block) => block.kind === "text");
      touchChat(world, chat, { preview: text?.kind === "text" ? text.text : bot.preview, unread: true });
      return message;
    },

    /** Streams the reply in pieces, then posts it as one markdown text block. */
    async reply(text: string) {
      await scope.stream(text);
      return scope.post([{ kind: "text", text }]);
    },

    /** Streams text into the run's live row, a line at a time. */
    async stream(text: string) {
      const pieces = text.match(/[^\n]+\n*|\n+/g) ?? [text];
      // a call's live row is shown as it is written, so the app speaks it while it streams
      const shown = context.callId ? { shown: true } : {};
      for (const [index, delta] of pieces.entries()) {
        emit("thread.progress", index === 0 ? { reset: true, delta, streaming: true, ...shown } : { delta, streaming: true, ...shown });
        await scope.pause();
      }
    },

    /** Tells the chat the bot ended the call, with its last words. */
    endCall(callId: string, farewell: string) {
      emit("thread.call.ended", { callId, farewell });
    },

    /** Waits for the person's answer to an ask; the run shows as waiting meanwhile. */
    /** `refusal` names why an answer is refused; the answer call then fails with it and the run keeps waiting. */
    async waitForAnswer(message: ThreadMessage, refusal?: (answer: RunAnswer) => string | undefined): Promise<RunAnswer> {
      setRun({ status: "waiting_input" });
      emit("run.waiting_input", { userId: context.userId, trigger: context.run.trigger });
      release();
      const answer = await new Promise<RunAnswer>((resolve, reject) => {
        waiting = { messageId: message.id, typed: isQuestionAsk(message.blocks[0]), resolve, refusal };
        signal.addEventListener("abort", () => reject(new RunCancelled()), { once: true });
      });
      return answer;
    },

    /**
     * Waits until the person hands the computer back; the run shows as waiting
     * for the takeover meanwhile and keeps the chat's queue.
     */
    async waitForTakeover<T>(released: Promise<T>): Promise<T> {
      setRun({ status: "waiting_takeover" });
      emit("computer.takeover.requested", { userId: context.userId });
      const outcome = await new Promise<T>((resolve, reject) => {
        signal.addEventListener("abort", () => reject(new RunCancelled()), { once: true });
        released.then(resolve, reject);
      });
      emit("computer.takeover.released");
      setRun({ status: "running" });
      emit("run.started", { trigger: context.run.trigger, userId: context.userId });
      return outcome;
    },

    /** Records the answer on the ask, then the run goes on. */
    resume(message: ThreadMessage, blocks: MessageBlock[]) {
      updateMessageBlocks(thread, message.id, blocks, world.now());
      setRun({ status: "running" });
      emit("run.started", { trigger: context.run.trigger, userId: context.userId });
    },

    complete() {
      setRun({ status: "completed", completedAt: world.now() });
      bot.runErrorId = null;
      emit("run.completed");
    },

    fail(error: string) {
      setRun({ status: "failed", error, retryable: true, completedAt: world.now() });
      bot.runErrorId = context.run.id;
      emit("run.failed", { error, retryable: true });
    },

    cancelled() {
      setRun({ status: "cancelled", completedAt: world.now() });
      emit("run.cancelled");
    },

    answer(messageId: string, answer: RunAnswer): boolean {
      if (!waiting || waiting.messageId !== messageId) return false;
      const refused = answer.dismissed ? undefined : waiting.refusal?.(answer);
      if (refused) throw new RpcError(403, refused, "FORBIDDEN");
      waiting.resolve(answer);
      waiting = undefined;
      return true;
    },

    typedAnswerTarget: () => (waiting?.typed ? waiting.messageId : undefined),
  };
  return scope;
}

export type Scope = ReturnType<typeof runScope>;

function plainReply(context: RunContext): string {
  const quoted = context.text
    .trim()
    .split("\n")
    .map((line) => `> ${line}`)
    .join("\n");
  return [
    `**${context.bot.name}** here. You wrote:`,
    "",
    quoted,
    "",
    "What I found:",
    "",
    "- the notes mention it twice",
    "- nothing is due this week",
    "",
    "Send `ask`, `secret`, `approve`, `choose`, `fail` or `slow` to see the other kinds of run.",
  ].join("\n");
}

const SCRIPTS: Record<ScriptWord | "reply", (scope: Scope, context: RunContext) => Promise<void>> = {
  ...MESSAGE_RUN_SCRIPTS,
  ...CARD_RUN_SCRIPTS,
  ...VAULT_ASK_SCRIPTS,
  ...PAGE_RUN_SCRIPTS,
  async reply(scope, context) {
    await scope.begin();
    scope.activity("Reading your message");
    await scope.pause();
    await scope.tool("search_notes");
    await scope.reply(plainReply(context));
    scope.complete();
  },

  async ask(scope) {
    await scope.begin();
    const actions = [
      { id: "bullets", label: "Bullet points" },
      { id: "table", label: "A table" },
      { id: "prose", label: "A short essay" },
    ];
    const ask: MessageBlock = { kind: "ask", text: "Which format should the summary have?", actions, status: "pending" };
    const message = scope.post([ask]);
    const answer = await scope.waitForAnswer(message);
    scope.resume(message, [
      { ...ask, status: "answered", answer: answer.text, ...(answer.messageId ? { answerMessageId: answer.messageId } : {}) },
    ]);
    const chosen = actions.find((action) => action.id === answer.text)?.label ?? answer.text;
    await scope.reply(`You chose **${chosen}**. Here is the summary in that form.`);
    scope.complete();
  },

  async secret(scope) {
    await scope.begin();
    const ask: MessageBlock = {
      kind: "ask",
      text: "Paste the API key of the weather service. It goes to your vault, not into the chat.",
      input: "secret",
      purpose: "api_key",
      status: "pending",
    };
    const message = scope.post([ask]);
    const answer = await scope.waitForAnswer(message);
    // The value itself is never kept: the ask only records that it was answered.
    scope.resume(message, [{ ...ask, status: "answered", ...(answer.dismissed ? { dismissed: true } : {}) }]);
    await scope.reply(answer.dismissed ? "No problem, I'll carry on without it." : "Thanks, the key is stored in your vault.");
    scope.complete();
  },

  async approve(scope, context) {
    await scope.begin();
    const space = context.world.spaces.find((candidate) => candidate.id === context.bot.spaceId);
    if (space && context.world.standingApprovals?.allows(space, APPROVED_TOOL)) {
      await scope.tool(APPROVED_TOOL);
      await scope.reply("Sent the weekly report to the team.");
      scope.complete();
      return;
    }
    const ask: MessageBlock = {
      kind: "ask",
      text: "May I e-mail the weekly report to the team?",
      approvalEffectId: newId(context.world, "eff"),
      detail: "To: team@example.com\nSubject: Weekly report",
      actions: [
        { id: "allow", label: "Allow once" },
        { id: "always", label: "Always allow this tool" },
        { id: "deny", label: "Deny" },
      ],
      status: "pending",
    };
    const message = scope.post([ask]);
    const answer = await scope.waitForAnswer(message);
    scope.resume(message, [{ ...ask, status: "answered", answer: answer.text }]);
    if (answer.text === "deny" || answer.dismissed) {
      await scope.reply("Understood, I won't send it.");
    } else {
      if (answer.text === "always" && space) context.world.standingApprovals?.allowFromNowOn(space, APPROVED_TOOL);
      await scope.tool(APPROVED_TOOL);
      await scope.reply("Sent the weekly report to the team.");
    }
    scope.complete();
  },

  async choose(scope) {
    await scope.begin();
    scope.post([
      { kind: "text", text: "Pick what I should look at first." },
      {
        kind: "choice",
        question: "What should I focus on first?",
        options: [
          { id: "inbox", letter: "A", label: "Clear the inbox" },
          { id: "week", letter: "B", label: "Plan the week" },
          { id: "notes", letter: "C", label: "Tidy the notes" },
        ],
      },
    ]);
    scope.complete();
  },

  async fail(scope) {
    await scope.begin();
    scope.activity("Calling the model");
    await scope.pause();
    scope.fail(FAILED_RUN_ERROR);
  },

  async slow(scope, context) {
    await scope.begin();
    for (let step = 1; step <= SLOW_RUN_STEPS; step += 1) {
      scope.activity(`Working on step ${step} of ${SLOW_RUN_STEPS}`);
      await scope.pause(SLOW_STEP_PACE);
    }
    await scope.reply(slowRunReport(context.bot.name));
    scope.complete();
  },

  async markdown(scope, context) {
    await scope.begin();
    await scope.reply(markdownShowcase(context.bot.name, launchNotesPage(context.world, context.bot)));
    scope.complete();
  },
};

/** The slow run's reply: a line for every five steps, so that its text streams in several pieces. */
function slowRunReport(botName: string): string {
  const stepsPerLine = 5;
  const stretches = Array.from({ length: SLOW_RUN_STEPS / stepsPerLine }, (_, index) => {
    const first = index * stepsPerLine + 1;
    return `- Steps ${first} to ${first + stepsPerLine - 1} went through without a hitch.`;
  });
  return [`**${botName}**: the long job is done.`, "", ...stretches].join("\n");
}

/**
 * Queues the run behind the chat's earlier runs and plays its script. The run
 * can be cancelled while queued or running, and answered while it waits.
 */
export function startScriptedRun(context: RunContext): void {
  const thread = context.chat.thread;
  const controller = new AbortController();
  let release!: () => void;
  const slot = new Promise<void>((resolve) => (release = resolve));
  let finish!: () => void;
  const ended = new Promise<void>((resolve) => (finish = resolve));
  const scope = runScope(context, controller.signal, () => release());
  thread.liveRuns.set(context.run.id, {
    cancel: () => {
      controller.abort();
      return ended;
    },
    answer: scope.answer,
    typedAnswerTarget: scope.typedAnswerTarget,
  });

  const play = async () => {
    try {
      if (controller.signal.aborted) throw new RunCancelled();
      const script = scriptFor(context.text);
      if (context.callId) await playCallTurn(scope, context);
      else await SCRIPTS[context.retried && script === "fail" ? "reply" : script](scope, context);
    } catch (error) {
      if (error instanceof RunCancelled) {
        scope.cancelled();
      } else {
        // A broken script is a bug of this server: said loudly, and the run fails visibly.
        console.error(`[devserver] scripted run ${context.run.id} broke:`, error);
        scope.fail("The scripted bot broke; see the devserver's log.");
      }
    } finally {
      thread.liveRuns.delete(context.run.id);
      release();
      finish();
    }
  };
  // Never rejects: `play` handles its own failures, and the slot is always released.
  thread.queue = thread.queue.then(() => {
    void play();
    return slot;
  });
}
