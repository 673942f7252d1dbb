// The header's back arrow in the browser. The navigator's own is a file fetched
// when first drawn, so a screen first opened offline had an empty back button;
// this one is written into the script, and an arrow that points back in either
// direction is drawn as it is, with no mirroring.
import type { ImageSourcePropType } from "react-native";

const arrow = (transform: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path transform="${transform}" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z"/></svg>`,
  )}`;

const LEFT = { uri: arrow("") };
const RIGHT = { uri: arrow("matrix(-1 0 0 1 24 0)") };

export function headerBackImage(rtl: boolean): ImageSourcePropType | undefined {
  return rtl ? RIGHT : LEFT;
}
