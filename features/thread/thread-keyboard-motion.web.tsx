import { View } from "react-native";
import type { SharedValue } from "react-native-reanimated";
import { INITIAL_THREAD_KEYBOARD } from "./thread-keyboard-scroll";
import type { ThreadKeyboard } from "./thread-keyboard-motion";

// The browser's keyboard tracking: a page has no soft keyboard to follow (the
// browser resizes the page for one itself), so the keyboard stays closed, with
// no height, and the screen never pads for it.

export type { ThreadKeyboard } from "./thread-keyboard-motion";

// Read by the composer's dock as a resting value; nothing in the browser writes it.
const closed = { value: 0 } as Pick<SharedValue<number>, "value"> as SharedValue<number>;
const KEYBOARD: ThreadKeyboard = { progress: closed, height: closed, avoiding: INITIAL_THREAD_KEYBOARD.avoiding };

export function useThreadKeyboard(): ThreadKeyboard {
  return KEYBOARD;
}

const NO_ROOM = { paddingBottom: 0 };

export function useKeyboardRoomStyle(_keyboardRoom: boolean, _height: ThreadKeyboard["height"]) {
  return NO_ROOM;
}

export const KeyboardRoomView = View;
