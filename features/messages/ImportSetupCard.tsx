// The checklist of an imported bot: what it still needs, ticked as the server
// reports items done, with a way to the screen where an item is set up.
import { useEffect, useRef } from "react";
import { StyleSheet, Text, View, useWindowDimensions, type AccessibilityActionEvent, type AccessibilityActionInfo } from "react-native";
import { router } from "expo-router";
import { botImportSetupRead } from "@/client/bots";
import { useScreenQuery } from "@/client/query";
import type { MessageBlockOf } from "@/contract/message-blocks";
import type { AgentImportSetupItem, AgentImportSetupState } from "@/contract/agent-import-setup";
import { msg } from "@/i18n/messages";
import { isRetiredImportSetup } from "@/shared/conversation/import-setup";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  importSetupDetail,
  importSetupStateInput,
  isImportSetupComplete,
  isImportSetupDone,
  isImportSetupVerifiable,
} from "./import-setup";
import { threadCardWidth } from "./presentation-rules";
import { useThreadReadOnly } from "./read-only";

const texts = {
  complete: msg({ id: "WebozG", message: "Setup complete" }),
  title: msg({ id: "OI8MNg", message: "Finish setting up" }),
  checkYourself: msg({ id: "a6IvoO", message: "Check this yourself" }),
  done: msg({ id: "DPfwMq", message: "Done" }),
  open: msg({ id: "1TNIig", message: "Open" }),
  openName: msg({ id: "T9mwDN", message: "Open {name}" }),
};

/**
 * The accessibility actions are forwarded to one Text in whichever form of the card is drawn, so a
 * screen reader user finds them on the heading or, once setup is finished, on the completion line.
 */
export type ImportSetupCardProps = {
  botId: string;
  botName?: string;
  block: MessageBlockOf<"import_setup">;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

/**
 * The retired check stays out here, ahead of the component that owns the hooks. A retired block
 * therefore draws nothing and never starts the setup query, and ImportChecklist can call its hooks
 * unconditionally.
 */
export function ImportSetupCard(props: ImportSetupCardProps) {
  if (isRetiredImportSetup(props.block)) return null;
  return <ImportChecklist {...props} />;
}

/**
 * Model items carry their label in `title`, the other kinds in `name`. The result serves as the
 * visible text, as part of the row key and in the spoken name of the Open button.
 */
function itemName(item: AgentImportSetupItem): string {
  return item.kind === "model" ? item.title : item.name;
}

/**
 * Combines two sources: the block lists the items, and the queried state says which are done. A
 * finished checklist shrinks to one line; otherwise each item gets a row with a tick, an Open
 * button or neither.
 */
function ImportChecklist({ botId, botName, block, accessibilityActions, onAccessibilityAction }: ImportSetupCardProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { width } = useWindowDimensions();
  const readOnly = useThreadReadOnly();
  const query = useScreenQuery(botImportSetupRead(importSetupStateInput(botId, block)), { onForeground: false });
  // Undefined until the read has delivered something, so the helpers below are handed undefined on
  // the first draws and must cope with it.
  const state = query.data as AgentImportSetupState | undefined;
  // Starts out holding the block of the first render, so the effect does nothing on mount, where
  // the query already does its own first read.
  const lastBlock = useRef(block);
  const { refetch } = query;
  useEffect(() => {
    // Compares by identity, not content: a new block object triggers one refetch even if its items
    // are equal, while a rerender with the same object triggers none.
    if (lastBlock.current === block) return;
    lastBlock.current = block;
    void refetch();
  }, [block, refetch]);
  const frame = [styles.card, { width: threadCardWidth(width), backgroundColor: native.fill }];
  // Decided from the block and the state together on each render, so the card can switch to the
  // short form as soon as a refetch brings the last item in.
  if (isImportSetupComplete(block, state)) {
    return (
      <View style={[frame, styles.completeRow]}>
        <NativeSymbol ios="checkmark.circle.fill" android="checkmark-circle" size={18} color={tokens.success} />
        <Text
          accessibilityActions={accessibilityActions}
          onAccessibilityAction={onAccessibilityAction}
          style={[styles.itemName, { color: tokens.foreground }]}
        >
          {t(texts.complete)}
        </Text>
      </View>
    );
  }
  // Handles the same two kinds for which the row below draws a button; another kind would fall
  // through and do nothing. A new kind that can be opened has to be added in both places. The `as
  // never` cast turns off type checking of the route, so the compiler won't notice a misspelt
  // parameter.
  const open = (item: AgentImportSetupItem) => {
    if (item.kind === "model") router.push("/models");
    else if (item.kind === "routine")
      router.push({
        pathname: "/routine",
        params: { botId, botName: botName ?? "", routineId: item.routineId, origin: "profile" },
      } as never);
  };
  return (
    <View style={frame}>
      <Text
        accessibilityRole="header"
        accessibilityActions={accessibilityActions}
        onAccessibilityAction={onAccessibilityAction}
        style={[styles.title, { color: tokens.foreground }]}
      >
        {t(texts.title)}
      </Text>
      {block.items.map((item, index) => {
        const name = itemName(item);
        // Empty parts are dropped before joining, so no separator is left dangling. An item with
        // detail "Daily" that can't be verified reads "Daily · Check this yourself"; a verifiable
        // one reads "Daily". With both parts empty the result is "", and the row leaves out its
        // second line.
        const detail = [importSetupDetail(item), isImportSetupVerifiable(item) ? "" : t(texts.checkYourself)]
          .filter((part) => part !== "")
          .join(" · ");
        // Requires a strict true, so an answer that is missing or undecided leaves the item
        // unticked.
        const done = isImportSetupDone(item, state) === true;
        // The index in the key keeps two items of the same name apart, as in "0:Mail" and
        // "1:Mail". The tick is tested before `readOnly`, so a read-only thread still shows what
        // is done and loses only the Open buttons.
        return (
          <View key={`${index}:${name}`} style={styles.item}>
            <View style={styles.itemText}>
              <Text numberOfLines={1} style={[styles.itemName, { color: tokens.foreground }]}>
                {name}
              </Text>
              {detail ? <Text style={[styles.secondary, { color: tokens.mutedForeground }]}>{detail}</Text> : null}
            </View>
            {done ? (
              <View accessible accessibilityLabel={t(texts.done)}>
                <NativeSymbol ios="checkmark" android="checkmark" size={16} color={tokens.success} />
              </View>
            ) : !readOnly && (item.kind === "model" || item.kind === "routine") ? (
              <NativeActionButton
                label={t(texts.open)}
                accessibilityLabel={t(texts.openName, { name })}
                size="compact"
                fill={false}
                prominence="secondary"
                onPress={() => open(item)}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * `itemText` takes the free width, which pushes the tick or button to the end of the row and makes
 * a long name truncate instead of squeezing them.
 */
function createStyles() {
  return StyleSheet.create({
    card: { borderRadius: 18, paddingHorizontal: 16, paddingVertical: 14, gap: 4 },
    completeRow: { flexDirection: "row", alignItems: "center", gap: 8 },
    title: { ...typeScale.cardTitle },
    item: { minHeight: 48, paddingVertical: 6, flexDirection: "row", alignItems: "center", gap: 12 },
    itemText: { flex: 1 },
    itemName: { fontSize: 15 },
    secondary: { ...typeScale.secondary },
  });
}
