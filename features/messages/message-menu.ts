// What a user can do with one message outside its cards: the commands of its
// menu and of assistive technologies, and the double tap that likes it.
import { MESSAGE_REACTIONS } from "@/contract/history";
import { rememberByText } from "@/core/text-memo";
import type { MessageBlock } from "@/contract/message-blocks";
import { canReactToThreadMessage } from "@/contract/thread-messages";
import { copyableMessageText, isFeedbackReceiptMessage, selectableMessageText } from "@/shared/conversation/message-folding";
import { canMarkMessageUnread } from "@/shared/conversation/read-boundary";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { hasQuotableText } from "./presentation-rules";
import type { LoginFieldValue } from "./SecretAskSheet";
import { selectableTextFromMarkdown } from "./selectable-text";
import { speechFromBlocks } from "@/shared/voice/speakable";

export const LIKE_REACTION = MESSAGE_REACTIONS[0];

export type MessageRowActions = {
  reply(message: ChatMessage): void;
  quote(message: ChatMessage): void;
  speak(message: ChatMessage): void;
  markUnread(message: ChatMessage): void;
  startSelection(message: ChatMessage): void;
  toggleSelection(message: ChatMessage): void;
  select(text: string): void;
  react(message: ChatMessage, emoji: string): Promise<boolean>;
  jump(messageId: string): void;
  layout(messageId: string, y: number, index: number): void;
  answer(
    message: ChatMessage,
    answer: string,
    fields?: readonly LoginFieldValue[],
    dismiss?: boolean,
    remember?: boolean,
  ): Promise<unknown>;
  openBot(botId: string, name: string): void;
  openComputer(botId: string, botName: string): void;
  previewFile(file: { artifactId: string; name: string; mimeType: string }): void;
  previewImage(
    image: { artifactId: string; name: string; mimeType: string },
    gallery?: readonly { artifactId: string; name: string; mimeType: string }[],
  ): void;
  openPeerChat(peer: { peerBotId: string; peerBotName: string }): void;
  helperToggle(measure: (report: (headerTop: number, cardBottom: number) => void) => void, toggle: () => void, expanding: boolean): void;
  dismissChoice(messageId: string, question: string): void;
};

export type MenuCommand = "reply" | "unread" | "quote" | "react" | "speak" | "select" | "copy" | "selectMessages" | "copyCode";

export type MenuFlags = { readOnly: boolean; markedUnread: boolean; onCall: boolean };

/** Messages that can be chosen for a multi-selection: durable ones with something to copy. */
export function canSelectMessage(message: Pick<ChatMessage, "id" | "blocks">): boolean {
  return canMarkMessageUnread(message) && copyableMessageText(message) !== "";
}

/** The commands a message offers, in the order of its accessibility actions. */
export function offeredCommands(message: ChatMessage, flags: MenuFlags, codeBlocks: (message: ChatMessage) => string[]): MenuCommand[] {
  const offered: MenuCommand[] = [];
  const writable = !flags.readOnly;
  if (writable) offered.push("reply");
  if (writable && !flags.markedUnread && canMarkMessageUnread(message)) offered.push("unread");
  if (writable && !message.id.startsWith("progress:") && hasQuotableText(message.role, message.blocks)) offered.push("quote");
  if (writable && canReactToThreadMessage(message)) offered.push("react");
  if (message.role === "bot" && !flags.onCall && speechFromBlocks(message.blocks) !== "") offered.push("speak");
  if (selectableMessageText(message).trim() !== "") offered.push("select");
  offered.push("copy");
  if (canSelectMessage(message)) offered.push("selectMessages");
  if (message.role !== "user" && codeBlocks(message).length === 1) offered.push("copyCode");
  return offered;
}

/** The text "Select text" hands on: a bot's markdown as its plain lines, a user's text as typed. */
export function selectTextOf(message: ChatMessage): string {
  const text = selectableMessageText(message);
  if (message.role === "user" || isFeedbackReceiptMessage(message.blocks)) return text;
  return selectableTextFromMarkdown(text);
}

const LIKEABLE_KINDS: ReadonlySet<MessageBlock["kind"]> = new Set(["text", "image", "file", "chart", "page", "verification"]);

export function canDoubleTapReact(canReact: boolean, blocks: readonly MessageBlock[], waitingForUser: boolean): boolean {
  return canReact && !waitingForUser && blocks.length > 0 && blocks.every((block) => LIKEABLE_KINDS.has(block.kind));
}

export type TapPoint = { x: number; y: number; time: number };

const TAP_MAX_MS = 250;
const TAP_SLOP = 10;
const DOUBLE_TAP_GAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 40;

const distance = (a: TapPoint, b: TapPoint) => Math.hypot(a.x - b.x, a.y - b.y);

export function createDoubleTapDetector() {
  let pressStart: TapPoint | undefined;
  let lastTap: TapPoint | undefined;
  return {
    start(point: TapPoint) {
      pressStart = point;
    },
    /** True when the move went too far and cancelled the gesture. */
    move(point: TapPoint): boolean {
      if (!pressStart || distance(point, pressStart) <= TAP_SLOP) return false;
      pressStart = undefined;
      lastTap = undefined;
      return true;
    },
    /** True when this release completes a double tap. */
    end(point: TapPoint): boolean {
      const start = pressStart;
      pressStart = undefined;
      if (!start || point.time - start.time > TAP_MAX_MS || distance(point, start) > TAP_SLOP) {
        lastTap = undefined;
        return false;
      }
      if (lastTap && start.time - lastTap.time <= DOUBLE_TAP_GAP_MS && distance(point, lastTap) <= DOUBLE_TAP_DISTANCE) {
        lastTap = undefined;
        return true;
      }
      lastTap = point;
      return false;
    },
    cancel() {
      pressStart = undefined;
      lastTap = undefined;
    },
  };
}

const EXCERPT_LENGTH = 40;
// A streamed reply's row asks again at every change, and the start of its text soon stops changing.
const plainStartOf = rememberByText(256, selectableTextFromMarkdown);

/** The start of a message's plain text, cut at a word, that tells its menu button from its neighbours'. */
export function messageExcerpt(message: ChatMessage): string {
  // Only the start is read, so a long message costs no more than a short one.
  const start = selectableMessageText(message).slice(0, EXCERPT_LENGTH * 8);
  const text = message.role === "user" || isFeedbackReceiptMessage(message.blocks) ? start : plainStartOf(start);
  const plain = text.replace(/\s+/g, " ").trim();
  if (plain.length <= EXCERPT_LENGTH) return plain;
  const cut = plain.slice(0, EXCERPT_LENGTH);
  const space = cut.lastIndexOf(" ");
  return `${(space > EXCERPT_LENGTH / 2 ? cut.slice(0, space) : cut).replace(/[\s.,;:]+$/, "")}…`;
}
