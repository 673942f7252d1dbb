// The asset package as the audio package sees it in the browser build. The web export
// hands a bundled sound over as its address, so a source reaching the player is an
// address or a `{ uri }` and the audio package's browser path never resolves an asset
// number; it only asks whether a source is an Asset, which none is. The asset package
// itself would only be carried into the chat's chunk; a call fails loudly.
export class Asset {
  static fromModule() {
    throw new Error("The asset package is not in the app's browser bundle: a sound is played from its address");
  }

  static fromURI() {
    throw new Error("The asset package is not in the app's browser bundle: a sound is played from its address");
  }
}
