// The composer's container that reports hardware-keyboard keys where the app's
// native view is installed; elsewhere a plain container, and the keys reach the
// text field as usual.
import { View } from "react-native";
import { composerKeyboardView, type ComposerKeyboardViewProps } from "@/platform/native/composer-keyboard";

export type { ComposerKeyboardViewProps as ComposerKeyboardProps } from "@/platform/native/composer-keyboard";

/** Whether hardware Enter can be reported, fixed for the process. */
export const supportsComposerHardwareEnter = composerKeyboardView !== null;

export function ComposerKeyboard(props: ComposerKeyboardViewProps) {
  const NativeView = composerKeyboardView;
  if (NativeView) return <NativeView {...props} />;
  return <View style={props.style}>{props.children}</View>;
}
