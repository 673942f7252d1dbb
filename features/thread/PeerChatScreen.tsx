// The whole conversation between a chat's bot and one other bot, as a plain
// two-sided transcript read from the bot's entire history with peer runs.
// Read-only: nothing to do here but read and open files, images and pages.
import { useLayoutEffect, useMemo, useRef } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { router, useNavigation } from "expo-router";
import { errorText } from "@/client/error-text";
import { useScreenQuery, type Read } from "@/client/query";
import type { MessageBlock } from "@/contract/message-blocks";
import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { InlineImageAttachment, openMobileArtifact, PageCardSlot } from "@/features/messages";
import { isInlineImageBlock } from "@/features/messages/bubble-rules";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { displayName } from "@/shared/conversation/display-names";
import { loadPeerHistory, peerConversations, type PeerConversation, type PeerMessage } from "@/shared/conversation/peer-conversations";
import { useSideInsets } from "@/ui/insets";
import { Spinner } from "@/ui/spinner";
import {
  flattenColor,
  fontWeight,
  legibleTextColor,
  mobileTokens,
  native,
  typeScale,
  useMobileTokens,
  useResolvedAppearance,
  useThemedStyles,
} from "@/ui/theme";
import { OneLineName } from "@/ui/one-line-name";
import { useText } from "@/ui/use-text";
import { ChatOnScreen, threadNeighbours } from "./thread-neighbours";
import { useRouteParams } from "@/ui/route-params";
import { chatMessagesRead } from "@/client/chats";

const texts = {
  bot: msg({ id: "ixkTse", message: "Bot" }),
  failed: msg({ id: "z5DoFV", message: "Could not load this chat." }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  empty: msg({ id: "-52YnJ", message: "No messages yet" }),
  couldNotOpenFile: msg({ id: "r8L3_-", message: "Could not open file" }),
  tryAgainSentence: msg({ id: "v2Mz8J", message: "Try again." }),
  chart: msg({ id: "ggforV", message: "[chart: {name}]" }),
};

type Params = "botId" | "peerBotId" | "botName" | "peerBotName" | "botColor" | "peerBotColor";

/** The conversation with the peer, read from every page of the bot's history. */
export function peerConversationRead(botId: string, peerBotId: string): Read<PeerConversation | null> & { gcTime: number } {
  // Only the key of this read is used, not its `queryFn`, which fetches one page. The added parts
  // give each peer its own cache entry under the bot's history key, and a `gcTime` of 0 drops the
  // result once nothing on screen uses it.
  const base = chatMessagesRead({ botId, includePeerRuns: true });
  return {
    queryKey: [...base.queryKey, "peer", peerBotId],
    gcTime: 0,
    // Loads the history page by page, groups it into conversations and keeps the one with this
    // peer. The result is null when there is none, because `PeerChat` takes `undefined` to mean
    // not loaded yet.
    queryFn: async ({ signal }) => {
      const messages = await loadPeerHistory<ChatMessage>({
        signal,
        loadPage: (before, pageSignal) =>
          chatMessagesRead({ botId, ...(before === undefined ? {} : { before }), includePeerRuns: true }).queryFn({
            signal: pageSignal,
          }),
      });
      // A message without a date gets an empty one, so `createdAt` is a string on each message
      // that `peerConversations` receives; dated messages pass through uncopied.
      const dated = messages.map((message) => (message.createdAt ? message : { ...message, createdAt: "" }));
      return peerConversations(dated).find((conversation) => conversation.peerBotId === peerBotId) ?? null;
    },
  };
}

export function PeerChat() {
  const raw = useRouteParams<Params>();
  const botId = raw.botId;
  const peerBotId = raw.peerBotId;
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const sides = useSideInsets();
  const navigation = useNavigation();

  // Rebuilt only when an id changes, so the read stays the same object between renders. The empty
  // strings only satisfy the types: `enabled` below holds the fetch back until both ids are
  // present.
  const read = useMemo(() => peerConversationRead(botId ?? "", peerBotId ?? ""), [botId, peerBotId]);
  const query = useScreenQuery(read, { enabled: botId !== undefined && peerBotId !== undefined });
  const conversation = query.data;
  // Data comes first: null counts as loaded and leads to the empty text, and a refetch that fails
  // leaves the transcript in place. `failed` needs an error with no fetch running, so pressing Try
  // again brings the spinner back.
  const state = conversation !== undefined ? "ready" : query.isError && !query.isFetching ? "failed" : "loading";

  const botName = displayName(raw.botName, t(texts.bot));
  // The name from the history wins over the one in the route, so the title may change once the
  // conversation has loaded.
  const peerName = displayName(conversation?.peerBotName ?? raw.peerBotName, t(texts.bot));
  const botColor = raw.botColor ?? tokens.foreground;
  const peerColor = raw.peerBotColor ?? tokens.foreground;

  // A layout effect sets the title before the screen is painted. The names and colours are
  // dependencies because `headerTitle` closes over them and would otherwise keep the old ones.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitleAlign: "center",
      headerTitle: () => <PeerChatTitle botName={botName} peerName={peerName} botColor={botColor} peerColor={peerColor} />,
    });
  }, [navigation, botName, peerName, botColor, peerColor]);

  const scroller = useRef<ScrollView>(null);
  // A ref rather than state, since nothing drawn depends on it. It is never set back, so one drag
  // ends the automatic scrolling for as long as the screen is mounted.
  const dragged = useRef(false);
  const { NewestPageCards } = threadNeighbours();
  const cardMessages = useMemo(
    () => (conversation?.messages ?? []).map((message) => ({ id: message.messageId, blocks: message.blocks ?? [] })),
    [conversation],
  );

  let body;
  if (state === "loading") body = <Spinner color={tokens.mutedForeground} style={styles.centred} />;
  else if (state === "failed") {
    body = (
      <View style={styles.centred}>
        <Text style={styles.muted}>{t(texts.failed)}</Text>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={() => void query.refetch()}>
          <Text style={styles.link}>{t(texts.tryAgain)}</Text>
        </Pressable>
      </View>
    );
  } else if (!conversation || conversation.messages.length === 0) {
    // Reached both when there is no conversation with this peer and when there is one without
    // messages.
    body = <Text style={[styles.muted, styles.centred]}>{t(texts.empty)}</Text>;
  } else {
    // The index in the key keeps entries apart should two share a `messageId`. Sent means sent by
    // the chat's own bot, which picks its name and colour.
    body = conversation.messages.map((message, index) => (
      <PeerEntry
        key={`${message.messageId}:${index}`}
        message={message}
        botId={botId ?? ""}
        speaker={message.direction === "sent" ? botName : peerName}
        speakerColor={message.direction === "sent" ? botColor : peerColor}
      />
    ));
  }

  return (
    <ScrollView
      ref={scroller}
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingLeft: 16 + sides.paddingLeft, paddingRight: 16 + sides.paddingRight }]}
      onScrollBeginDrag={() => (dragged.current = true)}
      onContentSizeChange={() => {
        // The content grows as entries, images and cards are laid out; each change of size jumps
        // to the newest entry, until the reader drags.
        if (!dragged.current) scroller.current?.scrollToEnd({ animated: false });
      }}
    >
      <ChatOnScreen />
      <NewestPageCards messages={cardMessages}>{body}</NewestPageCards>
    </ScrollView>
  );
}

/** The screen's title: both bots' names in their colours, kept legible on the pill, announced as the heading. */
export function PeerChatTitle({
  botName,
  peerName,
  botColor,
  peerColor,
}: {
  botName: string;
  peerName: string;
  botColor: string;
  peerColor: string;
}) {
  // The names are adjusted against `tokens.muted` because that is the fill of `titlePill`; the two
  // have to change together. `accessible` on the outer view makes it one element, read as a single
  // label instead of name, arrows, name.
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  return (
    <View accessible role="heading" accessibilityLabel={`${botName} ⇄ ${peerName}`} style={styles.titlePill}>
      <OneLineName style={[styles.titleName, { color: legibleTextColor(botColor, tokens.muted) }]}>{botName}</OneLineName>
      <Text style={styles.titleArrows}>⇄</Text>
      <OneLineName style={[styles.titleName, { color: legibleTextColor(peerColor, tokens.muted) }]}>{peerName}</OneLineName>
    </View>
  );
}

/**
 * Draws one message in one of two layouts. Without an inline image the whole entry is the bubble
 * and holds name, text and blocks. With one, the entry is a plain column: the name with its text
 * gets a bubble, so does each file button, and the image stands outside them.
 */
export function PeerEntry({
  message,
  botId,
  speaker,
  speakerColor,
}: {
  message: PeerMessage;
  /**
   * The bot whose history this is, on both sides: files of a received message are opened through
   * it too.
   */
  botId: string;
  speaker: string;
  speakerColor: string;
}) {
  const t = useText();
  const tokens = useMobileTokens();
  const appearance = useResolvedAppearance();
  const styles = useThemedStyles(createStyles);
  const sent = message.direction === "sent";
  const blocks = message.blocks ?? [];
  // A page card makes the entry exactly 85% wide; otherwise 85% is only the upper limit and the
  // entry shrinks to its content.
  const hasPage = blocks.some((block) => block.kind === "page");
  const inlineImage = blocks.some(isInlineImageBlock);
  const bubble = [styles.bubble, sent ? styles.sentBubble : null];
  // The speaker's name always sits in a bubble: its own beside an inline image, else the entry's. The sent
  // bubble's fill is translucent over the page.
  const speakerGround = sent ? flattenColor(tokens.accent, tokens.background) : native.fill;
  const foreground = tokens.foreground;
  const textPart = (
    <View style={inlineImage ? bubble : undefined}>
      <Text numberOfLines={1} style={[styles.speaker, { color: legibleTextColor(speakerColor, speakerGround) }]}>
        {speaker}
      </Text>
      {message.text !== "" ? (
        <ChatMarkdown palette={tokens} colorScheme={appearance}>
          {message.text}
        </ChatMarkdown>
      ) : null}
    </View>
  );
  // A failure ends in an alert here, which is why the press handler can drop the promise with
  // `void`.
  const openFile = (artifactId: string, name: string, mimeType: string) =>
    openMobileArtifact({ botId }, artifactId, name, mimeType).catch((error: unknown) =>
      showAlert(t(texts.couldNotOpenFile), errorText(error, t(texts.tryAgainSentence))),
    );
  const blockView = (block: MessageBlock, index: number) => {
    switch (block.kind) {
      case "page":
        return <PageCardSlot key={index} block={block} messageId={message.messageId} />;
      case "chart":
        return (
          <Text key={index} style={styles.muted}>
            {t(texts.chart, { name: block.name })}
          </Text>
        );
      case "image":
      case "file":
        // An image needs an `artifactId` to be drawn inline; one without it falls through to the
        // check below and draws nothing. Images that `isInlineImageBlock` turns down become a
        // button with their name, as files do.
        if (isInlineImageBlock(block) && block.artifactId) {
          return (
            <InlineImageAttachment
              key={index}
              threadTarget={{ botId }}
              artifactId={block.artifactId}
              name={block.name}
              mimeType={block.mimeType}
              onOpen={() =>
                router.push({
                  pathname: "/image",
                  params: { botId, artifactId: block.artifactId ?? "", name: block.name, mimeType: block.mimeType },
                } as never)
              }
              pressableProps={{}}
              labelColor={tokens.mutedForeground}
            />
          );
        }
        // From here on `artifactId` is set, which the `!` in the press handler relies on.
        if (!block.artifactId) return null;
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            onPress={() => void openFile(block.artifactId!, block.name, block.mimeType)}
            style={[styles.fileButton, inlineImage ? bubble : null]}
          >
            <Text style={[styles.fileText, { color: foreground }]}>{block.name}</Text>
          </Pressable>
        );
      // Other kinds draw nothing here; the entry's words come from `message.text`.
      default:
        return null;
    }
  };
  return (
    <View
      style={[
        styles.entry,
        sent ? styles.trailing : styles.leading,
        hasPage ? styles.withPage : null,
        inlineImage ? styles.column : bubble,
      ]}
    >
      {textPart}
      {blocks.map(blockView)}
    </View>
  );
}

/**
 * Colours are read when this runs, so a new call gives the styles of the theme then in force.
 * `speaker` and `titleName` carry no colour, because the components add one adjusted to the fill
 * behind the name.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: tokens.background },
    content: { paddingVertical: 16, gap: 10, flexGrow: 1 },
    centred: { flex: 1, alignSelf: "center", justifyContent: "center", alignItems: "center", gap: 8, textAlign: "center" },
    muted: { ...typeScale.secondary, color: tokens.mutedForeground },
    link: { ...typeScale.secondary, color: tokens.primary },
    titlePill: {
      flexDirection: "row",
      alignItems: "center",
      gap: 6,
      paddingHorizontal: 14,
      paddingVertical: 6,
      borderRadius: 999,
      backgroundColor: tokens.muted,
      maxWidth: 260,
    },
    titleName: { ...typeScale.footnote, fontWeight: fontWeight.semibold, flexShrink: 1 },
    titleArrows: { ...typeScale.footnote, color: tokens.mutedForeground },
    entry: { maxWidth: "85%" },
    withPage: { width: "85%" },
    leading: { alignSelf: "flex-start" },
    trailing: { alignSelf: "flex-end" },
    column: { gap: 8 },
    bubble: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 9, backgroundColor: native.fill },
    sentBubble: { backgroundColor: tokens.accent },
    speaker: { ...typeScale.footnote },
    fileButton: { paddingVertical: 4 },
    fileText: { ...typeScale.secondary, textDecorationLine: "underline" },
  });
}
