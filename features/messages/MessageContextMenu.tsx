// The press surface around a message: pressing and holding opens the message
// menu (on the web also a right click, the menu keys and a "More actions"
// button), a double tap likes it, and assistive technologies find the same
// commands as named actions on every element of the message.
import { memo, useCallback, useMemo, useRef, useState, type ReactNode, type Ref } from "react";
import { Pressable, StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from "react-native";
import { MESSAGE_REACTIONS } from "@/contract/history";
import { markdownCodeBlocks } from "@/features/markdown/code-blocks";
import { msg, type Message } from "@/i18n/messages";
import { copyText } from "@/platform/clipboard";
import { copyableMessageText } from "@/shared/conversation/message-folding";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import { presentMessageActionSheet } from "@/ui/action-sheet";
import { MoreActionsButton, useContextMenuTrigger, type ContextMenuPoint } from "@/ui/context-menu-trigger";
import { presentMessageMenu, type MessageMenu, type MessageMenuItem } from "@/ui/message-menu";
import { bubbleText } from "./bubble-rules";
import type { ActionProps } from "./SpecialMessageCard";
import {
  createDoubleTapDetector,
  offeredCommands,
  selectTextOf,
  type MenuCommand,
  type MenuFlags,
  type MessageRowActions,
  type TapPoint,
} from "./message-menu";

const labels = {
  own: msg({ id: "Tk_zi5", message: "More actions for your message: {excerpt}" }),
  ownBare: msg({ id: "rrf9jO", message: "More actions for your message" }),
  from: msg({ id: "xvfYSM", message: "More actions for {name}'s message: {excerpt}" }),
  fromBare: msg({ id: "6J5Kmz", message: "More actions for {name}'s message" }),
};

/** The name of a message's "More actions" button: whose message, and how it starts. */
export function messageMenuLabel(
  t: (message: Message, values?: Record<string, string>) => string,
  { own, author, excerpt }: { own: boolean; author: string; excerpt: string },
): string {
  if (own) return excerpt ? t(labels.own, { excerpt }) : t(labels.ownBare);
  return excerpt ? t(labels.from, { name: author, excerpt }) : t(labels.fromBare, { name: author });
}

const texts: Record<MenuCommand, Message> & { cancel: Message; more: Message } = {
  reply: msg({ id: "ImOQa9", message: "Reply" }),
  unread: msg({ id: "5GPcf9", message: "Mark as unread" }),
  quote: msg({ id: "ZhhOwV", message: "Quote" }),
  react: msg({ id: "UDb2YD", message: "React" }),
  speak: msg({ id: "zpoqA0", message: "Speak message" }),
  select: msg({ id: "EWbsRB", message: "Select text" }),
  copy: msg({ id: "he3ygx", message: "Copy" }),
  selectMessages: msg({ id: "O_-g2z", message: "Select messages" }),
  copyCode: msg({ id: "NmPNJJ", message: "Copy code" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  more: msg({ id: "2FYpfJ", message: "More" }),
};

const MENU_GROUPS: { name: MenuCommand; icon: string }[][] = [
  [
    { name: "reply", icon: "arrow-undo-outline" },
    { name: "unread", icon: "mail-unread-outline" },
    { name: "quote", icon: "chatbox-ellipses-outline" },
  ],
  [
    { name: "copy", icon: "copy-outline" },
    { name: "selectMessages", icon: "checkmark-circle-outline" },
    { name: "select", icon: "text-outline" },
    { name: "speak", icon: "volume-high-outline" },
  ],
];

const codeBlocksOf = (message: ChatMessage) => markdownCodeBlocks(bubbleText(message.blocks));

const ignoreFailure = (write: Promise<void>) => {
  write.catch(() => undefined);
};

export type MessageMenuHandlers = { actionProps: ActionProps; commands: MenuCommand[]; open: (anchor: ContextMenuPoint) => void };

/** Where the held message stands, for the menu to keep clear of it. */
export type MessagePlace = Pick<MessageMenu, "locate" | "clearTop">;

/** The menu, its opener, the long-press handler and the accessibility actions of one message. */
export function buildMessageMenu(
  message: ChatMessage,
  flags: MenuFlags,
  actions: MessageRowActions,
  t: (descriptor: Message) => string,
  colorScheme: "light" | "dark",
  place: MessagePlace = {},
): MessageMenuHandlers {
  const commands = offeredCommands(message, flags, codeBlocksOf);
  const offered = new Set(commands);
  const react = (emoji: string) => void actions.react(message, emoji);
  const run: Record<MenuCommand, () => void> = {
    reply: () => actions.reply(message),
    unread: () => actions.markUnread(message),
    quote: () => actions.quote(message),
    react: () =>
      presentMessageActionSheet({
        actions: MESSAGE_REACTIONS.map((emoji) => ({ text: emoji, onPress: () => react(emoji) })),
        cancel: t(texts.cancel),
        more: t(texts.more),
        colorScheme,
      }),
    speak: () => actions.speak(message),
    select: () => actions.select(selectTextOf(message)),
    copy: () => {
      const text = copyableMessageText(message);
      if (text !== "") ignoreFailure(copyText(text));
    },
    selectMessages: () => actions.startSelection(message),
    copyCode: () => {
      const [code] = codeBlocksOf(message);
      if (code !== undefined) ignoreFailure(copyText(code));
    },
  };
  const open = (anchor: ContextMenuPoint) =>
    presentMessageMenu({
      ...place,
      anchor,
      reactions: offered.has("react") ? MESSAGE_REACTIONS.map((emoji) => ({ emoji, onPress: () => react(emoji) })) : [],
      groups: MENU_GROUPS.map((group) =>
        group
          .filter((item) => offered.has(item.name))
          .map((item): MessageMenuItem => ({ name: item.name, text: t(texts[item.name]), icon: item.icon, onPress: run[item.name] })),
      ),
    });
  return {
    commands,
    open,
    actionProps: {
      onLongPress: (event: GestureResponderEvent) => open({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY }),
      accessibilityActions: commands.map((name) => ({ name, label: t(texts[name]) })),
      onAccessibilityAction: (event: AccessibilityActionEvent) => {
        const name = event.nativeEvent.actionName as MenuCommand;
        if (offered.has(name)) run[name]();
      },
    },
  };
}

// When the finger touched, not when a busy thread got to the event: a double tap on a busy phone is still one.
// On the web a press begins with a responder event's `timestamp` and ends with a click's `timeStamp`, both timed
// from page load, so every phase keeps one clock.
function pointOf(event: GestureResponderEvent): TapPoint {
  const { pageX, pageY, timestamp, timeStamp } = event.nativeEvent as GestureResponderEvent["nativeEvent"] & { timeStamp?: number };
  return { x: pageX, y: pageY, time: timestamp ?? timeStamp ?? Date.now() };
}

export type MessageContextMenuProps = {
  children: ReactNode;
  maxWidth?: number;
  fullWidth?: boolean;
  onLongPress?: (event: GestureResponderEvent) => void;
  /** Opens the menu from the web's right click, menu keys and "More actions" button. */
  onOpenMenu?: (anchor: ContextMenuPoint) => void;
  onDoubleTap?: () => void;
  /** The name of the "More actions" button (`messageMenuLabel`). */
  menuLabel?: string;
  ref?: Ref<View>;
};

export function MessageContextMenu({
  children,
  maxWidth,
  fullWidth = false,
  onLongPress,
  onOpenMenu,
  onDoubleTap,
  menuLabel,
  ref,
}: MessageContextMenuProps) {
  const trigger = useContextMenuTrigger(onOpenMenu);
  const [hovered, setHovered] = useState(false);
  const more = useRef<View>(null);
  // One detector while the row has a double tap at all: a row drawn again between the taps keeps the first.
  const doubleTaps = onDoubleTap !== undefined;
  const detector = useMemo(() => (doubleTaps ? createDoubleTapDetector() : undefined), [doubleTaps]);
  const latest = useRef(onDoubleTap);
  latest.current = onDoubleTap;
  // The button opens the latest menu through one lasting handler: a streamed reply's new text leaves it as drawn.
  const latestOpen = useRef(onOpenMenu);
  latestOpen.current = onOpenMenu;
  const openFromButton = useCallback(() => openAtCentre(more.current, (anchor) => latestOpen.current?.(anchor)), []);
  const tap = detector
    ? {
        onPressIn: (event: GestureResponderEvent) => detector.start(pointOf(event)),
        onTouchMove: (event: GestureResponderEvent) => {
          detector.move(pointOf(event));
        },
        onTouchCancel: () => detector.cancel(),
        onPress: (event: GestureResponderEvent) => {
          if (detector.end(pointOf(event))) latest.current?.();
        },
      }
    : {};
  return (
    <Pressable
      ref={ref}
      accessible={false}
      // the bubble is no stop of the keyboard: its "More actions" button is
      tabIndex={-1}
      onLongPress={onLongPress}
      {...tap}
      {...trigger}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={[
        styles.surface,
        fullWidth && maxWidth !== undefined ? { width: maxWidth } : null,
        maxWidth !== undefined ? { maxWidth } : null,
      ]}
    >
      {children}
      {onOpenMenu ? (
        <FloatingMoreActions ref={more} label={menuLabel} floating revealed={hovered} onPress={openFromButton} style={styles.more} />
      ) : null}
    </Pressable>
  );
}

const FloatingMoreActions = memo(MoreActionsButton);

type Measurable = { measureInWindow?: (callback: (x: number, y: number, width: number, height: number) => void) => void };

/** Opens the menu at the centre of the button pressed. */
function openAtCentre(node: Measurable | null, open: (anchor: ContextMenuPoint) => void): void {
  if (!node?.measureInWindow) return open({ x: 0, y: 0 });
  node.measureInWindow((x, y, width, height) => open({ x: x + width / 2, y: y + height / 2 }));
}

const styles = StyleSheet.create({
  surface: { flexShrink: 1, maxWidth: "100%" },
  // Astride the bubble's top end corner: it never widens the row, covers
  // little of the text, and stays within the list's side padding.
  more: { position: "absolute", top: -20, end: -20 },
});
