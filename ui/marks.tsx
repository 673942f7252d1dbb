// The disclosure chevron of rows that lead somewhere or expand, and the trailing
// check mark of the chosen row in single-choice lists.
import { I18nManager } from "react-native";
import { NativeSymbol } from "./icons";
import { native, useMobileTokens } from "./theme";

export function chevronGlyph(expanded: boolean, rtl: boolean): string {
  if (expanded) return "chevron-down";
  return rtl ? "chevron-back" : "chevron-forward";
}

export function Chevron({ expanded = false }: { expanded?: boolean }) {
  useMobileTokens();
  return (
    <NativeSymbol
      ios={expanded ? "chevron.down" : "chevron.right"}
      android={chevronGlyph(expanded, I18nManager.isRTL)}
      size={14}
      color={native.tertiaryLabel}
    />
  );
}

export function Checkmark() {
  useMobileTokens();
  return <NativeSymbol ios="checkmark" android="checkmark" size={16} color={native.label} />;
}
