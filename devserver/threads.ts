import type { Artifact, ArtifactWithContent } from "@/contract/artifacts";
import {
  ATTACHMENT_MAX_BASE64_LENGTH,
  ATTACHMENT_MAX_BYTES,
  ATTACHMENT_MAX_COUNT,
  isAllowedAttachmentMimeType,
  isAttachmentImageMimeType,
} from "@/contract/attachments";
import type { ListedBot } from "@/contract/bots";
import type { MessageBlock } from "@/contract/message-blocks";
import type { Run } from "@/contract/runs";
import type { ThreadMention, ThreadSendInput, ThreadSendOutput } from "@/contract/sending";
import type { ReplyPreview, ThreadMessage } from "@/contract/thread-messages";
import { isBase64Text } from "@/shared/composer/attachment-rules";
import { truncatePlainText } from "@/shared/text";
import type { Caller } from "./auth";
import type { ProcedureGate } from "./gate";
import { RpcError } from "./rpc-registry";
import { callIdOfNonce } from "./calls";
import { startScriptedRun } from "./scripted-bot";
import { streamDelivery, takeStreamFault, type TestControls } from "./test-controls";
import {
  emitThreadEvent,
  eventsAfter,
  findRun,
  isActiveRun,
  markThreadRead,
  markThreadUnreadFrom,
  pageOf,
  postMessage,
  threadCursor,
  updateMessageBlocks,
  type ThreadState,
} from "./thread-state";
import { chatBots, chatSnapshot, findChat, newId, setChatUnread, touchChat, type Chat, type World } from "./world";

export type ThreadDeps = {
  world: World;
  /** The pace of scripted runs: the pause between two of their steps. */
  botStepMs: number;
  controls?: TestControls;
};

const PREVIEW_LENGTH = 200;

const badRequest = (message: string, data?: unknown) => new RpcError(400, message, "BAD_REQUEST", data);

/** The bot that answers a send: the first mentioned member of the chat, else its first bot. */
function responderOf(bots: ListedBot[], mentions: ThreadMention[] = []): ListedBot {
  for (const mention of mentions) {
    const id = typeof mention === "string" ? mention : mention.kind === "bot" ? mention.id : undefined;
    const bot = bots.find((candidate) => candidate.id === id);
    if (bot) return bot;
  }
  const first = bots[0];
  if (!first) throw new RpcError(409, "This chat has no bot to answer", "CONFLICT");
  return first;
}

function textOf(message: ThreadMessage): string {
  return message.blocks.flatMap((block) => (block.kind === "text" ? [block.text] : [])).join("\n");
}

function replyPreviewOf(message: ThreadMessage): ReplyPreview {
  return {
    role: message.role,
    ...(message.botId === undefined ? {} : { botId: message.botId }),
    ...(message.author === undefined ? {} : { author: message.author }),
    text: truncatePlainText(textOf(message), PREVIEW_LENGTH),
  };
}

function attachmentBlock(artifact: ArtifactWithContent): MessageBlock {
  if (isAttachmentImageMimeType(artifact.mimeType)) {
    return { kind: "image", artifactId: artifact.id, mimeType: artifact.mimeType, name: artifact.name };
  }
  return { kind: "file", artifactId: artifact.id, mimeType: artifact.mimeType, name: artifact.name, size: artifact.size };
}

function waitingForTypedAnswer(chat: Chat) {
  for (const [runId, control] of chat.thread.liveRuns) {
    const messageId = control.typedAnswerTarget();
    const run = findRun(chat.thread, runId);
    if (messageId !== undefined && run) return { control, messageId, run };
  }
  return undefined;
}

/**
 * Posts the person's message and starts the answering bot's run, or lets it
 * answer the question a run waits on; a repeated nonce posts nothing.
 */
export function sendMessage(deps: ThreadDeps, caller: Caller, input: ThreadSendInput): ThreadSendOutput {
  const { world } = deps;
  const chat = findChat(world, caller.space, input);
  const thread = chat.thread;
  const nonceKey = input.clientNonce === undefined ? undefined : `${caller.user.id}:${input.clientNonce}`;
  const earlier = nonceKey === undefined ? undefined : thread.sends.get(nonceKey);
  if (earlier) return earlier;

  const artifactIds = input.artifactIds ?? [];
  if (artifactIds.length > ATTACHMENT_MAX_COUNT) throw badRequest(`Attach at most ${ATTACHMENT_MAX_COUNT} files`);
  const attachments = artifactIds.map((id) => {
    const artifact = thread.artifacts.get(id);
    if (!artifact) throw badRequest("Upload the attachment to this chat first", { artifactId: id });
    return artifact;
  });
  const repliedTo =
    input.replyToMessageId === undefined ? undefined : thread.messages.find((message) => message.id === input.replyToMessageId);
  if (input.replyToMessageId !== undefined && !repliedTo) throw badRequest("The message replied to is not in this chat");

  const text = input.text ?? "";
  const blocks: MessageBlock[] = [...(text.trim() === "" ? [] : [{ kind: "text" as const, text }]), ...attachments.map(attachmentBlock)];
  const responder = responderOf(chatBots(caller.space, chat), input.mentions);
  const callId = callIdOfNonce(input.clientNonce);
  const now = world.now();
  const message = postMessage(
    thread,
    {
      role: "user",
      author: { id: caller.user.id, name: caller.user.name },
      blocks,
      ...(callId ? { callId } : {}),
      ...(repliedTo ? { replyToMessageId: repliedTo.id, replyPreview: replyPreviewOf(repliedTo) } : {}),
      ...(input.replyQuote === undefined ? {} : { replyQuote: input.replyQuote }),
    },
    { botId: responder.id },
    now,
  );

  touchChat(world, chat, { preview: text.trim() === "" ? (attachments[0]?.name ?? "") : text });
  // Typed while a bot waits on a question: the message is the answer, and that run goes on.
  const answering = text.trim() === "" ? undefined : waitingForTypedAnswer(chat);
  let run: Run;
  if (answering) {
    answering.control.answer(answering.messageId, { text, dismissed: false, messageId: message.id });
    run = answering.run;
  } else {
    run = {
      id: newId(world, "run"),
      userId: caller.user.id,
      botId: responder.id,
      threadId: thread.id,
      taskId: newId(world, "tsk"),
      status: "queued",
      trigger: "user",
      routineId: null,
      modelProvider: null,
      modelId: null,
      error: null,
      startedAt: null,
      completedAt: null,
      createdAt: now,
    };
    thread.runs.push(run);
    startScriptedRun({
      world,
      chat,
      bot: responder,
      run,
      userId: caller.user.id,
      text,
      stepMs: deps.botStepMs,
      ...(callId ? { callId } : {}),
    });
  }

  const output = { taskId: run.taskId, runId: run.id, seq: message.seq, runIds: [run.id] };
  if (nonceKey !== undefined) thread.sends.set(nonceKey, output);
  return output;
}

type UploadInput = {
  botId?: string;
  groupId?: string;
  name: string;
  description?: string;
  mimeType: string;
  contentBase64: string;
  clientNonce?: string;
};

function withoutContent({ contentBase64: _content, ...artifact }: ArtifactWithContent): Artifact {
  return artifact;
}

/** Stores an attachment for a chat within the contract's type and size limits; a repeated nonce stores nothing new. */
function uploadArtifact(deps: ThreadDeps, caller: Caller, input: UploadInput): Artifact {
  const chat = findChat(deps.world, caller.space, input);
  const thread = chat.thread;
  const nonceKey = input.clientNonce === undefined ? undefined : `${caller.user.id}:${input.clientNonce}`;
  const earlier = nonceKey === undefined ? undefined : thread.uploads.get(nonceKey);
  if (earlier !== undefined) return withoutContent(thread.artifacts.get(earlier)!);

  if (!isAllowedAttachmentMimeType(input.mimeType)) {
    throw new RpcError(415, "This kind of file cannot be attached", "UNSUPPORTED_MEDIA_TYPE", { reason: "unsupported_type" });
  }
  const tooLarge = () => new RpcError(413, "The file is larger than the upload limit", "PAYLOAD_TOO_LARGE", { reason: "too_large" });
  if (input.contentBase64.length > ATTACHMENT_MAX_BASE64_LENGTH) throw tooLarge();
  if (!isBase64Text(input.contentBase64)) throw badRequest("The file could not be read", { reason: "unreadable" });
  const size = Buffer.byteLength(input.contentBase64, "base64");
  if (size > ATTACHMENT_MAX_BYTES) throw tooLarge();

  const artifact: ArtifactWithContent = {
    id: newId(deps.world, "art"),
    botId: chat.bot?.id ?? null,
    groupId: chat.group?.id ?? null,
    runId: null,
    name: input.name,
    description: input.description ?? null,
    mimeType: input.mimeType,
    size,
    version: 1,
    createdAt: deps.world.now(),
    contentBase64: input.contentBase64,
  };
  thread.artifacts.set(artifact.id, artifact);
  if (nonceKey !== undefined) thread.uploads.set(nonceKey, artifact.id);
  return withoutContent(artifact);
}

/** Cancels every run of the chat, the queued ones included, and waits until they have ended. */
function cancelRuns(thread: ThreadState): Promise<void[]> {
  return Promise.all([...thread.liveRuns.values()].map((control) => control.cancel()));
}

const notWaiting = () => new RpcError(409, "This question is not waiting for an answer", "CONFLICT");

export function registerThreadProcedures(gate: ProcedureGate, deps: ThreadDeps): void {
  const { world } = deps;
  const chatOf = (caller: Caller, target: { botId?: string; groupId?: string }) => findChat(world, caller.space, target);

  gate.signedIn("threads/head", {
    handle: (target, caller) => {
      const { thread } = chatOf(caller, target);
      return { threadId: thread.id, cursor: threadCursor(thread) };
    },
  });
  gate.signedIn("threads/get", { handle: (target, caller) => chatSnapshot(chatOf(caller, target)) });
  gate.signedIn("threads/messages", { handle: (input, caller) => pageOf(chatOf(caller, input).thread, input) });
  gate.signedIn("threads/send", { handle: (input, caller) => sendMessage(deps, caller, input) });

  gate.signedIn("threads/markRead", {
    handle: (target, caller) => {
      const chat = chatOf(caller, target);
      setChatUnread(world, chat, false);
      return { ok: true, unreadAfterSeq: markThreadRead(chat.thread, caller.user.id) };
    },
  });

  gate.signedIn("threads/markUnread", {
    handle: (input, caller) => {
      const chat = chatOf(caller, input);
      if (!markThreadUnreadFrom(chat.thread, caller.user.id, input.messageId)) {
        throw new RpcError(404, "Message not found", "NOT_FOUND");
      }
      setChatUnread(world, chat, true);
      return { ok: true };
    },
  });

  gate.signedIn("threads/answer", {
    handle: (input, caller) => {
      const { thread } = chatOf(caller, input);
      const control = thread.liveRuns.get(input.runId);
      const answered = control?.answer(input.messageId, { text: input.answer, dismissed: input.dismiss === true });
      if (!answered) throw notWaiting();
      return { ok: true };
    },
  });

  gate.signedIn("threads/stop", {
    handle: async (target, caller) => {
      await cancelRuns(chatOf(caller, target).thread);
      return { ok: true };
    },
  });

  gate.signedIn("threads/clear", {
    handle: async (target, caller) => {
      const chat = chatOf(caller, target);
      const { thread } = chat;
      await cancelRuns(thread);
      thread.messages = [];
      // A run started while the others were ending lives on.
      thread.runs = thread.runs.filter(isActiveRun);
      emitThreadEvent(thread, { type: "thread.cleared", botId: thread.eventBotId }, world.now());
      touchChat(world, chat, { preview: "", unread: false });
      return { ok: true };
    },
  });

  gate.signedIn("threads/subscribe", {
    admit: (input, caller) => void chatOf(caller, input),
    open: (input, stream, caller, request) => {
      const { thread } = chatOf(caller, input);
      const deliver = streamDelivery(stream, takeStreamFault(deps.controls, "threads/subscribe", request.headers), deps.controls);
      // Replay and the switch to live events happen in one turn, so no event falls between them.
      for (const event of eventsAfter(thread, input.cursor)) deliver(event);
      if (stream.signal.aborted) return;
      thread.listeners.add(deliver);
      stream.signal.addEventListener("abort", () => thread.listeners.delete(deliver), { once: true });
    },
  });

  gate.signedIn("artifacts/create", { handle: (input, caller) => uploadArtifact(deps, caller, input) });
  gate.signedIn("artifacts/get", {
    handle: (input, caller) => {
      const artifact = chatOf(caller, input).thread.artifacts.get(input.artifactId);
      if (!artifact) throw new RpcError(404, "Attachment not found", "NOT_FOUND");
      return artifact;
    },
  });

  gate.signedIn("onboarding/choose", {
    handle: ({ botId, optionId }, caller) => {
      const { thread } = chatOf(caller, { botId });
      const message = thread.messages.findLast((candidate) =>
        candidate.blocks.some(
          (block) => block.kind === "choice" && block.answerId === undefined && block.options.some((option) => option.id === optionId),
        ),
      );
      if (!message) throw notWaiting();
      const blocks = message.blocks.map((block) =>
        block.kind === "choice" && block.answerId === undefined ? { ...block, answerId: optionId } : block,
      );
      updateMessageBlocks(thread, message.id, blocks, world.now());
      return { ok: true };
    },
  });
}
