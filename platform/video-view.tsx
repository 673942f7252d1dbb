// A video clip from a local address, fitted inside its box; still (no
// controls, not playing) as a preview, else with the player's own controls.
// The video module has device and browser forms of its own.
import { useEffect, useRef } from "react";
import { StyleSheet } from "react-native";
import { useEventListener } from "expo";
import { useVideoPlayer, VideoView } from "expo-video";
import { useScreenFocused } from "./screen-focus";

export const videoPlayerAvailable = true;

export type VideoPreviewProps = {
  uri: string;
  name: string;
  autoPlay: boolean;
  preview: boolean;
  onError(): void;
};

export function VideoPreview({ uri, name, autoPlay, preview, onError }: VideoPreviewProps) {
  const player = useVideoPlayer(uri);
  const focused = useScreenFocused();
  const started = useRef(false);
  const errorRef = useRef(onError);
  errorRef.current = onError;
  useEventListener(player, "statusChange", ({ status }) => {
    if (status === "error") errorRef.current();
  });
  useEffect(() => {
    if (!focused) {
      player.pause();
      return;
    }
    if (autoPlay && !started.current) {
      started.current = true;
      player.play();
    }
  }, [autoPlay, focused, player]);
  return (
    <VideoView
      player={player}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      nativeControls={!preview}
      fullscreenOptions={{ enable: true }}
      accessibilityLabel={name}
      pointerEvents={preview ? "none" : "auto"}
      accessibilityElementsHidden={preview}
      importantForAccessibility={preview ? "no-hide-descendants" : "auto"}
    />
  );
}
