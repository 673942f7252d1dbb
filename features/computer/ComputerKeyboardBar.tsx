// The keys under the computer's page while the user holds control: a hidden
// field that takes the device keyboard's typing (only its end is ever edited)
// and Esc, Tab, Ctrl and the arrows.
import { useEffect, useRef, useState } from "react";
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextInputSelectionChangeEventData,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/buttons";
import { typeScale, useMobileTokens, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  commandsForKeyboardChange,
  computerKeyboardChanges,
  type ComputerKeyboardCommand,
  type ComputerKeyName,
  type KeyboardChange,
} from "./computer-keyboard";

/** A Backspace press this soon after a deleting edit is that same deletion. */
const BACKSPACE_SAME_EDIT_MS = 50;

/**
 * What a key shows and what a screen reader says are separate entries: escKey draws Esc while
 * escape is spoken as Escape, and the arrow glyphs are spoken as Left, Down, Up and Right.
 */
const texts = {
  hide: msg({ id: "po1CV7", message: "Hide keyboard" }),
  show: msg({ id: "nyTrvq", message: "Show keyboard" }),
  escape: msg({ id: "69KLIV", message: "Escape" }),
  tab: msg({ id: "HuA3RU", message: "Tab" }),
  control: msg({ id: "-Uepfb", message: "Control" }),
  left: msg({ id: "UlKSMd", message: "Left" }),
  down: msg({ id: "gUjkl_", message: "Down" }),
  up: msg({ id: "n-PHuv", message: "Up" }),
  right: msg({ id: "nOPbWJ", message: "Right" }),
  field: msg({ id: "b91vMO", message: "Computer keyboard" }),
  escKey: msg({ id: "zO1gmR", message: "Esc" }),
  ctrlKey: msg({ id: "F5QOVM", message: "Ctrl" }),
  leftKey: msg({ id: "f6COhW", message: "←" }),
  downKey: msg({ id: "mtJrt_", message: "↓" }),
  upKey: msg({ id: "BH5F00", message: "↑" }),
  rightKey: msg({ id: "JX2VGU", message: "→" }),
};
type TextName = keyof typeof texts;

/**
 * name goes out in the command, label picks the drawn text and accessibility the spoken one.
 */
type BarKey = { name: ComputerKeyName; label: TextName; accessibility: TextName };
const KEYS: readonly BarKey[] = [
  { name: "Escape", label: "escKey", accessibility: "escape" },
  { name: "Tab", label: "tab", accessibility: "tab" },
];
const ARROWS: readonly BarKey[] = [
  { name: "ArrowLeft", label: "leftKey", accessibility: "left" },
  { name: "ArrowDown", label: "downKey", accessibility: "down" },
  { name: "ArrowUp", label: "upKey", accessibility: "up" },
  { name: "ArrowRight", label: "rightKey", accessibility: "right" },
];

export type ComputerKeyboardBarProps = { active: boolean; onCommand(command: ComputerKeyboardCommand): void };

/**
 * Two routes lead to onCommand: edits of the hidden field are compared with its previous text and
 * go through send, while named keys go through pressKey. Both stop when the bar is inactive, and
 * both use up the Ctrl latch.
 */
export function ComputerKeyboardBar({ active, onCommand }: ComputerKeyboardBarProps) {
  const t = useText();
  const tokens = useMobileTokens();
  const appearance = useResolvedAppearance();
  const styles = useThemedStyles(createStyles);
  const insets = useSafeAreaInsets();
  const field = useRef<TextInput | null>(null);
  const [text, setText] = useState("");
  const [control, setControl] = useState(false);
  const [shown, setShown] = useState(false);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  // Events can arrive faster than React renders, so handlers read and write these values here at
  // once; the state variables text and control are copies for drawing. deletedAt and
  // pendingBackspace pair a Backspace press with the edit it belongs to, whichever comes first.
  const state = useRef({
    text: "",
    control: false,
    keepOpen: false,
    deletedAt: undefined as number | undefined,
    pendingBackspace: false,
    active,
  });
  state.current.active = active;

  // Writes both copies, so the next event sees the latch before the button is redrawn.
  const setLatch = (value: boolean) => {
    state.current.control = value;
    setControl(value);
  };

  const send = (change: KeyboardChange) => {
    if (!state.current.active) return;
    const commands = commandsForKeyboardChange(change, state.current.control);
    for (const command of commands) onCommand(command);
    // A change that gives no command leaves Ctrl latched for the next one that does.
    if (state.current.control && commands.length > 0) setLatch(false);
  };

  const pressKey = (name: ComputerKeyName) => {
    if (!state.current.active) return;
    onCommand(state.current.control ? { type: "key", name, control: true } : { type: "key", name });
    setLatch(false);
  };

  // keepOpen has to be cleared before blur, or onBlur would focus the field again.
  useEffect(() => {
    if (active) return;
    state.current.keepOpen = false;
    field.current?.blur();
  }, [active]);
  // A blur caused by unmounting must not ask for focus again.
  useEffect(
    () => () => {
      state.current.keepOpen = false;
    },
    [],
  );

  // Runs while inactive too, recording the text without sending it; otherwise the first edit after
  // activation would also send what was typed before.
  const onChangeText = (next: string) => {
    const change = computerKeyboardChanges(state.current.text, next);
    state.current.text = next;
    setText(next);
    // A deletion whose key press already came needs no time stamp. Without one pending, the time
    // is kept so that a press arriving just after is dropped.
    if (change.backspaces > 0) state.current.deletedAt = state.current.pendingBackspace ? undefined : Date.now();
    state.current.pendingBackspace = false;
    send(change);
  };

  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== "Backspace" || !state.current.active) return;
    const deletedAt = state.current.deletedAt;
    // The stamp serves one press: a second quick Backspace is judged on its own.
    state.current.deletedAt = undefined;
    if (deletedAt !== undefined && Date.now() - deletedAt < BACKSPACE_SAME_EDIT_MS) return;
    // With text in the field, an edit is expected to follow and carry the deletion, so only a mark
    // is left. An empty field has nothing to change, so the press itself must send the backspace.
    if (state.current.text !== "") state.current.pendingBackspace = true;
    else send({ backspaces: 1, text: "" });
  };

  // Keeps the caret at the end: with text abc and a caret at 1, the selection is forced to 3. Once
  // the caret is reported there, undefined hands control back to the native field.
  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    const length = state.current.text.length;
    if (start < length || end < length) setSelection({ start: length, end: length });
    else setSelection(undefined);
  };

  const toggleKeyboard = () => {
    if (!state.current.active) return;
    if (shown) {
      state.current.keepOpen = false;
      field.current?.blur();
    } else {
      // Set before focus, so that a blur from elsewhere brings the keyboard back until the user
      // hides it or the bar goes inactive.
      state.current.keepOpen = true;
      field.current?.focus();
    }
  };

  const keyButton = ({ name, label, accessibility }: BarKey) => (
    <Pressable
      key={name}
      accessibilityRole="button"
      accessibilityLabel={t(texts[accessibility])}
      onPress={() => pressKey(name)}
      style={styles.key}
    >
      <Text style={[styles.keyLabel, { color: tokens.foreground }]}>{t(texts[label])}</Text>
    </Pressable>
  );

  // With the keyboard shown the bottom padding is 8; otherwise it also clears the safe area, so an
  // inset of 34 gives 34 and an inset of 0 still gives 8.
  return (
    <View style={[styles.bar, { borderTopColor: tokens.border, paddingBottom: shown ? 8 : Math.max(8, insets.bottom) }]}>
      <TextInput
        ref={field}
        value={text}
        selection={selection}
        onChangeText={onChangeText}
        onKeyPress={onKeyPress}
        onSelectionChange={onSelectionChange}
        onSubmitEditing={() => {
          if (!state.current.active) return;
          // Goes through pressKey, so Return also takes a latched Ctrl. The field keeps its text,
          // and the next edit is compared with it.
          pressKey("Return");
        }}
        submitBehavior="submit"
        onFocus={() => setShown(true)}
        onBlur={() => {
          if (state.current.keepOpen) field.current?.focus();
          else setShown(false);
        }}
        accessibilityLabel={t(texts.field)}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        // Passwords pass through here: no suggestions, autofill or learning.
        autoComplete="off"
        importantForAutofill="no"
        keyboardType="visible-password"
        disableFullscreenUI
        keyboardAppearance={appearance}
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(shown ? texts.hide : texts.show)}
        accessibilityState={{ selected: shown }}
        onPress={toggleKeyboard}
        style={[styles.toggle, shown ? { backgroundColor: tokens.accent } : null]}
      >
        <NativeSymbol ios="keyboard" android="keypad-outline" size={20} color={tokens.foreground} />
      </Pressable>
      {KEYS.map(keyButton)}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(texts.control)}
        accessibilityState={{ selected: control }}
        onPress={() => setLatch(!state.current.control)}
        style={[styles.key, control ? { backgroundColor: tokens.accent } : null]}
      >
        <Text style={[styles.keyLabel, { color: tokens.foreground }]}>{t(texts.ctrlKey)}</Text>
      </Pressable>
      {ARROWS.map(keyButton)}
    </View>
  );
}

/**
 * The field is a nearly transparent box of 1 by 1, positioned out of the row, so it can hold focus
 * without taking room among the keys.
 */
function createStyles() {
  return StyleSheet.create({
    bar: {
      flexDirection: "row",
      alignItems: "center",
      gap: 4,
      paddingTop: 8,
      paddingHorizontal: 8,
      borderTopWidth: StyleSheet.hairlineWidth,
    },
    field: { position: "absolute", left: 0, bottom: 0, width: 1, height: 1, opacity: 0.02 },
    toggle: { width: 44, height: 40, borderRadius: 8, alignItems: "center", justifyContent: "center" },
    key: { flex: 1, height: 40, borderRadius: 8, alignItems: "center", justifyContent: "center" },
    keyLabel: { ...typeScale.secondary },
  });
}
