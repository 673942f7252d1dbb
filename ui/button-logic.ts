// The standard button's decisions, apart from drawing: its shown prominence,
// whether it stretches, its colours and measures, its accessibility state,
// and the press wrappers that tie a press or a selection change to a haptic.
import { hapticImpact, hapticSelection } from "./haptics";
import type { TokenTable } from "./theme";

export type ActionProminence = "primary" | "secondary" | "destructive" | "plain" | "quiet";

/** Width and least height of circular header controls. */
export const HEADER_CONTROL_SIZE = 44;
/** The largest font-scale multiplier that header titles follow. */
export const HEADER_TITLE_MAX_FONT_SCALE = 1.35;

/** Treatments of recent versions of the other platform; never on Android or the web. */
export function iosAtLeast(_major: number): boolean {
  return false;
}

export function actionProminence(prominence: ActionProminence, selected?: boolean): ActionProminence {
  if (selected === undefined) return prominence;
  return selected ? "primary" : "secondary";
}

export function actionFills(prominence: ActionProminence, fill?: boolean): boolean {
  if (fill !== undefined) return fill;
  return prominence === "primary" || prominence === "destructive";
}

export type ActionAccessibilityState = { disabled?: true; selected?: boolean };

export function actionAccessibilityState(disabled: boolean, selected?: boolean): ActionAccessibilityState | undefined {
  if (!disabled && selected === undefined) return undefined;
  const state: ActionAccessibilityState = {};
  if (disabled) state.disabled = true;
  if (selected !== undefined) state.selected = selected;
  return state;
}

export function actionPressHandler(disabled: boolean, onPress: () => void): (() => void) | undefined {
  if (disabled) return undefined;
  return () => {
    hapticImpact();
    onPress();
  };
}

export function selectionChangeHandler<T>(current: T, disabled: boolean, onChange: (value: T) => void): (value: T) => void {
  return (value) => {
    if (disabled || value === current) return;
    hapticSelection();
    onChange(value);
  };
}

export type ActionLook = {
  background: string;
  label: string;
  border?: string;
  minHeight?: number;
  paddingHorizontal: number;
  paddingVertical: number;
  fontSize: number;
  fontWeight: "400" | "500" | "600";
  /** Touch area beyond the button on every side. */
  hitSlop: number;
};

export type ActionLookInput = {
  prominence: ActionProminence;
  selected?: boolean;
  variant?: "text";
  fill?: boolean;
  compact: boolean;
};

export function actionLook(tokens: TokenTable, input: ActionLookInput): ActionLook {
  const given = input.prominence;
  const shown = actionProminence(given, input.selected);
  const fills = actionFills(given, input.fill);
  const colours = ((): Pick<ActionLook, "background" | "label" | "border"> => {
    if (input.variant === "text") {
      return { background: "transparent", label: given === "destructive" ? tokens.destructive : tokens.link };
    }
    switch (shown) {
      case "primary":
        return { background: tokens.primary, label: tokens.primaryForeground };
      case "destructive":
        return fills
          ? { background: tokens.destructiveFill, label: tokens.destructiveForeground }
          : { background: "transparent", label: tokens.destructive, border: tokens.border };
      case "secondary":
        return { background: "transparent", label: tokens.foreground, border: tokens.border };
      case "quiet":
        return { background: "transparent", label: tokens.mutedForeground };
      default:
        return { background: "transparent", label: tokens.foreground };
    }
  })();
  const quietOrPlain = given === "plain" || given === "quiet";
  const metrics = ((): Omit<ActionLook, "background" | "label" | "border" | "hitSlop"> => {
    if (input.variant === "text") {
      return {
        minHeight: given === "destructive" ? 44 : undefined,
        paddingHorizontal: 0,
        paddingVertical: 8,
        fontSize: 16,
        fontWeight: "500",
      };
    }
    if (input.compact) return { paddingHorizontal: 6, paddingVertical: 6, fontSize: 13, fontWeight: quietOrPlain ? "400" : "600" };
    if (given === "plain") return { paddingHorizontal: 0, paddingVertical: 8, fontSize: 17, fontWeight: "400" };
    if (given === "quiet") return { paddingHorizontal: 0, paddingVertical: 8, fontSize: 15, fontWeight: "400" };
    return { minHeight: 48, paddingHorizontal: 16, paddingVertical: 12, fontSize: 16, fontWeight: "600" };
  })();
  return { border: undefined, minHeight: undefined, ...colours, ...metrics, hitSlop: quietOrPlain ? 8 : 0 };
}
