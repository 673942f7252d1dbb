// The pieces that one block makes alone, drawn by the kind of that block.
import type { ReactElement } from "react";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { threadTargetOf, type MessageBubbleProps } from "./bubble-piece";
import type { OwnCardKind } from "./bubble-rules";
import { FeedbackReceiptCard } from "./ChangeUndo";
import { McpAppCard } from "./McpAppCard";
import { PageCardSlot } from "./page-card-slot";
import { SpecialMessageCard } from "./SpecialMessageCard";
import { ToolQuestionCard } from "./ToolQuestionCard";

/**
 * The key is an argument of its own because React does not hand a component its key among the
 * props.
 */
type OwnCardDraw<K extends OwnCardKind> = (block: MessageBlockOf<K>, props: MessageBubbleProps, key: string) => ReactElement;

/**
 * Three kinds share this card, but only a subagent block can get a stopHelper. It also needs the
 * message's botId, and a message id such as "m1"; with "subagent:m1" it stays undefined.
 */
function specialCard(
  block: MessageBlockOf<"subagent" | "child_bot" | "cloud_agent">,
  props: MessageBubbleProps,
  key: string,
): ReactElement {
  const { message } = props;
  // A durable helper can be stopped; its live row cannot.
  const stopHelper =
    block.kind === "subagent" && message.botId && !message.id.startsWith("subagent:")
      ? { botId: message.botId, messageId: message.id }
      : undefined;
  return (
    <SpecialMessageCard
      key={key}
      special={block}
      actionProps={props.actionProps}
      bots={props.bots}
      members={props.members}
      onOpenBot={props.onOpenBot}
      onHelperToggle={props.onHelperToggle}
      userBubble={props.userBubble}
      stopHelper={stopHelper}
      width={props.imageStackMaxWidth}
    />
  );
}

/**
 * The mapped type asks for an entry for every OwnCardKind, so a kind added there does not compile
 * until it is drawn here. Each entry gets its block already narrowed to its own kind.
 */
const OWN_CARD_PIECES: { [K in OwnCardKind]: OwnCardDraw<K> } = {
  page: (block, props, key) => <PageCardSlot key={key} block={block} messageId={props.message.id} actionProps={props.actionProps} />,
  feedback_receipt: (block, props, key) => <FeedbackReceiptCard key={key} block={block} actionProps={props.actionProps} />,
  tool_question: (block, props, key) => (
    <ToolQuestionCard key={key} block={block} messageId={props.message.id} target={threadTargetOf(props)} canAnswer={props.canAnswer} />
  ),
  app: (block, props, key) => <McpAppCard key={key} block={block} target={threadTargetOf(props)} />,
  subagent: specialCard,
  child_bot: specialCard,
  cloud_agent: specialCard,
};

/**
 * TypeScript cannot tie the looked-up function to the block's kind and would want a block of all
 * kinds at once, hence the cast. It holds because the same block.kind chooses the entry.
 */
export function ownCardPiece(block: MessageBlockOf<OwnCardKind>, props: MessageBubbleProps, key: string): ReactElement {
  return (OWN_CARD_PIECES[block.kind] as OwnCardDraw<OwnCardKind>)(block, props, key);
}
