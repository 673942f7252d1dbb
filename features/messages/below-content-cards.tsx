// The cards that follow a piece's main content, drawn from their blocks by kind.
// Each keeps its identity (and so its state) across updates by its key.
import type { ReactElement } from "react";
import type { MessageBlockOf } from "@/contract/message-blocks";
import { AppConnectCard } from "./AppConnectCard";
import { fallbackNames, type Piece } from "./bubble-piece";
import { ChoiceCard } from "./ChoiceCard";
import { ComputerCard } from "./ComputerCard";
import { ImportSetupCard } from "./ImportSetupCard";
import { McpApprovalCard } from "./McpApprovalCard";

type CardKind = "app_connect" | "mcp_approval" | "choice" | "computer" | "import_setup";
type CardDraw<K extends CardKind> = (piece: Piece, block: MessageBlockOf<K>, index: number) => ReactElement;

const CARDS: { [K in CardKind]: CardDraw<K> } = {
  app_connect: (piece, block, index) => (
    <AppConnectCard
      key={`connect:${block.provider}:${index}`}
      botId={piece.cardBotId}
      threadId={piece.whole.threadId}
      messageId={piece.whole.id}
      block={block}
      {...piece.accessibility}
    />
  ),
  mcp_approval: (piece, block) => (
    <McpApprovalCard
      key={`mcp:${block.serverId}`}
      botId={piece.cardBotId}
      threadId={piece.whole.threadId}
      messageId={piece.whole.id}
      block={block}
      {...piece.accessibility}
    />
  ),
  choice: (piece, block, index) => {
    const dismissed = piece.props.onChoiceDismissed;
    return (
      <ChoiceCard
        key={`choice:${index}`}
        botId={piece.cardBotId}
        block={block}
        {...piece.accessibility}
        onDismissed={dismissed ? () => dismissed(block.question) : undefined}
      />
    );
  },
  computer: (piece, block, index) => {
    const { computerBotId } = piece;
    const open = piece.props.onOpenComputer;
    return (
      <ComputerCard
        key={`computer:${index}`}
        block={block}
        botId={computerBotId}
        runId={piece.props.message.runId}
        onOpen={computerBotId && open ? () => open(computerBotId, piece.senderName || piece.t(fallbackNames.bot)) : undefined}
        {...piece.accessibility}
      />
    );
  },
  import_setup: (piece, block, index) => (
    <ImportSetupCard
      key={`import:${index}`}
      botId={piece.cardBotId}
      botName={piece.senderName ?? piece.props.botName}
      block={block}
      {...piece.accessibility}
    />
  ),
};

/** After an ask or attachments: the connect cards, then the MCP approvals. */
export const CONNECT_CARDS: readonly CardKind[] = ["app_connect", "mcp_approval"];
/** After the text bubble: choices, computers, connect cards, MCP approvals and import setups. */
export const TEXT_CARDS: readonly CardKind[] = ["choice", "computer", "app_connect", "mcp_approval", "import_setup"];

/** The cards of the given kinds, kind by kind, each kind's in block order. */
export function cardsBelow(piece: Piece, kinds: readonly CardKind[]): ReactElement[] {
  return kinds.flatMap((kind) =>
    piece.blocks.flatMap((block, index) =>
      block.kind === kind ? [(CARDS[kind] as CardDraw<CardKind>)(piece, block as MessageBlockOf<CardKind>, index)] : [],
    ),
  );
}
