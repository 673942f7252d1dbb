import { KeyboardController } from "react-native-keyboard-controller";

export function dismissKeyboard(): Promise<void> {
  return KeyboardController.dismiss();
}
