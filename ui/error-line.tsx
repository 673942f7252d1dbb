// The line that reports a failure: read out as an alert, in the error colour,
// at a size of the type scale or the one the screen's style gives it.
import { StyleSheet, Text, type TextProps } from "react-native";
import { mobileTokens, typeScale, useThemedStyles, type TextStyleName } from "./theme";

export type ErrorLineProps = Omit<TextProps, "role" | "accessibilityRole"> & { type?: TextStyleName };

export function ErrorLine({ type, style, ...text }: ErrorLineProps) {
  const styles = useThemedStyles(createStyles);
  return <Text role="alert" accessibilityRole="alert" {...text} style={[type ? typeScale[type] : null, styles.line, style]} />;
}

function createStyles() {
  return StyleSheet.create({ line: { color: mobileTokens().destructive } });
}
