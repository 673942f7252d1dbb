// Auto-join: connect a calendar account to the meeting service, then pick,
// meeting by meeting or series by series, which upcoming meetings the bot joins.
import { useMemo } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { errorText } from "@/client/error-text";
import { rpcQuery, useSave, useScreenQuery } from "@/client/query";
import { useSpaceChanges } from "@/client/roster-signals";
import type { MeetingCalendarEvent } from "@/contract/meetings";
import { t, useDateLocale } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { useScreenFocused } from "@/platform/screen-focus";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  meetingCalendarActionLabel,
  meetingCalendarActions,
  meetingCalendarSharingNotice,
  meetingCalendarStatusLabel,
  runMeetingCalendarChoice,
  type MeetingCalendarChoice,
} from "./meeting-calendar";
import { meetingPlatformLabel } from "./meeting-labels";
import { useRouteParams } from "@/ui/route-params";

/**
 * Holds message descriptors, not translated strings, so each is resolved in the current language
 * when used. The {0} in connect is filled with the calendar's label.
 */
const TEXT = {
  title: msg({ id: "bSPyr4", message: "Auto-join" }),
  loadFailed: msg({ id: "88NbtU", message: "Could not load calendar" }),
  tryAgain: msg({ id: "KDw4GX", message: "Try again" }),
  unavailable: msg({ id: "QGyrFy", message: "Calendar scheduling is unavailable." }),
  disconnecting: msg({ id: "v-u-Hv", message: "Disconnecting calendar…" }),
  connecting: msg({ id: "gCQvaG", message: "Connecting calendar…" }),
  disconnect: msg({ id: "3secUH", message: "Disconnect calendar" }),
  upcoming: msg({ id: "f9UJrc", message: "Upcoming meetings" }),
  untitled: msg({ id: "k3QEgy", message: "Untitled meeting" }),
  none: msg({ id: "uE4H18", message: "No upcoming meetings" }),
  disconnectTitle: msg({ id: "r5wPf3", message: "Disconnect calendar?" }),
  disconnectMessage: msg({ id: "DViUlU", message: "Your bot will be removed from upcoming meetings on this calendar." }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  disconnectConfirm: msg({ id: "-K0AvT", message: "Disconnect" }),
  connectFooter: msg({
    id: "tdgWNp",
    message: "Connecting shares calendar access with the meeting service. You choose which meetings your bot joins.",
  }),
  connect: msg({ id: "5ZzgbQ", message: "Connect {0}" }),
  choiceFailed: msg({ id: "KXa7FU", message: "Could not update calendar" }),
  choiceFallback: msg({ id: "v2Mz8J", message: "Try again." }),
};

/**
 * One query supplies the calendar's state and body picks the view for it. Every change, from
 * connecting to skipping a meeting, goes through the single choice save, which then has the
 * affected reads fetched again; nothing is patched locally.
 */
export function MeetingCalendarScreen() {
  const text = useText();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const focused = useScreenFocused();
  const locale = useDateLocale();
  // A missing route parameter becomes an empty string, which switches off both the read and the
  // change signal below.
  const { botId = "" } = useRouteParams<"botId">();
  useScreenHeader({ title: text(TEXT.title) });

  const overview = useScreenQuery(
    useMemo(() => rpcQuery("meetingCalendar/upcoming", { botId }), [botId]),
    { enabled: botId !== "" },
  );
  // Refetches only while the screen is focused. The bot id is checked here as well, since refetch
  // is called directly.
  useSpaceChanges("meetingCalendar", () => void overview.refetch(), focused && botId !== "");

  const choice = useSave<MeetingCalendarChoice>({
    save: (input, send) => runMeetingCalendarChoice(send, botId, input),
    stale: [rpcQuery("meetingCalendar/upcoming", { botId }).queryKey, rpcQuery("meetings/list", { botId }).queryKey],
    // Runs in a callback after the save has failed, outside rendering, so it uses t and not the
    // hook's text function.
    onFailed: (error) => showAlert(t(TEXT.choiceFailed), errorText(error, t(TEXT.choiceFallback))),
  });
  // One flag covers all kinds of choice, so a sign-in in progress, for example, disables every row
  // that could start another change.
  const busy = choice.pending;
  const run = (input: MeetingCalendarChoice) => void choice.run(input);

  // Building a formatter is comparatively costly, so one is shared by all rows and rebuilt only
  // when the locale changes.
  const formatter = useMemo(() => new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeStyle: "short" }), [locale]);

  // The notice is worked out from the same list as the buttons, so the two always agree. A
  // recurring meeting chosen once gives Cancel, Join this series and Skip this meeting, with the
  // sharing notice because a join is among them. The caller passes the title so that an untitled
  // meeting reads the same here as in its row.
  const offerChoices = (meeting: MeetingCalendarEvent, title: string) => {
    const choices = meetingCalendarActions(meeting);
    showAlert(title, meetingCalendarSharingNotice(choices), [
      { text: t(TEXT.cancel), style: "cancel" },
      ...choices.map((kind) => ({ text: meetingCalendarActionLabel(kind), onPress: () => run({ kind, eventId: meeting.id }) })),
    ]);
  };

  // Used only from the connected view. While connecting or disconnecting, the row sends the
  // request at once without this question.
  const confirmDisconnect = () =>
    showAlert(t(TEXT.disconnectTitle), t(TEXT.disconnectMessage), [
      { text: t(TEXT.cancel), style: "cancel" },
      { text: t(TEXT.disconnectConfirm), style: "destructive", onPress: () => run({ kind: "disconnect" }) },
    ]);

  const meetingRow = (meeting: MeetingCalendarEvent) => {
    // Uses || so that an empty title, and not only a missing one, gets the fallback.
    const title = meeting.title || text(TEXT.untitled);
    return (
      <SettingsRow
        key={meeting.id}
        title={title}
        detail={`${formatter.format(new Date(meeting.startsAt))} (${meetingPlatformLabel(meeting.platform)})`}
        value={meetingCalendarStatusLabel(meeting)}
        chevron="right"
        disabled={busy}
        onPress={() => offerChoices(meeting, title)}
      />
    );
  };

  // The order of the checks decides the view, as several conditions can hold at once. An error
  // comes first and hides any data still held; then come loading, unavailable, in progress,
  // connected and, last, not connected.
  const body = () => {
    const state = overview.data;
    if (overview.isError) {
      return (
        <SettingsGroup label={text(TEXT.loadFailed)}>
          <SettingsRow title={text(TEXT.tryAgain)} disabled={overview.isFetching} onPress={() => void overview.refetch()} />
        </SettingsGroup>
      );
    }
    // Reached with neither an error nor data, which is the case while the first read is under way.
    if (!state) return <Spinner color={tokens.mutedForeground} />;
    if (!state.available) return <Text style={styles.caption}>{text(TEXT.unavailable)}</Text>;
    // Tested before connected, so a calendar that is connected but also connecting or
    // disconnecting shows progress and no meetings. If both flags are set, disconnecting wins.
    // Either row sends the same disconnect: it abandons a connection attempt or repeats a removal.
    if (state.disconnecting || state.connecting) {
      return (
        <SettingsGroup label={text(state.disconnecting ? TEXT.disconnecting : TEXT.connecting)}>
          <SettingsRow
            title={text(state.disconnecting ? TEXT.tryAgain : TEXT.disconnect)}
            disabled={busy}
            onPress={() => run({ kind: "disconnect" })}
          />
        </SettingsGroup>
      );
    }
    if (state.connected) {
      return (
        <>
          <SettingsGroup label={text(TEXT.upcoming)}>
            {state.events.length > 0 ? state.events.map(meetingRow) : <SettingsRow key="none" title={text(TEXT.none)} />}
          </SettingsGroup>
          <SettingsGroup>
            <SettingsRow title={text(TEXT.disconnect)} disabled={busy} onPress={confirmDisconnect} />
          </SettingsGroup>
        </>
      );
    }
    // What remains is an available, idle calendar with no account. A label of "Work Calendar"
    // makes the row read "Connect Work Calendar".
    return (
      <SettingsGroup footer={text(TEXT.connectFooter)}>
        <SettingsRow
          title={text(TEXT.connect, { 0: state.calendarLabel })}
          chevron="right"
          disabled={busy}
          onPress={() => run({ kind: "connect" })}
        />
      </SettingsGroup>
    );
  };

  // body is called as a plain function. Used as a component it would be a new type on each render,
  // and its rows would be remounted every time.
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>{body()}</ScrollView>
    </View>
  );
}

function createStyles() {
  return StyleSheet.create({
    caption: { ...typeScale.secondary, color: native.secondaryLabel, textAlign: "center" },
  });
}
