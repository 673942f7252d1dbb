// The app's message action sheet: a bottom sheet when its host is mounted (the
// Compose sheet on Android, one drawn here on the web), else alert pages.
import { useEffect, useRef } from "react";
import { Animated, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, type Role } from "react-native";
import { Backdrop } from "./backdrop";
import { useEntryFocus } from "./screen-hooks";
import type { ActionSheet } from "./action-sheet-store";
import { composeForm } from "./compose-lazy";
import { buildComposeActionSheetHost } from "./compose/ComposeActionSheetHost";
import {
  dismissMessageActionSheet,
  isMessageActionSheetAvailable,
  mountMessageActionSheetHost,
  selectMessageActionSheet,
  useMessageActionSheet,
} from "./message-action-sheet";
import { tokensForAppearance, type TokenTable } from "./theme";

export {
  dismissMessageActionSheet,
  getMessageActionSheet,
  mountMessageActionSheetHost,
  presentMessageActionSheet,
  selectMessageActionSheet,
  showMessageActionSheet,
} from "./message-action-sheet";

// The Compose form's module runs only where that form loads.
const useAndroidHost = composeForm((ui) => buildComposeActionSheetHost(ui));

export function MessageActionSheetHost() {
  if (!isMessageActionSheetAvailable()) return null;
  return Platform.OS === "web" ? <DrawnActionSheetHost /> : <LoadedAndroidHost />;
}

function LoadedAndroidHost() {
  const AndroidMessageActionSheetHost = useAndroidHost(true);
  return AndroidMessageActionSheetHost ? <AndroidMessageActionSheetHost /> : null;
}

/** The sheet drawn with the toolkit's own views, for the web. */
export function DrawnActionSheetHost() {
  useEffect(() => mountMessageActionSheetHost(), []);
  const sheet = useMessageActionSheet();
  if (!sheet) return null;
  return <DrawnSheet key={sheetKey(sheet)} sheet={sheet} />;
}

const keys = new WeakMap<ActionSheet, number>();
let nextKey = 1;
function sheetKey(sheet: ActionSheet): number {
  let key = keys.get(sheet);
  if (key === undefined) keys.set(sheet, (key = nextKey++));
  return key;
}

const SLIDE_MS = 180;

function DrawnSheet({ sheet }: { sheet: ActionSheet }) {
  const tokens = tokensForAppearance(sheet.colorScheme);
  const styles = sheetStyles(tokens);
  const offset = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [offset]);
  const hide = () =>
    new Promise<void>((resolve, reject) =>
      Animated.timing(offset, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start(({ finished }) =>
        finished ? resolve() : reject(new Error("hide interrupted")),
      ),
    );
  const dismiss = () => dismissMessageActionSheet(sheet);
  const selectable = sheet.selected !== undefined;
  // The keys start at the first action, not at the scroll area around the actions.
  const entry = useEntryFocus<ScrollView>();
  return (
    <Modal transparent visible onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.scrim}>
        <Backdrop onPress={dismiss} />
        <Animated.View
          role="dialog"
          aria-modal
          aria-label={sheet.title || undefined}
          style={[styles.sheet, { transform: [{ translateY: offset.interpolate({ inputRange: [0, 1], outputRange: [0, 600] }) }] }]}
        >
          <View style={styles.handle} aria-hidden />
          <ScrollView ref={entry} bounces={false} contentContainerStyle={styles.content}>
            {sheet.title ? (
              <Text role="heading" style={styles.title}>
                {sheet.title}
              </Text>
            ) : null}
            {sheet.actions.map((action, index) => {
              const checked = selectable && index === sheet.selected;
              return (
                <Pressable
                  key={`${index}:${action.text}`}
                  role={(selectable ? "menuitemradio" : "button") as Role}
                  aria-checked={selectable ? checked : undefined}
                  accessibilityLabel={action.text}
                  accessibilityState={selectable ? { checked } : undefined}
                  onPress={() => void selectMessageActionSheet(sheet, index, hide)}
                  style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
                >
                  <Text style={styles.rowText}>{action.text}</Text>
                  {checked ? <Text style={styles.check}>✓</Text> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styleCache = new Map<TokenTable, ReturnType<typeof createSheetStyles>>();
function sheetStyles(tokens: TokenTable) {
  let styles = styleCache.get(tokens);
  if (!styles) styleCache.set(tokens, (styles = createSheetStyles(tokens)));
  return styles;
}

function createSheetStyles(tokens: TokenTable) {
  return StyleSheet.create({
    scrim: { flex: 1, justifyContent: "flex-end", backgroundColor: tokens.overlay },
    sheet: {
      alignSelf: "center",
      width: "100%",
      maxWidth: 640,
      maxHeight: "90%",
      borderTopLeftRadius: 28,
      borderTopRightRadius: 28,
      backgroundColor: tokens.card,
    },
    handle: { alignSelf: "center", width: 32, height: 4, borderRadius: 2, marginVertical: 16, backgroundColor: tokens.mutedForeground },
    content: { paddingBottom: 24 },
    title: {
      color: tokens.foreground,
      fontSize: 16,
      fontWeight: "500",
      lineHeight: 24,
      paddingHorizontal: 16,
      paddingTop: 8,
      paddingBottom: 20,
    },
    row: { minHeight: 56, flexDirection: "row", alignItems: "center", paddingHorizontal: 16, gap: 12 },
    rowPressed: { backgroundColor: tokens.accent },
    rowText: { flex: 1, color: tokens.foreground, fontSize: 16, lineHeight: 24 },
    check: { color: tokens.primary, fontSize: 16, lineHeight: 24 },
  });
}
