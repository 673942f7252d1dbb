// The strip over the bottom of the chat: the thread's notice, then either the
// selection bar or the compose area (reply preview, attachment notice, pending
// attachment chips and the composer). It follows the keyboard, fades the
// messages that pass beneath it and reports the height it covers.
import { useContext, useEffect, useState, type ReactNode } from "react";
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import type { SharedValue } from "react-native-reanimated";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { ReplyThumbnail, type ThreadTarget } from "@/features/messages";
import { msg } from "@/i18n/messages";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { previewMessageText, replyAttachment, replyLabel, type ReplyAttachment } from "@/shared/conversation/display-names";
import { NativeSymbol } from "@/ui/icons";
import { CallKeyboardContext } from "@/ui/insets";
import { MAX_FONT_SCALE, fontWeight, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { DockMotionView, useDockKeyboardStyles } from "./composer-dock-motion";
import { ThreadEdgeFade } from "./ThreadEdgeFade";

/**
 * The count is a plural message although both English forms read alike, so that a translation can
 * vary the word with the number.
 */
const texts = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  copy: msg({ id: "he3ygx", message: "Copy" }),
  selected: msg({ id: "eEzKKm", message: "{count, plural, one {# selected} other {# selected}}" }),
  cancelReply: msg({ id: "AnRu_j", message: "Cancel reply" }),
  remove: msg({ id: "HLazKQ", message: "Remove {name}" }),
  photo: msg({ id: "qa9cy4", message: "Photo" }),
  attachment: msg({ id: "UY1vmE", message: "Attachment" }),
  message: msg({ id: "xDAtGP", message: "Message" }),
  archived: msg({ id: "qKn3m1", message: "This chat is archived. Restore it to send messages." }),
};

/**
 * Bottom padding, in points, for the time the keyboard is open, when the resting padding is not
 * needed to clear the system's inset.
 */
const OPEN_KEYBOARD_PADDING = 12;
const FADE_EXTRA = 22;

/** The bottom padding with the keyboard closed: clear of the system's inset, at least 24; 12 while a call holds the keyboard area. */
export function restingDockPadding(bottomInset: number, callKeyboard: boolean): number {
  // An inset of 34 gives 46, while one of 5 gives 17 and is raised to 24. The minimum stops
  // mattering at an inset of 12, where both sides are equal.
  return callKeyboard ? 12 : Math.max(bottomInset + 12, 24);
}

/** What the dock covers: the notice, and the lower part with its resting padding while it shows. */
export function dockCoveredHeight(notice: number, content: number, resting: number, lowerShown: boolean): number {
  // With a notice of 40, content of 56 and padding of 24 the result is 120, or 40 when the lower
  // part is hidden. The flag matters because the last measured content height stays in state after
  // that part is gone.
  return lowerShown ? notice + content + resting : notice;
}

/**
 * A file waiting to be sent. The id is both the chip's key and what removal reports, so it must be
 * unique in the list; without a preview address the chip shows an attachment symbol.
 */
export type DockAttachment = { id: string; name: string; previewUri?: string };

/**
 * Three props pick what the dock shows. A selection bar wins over everything else; without one,
 * hidden false gives the compose area, and hidden true leaves the notice, joined by the archived
 * sentence when archived is set.
 */
export type ThreadComposerDockProps = {
  /**
   * Takes the compose area away but not the notice, and does not hold back a selection bar.
   */
  hidden: boolean;
  /** The chat is archived: in place of the composer the dock says why there is none. */
  archived?: boolean;
  /**
   * A shared value, so the keyboard's movement can drive the styles without a React render for
   * each step.
   */
  keyboardProgress: SharedValue<number>;
  /**
   * Applied to the notice and to the lower part alike, which keeps their edges in line.
   */
  columnPadding: { paddingStart: number; paddingEnd: number };
  notice?: ReactNode;
  /**
   * Called after mounting and whenever the covered height's inputs change. A new function identity
   * also triggers a call, so pass a stable one to avoid needless reports.
   */
  onHeight(height: number): void;
  replyTarget?: ChatMessage | null;
  replyAuthor?: string;
  /**
   * The quoted part of the message, if only a part is being answered; null lets the preview use
   * the message itself.
   */
  replyQuote?: string | null;
  threadTarget?: ThreadTarget;
  onDismissReply(): void;
  attachmentNotice?: string | null;
  /**
   * Rendered in the given order. An empty list leaves out the row of chips with its margin.
   */
  attachments: readonly DockAttachment[];
  onRemoveAttachment(id: string): void;
  /**
   * Its presence is what puts the dock in selecting mode; there is no separate flag.
   */
  selectionBar?: ReactNode;
  /**
   * The composer. It stays mounted during a selection, so its typed text and other local state
   * survive.
   */
  children?: ReactNode;
};

/**
 * Measures its two parts, adds the resting padding and reports the sum, while the animated styles
 * follow the keyboard separately. Each part has its own layout handler because the lower part can
 * disappear while the notice remains.
 */
export function ThreadComposerDock(props: ThreadComposerDockProps) {
  const { hidden, keyboardProgress, columnPadding, onHeight, selectionBar } = props;
  const styles = useThemedStyles(createStyles);
  const t = useText();
  const insets = useSafeAreaInsets();
  const callKeyboard = useContext(CallKeyboardContext);
  // Used in three places that must agree: the reported height, the keyboard styles and the space
  // under the archived sentence.
  const resting = restingDockPadding(insets.bottom, callKeyboard);
  // The lower part holds both the selection bar and the compose area, so either one is reason
  // enough to show it.
  const lowerShown = !hidden || Boolean(selectionBar);
  // Narrower than the line above: during a selection the lower part shows, but the compose area
  // inside it is collapsed.
  const composeShown = !hidden && !selectionBar;
  // Zero until the first layout event, so the first report counts the padding at most; the real
  // height follows with the measurement.
  const [noticeHeight, setNoticeHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);

  // Reports from an effect, so the parent is not updated in the middle of this render. The figure
  // uses the resting padding, not the animated one, and so does not change as the keyboard moves.
  // The archived sentence is measured as part of the notice, its own bottom padding included; that
  // causes no double count, since the lower part is absent then.
  useEffect(() => {
    onHeight(dockCoveredHeight(noticeHeight, contentHeight, resting, lowerShown));
  }, [noticeHeight, contentHeight, resting, lowerShown, onHeight]);

  // Takes both end paddings and the extra for the fade, and returns one animated style for the
  // lower part's padding and one for the fade layer behind it.
  const { padding, fade } = useDockKeyboardStyles(keyboardProgress, resting, OPEN_KEYBOARD_PADDING, FADE_EXTRA);

  const replyTarget = props.replyTarget ?? null;
  // Words for messages that have no text of their own to preview, such as "Photo" for a lone
  // picture.
  const labels = { photo: t(texts.photo), attachment: t(texts.attachment), message: t(texts.message) };

  // The containers use "box-none", so touches between the dock's controls still reach the messages
  // beneath, and the fade takes no touches. The fade comes first to lie behind the rest. During a
  // selection the compose area is given no height and no touches instead of being removed; taking
  // it out of the tree would unmount the composer and lose its draft.
  return (
    <View style={styles.dock} pointerEvents="box-none">
      {lowerShown ? (
        <DockMotionView style={[styles.fade, fade]} pointerEvents="none">
          <ThreadEdgeFade edge="bottom" style={styles.fill} />
        </DockMotionView>
      ) : null}
      <View style={columnPadding} pointerEvents="box-none" onLayout={(event) => setNoticeHeight(event.nativeEvent.layout.height)}>
        {props.notice}
        {hidden && props.archived && !selectionBar ? (
          <Text style={[styles.archived, { paddingBottom: resting }]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {t(texts.archived)}
          </Text>
        ) : null}
      </View>
      {lowerShown ? (
        <DockMotionView style={[styles.lower, columnPadding, padding]} pointerEvents="box-none">
          <View
            style={styles.lowerContent}
            pointerEvents="box-none"
            onLayout={(event: LayoutChangeEvent) => setContentHeight(event.nativeEvent.layout.height)}
          >
            {selectionBar ? <View style={styles.spaced}>{selectionBar}</View> : null}
            <View style={composeShown ? styles.compose : styles.collapsed} pointerEvents={composeShown ? "box-none" : "none"}>
              {replyTarget ? (
                <View style={[styles.spaced, styles.replyFrame]}>
                  <ComposerReplyPreview
                    author={props.replyAuthor ?? ""}
                    quote={props.replyQuote ?? null}
                    text={previewMessageText(replyTarget, labels)}
                    attachment={replyAttachment(replyTarget.blocks) ?? null}
                    threadTarget={props.threadTarget}
                  />
                  <ReplyDismissButton onPress={props.onDismissReply} />
                </View>
              ) : null}
              {props.attachmentNotice ? (
                <Text style={[styles.spaced, styles.attachmentNotice]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                  {props.attachmentNotice}
                </Text>
              ) : null}
              {props.attachments.length > 0 ? (
                <View style={[styles.spaced, styles.chips]}>
                  {props.attachments.map((attachment) => (
                    <AttachmentChip key={attachment.id} attachment={attachment} onRemove={props.onRemoveAttachment} />
                  ))}
                </View>
              ) : null}
              {props.children}
            </View>
          </View>
        </DockMotionView>
      ) : null}
    </View>
  );
}

/**
 * A pending file with its preview or a symbol, its name cut to one line, and a remove button. The
 * button's label includes the name, so a screen reader can tell several chips apart.
 */
function AttachmentChip({ attachment, onRemove }: { attachment: DockAttachment; onRemove(id: string): void }) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const t = useText();
  // Set when the image cannot be loaded, so the chip falls back to the symbol instead of leaving
  // an empty square. It belongs to the chip, and the key by id keeps it with the right file when
  // others are removed.
  const [previewFailed, setPreviewFailed] = useState(false);
  return (
    <View style={styles.chip}>
      {attachment.previewUri && !previewFailed ? (
        <Image
          source={{ uri: attachment.previewUri }}
          style={styles.chipPreview}
          resizeMode="cover"
          onError={() => setPreviewFailed(true)}
        />
      ) : (
        <NativeSymbol ios="" android="attach" size={18} color={tokens.mutedForeground} />
      )}
      <Text style={styles.chipName} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {attachment.name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(texts.remove, { name: attachment.name })}
        hitSlop={8}
        onPress={() => onRemove(attachment.id)}
      >
        <NativeSymbol ios="" android="close" size={16} color={tokens.mutedForeground} />
      </Pressable>
    </View>
  );
}

/**
 * Plain values rather than a message: the dock works out the text and the attachment beforehand,
 * so the preview needs no knowledge of blocks.
 */
export type ComposerReplyPreviewProps = {
  author: string;
  quote: string | null;
  text: string;
  attachment: ReplyAttachment | null;
  threadTarget?: ThreadTarget;
};

/**
 * Shows who is being answered above a one-line label, next to the attachment's thumbnail. Both
 * lines are cut at one, so a long quote cannot make the dock grow.
 */
export function ComposerReplyPreview({ author, quote, text, attachment, threadTarget }: ComposerReplyPreviewProps) {
  const styles = useThemedStyles(createStyles);
  const t = useText();
  // Quote, text and attachment all go in, and the helper settles on one label: a quote is
  // preferred to the message's text, and a picture without text reads "Photo".
  const label = replyLabel(quote, text, attachment, { photo: t(texts.photo), attachment: t(texts.attachment) });
  return (
    <View style={styles.replyPreview}>
      <ReplyThumbnail attachment={attachment ?? undefined} threadTarget={threadTarget} />
      <View style={styles.replyColumn}>
        <Text style={styles.replyAuthor} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {author}
        </Text>
        <Text style={styles.replyLabel} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * The button is only a symbol, so the label is what a screen reader announces. The slop widens the
 * 20-point symbol's touch area by 8 on each side, to 36.
 */
export function ReplyDismissButton({ onPress }: { onPress(): void }) {
  const tokens = useMobileTokens();
  const t = useText();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={t(texts.cancelReply)} hitSlop={8} onPress={onPress}>
      <NativeSymbol ios="" android="close-circle" size={20} color={tokens.mutedForeground} />
    </Pressable>
  );
}

/**
 * Holds no selection itself: the count comes in and the two presses go out, so the owner decides
 * what is copied and when selecting ends.
 */
export function SelectionBar({ count, onCancel, onCopy }: { count: number; onCancel(): void; onCopy(): void }) {
  const styles = useThemedStyles(createStyles);
  const t = useText();
  // Zero is a normal state, as selecting can begin with nothing chosen; Cancel works then, and
  // only Copy waits.
  const copyDisabled = count === 0;
  // Disabling blocks the press, the accessibility state announces it and the dimmed style shows
  // it. All three come from the same flag.
  return (
    <View style={styles.selectionBar}>
      <Pressable accessibilityRole="button" hitSlop={8} onPress={onCancel} style={styles.selectionButton}>
        <Text style={styles.selectionText} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {t(texts.cancel)}
        </Text>
      </Pressable>
      <Text style={styles.selectionCount} numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE}>
        {t(texts.selected, { count })}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: copyDisabled }}
        disabled={copyDisabled}
        hitSlop={8}
        onPress={onCopy}
        style={[styles.selectionButton, copyDisabled && styles.dimmed]}
      >
        <Text style={[styles.selectionText, styles.bold]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {t(texts.copy)}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Shared by the dock, the chip, the reply preview and the selection bar, each of which asks for it
 * through useThemedStyles. The colours come from the theme's tokens at the time of the call.
 */
function createStyles() {
  const tokens = mobileTokens();
  // The dock is pinned to the bottom and may grow no taller than its parent. The flexShrink on
  // each nested level passes that limit down to the compose area, and a level without it would
  // keep its full height and overflow. The collapsed style needs overflow hidden as well as zero
  // height, or the composer would still be drawn outside its box.
  return StyleSheet.create({
    dock: { position: "absolute", left: 0, right: 0, bottom: 0, maxHeight: "100%" },
    fade: { position: "absolute", left: 0, right: 0, bottom: 0 },
    fill: { top: 0 },
    lower: { flexShrink: 1 },
    lowerContent: { flexShrink: 1 },
    compose: { flexShrink: 1 },
    collapsed: { height: 0, overflow: "hidden" },
    archived: { paddingTop: 12, fontSize: 14, textAlign: "center", color: tokens.mutedForeground, backgroundColor: tokens.background },
    spaced: { marginTop: 12 },
    replyFrame: {
      flexDirection: "row",
      alignItems: "center",
      gap: 8,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 16,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.glassStroke,
      backgroundColor: tokens.glassFill,
    },
    replyPreview: { flex: 1, flexDirection: "row", alignItems: "center", gap: 10 },
    replyColumn: { flex: 1 },
    replyAuthor: { fontSize: 13, lineHeight: 17, color: tokens.mutedForeground },
    replyLabel: { fontSize: 15, lineHeight: 20, color: tokens.foreground },
    attachmentNotice: { fontSize: 13, lineHeight: 17, color: tokens.warning },
    chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
    chip: {
      flexDirection: "row",
      alignItems: "center",
      gap: 6,
      paddingStart: 4,
      paddingEnd: 8,
      paddingVertical: 4,
      borderRadius: 18,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
      backgroundColor: tokens.card,
    },
    chipPreview: { width: 28, height: 28, borderRadius: 6 },
    chipName: { maxWidth: 140, fontSize: 14, color: tokens.foreground },
    selectionBar: {
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      gap: 12,
      paddingHorizontal: 12,
      borderRadius: 22,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.glassStroke,
      backgroundColor: tokens.glassFill,
    },
    selectionButton: { minHeight: 44, justifyContent: "center", paddingHorizontal: 4 },
    selectionText: { fontSize: 16, color: tokens.link },
    bold: { fontWeight: fontWeight.semibold },
    selectionCount: { flexShrink: 1, fontSize: 15, color: tokens.mutedForeground },
    dimmed: { opacity: 0.4 },
  });
}
