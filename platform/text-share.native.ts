/*
 * Opens the system's share sheet and ignores its result, so dismissing it also counts as "shared".
 */
import { Share } from "react-native";
import type { TextShareOutcome } from "./text-share";

export async function shareText(text: string): Promise<TextShareOutcome> {
  await Share.share({ message: text });
  return "shared";
}
