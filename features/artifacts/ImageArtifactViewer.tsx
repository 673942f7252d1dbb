// An image artifact full screen over whatever was on screen: zoom, pan, close
// with a tap or a swipe, step through the pictures of its stack, download and
// share. Closing happens once, however many ways ask at the same time.
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from "react-native";
import type { ThreadTarget } from "@/features/messages";
import { downloadArtifactToDevice, imageArtifactUri, shareLocalFile } from "@/client/artifact-cache";
import { errorText } from "@/client/error-text";
import { useImagePreview } from "@/features/messages";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { subscribeEscapeKey } from "@/platform/escape-key";
import { DismissBackdrop, useDismissDrag, ZoomableImage } from "@/platform/zoomable-image";
import { fitImageSize, type ImageGalleryEntry } from "@/shared/artifacts/gallery";
import { NativeSymbol } from "@/ui/buttons";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  close: msg({ id: "47L1V1", message: "Close image" }),
  download: msg({ id: "wWYCUL", message: "Download {name}" }),
  share: msg({ id: "a9qH2y", message: "Share {name}" }),
  previous: msg({ id: "mfU7U-", message: "Previous picture" }),
  next: msg({ id: "TctVKI", message: "Next picture" }),
  loading: msg({ id: "YXowJ8", message: "Loading image…" }),
  loadFailed: msg({ id: "C2tUA5", message: "Could not load image" }),
  saved: msg({ id: "64YvqJ", message: "Saved to Photos" }),
  downloadFailed: msg({ id: "ugsAPL", message: "Could not download image" }),
  shareFailed: msg({ id: "xUaoJa", message: "Could not share image" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
};

export type ImageArtifactViewerProps = {
  threadTarget: ThreadTarget;
  target: ImageGalleryEntry;
  gallery: readonly ImageGalleryEntry[] | undefined;
  onClose(): void;
};

/** The pictures the viewer steps through and where it starts. */
export function viewerPictures(target: ImageGalleryEntry, gallery: readonly ImageGalleryEntry[] | undefined) {
  const start = gallery ? gallery.findIndex((entry) => entry.artifactId === target.artifactId) : -1;
  return start >= 0 && gallery ? { pictures: gallery, start } : { pictures: [target], start: 0 };
}

export function ImageArtifactViewer({ threadTarget, target, gallery, onClose }: ImageArtifactViewerProps) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const [{ pictures, start }] = useState(() => viewerPictures(target, gallery));
  const [index, setIndex] = useState(start);
  const [stage, setStage] = useState<{ width: number; height: number } | null>(null);
  const closed = useRef(false);
  const downloading = useRef(new Set<string>());
  const drag = useDismissDrag();
  const picture = pictures[index] ?? target;
  const { preview, recordError } = useImagePreview(threadTarget, picture.artifactId, picture.mimeType);

  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);

  useEffect(() => subscribeEscapeKey(close), [close]);

  const step = (by: number) => setIndex((current) => (current + by + pictures.length) % pictures.length);

  const download = async () => {
    const { artifactId, mimeType, name } = picture;
    if (downloading.current.has(artifactId)) return;
    downloading.current.add(artifactId);
    try {
      const uri = await imageArtifactUri(threadTarget, artifactId, mimeType);
      if (closed.current) return;
      if ((await downloadArtifactToDevice(uri, mimeType, name)) === "saved" && !closed.current) showAlert(t(texts.saved));
    } catch (error) {
      if (!closed.current) showAlert(t(texts.downloadFailed), errorText(error, t(texts.tryAgain)));
    } finally {
      downloading.current.delete(artifactId);
    }
  };

  const share = async () => {
    try {
      await shareLocalFile(await imageArtifactUri(threadTarget, picture.artifactId, picture.mimeType), picture.mimeType, picture.name);
    } catch (error) {
      showAlert(t(texts.shareFailed), errorText(error, t(texts.tryAgain)));
    }
  };

  const onStageLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== stage?.width || height !== stage?.height)) setStage({ width, height });
  };

  const iconButton = (label: string, ios: string, android: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.circle, pressed && styles.pressed]}
    >
      <NativeSymbol ios={ios} android={android} size={20} color={tokens.foreground} />
    </Pressable>
  );

  return (
    <DismissBackdrop drag={drag} color={tokens.background} style={styles.screen}>
      <View style={styles.header}>
        {iconButton(text(texts.close), "xmark", "close", close)}
        {pictures.length > 1 ? (
          <View pointerEvents="none" style={styles.counterBox}>
            <Text style={styles.counter}>{`${index + 1} / ${pictures.length}`}</Text>
          </View>
        ) : null}
        <View style={styles.headerEnd}>
          {iconButton(text(texts.download, { name: picture.name }), "arrow.down.circle", "download-outline", () => void download())}
          {iconButton(text(texts.share, { name: picture.name }), "square.and.arrow.up", "share-outline", () => void share())}
        </View>
      </View>
      <View style={styles.stage} onLayout={onStageLayout}>
        {preview.status !== "ready" || !stage ? (
          <View style={styles.centered}>
            {preview.status === "error" ? (
              <Text style={styles.message}>{errorText(preview.error, t(texts.loadFailed))}</Text>
            ) : (
              <Spinner label={text(texts.loading)} color={tokens.mutedForeground} />
            )}
          </View>
        ) : (
          <ZoomableImage
            key={picture.artifactId}
            uri={preview.uri}
            label={picture.name}
            displayed={fitImageSize(preview.size, stage.width, stage.height)}
            box={stage}
            onClose={close}
            onError={() => recordError(new Error(t(texts.loadFailed)))}
            drag={drag}
          />
        )}
        {pictures.length > 1 ? (
          <>
            <View style={[styles.pager, styles.pagerStart]}>
              {iconButton(text(texts.previous), "chevron.left", "chevron-back", () => step(-1))}
            </View>
            <View style={[styles.pager, styles.pagerEnd]}>
              {iconButton(text(texts.next), "chevron.right", "chevron-forward", () => step(1))}
            </View>
          </>
        ) : null}
      </View>
    </DismissBackdrop>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    screen: { flex: 1 },
    header: {
      height: 54,
      flexDirection: "row",
      alignItems: "center",
      justifyContent: "space-between",
      paddingHorizontal: 12,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: tokens.border,
    },
    headerEnd: { flexDirection: "row", gap: 8 },
    counterBox: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, alignItems: "center", justifyContent: "center" },
    counter: { ...typeScale.caption, color: tokens.mutedForeground },
    circle: { width: 38, height: 38, borderRadius: 19, alignItems: "center", justifyContent: "center", backgroundColor: tokens.muted },
    pressed: { backgroundColor: tokens.accent },
    stage: { flex: 1, overflow: "hidden" },
    centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
    message: { ...typeScale.body, color: tokens.mutedForeground, textAlign: "center" },
    pager: { position: "absolute", top: "50%", marginTop: -19 },
    pagerStart: { left: 12 },
    pagerEnd: { right: 12 },
  });
}
