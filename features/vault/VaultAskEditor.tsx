// A bot's request for a card or a contact, answered in the vault's editor:
// the stored text of what the user typed goes out as the answer. The editor's
// code loads when a request is first answered, so a chat loads without it:
// until it has come the sheet holds a spinner, and a failed load says so with
// "Try again".
import { Component, lazy, Suspense, useRef, useState, type ReactNode } from "react";
import { Modal, StyleSheet, Text, View } from "react-native";
import type { VaultAskEditorProps } from "@/features/messages";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { useSheetPadding } from "@/ui/insets";
import { SheetBar, SheetBarClose } from "@/ui/sheet";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { importVaultItemEditor } from "./vault-item-editor-import";

const texts = {
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  couldNotLoad: msg({ id: "5EOVuQ", message: "Could not load" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
};

// React keeps a lazy component's failure for good: "Try again" makes a new one.
const lazyEditor = () => lazy(() => importVaultItemEditor().then((module) => ({ default: module.VaultItemEditor })));
let Editor = lazyEditor();

export function VaultAskEditor(props: VaultAskEditorProps) {
  const [attempt, setAttempt] = useState(0);
  // Only the first sheet slides in: the loading sheet, the failure and the editor then take each other's place.
  const sheetShown = useRef(false);
  const retry = () => {
    Editor = lazyEditor();
    setAttempt((count) => count + 1);
  };
  return (
    <LoadFailure key={attempt} onClose={props.onClose} onRetry={retry}>
      <Suspense fallback={<EditorSheet onClose={props.onClose} shown={sheetShown} />}>
        <AskEditor {...props} shown={sheetShown} />
      </Suspense>
    </LoadFailure>
  );
}

// Drawn again when the editor's code arrives, so it reads whether a sheet already shows then.
function AskEditor({ kind, title, onClose, onAnswer, onDismiss, shown }: VaultAskEditorProps & { shown: { current: boolean } }) {
  return (
    <Editor
      kind={kind}
      ask
      title={title}
      animationType={shown.current ? "none" : "slide"}
      onClose={onClose}
      onDismiss={onDismiss}
      onSave={async (save) => {
        if (save.value === undefined) throw new Error("Nothing to send");
        await onAnswer(save.value);
      }}
    />
  );
}

type LoadFailureProps = { children: ReactNode; onClose(): void; onRetry(): void };

class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? (
      <EditorSheet onClose={this.props.onClose} onRetry={this.props.onRetry} shown={{ current: true }} />
    ) : (
      this.props.children
    );
  }
}

type EditorSheetProps = { onClose(): void; onRetry?: () => void; shown: { current: boolean } };

/**
 * The editor's sheet before its form has come: a spinner, or the failure with
 * "Try again" once `onRetry` is given. It slides in unless a sheet was already
 * shown for this request, and marks that one is.
 */
function EditorSheet({ onClose, onRetry, shown }: EditorSheetProps) {
  const text = useText();
  const padding = useSheetPadding();
  const styles = useThemedStyles(createStyles);
  const [animationType] = useState<"none" | "slide">(() => (shown.current ? "none" : "slide"));
  shown.current = true;
  return (
    <Modal visible animationType={animationType} presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={[styles.sheet, padding]}>
        <SheetBar leading={<SheetBarClose label={text(texts.cancel)} onPress={onClose} />} />
        <View style={styles.body}>
          {onRetry ? (
            <>
              <Text role="alert" accessibilityRole="alert" style={styles.message}>
                {text(texts.couldNotLoad)}
              </Text>
              <View style={styles.actions}>
                <NativeActionButton label={text(texts.tryAgain)} fill={false} onPress={onRetry} />
              </View>
            </>
          ) : (
            <Spinner color={native.secondaryLabel} />
          )}
        </View>
      </View>
    </Modal>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    sheet: { flex: 1, backgroundColor: tokens.background },
    body: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 24 },
    message: { ...typeScale.body, color: tokens.foreground, textAlign: "center" },
    actions: { flexDirection: "row", justifyContent: "center" },
  });
}
