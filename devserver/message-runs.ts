import { randomBytes } from "node:crypto";
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import type { ThreadMessage } from "@/contract/thread-messages";
import { sessionOf, requireFreshSession, type AuthState } from "./auth-state";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import type { RunContext, Scope } from "./scripted-bot";
import { postMessage, updateMessageBlocks } from "./thread-state";
import { findChat, touchChat, type World } from "./world";

// Scripted runs whose messages show how the chat draws its other kinds of
// message: helper agents, a cloud agent, routine changes, messages between
// bots, a reply to a quoted message, reactions and an unverified reply; and
// the procedures those messages call.

export const MESSAGE_RUN_WORDS = ["helper", "cloud", "routine", "peer", "quote", "react", "unverified"] as const;
export type MessageRunWord = (typeof MESSAGE_RUN_WORDS)[number];

/** How many steps a helper works before it reports; each step is a few pauses. */
export const HELPER_STEPS = 12;
const HELPER_STEP_PACE = 4;

type Script = (scope: Scope, context: RunContext) => Promise<void>;

const REACTORS = [
  { id: "user_lena", name: "Lena" },
  { id: "user_omar", name: "Omar" },
];

/** The helper message of a run, by the id of the message posted for it. */
const helperRuns = new Map<string, { stopped: boolean }>();

function helperBlock(message: ThreadMessage): MessageBlockOf<"subagent"> | undefined {
  const block = message.blocks.find((candidate) => candidate.kind === "subagent");
  return block?.kind === "subagent" ? block : undefined;
}

/** Changes the helper block of the message as it stands now, never a stale copy. */
function setHelper(context: RunContext, posted: ThreadMessage, changes: Partial<MessageBlockOf<"subagent">>): ThreadMessage | undefined {
  const message = context.chat.thread.messages.find((candidate) => candidate.id === posted.id) ?? posted;
  const blocks = message.blocks.map((block): MessageBlock => (block.kind === "subagent" ? { ...block, ...changes } : block));
  return updateMessageBlocks(context.chat.thread, message.id, blocks, context.world.now());
}

/** The person's message that started the run: the newest user message with its text. */
function startingMessage(context: RunContext): ThreadMessage | undefined {
  return [...context.chat.thread.messages]
    .reverse()
    .find((message) => message.role === "user" && message.blocks.some((block) => block.kind === "text" && block.text === context.text));
}

export const MESSAGE_RUN_SCRIPTS: Record<MessageRunWord, Script> = {
  async helper(scope, context) {
    await scope.begin();
    scope.activity("Starting a helper");
    await scope.pause();
    let message = scope.post([
      { kind: "text", text: "I asked a helper to dig through last year's notes while I keep going." },
      {
        kind: "subagent",
        agentId: `helper_${context.run.id}`,
        name: "Researcher",
        task: "Find last year's sales notes",
        status: "running",
        progress: "Opening the archive",
      },
    ]);
    const control = { stopped: false };
    helperRuns.set(message.id, control);
    try {
      for (let step = 1; step <= HELPER_STEPS && !control.stopped; step += 1) {
        await scope.pause(HELPER_STEP_PACE);
        if (control.stopped) break;
        message = setHelper(context, message, { progress: `Read ${step} of ${HELPER_STEPS} folders` }) ?? message;
      }
    } finally {
      helperRuns.delete(message.id);
    }
    if (control.stopped) {
      await scope.reply("The helper was stopped; I'll go on without its notes.");
    } else {
      setHelper(context, message, { status: "completed", result: "Found the notes: **sales rose 12%** over the year." });
      await scope.reply("The helper found last year's notes: sales rose 12%.");
    }
    scope.complete();
  },

  async cloud(scope, context) {
    await scope.begin();
    const agent: MessageBlockOf<"cloud_agent"> = {
      kind: "cloud_agent",
      agentId: `agent_${context.run.id}`,
      title: "Fix the export script",
      status: "running",
      url: "https://agents.tovrin.test/runs/export-fix",
      branch: "fix-export",
    };
    const message = scope.post([agent]);
    await scope.pause(6);
    updateMessageBlocks(
      context.chat.thread,
      message.id,
      [{ ...agent, status: "finished", prUrl: "https://code.tovrin.test/acme/app/pull/42" }],
      context.world.now(),
    );
    await scope.reply("The cloud agent opened a pull request with the fix.");
    scope.complete();
  },

  async routine(scope) {
    await scope.begin();
    await scope.tool("create_routine");
    scope.post([
      { kind: "routine_event", change: "created", name: "Morning digest" },
      { kind: "routine_event", change: "created", name: "Deploy hook", webhook: true },
    ]);
    await scope.pause();
    scope.post([{ kind: "routine_event", change: "disabled", name: "Weekly cleanup" }]);
    await scope.reply("Set up the morning digest and a webhook for deploys, and paused the weekly cleanup.");
    scope.complete();
  },

  async peer(scope, context) {
    await scope.begin();
    const peer = context.chat.thread.botId === undefined ? undefined : peerOf(context);
    if (!peer) {
      await scope.reply("There is no other bot here to ask.");
      scope.complete();
      return;
    }
    scope.post([
      {
        kind: "bot_message_sent",
        toBotId: peer.id,
        toBotName: peer.name,
        text: "Can you check the totals in the sales sheet?",
        intent: "request",
      },
    ]);
    await scope.pause(3);
    scope.post([
      { kind: "bot_message_received", fromBotId: peer.id, fromBotName: peer.name, text: "The totals check out.", intent: "result", hop: 1 },
    ]);
    await scope.reply(`${peer.name} checked the totals: they add up.`);
    scope.complete();
  },

  async quote(scope, context) {
    await scope.begin();
    const asked = startingMessage(context);
    const words = context.text.trim().split(/\s+/).slice(1, 5).join(" ");
    await scope.pause();
    const { chat, world, bot, run } = context;
    postMessage(
      chat.thread,
      {
        role: "bot",
        botId: bot.id,
        runId: run.id,
        blocks: [{ kind: "text", text: "About that part: I'll look into it today." }],
        ...(asked
          ? {
              replyToMessageId: asked.id,
              ...(words ? { replyQuote: words } : {}),
              replyPreview: { role: "user" as const, ...(asked.author ? { author: asked.author } : {}), text: context.text.trim() },
            }
          : {}),
      },
      { botId: bot.id, runId: run.id },
      world.now(),
    );
    touchChat(world, chat, { preview: "About that part: I'll look into it today.", unread: true });
    scope.complete();
  },

  async react(scope, context) {
    await scope.begin();
    const message = await scope.reply("Here is the plan for the launch: **Monday** copy, **Tuesday** review, **Wednesday** ship.");
    for (const [index, person] of REACTORS.entries()) {
      await scope.pause(2);
      postMessage(
        context.chat.thread,
        { role: "user", author: person, blocks: [{ kind: "text", text: index === 0 ? "🎉" : "👍" }], replyToMessageId: message.id },
        { botId: context.bot.id },
        context.world.now(),
      );
    }
    scope.complete();
  },

  // No tool ran, so nothing confirms what the reply claims.
  async unverified(scope) {
    await scope.begin();
    scope.activity("Writing the reply");
    await scope.pause();
    scope.post([
      { kind: "text", text: "I sent the invoice to the customer." },
      { kind: "verification", status: "unverified" },
    ]);
    scope.complete();
  },
};

function peerOf(context: RunContext) {
  const space = context.world.spaces.find((candidate) => candidate.bots.some((bot) => bot.id === context.bot.id));
  return space?.bots.find((bot) => bot.id !== context.bot.id && bot.archivedAt === null);
}

export type MessageRunDeps = { world: World; auth: AuthState };

export function registerMessageRunProcedures(gate: ProcedureGate, { world, auth }: MessageRunDeps): void {
  // Stops the helper a durable message reports; the helper's run then goes on without it.
  gate.signedIn("threads/stopHelper", {
    handle: (input, caller) => {
      const chat = findChat(world, caller.space, input);
      const message = chat.thread.messages.find((candidate) => candidate.id === input.messageId);
      const helper = message && helperBlock(message);
      if (!message || !helper) throw new RpcError(404, "No helper in this message", "NOT_FOUND");
      if (helper.status !== "running") return { ok: true };
      const control = helperRuns.get(message.id);
      if (control) control.stopped = true;
      const blocks = message.blocks.map((block): MessageBlock =>
        block.kind === "subagent" ? { ...block, status: "failed", result: "stopped" } : block,
      );
      updateMessageBlocks(chat.thread, message.id, blocks, world.now());
      return { ok: true };
    },
  });

  // A bot's webhook key, for its creator only, after a recent sign-in or identity confirmation.
  const secrets = new Map<string, string>();
  gate.signedIn("bots/revealWebhookSecret", {
    handle: (input, caller, request) => {
      const bot = caller.space.bots.find((candidate) => candidate.id === input.botId);
      if (!bot) throw new RpcError(404, "Bot not found", "NOT_FOUND");
      if (caller.space.ownerId !== caller.user.id) throw new RpcError(403, "Only the bot's creator can see its webhook key", "FORBIDDEN");
      const signedIn = sessionOf(auth, request.headers);
      if (!signedIn) throw new RpcError(401, "Sign in to continue", "UNAUTHORIZED");
      requireFreshSession(auth, signedIn.session);
      let secret = secrets.get(bot.id);
      if (secret === undefined) {
        secret = `whk_${randomBytes(24).toString("base64url")}`;
        secrets.set(bot.id, secret);
      }
      return { secret };
    },
  });
}
