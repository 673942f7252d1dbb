// One artifact: its content in the preview its type calls for, the version
// shown with a picker for the others, and Download, Share and Delete. From the
// list it swipes through the list's images and videos. Every action checks the
// token it started under, so a press from a screen that has moved on does
// nothing.
// Its reads and writes are `useArtifactDetail`; this draws the preview.
import { lazy, Suspense } from "react";
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type AccessibilityRole } from "react-native";
import { errorText } from "@/client/error-text";
import { csvTable } from "./csv-table";
import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ArtifactMediaPager } from "./ArtifactMediaPager";
import type { ArtifactPreview } from "./artifact-detail";
import { PdfPreview } from "./PdfPreview";
import { SandboxedHtmlPreview } from "./SandboxedHtmlPreview";
import { useRouteParams } from "@/ui/route-params";
import { useArtifactDetail, type ArtifactDetailModel, type ArtifactDetailTarget } from "./use-artifact-detail";

export { artifactContentRead } from "./use-artifact-detail";

// The chat's attachments load the player on first use too; loading it the same way here keeps it
// out of the chunk the two would otherwise share, which the first load fetches.
const VideoPreview = lazy(() => import("@/platform/video-view").then((module) => ({ default: module.VideoPreview })));

const texts = {
  moreRows: msg({
    id: "oJXDL-",
    message:
      "{count, plural, one {The first {shown} of # row. Download the file for all of them.} other {The first {shown} of # rows. Download the file for all of them.}}",
  }),
  loadFailed: msg({ id: "TfEbdD", message: "Could not load this artifact." }),
  unsupported: msg({ id: "9X6j7z", message: "No preview for this file type." }),
};

// The web has no image-button role: there a picture that opens is a button.
const IMAGE_BUTTON: AccessibilityRole = Platform.OS === "web" ? "button" : "imagebutton";

export function ArtifactScreen() {
  const params = useRouteParams<"artifactId" | "exact" | "gallery">();
  const artifactId = params.artifactId ?? "";
  const exact = params.exact ?? "";
  const gallery = params.gallery ?? "";
  // Any other parameter is another screen, with all its state afresh.
  return (
    <ArtifactDetail key={JSON.stringify([artifactId, exact, gallery])} artifactId={artifactId} exact={exact === "1"} gallery={gallery} />
  );
}

function ArtifactDetail(props: ArtifactDetailTarget) {
  const styles = useThemedStyles(createStyles);
  const detail = useArtifactDetail(props);
  const body = <ArtifactContent detail={detail} />;
  return (
    <View style={styles.page}>
      {detail.gallery ? (
        <ArtifactMediaPager gallery={detail.gallery} activeId={detail.familyId} onActiveIdChange={detail.showFamily}>
          {body}
        </ArtifactMediaPager>
      ) : (
        body
      )}
    </View>
  );
}

type DetailProps = { detail: ArtifactDetailModel };
type LoadedProps = DetailProps & { loaded: NonNullable<ArtifactDetailModel["loaded"]> };

/** The shown version's content, in the preview its type calls for; until then its loading or its failure. */
function ArtifactContent({ detail }: DetailProps) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const { loaded, error } = detail;
  const preview = loaded?.preview;
  if (!loaded || !preview) {
    return error ? (
      <View style={styles.centered}>
        <Text accessibilityRole="alert" style={styles.message}>
          {errorText(error, t(texts.loadFailed))}
        </Text>
      </View>
    ) : (
      <View style={styles.centered}>
        <Spinner color={tokens.mutedForeground} />
      </View>
    );
  }
  if (preview.kind === "markdown" || preview.kind === "text") return <TextPreview detail={detail} loaded={loaded} preview={preview} />;
  return (
    <View style={styles.fill}>
      <VersionPill detail={detail} inScroll={false} />
      <FilePreview detail={detail} loaded={loaded} preview={preview} />
    </View>
  );
}

/** The shown version and its time, which opens the picker of the others. */
function VersionPill({ detail, inScroll }: DetailProps & { inScroll: boolean }) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const { loaded, versionList, shownVersion } = detail;
  return loaded && versionList && versionList.length > 1 && shownVersion ? (
    <Pressable accessibilityRole="button" onPress={detail.openVersions} style={[styles.pill, inScroll && styles.pillInScroll]}>
      <Text style={styles.pillText}>{detail.versionLabel(shownVersion)}</Text>
      <NativeSymbol ios="chevron.down" android="chevron-down" size={14} color={tokens.mutedForeground} />
    </Pressable>
  ) : null;
}

/** Markdown, a CSV file's first rows as a table, or plain text. */
function TextPreview({ detail, loaded, preview }: LoadedProps & { preview: Extract<ArtifactPreview, { text: string }> }) {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const appearance = useResolvedAppearance();
  const table = preview.kind === "text" && loaded.artifact.mimeType === "text/csv" ? csvTable(preview.text) : null;
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
      <VersionPill detail={detail} inScroll />
      {preview.kind === "markdown" ? (
        <ChatMarkdown palette={tokens} colorScheme={appearance}>
          {preview.text}
        </ChatMarkdown>
      ) : table ? (
        <>
          <ChatMarkdown palette={tokens} colorScheme={appearance}>
            {table.markdown}
          </ChatMarkdown>
          {table.shownRows < table.totalRows ? (
            <Text style={styles.message}>{t(texts.moreRows, { shown: table.shownRows, count: table.totalRows })}</Text>
          ) : null}
        </>
      ) : (
        <Text selectable style={styles.mono}>
          {preview.text}
        </Text>
      )}
    </ScrollView>
  );
}

/** A page, a PDF, a video or a picture; a type with no preview says so. */
function FilePreview({ detail, loaded, preview }: LoadedProps & { preview: ArtifactPreview }) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const { shownId } = detail;
  if (preview.kind === "html") {
    return (
      <View style={styles.card}>
        <SandboxedHtmlPreview key={shownId} html={preview.text} label={loaded.artifact.name} style={styles.fill} />
      </View>
    );
  }
  if (preview.kind === "pdf") {
    return (
      <View style={styles.card}>
        <PdfPreview uri={preview.uri} name={loaded.artifact.name} />
      </View>
    );
  }
  if (preview.kind === "video") {
    return (
      <View style={styles.card}>
        <Suspense fallback={<Spinner />}>
          <VideoPreview
            key={shownId}
            uri={preview.uri}
            name={loaded.artifact.name}
            autoPlay={false}
            preview={false}
            onError={() => undefined}
          />
        </Suspense>
      </View>
    );
  }
  if (preview.kind === "image") {
    const picture = <Image source={{ uri: preview.uri }} resizeMode="contain" style={styles.image} accessibilityIgnoresInvertColors />;
    return detail.imageOpens ? (
      <Pressable accessibilityRole={IMAGE_BUTTON} accessibilityLabel={loaded.artifact.name} style={styles.fill} onPress={detail.openImage}>
        {picture}
      </Pressable>
    ) : (
      <View style={styles.fill}>{picture}</View>
    );
  }
  return (
    <View style={styles.centered}>
      <Text style={styles.message}>{text(texts.unsupported)}</Text>
    </View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: native.page },
    fill: { flex: 1 },
    scroll: { padding: 16, gap: 12 },
    centered: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
    message: { ...typeScale.body, color: tokens.mutedForeground, textAlign: "center" },
    card: {
      flex: 1,
      margin: 16,
      borderRadius: 16,
      overflow: "hidden",
      backgroundColor: tokens.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: tokens.border,
    },
    image: { flex: 1, width: "100%", backgroundColor: native.fill },
    mono: { fontFamily: Platform.select({ ios: "Menlo", default: "monospace" }), fontSize: 13, lineHeight: 19, color: tokens.foreground },
    pill: {
      flexDirection: "row",
      alignItems: "center",
      alignSelf: "flex-start",
      gap: 4,
      marginHorizontal: 16,
      marginTop: 12,
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: 14,
      backgroundColor: tokens.muted,
    },
    pillInScroll: { marginHorizontal: 0, marginTop: 0 },
    pillText: { ...typeScale.caption, color: tokens.foreground },
  });
}
