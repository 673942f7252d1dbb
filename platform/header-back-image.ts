// The header's back arrow. On the device the navigator's own image is part of
// the app; nothing to replace.
import type { ImageSourcePropType } from "react-native";

/** The back arrow for the given direction, or undefined to keep the navigator's own. */
export function headerBackImage(_rtl: boolean): ImageSourcePropType | undefined {
  return undefined;
}
