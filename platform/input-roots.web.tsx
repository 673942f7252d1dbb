/*
 * Passes style and children to plain views; `enabled` is accepted by the props type but not read.
 */
import { View } from "react-native";
import type { CallKeyboardRoomProps, InputRootsProps } from "./input-roots";

export function InputRoots({ style, children }: InputRootsProps) {
  return <View style={style}>{children}</View>;
}

export function CallKeyboardRoom({ style, children }: CallKeyboardRoomProps) {
  return <View style={style}>{children}</View>;
}
