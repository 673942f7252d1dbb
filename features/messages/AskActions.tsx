// The controls that answer an ask with actions: an approval's buttons, a
// question's options, a proposed instruction change with its editor, and a
// routine change with the menu for its standing approval.
import { useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View, type AccessibilityActionEvent, type AccessibilityActionInfo } from "react-native";
import { BOT_INSTRUCTIONS_MAX_LENGTH } from "@/contract/bots";
import { errorText } from "@/client/error-text";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { resolveAskChoice } from "@/shared/conversation/asks";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { MenuView } from "@/ui/menu";
import { Spinner } from "@/ui/spinner";
import { native, typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { askActionLabel, type AskAction } from "./ask-labels";
import { routineApprovalActionLabel } from "./routine-approval";

const texts = {
  failed: msg({ id: "zoOiVU", message: "Could not submit answer" }),
  tryAgain: msg({ id: "fuwKpE", message: "Please try again." }),
  edit: msg({ id: "ePK91l", message: "Edit" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  apply: msg({ id: "DB8zMK", message: "Apply" }),
  dismiss: msg({ id: "1QfxQT", message: "Dismiss" }),
  instructions: msg({ id: "NxHkkp", message: "Instructions" }),
  sending: msg({ id: "Sad2tK", message: "Sending…" }),
  moreOptions: msg({ id: "AKSRCj", message: "More approval options" }),
  alwaysRoutine: msg({ id: "FeNzv5", message: "Always allow routine updates" }),
};

export type AskActionsProps = {
  actions: readonly AskAction[];
  site?: string;
  approval: boolean;
  /**
   * Presence is what counts: an empty string still switches to the instruction controls, while
   * undefined leaves them off.
   */
  instructions?: string;
  routineUpdate?: boolean;
  disabled?: boolean;
  /**
   * The answer already given, if there is one. It marks an option as chosen only in the list of
   * question options.
   */
  selectedAnswer?: string;
  /**
   * A rejected promise is caught and shown as an alert, after which the controls can be used
   * again.
   */
  onAnswer(answer: string): Promise<unknown>;
  accessibilityActions?: readonly AccessibilityActionInfo[];
  onAccessibilityAction?: (event: AccessibilityActionEvent) => void;
};

/**
 * Belongs to a button added here and never goes to onAnswer; pressing it only opens or closes the
 * editor.
 */
const EDIT_ID = "edit";

/**
 * Turns the actions into one of three sets of controls, checked in this order: instruction change,
 * approval, plain question. All of them answer through submit, which lets one answer out at a
 * time.
 */
export function AskActions({
  actions,
  site,
  approval,
  instructions,
  routineUpdate,
  disabled = false,
  selectedAnswer,
  onAnswer,
  accessibilityActions,
  onAccessibilityAction,
}: AskActionsProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  // Holds the answer being sent and not just a flag, so the button whose id equals it can show the
  // progress.
  const [pending, setPending] = useState<string | undefined>();
  const [editing, setEditing] = useState(false);
  // Filled from the prop on the first render only. The text lives outside the editor, so closing
  // and reopening the editor keeps what was typed.
  const [edited, setEdited] = useState(instructions ?? "");
  const busy = pending !== undefined;
  const instructionMode = instructions !== undefined;

  // Sends one answer. Calls made while disabled or while another answer is under way are dropped,
  // not queued.
  const submit = async (answer: string) => {
    if (disabled || busy) return;
    setPending(answer);
    try {
      await onAnswer(answer);
    } catch (error) {
      showAlert(t(texts.failed), errorText(error, t(texts.tryAgain)));
    } finally {
      // Cleared after success as well: a lasting mark on the chosen option comes from
      // selectedAnswer, not from here.
      setPending(undefined);
    }
  };

  // The edit button goes directly after "allow": the ids allow, deny become allow, edit, deny.
  // Without an "allow" action there is no edit button.
  let controls: AskAction[] = [];
  for (const action of actions) {
    controls.push(action);
    if (instructionMode && action.id === "allow") controls.push({ id: EDIT_ID, label: t(editing ? texts.cancel : texts.edit) });
  }
  // For a routine change the standing approval leaves the row and moves into the menu drawn after
  // the buttons. In other asks "always" stays an ordinary button.
  const always = routineUpdate ? controls.find((action) => action.id === "always") : undefined;
  if (always) controls = controls.filter((action) => action !== always);

  // A routine change tries its own wording first; an id without one falls back to the general
  // label, which depends on the approval flag and the site.
  const labelOf = (action: AskAction) =>
    (routineUpdate ? routineApprovalActionLabel(action.id) : undefined) ?? askActionLabel(action, { approval, site });
  // Given to each control, so the message's accessibility actions can be reached from whichever
  // one has the focus.
  const a11y = { accessibilityActions, onAccessibilityAction };
  const inactive = disabled || busy;

  const buttons = controls.map((action) => {
    // Tested before approval, so an ask that has both uses the instruction buttons.
    if (instructionMode) {
      const isEdit = action.id === EDIT_ID;
      const label = isEdit ? action.label : t(action.id === "allow" ? texts.apply : texts.dismiss);
      const primary = action.id === "allow" || action.id === "always";
      // When edited text is sent, pending holds a JSON string that equals no action id. The
      // "allow" button therefore shows progress whenever anything is pending, not only on a match.
      return (
        <NativeActionButton
          key={action.id}
          label={label}
          {...a11y}
          fill={false}
          prominence={primary ? "primary" : "secondary"}
          disabled={inactive}
          busy={pending === action.id || (action.id === "allow" && busy)}
          onPress={() => {
            // With the editor open, "allow" sends the text as JSON, for example
            // {"instructions":"Be brief"}. With it closed the plain id is sent, so text typed
            // before pressing Cancel is left out.
            if (isEdit) setEditing((open) => !open);
            else if (action.id === "allow" && editing) void submit(JSON.stringify({ instructions: edited }));
            else void submit(action.id);
          }}
        />
      );
    }
    if (approval) {
      return (
        <NativeActionButton
          key={action.id}
          label={labelOf(action)}
          {...a11y}
          fill={false}
          prominence={action.id === "allow" || action.id === "always" ? "primary" : "secondary"}
          disabled={inactive}
          busy={pending === action.id}
          onPress={() => void submit(action.id)}
        />
      );
    }
    // The stored answer is resolved against the original actions and compared by reference, so the
    // action has to be the very object from that list.
    const chosen = selectedAnswer !== undefined && resolveAskChoice(selectedAnswer, actions as AskAction[]) === action;
    // While an answer is being sent the other options fade and the pressed one stays at full
    // strength. Once the ask is disabled, the chosen option alone keeps it.
    const dimmed = inactive && !chosen && pending !== action.id;
    return (
      <Pressable
        key={action.id}
        accessibilityRole="button"
        accessibilityLabel={labelOf(action)}
        accessibilityState={{ disabled: inactive, ...(selectedAnswer !== undefined ? { selected: chosen } : {}) }}
        {...a11y}
        disabled={inactive}
        onPress={() => void submit(action.id)}
        style={({ pressed }) => [
          styles.option,
          { backgroundColor: pressed || chosen ? native.fillPressed : native.page, opacity: dimmed ? 0.6 : 1 },
        ]}
      >
        <Text style={[styles.optionLabel, { color: disabled && !chosen ? tokens.mutedForeground : tokens.foreground }]}>
          {labelOf(action)}
        </Text>
        {pending === action.id ? (
          <Spinner size="small" color={tokens.mutedForeground} />
        ) : chosen ? (
          <NativeSymbol ios="checkmark" android="checkmark" size={15} color={tokens.mutedForeground} />
        ) : null}
      </Pressable>
    );
  });

  // The editor appears only in instruction mode and locks while an answer is being sent. Approval
  // controls wrap in a row; the rest stack in a column, instruction controls included unless
  // approval is also set.
  return (
    <View style={styles.wrap}>
      {instructionMode && editing ? (
        <TextInput
          accessibilityLabel={t(texts.instructions)}
          multiline
          maxLength={BOT_INSTRUCTIONS_MAX_LENGTH}
          value={edited}
          onChangeText={setEdited}
          editable={!inactive}
          style={[styles.editor, { color: tokens.foreground, borderColor: tokens.border, backgroundColor: tokens.background }]}
        />
      ) : null}
      <View style={approval ? styles.row : styles.column}>
        {buttons}
        {always ? <RoutineApprovalMenu disabled={inactive} busy={pending === "always"} onApprove={() => void submit("always")} /> : null}
      </View>
    </View>
  );
}

/**
 * A menu with a single entry, so a standing approval takes two deliberate steps: opening the menu
 * and choosing the entry. It keeps no state; progress and the disabled flag come from AskActions.
 */
export function RoutineApprovalMenu({ disabled, busy, onApprove }: { disabled: boolean; busy: boolean; onApprove(): void }) {
  const t = useText();
  const tokens = useMobileTokens();
  const scheme = useResolvedAppearance();
  const styles = useThemedStyles(createStyles);
  return (
    <MenuView
      colorScheme={scheme}
      actions={[{ id: "always", title: t(texts.alwaysRoutine), attributes: { disabled } }]}
      onPressAction={({ nativeEvent }) => {
        // Checked again here because the native menu reports the choice as an event, which could
        // arrive after the controls were disabled.
        if (nativeEvent.event === "always" && !disabled) onApprove();
      }}
    >
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={t(busy ? texts.sending : texts.moreOptions)}
        accessibilityState={{ disabled, busy }}
        aria-disabled={disabled}
        style={styles.more}
      >
        <NativeSymbol ios="ellipsis" android="ellipsis-horizontal" size={20} color={tokens.foreground} />
      </View>
    </MenuView>
  );
}

/**
 * Shared by both components above. The options and the menu button are at least 44 points high, to
 * stay easy to hit.
 */
function createStyles() {
  return StyleSheet.create({
    wrap: { gap: 10, marginTop: 12 },
    row: { flexDirection: "row", flexWrap: "wrap", gap: 8, alignItems: "center" },
    column: { gap: 6 },
    option: {
      minHeight: 44,
      flexDirection: "row",
      alignItems: "center",
      gap: 8,
      paddingHorizontal: 14,
      paddingVertical: 10,
      borderRadius: 12,
    },
    optionLabel: { ...typeScale.body, flex: 1 },
    editor: {
      ...typeScale.secondary,
      minHeight: 120,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: 12,
      padding: 12,
      textAlignVertical: "top",
    },
    more: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  });
}
