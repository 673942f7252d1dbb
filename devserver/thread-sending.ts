/*
 * Registers three signed-in procedures on the gate, which work on a chat's in-memory state. Each
 * finds the chat in the caller's space, posts through postMessage or sendMessage when there is
 * something to post, and does not post again for a repeat. Reactions and routine sends remember
 * the caller's nonce in maps that live as long as this registration; the focus prompt looks for an
 * earlier choice among the messages instead.
 */
import type { Run } from "@/contract/runs";
import type { ThreadSendWithRoutinesOutput } from "@/contract/sending";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { postMessage } from "./thread-state";
import { sendMessage, type ThreadDeps } from "./threads";
import { findChat, newId, touchChat } from "./world";

// What a chat sends besides plain messages: reactions, sends that also start
// routines, the bot's own read, and the prompt for a new bot's focus.

const FOCUS_OPTIONS = [
  { id: "research", letter: "A", label: "Research and summaries" },
  { id: "writing", letter: "B", label: "Writing and editing" },
  { id: "planning", letter: "C", label: "Planning and reminders" },
];

export function registerThreadSendingProcedures(gate: ProcedureGate, deps: ThreadDeps): void {
  const { world } = deps;
  const chatOf = (caller: Caller, target: { botId?: string; groupId?: string }) => findChat(world, caller.space, target);
  const reactions = new Map<string, true>();
  const routineSends = new Map<string, ThreadSendWithRoutinesOutput>();

  // A reaction is the person's reply to a message holding only the emoji.
  gate.signedIn("threads/react", {
    handle: (input, caller) => {
      const chat = chatOf(caller, input);
      const { thread } = chat;
      // The user's id is part of the key, so two people whose clients pick the same nonce do not
      // block each other.
      const nonceKey = `${caller.user.id}:${input.clientNonce}`;
      if (reactions.has(nonceKey)) return { ok: true };
      const target = thread.messages.find((message) => message.id === input.messageId);
      if (!target) throw new RpcError(404, "Message not found", "NOT_FOUND");
      // postMessage also stores this bot id on the message, so a reply to a bot's message names
      // that bot; a target without one falls back to the chat's eventBotId.
      postMessage(
        thread,
        {
          role: "user",
          author: { id: caller.user.id, name: caller.user.name },
          blocks: [{ kind: "text", text: input.reaction }],
          replyToMessageId: target.id,
        },
        { botId: target.botId ?? thread.eventBotId },
        world.now(),
      );
      touchChat(world, chat, {});
      // Set only after the post: a request refused with 404 leaves no entry, so the same nonce can
      // be tried again.
      reactions.set(nonceKey, true);
      return { ok: true };
    },
  });

  // Routines run on their own: each gets a run, which the stand-in records as done.
  gate.signedIn("threads/sendWithRoutines", {
    handle: (input, caller) => {
      const nonceKey = `${caller.user.id}:${input.clientNonce}`;
      const earlier = routineSends.get(nonceKey);
      if (earlier) return earlier;
      const chat = chatOf(caller, input);
      // Only routineIds is taken out; the client nonce stays in what sendMessage receives.
      const { routineIds, ...sendInput } = input;
      // Blank text does not count: three spaces and no attachments start the routines but post
      // nothing.
      const hasContent = (input.text ?? "").trim() !== "" || (input.artifactIds?.length ?? 0) > 0;
      const send = hasContent ? sendMessage(deps, caller, sendInput) : undefined;
      const now = world.now();
      const botId = chat.bot?.id ?? chat.thread.eventBotId;
      const routineRunIds = routineIds.map((routineId) => {
        const run: Run = {
          id: newId(world, "run"),
          userId: caller.user.id,
          botId,
          threadId: chat.thread.id,
          taskId: newId(world, "tsk"),
          status: "completed",
          trigger: "routine",
          routineId,
          modelProvider: null,
          modelId: null,
          error: null,
          startedAt: now,
          completedAt: now,
          createdAt: now,
        };
        // A completed run is not active, yet as the newest run it makes currentRun answer null
        // where an older failed run was shown, unless another run is active.
        chat.thread.runs.push(run);
        return run.id;
      });
      const output = { routineRunIds, ...(send ? { send } : {}) };
      routineSends.set(nonceKey, output);
      return output;
    },
  });

  // The bot asks what it should focus on, once, unless it already asked.
  gate.signedIn("onboarding/promptFocus", {
    handle: ({ botId }, caller) => {
      const chat = chatOf(caller, { botId });
      const { thread } = chat;
      // Any choice block counts, also one that a scripted run posted or one already answered.
      const asked = thread.messages.some((message) => message.blocks.some((block) => block.kind === "choice"));
      if (!asked) {
        postMessage(
          thread,
          {
            role: "bot",
            botId,
            blocks: [{ kind: "choice", question: "What should I focus on?", options: FOCUS_OPTIONS }],
          },
          { botId },
          world.now(),
        );
        touchChat(world, chat, { preview: "What should I focus on?", unread: true });
      }
      return { ok: true };
    },
  });
}
