// The reference that the thread bench streams against: a blank Expo Router app's one
// screen, an inverted FlatList of 30 chat bubbles doing a chat's work around a streamed
// reply. As a reply starts, the person's bubble mounts with the reply's live one and a
// working footer shows below them, its mark pulsing and its label shimmering (two CSS
// animations of transform and opacity, which the compositor plays); the live bubble
// grows by a word at a time, reading its text from a store of its own; at the end the
// settled reply takes the live one's place and the footer goes. That is what plain React
// Native does at its best for a streamed reply; the bench builds this file as the app's
// screen (scripts/bench/expo-app.ts).
import { memo, useSyncExternalStore } from "react";
import { FlatList, StyleSheet, Text, View } from "react-native";

type Bubble = { id: string; text: string; mine: boolean };

const SENTENCE = "The quick brown fox jumps over the lazy dog while the bot keeps writing its answer line by line";
const BUBBLES: Bubble[] = Array.from({ length: 30 }, (_, index) => ({
  id: `bubble-${index}`,
  text: SENTENCE.split(" ")
    .slice(0, 6 + ((index * 7) % 14))
    .join(" "),
  mine: index % 2 === 1,
}));
const LIVE_ID = "live";

/** What the screen shows: the list's rows (newest first) and whether the working footer is on. */
type Chat = { rows: Bubble[]; working: boolean };

let chat: Chat = { rows: BUBBLES, working: false };
let liveText = "";
let replies = 0;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const readLive = () => liveText;
const readChat = () => chat;
const notify = () => {
  for (const listener of listeners) listener();
};

/**
 * Streams one reply of `events` events over `spanMs`, as the app's reply brings them: the first mounts
 * the person's bubble and the live one with the footer, each of the middle ones appends a word to the
 * live bubble, and the last replaces it with the settled reply, the footer gone. The page keeps its
 * rows from one reply to the next, as a chat does. Resolves with the count of events.
 */
function streamReply(events: number, spanMs: number): Promise<number> {
  replies += 1;
  const reply = replies;
  const total = Math.max(2, Math.round(events));
  liveText = "";
  chat = {
    rows: [{ id: LIVE_ID, text: "", mine: false }, { id: `sent-${reply}`, text: "slow walk through every step", mine: true }, ...chat.rows],
    working: true,
  };
  notify();
  return new Promise((resolve) => {
    let sent = 1;
    const timer = setInterval(
      () => {
        sent += 1;
        if (sent < total) {
          liveText = `${liveText}${liveText ? " " : ""}word${sent - 1}`;
          notify();
          return;
        }
        clearInterval(timer);
        chat = { rows: [{ id: `reply-${reply}`, text: liveText, mine: false }, ...chat.rows.slice(1)], working: false };
        notify();
        resolve(sent);
      },
      spanMs / (total - 1),
    );
  });
}
(globalThis as unknown as { __referenceStream: typeof streamReply }).__referenceStream = streamReply;

function BubbleView({ text, mine }: { text: string; mine: boolean }) {
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

function LiveBubble() {
  const text = useSyncExternalStore(subscribe, readLive);
  return <BubbleView text={text || "…"} mine={false} />;
}

const Row = memo(function Row({ item }: { item: Bubble }) {
  return item.id === LIVE_ID ? <LiveBubble /> : <BubbleView text={item.text} mine={item.mine} />;
});

// The footer's two motions, as a page's style sheet: the compositor plays them.
const FOOTER_MOTION = `
@keyframes reference-pulse { 0%, 100% { opacity: 0.4; transform: scale(0.8); } 50% { opacity: 1; transform: scale(1); } }
@keyframes reference-shimmer { from { transform: translateX(-100%); } to { transform: translateX(260%); } }
.reference-mark { width: 28px; height: 28px; border-radius: 14px; background: #8e8e93; animation: reference-pulse 1.4s ease-in-out infinite; }
.reference-label { position: relative; overflow: hidden; color: #8e8e93; font: 14px/20px system-ui, sans-serif; }
.reference-band { position: absolute; top: 0; bottom: 0; left: 0; width: 60%; opacity: 0.6;
  background: linear-gradient(to right, rgba(255, 255, 255, 0), rgba(255, 255, 255, 0.9), rgba(255, 255, 255, 0));
  animation: reference-shimmer 1.4s linear infinite; }
`;

/** The working footer: a pulsing mark beside a shimmering label. */
function WorkingFooter() {
  return (
    <View style={styles.footer} accessibilityLabel="Linus is working">
      <style>{FOOTER_MOTION}</style>
      <div className="reference-mark" />
      <div className="reference-label">
        Walking through every step
        <div className="reference-band" />
      </div>
    </View>
  );
}

export default function Index() {
  const { rows, working } = useSyncExternalStore(subscribe, readChat);
  return (
    <FlatList
      inverted
      data={rows}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Row item={item} />}
      // the inverted list's header sits below its newest row
      ListHeaderComponent={working ? WorkingFooter : null}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, gap: 8 },
  bubble: { maxWidth: "80%", borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { alignSelf: "flex-end", backgroundColor: "#2f6fed" },
  theirs: { alignSelf: "flex-start", backgroundColor: "#e9e9ee" },
  text: { fontSize: 16, lineHeight: 22 },
  footer: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: 40 },
});
