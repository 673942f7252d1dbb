// The chat screen of one bot or one group: its model binds the chat's store
// and hooks to the screen; the screen makes the list's rows of what the model
// hands it and lays out the message list over the composer dock, the chat's
// sheets, the reply read aloud, and the slots of the later subsystems that
// plug in.
import { memo, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";
import { selectedSpaceId, subscribeSpaceSelection } from "@/client/endpoint";
import { AutoSpeakReply, type AutoSpeakReplyProps } from "@/features/voice";
import { mobileTokens, useThemedStyles } from "@/ui/theme";
import { chatStoreKey } from "./chat-store";
import { ChatNotFound, useChatSubject } from "./chat-subject";
import { ChatOnScreen, threadNeighbours } from "./thread-neighbours";
import { useThreadScreenModel } from "./thread-screen-model";
import { ThreadScreenDock } from "./ThreadScreenDock";
import { ThreadScreenList } from "./ThreadScreenList";
import { useThreadRows } from "./ThreadRows";
import { ThreadScreenSheets } from "./ThreadScreenSheets";
import { KeyboardRoomView } from "./thread-keyboard-motion";
import { useStable } from "./stable-values";
import { useRouteParams } from "@/ui/route-params";

type ChatParams = "botId" | "groupId" | "readOnly";

const selectedSpace = () => selectedSpaceId() ?? null;

export function Thread({ sessionEpoch, userId }: { sessionEpoch: number; userId: string }) {
  const raw = useRouteParams<ChatParams>();
  const groupId = raw.groupId;
  const botId = raw.botId;
  // A session's end or change unmounts this screen with its session's tree before the space it leaves is drawn.
  const spaceId = useSyncExternalStore(subscribeSpaceSelection, selectedSpace, selectedSpace);
  const subject = useChatSubject({ botId, groupId, readOnlyParam: raw.readOnly === "1" });
  if (subject.missing) return <ChatNotFound inGroup={groupId !== undefined} />;
  // Keyed by the user, the space and the chat: another of them mounts a screen and a store of its own,
  // so nothing of the last one lingers in it.
  const key = chatStoreKey(userId, spaceId, { botId, groupId });
  return <ThreadChat key={key} sessionEpoch={sessionEpoch} userId={userId} readOnly={subject.readOnly} />;
}

function ThreadChat({ sessionEpoch, userId, readOnly }: { sessionEpoch: number; userId: string; readOnly: boolean }) {
  const styles = useThemedStyles(createStyles);
  const model = useThreadScreenModel({ sessionEpoch, userId, readOnly });
  const rows = useThreadRows(model.rows);
  // The roster refreshed at a run's end renews the chat's bot; the slots speak a reply with what they read of it alone.
  const { currentBot } = model.slots;
  const speakingBot = useStable(
    currentBot && { id: currentBot.id, name: currentBot.name, color: currentBot.color, autoSpeak: currentBot.autoSpeak },
  );
  return (
    <KeyboardRoomView style={[styles.root, model.rootStyle]}>
      <ThreadChatSlots {...model.slots} currentBot={speakingBot} />
      <View style={styles.area}>
        <ThreadScreenList
          {...model.list}
          liveItems={rows.liveItems}
          renderItem={rows.renderItem}
          renderMessageRow={rows.renderMessageRow}
        />
        <ThreadScreenDock {...model.dock} />
      </View>
      <ThreadScreenSheets {...model.sheets} />
    </KeyboardRoomView>
  );
}

/** The slots that draw nothing: a run's start or end, which redraws the screen, leaves them be. */
const ThreadChatSlots = memo(function ThreadChatSlots({
  botId,
  calendarEnabled,
  ...speaking
}: { calendarEnabled: boolean } & AutoSpeakReplyProps) {
  const { DeviceCalendar } = threadNeighbours();
  return (
    <>
      <ChatOnScreen />
      <DeviceCalendar botId={botId} enabled={calendarEnabled} />
      <AutoSpeakReply botId={botId} {...speaking} />
    </>
  );
});

function createStyles() {
  const tokens = mobileTokens();
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: tokens.background },
    area: { flex: 1 },
  });
}
