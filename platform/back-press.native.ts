import { BackHandler } from "react-native";
import type { BackPressHandler } from "./back-press";

/** The system's back needs no readying. */
export function installBackPress(): void {}

export function subscribeBackPress(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
  return () => subscription.remove();
}
