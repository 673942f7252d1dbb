// The app's own optional native view `TovrinComposerKeyboard`, which reports
// hardware-keyboard keys pressed in the composer. Looked up once; absent on the
// web and wherever the native side is not installed.
import type { ComponentType, ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type HardwareKeyEvent = { nativeEvent: { key: string } };

export type ComposerKeyboardViewProps = {
  enterEnabled?: boolean;
  commandEnterEnabled?: boolean;
  pickerOpen?: boolean;
  onHardwareKey?: (event: HardwareKeyEvent) => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export declare const composerKeyboardView: ComponentType<ComposerKeyboardViewProps> | null;
