// The chat's own pieces that plug into the chat screen, loaded with it: the
// unsent-message bubble, the message sheets, run errors, voice-chat cards and
// the screen's part of the header.
import { useThreadHeader } from "./ChatHeader";
import { FailedSendBubble } from "./FailedSendBubble";
import { QuoteSheet, SelectTextSheet } from "./MessageSheets";
import { RunErrorSheet } from "./RunErrorSheet";
import { useThreadRunError } from "./thread-run-error";
import { registerThreadScreenNeighbours } from "./thread-screen-neighbours";
import { VoiceChatCard } from "./VoiceChatCard";
import { groupVoiceChats } from "./voice-chats";

registerThreadScreenNeighbours({
  FailedSendBubble,
  SelectTextSheet,
  QuoteSheet,
  RunErrorSheet,
  useThreadRunError,
  useThreadHeader,
  VoiceChatCard,
  groupVoiceChats,
});
