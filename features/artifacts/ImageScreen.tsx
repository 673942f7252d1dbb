// The route "/image": the image viewer for one picture, with the pictures of
// its stack when the caller passed them.
import { useRouter } from "expo-router";
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { ThreadTarget } from "@/features/messages";
import { parseImageArtifactGallery } from "@/shared/artifacts/gallery";
import { ImageArtifactViewer } from "./ImageArtifactViewer";
import { useRouteParams } from "@/ui/route-params";

export function ImageScreen() {
  const params = useRouteParams<"artifactId" | "name" | "mimeType" | "botId" | "groupId" | "gallery">();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const groupId = params.groupId ?? "";
  const threadTarget: ThreadTarget = groupId ? { groupId } : { botId: params.botId ?? "" };
  const target = {
    artifactId: params.artifactId ?? "",
    name: params.name ?? "",
    mimeType: (params.mimeType ?? "") || "image/png",
  };
  const galleryParameter = params.gallery ?? "";
  const gallery = useMemo(() => parseImageArtifactGallery(galleryParameter), [galleryParameter]);
  return (
    <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ImageArtifactViewer threadTarget={threadTarget} target={target} gallery={gallery} onClose={() => router.back()} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
