/*
 * Puts the keyboard provider inside the gesture root, around the whole tree, because the avoiding
 * view in CallKeyboardRoom depends on that provider being above it; `enabled` turns its padding on
 * and off.
 */
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { KeyboardAvoidingView, KeyboardProvider } from "react-native-keyboard-controller";
import type { CallKeyboardRoomProps, InputRootsProps } from "./input-roots";

export function InputRoots({ style, children }: InputRootsProps) {
  return (
    <GestureHandlerRootView style={style}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </GestureHandlerRootView>
  );
}

export function CallKeyboardRoom({ enabled, style, children }: CallKeyboardRoomProps) {
  return (
    <KeyboardAvoidingView behavior="padding" enabled={enabled} style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
