// The app-wide cap on how far text grows with the system text size, and the
// font scale from which some layouts stack their parts.
import { createElement, type ComponentType } from "react";
import { Platform } from "react-native";
import { MAX_FONT_SCALE } from "./theme";

export const STACKING_FONT_SCALE = 1.35;

export function stacksAtTextScale(fontScale: number): boolean {
  return fontScale >= STACKING_FONT_SCALE;
}

const CAP_MARKER = Symbol.for("tovrin.cappedText");

type Element = ComponentType<{ maxFontSizeMultiplier?: number | null }> & Record<PropertyKey, unknown>;
export type TextToolkit = { Text: unknown; TextInput: unknown };

// A forwardRef object carries these; a copy must not take them over.
const OWN_INTERNALS = new Set<PropertyKey>(["$$typeof", "render", "length", "name", "prototype", "caller", "arguments"]);

function capped(original: Element): Element {
  const Capped = ((props: { maxFontSizeMultiplier?: number | null }) =>
    createElement(original, { ...props, maxFontSizeMultiplier: props.maxFontSizeMultiplier ?? MAX_FONT_SCALE })) as unknown as Element;
  (Capped as { displayName?: string }).displayName = (original as { displayName?: string }).displayName ?? "Text";
  return Capped;
}

/**
 * Replaces the toolkit's text and text-field elements by ones whose largest
 * font-size multiplier is `MAX_FONT_SCALE` unless the element sets its own.
 * Installed once; a second call finds the marker and stops. The web's toolkit
 * exports cannot be reassigned, so there it does nothing.
 */
export function capTextScaling(toolkit?: TextToolkit): void {
  if (!toolkit) {
    if (Platform.OS === "web") return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- reassigns the exports of the CommonJS module itself
    toolkit = require("react-native") as TextToolkit;
  }
  const text = toolkit.Text as Element;
  if (text[CAP_MARKER]) return;
  const input = toolkit.TextInput as Element;
  const cappedText = capped(text);
  cappedText[CAP_MARKER] = true;
  const cappedInput = capped(input);
  for (const key of Reflect.ownKeys(input)) {
    if (OWN_INTERNALS.has(key) || key === "displayName") continue;
    cappedInput[key] = input[key];
  }
  try {
    Object.defineProperty(toolkit, "Text", { value: cappedText, enumerable: true, configurable: true, writable: true });
    Object.defineProperty(toolkit, "TextInput", { value: cappedInput, enumerable: true, configurable: true, writable: true });
  } catch {
    // A toolkit whose exports are fixed keeps its own elements.
  }
}
