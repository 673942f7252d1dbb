import { I18nManager, Platform } from "react-native";

const FIRST_LETTER = /\p{L}/u;

function isRightToLeft(codePoint: number): boolean {
  return (
    (codePoint >= 0x0590 && codePoint <= 0x08ff) ||
    (codePoint >= 0xfb1d && codePoint <= 0xfdff) ||
    (codePoint >= 0xfe70 && codePoint <= 0xfeff) ||
    (codePoint >= 0x10800 && codePoint <= 0x10fff) ||
    (codePoint >= 0x1e800 && codePoint <= 0x1efff)
  );
}

// The web's layout manager reports the direction only through its constants.
function interfaceIsRtl(): boolean {
  return !!(I18nManager.isRTL ?? I18nManager.getConstants?.()?.isRTL);
}

/** Whether the layout runs right to left: on the web the document's direction mirrors it, which its layout manager does not know. */
export function layoutIsRtl(): boolean {
  const root = typeof document === "undefined" ? undefined : document.documentElement;
  return root?.dir ? root.dir === "rtl" : interfaceIsRtl();
}

/** The direction of a text, judged by its first letter; one without letters runs left to right. */
export function textDirection(text: string): "rtl" | "ltr" {
  const letter = FIRST_LETTER.exec(text)?.[0];
  return letter !== undefined && isRightToLeft(letter.codePointAt(0)!) ? "rtl" : "ltr";
}

/** The direction of a text when it runs against the interface's, judged by its first letter. */
export function contraryDirection(text: string, interfaceRtl: boolean = interfaceIsRtl()): "rtl" | "ltr" | undefined {
  const direction = textDirection(text);
  return (direction === "rtl") === interfaceRtl ? undefined : direction;
}

/**
 * The style side that draws on the screen's `side`. React Native on a device swaps left and right
 * styles in a right-to-left interface; the browser draws them where they say.
 */
export function screenSide(side: "left" | "right"): "left" | "right" {
  const swapped = Platform.OS !== "web" && interfaceIsRtl() && I18nManager.doLeftAndRightSwapInRTL !== false;
  return swapped ? (side === "left" ? "right" : "left") : side;
}
