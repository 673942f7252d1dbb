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
  /** From 0 (silent) to 1. */
  volume: number;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  onStatus(listener: (status: AudioPlaybackStatus) => void): () => void;
  release(): void;
};

// Loaded with the first clip, so that drawing a chat does not need the audio module.
let audioModule: typeof import("expo-audio") | undefined;
function audio() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the first clip
  return (audioModule ??= require("expo-audio") as typeof import("expo-audio"));
}

/**
 * The browser form of the audio module drops the promise of its element's
 * play(), so a pause that interrupts a start (a declined ring) rejects it
 * with an AbortError nobody hears. That interruption is the pause working;
 * any other refusal still surfaces as before.
 */
export function quietInterruptedPlays(player: object): void {
  const media = (player as { media?: { play?: () => Promise<void> } }).media;
  if (typeof media?.play !== "function") return;
  const play = media.play.bind(media);
  media.play = () => {
    const started = play();
    started.catch((failure: unknown) => {
      if ((failure as { name?: unknown } | null)?.name !== "AbortError") throw failure;
    });
    return started;
  };
}

export type AudioPlayerOptions = {
  /** Keeps the audio session active while this player exists (calls hold the session). */
  keepsSessionActive?: boolean;
};

/** A player for a local address or a bundled asset (the number its `require` gives). */
export function createDeviceAudioPlayer(
  source: string | number,
  { keepsSessionActive = false }: AudioPlayerOptions = {},
): DeviceAudioPlayer {
  const player = audio().createAudioPlayer(source, { keepAudioSessionActive: keepsSessionActive });
  quietInterruptedPlays(player);
  return {
    get playing() {
      return player.playing;
    },
    get volume() {
      return player.volume;
    },
    set volume(value: number) {
      player.volume = value;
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
