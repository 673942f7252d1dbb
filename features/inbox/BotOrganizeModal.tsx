// The organize sheet of one chat: pin, notifications, snooze, the section it
// sits in and the section editor. Each choice runs once; the sheet closes when
// it worked and shows the failure in place when it did not.
import { memo, useCallback, useRef, useState } from "react";
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextStyle } from "react-native";
import { BOT_SECTION_NAME_MAX_LENGTH } from "@/contract/bots";
import { errorText } from "@/client/error-text";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { sliceWellFormed } from "@/shared/text";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { NativeSymbol, type AndroidGlyph } from "@/ui/icons";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { NativeSheet, useNativeSheet } from "@/ui/sheet";
import { fontWeight, mobileTokens, native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import type { ChatPatch } from "./use-chat-actions";
import { confirmDeleteSection } from "./section-dialogs";
import { SNOOZE_LABELS, SNOOZE_PRESETS, snoozePresetTime } from "./snooze-times";

/**
 * Message descriptors, not finished strings: text() resolves them while rendering and t() resolves
 * the failure fallbacks, so no label is fixed when the module loads. The separate "Label" entries
 * give screen readers a fuller name than the short button text, such as "Save section name" for
 * "Save".
 */
const TEXT = {
  pin: msg({ id: "qVkGWK", message: "Pin" }),
  unpin: msg({ id: "nWMRxa", message: "Unpin" }),
  silence: msg({ id: "I03ynG", message: "Silence notifications" }),
  resume: msg({ id: "OFbNTA", message: "Resume notifications" }),
  unsnooze: msg({ id: "a4ruqo", message: "Unsnooze" }),
  snooze: msg({ id: "7-i6oV", message: "Snooze" }),
  moveTo: msg({ id: "mcfB2A", message: "Move to" }),
  unassigned: msg({ id: "EbMPZJ", message: "Unassigned" }),
  sectionName: msg({ id: "vKc3fL", message: "Section name" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  saveLabel: msg({ id: "PYPhpN", message: "Save section name" }),
  create: msg({ id: "hYgDIe", message: "Create" }),
  createLabel: msg({ id: "XCRrpy", message: "Create section" }),
  newSection: msg({ id: "SagCAA", message: "New section" }),
  renameSection: msg({ id: "wcgxIB", message: "Rename section" }),
  deleteSection: msg({ id: "6LG0Il", message: "Delete section" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  closeLabel: msg({ id: "XIQBHT", message: "Close chat organization" }),
  updateFailed: msg({ id: "KkMI7p", message: "Could not update chat" }),
  deleteFailed: msg({ id: "ieNlA1", message: "Could not delete section" }),
};

// The field draws its own box; the browser's outline would draw a second one.
const NO_BROWSER_OUTLINE = { outlineStyle: "none" } as unknown as TextStyle;

type Section = { id: string; name: string };
/**
 * TypeScript reduces this union to unknown. It is spelled out to show that a callback may return a
 * plain value or a promise; save awaits either.
 */
type Result = unknown | Promise<unknown>;

/**
 * The callbacks decide the outcome: one that returns or resolves closes the sheet, one that throws
 * or rejects keeps it open with an error line.
 */
export type BotOrganizeModalProps = {
  /**
   * Without a boolean notifyOnFinish the notification row is left out. A null or absent sectionId
   * marks "Unassigned" as the current choice.
   */
  bot: { name: string; pinned: boolean; notifyOnFinish?: boolean; sectionId?: string | null };
  sections: readonly Section[];
  snoozed: boolean;
  /**
   * Must take the sheet off the screen. After a successful action the sheet stays locked and
   * relies on being unmounted.
   */
  onClose(): void;
  onUpdate(patch: ChatPatch): Result;
  /**
   * Receives an ISO time to snooze until, or null to end the snooze. When it is absent, the whole
   * snooze part is hidden.
   */
  onSnooze?(until: string | null): Result;
  onCreateSection(name: string): Result;
  onRenameSection(sectionId: string, name: string): Result;
  onDeleteSection(sectionId: string): Result;
};

/**
 * One row of the "Move to" list. A disabled row is dimmed unless it is the selected one, so the
 * chat's present section stays at full strength with its check mark although it cannot be pressed.
 */
export const SectionOption = memo(function SectionOption({
  label,
  selected,
  disabled,
  onPress,
}: {
  label: string;
  selected: boolean;
  /**
   * Callers also set this for the selected row, so choosing the present section again sends
   * nothing.
   */
  disabled: boolean;
  onPress(): void;
}) {
  const styles = useThemedStyles(createBotOrganizeStyles);
  const tokens = useMobileTokens();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed, disabled && !selected && styles.dimmed]}
    >
      <NativeSymbol ios="folder" android="folder-outline" size={18} color={tokens.foreground} />
      <Text style={styles.optionLabel} numberOfLines={1}>
        {label}
      </Text>
      {selected ? <NativeSymbol ios="checkmark" android="checkmark" size={18} color={tokens.foreground} /> : null}
    </Pressable>
  );
});

/**
 * Builds one content tree and puts it in either the native sheet or a Modal. Every choice that
 * changes data goes through save, which allows one action at a time; opening the editor only
 * changes local state. Cancel and the backdrop call onClose directly and stay usable while an
 * action runs.
 */
export function BotOrganizeModal({
  bot,
  sections,
  snoozed,
  onClose,
  onUpdate,
  onSnooze,
  onCreateSection,
  onRenameSection,
  onDeleteSection,
}: BotOrganizeModalProps) {
  const styles = useThemedStyles(createBotOrganizeStyles);
  const tokens = useMobileTokens();
  const text = useText();
  // Has three outcomes, handled at the end: undefined renders nothing, null uses the Modal, and a
  // component is used as the native sheet.
  const Sheet = useNativeSheet();
  // While this is not "idle" the editor takes the place of the new, rename and delete rows.
  const [mode, setMode] = useState<"idle" | "create" | "rename">("idle");
  // Holds the text as typed, spaces included, so the field does not jump while writing. Trimming
  // happens only in the name derived from it.
  const [typed, setTyped] = useState("");
  // Drives what is drawn as disabled; the ref below is what actually guards against a second run.
  const [busy, setBusy] = useState(false);
  // Two taps can land before the disabled buttons are drawn.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Undefined when the chat has no section or its id is not in the list. Rename and delete are
  // then hidden.
  const current = sections.find((section) => section.id === bot.sectionId);

  // Runs one action and closes the sheet when it succeeds. Calling the action inside the try means
  // a synchronous throw and a rejected promise are handled alike. On success neither running nor
  // busy is reset, so no second action can start while the sheet is going away. On failure both
  // are reset and the buttons work again.
  const save = useCallback(
    async (action: () => Result, fallback = t(TEXT.updateFailed)) => {
      // The check and the set happen before the first await, so two taps in the same frame cannot
      // both pass. State alone would not do, since both taps would read the same rendered value.
      if (running.current) return;
      running.current = true;
      setBusy(true);
      // An earlier failure disappears as soon as a new attempt starts.
      setError(null);
      try {
        await action();
        onClose();
      } catch (failure) {
        const message = errorText(failure, fallback);
        setError(message);
        // The error line appears without focus moving to it, so the message is also announced.
        announceToScreenReader(message);
        running.current = false;
        setBusy(false);
      }
    },
    [onClose],
  );

  const name = typed.trim();
  // With section "Work", typing "  Work  " gives the name "Work" and keeps Save disabled, while "
  // Office " gives "Office" and enables it. If the section vanishes during a rename, current is
  // undefined, the comparison fails and any non-empty name can be submitted.
  const editorDisabled = busy || !name || (mode === "rename" && name === current?.name);
  const submitEditor = () => {
    // The keyboard's submit key calls this too and does not pass through the button's disabled
    // state.
    if (editorDisabled) return;
    // A rename whose section is gone falls through to the create branch, so the typed name is not
    // lost.
    if (mode === "rename" && current) void save(() => onRenameSection(current.id, name));
    else void save(() => onCreateSection(name));
  };

  // Returns an element rather than being a component, so a new function on each render does not
  // remount the row. Each row made here is disabled by busy; the destructive flag changes only the
  // colours.
  const action = (label: string, icon: { ios: string; android: AndroidGlyph }, onPress: () => void, destructive = false) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed, busy && styles.dimmed]}
    >
      <NativeSymbol ios={icon.ios} android={icon.android} size={18} color={destructive ? tokens.destructive : tokens.foreground} />
      <Text style={[styles.optionLabel, destructive && { color: tokens.destructive }]}>{label}</Text>
    </Pressable>
  );

  // The snooze presets compute their time when pressed, not when drawn, so a sheet left open does
  // not send an outdated one. The typed name is cut in onChangeText as well as by maxLength, which
  // keeps the stored value within the limit without splitting a character.
  const content = (
    <View style={styles.content}>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {bot.name}
      </Text>
      {bot.pinned
        ? action(
            text(TEXT.unpin),
            { ios: "pin.slash", android: { material: "pin-off-outline" } },
            () => void save(() => onUpdate({ pinned: false })),
          )
        : action(text(TEXT.pin), { ios: "pin", android: "pin-outline" }, () => void save(() => onUpdate({ pinned: true })))}
      {typeof bot.notifyOnFinish === "boolean"
        ? bot.notifyOnFinish
          ? action(
              text(TEXT.silence),
              { ios: "bell.slash", android: "notifications-off-outline" },
              () => void save(() => onUpdate({ notifyOnFinish: false })),
            )
          : action(
              text(TEXT.resume),
              { ios: "bell", android: "notifications-outline" },
              () => void save(() => onUpdate({ notifyOnFinish: true })),
            )
        : null}
      {onSnooze ? (
        snoozed ? (
          action(text(TEXT.unsnooze), { ios: "moon", android: "moon-outline" }, () => void save(() => onSnooze(null)))
        ) : (
          <View>
            <Text style={styles.label}>{text(TEXT.snooze)}</Text>
            <View style={styles.presets}>
              {SNOOZE_PRESETS.map((preset) => (
                <NativeActionButton
                  key={preset}
                  label={text(SNOOZE_LABELS[preset])}
                  prominence="secondary"
                  size="compact"
                  disabled={busy}
                  onPress={() => void save(() => onSnooze(snoozePresetTime(preset, new Date()).toISOString()))}
                />
              ))}
            </View>
          </View>
        )
      ) : null}
      <Text style={styles.label}>{text(TEXT.moveTo)}</Text>
      <ScrollView style={styles.sectionList} nestedScrollEnabled>
        {sections.map((section) => (
          <SectionOption
            key={section.id}
            label={section.name}
            selected={section.id === bot.sectionId}
            disabled={busy || section.id === bot.sectionId}
            onPress={() => void save(() => onUpdate({ sectionId: section.id }))}
          />
        ))}
        <SectionOption
          label={text(TEXT.unassigned)}
          selected={!bot.sectionId}
          disabled={busy || !bot.sectionId}
          onPress={() => void save(() => onUpdate({ sectionId: null }))}
        />
      </ScrollView>
      {mode !== "idle" ? (
        <View style={styles.editor}>
          <TextInput
            autoFocus
            value={typed}
            onChangeText={(value) => setTyped(sliceWellFormed(value, BOT_SECTION_NAME_MAX_LENGTH))}
            maxLength={BOT_SECTION_NAME_MAX_LENGTH}
            placeholder={text(TEXT.sectionName)}
            accessibilityLabel={text(TEXT.sectionName)}
            placeholderTextColor={native.tertiaryLabel}
            onSubmitEditing={submitEditor}
            style={[styles.input, { color: tokens.foreground }]}
          />
          <NativeActionButton
            label={text(mode === "rename" ? TEXT.save : TEXT.create)}
            accessibilityLabel={text(mode === "rename" ? TEXT.saveLabel : TEXT.createLabel)}
            prominence="secondary"
            disabled={editorDisabled}
            onPress={submitEditor}
          />
        </View>
      ) : (
        <View>
          {action(text(TEXT.newSection), { ios: "folder.badge.plus", android: "folder-open-outline" }, () => {
            // Starts from an empty field, which keeps Create disabled until something other than
            // spaces is typed.
            setMode("create");
            setTyped("");
            setError(null);
          })}
          {current
            ? action(text(TEXT.renameSection), { ios: "pencil", android: "pencil-outline" }, () => {
                setMode("rename");
                // Fills in the present name, so Save stays disabled until the trimmed text differs
                // from it.
                setTyped(current.name);
                setError(null);
              })
            : null}
          {current
            ? action(
                text(TEXT.deleteSection),
                { ios: "trash", android: "trash-outline" },
                () => confirmDeleteSection(current, () => void save(() => onDeleteSection(current.id), t(TEXT.deleteFailed))),
                true,
              )
            : null}
        </View>
      )}
      {error ? (
        <ErrorLine type="caption" style={styles.error}>
          {error}
        </ErrorLine>
      ) : null}
      <NativeActionButton label={text(TEXT.cancel)} prominence="secondary" onPress={onClose} />
    </View>
  );

  // Has to be tested apart from null: both are falsy, and without this line undefined would fall
  // through to the Modal.
  if (Sheet === undefined) return null;
  if (Sheet) {
    return (
      <NativeSheet Sheet={Sheet} onClose={onClose} label={bot.name}>
        {content}
      </NativeSheet>
    );
  }
  // The Modal is always visible because mounting and unmounting this component is what opens and
  // closes it. The backdrop button comes before the panel, so the panel lies on top and takes its
  // own taps. With keyboardShouldPersistTaps set to "handled", a tap on Save while the keyboard is
  // open reaches the button instead of only closing the keyboard.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose} aria-label={bot.name}>
      <View style={styles.backdropFrame}>
        <Pressable accessibilityRole="button" accessibilityLabel={text(TEXT.closeLabel)} onPress={onClose} style={StyleSheet.absoluteFill}>
          <View style={styles.backdrop} />
        </Pressable>
        <View style={styles.panel} accessibilityViewIsModal accessibilityLabel={bot.name}>
          <ScrollView keyboardShouldPersistTaps="handled">{content}</ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shared by the sheet and SectionOption. The theme's colours are read inside the function, so each
 * call picks up the tokens of that moment.
 */
export function createBotOrganizeStyles() {
  const tokens = mobileTokens();
  // The section list is capped at 230 and scrolls by itself. Its rows are at least 44 high, so at
  // most five fit in full (5 × 44 = 220) and the editor and Cancel stay near.
  return StyleSheet.create({
    content: { padding: 16, gap: 6 },
    title: { ...typeScale.headline, color: native.label, paddingBottom: 6 },
    option: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 44, paddingHorizontal: 8, borderRadius: 10 },
    optionLabel: { ...typeScale.body, fontWeight: fontWeight.regular, color: native.label, flex: 1 },
    pressed: { backgroundColor: native.fillPressed },
    dimmed: { opacity: 0.45 },
    label: { ...typeScale.footnote, color: native.secondaryLabel, paddingTop: 8, paddingHorizontal: 8, textTransform: "uppercase" },
    presets: { flexDirection: "row", flexWrap: "wrap", gap: 8, paddingHorizontal: 8, paddingVertical: 6 },
    sectionList: { maxHeight: 230 },
    editor: { flexDirection: "row", alignItems: "center", gap: 8, paddingHorizontal: 8 },
    input: {
      ...typeScale.body,
      flex: 1,
      backgroundColor: native.fill,
      borderRadius: 10,
      paddingHorizontal: 12,
      paddingVertical: 10,
      ...NO_BROWSER_OUTLINE,
    },
    error: { paddingHorizontal: 8 },
    backdropFrame: { flex: 1, justifyContent: "flex-end" },
    backdrop: { flex: 1, backgroundColor: tokens.overlay },
    panel: {
      maxHeight: "82%",
      width: "100%",
      maxWidth: 640,
      alignSelf: "center",
      backgroundColor: tokens.card,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
    },
  });
}
