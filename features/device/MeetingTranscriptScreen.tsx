// One meeting's transcript: its turns with their offsets and speakers, shared
// with the space or deleted.
import { useMemo, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useRouter } from "expo-router";
import { errorText } from "@/client/error-text";
import { formRead, rpcQuery, useSave, useScreenQuery } from "@/client/query";
import { useSpaceChanges } from "@/client/roster-signals";
import { t, useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { ErrorLine } from "@/ui/error-line";
import { LoadFailure } from "@/ui/inputs";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { meetingPlatformLabel, meetingTime, transcriptTime } from "./meeting-labels";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  title: msg({ id: "DDziIo", message: "Transcript" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  deleteTitle: msg({ id: "B_h2vq", message: "Delete this transcript?" }),
  deleteMessage: msg({ id: "sJPy-R", message: "The transcript will be removed from Tovrin." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  deleteConfirm: msg({ id: "GZBb34", message: "Delete transcript" }),
  loading: msg({ id: "g_8cSp", message: "Loading transcript…" }),
  openFailed: msg({ id: "EhPNQ7", message: "Could not open the transcript" }),
  deleteFailed: msg({ id: "a58EPS", message: "Could not delete transcript" }),
  share: msg({ id: "ApQjp5", message: "Share transcript with Space" }),
  shareFailed: msg({ id: "tr24zz", message: "Could not share transcript" }),
  shared: msg({ id: "0Gd0NU", message: "Shared" }),
};

export function MeetingTranscriptScreen() {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const router = useRouter();
  const focused = useScreenFocused();
  const { id = "", botId = "" } = useRouteParams<"id" | "botId">();

  const remove = useSave<string>({
    closesScreen: true,
    save: (meetingId, send) => send("meetings/deleteTranscript", { id: meetingId }),
    stale: [rpcQuery("meetings/list", { botId }).queryKey],
    onSaved: () => router.back(),
  });
  // From the delete on, until the screen has closed, the transcript is not read again:
  // the change signal of the delete would find it gone. A failed delete lets it be read.
  const readable = id !== "" && !remove.pending;
  const read = useMemo(() => formRead(rpcQuery("meetings/transcript", { id })), [id]);
  const transcript = useScreenQuery(read, { enabled: readable });
  useSpaceChanges(
    "meetings",
    () => {
      if (readable) void transcript.refetch();
    },
    focused && id !== "",
  );
  const turns = transcript.isError ? [] : (transcript.data?.turns ?? []);
  // The transcript names no meeting: its platform and time come from the bot's list.
  const locale = useDateLocale();
  const list = useScreenQuery(
    useMemo(() => rpcQuery("meetings/list", { botId }), [botId]),
    { enabled: botId !== "" },
  );
  const meeting = list.data?.meetings.find((candidate) => candidate.id === id);

  // Sharing takes the row away on the next read; until the screen closes it stays, saying "Shared".
  const [shared, setShared] = useState(false);
  const share = useSave<string>({
    save: (meetingId, send) => send("meetings/shareTranscript", { id: meetingId }),
    onSaved: () => {
      setShared(true);
      void transcript.refetch();
    },
  });

  const confirmDelete = () =>
    showAlert(t(TEXT.deleteTitle), t(TEXT.deleteMessage), [
      { text: t(TEXT.cancel), style: "cancel" },
      { text: t(TEXT.deleteConfirm), style: "destructive", onPress: () => void remove.run(id) },
    ]);

  useScreenHeader({
    title: text(TEXT.title),
    action:
      turns.length > 0
        ? { label: text(TEXT.delete), prominence: "destructive", busy: remove.pending, disabled: share.pending, onPress: confirmDelete }
        : null,
  });

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        {turns.length === 0 && transcript.isFetching ? <Spinner label={text(TEXT.loading)} color={tokens.mutedForeground} /> : null}
        {transcript.isError ? (
          <LoadFailure message={errorText(transcript.error, text(TEXT.openFailed))} onRetry={() => void transcript.refetch()} />
        ) : remove.error ? (
          <ErrorLine style={page.error}>{errorText(remove.error, text(TEXT.deleteFailed))}</ErrorLine>
        ) : null}

        {meeting ? (
          <View style={styles.heading}>
            <Text accessibilityRole="header" style={styles.meetingName}>
              {meetingPlatformLabel(meeting.platform)}
            </Text>
            <Text style={styles.meetingTime}>{meetingTime(meeting.createdAt, locale)}</Text>
          </View>
        ) : null}

        {turns.length > 0 ? (
          <View style={styles.turns}>
            {turns.map((turn, index) => (
              <View key={`${turn.startMs}-${index}`} style={styles.turn}>
                <Text style={styles.speaker}>
                  <Text style={styles.offset}>{transcriptTime(turn.startMs)}</Text>
                  {"  "}
                  {turn.speaker}
                </Text>
                <Text selectable style={styles.words}>
                  {turn.text}
                </Text>
              </View>
            ))}
          </View>
        ) : null}

        {(transcript.data?.artifactAvailable === false || shared) && !transcript.isError ? (
          <View style={page.section}>
            <SettingsGroup>
              {shared ? (
                <SettingsRow title={text(TEXT.share)} value={text(TEXT.shared)} disabled />
              ) : (
                <SettingsRow
                  title={text(TEXT.share)}
                  tinted
                  disabled={share.pending || remove.pending}
                  onPress={() => void share.run(id)}
                />
              )}
            </SettingsGroup>
            {share.error ? <ErrorLine style={page.error}>{errorText(share.error, text(TEXT.shareFailed))}</ErrorLine> : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    heading: { gap: 2, paddingHorizontal: 4 },
    meetingName: { ...typeScale.headline, color: native.label },
    meetingTime: { ...typeScale.secondary, color: native.secondaryLabel },
    turns: { gap: 18, paddingHorizontal: 4 },
    turn: { gap: 4 },
    speaker: { ...typeScale.caption, color: native.secondaryLabel, fontWeight: "600" },
    offset: { fontVariant: ["tabular-nums"], fontWeight: "400" },
    words: { ...typeScale.body, color: native.label },
  });
}
