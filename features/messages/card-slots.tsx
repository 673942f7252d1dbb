// The cards that the bubble lays out, each with the inputs the bubble gives it.
import type { AccessibilityActionEvent, AccessibilityActionInfo } from "react-native";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { CardSummary } from "./CardSummary";
import type { ThreadTarget } from "./ReplyThumbnail";
import type { ActionProps } from "./SpecialMessageCard";

/**
 * Both members are optional, so a slot can be drawn without any accessibility actions.
 */
export type Accessibility = {
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

/**
 * Fields are a record from name to text here, unlike the list of `LoginFieldValue` that
 * `MessageAnswer` takes, so the caller has to convert between them. There is no dismiss flag
 * either, because `AskBlockSlot` takes dismissal as a callback of its own.
 */
export type AskAnswer = (answer: string, fields?: Record<string, string>, remember?: boolean) => Promise<unknown>;

export function PageCardSlot({ block }: { block: MessageBlockOf<"page">; messageId: string }) {
  return <CardSummary block={block} />;
}

/**
 * The action props go on to the summary along with the block, as they do for the undo line and the
 * ask.
 */
export function FeedbackReceiptSlot({ block, actionProps }: { block: MessageBlockOf<"feedback_receipt">; actionProps: ActionProps }) {
  return <CardSummary block={block} actionProps={actionProps} />;
}

export function ToolQuestionSlot(props: { block: MessageBlockOf<"tool_question">; messageId: string; threadTarget: ThreadTarget; canAnswer: boolean }) {
  return <CardSummary block={props.block} />;
}

export function McpAppSlot(props: { block: MessageBlockOf<"app">; threadTarget: ThreadTarget }) {
  return <CardSummary block={props.block} />;
}

/**
 * An instruction or settings update is stored as an ask block, so this slot shares its block type
 * with `AskBlockSlot`; the block's kind alone cannot tell which of the two applies.
 */
export function ChangeUndoSlot(props: { block: MessageBlockOf<"ask">; actionProps: ActionProps }) {
  return <CardSummary block={props.block} actionProps={props.actionProps} />;
}

export function AskBlockSlot(props: {
  ask: MessageBlockOf<"ask">;
  answerIsSeparate: boolean;
  actionProps: ActionProps;
  canAnswer: boolean;
  canDismiss: boolean;
  onAnswer: AskAnswer;
  onDismiss(): Promise<unknown>;
}) {
  return <CardSummary block={props.ask} actionProps={props.actionProps} />;
}

/**
 * The block's type follows `K`, so handing an `mcp_approval` block to the `app_connect` slot fails
 * to compile.
 */
export type InlineCardProps<K extends "app_connect" | "mcp_approval"> = Accessibility & {
  botId: string;
  threadId: string;
  messageId: string;
  block: MessageBlockOf<K>;
};

export function AppConnectSlot(props: InlineCardProps<"app_connect">) {
  return <CardSummary block={props.block} />;
}

export function McpApprovalSlot(props: InlineCardProps<"mcp_approval">) {
  return <CardSummary block={props.block} />;
}

export function ChoiceSlot(props: Accessibility & { botId: string; block: MessageBlockOf<"choice">; onDismissed?: () => void }) {
  return <CardSummary block={props.block} />;
}

/**
 * The bot id is optional to match `computerBotId`, which is undefined for a group message that
 * names no bot.
 */
export function ComputerSlot(props: { block: MessageBlockOf<"computer">; botId?: string; runId?: string; onOpen?: () => void }) {
  return <CardSummary block={props.block} />;
}

export function ImportSetupSlot(props: { botId: string; botName: string; block: MessageBlockOf<"import_setup"> }) {
  return <CardSummary block={props.block} />;
}

/**
 * A draft also arrives as an ask block, which makes this the third slot for that kind.
 */
export function OutgoingDraftSlot(props: {
  block: MessageBlockOf<"ask">;
  messageId: string;
  runId?: string;
  threadTarget: ThreadTarget;
  canAnswer: boolean;
}) {
  return <CardSummary block={props.block} />;
}

/**
 * Has the same fields as the type of this name in bubble-piece; change both together, or values
 * stop passing between them.
 */
export type ArtifactPreview = { artifactId: string; name: string; mimeType: string };
export type ImageBlock = MessageBlockOf<"image">;
export type FileBlock = MessageBlockOf<"file">;
