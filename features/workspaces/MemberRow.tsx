// A person's row in a member list: the display label, the e-mail beneath when
// the label is not the e-mail itself, and the row's actions on long press (on
// the web also behind a More actions button) and for accessibility.
import { StyleSheet, View, type AccessibilityActionEvent } from "react-native";
import { accountDisplay } from "@/shared/conversation/display-names";
import { msg } from "@/i18n/messages";
import { MORE_ACTIONS_SIZE, MoreActionsButton, needsWebMenus } from "@/ui/context-menu-trigger";
import { LongPressMenu } from "@/ui/long-press-menus";
import type { MenuAction } from "@/ui/menu";
import { SettingsRow } from "@/ui/settings-rows";
import { resolveMobileAppearance } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const TEXT = {
  moreActions: msg({ id: "jOsQQK", message: "More actions for {name}" }),
};

/** The name a person goes by in member lists, the e-mail when they have none. */
export function personLabel(person: { name: string; email: string; image: string | null }): string {
  return accountDisplay(person, person.email).label;
}

export type MemberRowProps = {
  title: string;
  email?: string;
  value?: string;
  /** Without actions the row is plain. */
  actions?: readonly MenuAction[];
  onAction?: (id: string) => void;
  /** A plain row among rows with a More actions button keeps its value in their column. */
  besideActions?: boolean;
};

export function MemberRow({ title, email, value, actions = [], onAction, besideActions = false }: MemberRowProps) {
  const text = useText();
  const detail = email && email !== title ? email : undefined;
  if (actions.length === 0 || !onAction) {
    const row = <SettingsRow title={title} detail={detail} value={value} />;
    if (!besideActions || !needsWebMenus()) return row;
    return (
      <View style={styles.rowWithButton}>
        <View style={styles.rowFill}>{row}</View>
        <View style={styles.buttonSpace} />
      </View>
    );
  }
  const accessibilityActions = actions.map((action) => ({ name: action.id ?? action.title, label: action.title }));
  return (
    <LongPressMenu
      actions={[...actions]}
      colorScheme={resolveMobileAppearance()}
      onPressAction={({ nativeEvent }) => onAction(nativeEvent.event)}
    >
      {(open, webTrigger) => (
        <View style={styles.rowWithButton}>
          <View style={styles.rowFill}>
            <SettingsRow
              {...webTrigger}
              title={title}
              detail={detail}
              value={value}
              accessibilityRole="button"
              accessibilityActions={accessibilityActions}
              onAccessibilityAction={(event: AccessibilityActionEvent) => onAction(event.nativeEvent.actionName)}
              onLongPress={open}
              onPress={() => undefined}
            />
          </View>
          <MoreActionsButton label={text(TEXT.moreActions, { name: title })} onPress={open} />
        </View>
      )}
    </LongPressMenu>
  );
}

const styles = StyleSheet.create({
  // The web's More actions button stands beside the row, not inside its press area.
  rowWithButton: { flexDirection: "row", alignItems: "center" },
  rowFill: { flex: 1, minWidth: 0 },
  buttonSpace: { width: MORE_ACTIONS_SIZE },
});
