import { setStringAsync } from "expo-clipboard";

export async function copyText(text: string): Promise<void> {
  const accepted = await setStringAsync(text);
  if (accepted === false) throw new Error("The clipboard refused the text");
}
