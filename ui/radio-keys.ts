// The keyboard of a radio group on the web: the group is one tab stop (the
// checked radio, or the first), the arrow keys move to the next or previous
// radio and check it, Home and End to the first and last, and the space bar
// checks the focused one. Nothing on a device.
import { useRef } from "react";
import { Platform } from "react-native";

type KeyEvent = { key: string; repeat?: boolean; preventDefault(): void; currentTarget?: unknown };
type Focusable = { focus?: () => void } | null;

const NEXT = new Set(["ArrowDown", "ArrowRight"]);
const PREVIOUS = new Set(["ArrowUp", "ArrowLeft"]);

/** Which radio a key moves to from `index` of `count`, or undefined when the key does not move. */
export function radioKeyTarget(key: string, index: number, count: number, rtl = false): number | undefined {
  if (count === 0) return undefined;
  const sideways = key === "ArrowLeft" || key === "ArrowRight";
  const flipped = rtl && sideways;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  if (NEXT.has(key)) return flipped ? (index - 1 + count) % count : (index + 1) % count;
  if (PREVIOUS.has(key)) return flipped ? (index + 1) % count : (index - 1 + count) % count;
  return undefined;
}

function inRtl(target: unknown): boolean {
  const element = target as { closest?: (selector: string) => { getAttribute(name: string): string | null } | null } | undefined;
  return element?.closest?.("[dir]")?.getAttribute("dir") === "rtl";
}

export type RadioKeyProps = {
  ref: (node: Focusable) => void;
  tabIndex?: 0 | -1;
  onKeyDown?: (event: KeyEvent) => void;
};

/** The props that give each radio of a group its place in the group's keyboard. */
export function useRadioKeys(values: readonly string[], checked: string, onChange: (value: string) => void, disabled = false) {
  const nodes = useRef(new Map<string, Focusable>());
  const stop = values.includes(checked) ? checked : values[0];
  return (value: string): RadioKeyProps => {
    const ref = (node: Focusable) => {
      if (node) nodes.current.set(value, node);
      else nodes.current.delete(value);
    };
    if (Platform.OS !== "web") return { ref };
    return {
      ref,
      tabIndex: value === stop ? 0 : -1,
      onKeyDown: (event) => {
        if (event.key === " " || event.key === "Spacebar") {
          // The space bar would scroll the page otherwise.
          event.preventDefault();
          if (!disabled && !event.repeat) onChange(value);
          return;
        }
        const target = radioKeyTarget(event.key, values.indexOf(value), values.length, inRtl(event.currentTarget));
        if (target === undefined) return;
        event.preventDefault();
        const next = values[target];
        nodes.current.get(next)?.focus?.();
        if (!disabled) onChange(next);
      },
    };
  };
}
