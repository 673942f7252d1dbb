// The parts of the audio package that the browser build leaves out. The app plays sounds
// in the browser and records nothing there, and the web export hands a bundled sound over
// as its address: a source reaching the player is an address or a `{ uri }`, so the
// package's browser path never resolves an asset's number, and it only asks whether a
// source is an Asset, which none is. The asset package, the playlist and the recorder
// would only be carried into the chat's chunk; using one fails loudly.
const leftOut = (part) => new Error(`The audio package's ${part} is not in the app's browser bundle`);

export class Asset {
  static fromModule() {
    throw leftOut("asset resolution");
  }

  static fromURI() {
    throw leftOut("asset resolution");
  }
}

export class AudioPlaylistWeb {
  constructor() {
    throw leftOut("playlist");
  }
}

export class AudioRecorderWeb {
  constructor() {
    throw leftOut("recorder");
  }
}
