// The player behind an audio attachment: loads its clip when its row asks to
// show the clip's length (or on the first play), toggles play and pause, starts a finished clip again from the beginning, and
// reports nothing once disposed, so a clip that loads after its row left never plays.
import { createDeviceAudioPlayer, type DeviceAudioPlayer } from "@/platform/audio-player";

export type AttachmentAudioState = {
  loading: boolean;
  playing: boolean;
  currentTime: number;
  duration: number;
  error: boolean;
};

export const INITIAL_ATTACHMENT_AUDIO_STATE: AttachmentAudioState = {
  loading: false,
  playing: false,
  currentTime: 0,
  duration: 0,
  error: false,
};

export type AttachmentAudioPlayer = {
  /** Loads the clip without playing it, so that its length shows; a failure waits for a play to tell it. */
  prepare(): Promise<void>;
  toggle(): Promise<void>;
  dispose(): void;
};

export function createAttachmentAudioPlayer(
  loadUri: () => Promise<string>,
  onState: (state: AttachmentAudioState) => void,
  activate: () => Promise<void> = async () => undefined,
): AttachmentAudioPlayer {
  let state = INITIAL_ATTACHMENT_AUDIO_STATE;
  let disposed = false;
  let toggling = false;
  let justFinished = false;
  let player: DeviceAudioPlayer | undefined;
  let loading: Promise<DeviceAudioPlayer | undefined> | undefined;
  let unsubscribe: (() => void) | undefined;

  const merge = (patch: Partial<AttachmentAudioState>) => {
    state = { ...state, ...patch };
    if (!disposed) onState(state);
  };
  const drop = () => {
    unsubscribe?.();
    unsubscribe = undefined;
    player?.release();
    player = undefined;
  };

  // One load at a time, shared by a prepare and a play that overlap.
  const load = (): Promise<DeviceAudioPlayer | undefined> => {
    if (player) return Promise.resolve(player);
    loading ??= (async () => {
      try {
        const uri = await loadUri();
        if (disposed) return undefined;
        const created = createDeviceAudioPlayer(uri);
        player = created;
        justFinished = false;
        unsubscribe = created.onStatus((status) => {
          if (status.failed) {
            drop();
            merge({ error: true, playing: false });
            return;
          }
          if (status.didJustFinish) justFinished = true;
          merge({ playing: status.playing && !justFinished, currentTime: status.currentTime, duration: status.duration });
        });
        return created;
      } finally {
        loading = undefined;
      }
    })();
    return loading;
  };

  return {
    async prepare() {
      if (disposed || player) return;
      try {
        await load();
      } catch {
        // told when the clip is played
      }
    },
    async toggle() {
      if (disposed || toggling) return;
      toggling = true;
      merge({ loading: true, error: false });
      try {
        if (player?.playing) {
          player.pause();
          merge({ playing: false });
          return;
        }
        await load();
        if (disposed || !player) return;
        if (justFinished) {
          await player.seekTo(0);
          justFinished = false;
        }
        await activate();
        if (disposed || !player) return;
        player.play();
        merge({ playing: true });
      } catch {
        drop();
        merge({ error: true, playing: false });
      } finally {
        toggling = false;
        merge({ loading: false });
      }
    },
    dispose() {
      disposed = true;
      drop();
    },
  };
}

function wholeSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** Minutes and two-digit seconds; minutes never roll into hours. */
export function clipTime(seconds: number): string {
  const whole = wholeSeconds(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export function clipTimeText(state: Pick<AttachmentAudioState, "currentTime" | "duration">): string {
  return `${clipTime(state.currentTime)} / ${clipTime(state.duration)}`;
}
