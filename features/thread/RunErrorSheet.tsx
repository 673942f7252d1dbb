// The sheet of a failed run: what went wrong in one line, what happened in
// plain words, the remedy, and the technical details with a copy of the raw
// text. Also the two buttons that the sheet and the chat's error notice share.
import { useEffect, useState, type ReactNode } from "react";
import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { copyText } from "@/platform/clipboard";
import { NativeActionButton, NativeSymbol } from "@/ui/buttons";
import { NativeSheet, SheetCloseButton, useNativeSheet } from "@/ui/sheet";
import { fontWeight, mobileTokens, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { runErrorDiagnostic, runErrorWhatHappened, useRunError } from "./run-error-presentation";

const texts = {
  technicalDetails: msg({ id: "69Gavs", message: "Technical details" }),
  status: msg({ id: "uAQUqI", message: "Status" }),
  providerMessage: msg({ id: "GOJaxS", message: "Provider message" }),
  limit: msg({ id: "yRkqG9", message: "Limit" }),
  resets: msg({ id: "s4nWbB", message: "Resets" }),
  copy: msg({ id: "he3ygx", message: "Copy" }),
};

const STRETCH_ABOVE_SCALE = 1.3;

export type RunErrorActionRecord = { label: string; onPress(): void };

export function RunErrorAction({ label, onPress, busy = false }: { label: string; onPress(): void; busy?: boolean }) {
  const { fontScale } = useWindowDimensions();
  // Past a font scale of 1.3 the button fills the width, which gives its larger label room; at
  // exactly 1.3 it does not yet.
  return <NativeActionButton label={label} onPress={onPress} busy={busy} prominence="primary" fill={fontScale > STRETCH_ABOVE_SCALE} />;
}

export function RunErrorTextAction({ label, onPress, expanded }: { label: string; onPress(): void; expanded?: boolean }) {
  const tokens = useMobileTokens();
  // Leaving `expanded` out means a plain text action, such as Copy, with no chevron. False and
  // true mark a section that opens, so false must not be treated like undefined.
  const icon =
    expanded === undefined ? undefined : { android: expanded ? "chevron-down" : "chevron-forward", ios: "", color: tokens.primary };
  return (
    <NativeActionButton
      label={label}
      onPress={onPress}
      variant="text"
      prominence="plain"
      fill={false}
      icon={icon}
      accessibilityHint={undefined}
      style={styles.textAction}
    />
  );
}

/**
 * `details` of null keeps the sheet closed. `summary` replaces the title, and without an `action`
 * no remedy button is drawn.
 */
export type RunErrorSheetProps = {
  details: string | null;
  summary?: string;
  onClose(): void;
  action?: RunErrorActionRecord | null;
};

export function RunErrorSheet({ details, summary, onClose, action }: RunErrorSheetProps) {
  const error = useRunError(details, false);
  const [expanded, setExpanded] = useState(false);
  // The sheet can stay mounted from one error to the next, so new details have to close the
  // section explicitly. Details that are the same string leave it as it is.
  useEffect(() => setExpanded(false), [details]);
  const t = useText();
  const locale = useDateLocale();
  const tokens = useMobileTokens();
  const themed = useThemedStyles(createStyles);
  const window = useWindowDimensions();
  // Comes after all the hooks, so their order holds whether or not there is an error to show.
  if (!error) return null;
  // `||` rather than `??`, so an empty summary also falls back to the error's own.
  const title = summary || error.summary;
  const diagnostic = runErrorDiagnostic(error, locale);
  // Shown in this order; a row without a value is skipped when drawn. The label serves as the
  // React key, so no two may be alike.
  const rows: [string, string | undefined][] = [
    [t(texts.status), diagnostic.status],
    [t(texts.providerMessage), diagnostic.message],
    [t(texts.limit), diagnostic.limit],
    [t(texts.resets), diagnostic.resets],
  ];
  // The content scrolls once it reaches 90% of the window's height less 28: with a window 800 high
  // that is 692. The warning symbol's size is multiplied by the font scale so that it grows with
  // the title next to it.
  return (
    <RunErrorSheetContainer onClose={onClose} expanded={expanded} label={title}>
      <ScrollView nestedScrollEnabled style={{ maxHeight: window.height * 0.9 - 28 }} contentContainerStyle={themed.column}>
        <View style={themed.header}>
          <NativeSymbol android="warning" ios="exclamationmark.triangle.fill" size={17 * window.fontScale} color={tokens.warning} />
          <Text style={themed.title} accessibilityRole="header">
            {title}
          </Text>
          <SheetCloseButton onPress={onClose} />
        </View>
        <Text style={themed.sentence}>{runErrorWhatHappened(error)}</Text>
        {action ? <RunErrorAction label={action.label} onPress={action.onPress} /> : null}
        <RunErrorTextAction label={t(texts.technicalDetails)} onPress={() => setExpanded((open) => !open)} expanded={expanded} />
        {expanded ? (
          <>
            {rows.map(([label, value]) =>
              value ? (
                <View key={label} style={themed.row}>
                  <Text style={themed.rowLabel}>{label}</Text>
                  <Text style={themed.rowValue} selectable>
                    {value}
                  </Text>
                </View>
              ) : null,
            )}
            {/* The normalised details: the raw text with any echoed credentials redacted. */}
            <RunErrorTextAction label={t(texts.copy)} onPress={() => void copyText(error.details).catch(() => undefined)} />
          </>
        ) : null}
      </ScrollView>
    </RunErrorSheetContainer>
  );
}

/**
 * Picks the frame around the content from what `useNativeSheet` returns: a component gives a
 * native sheet, `undefined` gives nothing and any other falsy value gives a full-screen modal.
 * `expanded` only matters to the native sheet.
 */
export function RunErrorSheetContainer({
  children,
  onClose,
  expanded,
  label,
}: {
  children: ReactNode;
  onClose(): void;
  expanded: boolean;
  label: string;
}) {
  const Sheet = useNativeSheet();
  const insets = useSafeAreaInsets();
  const themed = useThemedStyles(createStyles);
  // Must come before the truthiness test: `undefined` would otherwise fall through to the modal,
  // which would show and then be swapped out if a sheet component came later.
  if (Sheet === undefined) return null;
  if (Sheet) {
    return (
      <NativeSheet Sheet={Sheet} onClose={onClose} expanded={expanded} label={label}>
        <View accessibilityViewIsModal aria-modal style={[themed.content, themed.onCard, { paddingBottom: insets.bottom }]}>
          {children}
        </View>
      </NativeSheet>
    );
  }
  // The modal covers the whole screen, so it has to clear the top inset itself: an inset of 47
  // gives 59 of padding.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      <View
        accessibilityViewIsModal
        aria-modal
        accessibilityLabel={label}
        aria-label={label}
        role="dialog"
        style={[themed.content, themed.page, { paddingTop: insets.top + 12, paddingBottom: insets.bottom }]}
      >
        {children}
      </View>
    </Modal>
  );
}

/**
 * Kept outside `createStyles` because it holds no colour and so doesn't depend on the theme.
 */
const styles = StyleSheet.create({ textAction: { alignSelf: "flex-start" } });

/**
 * `content` grows to fill its frame; `onCard` undoes that for the native sheet, so it has to
 * follow `content` in the style array.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    content: { flexGrow: 1 },
    onCard: { flexGrow: 0, backgroundColor: tokens.card },
    page: { flex: 1, backgroundColor: tokens.background },
    column: { paddingHorizontal: 20, gap: 16, paddingBottom: 16 },
    header: { minHeight: 30, flexDirection: "row", alignItems: "center", gap: 10 },
    title: { flex: 1, fontSize: 17, lineHeight: 22, fontWeight: fontWeight.semibold, color: tokens.foreground },
    sentence: { fontSize: 15, lineHeight: 20, color: tokens.mutedForeground },
    row: { gap: 2 },
    rowLabel: { fontSize: 14, lineHeight: 19, color: tokens.mutedForeground },
    rowValue: { fontSize: 16, lineHeight: 21, color: tokens.foreground },
  });
}
