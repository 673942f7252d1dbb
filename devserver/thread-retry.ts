import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { startScriptedRun } from "./scripted-bot";
import { findRun, updateRun } from "./thread-state";
import type { ThreadDeps } from "./threads";
import { chatBots, findChat, touchChat } from "./world";

// Trying a failed run again: the same run goes back into the chat's queue and
// plays once more from the message that started it. A run that failed with a
// provider error answers this time.

export function registerThreadRetryProcedures(gate: ProcedureGate, deps: Pick<ThreadDeps, "world" | "botStepMs">): void {
  const { world } = deps;
  gate.signedIn("threads/retry", {
    handle: (input, caller) => {
      const chat = findChat(world, caller.space, input);
      const thread = chat.thread;
      const run = findRun(thread, input.runId);
      if (!run) throw new RpcError(404, "Run not found", "NOT_FOUND");
      if (run.userId !== caller.user.id) throw new RpcError(403, "Only the person who started this run can retry it", "FORBIDDEN");
      if (run.status !== "failed" || run.retryable !== true || run.trigger !== "user") {
        throw new RpcError(409, "This run cannot be retried", "CONFLICT");
      }
      const bot = chatBots(caller.space, chat).find((candidate) => candidate.id === run.botId);
      if (!bot) throw new RpcError(409, "The bot of this run is not in the chat any more", "CONFLICT");
      // The message that started it: the person's last one sent before the run was made.
      const started = [...thread.messages]
        .reverse()
        .find((message) => message.role === "user" && message.author?.id === caller.user.id && message.createdAt <= run.createdAt);
      const text = started?.blocks.flatMap((block) => (block.kind === "text" ? [block.text] : [])).join("\n") ?? "";
      const queued = updateRun(thread, run.id, { status: "queued", error: null, retryable: false, startedAt: null, completedAt: null });
      bot.runErrorId = null;
      touchChat(world, chat, {});
      startScriptedRun({ world, chat, bot, run: queued, userId: caller.user.id, text, stepMs: deps.botStepMs, retried: true });
      return { runId: run.id };
    },
  });
}
