// One thread message as the chat draws it: its blocks cut into pieces, each
// drawn by one layout (text bubble, attachments, ask card, cards of their own,
// centred event lines), under the sender's name where it applies.
import { memo, useContext, useMemo, useState, type ReactNode } from "react";
import { Platform, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from "react-native";
import { isAttachmentAudioMimeType } from "@/contract/attachments";
import { messageVerification, type MessageBlock, type MessageBlockOf } from "@/contract/message-blocks";
import { MarkdownLongPressContext, UserMentionsContext } from "@/features/markdown";
import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { withBlockMentions } from "@/features/markdown/links";
import { mentionedBots, textWithMentions, userMentionTargets } from "@/features/markdown/mention-text";
import { msg } from "@/i18n/messages";
import { botDisplayName } from "@/shared/composer/mention-spans";
import { isQuestionAskBlock, resolveAskChoice, selectedAskActionLabel } from "@/shared/conversation/asks";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { messagingProviderLabel } from "@/shared/tools/chat-apps";
import { errorText } from "@/client/error-text";
import { showAlert } from "@/platform/alert";
import { NativeSymbol } from "@/ui/buttons";
import { fontWeight, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles, type TokenTable } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { isApprovalAskBlock } from "@/shared/tools/approval-rules";
import { allowsSpace, plainAskTitle } from "./ask-labels";
import { AskActions } from "./AskActions";
import { AskReceiptView } from "./AskReceiptView";
import { attachmentGroups, bubbleText, isInlineImageBlock, isOwnCardBlock, isUndoableChange, pieceShowsSender } from "./bubble-rules";
import { botLook, speakerColorFor, withUserBubble, type ChatBot, type ChatMember, type UserBubble } from "./bubble-colors";
import { AppConnectCard } from "./AppConnectCard";
import { openMobileArtifact } from "./artifact-files";
import { AskBlock } from "./AskBlock";
import { ChangeUndo, FeedbackReceiptCard } from "./ChangeUndo";
import { ChoiceCard } from "./ChoiceCard";
import { ComputerCard } from "./ComputerCard";
import { AttachmentFile, AudioAttachment } from "./FileAttachment";
import { ImageAttachmentDeck, InlineImageAttachment } from "./ImageAttachments";
import { ImportSetupCard } from "./ImportSetupCard";
import { McpAppCard } from "./McpAppCard";
import { McpApprovalCard } from "./McpApprovalCard";
import { OutgoingDraftCard } from "./OutgoingDraftCard";
import { PageSummaryCard } from "./PageSummaryCard";
import type { LoginFieldValue } from "./SecretAskSheet";
import { ToolQuestionCard } from "./ToolQuestionCard";
import { MessageCaption, MessageMentions } from "./MessageCaption";
import { PeerReceiptLine } from "./PeerReceiptLine";
import { messagePresentationSegments, askOptions, hasMessageSenderContent, splitMessageBlocks } from "./presentation-rules";
import type { ThreadTarget } from "./ReplyThumbnail";
import { RoutineApprovalDetail } from "./RoutineApprovalDetail";
import { RoutineEventRows } from "./RoutineEventRows";
import { SpecialMessageCard, UnverifiedLabel, type ActionProps, type HelperToggle } from "./SpecialMessageCard";

const texts = {
  updateInstructions: msg({ id: "vWpiIb", message: "Update instructions?" }),
  expired: msg({ id: "M1RnFv", message: "Expired" }),
  dismissed: msg({ id: "J6hrEy", message: "Dismissed" }),
  allowedOnce: msg({ id: "gk2v4K", message: "Allowed once" }),
  created: msg({ id: "d-F6q9", message: "Created" }),
  cancelled: msg({ id: "vv7kpg", message: "Cancelled" }),
  allowedSpace: msg({ id: "QNGveN", message: "Allowed in this space" }),
  alwaysAllowed: msg({ id: "gBhy_k", message: "Always allowed" }),
  denied: msg({ id: "JsY1p5", message: "Denied" }),
  answeredWith: msg({ id: "ohgKsO", message: "Answered: {answer}" }),
  answered: msg({ id: "GqCA_t", message: "Answered" }),
  noLongerActive: msg({ id: "aAjMrq", message: "No longer active" }),
  messaged: msg({ id: "CFGGEi", message: "{from} messaged {to}" }),
  show: msg({ id: "yynT8E", message: "Show {label}" }),
  hide: msg({ id: "FUGQxr", message: "Hide {label}" }),
  openBot: msg({ id: "T9mwDN", message: "Open {name}" }),
  bot: msg({ id: "ixkTse", message: "Bot" }),
  botLower: msg({ id: "yuxLrr", message: "bot" }),
  couldNotOpenImage: msg({ id: "uEXTUm", message: "Could not open image" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

export type ArtifactPreview = { artifactId: string; name: string; mimeType: string };

export type MessageAnswer = (
  message: ChatMessage,
  answer: string,
  fields?: readonly LoginFieldValue[],
  dismiss?: boolean,
  remember?: boolean,
) => Promise<unknown>;

export type BotMentionBlock = MessageBlockOf<"child_bot">;

export type MessageBubbleProps = {
  message: ChatMessage;
  mentions?: readonly BotMentionBlock[];
  botId: string;
  groupId?: string;
  authorName?: string;
  botName: string;
  hideSenderLabel: boolean;
  showBotSenderName: boolean;
  bots: readonly ChatBot[];
  members?: readonly ChatMember[];
  canAnswer: boolean;
  canDismiss: boolean;
  separateAnswers?: ReadonlySet<MessageBlock>;
  onAnswer?: MessageAnswer;
  onOpenBot(botId: string, name: string): void;
  onOpenComputer?: (botId: string, botName: string) => void;
  onChoiceDismissed?: (question: string) => void;
  onPreviewFile?: (file: ArtifactPreview) => void;
  onPreviewImage?: (image: ArtifactPreview, gallery?: readonly ArtifactPreview[]) => void;
  imageStackMaxWidth: number;
  peerExchange?: { peerBotName: string; count: number };
  onOpenPeerChat?: (peer: { peerBotId: string; peerBotName: string }) => void;
  onHelperToggle?: HelperToggle;
  actionProps: ActionProps;
  doubleTapSurface?: boolean;
  userBubble?: UserBubble;
};

export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message, members, onOpenBot, actionProps } = props;
  const userMentions = useMemo(
    () =>
      message.role === "user" && members && members.length > 0
        ? { targets: userMentionTargets(members as never, bubbleText(message.blocks)), onOpenBot: (id: string) => onOpenBot(id, members.find((m) => m.botId === id)?.name ?? "") }
        : undefined,
    [members, onOpenBot, message],
  );
  let body: ReactNode = <MessageBubbleWithMentions {...props} />;
  if (userMentions) body = <UserMentionsContext.Provider value={userMentions}>{body}</UserMentionsContext.Provider>;
  return <MarkdownLongPressContext.Provider value={actionProps.onLongPress ?? null}>{body}</MarkdownLongPressContext.Provider>;
});

function MessageBubbleWithMentions(props: MessageBubbleProps) {
  const { mentions, message, bots, members, onOpenBot } = props;
  const mentioned = useMemo(() => {
    if (!mentions || mentions.length === 0) return message;
    const names = mentions.map((mention) => ({ id: mention.botId, name: mention.name }));
    return { ...message, blocks: withBlockMentions(message.blocks, names) };
  }, [mentions, message]);
  const colorOf = useMemo(() => (id: string) => botLook(bots, members, id)?.color ?? undefined, [bots, members]);
  if (!mentions || mentions.length === 0) return <MessageBubbleBody {...props} />;
  return (
    <MessageMentions mentions={mentions} colorOf={colorOf} onOpenBot={onOpenBot}>
      <MessageBubbleBody {...props} message={mentioned} />
    </MessageMentions>
  );
}

function pieceKey(piece: readonly MessageBlock[], index: number): string {
  const [first] = piece;
  if (first?.kind === "feedback_receipt") return `feedback:${first.reportId}`;
  if (first?.kind === "subagent") return `subagent:${first.agentId}`;
  return `${first?.kind ?? "empty"}:${index}`;
}

function MessageBubbleBody(props: MessageBubbleProps) {
  const { message, botId, groupId, actionProps, canAnswer, bots, members, onOpenBot, onHelperToggle, userBubble } = props;
  const styles = useThemedStyles(createStyles);
  const pieces = splitMessageBlocks(message.blocks, isOwnCardBlock);
  if (pieces.length === 1 && pieces[0] === message.blocks) return <MessageBubbleContent {...props} />;
  const threadTarget: ThreadTarget = groupId ? { groupId } : { botId };
  const senderIndex = pieces.findIndex(pieceShowsSender);
  const drawn = pieces.map((piece, index) => {
    const key = pieceKey(piece, index);
    const [first] = piece;
    switch (first.kind) {
      case "page":
        return <PageSummaryCard key={key} block={first} actionProps={actionProps} />;
      case "feedback_receipt":
        return <FeedbackReceiptCard key={key} block={first} actionProps={actionProps} />;
      case "tool_question":
        return <ToolQuestionCard key={key} block={first} messageId={message.id} target={threadTarget} canAnswer={canAnswer} />;
      case "app":
        return <McpAppCard key={key} block={first} target={threadTarget} />;
      case "subagent":
      case "child_bot":
      case "cloud_agent": {
        const stopHelper =
          first.kind === "subagent" && message.botId && !message.id.startsWith("subagent:")
            ? { botId: message.botId, messageId: message.id }
            : undefined;
        return (
          <SpecialMessageCard
            key={key}
            special={first}
            actionProps={actionProps}
            bots={bots}
            members={members}
            onOpenBot={onOpenBot}
            onHelperToggle={onHelperToggle}
            userBubble={userBubble}
            stopHelper={stopHelper}
            width={props.imageStackMaxWidth}
          />
        );
      }
      default:
        return (
          <MessageBubbleContent
            key={key}
            {...props}
            message={{ ...message, blocks: piece }}
            hideSenderLabel={!(index === senderIndex && !props.hideSenderLabel)}
            answerMessage={message}
          />
        );
    }
  });
  if (drawn.length === 1) return drawn[0];
  return <View style={styles.pieces}>{drawn}</View>;
}

type ContentProps = MessageBubbleProps & { answerMessage?: ChatMessage };

const MessageBubbleContent = memo(function MessageBubbleContent(props: ContentProps) {
  const {
    message,
    botId,
    groupId,
    authorName,
    botName,
    hideSenderLabel,
    showBotSenderName,
    bots,
    members,
    canAnswer,
    canDismiss,
    separateAnswers,
    onAnswer,
    onOpenComputer,
    onChoiceDismissed,
    onPreviewFile,
    onPreviewImage,
    imageStackMaxWidth,
    peerExchange,
    onOpenPeerChat,
    actionProps,
    doubleTapSurface = false,
    userBubble,
  } = props;
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const tokens = withUserBubble(useMobileTokens(), userBubble);
  const scheme = useResolvedAppearance();
  const [expanded, setExpanded] = useState(false);
  const whole = props.answerMessage ?? message;
  const blocks = message.blocks;
  const outgoing = message.role === "user" && !authorName;
  const bubbleColors = { backgroundColor: outgoing ? tokens.chatUser : tokens.muted };
  const showsSender = !hideSenderLabel && (showBotSenderName || !!authorName);
  const senderName = message.role === "bot" ? (botDisplayName(members, bots, message.botId ?? "") ?? botName) : authorName;
  const senderColor = message.role === "bot" ? (speakerColorFor(bots, members, message.botId) ?? tokens.mutedForeground) : tokens.mutedForeground;
  const threadTarget: ThreadTarget = groupId ? { groupId } : { botId };
  const cardBotId = message.botId ?? botId;
  const computerBotId = message.botId ?? (groupId ? undefined : botId);
  const streaming = message.id.startsWith("progress:");
  const accessibility = { accessibilityActions: actionProps.accessibilityActions, onAccessibilityAction: actionProps.onAccessibilityAction };
  const connectCards = () => [
    ...blocks.flatMap((block, index) =>
      block.kind === "app_connect"
        ? [<AppConnectCard key={`connect:${block.provider}:${index}`} botId={cardBotId} threadId={message.threadId} messageId={whole.id} block={block} {...accessibility} />]
        : [],
    ),
    ...blocks.flatMap((block) =>
      block.kind === "mcp_approval"
        ? [<McpApprovalCard key={`mcp:${block.serverId}`} botId={cardBotId} threadId={message.threadId} messageId={whole.id} block={block} {...accessibility} />]
        : [],
    ),
  ];
  const answer = (value: string, fields?: readonly LoginFieldValue[], dismiss?: boolean, remember?: boolean) =>
    onAnswer ? onAnswer(whole, value, fields, dismiss, remember) : Promise.resolve();

  // Undo line
  const undoable = blocks.find(isUndoableChange);
  if (undoable) return <ChangeUndo block={undoable} />;

  // Plain ask
  const plainAsk = blocks.find((block): block is MessageBlockOf<"ask"> => block.kind === "ask" && !(block.actions && block.actions.length > 0));
  if (plainAsk) {
    return (
      <View style={styles.column}>
        <AskBlock
          ask={plainAsk}
          answerIsSeparate={!!separateAnswers?.has(plainAsk)}
          actionProps={actionProps}
          canAnswer={canAnswer}
          canDismiss={canDismiss}
          onAnswer={(value, fields, remember) => answer(value, fields, undefined, remember)}
          onDismiss={() => answer("", undefined, true)}
        />
        {connectCards()}
      </View>
    );
  }

  // Handoff
  const handoff = blocks.find((block): block is MessageBlockOf<"handoff"> => block.kind === "handoff");
  if (handoff) {
    const name = (id: string) => botDisplayName(members, bots, id) ?? t(texts.botLower);
    return (
      <AgentEventLabel
        label={t(texts.messaged, { from: name(handoff.fromBotId), to: name(handoff.toBotId) })}
        detail={handoff.text}
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        actionProps={actionProps}
        tokens={tokens}
        scheme={scheme}
      />
    );
  }

  // Peer message
  const peer = blocks.find(
    (block): block is MessageBlockOf<"bot_message_sent"> | MessageBlockOf<"bot_message_received"> =>
      block.kind === "bot_message_sent" || block.kind === "bot_message_received",
  );
  if (peer) {
    const sent = peer.kind === "bot_message_sent";
    const peerBotId = sent ? peer.toBotId : peer.fromBotId;
    const blockName = (sent ? peer.toBotName : peer.fromBotName) || t(texts.bot);
    const look = botLook(bots, members, peerBotId);
    const canOpen = !groupId && !!botId && botId !== peerBotId && !!onOpenPeerChat;
    return (
      <PeerReceiptLine
        peerBotId={peerBotId}
        peerBotName={peerExchange?.peerBotName || blockName}
        color={look?.color ?? tokens.mutedForeground}
        avatarSet={look?.avatarSet}
        count={peerExchange?.count ?? 1}
        direction={sent ? "sent" : "received"}
        actionProps={actionProps}
        onPress={canOpen ? () => onOpenPeerChat?.({ peerBotId, peerBotName: blockName }) : undefined}
      />
    );
  }

  // Channel message
  const channel = blocks.find((block): block is MessageBlockOf<"channel_message"> => block.kind === "channel_message");
  if (channel) {
    return (
      <Pressable {...actionProps} style={styles.centred}>
        <Text style={[styles.providerLabel, { color: tokens.mutedForeground }]}>{messagingProviderLabel(channel.provider, channel.transport)}</Text>
        <Text style={[styles.centredText, { color: tokens.mutedForeground }]}>{`${channel.fromLabel}: ${channel.text}`}</Text>
      </Pressable>
    );
  }

  // Routine events
  if (blocks.length > 0 && blocks.every((block) => block.kind === "routine_event")) {
    return <RoutineEventRows blocks={blocks as MessageBlockOf<"routine_event">[]} botId={message.botId} actionProps={actionProps} />;
  }

  // Connect only
  if (blocks.length > 0 && blocks.every((block) => block.kind === "app_connect" || block.kind === "mcp_approval")) {
    return <View style={styles.column}>{connectCards()}</View>;
  }

  // Ask card
  const ask = blocks.find((block): block is MessageBlockOf<"ask"> => block.kind === "ask" && !!block.actions && block.actions.length > 0);
  if (ask) {
    if (ask.outgoingDraft) {
      return (
        <View style={styles.column}>
          <OutgoingDraftCard block={ask} messageId={whole.id} runId={message.runId} target={threadTarget} canAnswer={canAnswer} />
          {connectCards()}
        </View>
      );
    }
    return (
      <View style={styles.column}>
        <AskCard
          ask={ask}
          canAnswer={canAnswer}
          separate={!!separateAnswers?.has(ask)}
          answer={onAnswer ? (value) => answer(value) : undefined}
          actionProps={actionProps}
          tokens={tokens}
        />
        {connectCards()}
      </View>
    );
  }

  // Attachments
  const groups = attachmentGroups(blocks);
  if (groups.length > 0) {
    const caption = blocks.flatMap((block) => (block.kind === "text" && block.text !== "" ? [block.text] : [])).join("\n");
    const pictures = groups.some((group) => group.kind === "pictures" || isInlineImageBlock(group.attachment));
    const labelColor = outgoing ? tokens.chatUserForeground : tokens.foreground;
    const secondaryColor = outgoing ? tokens.chatUserForeground : tokens.mutedForeground;
    const header =
      (showsSender && senderName) || caption !== "" ? (
        <View key="header" style={pictures ? [styles.bubble, bubbleColors] : undefined}>
          {showsSender && senderName ? <Text style={[styles.speaker, { color: senderColor }]}>{senderName}</Text> : null}
          {caption !== "" ? (
            <MessageCaption role={message.role} received={!outgoing} text={caption} tokens={tokens} colorScheme={scheme} streaming={streaming} />
          ) : null}
        </View>
      ) : null;
    const items = groups.map((group) => {
      if (group.kind === "pictures") {
        const deck = group.pictures.map((picture) => ({ artifactId: picture.artifactId, name: picture.name || "Image", mimeType: picture.mimeType || "image/png" }));
        return (
          <ImageAttachmentDeck
            key={group.index}
            threadTarget={threadTarget}
            images={deck}
            onOpen={onPreviewImage ? (image, images) => onPreviewImage(image, images) : undefined}
            actionProps={actionProps}
            maxWidth={imageStackMaxWidth}
          />
        );
      }
      const single = group.attachment;
      if (single.kind === "image" && isInlineImageBlock(single)) {
        const image = { artifactId: single.artifactId, name: single.name || "Image", mimeType: single.mimeType || "image/png" };
        return (
          <InlineImageAttachment
            key={group.index}
            threadTarget={threadTarget}
            {...image}
            labelColor={labelColor}
            pressableProps={actionProps}
            onOpen={onPreviewImage ? () => onPreviewImage(image) : undefined}
          />
        );
      }
      const framed = (content: ReactNode) =>
        pictures ? (
          <View key={group.index} style={[styles.bubble, bubbleColors]}>
            {content}
          </View>
        ) : (
          <View key={group.index}>{content}</View>
        );
      if (single.kind === "image") {
        const name = single.name || "Image";
        const open = () =>
          openMobileArtifact(threadTarget, single.artifactId, name, single.mimeType || "image/png").catch((error: unknown) =>
            showAlert(t(texts.couldNotOpenImage), errorText(error, t(texts.tryAgain))),
          );
        return framed(
          <Pressable {...actionProps} accessibilityRole="button" onPress={single.artifactId ? () => void open() : undefined}>
            <Text style={[styles.imageLink, { color: labelColor }]}>{`🖼 ${name}`}</Text>
          </Pressable>,
        );
      }
      if (single.artifactId && isAttachmentAudioMimeType(single.mimeType ?? "")) {
        return framed(
          <AudioAttachment
            target={threadTarget}
            artifactId={single.artifactId}
            name={single.name || "File"}
            mimeType={single.mimeType}
            labelColor={outgoing ? tokens.chatUserForeground : undefined}
            pressableProps={actionProps}
          />,
        );
      }
      return framed(
        <AttachmentFile
          attachment={single}
          target={threadTarget}
          color={labelColor}
          secondaryColor={secondaryColor}
          pressableProps={actionProps}
          onPreviewFile={onPreviewFile ? (artifactId) => onPreviewFile({ artifactId, name: single.name, mimeType: single.mimeType }) : undefined}
        />,
      );
    });
    return (
      <View style={styles.column}>
        {pictures ? (
          <View style={styles.column}>
            {header}
            {items}
          </View>
        ) : (
          <View style={[styles.bubble, bubbleColors, styles.attachmentBubble]}>
            {header}
            {items}
          </View>
        )}
        {connectCards()}
      </View>
    );
  }

  // Text
  const segments = messagePresentationSegments(blocks);
  const unverified = message.role === "bot" && messageVerification(blocks) === "unverified";
  const shows = showsSender && hasMessageSenderContent(blocks);
  return (
    <View style={styles.column}>
      {segments.map((segment, index) => (
        <MessageTextCard
          key={index}
          blocks={segment.blocks}
          role={message.role}
          outgoing={outgoing}
          speaker={index === 0 && shows ? senderName : undefined}
          speakerColor={senderColor}
          tokens={tokens}
          scheme={scheme}
          streaming={streaming}
          actionProps={actionProps}
          doubleTapSurface={doubleTapSurface}
        />
      ))}
      {unverified ? <UnverifiedLabel /> : null}
      {blocks.flatMap((block, index) =>
        block.kind === "choice"
          ? [
              <ChoiceCard
                key={`choice:${index}`}
                botId={cardBotId}
                block={block}
                {...accessibility}
                onDismissed={onChoiceDismissed ? () => onChoiceDismissed(block.question) : undefined}
              />,
            ]
          : [],
      )}
      {blocks.flatMap((block, index) =>
        block.kind === "computer"
          ? [
              <ComputerCard
                key={`computer:${index}`}
                block={block}
                botId={computerBotId}
                runId={message.runId}
                onOpen={computerBotId && onOpenComputer ? () => onOpenComputer(computerBotId, senderName || t(texts.bot)) : undefined}
                {...accessibility}
              />,
            ]
          : [],
      )}
      {connectCards()}
      {blocks.flatMap((block, index) =>
        block.kind === "import_setup" ? [<ImportSetupCard key={`import:${index}`} botId={cardBotId} botName={senderName ?? botName} block={block} {...accessibility} />] : [],
      )}
    </View>
  );
});

function askStatusText(
  t: ReturnType<typeof useText>,
  ask: MessageBlockOf<"ask">,
  question: boolean,
): string {
  if (ask.expired) return t(texts.expired);
  const answer = ask.answer;
  if (ask.instructionUpdate) return t(answer === "deny" ? texts.dismissed : texts.allowedOnce);
  if (answer) {
    if (isApprovalAskBlock(ask)) {
      const chosen = resolveAskChoice(answer, ask.actions);
      if (chosen?.outcome === "created") return t(texts.created);
      if (chosen?.outcome === "cancelled") return t(texts.cancelled);
      if (answer === "allow") return t(allowsSpace(ask.actions) ? texts.allowedSpace : texts.allowedOnce);
      if (answer === "always") return t(texts.alwaysAllowed);
      if (answer === "deny") return t(texts.denied);
    }
    return t(texts.answeredWith, { answer: selectedAskActionLabel(answer, ask.actions) });
  }
  void question;
  return t(texts.answered);
}

function AskCard({
  ask,
  canAnswer,
  separate,
  answer,
  actionProps,
  tokens,
}: {
  ask: MessageBlockOf<"ask">;
  canAnswer: boolean;
  separate: boolean;
  answer?: (value: string) => Promise<unknown>;
  actionProps: ActionProps;
  tokens: TokenTable;
}) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const question: boolean = isQuestionAskBlock(ask) ? true : false;
  const answered = ask.status === "answered";
  const answeredQuestion = question && answered;
  const chosen = answeredQuestion ? resolveAskChoice(ask.answer ?? "", ask.actions) : undefined;
  const title = ask.text !== "" ? (ask.instructionUpdate ? t(texts.updateInstructions) : plainAskTitle(ask.text)) : undefined;
  const approval = isApprovalAskBlock(ask);
  const a11y = { accessibilityActions: actionProps.accessibilityActions, onAccessibilityAction: actionProps.onAccessibilityAction };
  const codeDetail = ask.detailFormat === "code" || (ask.detailFormat === undefined && ask.approvalEffectId !== undefined);

  let detail: ReactNode = null;
  if (ask.routineUpdate) detail = <RoutineApprovalDetail review={ask.routineUpdate} />;
  else if (ask.receipt) detail = <AskReceiptView receipt={ask.receipt} />;
  else if (ask.detail) {
    detail = (
      <Text
        {...(title === undefined ? actionProps : {})}
        style={[
          codeDetail ? [styles.caption, styles.code] : styles.secondary,
          { color: ask.detailFormat === "text" && !answeredQuestion ? tokens.foreground : tokens.mutedForeground },
          styles.detail,
        ]}
      >
        {ask.detail}
      </Text>
    );
  }

  let status: ReactNode = null;
  if (!separate && !chosen) {
    if (answered) {
      const muted = question || ask.answer === "deny";
      status = (
        <Text {...actionProps} style={[styles.status, { color: muted ? tokens.mutedForeground : tokens.success }]}>
          {askStatusText(t, ask, question)}
        </Text>
      );
    } else if (!question) {
      status =
        canAnswer && answer ? (
          <AskActions
            actions={ask.actions ?? []}
            site={ask.site}
            approval={approval}
            instructions={ask.instructionUpdate?.after}
            routineUpdate={!!ask.routineUpdate}
            {...a11y}
            onAnswer={answer}
          />
        ) : (
          <Text {...actionProps} style={[styles.caption, styles.detail, { color: tokens.mutedForeground }]}>
            {t(texts.noLongerActive)}
          </Text>
        );
    }
  }

  return (
    <View style={[styles.askCard, { backgroundColor: tokens.card }]}>
      {title !== undefined ? (
        <Text {...actionProps} style={[styles.cardTitle, { color: answeredQuestion ? tokens.mutedForeground : tokens.foreground }]}>
          {title}
        </Text>
      ) : null}
      {detail}
      {question && (answered || canAnswer) ? (
        <AskActions
          actions={askOptions(ask)}
          approval={false}
          disabled={answered}
          selectedAnswer={answered ? (ask.answer ?? "") : undefined}
          {...a11y}
          onAnswer={(value) => (answer ? answer(value) : Promise.resolve())}
        />
      ) : null}
      {status}
    </View>
  );
}

function MessageTextCard({
  blocks,
  role,
  outgoing,
  speaker,
  speakerColor,
  tokens,
  scheme,
  streaming,
  actionProps,
  doubleTapSurface,
}: {
  blocks: MessageBlock[];
  role: ChatMessage["role"];
  outgoing: boolean;
  speaker?: string;
  speakerColor: string;
  tokens: TokenTable;
  scheme: "light" | "dark";
  streaming: boolean;
  actionProps: ActionProps;
  doubleTapSurface: boolean;
}) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const mentions = useContext(UserMentionsContext);
  const text = bubbleText(blocks);
  const mentioned = useMemo(
    () => (role === "user" && mentions ? mentionedBots(textWithMentions(text, mentions.targets)) : []),
    [role, mentions, text],
  );
  if (text === "") return null;
  const actions = [
    ...(actionProps.accessibilityActions ?? []),
    ...mentioned.map((bot) => ({ name: `open-bot:${bot.id}`, label: t(texts.openBot, { name: bot.name }) })),
  ];
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (mentions && name.startsWith("open-bot:")) {
      mentions.onOpenBot(name.slice("open-bot:".length));
      return;
    }
    actionProps.onAccessibilityAction?.(event);
  };
  const content = (
    <>
      {speaker ? <Text style={[styles.speaker, { color: speakerColor || tokens.mutedForeground }]}>{speaker}</Text> : null}
      <MessageCaption role={role} received={!outgoing} text={text} tokens={tokens} colorScheme={scheme} streaming={streaming} />
    </>
  );
  const look = [styles.bubble, { backgroundColor: outgoing ? tokens.chatUser : tokens.muted }];
  if (doubleTapSurface) {
    return (
      <View accessible accessibilityActions={actions} onAccessibilityAction={onAccessibilityAction} style={look}>
        {content}
      </View>
    );
  }
  return (
    <Pressable accessible onLongPress={actionProps.onLongPress} accessibilityActions={actions} onAccessibilityAction={onAccessibilityAction} style={look}>
      {content}
    </Pressable>
  );
}

function AgentEventLabel({
  label,
  detail,
  expanded,
  onToggle,
  actionProps,
  tokens,
  scheme,
}: {
  label: string;
  detail: string;
  expanded: boolean;
  onToggle(): void;
  actionProps: ActionProps;
  tokens: TokenTable;
  scheme: "light" | "dark";
}) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.fullWidth}>
      <Pressable
        {...actionProps}
        accessibilityRole="button"
        accessibilityLabel={t(expanded ? texts.hide : texts.show, { label })}
        onPress={onToggle}
        style={styles.eventLine}
      >
        <NativeSymbol ios="arrow.left.arrow.right" android="swap-horizontal" size={14} color={tokens.mutedForeground} />
        <Text style={[styles.centredText, { color: tokens.mutedForeground }]}>{label}</Text>
      </Pressable>
      {expanded && detail !== "" ? (
        <View style={[styles.eventDetail, { backgroundColor: tokens.card }]}>
          <ChatMarkdown palette={tokens} colorScheme={scheme}>
            {detail}
          </ChatMarkdown>
        </View>
      ) : null}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    pieces: { gap: 8 },
    column: { gap: 8 },
    bubble: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9, alignSelf: "flex-start", maxWidth: "100%" },
    attachmentBubble: { gap: 8 },
    speaker: { ...typeScale.footnote, fontWeight: fontWeight.medium, marginBottom: 2 },
    askCard: { maxWidth: 576, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14 },
    cardTitle: { ...typeScale.cardTitle },
    secondary: { ...typeScale.secondary },
    caption: { ...typeScale.caption },
    imageLink: { ...typeScale.body },
    code: { fontFamily: Platform.select({ ios: "Menlo", default: "monospace" }) },
    detail: { marginTop: 8 },
    status: { ...typeScale.secondary, fontWeight: fontWeight.medium, marginTop: 12 },
    centred: { width: "100%", alignItems: "center", paddingVertical: 4 },
    providerLabel: { fontSize: 11 },
    centredText: { ...typeScale.footnote, textAlign: "center" },
    fullWidth: { width: "100%" },
    eventLine: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: 6, paddingVertical: 4 },
    eventDetail: { marginTop: 6, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  });
}
