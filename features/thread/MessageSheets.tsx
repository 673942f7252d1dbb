// The two sheets a message opens: its whole text to select and copy from, and
// the part of it to quote in a reply.
import { useMemo, useState, type ReactNode } from "react";
import {
  Modal,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputSelectionChangeEventData,
} from "react-native";
import { truncateReplyQuote } from "@/contract/thread-messages";
import { quotableMessageSegments } from "@/features/messages/presentation-rules";
import { msg } from "@/i18n/messages";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { useSheetPadding } from "@/ui/insets";
import { SheetBar, SheetBarClose, SheetBarConfirm } from "@/ui/sheet";
import { mobileTokens, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";

const texts = {
  done: msg({ id: "DPfwMq", message: "Done" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  quote: msg({ id: "ZhhOwV", message: "Quote" }),
  selectText: msg({ id: "EWbsRB", message: "Select text" }),
};

/**
 * Open for as long as it is mounted, since `visible` is fixed: `onClose` only tells the parent,
 * which closes the sheet by no longer rendering it. The system's own dismissal, such as Android's
 * back button, arrives through `onRequestClose` and ends in the same callback.
 */
function PageSheet({ label, onClose, children }: { label: string; onClose(): void; children: ReactNode }) {
  const styles = useThemedStyles(createStyles);
  const padding = useSheetPadding();
  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose} aria-label={label}>
      <View accessibilityViewIsModal aria-modal role="dialog" aria-label={label} style={[styles.page, padding]}>
        {children}
      </View>
    </Modal>
  );
}

export function SelectTextSheet({ text, onClose }: { text: string | null; onClose(): void }) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  // Null means closed, while an empty string still opens the sheet. The check follows the hooks so
  // that their order stays the same on every render.
  if (text === null) return null;
  return (
    <PageSheet label={t(texts.selectText)} onClose={onClose}>
      <SheetBar leading={<SheetBarClose label={t(texts.done)} onPress={onClose} />} />
      <ScrollView contentContainerStyle={styles.column}>
        <Text selectable style={styles.body}>
          {text}
        </Text>
      </ScrollView>
    </PageSheet>
  );
}

/**
 * `segment` is an index into the segment list; `start` and `end` are offsets within that one
 * segment, in either order, so a selection never spans two boxes.
 */
export type QuoteSelection = { segment: number; start: number; end: number };

/** The quote of a selection: the selected part of its segment, trimmed and cut to the reply-quote limit. */
export function quoteOf(segments: readonly string[], selection: QuoteSelection | null): string {
  if (!selection) return "";
  // An index past the end of the list yields an empty quote instead of throwing.
  const text = segments[selection.segment] ?? "";
  // `slice` returns nothing when its start is past its end, so a selection of 11 to 3 is put in
  // order as 3 to 11 first.
  const from = Math.min(selection.start, selection.end);
  const to = Math.max(selection.start, selection.end);
  // Trimming comes before the cut, so leading spaces don't use up the length limit.
  return truncateReplyQuote(text.slice(from, to).trim());
}

export function QuoteSheet({
  message,
  onCancel,
  onQuote,
}: {
  message: Pick<ChatMessage, "role" | "blocks">;
  onCancel(): void;
  onQuote(quote: string): void;
}) {
  const t = useText();
  const styles = useThemedStyles(createStyles);
  const segments = useMemo(() => quotableMessageSegments(message.role, message.blocks), [message.role, message.blocks]);
  const [selection, setSelection] = useState<QuoteSelection | null>(null);
  // Raised by any attempt to edit a box, which puts every box's text back.
  const [version, setVersion] = useState(0);
  const quote = quoteOf(segments, selection);
  const select = (segment: number) => (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    const { start, end } = event.nativeEvent.selection;
    // A bare caret (`start` equal to `end`) is ignored, so the last real range stays quotable when
    // a tap collapses the selection.
    if (start !== end) setSelection({ segment, start, end });
  };
  return (
    <PageSheet label={t(texts.quote)} onClose={onCancel}>
      <SheetBar
        leading={<SheetBarClose label={t(texts.cancel)} onPress={onCancel} />}
        trailing={<SheetBarConfirm label={t(texts.quote)} onPress={() => onQuote(quote)} disabled={quote === ""} />}
      />
      <ScrollView contentContainerStyle={[styles.column, styles.segments]}>
        {segments.map((segment, index) => (
          <TextInput
            key={`${version}:${index}`}
            value={segment}
            multiline
            scrollEnabled={false}
            showSoftInputOnFocus={false}
            caretHidden
            onChangeText={() => setVersion((current) => current + 1)}
            onSelectionChange={select(index)}
            accessibilityLabel={t(texts.quote)}
            style={[styles.body, styles.box]}
          />
        ))}
      </ScrollView>
    </PageSheet>
  );
}

/**
 * Runs when called rather than at module load, so it picks up the colours that `mobileTokens`
 * gives at that moment.
 */
function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: tokens.background },
    column: { paddingHorizontal: 20, paddingBottom: 40 },
    segments: { gap: 12 },
    body: { ...typeScale.body, color: tokens.foreground },
    box: { padding: 0, textAlignVertical: "top" },
  });
}
