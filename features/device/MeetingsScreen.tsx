// A bot's meetings: send it into one by its link, follow each meeting's state
// as it moves on the server, take the bot out, and open finished transcripts.
import { useMemo, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { useRouter } from "expo-router";
import { errorText } from "@/client/error-text";
import { inputIssues, useTypedValueCheck } from "@/client/input-issues";
import { MeetingLinkSchema } from "@/contract/meetings";
import { rpcQuery, useSave, useScreenQuery } from "@/client/query";
import { useSpaceChanges } from "@/client/roster-signals";
import { canLeaveMeeting, type Meeting } from "@/contract/meetings";
import { useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { useScreenFocused } from "@/platform/screen-focus";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { LoadFailure } from "@/ui/inputs";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsInputRow, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { meetingPlatformLabel, meetingStatusLabel, meetingTime, showCalendarStatusRetry } from "./meeting-labels";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  title: msg({ id: "jzmguI", message: "Meetings" }),
  link: msg({ id: "AGRGxN", message: "Meeting link" }),
  linkPlaceholder: msg({ id: "C9BC6W", message: "Zoom, Google Meet or Teams link" }),
  linkFooter: msg({ id: "Dbftr3", message: "Get permission to record and share the transcript with this Space." }),
  join: msg({ id: "cjkTXC", message: "Join meeting" }),
  loading: msg({ id: "lDREzM", message: "Loading meetings…" }),
  unavailable: msg({ id: "sTy28L", message: "Meeting joins are unavailable." }),
  failed: msg({ id: "1jsTVq", message: "Could not update meetings" }),
  recent: msg({ id: "Rw3YK1", message: "Recent meetings" }),
  viewTranscript: msg({ id: "D_Sp-b", message: "View transcript" }),
  leave: msg({ id: "RCfBBB", message: "Leave meeting" }),
  autoJoin: msg({ id: "bSPyr4", message: "Auto-join" }),
  calendarFailed: msg({ id: "88NbtU", message: "Could not load calendar" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
};

export function MeetingsScreen() {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const router = useRouter();
  const focused = useScreenFocused();
  const locale = useDateLocale();
  const { botId = "" } = useRouteParams<"botId">();
  useScreenHeader({ title: text(TEXT.title) });

  const list = useScreenQuery(
    useMemo(() => rpcQuery("meetings/list", { botId }), [botId]),
    { enabled: botId !== "" },
  );
  const enabled = list.data?.enabled === true;
  const calendar = useScreenQuery(
    useMemo(() => rpcQuery("meetingCalendar/status", { botId }), [botId]),
    { enabled: enabled && botId !== "" },
  );
  useSpaceChanges("meetings", () => void list.refetch(), focused && botId !== "");

  const [link, setLink] = useState("");
  const join = useSave<string>({
    save: (url, send) => send("meetings/join", { botId, url, shareTranscript: true }),
    onSaved: () => {
      setLink("");
      void list.refetch();
    },
  });
  const leave = useSave<string>({
    save: (id, send) => send("meetings/leave", { id }),
    onSaved: () => void list.refetch(),
  });
  const busy = join.pending || leave.pending;
  const shownError = join.error ?? leave.error ?? list.error;
  const errorMessage = shownError ? errorText(shownError, text(TEXT.failed)) : null;

  const linkCheck = useTypedValueCheck(link, meetingLinkProblem);
  const changeLink = (next: string) => {
    linkCheck.edited();
    setLink(next);
    join.reset();
  };
  const joinLink = () => {
    if (link.trim() === "" || busy || !linkCheck.check()) return;
    void join.run(link.trim());
  };

  const row = (meeting: Meeting) => {
    const time = meetingTime(meeting.createdAt, locale);
    const title = meetingPlatformLabel(meeting.platform);
    if (meeting.transcriptAvailable) {
      return (
        <SettingsRow
          key={meeting.id}
          title={title}
          detail={time}
          chevron="right"
          accessibilityHint={text(TEXT.viewTranscript)}
          onPress={() => router.push({ pathname: "/meeting-transcript", params: { id: meeting.id, botId } })}
        />
      );
    }
    const leavable = canLeaveMeeting(meeting.status);
    return (
      <SettingsRow
        key={meeting.id}
        title={title}
        detail={meeting.error ?? meetingStatusLabel(meeting.status)}
        value={leavable ? undefined : time}
        trailing={
          leavable ? (
            <NativeActionButton
              label={text(TEXT.leave)}
              prominence="secondary"
              size="compact"
              disabled={busy}
              onPress={() => void leave.run(meeting.id)}
            />
          ) : undefined
        }
      />
    );
  };

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]} keyboardShouldPersistTaps="handled">
        {enabled ? (
          <View style={page.section}>
            <SettingsGroup label={text(TEXT.link)} footer={text(TEXT.linkFooter)}>
              <SettingsInputRow
                accessibilityLabel={text(TEXT.link)}
                placeholder={text(TEXT.linkPlaceholder)}
                value={link}
                onChangeText={changeLink}
                keyboardType="url"
                autoCorrect={false}
                autoCapitalize="none"
                editable={!busy}
                aria-invalid={linkCheck.problem ? true : undefined}
                onBlur={linkCheck.left}
                onSubmitEditing={joinLink}
              />
            </SettingsGroup>
            {linkCheck.problem ? <ErrorLine style={page.error}>{linkCheck.problem}</ErrorLine> : null}
            <NativeActionButton label={text(TEXT.join)} busy={join.pending} disabled={busy || link.trim() === ""} onPress={joinLink} />
          </View>
        ) : list.isFetching ? (
          <Spinner label={text(TEXT.loading)} color={tokens.mutedForeground} />
        ) : list.data || botId === "" ? (
          <Text style={styles.note}>{text(TEXT.unavailable)}</Text>
        ) : null}

        {errorMessage && list.isError && !list.data ? (
          <LoadFailure message={errorMessage} onRetry={() => void list.refetch()} />
        ) : errorMessage ? (
          <ErrorLine style={page.error}>{errorMessage}</ErrorLine>
        ) : null}

        {!list.isError && list.data && list.data.meetings.length > 0 ? (
          <SettingsGroup accessibilityLabel={text(TEXT.recent)}>{list.data.meetings.map(row)}</SettingsGroup>
        ) : null}

        {enabled && calendar.data?.available === true ? (
          <SettingsGroup>
            <SettingsRow
              title={text(TEXT.autoJoin)}
              chevron="right"
              onPress={() => router.push({ pathname: "/meeting-calendar", params: { botId } })}
            />
          </SettingsGroup>
        ) : enabled && showCalendarStatusRetry(calendar) ? (
          <SettingsGroup label={text(TEXT.autoJoin)}>
            <SettingsRow
              title={text(TEXT.calendarFailed)}
              value={text(TEXT.tryAgain)}
              disabled={calendar.isFetching}
              onPress={() => void calendar.refetch()}
            />
          </SettingsGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    note: { ...typeScale.secondary, color: native.secondaryLabel, textAlign: "center" },
  });
}

function meetingLinkProblem(link: string): string | undefined {
  return inputIssues(MeetingLinkSchema, link.trim())[0]?.text;
}
