// Shared pieces of the message component tests: a stand-in for the row's
// actions, a write hook that records its calls, and a row with the chat's
// usual settings.
import type { ReactElement } from "react";
import { render } from "@testing-library/react-native";
import type { MessageBlock } from "@/contract/message-blocks";
import type { ChatMessage } from "@/shared/conversation/chat-records";
import type { MessageRowActions } from "./message-menu";
import { MessageRow, type MessageRowProps } from "./MessageRow";

/**
 * Every call creates new mocks, so call counts aren't shared between rows. helperToggle runs the
 * toggle it is given at once, and react resolves to true, so tests see the successful path unless
 * an override replaces them.
 */
export function fakeRowActions(overrides: Partial<MessageRowActions> = {}): jest.Mocked<MessageRowActions> {
  return {
    reply: jest.fn(),
    quote: jest.fn(),
    speak: jest.fn(),
    markUnread: jest.fn(),
    startSelection: jest.fn(),
    toggleSelection: jest.fn(),
    select: jest.fn(),
    react: jest.fn(async () => true),
    jump: jest.fn(),
    layout: jest.fn(),
    answer: jest.fn(async () => undefined),
    openBot: jest.fn(),
    openComputer: jest.fn(),
    previewFile: jest.fn(),
    previewImage: jest.fn(),
    openPeerChat: jest.fn(),
    helperToggle: jest.fn((_measure, toggle) => toggle()),
    dismissChoice: jest.fn(),
    ...overrides,
  } as jest.Mocked<MessageRowActions>;
}

/**
 * The first id matches the botId that botMessage and rowProps use by default.
 */
export const CHAT_BOTS = [
  { id: "bot-ada", name: "Ada", color: "#6D4AFF" },
  { id: "bot-grace", name: "Grace", color: "#2A92FE" },
];

/**
 * extra is spread last, so a key given as undefined also wins: { seq: undefined } removes the
 * default 9 instead of keeping it.
 */
export function botMessage(blocks: MessageBlock[], extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: "msg-9",
    threadId: "thread-ada",
    seq: 9,
    role: "bot",
    botId: "bot-ada",
    blocks,
    createdAt: "2026-01-05T09:00:00.000Z",
    ...extra,
  };
}

/**
 * The defaults describe a single bot's chat that can be answered, with a 400-wide column and no
 * selection under way. Overrides replace whole props, so passing actions discards the fake set.
 */
export function rowProps(message: ChatMessage, overrides: Partial<MessageRowProps> = {}): MessageRowProps {
  return {
    message,
    actions: fakeRowActions(),
    botId: "bot-ada",
    bubbleBotId: "bot-ada",
    botName: "Ada",
    hideSenderLabel: false,
    showBotSenderName: false,
    bots: CHAT_BOTS,
    canAnswer: true,
    canDismiss: true,
    readOnly: false,
    onCall: false,
    highlighted: false,
    separator: false,
    headerAdjacent: false,
    unreadDivider: false,
    markedUnread: false,
    waitingForUser: false,
    inGroup: false,
    columnWidth: 400,
    enableJump: false,
    index: 0,
    selecting: false,
    selected: false,
    ...overrides,
  };
}

/**
 * The returned actions are the ones the row received. The cast doesn't turn them into mocks, so an
 * override should come from fakeRowActions if its calls are to be checked.
 */
export function renderRow(message: ChatMessage, overrides: Partial<MessageRowProps> = {}) {
  const props = rowProps(message, overrides);
  const view = render(<MessageRow {...props} />);
  return {
    ...view,
    props,
    actions: props.actions as jest.Mocked<MessageRowActions>,
    // Each rerender starts from the first props, not from the previous rerender. After { selected:
    // true }, a call with { highlighted: true } has selected back at false. Props left out keep
    // their identity, actions included, so a redraw can be traced to what next changed.
    rerenderRow: (next: Partial<MessageRowProps>) => view.rerender(<MessageRow {...props} {...next} />) as unknown as ReactElement,
  };
}
