// The roots that touch and the keyboard need around the whole tree, and the
// view that makes room for the keyboard during a call. On the device
// (input-roots.native.tsx) they are the gesture handler's root view and the
// keyboard controller's provider and avoiding view; the browser
// (input-roots.web.tsx) has neither a gesture system of its own nor a keyboard
// that covers the page, so they are plain views there and neither library loads
// with the first screen. This file shares their extension so that Metro never
// picks it over them.
import type { ComponentType, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type InputRootsProps = { style?: StyleProp<ViewStyle>; children: ReactNode };
export type CallKeyboardRoomProps = { enabled: boolean; style?: StyleProp<ViewStyle>; children: ReactNode };

export declare const InputRoots: ComponentType<InputRootsProps>;
/** Pads its content by the keyboard's height while enabled. */
export declare const CallKeyboardRoom: ComponentType<CallKeyboardRoomProps>;
