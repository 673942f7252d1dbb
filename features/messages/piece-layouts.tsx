// The layouts of one piece of a message, in the order they are tried: the first
// that finds its lead block draws the piece, and blocks it does not name are not
// drawn.
import type { ReactNode } from "react";
import { Pressable, Text, View } from "react-native";
import { messageVerification, type MessageBlock, type MessageBlockOf } from "@/contract/message-blocks";
import { msg } from "@/i18n/messages";
import { botDisplayName } from "@/shared/composer/mention-spans";
import { messagingProviderLabel } from "@/shared/tools/chat-apps";
import { AgentEventLabel } from "./AgentEventLabel";
import { AskBlock } from "./AskBlock";
import { AskCard } from "./AskCard";
import { AttachmentLayout } from "./AttachmentLayout";
import { CONNECT_CARDS, TEXT_CARDS, cardsBelow } from "./below-content-cards";
import { botLook } from "./bubble-colors";
import { fallbackNames, type Piece } from "./bubble-piece";
import { attachmentGroups, isUndoableChange } from "./bubble-rules";
import { ChangeUndo } from "./ChangeUndo";
import { MessageTextCard } from "./MessageTextCard";
import { OutgoingDraftCard } from "./OutgoingDraftCard";
import { PeerReceiptLine } from "./PeerReceiptLine";
import { hasMessageSenderContent, messagePresentationSegments } from "./presentation-rules";
import { RoutineEventRows } from "./RoutineEventRows";
import { UnverifiedLabel } from "./SpecialMessageCard";

const texts = {
  messaged: msg({ id: "CFGGEi", message: "{from} messaged {to}" }),
};

type Blocks = readonly MessageBlock[];
type Kind = MessageBlock["kind"];
type Ask = MessageBlockOf<"ask">;
type PeerBlock = MessageBlockOf<"bot_message_sent"> | MessageBlockOf<"bot_message_received">;

/** Draws the piece, or answers undefined when the piece is not its kind. */
export type PieceLayout = (piece: Piece) => ReactNode | undefined;

/**
 * Builds a layout from a finder and a drawer. An undefined lead is how a finder declines a piece,
 * so a finder must not use null or an empty list for that. A drawer that has nothing to show must
 * return null, since undefined would send the piece on to the next layout.
 */
function layout<Lead>(find: (blocks: Blocks) => Lead | undefined, draw: (piece: Piece, lead: Lead) => ReactNode): PieceLayout {
  return (piece) => {
    const lead = find(piece.blocks);
    return lead === undefined ? undefined : draw(piece, lead);
  };
}

/**
 * Takes the first match in the order of the blocks, not in the order the kinds are named. Other
 * blocks do not prevent a match: a text followed by a handoff still yields the handoff.
 */
const firstOf =
  <K extends Kind>(...kinds: K[]) =>
  (blocks: Blocks) =>
    blocks.find((block): block is MessageBlockOf<K> => (kinds as Kind[]).includes(block.kind));

/**
 * Answers the whole list, and only if every block is of a named kind. A routine event next to a
 * text is therefore declined and left to later layouts. The length check keeps an empty piece out,
 * for which "every" would hold.
 */
const onlyOf =
  (...kinds: Kind[]) =>
  (blocks: Blocks) =>
    blocks.length > 0 && blocks.every((block) => kinds.includes(block.kind)) ? blocks : undefined;

/**
 * Missing actions and an empty list both count as none. The result has to be a real boolean
 * because firstAsk compares it with ===.
 */
const hasActions = (ask: Ask) => !!ask.actions && ask.actions.length > 0;
/**
 * Splits asks between two layouts. A piece that holds both sorts goes to the plain one, which is
 * tried first.
 */
const firstAsk = (withActions: boolean) => (blocks: Blocks) =>
  blocks.find((block): block is Ask => block.kind === "ask" && hasActions(block) === withActions);

function column(piece: Piece, main: ReactNode, below: ReactNode): ReactNode {
  return (
    <View style={piece.styles.column}>
      {main}
      {below}
    </View>
  );
}

/**
 * Answering and dismissing go through the same function, told apart by position: the third
 * argument marks a dismissal, the fourth asks to remember. That is why onAnswer fills the third
 * with undefined, and onDismiss sends an empty answer with true.
 */
function plainAsk(piece: Piece, ask: Ask): ReactNode {
  const { props, answer } = piece;
  return column(
    piece,
    <AskBlock
      ask={ask}
      answerIsSeparate={!!props.separateAnswers?.has(ask)}
      actionProps={props.actionProps}
      canAnswer={props.canAnswer}
      canDismiss={props.canDismiss}
      onAnswer={(value, fields, remember) => answer(value, fields, undefined, remember)}
      onDismiss={() => answer("", undefined, true)}
    />,
    cardsBelow(piece, CONNECT_CARDS),
  );
}

function handoff(piece: Piece, block: MessageBlockOf<"handoff">): ReactNode {
  const { props, t } = piece;
  // Looks the id up among members and bots. The fallback replaces only a missing name, and either
  // side of the sentence can get it on its own.
  const name = (id: string) => botDisplayName(props.members, props.bots, id) ?? t(fallbackNames.botLower);
  return (
    <AgentEventLabel
      label={t(texts.messaged, { from: name(block.fromBotId), to: name(block.toBotId) })}
      detail={block.text}
      expanded={piece.expanded}
      onToggle={piece.toggleExpanded}
      actionProps={props.actionProps}
      tokens={piece.tokens}
      scheme={piece.scheme}
    />
  );
}

/**
 * The peer is the bot at the other end: the receiver of a sent message, the sender of a received
 * one. Everything below follows from that choice. Without a peerExchange the line stands for this
 * one message, so the count is 1.
 */
function peerMessage(piece: Piece, peer: PeerBlock): ReactNode {
  const { props, t } = piece;
  const { groupId, botId, peerExchange, onOpenPeerChat } = props;
  const sent = peer.kind === "bot_message_sent";
  const peerBotId = sent ? peer.toBotId : peer.fromBotId;
  // An empty name in the block falls back too, which ?? would let through.
  const blockName = (sent ? peer.toBotName : peer.fromBotName) || t(fallbackNames.bot);
  // A bot that is not found has no look; the line then takes the muted colour and no avatar set.
  const look = botLook(props.bots, props.members, peerBotId);
  // Only a bot's own chat opens the chat between two bots, and never with itself.
  const canOpen = !groupId && !!botId && botId !== peerBotId && !!onOpenPeerChat;
  return (
    <PeerReceiptLine
      peerBotId={peerBotId}
      peerBotName={peerExchange?.peerBotName || blockName}
      color={look?.color ?? piece.tokens.mutedForeground}
      avatarSet={look?.avatarSet}
      count={peerExchange?.count ?? 1}
      direction={sent ? "sent" : "received"}
      actionProps={props.actionProps}
      onPress={canOpen ? () => onOpenPeerChat?.({ peerBotId, peerBotName: blockName }) : undefined}
    />
  );
}

/**
 * The Pressable has no handler of its own; what a press does comes from actionProps. The style
 * follows the spread, so it wins over a style in there.
 */
function channelMessage(piece: Piece, channel: MessageBlockOf<"channel_message">): ReactNode {
  const { styles, tokens } = piece;
  return (
    <Pressable {...piece.props.actionProps} style={styles.centred}>
      <Text style={[styles.providerLabel, { color: tokens.mutedForeground }]}>
        {messagingProviderLabel(channel.provider, channel.transport)}
      </Text>
      <Text style={[styles.centredText, { color: tokens.mutedForeground }]}>{`${channel.fromLabel}: ${channel.text}`}</Text>
    </Pressable>
  );
}

/**
 * An ask with actions becomes the draft card if it carries an outgoing draft, and the general card
 * otherwise. The general card gets an answer function only when the bubble has onAnswer. The
 * wrapper passes on the value alone, so nothing else the card might send can land in the fields or
 * dismissal arguments.
 */
function askCard(piece: Piece, ask: Ask): ReactNode {
  const { props, answer } = piece;
  const main = ask.outgoingDraft ? (
    <OutgoingDraftCard
      block={ask}
      messageId={piece.whole.id}
      runId={props.message.runId}
      target={piece.threadTarget}
      canAnswer={props.canAnswer}
    />
  ) : (
    <AskCard
      ask={ask}
      canAnswer={props.canAnswer}
      separate={!!props.separateAnswers?.has(ask)}
      answer={props.onAnswer ? (value) => answer(value) : undefined}
      actionProps={props.actionProps}
      tokens={piece.tokens}
    />
  );
  return column(piece, main, cardsBelow(piece, CONNECT_CARDS));
}

/**
 * Draws one card for each presentation segment and puts the sender's name on the first only, so a
 * message in several segments is not named again. The name needs both showsSender and content that
 * may carry it. The unverified label comes once, after all segments, and just for a bot.
 */
function textLayout(piece: Piece, blocks: Blocks): ReactNode {
  const { props } = piece;
  const role = props.message.role;
  const speaker = piece.showsSender && hasMessageSenderContent(blocks) ? piece.senderName : undefined;
  return column(
    piece,
    <>
      {messagePresentationSegments(blocks).map((segment, index) => (
        <MessageTextCard
          key={index}
          blocks={segment.blocks}
          role={role}
          outgoing={piece.outgoing}
          speaker={index === 0 ? speaker : undefined}
          speakerColor={piece.senderColor}
          tokens={piece.tokens}
          scheme={piece.scheme}
          streaming={piece.streaming}
          actionProps={props.actionProps}
          doubleTapSurface={props.doubleTapSurface ?? false}
        />
      ))}
      {role === "bot" && messageVerification(blocks) === "unverified" ? <UnverifiedLabel /> : null}
    </>,
    cardsBelow(piece, TEXT_CARDS),
  );
}

/**
 * The order decides what a mixed piece becomes. An ask without actions beside an image is drawn as
 * the plain ask, because that layout comes before the attachments. An ask with actions is tried
 * only after the event lines and the connect cards. The text layout must stay last: its finder
 * accepts every list, even an empty one, so an entry placed after it would not be reached.
 */
export const PIECE_LAYOUTS: readonly PieceLayout[] = [
  layout(
    (blocks) => blocks.find(isUndoableChange),
    (_piece, change) => <ChangeUndo block={change} />,
  ),
  layout(firstAsk(false), plainAsk),
  layout(firstOf("handoff"), handoff),
  layout(firstOf("bot_message_sent", "bot_message_received"), peerMessage),
  layout(firstOf("channel_message"), channelMessage),
  layout(onlyOf("routine_event"), (piece, blocks) => (
    <RoutineEventRows
      blocks={blocks as MessageBlockOf<"routine_event">[]}
      botId={piece.props.message.botId}
      actionProps={piece.props.actionProps}
    />
  )),
  layout(onlyOf("app_connect", "mcp_approval"), (piece) => <View style={piece.styles.column}>{cardsBelow(piece, CONNECT_CARDS)}</View>),
  layout(firstAsk(true), askCard),
  layout(
    (blocks) => {
      // An empty list is not undefined, so without this step the attachment layout would take
      // every piece that gets this far and the text layout would never run.
      const groups = attachmentGroups(blocks);
      return groups.length > 0 ? groups : undefined;
    },
    (piece, groups) => <AttachmentLayout piece={piece} groups={groups} below={cardsBelow(piece, CONNECT_CARDS)} />,
  ),
  layout((blocks) => blocks, textLayout),
];

/** The piece drawn by the first layout that takes it. */
export function drawPiece(piece: Piece): ReactNode {
  // The test is for undefined and not for a falsy value: a layout that answers null has taken the
  // piece and chosen to show nothing.
  for (const draw of PIECE_LAYOUTS) {
    const drawn = draw(piece);
    if (drawn !== undefined) return drawn;
  }
  // The text layout takes whatever is left, so this line matters only if that last entry leaves
  // the list.
  return null;
}
