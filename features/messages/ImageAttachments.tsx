// Pictures in a message: a lone one at its own proportions, a run of them as
// a stacked deck; both fetch the picture into the artifact cache, measure it,
// and hand a tap to the viewer.
import { useEffect, useState } from "react";
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityRole,
  type ColorValue,
} from "react-native";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { Spinner } from "@/ui/spinner";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { imageArtifactPreview, pictureBoxSize } from "./artifact-files";
import type { ThreadTarget } from "./ReplyThumbnail";
import type { ActionProps } from "./SpecialMessageCard";

const texts = {
  loading: msg({ id: "YXowJ8", message: "Loading image…" }),
  tapToOpen: msg({ id: "izhqaH", message: "Tap to open" }),
  openImage: msg({ id: "xgalBV", message: "Open image {name}" }),
  openPhoto: msg({ id: "O0EcXk", message: "Open photo {0} of {1}" }),
  count: msg({ id: "nJw77c", message: "{0, plural, one {# image} other {# images}}" }),
};

// The web has no image-button role: there a picture that opens is a button.
const IMAGE_BUTTON: AccessibilityRole = Platform.OS === "web" ? "button" : "imagebutton";

export type DeckImage = { artifactId: string; name: string; mimeType: string };

export type ImagePreview =
  { status: "loading" } | { status: "ready"; uri: string; size: { width: number; height: number } } | { status: "error"; error: unknown };

function targetParts(target: ThreadTarget): [string, string] {
  return "groupId" in target && target.groupId ? ["group", target.groupId] : ["bot", (target as { botId: string }).botId];
}

export function useImagePreview(target: ThreadTarget, artifactId: string, mimeType: string) {
  const key = JSON.stringify([...targetParts(target), artifactId, mimeType]);
  const [stored, setStored] = useState<{ key: string; preview: ImagePreview } | null>(null);
  useEffect(() => {
    let live = true;
    const [kind, id, artifact, type] = JSON.parse(key) as [string, string, string, string];
    const rebuilt: ThreadTarget = kind === "group" ? { groupId: id } : { botId: id };
    imageArtifactPreview(rebuilt, artifact, type).then(
      ({ uri, size }) => live && setStored({ key, preview: { status: "ready", uri, size } }),
      (error: unknown) => live && setStored({ key, preview: { status: "error", error } }),
    );
    return () => {
      live = false;
    };
  }, [key]);
  const preview: ImagePreview = stored && stored.key === key ? stored.preview : { status: "loading" };
  return { preview, recordError: (error: unknown) => setStored({ key, preview: { status: "error", error } }) };
}

const DECK_SHOWN = 3;
const DECK_STEP = 12;

/** The size of one card of a deck of `shown` cards. */
export function deckCardSize(windowWidth: number, maxWidth: number, shown: number) {
  const spread = DECK_STEP * (shown - 1) + 24;
  const width = Math.max(1, Math.min(Math.round(windowWidth / 2), 240, maxWidth - spread));
  return { width, height: Math.round(width * 1.5), spread };
}

export type ImageAttachmentDeckProps = {
  threadTarget: ThreadTarget;
  images: readonly DeckImage[];
  onOpen?: (image: DeckImage, images: readonly DeckImage[]) => void;
  actionProps: ActionProps;
  maxWidth?: number;
};

export function ImageAttachmentDeck({
  threadTarget,
  images,
  onOpen,
  actionProps,
  maxWidth = Number.POSITIVE_INFINITY,
}: ImageAttachmentDeckProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { width: windowWidth } = useWindowDimensions();
  const shown = images.slice(0, DECK_SHOWN);
  const card = deckCardSize(windowWidth, maxWidth, shown.length);
  return (
    <View style={styles.deckColumn}>
      <View style={{ width: card.width + card.spread, height: card.height + card.spread }}>
        {shown
          .map((image, index) => (
            <Pressable
              key={`${image.artifactId}:${index}`}
              {...actionProps}
              accessibilityRole={IMAGE_BUTTON}
              accessibilityLabel={t(texts.openPhoto, { 0: index + 1, 1: images.length })}
              onPress={() => onOpen?.(image, images)}
              style={[
                styles.deckCard,
                {
                  width: card.width,
                  height: card.height,
                  left: DECK_STEP * index,
                  top: DECK_STEP * index,
                  transform: [{ rotate: `${5 * index}deg` }],
                  backgroundColor: tokens.muted,
                  shadowColor: tokens.foreground,
                },
              ]}
            >
              <DeckCardContent target={threadTarget} image={image} />
            </Pressable>
          ))
          .reverse()}
      </View>
      <View style={styles.caption}>
        <NativeSymbol ios="photo.on.rectangle" android="images-outline" size={14} color={tokens.mutedForeground} />
        <Text style={[styles.small, { color: tokens.mutedForeground }]}>{t(texts.count, { 0: images.length })}</Text>
      </View>
    </View>
  );
}

function DeckCardContent({ target, image }: { target: ThreadTarget; image: DeckImage }) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { preview, recordError } = useImagePreview(target, image.artifactId, image.mimeType);
  if (preview.status === "ready") {
    return (
      <Image
        source={{ uri: preview.uri }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        onError={() => recordError(new Error("draw"))}
        style={StyleSheet.absoluteFill}
      />
    );
  }
  return (
    <View style={styles.deckPlaceholder}>
      <Text numberOfLines={3} style={[styles.small, { color: tokens.mutedForeground }]}>{`🖼 ${image.name}`}</Text>
      {preview.status === "loading" ? <Spinner label={t(texts.loading)} color={tokens.mutedForeground} /> : null}
    </View>
  );
}

export type InlineImageAttachmentProps = {
  threadTarget: ThreadTarget;
  artifactId: string;
  name: string;
  mimeType: string;
  onOpen?: () => void;
  pressableProps: ActionProps;
  labelColor: ColorValue;
};

export function inlineImageBounds(windowWidth: number) {
  return { width: Math.min(Math.round(windowWidth * 0.68), 400), height: 360 };
}

export function InlineImageAttachment({
  threadTarget,
  artifactId,
  name,
  mimeType,
  onOpen,
  pressableProps,
  labelColor,
}: InlineImageAttachmentProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { width: windowWidth } = useWindowDimensions();
  const { preview, recordError } = useImagePreview(threadTarget, artifactId, mimeType);
  const bounds = inlineImageBounds(windowWidth);
  if (preview.status === "ready") {
    const size = pictureBoxSize(preview.size, bounds.width, bounds.height);
    return (
      <Pressable
        {...pressableProps}
        accessibilityRole={IMAGE_BUTTON}
        accessibilityLabel={t(texts.openImage, { name })}
        onPress={onOpen}
        style={[styles.inline, size, { backgroundColor: tokens.muted }]}
      >
        <Image
          source={{ uri: preview.uri }}
          accessibilityIgnoresInvertColors
          onError={() => recordError(new Error("draw"))}
          resizeMode="contain"
          style={size}
        />
      </Pressable>
    );
  }
  const openable = preview.status === "error";
  return (
    <Pressable
      {...pressableProps}
      {...(openable ? { accessibilityRole: "button" as const, accessibilityLabel: t(texts.openImage, { name }), onPress: onOpen } : {})}
      style={[styles.placeholder, { backgroundColor: tokens.muted }]}
    >
      <Text style={[styles.placeholderName, { color: labelColor }]}>{`🖼 ${name}`}</Text>
      {openable ? (
        <Text style={[styles.small, styles.tapHint, { color: tokens.mutedForeground }]}>{t(texts.tapToOpen)}</Text>
      ) : (
        <Spinner label={t(texts.loading)} color={tokens.mutedForeground} />
      )}
    </Pressable>
  );
}

function createStyles() {
  return StyleSheet.create({
    deckColumn: { gap: 8 },
    deckCard: {
      position: "absolute",
      borderRadius: 22,
      overflow: "hidden",
      shadowOpacity: 0.22,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 6 },
      elevation: 6,
    },
    deckPlaceholder: { padding: 12, gap: 8 },
    caption: { flexDirection: "row", alignItems: "center", gap: 6, paddingHorizontal: 2, marginTop: 4 },
    small: { fontSize: 13 },
    inline: { borderRadius: 12, overflow: "hidden" },
    placeholder: { minHeight: 44, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, alignSelf: "flex-start", gap: 4 },
    placeholderName: { fontSize: 15 },
    tapHint: { marginTop: 2 },
  });
}
