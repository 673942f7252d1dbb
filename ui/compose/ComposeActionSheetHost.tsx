// The message action sheet drawn as the Compose modal bottom sheet. It takes no
// room of its own; the sheet shows in a window above the app.
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";
import type { ModalBottomSheetRef } from "@expo/ui/jetpack-compose";
import type { ComposeUi } from "@/platform/compose-ui";
import type { ActionSheet } from "../action-sheet-store";
import {
  dismissMessageActionSheet,
  mountMessageActionSheetHost,
  selectMessageActionSheet,
  useMessageActionSheet,
} from "../message-action-sheet";
import { tokensForAppearance } from "../theme";

export function buildComposeActionSheetHost(ui: ComposeUi) {
  const { Host, ModalBottomSheet, LazyColumn, ListItem, Text, Box, modifiers } = ui;
  function Sheet({ sheet }: { sheet: ActionSheet }) {
    const tokens = tokensForAppearance(sheet.colorScheme);
    const ref = useRef<ModalBottomSheetRef>(null);
    const hide = () => ref.current?.hide() ?? Promise.resolve();
    return (
      <ModalBottomSheet
        ref={ref}
        skipPartiallyExpanded
        containerColor={tokens.card}
        contentColor={tokens.foreground}
        scrimColor={tokens.overlay}
        onDismissRequest={() => dismissMessageActionSheet(sheet)}
      >
        <ModalBottomSheet.DragHandle>
          <Box
            modifiers={[
              modifiers.padding(0, 16, 0, 16),
              modifiers.size(32, 4),
              modifiers.clip(modifiers.Shapes.RoundedCorner(2)),
              modifiers.background(tokens.mutedForeground),
            ]}
          />
        </ModalBottomSheet.DragHandle>
        <LazyColumn modifiers={[modifiers.fillMaxWidth()]} contentPadding={{ bottom: 24 }}>
          {sheet.title ? (
            <Text color={tokens.foreground} style={{ typography: "titleMedium" }} modifiers={[modifiers.padding(16, 8, 16, 20)]}>
              {sheet.title}
            </Text>
          ) : null}
          {sheet.actions.map((action, index) => {
            const selectable = sheet.selected !== undefined;
            const select = () => void selectMessageActionSheet(sheet, index, hide);
            return (
              <ListItem
                key={`${index}:${action.text}`}
                colors={{ containerColor: tokens.card, contentColor: tokens.foreground }}
                modifiers={[
                  modifiers.fillMaxWidth(),
                  modifiers.defaultMinSize({ minHeight: 56 }),
                  selectable ? modifiers.selectable(index === sheet.selected, select) : modifiers.clickable(select),
                ]}
              >
                <ListItem.HeadlineContent>
                  <Text color={tokens.foreground} style={{ typography: "bodyLarge" }}>
                    {action.text}
                  </Text>
                </ListItem.HeadlineContent>
                {selectable && index === sheet.selected ? (
                  <ListItem.TrailingContent>
                    <Text color={tokens.primary} style={{ typography: "bodyLarge" }}>
                      ✓
                    </Text>
                  </ListItem.TrailingContent>
                ) : null}
              </ListItem>
            );
          })}
        </LazyColumn>
      </ModalBottomSheet>
    );
  }

  return function AndroidMessageActionSheetHost() {
    useEffect(() => mountMessageActionSheetHost(), []);
    const sheet = useMessageActionSheet();
    if (!sheet) return null;
    const tokens = tokensForAppearance(sheet.colorScheme);
    return (
      <View style={styles.anchor} pointerEvents="box-none">
        <Host useViewportSizeMeasurement colorScheme={sheet.colorScheme} seedColor={tokens.primary} style={styles.host}>
          <Sheet sheet={sheet} />
        </Host>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  anchor: { position: "absolute", width: 0, height: 0 },
  host: { position: "absolute", width: 0, height: 0 },
});
