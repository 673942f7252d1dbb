// One artifact: its content in the preview its type calls for, the version
// shown with a picker for the others, and Download, Share and Delete. From the
// list it swipes through the list's images and videos. Every action checks the
// token it started under, so a press from a screen that has moved on does
// nothing.
import { useQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type AccessibilityRole } from "react-native";
import type { ArtifactVersion, ArtifactWithContent } from "@/contract/artifacts";
import { bestEffort } from "@/core/errors";
import {
  artifactCacheFileUri,
  ARTIFACT_DOWNLOAD_TIMEOUT_MS,
  downloadArtifactToDevice,
  shareLocalFile,
  writeArtifactCacheFile,
} from "@/client/artifact-cache";
import { errorText } from "@/client/error-text";
import { currentQueryClient, rpcQuery, useSave, useScreenQuery } from "@/client/query";
import { csvTable } from "./csv-table";
import { useSpaceChanges } from "@/client/roster-signals";
import { formatActivityRelativeTime } from "@/features/inbox";
import { ChatMarkdown } from "@/features/markdown/chat-markdown";
import { markArtifactsRemoved, noticeFileHandedOff } from "@/features/messages";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { fileSystem, type FilePath } from "@/platform/file-system";
import { useScreenFocused } from "@/platform/screen-focus";
import { presentMessageActionSheet } from "@/ui/action-sheet";
import { NativeSymbol } from "@/ui/buttons";
import { useScreenHeader } from "@/ui/screen-header";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ArtifactMediaPager } from "./ArtifactMediaPager";
import { artifactThreadTarget, computePreview, detailGallery, isNotFound, shownVersionId, type ArtifactPreview } from "./artifact-detail";
import { PdfPreview } from "./PdfPreview";
import { SandboxedHtmlPreview } from "./SandboxedHtmlPreview";
import { useRouteParams } from "@/ui/route-params";

// The chat's attachments load the player on first use too; loading it the same way here keeps it
// out of the chunk the two would otherwise share, which the first load fetches.
const VideoPreview = lazy(() => import("@/platform/video-view").then((module) => ({ default: module.VideoPreview })));

const texts = {
  more: msg({ id: "2FYpfJ", message: "More" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  versions: msg({ id: "IYNSdp", message: "Versions" }),
  download: msg({ id: "mzI_c-", message: "Download" }),
  moreRows: msg({
    id: "oJXDL-",
    message:
      "{count, plural, one {The first {shown} of # row. Download the file for all of them.} other {The first {shown} of # rows. Download the file for all of them.}}",
  }),
  share: msg({ id: "Z8lGw6", message: "Share" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  version: msg({ id: "wDoOf7", message: "v{version} ({time})" }),
  loadFailed: msg({ id: "TfEbdD", message: "Could not load this artifact." }),
  unsupported: msg({ id: "9X6j7z", message: "No preview for this file type." }),
  saved: msg({ id: "64YvqJ", message: "Saved to Photos" }),
  downloadFailed: msg({ id: "bNNasN", message: "Could not download this artifact" }),
  shareFailed: msg({ id: "RgwIWa", message: "Could not share this artifact" }),
  deleteFailed: msg({ id: "pQZPpr", message: "Could not delete this artifact" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  deleteTitle: msg({ id: "ijGGK2", message: 'Delete "{name}"?' }),
  deleteVersions: msg({
    id: "IS4_gw",
    message:
      "{count, plural, one {This deletes # version of this artifact. This can't be undone.} other {This deletes all # versions of this artifact. This can't be undone.}}",
  }),
  cannotUndo: msg({ id: "cKMsm9", message: "This can't be undone." }),
};

// The web has no image-button role: there a picture that opens is a button.
const IMAGE_BUTTON: AccessibilityRole = Platform.OS === "web" ? "button" : "imagebutton";

/**
 * What the content query keeps: the base64 text is left out, as its bytes are in the cache file by
 * then.
 */
type LoadedContent = {
  artifact: Omit<ArtifactWithContent, "contentBase64">;
  file: FilePath;
  uri: string;
  preview: ArtifactPreview;
};

/**
 * The raw read of one version, under the download timeout. The screen below extends its key for
 * the prepared form, so the two never share a cache entry.
 */
export function artifactContentRead(artifactId: string) {
  return rpcQuery("artifacts/getById", { artifactId }, undefined, { timeoutMs: ARTIFACT_DOWNLOAD_TIMEOUT_MS });
}

/**
 * Missing parameters become empty strings, and only "1" turns exact on. The key is a JSON array,
 * so that no two different sets of values can run together into the same text.
 */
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

/**
 * The family id selects the version list, the list and the user's choice select the version shown,
 * and that version's id keys the content query. The query's result decides the body, while the
 * header's actions work on its cached file.
 */
function ArtifactDetail({ artifactId, exact, gallery: galleryParameter }: { artifactId: string; exact: boolean; gallery: string }) {
  const text = useText();
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const appearance = useResolvedAppearance();
  const router = useRouter();
  const focused = useScreenFocused();
  // Starts as the route's artifact and follows the pager from then on; the chosen version applies
  // within the current family, and null leaves the choice to the defaults.
  const [familyId, setFamilyId] = useState(artifactId);
  const [chosen, setChosen] = useState<string | null>(null);
  // Content keys with an export under way. A ref takes effect at once, so a second quick press is
  // caught before any render.
  const running = useRef(new Set<string>());

  const gallery = useMemo(() => detailGallery(exact, galleryParameter, artifactId), [exact, galleryParameter, artifactId]);

  // Remembers the deleted family after the save is no longer pending, so the version list stays
  // unread while the screen closes.
  const [removedFamily, setRemovedFamily] = useState<string | null>(null);
  const remove = useSave<string>({
    save: (id, send) => send("artifacts/remove", { artifactId: id }),
    // The family id is marked besides the listed versions, which covers a delete made before the
    // version list has arrived.
    onSaved: (_, id) => {
      setRemovedFamily(id);
      markArtifactsRemoved([id, ...(versionList ?? []).map((version) => version.id)]);
    },
  });
  const deleting = remove.pending;
  // A family being deleted, or deleted, is not read again: the change signal of the delete would find it gone.
  const versionsWanted = !deleting && removedFamily !== familyId;

  const versionsRead = rpcQuery("artifacts/listVersions", { familyId });
  const versions = useScreenQuery(versionsRead, { enabled: versionsWanted });
  const versionList = versions.data as ArtifactVersion[] | undefined;
  // The query keeps its failure as state; a rejected promise passes it to bestEffort in the form
  // of a failed call.
  useEffect(() => {
    if (versions.error) void bestEffort("Read artifact versions", Promise.reject(versions.error));
  }, [versions.error]);
  useSpaceChanges(
    "artifacts",
    () => {
      // With cancelRefetch false, a signal that arrives during a running read joins that read
      // instead of starting it over.
      if (versionsWanted) void versions.refetch({ cancelRefetch: false });
    },
    focused,
  );
  // Only a not-found answer ends the screen here. After any other failure of the version list the
  // content is still loaded, without a picker.
  const versionsNotFound = Boolean(versions.error) && isNotFound(versions.error);

  // The user's pick comes first, then the route's own id in exact mode; null leaves the version to
  // shownVersionId.
  const wanted = chosen ?? (exact ? artifactId : null);
  const shownId = shownVersionId(familyId, versionList, wanted);
  const contentRead = artifactContentRead(shownId);
  const contentKey = [...contentRead.queryKey, "preview"];
  // The key array is new at every render, so effects and the set of running exports compare this
  // text instead.
  const contentKeyText = JSON.stringify(contentKey);
  // Waits for the first answer of the version list, so that it does not load one version and then
  // switch to another. Nothing refreshes it by itself: the content is read anew for another key,
  // after a remount, or when an export finds its file gone.
  const content = useQuery(
    {
      queryKey: contentKey,
      queryFn: async (context): Promise<LoadedContent> => {
        const answer = (await contentRead.queryFn(context as never)) as ArtifactWithContent;
        // The read may finish although the query was cancelled; throwing here keeps an unwanted
        // answer from being written to a file.
        if (context.signal.aborted) throw new Error(t(texts.loadFailed));
        return prepareContent(answer, contentRead.queryKey.slice(0, 3) as string[]);
      },
      enabled: !versions.isLoading && !versionsNotFound,
      gcTime: 0,
      staleTime: Infinity,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
      retry: false,
    },
    currentQueryClient(),
  );

  // A family that is not found comes first, because the content query is disabled in that case and
  // may have no error of its own.
  const error = versionsNotFound ? versions.error : content.error;
  const notFound = Boolean(error) && isNotFound(error);
  // A chat that names this artifact draws it as deleted from now on.
  useEffect(() => {
    if (notFound) markArtifactsRemoved([artifactId]);
  }, [notFound, artifactId]);
  // Content already loaded is dropped when the artifact turns out to be gone, which also takes
  // away the header's actions.
  const loaded = notFound ? undefined : content.data;

  // Tokens: an action shows or changes nothing once the screen it started on has moved on.
  const familyToken = useRef<object | null>(null);
  const viewToken = useRef<object | null>(null);
  // Each token is a new object compared by identity. Leaving the screen and coming back gives a
  // different one, so work begun before does not speak up afterwards.
  useEffect(() => {
    familyToken.current = focused ? {} : null;
  }, [focused, familyId]);
  // Changes with the version shown as well as the family: a share begun on version 2 reports
  // nothing once version 3 is chosen.
  useEffect(() => {
    viewToken.current = focused && !notFound ? {} : null;
  }, [focused, familyId, notFound, contentKeyText]);

  const galleryItem = gallery?.find((item) => item.id === familyId);
  // Until the content arrives the title comes from the gallery, or stays empty when there is no
  // gallery entry.
  const title = loaded ? loaded.artifact.name : (galleryItem?.name ?? "");
  const versionLabel = useCallback(
    (version: { version: number; createdAt: string }) =>
      text(texts.version, { version: version.version, time: formatActivityRelativeTime(version.createdAt) }),
    [text],
  );

  // Shares or downloads the cached file of the version shown, and reports the outcome only while
  // the view token is still the one it started with.
  const exportArtifact = useCallback(
    async (kind: "download" | "share") => {
      const token = viewToken.current;
      if (!loaded || token === null) return;
      // One export at a time for each content, whether download or share. The key is added before
      // the first await and removed in finally, so a failure does not block the next try.
      if (running.current.has(contentKeyText)) return;
      running.current.add(contentKeyText);
      const name = loaded.artifact.name;
      const mimeType = loaded.artifact.mimeType;
      try {
        let uri = loaded.uri;
        // The cache file can disappear while the screen is open. The refetch writes it again, and
        // throwOnError sends a failed read to the catch below instead of returning it as state.
        if (fileSystem.info(loaded.file)?.kind !== "file") {
          const again = await content.refetch({ cancelRefetch: false, throwOnError: true });
          // The reload can take long; if the view has changed meanwhile, no share sheet or
          // download starts.
          if (!again.data || viewToken.current !== token) return;
          uri = again.data.uri;
        }
        // The comma expression waits for the share and then yields "shared". A download returns
        // its own outcome, and only "saved" gets the Photos message; the rest count as handed off.
        const outcome =
          kind === "share" ? (await shareLocalFile(uri, mimeType, name), "shared") : await downloadArtifactToDevice(uri, mimeType, name);
        if (viewToken.current === token) {
          if (outcome === "saved") showAlert(t(texts.saved));
          else noticeFileHandedOff(name);
        }
      } catch (failure) {
        if (viewToken.current === token) {
          showAlert(t(kind === "share" ? texts.shareFailed : texts.downloadFailed), errorText(failure, t(texts.tryAgain)));
        }
      } finally {
        running.current.delete(contentKeyText);
      }
    },
    [loaded, content, contentKeyText],
  );

  // The token is taken when the question opens and checked when it is answered. With 3 versions
  // the text warns that all 3 go; with one, or a list not loaded, it only says that this can't be
  // undone.
  const confirmDelete = useCallback(() => {
    if (!loaded) return;
    const count = versionList?.length ?? 1;
    const token = viewToken.current;
    showAlert(t(texts.deleteTitle, { name: loaded.artifact.name }), count > 1 ? t(texts.deleteVersions, { count }) : t(texts.cannotUndo), [
      { text: t(texts.cancel), style: "cancel" },
      {
        text: t(texts.delete),
        style: "destructive",
        onPress: () => {
          if (viewToken.current !== token || token === null) return;
          // The outcome is tied to the family token, because the view token is also lost when the
          // version changes or the artifact reads as not found, and a finished delete must still
          // close the screen then.
          const family = familyToken.current;
          void remove.run(familyId).then(() => undefined);
          // The ref is declared further down; this line runs on a press, when the render has long
          // initialised it.
          pendingDelete.current = family;
        },
      },
    ]);
  }, [loaded, versionList, remove, familyId]);

  // The delete's outcome, under the family it started for.
  const pendingDelete = useRef<object | null>(null);
  // Runs when the save's state changes. While it is pending the ref is kept; once settled the ref
  // is cleared first, so one delete is answered once.
  useEffect(() => {
    if (remove.pending || pendingDelete.current === null) return;
    const family = pendingDelete.current;
    pendingDelete.current = null;
    // After paging to another item or leaving the screen, the result causes neither an alert nor a
    // step back.
    if (family !== familyToken.current) return;
    if (remove.error) showAlert(t(texts.deleteFailed), errorText(remove.error, t(texts.tryAgain)));
    else router.back();
  }, [remove.pending, remove.error, router]);

  const openActions = useCallback(() => {
    const token = viewToken.current;
    if (!loaded || token === null) return;
    // The sheet can stay open while the screen underneath changes, so each action checks again at
    // the press that the view is the one the sheet was opened for.
    const guarded = (run: () => void) => () => {
      if (viewToken.current === token) run();
    };
    presentMessageActionSheet({
      title: loaded.artifact.name,
      cancel: t(texts.cancel),
      more: t(texts.more),
      colorScheme: appearance,
      actions: [
        { text: t(texts.download), onPress: guarded(() => void exportArtifact("download")) },
        { text: t(texts.share), onPress: guarded(() => void exportArtifact("share")) },
        { text: t(texts.delete), onPress: guarded(confirmDelete) },
      ],
    });
  }, [loaded, appearance, exportArtifact, confirmDelete]);

  // With fewer than two versions there is nothing to pick. The sheet marks the version shown, and
  // a pick changes only the chosen id, from which the content key follows.
  const openVersions = useCallback(() => {
    const token = viewToken.current;
    if (token === null || !versionList || versionList.length < 2) return;
    presentMessageActionSheet({
      title: t(texts.versions),
      cancel: t(texts.cancel),
      more: t(texts.more),
      colorScheme: appearance,
      selected: versionList.findIndex((version) => version.id === shownId),
      actions: versionList.map((version) => ({
        text: versionLabel(version),
        onPress: () => {
          if (viewToken.current === token) setChosen(version.id);
        },
      })),
    });
  }, [versionList, appearance, shownId, versionLabel]);

  useScreenHeader({
    title,
    action: loaded ? { label: text(texts.more), prominence: "secondary", busy: deleting, onPress: openActions } : null,
  });

  const shownVersion = versionList?.find((version) => version.id === shownId);
  // The pill needs at least two versions and the shown one among them. Inside the scroll view it
  // drops its margins, since the content padding already supplies the 16 points at the sides.
  const pill = (inScroll: boolean) =>
    loaded && versionList && versionList.length > 1 && shownVersion ? (
      <Pressable accessibilityRole="button" onPress={openVersions} style={[styles.pill, inScroll && styles.pillInScroll]}>
        <Text style={styles.pillText}>{versionLabel(shownVersion)}</Text>
        <NativeSymbol ios="chevron.down" android="chevron-down" size={14} color={tokens.mutedForeground} />
      </Pressable>
    ) : null;

  const threadTarget = loaded ? artifactThreadTarget(loaded.artifact) : undefined;
  let body: React.ReactElement;
  const preview = loaded?.preview;
  // Loaded content is tested before the error, so a failed reload during an export leaves the
  // preview in place. The spinner shows only while there is neither content nor error.
  if (!loaded || !preview) {
    body = error ? (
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
  } else if (preview.kind === "markdown" || preview.kind === "text") {
    // Only the exact type text/csv becomes a table; without one the text is drawn in monospace.
    // The note on rows appears when some are left out: 100 shown of 250 gives it, 100 of 100 does
    // not.
    const table = preview.kind === "text" && loaded.artifact.mimeType === "text/csv" ? csvTable(preview.text) : null;
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        {pill(true)}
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
  } else {
    let inner: React.ReactElement;
    if (preview.kind === "html") {
      // Keyed by the version, so another one mounts a new preview and inherits no state from the
      // last document.
      inner = (
        <View style={styles.card}>
          <SandboxedHtmlPreview key={shownId} html={preview.text} label={loaded.artifact.name} style={styles.fill} />
        </View>
      );
    } else if (preview.kind === "pdf") {
      inner = (
        <View style={styles.card}>
          <PdfPreview uri={preview.uri} name={loaded.artifact.name} />
        </View>
      );
    } else if (preview.kind === "video") {
      // The spinner covers the wait for the player's chunk. Playback starts only at the user's
      // request, and an error of the player is ignored here.
      inner = (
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
    } else if (preview.kind === "image") {
      const picture = <Image source={{ uri: preview.uri }} resizeMode="contain" style={styles.image} accessibilityIgnoresInvertColors />;
      // The picture opens the full image screen only when the artifact yields a thread target,
      // whose fields go along as route parameters; otherwise it is a plain view.
      inner = threadTarget ? (
        <Pressable
          accessibilityRole={IMAGE_BUTTON}
          accessibilityLabel={loaded.artifact.name}
          style={styles.fill}
          onPress={() =>
            router.push({
              pathname: "/image",
              params: { artifactId: loaded.artifact.id, name: loaded.artifact.name, mimeType: loaded.artifact.mimeType, ...threadTarget },
            })
          }
        >
          {picture}
        </Pressable>
      ) : (
        <View style={styles.fill}>{picture}</View>
      );
    } else {
      inner = (
        <View style={styles.centered}>
          <Text style={styles.message}>{text(texts.unsupported)}</Text>
        </View>
      );
    }
    body = (
      <View style={styles.fill}>
        {pill(false)}
        {inner}
      </View>
    );
  }

  return (
    <View style={styles.page}>
      {gallery ? (
        <ArtifactMediaPager
          gallery={gallery}
          activeId={familyId}
          onActiveIdChange={(id) => {
            // The pick belonged to the previous family. React applies both updates in one render,
            // so the new family is never asked for the old version.
            setChosen(null);
            setFamilyId(id);
          }}
        >
          {body}
        </ArtifactMediaPager>
      ) : (
        body
      )}
    </View>
  );
}

/**
 * The order matters: the file is written first, its address is derived from it, and the preview
 * builds on both. Reading the text is passed as a function, so the file is read back only if
 * computePreview calls for it.
 */
async function prepareContent(answer: ArtifactWithContent, keyParts: readonly string[]): Promise<LoadedContent> {
  const { contentBase64, ...artifact } = answer;
  const file = writeArtifactCacheFile(artifact.id, artifact.mimeType, contentBase64, keyParts);
  const uri = await artifactCacheFileUri(file, artifact.mimeType);
  const preview = await computePreview(artifact.mimeType, uri, () => fileSystem.readTextAsync(file));
  return { artifact, file, uri, preview };
}

/**
 * The tokens are read at each call, so the styles take the colours in force then; a constant would
 * hold on to those from loading.
 */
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
