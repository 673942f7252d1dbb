// The chat screen of one bot or one group: its model wires the chat's hooks
// into one another; the screen lays out the message list over the composer
// dock, the chat's sheets, the reply read aloud, and the slots of the later
// subsystems that plug in.
import { StyleSheet, View } from "react-native";
import { AutoSpeakReply } from "@/features/voice/auto-speak";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { ChatOnScreen, threadScreenNeighbours } from "./thread-screen-neighbours";
import { useThreadScreenModel } from "./thread-screen-model";
import { ThreadScreenDock } from "./ThreadScreenDock";
import { ThreadScreenList } from "./ThreadScreenList";
import { ThreadScreenSheets } from "./ThreadScreenSheets";
import { KeyboardRoomView } from "./thread-keyboard-motion";

export function Thread({ sessionEpoch, userId }: { sessionEpoch: number; userId: string }) {
  const styles = useThemedStyles(createStyles);
  const model = useThreadScreenModel({ sessionEpoch, userId });
  const { DeviceCalendar } = threadScreenNeighbours();
  const { botId, calendarEnabled, ...speaking } = model.slots;
  return (
    <KeyboardRoomView style={[styles.root, model.rootStyle]}>
      <ChatOnScreen />
      <DeviceCalendar botId={botId} enabled={calendarEnabled} />
      <AutoSpeakReply botId={botId} {...speaking} />
      <View style={styles.area}>
        <ThreadScreenList {...model.list} />
        <ThreadScreenDock {...model.dock} />
      </View>
      <ThreadScreenSheets {...model.sheets} />
    </KeyboardRoomView>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: tokens.background },
    area: { flex: 1 },
  });
}
