// The reference that the thread bench streams against: a blank Expo Router app's one
// screen, an inverted FlatList of 30 chat bubbles whose newest one grows by a word at
// a time, reading its text from a store of its own while the list's data stays the
// same. That is what plain React Native does at its best for a streamed reply; the
// bench builds this file as the app's screen (scripts/bench/expo-app.ts).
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
const DATA: Bubble[] = [{ id: LIVE_ID, text: "", mine: false }, ...BUBBLES];

let liveText = "";
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const readLive = () => liveText;

/** Appends `words` words to the live bubble, one every `intervalMs`; resolves with their count. */
function streamWords(words: number, intervalMs: number): Promise<number> {
  return new Promise((resolve) => {
    let written = 0;
    const timer = setInterval(() => {
      written += 1;
      liveText = `${liveText}${liveText ? " " : ""}word${written}`;
      for (const listener of listeners) listener();
      if (written >= words) {
        clearInterval(timer);
        resolve(written);
      }
    }, intervalMs);
  });
}
(globalThis as unknown as { __referenceStream: typeof streamWords }).__referenceStream = streamWords;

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

export default function Index() {
  return (
    <FlatList
      inverted
      data={DATA}
      keyExtractor={(item) => item.id}
      renderItem={({ item }) => <Row item={item} />}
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
});
