import { useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, Text, type LayoutChangeEvent } from "react-native";
import { cutToWidth, mixesDirections } from "./name-cut";
import type { OneLineNameProps } from "./one-line-name";

// The browser cuts a one-line text at its visual end, the wrong end for a name
// that mixes the two directions; such a name is measured and cut here instead.
// A name of one direction keeps the browser's own ellipsis and costs nothing.

export type { OneLineNameProps } from "./one-line-name";

type Cut = { text: string; boxWidth: number };

export function OneLineName({ children: name, onLayout, style, ...props }: OneLineNameProps) {
  const ref = useRef<Text>(null);
  const mixed = mixesDirections(name);
  const [width, setWidth] = useState<number | null>(null);
  const [cut, setCut] = useState<Cut | null>(null);
  const flat = StyleSheet.flatten(style) ?? {};
  const font = `${flat.fontStyle} ${flat.fontWeight} ${flat.fontSize} ${flat.fontFamily} ${flat.letterSpacing}`;

  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    // Only a mixed name listens to its layout, so one that turns mixed in place
    // (a rename, a saved row the server's answer replaces) reads its box here.
    if (!mixed && width !== null) setWidth(null);
    const box = mixed && element ? (width ?? element.getBoundingClientRect().width) : null;
    const next = mixed && element && box !== null ? cutFor(element, name, box) : null;
    setCut((current) => (current?.text === next?.text && current?.boxWidth === next?.boxWidth ? current : next));
    if (element) {
      if (next) element.title = name;
      else element.removeAttribute("title");
    }
  }, [mixed, name, width, font]);

  // Only a mixed name watches its size: a layout listener costs an observer per text.
  const measured = mixed
    ? (event: LayoutChangeEvent) => {
        onLayout?.(event);
        setWidth(event.nativeEvent.layout.width);
      }
    : onLayout;

  return (
    <Text
      {...props}
      ref={ref}
      numberOfLines={1}
      onLayout={measured}
      accessibilityLabel={props.accessibilityLabel ?? (cut ? name : undefined)}
      // The box keeps the whole name's width, so the row lays out as it would around the whole name.
      style={cut ? [style, { width: cut.boxWidth }] : style}
    >
      {cut ? cut.text : name}
    </Text>
  );
}

/** The cut that `name` needs inside `element`, `boxWidth` wide on the page; none where it fits. */
function cutFor(element: HTMLElement, name: string, boxWidth: number): Cut | null {
  const computed = getComputedStyle(element);
  const sides = ["paddingLeft", "paddingRight", "borderLeftWidth", "borderRightWidth"] as const;
  const frame = sides.reduce((sum, side) => sum + (parseFloat(computed[side]) || 0), 0);
  const measure = (text: string) => textWidth(computed, text);
  const whole = measure(name);
  // Half a pixel either way absorbs the rounding between the canvas and the page.
  if (whole <= boxWidth - frame + 0.5) return null;
  return { text: cutToWidth(name, boxWidth - frame - 0.5, measure), boxWidth: Math.ceil(whole + frame) };
}

let context: CanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();
const MAX_WIDTHS = 2000;

/** The width `text` takes in the element's font, measured once per font and text. */
function textWidth(computed: CSSStyleDeclaration, text: string): number {
  const font = `${computed.fontStyle} ${computed.fontWeight} ${computed.fontSize} ${computed.fontFamily}`;
  const spacing = computed.letterSpacing === "normal" ? "0px" : computed.letterSpacing;
  const key = `${font}|${spacing}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (context === undefined) context = document.createElement("canvas").getContext("2d");
  if (!context) return 0;
  context.font = font;
  context.letterSpacing = spacing;
  const width = context.measureText(text).width;
  if (widths.size >= MAX_WIDTHS) widths.clear();
  widths.set(key, width);
  return width;
}
