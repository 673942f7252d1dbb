// One artifact's reads and writes: its versions and the shown version's
// content, the gallery it swipes through, and Download, Share, Delete and the
// version picker. Every action checks the token it started under, so a press
// from a screen that has moved on does nothing.
import { useQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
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
import { useSpaceChanges } from "@/client/roster-signals";
import { formatActivityRelativeTime } from "@/features/inbox";
import { markArtifactsRemoved, noticeFileHandedOff } from "@/features/messages";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { fileSystem, type FilePath } from "@/platform/file-system";
import { useScreenFocused } from "@/platform/screen-focus";
import { presentMessageActionSheet } from "@/ui/action-sheet";
import { useScreenHeader } from "@/ui/screen-header";
import { useResolvedAppearance } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { artifactThreadTarget, computePreview, detailGallery, isNotFound, shownVersionId, type ArtifactPreview } from "./artifact-detail";

const texts = {
  more: msg({ id: "2FYpfJ", message: "More" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  versions: msg({ id: "IYNSdp", message: "Versions" }),
  download: msg({ id: "mzI_c-", message: "Download" }),
  share: msg({ id: "Z8lGw6", message: "Share" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  version: msg({ id: "wDoOf7", message: "v{version} ({time})" }),
  loadFailed: msg({ id: "TfEbdD", message: "Could not load this artifact." }),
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

type LoadedContent = {
  artifact: Omit<ArtifactWithContent, "contentBase64">;
  file: FilePath;
  uri: string;
  preview: ArtifactPreview;
};

export function artifactContentRead(artifactId: string) {
  return rpcQuery("artifacts/getById", { artifactId }, undefined, { timeoutMs: ARTIFACT_DOWNLOAD_TIMEOUT_MS });
}

/** The artifact a detail screen opens with: exactly that version or its newest, and the gallery it came from. */
export type ArtifactDetailTarget = { artifactId: string; exact: boolean; gallery: string };
export type ArtifactDetailModel = ReturnType<typeof useArtifactDetail>;

export function useArtifactDetail({ artifactId, exact, gallery: galleryParameter }: ArtifactDetailTarget) {
  const text = useText();
  const appearance = useResolvedAppearance();
  const router = useRouter();
  const focused = useScreenFocused();
  const [familyId, setFamilyId] = useState(artifactId);
  const [chosen, setChosen] = useState<string | null>(null);
  const running = useRef(new Set<string>());

  const gallery = useMemo(() => detailGallery(exact, galleryParameter, artifactId), [exact, galleryParameter, artifactId]);

  const [removedFamily, setRemovedFamily] = useState<string | null>(null);
  const remove = useSave<string>({
    save: (id, send) => send("artifacts/remove", { artifactId: id }),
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
  useEffect(() => {
    if (versions.error) void bestEffort("Read artifact versions", Promise.reject(versions.error));
  }, [versions.error]);
  useSpaceChanges(
    "artifacts",
    () => {
      if (versionsWanted) void versions.refetch({ cancelRefetch: false });
    },
    focused,
  );
  const versionsNotFound = Boolean(versions.error) && isNotFound(versions.error);

  const wanted = chosen ?? (exact ? artifactId : null);
  const shownId = shownVersionId(familyId, versionList, wanted);
  const contentRead = artifactContentRead(shownId);
  const contentKey = [...contentRead.queryKey, "preview"];
  const contentKeyText = JSON.stringify(contentKey);
  const content = useQuery(
    {
      queryKey: contentKey,
      queryFn: async (context): Promise<LoadedContent> => {
        const answer = (await contentRead.queryFn(context as never)) as ArtifactWithContent;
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

  const error = versionsNotFound ? versions.error : content.error;
  const notFound = Boolean(error) && isNotFound(error);
  // A chat that names this artifact draws it as deleted from now on.
  useEffect(() => {
    if (notFound) markArtifactsRemoved([artifactId]);
  }, [notFound, artifactId]);
  const loaded = notFound ? undefined : content.data;

  // Tokens: an action shows or changes nothing once the screen it started on has moved on.
  const familyToken = useRef<object | null>(null);
  const viewToken = useRef<object | null>(null);
  useEffect(() => {
    familyToken.current = focused ? {} : null;
  }, [focused, familyId]);
  useEffect(() => {
    viewToken.current = focused && !notFound ? {} : null;
  }, [focused, familyId, notFound, contentKeyText]);

  const galleryItem = gallery?.find((item) => item.id === familyId);
  const title = loaded ? loaded.artifact.name : (galleryItem?.name ?? "");
  const versionLabel = useCallback(
    (version: { version: number; createdAt: string }) =>
      text(texts.version, { version: version.version, time: formatActivityRelativeTime(version.createdAt) }),
    [text],
  );

  const exportArtifact = useCallback(
    async (kind: "download" | "share") => {
      const token = viewToken.current;
      if (!loaded || token === null) return;
      if (running.current.has(contentKeyText)) return;
      running.current.add(contentKeyText);
      const name = loaded.artifact.name;
      const mimeType = loaded.artifact.mimeType;
      try {
        let uri = loaded.uri;
        if (fileSystem.info(loaded.file)?.kind !== "file") {
          const again = await content.refetch({ cancelRefetch: false, throwOnError: true });
          if (!again.data || viewToken.current !== token) return;
          uri = again.data.uri;
        }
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
          const family = familyToken.current;
          void remove.run(familyId).then(() => undefined);
          pendingDelete.current = family;
        },
      },
    ]);
  }, [loaded, versionList, remove, familyId]);

  // The delete's outcome, under the family it started for.
  const pendingDelete = useRef<object | null>(null);
  useEffect(() => {
    if (remove.pending || pendingDelete.current === null) return;
    const family = pendingDelete.current;
    pendingDelete.current = null;
    if (family !== familyToken.current) return;
    if (remove.error) showAlert(t(texts.deleteFailed), errorText(remove.error, t(texts.tryAgain)));
    else router.back();
  }, [remove.pending, remove.error, router]);

  const openActions = useCallback(() => {
    const token = viewToken.current;
    if (!loaded || token === null) return;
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
  const threadTarget = loaded ? artifactThreadTarget(loaded.artifact) : undefined;
  const openImage = () => {
    if (!loaded || !threadTarget) return;
    router.push({
      pathname: "/image",
      params: { artifactId: loaded.artifact.id, name: loaded.artifact.name, mimeType: loaded.artifact.mimeType, ...threadTarget },
    });
  };

  return {
    gallery,
    familyId,
    showFamily: (id: string) => {
      setChosen(null);
      setFamilyId(id);
    },
    loaded,
    error,
    shownId,
    versionList,
    shownVersion,
    versionLabel,
    openVersions,
    imageOpens: threadTarget !== undefined,
    openImage,
  };
}

async function prepareContent(answer: ArtifactWithContent, keyParts: readonly string[]): Promise<LoadedContent> {
  const { contentBase64, ...artifact } = answer;
  const file = writeArtifactCacheFile(artifact.id, artifact.mimeType, contentBase64, keyParts);
  const uri = await artifactCacheFileUri(file, artifact.mimeType);
  const preview = await computePreview(artifact.mimeType, uri, () => fileSystem.readTextAsync(file));
  return { artifact, file, uri, preview };
}
