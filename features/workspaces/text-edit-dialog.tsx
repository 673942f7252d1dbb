// A small modal editor for one line of text, and the tappable value that
// edits itself through it (a bot's name on its settings screen).
import { useCallback, useState, type ReactElement } from "react";
import { Pressable, StyleSheet, Text } from "react-native";
import { msg } from "@/i18n/messages";
import { NativeSymbol } from "@/ui/icons";
import { TextFieldDialog } from "@/ui/dialogs";
import { fontWeight, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  save: msg({ id: "tfDRzk", message: "Save" }),
};

type OpenDialog = { text: string; onCommit: (text: string) => void };

/** The trimmed text a commit hands on, or null while it is longer than the limit. */
export function committedText(text: string, maxLength: number): string | null {
  const trimmed = text.trim();
  return trimmed.length <= maxLength ? trimmed : null;
}

export function useTextEditDialog(
  label: string,
  maxLength: number,
): { ask: (text: string, onCommit: (text: string) => void) => void; dialog: ReactElement | null } {
  const text = useText();
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const ask = useCallback((initial: string, onCommit: (text: string) => void) => setOpen({ text: initial, onCommit }), []);
  const close = useCallback(() => setOpen(null), []);

  const dialog = open ? (
    <TextFieldDialog
      title={label}
      label={label}
      submitLabel={text(texts.save)}
      value={open.text}
      input={{ maxLength, autoFocus: true }}
      // A blank commit reaches the caller, which ignores it.
      allowBlank
      onChange={(typed) => setOpen((current) => (current ? { ...current, text: typed } : current))}
      onSubmit={(typed) => {
        const committed = committedText(typed, maxLength);
        if (committed === null) return;
        setOpen(null);
        open.onCommit(committed);
      }}
      onClose={close}
    />
  ) : null;
  return { ask, dialog };
}

export type ProfileEditDialogProps = {
  value: string;
  label: string;
  editLabel: string;
  maxLength: number;
  large?: boolean;
  /** Shows a plus symbol in place of the value. */
  icon?: boolean;
  onCommit: (text: string) => void;
};

export function ProfileEditDialog({ value, label, editLabel, maxLength, large = false, icon = false, onCommit }: ProfileEditDialogProps) {
  const tokens = useMobileTokens();
  const styles = useThemedStyles(createStyles);
  const { ask, dialog } = useTextEditDialog(label, maxLength);
  return (
    <>
      {/* The name holds the value it shows, so a spoken command finds it by its visible text. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={icon ? editLabel : `${editLabel}, ${value}`}
        onPress={() => ask(value, onCommit)}
        style={styles.button}
      >
        {icon ? (
          <NativeSymbol ios="plus" android="add" size={18} color={tokens.mutedForeground} />
        ) : (
          <Text style={large ? styles.large : styles.normal}>{value}</Text>
        )}
      </Pressable>
      {dialog}
    </>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    button: { minHeight: 44, alignItems: "center", justifyContent: "center", paddingHorizontal: 8 },
    large: { fontSize: 22, fontWeight: fontWeight.semibold, color: tokens.foreground, textAlign: "center" },
    normal: { fontSize: 14, fontWeight: fontWeight.regular, color: tokens.mutedForeground, textAlign: "center" },
  });
}
