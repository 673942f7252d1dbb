// The attachments the bubble lays out: picture decks, inline pictures, audio
// players and file rows, each opening its viewer.
import { Pressable, StyleSheet, Text, View } from "react-native";
import { formatFileSize } from "@/core/text";
import { artifactTypeLabel } from "@/shared/composer/attachment-rules";
import { typeScale, useThemedStyles } from "@/ui/theme";
import type { ArtifactPreview, FileBlock, ImageBlock } from "./card-slots";
import type { ThreadTarget } from "./ReplyThumbnail";
import type { ActionProps } from "./SpecialMessageCard";

type Open = ((preview: ArtifactPreview) => void) | undefined;

function PictureLink({ image, color, actionProps, onOpen }: { image: ArtifactPreview; color: string; actionProps: ActionProps; onOpen: Open }) {
  const styles = useThemedStyles(createStyles);
  return (
    <Pressable {...actionProps} accessibilityRole="button" accessibilityLabel={image.name} onPress={onOpen ? () => onOpen(image) : undefined}>
      <Text style={[styles.link, { color }]}>{`🖼 ${image.name}`}</Text>
    </Pressable>
  );
}

export function ImageDeckSlot({
  images,
  onPreviewImage,
  actionProps,
  labelColor,
}: {
  threadTarget: ThreadTarget;
  images: ImageBlock[];
  labelColor: string;
  onPreviewImage: Open;
  actionProps: ActionProps;
  maxWidth: number;
}) {
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.deck}>
      {images.map((image, index) => (
        <PictureLink
          key={index}
          image={{ artifactId: image.artifactId, name: image.name || "Image", mimeType: image.mimeType || "image/png" }}
          color={labelColor}
          actionProps={actionProps}
          onOpen={onPreviewImage}
        />
      ))}
    </View>
  );
}

export function InlineImageSlot({
  artifactId,
  name,
  mimeType,
  labelColor,
  actionProps,
  onOpen,
}: {
  threadTarget: ThreadTarget;
  artifactId: string;
  name: string;
  mimeType: string;
  labelColor: string;
  actionProps: ActionProps;
  onOpen: Open;
}) {
  return <PictureLink image={{ artifactId, name, mimeType }} color={labelColor} actionProps={actionProps} onOpen={onOpen} />;
}

export function AttachmentSlot({
  block,
  color,
  secondaryColor,
  actionProps,
  onPreviewFile,
}: {
  block: ImageBlock | FileBlock;
  threadTarget: ThreadTarget;
  color: string;
  secondaryColor: string;
  audio: boolean;
  actionProps: ActionProps;
  onPreviewFile: Open;
}) {
  const styles = useThemedStyles(createStyles);
  if (block.kind === "image") {
    const image = { artifactId: block.artifactId, name: block.name || "Image", mimeType: block.mimeType || "image/png" };
    // Not drawn in the chat (an SVG, say): opened as a file, never as a picture.
    return <PictureLink image={image} color={color} actionProps={actionProps} onOpen={block.artifactId ? onPreviewFile : undefined} />;
  }
  const file = { artifactId: block.artifactId, name: block.name || "File", mimeType: block.mimeType };
  return (
    <Pressable {...actionProps} accessibilityRole="button" accessibilityLabel={file.name} onPress={onPreviewFile ? () => onPreviewFile(file) : undefined} style={styles.file}>
      <Text style={[styles.fileName, { color }]} numberOfLines={1}>
        {file.name}
      </Text>
      <Text style={[styles.fileMeta, { color: secondaryColor }]}>
        {[artifactTypeLabel(block.mimeType), formatFileSize(block.size)].filter((part) => part !== "").join(" · ")}
      </Text>
    </Pressable>
  );
}

function createStyles() {
  return StyleSheet.create({
    deck: { gap: 4 },
    link: { ...typeScale.body },
    file: { gap: 2, paddingVertical: 2 },
    fileName: { ...typeScale.body },
    fileMeta: { ...typeScale.footnote },
  });
}
