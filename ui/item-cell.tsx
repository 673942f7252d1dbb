import type { ComponentProps } from "react";
import { View, type FlatListProps } from "react-native";

type ItemCellProps = ComponentProps<NonNullable<FlatListProps<unknown>["CellRendererComponent"]>>;

/**
 * A list's cell for rows drawn from their item alone, never from their place in
 * the list: in the browser such a cell is not drawn again when rows before it
 * come or go and only its place moves (platform/list-cell-renderer.web.ts).
 */
export function ItemCell({ style, onLayout, onFocusCapture, children }: ItemCellProps) {
  return (
    <View style={style} onLayout={onLayout} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
ItemCell.drawsFromItemAlone = true as const;
