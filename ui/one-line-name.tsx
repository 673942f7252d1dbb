import { Text, type TextProps } from "react-native";

// A name drawn on one line and cut with an ellipsis when it does not fit. The
// device lays the cut out by itself; the browser's form is one-line-name.web.tsx.

export type OneLineNameProps = Omit<TextProps, "numberOfLines" | "children"> & { children: string };

export function OneLineName({ children, ...props }: OneLineNameProps) {
  return (
    <Text {...props} numberOfLines={1}>
      {children}
    </Text>
  );
}
