// A piece with pictures or files: the caption of its texts under the sender's
// name, then each group in block order. Without pictures all of it sits in one
// bubble; with pictures, decks and inline images stand bare.
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { isAttachmentAudioMimeType } from "@/contract/attachments";
import { errorText } from "@/client/error-text";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { typeScale, useThemedStyles } from "@/ui/theme";
import { openMobileArtifact } from "./artifact-files";
import type { Piece } from "./bubble-piece";
import { isInlineImageBlock, type AttachmentGroup } from "./bubble-rules";
import { createBubbleStyles } from "./bubble-styles";
import { AttachmentFile, AudioAttachment, RemovedAttachment } from "./FileAttachment";
import { ImageAttachmentDeck, InlineImageAttachment } from "./ImageAttachments";
import { MessageCaption } from "./MessageCaption";
import { useRemovedArtifacts } from "./removed-artifacts";

const texts = {
  couldNotOpenImage: msg({ id: "uEXTUm", message: "Could not open image" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

/**
 * The groups decide the frame first, then each group becomes one item or several. When pictures is
 * true, the outer view is a plain column and the header and file rows bring their own bubbles;
 * when it is false, the outer view is the bubble and the parts inside stay unframed.
 */
export function AttachmentLayout({ piece, groups, below }: { piece: Piece; groups: readonly AttachmentGroup[]; below: ReactNode }) {
  const styles = useThemedStyles(createBubbleStyles);
  const own = useThemedStyles(createStyles);
  const { blocks, props, tokens, outgoing, threadTarget, t } = piece;
  const { actionProps, onPreviewImage, onPreviewFile } = props;
  // Empty text blocks are dropped before joining, so they leave no blank lines: "Hi", "" and
  // "there" give "Hi", a line break and "there".
  const caption = blocks.flatMap((block) => (block.kind === "text" && block.text !== "" ? [block.text] : [])).join("\n");
  // One deck or one inline image is enough to switch the whole layout. An image that is not inline
  // counts as a file here. Removed pictures still count, as this reads the groups before anything
  // is filtered, so the layout does not flip when a picture is removed.
  const pictures = groups.some((group) => group.kind === "pictures" || isInlineImageBlock(group.attachment));
  const bubbleColors = { backgroundColor: outgoing ? tokens.chatUser : tokens.muted };
  const labelColor = outgoing ? tokens.chatUserForeground : tokens.foreground;
  const secondaryColor = outgoing ? tokens.chatUserForeground : tokens.mutedForeground;
  const sender = piece.showsSender ? piece.senderName : undefined;
  const removed = useRemovedArtifacts();
  // Null when there is neither a sender to show nor a caption, so no empty bubble appears above
  // the pictures.
  const header =
    sender || caption !== "" ? (
      <View key="header" style={pictures ? [styles.bubble, bubbleColors, outgoing && own.atEnd] : undefined}>
        {sender ? <Text style={[styles.speaker, { color: piece.senderColor }]}>{sender}</Text> : null}
        {caption !== "" ? (
          <MessageCaption
            role={props.message.role}
            received={!outgoing}
            text={caption}
            tokens={tokens}
            colorScheme={piece.scheme}
            streaming={piece.streaming}
          />
        ) : null}
      </View>
    ) : null;
  // Adds a bubble only beside pictures. Without them the outer view already draws one, and a
  // second would nest inside it with doubled padding.
  const framed = (key: string | number, content: ReactNode) => (
    <View key={key} style={pictures ? [styles.bubble, bubbleColors, own.fullWidth] : undefined}>
      {content}
    </View>
  );
  const removedRow = (key: string | number, name: string) =>
    framed(key, <RemovedAttachment name={name} color={labelColor} secondaryColor={secondaryColor} />);
  // Each group returns an element, null or an array of elements, and React flattens these in block
  // order. Removal is checked before the kind of attachment, so a removed one gets its placeholder
  // row and no way to open it.
  const items = groups.map((group) => {
    if (group.kind === "pictures") {
      // Splitting by artifactId keeps the rest of a deck usable: of three pictures with one
      // removed, the deck shows two and one placeholder row follows it.
      const gone = group.pictures.filter((picture) => removed.has(picture.artifactId));
      const kept = group.pictures.filter((picture) => !removed.has(picture.artifactId));
      // The fallbacks use || so that an empty name or type is replaced as well as a missing one.
      const deck = kept.map((picture) => ({
        artifactId: picture.artifactId,
        name: picture.name || "Image",
        mimeType: picture.mimeType || "image/png",
      }));
      // Null when every picture of the group was removed; then only the placeholder rows are left.
      const shownDeck =
        deck.length > 0 ? (
          <ImageAttachmentDeck
            key={group.index}
            threadTarget={threadTarget}
            images={deck}
            onOpen={onPreviewImage ? (image, images) => onPreviewImage(image, images) : undefined}
            actionProps={actionProps}
            maxWidth={props.imageStackMaxWidth}
          />
        ) : null;
      if (gone.length === 0) return shownDeck;
      // The rows share a group, so its index alone would not tell them apart. Group 2 with picture
      // "a" gets the key "2-a", which also differs from the deck's own key 2.
      return [shownDeck, ...gone.map((picture) => removedRow(`${group.index}-${picture.artifactId}`, picture.name || "Image"))];
    }
    const single = group.attachment;
    if (removed.has(single.artifactId)) return removedRow(group.index, single.name || (single.kind === "image" ? "Image" : "File"));
    // Returned without framed, since an inline image stands bare. Its mere presence has already
    // made pictures true, so the file rows around it have bubbles of their own.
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
    if (single.kind === "image") {
      const name = single.name || "Image";
      // The rejection is handled here and shown as an alert, which is why the press handler can
      // discard the promise with void. Without an artifactId there is nothing to fetch, and the
      // row gets no press handler.
      const open = () =>
        openMobileArtifact(threadTarget, single.artifactId, name, single.mimeType || "image/png").catch((error: unknown) =>
          showAlert(t(texts.couldNotOpenImage), errorText(error, t(texts.tryAgain))),
        );
      return framed(
        group.index,
        <Pressable {...actionProps} accessibilityRole="button" onPress={single.artifactId ? () => void open() : undefined}>
          <Text style={[own.imageLink, { color: labelColor }]}>{`🖼 ${name}`}</Text>
        </Pressable>,
      );
    }
    // Audio without an artifactId does not match and falls through to the plain file row below.
    if (single.artifactId && isAttachmentAudioMimeType(single.mimeType ?? "")) {
      return framed(
        group.index,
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
    // The last case, for whatever matched nothing above. The row reports only an artifactId, so
    // the wrapper adds this attachment's name and type; without a preview handler undefined is
    // passed on, not an empty function.
    return framed(
      group.index,
      <AttachmentFile
        attachment={single}
        target={threadTarget}
        color={labelColor}
        secondaryColor={secondaryColor}
        pressableProps={actionProps}
        onPreviewFile={
          onPreviewFile ? (artifactId) => onPreviewFile({ artifactId, name: single.name, mimeType: single.mimeType }) : undefined
        }
      />,
    );
  });
  // The below content stays outside the bubble in both layouts, as a sibling of the view that
  // holds the parts.
  return (
    <View style={styles.column}>
      <View style={pictures ? [styles.column, outgoing && own.endAligned] : [styles.bubble, bubbleColors, own.together]}>
        {header}
        {items}
      </View>
      {below}
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    together: { gap: 8 },
    // A sent message's parts stand at the end edge of its column, as its bubble would.
    endAligned: { alignItems: "flex-end" },
    atEnd: { alignSelf: "flex-end" },
    // File rows beside pictures take the column's whole width, so the parts line up.
    fullWidth: { alignSelf: "stretch" },
    imageLink: { ...typeScale.body },
  });
}
