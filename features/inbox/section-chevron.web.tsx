import { createElement } from "react";
import { NativeSymbol } from "@/ui/icons";
import { useReduceMotion } from "@/ui/reduced-motion";
import { native } from "@/ui/theme";
import { CUBIC_OUT } from "@/ui/easing-curves";
import { CHEVRON_TURN_MS, chevronAngle } from "./section-chevron-motion";

// The section heading's chevron in the browser: the new angle is set on the
// element and a CSS transition turns it, so a heading draws no animated nodes
// and the turn costs the event loop nothing.

export function SectionChevron({ collapsed }: { collapsed: boolean }) {
  const reduced = useReduceMotion();
  return createElement(
    "div",
    {
      style: {
        display: "flex",
        transform: `rotate(${chevronAngle(collapsed)})`,
        transition: reduced ? "none" : `transform ${CHEVRON_TURN_MS}ms ${CUBIC_OUT}`,
      },
    },
    <NativeSymbol ios="chevron.forward" android="chevron-forward" size={12} color={native.tertiaryLabel} />,
  );
}
