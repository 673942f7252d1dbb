// An audio player for tests. Swap it in with
//   jest.mock("@/platform/audio-player", () => require("@/platform/testing/audio-player").audioPlayerModule);
// `fakeAudio.players` holds every player made; a test drives one with `report(status)`.
import type { AudioPlaybackStatus, DeviceAudioPlayer } from "../audio-player";

export type FakeAudioPlayer = DeviceAudioPlayer & {
  uri: string | number;
  keepsSessionActive: boolean;
  released: boolean;
  plays: number;
  seeks: number[];
  report(status: Partial<AudioPlaybackStatus>): void;
};

const players: FakeAudioPlayer[] = [];
let failPlay = false;

export const fakeAudio = {
  players,
  latest: (): FakeAudioPlayer | undefined => players[players.length - 1],
  failNextPlay(): void {
    failPlay = true;
  },
  reset(): void {
    players.length = 0;
    failPlay = false;
  },
};

function createDeviceAudioPlayer(uri: string | number, options: { keepsSessionActive?: boolean } = {}): DeviceAudioPlayer {
  const listeners = new Set<(status: AudioPlaybackStatus) => void>();
  let playing = false;
  const player: FakeAudioPlayer = {
    uri,
    keepsSessionActive: options.keepsSessionActive ?? false,
    volume: 1,
    released: false,
    plays: 0,
    seeks: [],
    get playing() {
      return playing;
    },
    play() {
      if (failPlay) {
        failPlay = false;
        throw new Error("playback failed");
      }
      player.plays += 1;
      playing = true;
    },
    pause() {
      playing = false;
    },
    async seekTo(seconds) {
      player.seeks.push(seconds);
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      player.released = true;
      listeners.clear();
    },
    report(status) {
      if (status.playing !== undefined) playing = status.playing;
      if (status.didJustFinish) playing = false;
      const full = { playing, currentTime: 0, duration: 0, didJustFinish: false, failed: false, ...status };
      for (const listener of [...listeners]) listener(full);
    },
  };
  players.push(player);
  return player;
}

export const audioPlayerModule = { createDeviceAudioPlayer };
