// One audio clip played from a local address, with its playback status. The
// audio module has a device and a browser form of its own; tests swap in
// platform/testing/audio-player.ts.

export type AudioPlaybackStatus = {
  playing: boolean;
  currentTime: number;
  duration: number;
  didJustFinish: boolean;
  /** The player reports an error or a failed playback state. */
  failed: boolean;
};

export type DeviceAudioPlayer = {
  readonly playing: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  onStatus(listener: (status: AudioPlaybackStatus) => void): () => void;
  release(): void;
};

// Loaded with the first clip, so that drawing a chat does not need the audio module.
let audioModule: typeof import("expo-audio") | undefined;
function audio() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (audioModule ??= require("expo-audio") as typeof import("expo-audio"));
}

export function createDeviceAudioPlayer(uri: string): DeviceAudioPlayer {
  const player = audio().createAudioPlayer(uri);
  return {
    get playing() {
      return player.playing;
    },
    play: () => player.play(),
    pause: () => player.pause(),
    seekTo: (seconds) => player.seekTo(seconds),
    onStatus(listener) {
      const subscription = player.addListener("playbackStatusUpdate", (status) =>
        listener({
          playing: status.playing,
          currentTime: status.currentTime,
          duration: status.duration,
          didJustFinish: status.didJustFinish,
          failed: status.playbackState === "failed" || (status as { error?: unknown }).error != null,
        }),
      );
      return () => subscription.remove();
    },
    release: () => player.remove(),
  };
}
