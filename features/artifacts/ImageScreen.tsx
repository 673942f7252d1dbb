// The route "/image": the image viewer for one picture, with the pictures of
// its stack when the caller passed them.
import { useLocalSearchParams, useRouter } from "expo-router";
import { useMemo } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import type { ThreadTarget } from "@/features/messages";
import { parseImageArtifactGallery } from "@/shared/artifacts/gallery";
import { ImageArtifactViewer } from "./ImageArtifactViewer";
import { routeText } from "@/core/route-params";

type Param = string | string[] | undefined;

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
  const groupId = routeText(params.groupId);
  const threadTarget: ThreadTarget = groupId ? { groupId } : { botId: routeText(params.botId) };
  const target = {
    artifactId: routeText(params.artifactId),
    name: routeText(params.name),
    mimeType: routeText(params.mimeType) || "image/png",
  };
  const galleryParameter = routeText(params.gallery);
  const gallery = useMemo(() => parseImageArtifactGallery(galleryParameter), [galleryParameter]);
  return (
    <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ImageArtifactViewer threadTarget={threadTarget} target={target} gallery={gallery} onClose={() => router.back()} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
