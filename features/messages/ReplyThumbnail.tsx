// The small picture of an image that a reply line names, from the chat's
// artifact cache; nothing for files, without a chat, or once it failed.
import { useEffect, useState } from "react";
import { Image, StyleSheet, View } from "react-native";
import type { ReplyPreview } from "@/contract/thread-messages";
import type { ThreadTarget } from "@/contract/thread-target";
import { useMobileTokens } from "@/ui/theme";
import { playableArtifactUri } from "./artifact-files";

export type { ThreadTarget };

type State = { key: string; uri?: string; failed?: boolean };

export function ReplyThumbnail({ attachment, threadTarget }: { attachment?: ReplyPreview["attachment"]; threadTarget?: ThreadTarget }) {
  const tokens = useMobileTokens();
  const image = attachment?.kind === "image" && attachment.artifactId && attachment.mimeType ? attachment : undefined;
  const key =
    image && threadTarget ? `${threadTarget.botId ?? ""}|${threadTarget.groupId ?? ""}|${image.artifactId}|${image.mimeType}` : "";
  const [state, setState] = useState<State>({ key: "" });

  useEffect(() => {
    if (!image || !threadTarget) return;
    let current = true;
    setState({ key });
    playableArtifactUri(threadTarget, image.artifactId, image.mimeType)
      .then((uri) => {
        if (current) setState({ key, uri });
      })
      .catch(() => {
        if (current) setState({ key, failed: true });
      });
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key names everything the request depends on
  }, [key]);

  if (!image || !threadTarget || state.failed) return null;
  const uri = state.key === key ? state.uri : undefined;
  return (
    <View style={[styles.box, { backgroundColor: tokens.muted }]} accessible={false} importantForAccessibility="no-hide-descendants">
      {uri ? <Image source={{ uri }} style={styles.box} resizeMode="cover" onError={() => setState({ key, failed: true })} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: 32, height: 32, borderRadius: 6, overflow: "hidden" } });
