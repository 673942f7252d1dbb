// The platform's audio session: the mode (plays in silent mode, mixes with
// other audio, allows recording, keeps playing in the background) and whether
// it is marked active. Metro picks audio-session.native.ts on the device; the
// browser has no session to set, so this form does nothing. Tests swap in
// platform/testing/audio-session.ts.

export type AudioSessionMode = {
  playsInSilentMode?: boolean;
  mixesWithOthers?: boolean;
  allowsRecording?: boolean;
  playsInBackground?: boolean;
};

export async function setAudioSessionMode(_mode: AudioSessionMode): Promise<void> {}
