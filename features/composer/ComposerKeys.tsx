// The composer's keyboard container. On the device it is the kit's native
// container; in the browser the keys are read from the field's key presses
// before the field sees them, with the same gates.
import { Platform, View } from "react-native";
import { ComposerKeyboard, supportsComposerHardwareEnter, type ComposerKeyboardProps } from "@/ui/composer-keyboard";
import { composerHardwareKey, type KeyPress } from "./composer-keys";

type BrowserKeyEvent = { nativeEvent: KeyPress; preventDefault(): void; stopPropagation(): void };

export function ComposerKeys(props: ComposerKeyboardProps) {
  if (supportsComposerHardwareEnter || Platform.OS !== "web") return <ComposerKeyboard {...props} />;
  const { enterEnabled = false, commandEnterEnabled = false, pickerOpen = false, onHardwareKey } = props;
  const onKeyDownCapture = (event: BrowserKeyEvent) => {
    const key = composerHardwareKey(event.nativeEvent, { enterEnabled, commandEnterEnabled, pickerOpen });
    if (key === null) return;
    event.preventDefault();
    event.stopPropagation();
    onHardwareKey?.({ nativeEvent: { key } });
  };
  // the browser form of View takes capture-phase key handlers
  const keyProps = { onKeyDownCapture } as object;
  return (
    <View style={props.style} {...keyProps}>
      {props.children}
    </View>
  );
}
