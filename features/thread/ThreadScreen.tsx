// The chat screen of one bot or one group: its model wires the chat's hooks
// into one another; the screen lays out the message list over the composer
// dock, the chat's sheets, and the slots of the subsystems that plug in.
import { StyleSheet, View } from "react-native";
import Animated from "react-native-reanimated";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { ChatOnScreen, threadScreenNeighbours } from "./thread-screen-neighbours";
import { useThreadScreenModel } from "./thread-screen-model";
import { ThreadScreenDock } from "./ThreadScreenDock";
import { ThreadScreenList } from "./ThreadScreenList";
import { ThreadScreenSheets } from "./ThreadScreenSheets";

export function Thread({ sessionEpoch, userId }: { sessionEpoch: number; userId: string }) {
  const styles = useThemedStyles(createStyles);
  const model = useThreadScreenModel({ sessionEpoch, userId });
  const { DeviceCalendar, AutoSpeakReply, CallsOnArrival } = threadScreenNeighbours();
  const { botId, calendarEnabled, call, ...speaking } = model.slots;
  return (
    <Animated.View style={[styles.root, model.rootStyle]}>
      <ChatOnScreen />
      <DeviceCalendar botId={botId} enabled={calendarEnabled} />
      <AutoSpeakReply botId={botId} {...speaking} />
      <CallsOnArrival {...call} />
      <View style={styles.area}>
        <ThreadScreenList {...model.list} />
        <ThreadScreenDock {...model.dock} />
      </View>
      <ThreadScreenSheets {...model.sheets} />
    </Animated.View>
  );
}

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: tokens.background },
    area: { flex: 1 },
  });
}
