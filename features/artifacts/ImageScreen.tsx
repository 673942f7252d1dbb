// The route "/image": the image viewer for one picture, with the pictures of
// its stack when the caller passed them.
import { useLocalSearchParams, useRouter } from "expo-router";
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { ThreadTarget } from "@/features/messages";
import { parseImageArtifactGallery } from "@/shared/artifacts/gallery";
import { ImageArtifactViewer } from "./ImageArtifactViewer";

type Param = string | string[] | undefined;
const first = (value: Param) => (Array.isArray(value) ? value[0] : value) ?? "";

export function ImageScreen() {
  const params = useLocalSearchParams<{
    artifactId?: Param;
    name?: Param;
    mimeType?: Param;
    botId?: Param;
    groupId?: Param;
    gallery?: Param;
  }>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const groupId = first(params.groupId);
  const threadTarget: ThreadTarget = groupId ? { groupId } : { botId: first(params.botId) };
  const target = { artifactId: first(params.artifactId), name: first(params.name), mimeType: first(params.mimeType) || "image/png" };
  const galleryParameter = first(params.gallery);
  const gallery = useMemo(() => parseImageArtifactGallery(galleryParameter), [galleryParameter]);
  return (
    <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ImageArtifactViewer threadTarget={threadTarget} target={target} gallery={gallery} onClose={() => router.back()} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
