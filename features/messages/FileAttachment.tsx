// A file in a message: a row with its name, type and size that opens the
// app's preview or the share sheet; an MP4 clip plays inline; audio plays in
// its own row.
import { useEffect, useRef, useState, type ComponentType } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { errorText } from "@/client/error-text";
import { artifactPreviewKind } from "@/contract/attachments";
import { formatFileSize } from "@/core/text";
import { useUiLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { artifactTypeLabel } from "@/shared/composer/attachment-rules";
import { NativeSymbol } from "@/ui/buttons";
import { GlassIconButton } from "@/ui/sheet";
import { Spinner } from "@/ui/spinner";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { createAttachmentAudioPlayer, clipTimeText, INITIAL_ATTACHMENT_AUDIO_STATE, type AttachmentAudioState } from "./attachment-audio";
import { fileHandOffMimeType, openMobileArtifact, playableArtifactUri } from "./artifact-files";
import { noticeFileHandedOff } from "./download-notice";
import type { ThreadTarget } from "./ReplyThumbnail";
import type { ActionProps } from "./SpecialMessageCard";
import type { VideoPreviewProps } from "@/platform/video-view";

const texts = {
  file: msg({ id: "J2eKUI", message: "File" }),
  openFailed: msg({ id: "r8L3_-", message: "Could not open file" }),
  shareFailed: msg({ id: "uQjnJj", message: "Could not share file" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  share: msg({ id: "a9qH2y", message: "Share {name}" }),
  play: msg({ id: "AjNLHq", message: "Play {name}" }),
  pause: msg({ id: "oDDlkg", message: "Pause {name}" }),
  playBare: msg({ id: "T91vKp", message: "Play" }),
  pauseBare: msg({ id: "IgrLD_", message: "Pause" }),
  loadingPreview: msg({ id: "nSgEqx", message: "Loading preview…" }),
  noPlay: msg({ id: "nSilB9", message: "Could not play that clip." }),
  deleted: msg({ id: "vGjmyl", message: "Deleted" }),
};

export type FileAttachmentBlock = { artifactId?: string; mimeType?: string; name?: string; size?: number };

function withoutActions({ accessibilityActions: _actions, onAccessibilityAction: _handler, ...rest }: ActionProps) {
  return rest;
}

function useShare(target: ThreadTarget, artifactId: string, name: string, mimeType: string) {
  const t = useText();
  return () =>
    void openMobileArtifact(target, artifactId, name, mimeType).then(
      () => noticeFileHandedOff(name),
      (error: unknown) => showAlert(t(texts.shareFailed), errorText(error, t(texts.tryAgain))),
    );
}

export type AttachmentFileProps = {
  attachment: FileAttachmentBlock;
  target: ThreadTarget;
  color: string;
  secondaryColor: string;
  pressableProps: ActionProps;
  onPreviewFile?: (artifactId: string) => void;
};

export function AttachmentFile(props: AttachmentFileProps) {
  const { attachment, target, pressableProps } = props;
  const t = useText();
  const name = attachment.name || t(texts.file);
  if (attachment.artifactId && attachment.mimeType && artifactPreviewKind(attachment.mimeType) === "video") {
    const key = `${JSON.stringify(target)}|${attachment.artifactId}|${attachment.mimeType}`;
    return (
      <VideoAttachment
        key={key}
        target={target}
        artifactId={attachment.artifactId}
        mimeType={attachment.mimeType}
        name={name}
        pressableProps={pressableProps}
        fallback={<FileRow {...props} />}
      />
    );
  }
  return <FileRow {...props} />;
}

function FileRow({ attachment, target, color, secondaryColor, pressableProps, onPreviewFile }: AttachmentFileProps) {
  const t = useText();
  const locale = useUiLocale();
  const styles = useThemedStyles(createStyles);
  const name = attachment.name || t(texts.file);
  const size = attachment.size === undefined || attachment.size < 0 ? "" : formatFileSize(attachment.size, locale);
  const type = attachment.mimeType ? artifactTypeLabel(attachment.mimeType) : "";
  const open = () => {
    const { artifactId } = attachment;
    if (!artifactId) return;
    if (artifactPreviewKind(attachment.mimeType ?? "") === "none") {
      openMobileArtifact(target, artifactId, name, fileHandOffMimeType(name, attachment.mimeType)).then(
        () => noticeFileHandedOff(name),
        (error: unknown) => showAlert(t(texts.openFailed), errorText(error, t(texts.tryAgain))),
      );
      return;
    }
    onPreviewFile?.(artifactId);
  };
  return (
    <Pressable {...pressableProps} accessibilityRole="button" accessibilityLabel={name} onPress={open} style={styles.row}>
      <NativeSymbol ios="doc" android="document-outline" size={20} color={secondaryColor} />
      <View style={styles.column}>
        <Text numberOfLines={2} style={[styles.name, { color }]}>
          {name}
        </Text>
        {type || size ? (
          <View style={styles.meta}>
            {type ? <Text style={[styles.metaText, { color: secondaryColor }]}>{type}</Text> : null}
            {size ? <Text style={[styles.metaText, { color: secondaryColor }]}>{size}</Text> : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/** A file of the message that has been deleted: its name stays where it stood, and nothing opens. */
export function RemovedAttachment({ name, color, secondaryColor }: { name: string; color: string; secondaryColor: string }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={styles.row}>
      <NativeSymbol ios="trash" android="trash-outline" size={20} color={secondaryColor} />
      <View style={styles.column}>
        <Text numberOfLines={2} style={[styles.name, styles.removedName, { color: secondaryColor }]}>
          {name}
        </Text>
        <Text style={[styles.metaText, styles.meta, { color: secondaryColor }]}>{t(texts.deleted)}</Text>
      </View>
    </View>
  );
}

type VideoState = { status: "idle" | "loading" | "error" } | { status: "ready"; uri: string };

export type VideoAttachmentProps = {
  target: ThreadTarget;
  artifactId: string;
  mimeType: string;
  name: string;
  pressableProps: ActionProps;
  fallback: React.ReactNode;
};

type VideoModule = { VideoPreview: ComponentType<VideoPreviewProps>; videoPlayerAvailable: boolean };
let videoModule: VideoModule | undefined;

export function VideoAttachment({ target, artifactId, mimeType, name, pressableProps, fallback }: VideoAttachmentProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const [module, setModule] = useState<VideoModule | undefined>(videoModule);
  const [state, setState] = useState<VideoState>({ status: "idle" });
  const [wanted, setWanted] = useState(false);
  const loading = useRef(false);
  const mounted = useRef(true);
  const share = useShare(target, artifactId, name, mimeType);
  useEffect(() => {
    mounted.current = true;
    if (!videoModule) {
      void import("@/platform/video-view").then((loaded) => {
        videoModule = loaded;
        if (mounted.current) setModule(loaded);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);
  const load = async () => {
    if (loading.current) return;
    loading.current = true;
    setState({ status: "loading" });
    try {
      const uri = await playableArtifactUri(target, artifactId, mimeType);
      if (mounted.current) setState({ status: "ready", uri });
    } catch {
      if (mounted.current) setState({ status: "error" });
    } finally {
      loading.current = false;
    }
  };
  if (!module) return <>{fallback}</>;
  if (!module.videoPlayerAvailable) return <>{fallback}</>;
  const { VideoPreview } = module;
  const play = () => {
    setWanted(true);
    if (state.status !== "ready") void load();
  };
  return (
    <View style={styles.videoColumn}>
      <Pressable {...withoutActions(pressableProps)} accessible={false} style={[styles.videoFrame, { backgroundColor: tokens.secondary }]}>
        {state.status === "ready" ? (
          <VideoPreview uri={state.uri} name={name} autoPlay={wanted} preview={!wanted} onError={() => setState({ status: "error" })} />
        ) : null}
        {!wanted || state.status !== "ready" ? (
          <View style={styles.videoLayer} pointerEvents="box-none">
            {wanted && state.status === "loading" ? (
              <Spinner label={t(texts.loadingPreview)} color={tokens.foreground} />
            ) : (
              <GlassIconButton accessibilityLabel={t(texts.play, { name })} ios="play.fill" android="play" onPress={play} />
            )}
          </View>
        ) : null}
        <View style={styles.videoShare}>
          <GlassIconButton
            accessibilityLabel={t(texts.share, { name })}
            accessibilityActions={pressableProps.accessibilityActions}
            onAccessibilityAction={pressableProps.onAccessibilityAction}
            ios="square.and.arrow.up"
            android="share-outline"
            size={32}
            iconSize={15}
            onPress={share}
          />
        </View>
      </Pressable>
      {wanted && state.status === "error" ? (
        <Text accessibilityRole="alert" style={[styles.metaText, { color: tokens.destructive }]}>
          {t(texts.noPlay)}
        </Text>
      ) : null}
    </View>
  );
}

export type AudioAttachmentProps = {
  target: ThreadTarget;
  artifactId: string;
  name: string;
  mimeType: string;
  labelColor?: string;
  pressableProps: ActionProps;
};

export function AudioAttachment({ target, artifactId, name, mimeType, labelColor, pressableProps }: AudioAttachmentProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const [state, setState] = useState<AttachmentAudioState>(INITIAL_ATTACHMENT_AUDIO_STATE);
  const player = useRef<ReturnType<typeof createAttachmentAudioPlayer> | null>(null);
  const targetKey = JSON.stringify(target);
  useEffect(() => {
    const created = createAttachmentAudioPlayer(
      () => playableArtifactUri(JSON.parse(targetKey) as ThreadTarget, artifactId, mimeType),
      setState,
    );
    player.current = created;
    setState(INITIAL_ATTACHMENT_AUDIO_STATE);
    // The clip's length shows before it is played.
    void created.prepare();
    return () => created.dispose();
  }, [targetKey, artifactId, mimeType]);
  const share = useShare(target, artifactId, name, mimeType);
  const foreground = labelColor ?? tokens.foreground;
  const muted = labelColor ?? tokens.mutedForeground;
  const blank = name.trim() === "";
  const playLabel = state.playing
    ? blank
      ? t(texts.pauseBare)
      : t(texts.pause, { name })
    : blank
      ? t(texts.playBare)
      : t(texts.play, { name });
  return (
    <Pressable {...withoutActions(pressableProps)} accessible={false} style={[styles.audio, { backgroundColor: tokens.secondary }]}>
      <Text
        numberOfLines={1}
        accessible
        accessibilityActions={pressableProps.accessibilityActions}
        onAccessibilityAction={pressableProps.onAccessibilityAction}
        style={[styles.name, { color: foreground }]}
      >
        {name}
      </Text>
      <View style={styles.audioRow}>
        {state.loading ? (
          <Spinner color={foreground} />
        ) : (
          <GlassIconButton
            accessibilityLabel={playLabel}
            ios={state.playing ? "pause.fill" : "play.fill"}
            android={state.playing ? "pause" : "play"}
            size={36}
            iconSize={15}
            color={foreground}
            onPress={() => void player.current?.toggle()}
          />
        )}
        <Text style={[styles.metaText, styles.grow, { color: muted }]}>{clipTimeText(state)}</Text>
        <GlassIconButton
          accessibilityLabel={t(texts.share, { name })}
          ios="square.and.arrow.up"
          android="share-outline"
          size={32}
          iconSize={15}
          color={foreground}
          onPress={share}
        />
      </View>
      {state.error ? (
        <Text accessibilityRole="alert" style={[styles.metaText, { color: labelColor ?? tokens.destructive }]}>
          {t(texts.noPlay)}
        </Text>
      ) : null}
    </Pressable>
  );
}

function createStyles() {
  return StyleSheet.create({
    row: { flexDirection: "row", alignItems: "center", gap: 10 },
    column: { flexShrink: 1 },
    name: { fontSize: 15 },
    meta: { flexDirection: "row", gap: 8, marginTop: 4 },
    metaText: { fontSize: 13 },
    removedName: { textDecorationLine: "line-through" },
    grow: { flex: 1 },
    videoColumn: { width: 320, maxWidth: "100%", gap: 4 },
    videoFrame: { aspectRatio: 16 / 9, borderRadius: 16, overflow: "hidden" },
    videoLayer: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
    videoShare: { position: "absolute", top: 4, right: 4 },
    audio: { borderRadius: 12, padding: 12, gap: 6, minWidth: 220 },
    audioRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  });
}
