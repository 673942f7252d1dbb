// On the web the toolkit presses a control from the space bar only when its
// role is button; radios, checkboxes and a menu's checkbox entries take the
// space bar here, as a keyboard user expects of them.
import { Platform } from "react-native";

type KeyEvent = { key: string; repeat?: boolean; preventDefault(): void };

/** The key handler that presses a non-button control with the space bar on the web; nothing on a device. */
export function spaceKeyPress(onPress: () => void, disabled = false): { onKeyDown?: (event: KeyEvent) => void } {
  if (Platform.OS !== "web") return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== " " && event.key !== "Spacebar") return;
      // The space bar would scroll the page otherwise.
      event.preventDefault();
      if (!disabled && !event.repeat) onPress();
    },
  };
}
