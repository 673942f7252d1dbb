// The one spinner: always named, so a screen reader (and an accessibility audit)
// hears what is loading instead of an unnamed progress bar.
import { ActivityIndicator, type ActivityIndicatorProps } from "react-native";
import { msg } from "@/i18n/messages";
import { useText } from "./use-text";

const TEXT = {
  loading: msg({ id: "Pwqkdw", message: "Loading…" }),
};

export type SpinnerProps = Omit<ActivityIndicatorProps, "accessibilityLabel" | "aria-label"> & {
  /** What is loading; "Loading…" when nothing more precise fits. */
  label?: string;
};

export function Spinner({ label, ...indicator }: SpinnerProps) {
  const text = useText();
  return <ActivityIndicator accessibilityLabel={label ?? text(TEXT.loading)} {...indicator} />;
}
