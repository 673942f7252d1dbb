// A bot's home page: its avatar and name, the way into its settings, rows into
// its computer, routines, pages, artifacts and meetings, its e-mail address and
// its notification switch; the header menu acts on the bot itself. The route's
// parameters only fill the screen: nothing is saved or removed on arrival.
import { useNavigation, useRouter } from "expo-router";
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { errorText } from "@/client/error-text";
import { botRead } from "@/client/bots";
import { computerStatusRead } from "@/client/computers";
import { useScreenQuery } from "@/client/query";
import { BotAvatar } from "@/features/avatars";
import { useBotRoutines } from "@/features/routines";
import { useNotifyOnFinish } from "@/features/workspaces/bot-setting-hooks";
import { t } from "@/i18n/locale-state";
import { msg } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { displayName } from "@/shared/conversation/display-names";
import { NativeActionButton } from "@/ui/buttons";
import { NativeSymbol } from "@/ui/icons";
import { SubjectReadState } from "@/ui/route-target";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow, SettingsSwitch } from "@/ui/settings-rows";
import { Spinner } from "@/ui/spinner";
import { mobileTokens, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { BotEmailGroup } from "./BotEmailGroup";
import { botProfileMenuOptions, useBotProfileActions } from "./bot-profile-actions";
import { activeRoutineCount, computerStateLabel } from "./profile-rows";
import { useRouteParams } from "@/ui/route-params";

/**
 * Side of the square avatar slot, in points. The slot's style and the avatar itself both use it,
 * so the name below does not move when the spinner gives way to the picture.
 */
export const PROFILE_AVATAR_SIZE = 96;

const texts = {
  bot: msg({ id: "ixkTse", message: "Bot" }),
  botActions: msg({ id: "kL3FQI", message: "Bot actions" }),
  edit: msg({ id: "ePK91l", message: "Edit" }),
  computer: msg({ id: "9lzViG", message: "Computer" }),
  running: msg({ id: "RiQMUh", message: "Running" }),
  asleep: msg({ id: "YoJ3yi", message: "Asleep" }),
  routines: msg({ id: "dmYV6f", message: "Routines" }),
  routinesOn: msg({ id: "U5HBRR", message: "{count} on" }),
  pages: msg({ id: "wRR604", message: "Pages" }),
  artifacts: msg({ id: "4_xiC_", message: "Artifacts" }),
  meetings: msg({ id: "jzmguI", message: "Meetings" }),
  notifications: msg({ id: "iDNBZe", message: "Notifications" }),
  notificationsFooter: msg({ id: "DE0wyV", message: "Get notified when this bot finishes or needs input" }),
  notifyFailed: msg({ id: "4sSewf", message: "Could not update notifications" }),
  tryAgain: msg({ id: "v2Mz8J", message: "Try again." }),
  couldNotLoad: msg({ id: "98yaYe", message: "Could not load bot" }),
  notFound: msg({ id: "ptHt11", message: "Bot not found" }),
  archived: msg({ id: "GYLP_E", message: "This bot is archived." }),
};

/** The route: a new bot id builds a new screen. */
export function BotProfile() {
  // Both parameters may be absent. A missing id becomes the empty string, which the screen takes
  // as "no bot": it turns its two queries off and shows neither Edit nor the header menu.
  const params = useRouteParams<"botId" | "name">();
  const botId = params.botId ?? "";
  // The key makes React discard the old screen when the id changes, and with it the archiving flag
  // and the mount time. Without it, a flag raised for one bot would carry over to the next.
  return <BotProfileScreen key={botId} botId={botId} name={params.name ?? ""} />;
}

/**
 * Shows the page from the route's name at once and fills it in as the bot's record and its
 * computer's status arrive. The record decides most of what appears: the avatar, the archived
 * line, the Meetings row, the e-mail group and the notification switch all wait for it, while the
 * other rows can be opened before it is there.
 */
export function BotProfileScreen({ botId, name }: { botId: string; name: string }) {
  const text = useText();
  const router = useRouter();
  const navigation = useNavigation();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  // The time of the first render. Date.now() runs again on later renders, but the ref keeps its
  // first value, so this stays a fixed mark for telling answers of this visit from older ones.
  const mountedAt = useRef(Date.now()).current;

  // Hooks have to run on every render, so a missing id switches the queries off here rather than
  // returning early.
  const enabled = botId !== "";
  // The memo keeps one read object per bot id, so an ordinary render does not hand the query a new
  // one.
  const bot = useScreenQuery(
    useMemo(() => botRead(botId), [botId]),
    { enabled },
  );
  // A separate query from the record's: a failure here only leaves the Computer row without a
  // value, whereas a missing record together with an error replaces the page.
  const computer = useScreenQuery(
    useMemo(() => computerStatusRead(botId), [botId]),
    { enabled },
  );
  // Undefined until the first answer. Later code tells "not known yet" from "known and archived"
  // by this, so don't replace it with an empty object.
  const record = bot.data;
  // The server keeps an archived bot's routines and e-mail address from the app: those reads wait
  // for the record and are not made for an archived bot, nor for one whose archive is on its way.
  const [archiving, setArchiving] = useState(false);
  // False while the record is still missing, too; code that needs a bot known to be unarchived
  // must test active instead.
  const archived = Boolean(record?.archivedAt);
  // Needs all three: a record, no archive date on it, and no archive under way. The local flag
  // covers the time between the press on Archive and a record that carries the date.
  const active = record !== undefined && !archived && !archiving;
  // Without a record there is nothing for the rows, Edit or the menu to act on.
  const readFailed = record === undefined && bot.error !== null;
  // The hook must be called on every render, so the empty id is how it is told that there is no
  // bot to read routines for.
  const { routines } = useBotRoutines(active ? botId : "");

  // The record's name takes over from the route's as soon as it is loaded, so a bot renamed since
  // the link was made shows its new name. Only a null or undefined name falls back to the route's.
  const shownName = displayName(record?.name ?? name, text(texts.bot));
  // An answer from an earlier visit, or one a later read failed to renew, says nothing about now.
  const computerNow = computer.status === "success" && computer.dataUpdatedAt >= mountedAt ? computer.data : undefined;
  // Turns the state into the row's text by way of a label: "suspended" becomes "asleep" and reads
  // "Asleep". A null label, from any other state or from no current answer, becomes the key
  // "none", whose undefined leaves the row without a value.
  const computerValue = { running: text(texts.running), asleep: text(texts.asleep), none: undefined }[
    computerStateLabel(computerNow?.state) ?? "none"
  ];
  // Null while the routines are not loaded, which hides the value; a loaded list with none active
  // gives 0 and the row reads "0 on".
  const routineCount = activeRoutineCount(routines);

  // The true used before the record arrives is never seen, because the switch is rendered only
  // once there is a record.
  const notify = useNotifyOnFinish(botId, record?.notifyOnFinish ?? true, (error) =>
    showAlert(t(texts.notifyFailed), errorText(error, t(texts.tryAgain))),
  );
  // Passing the state setter lets the archive action raise the flag before its request starts and
  // lower it if the request fails.
  const allActions = useBotProfileActions(botId, shownName, setArchiving);
  // An archived bot is neither archived again nor cleared; it can still be copied or deleted.
  const actions = useMemo(
    () => (archived ? allActions.filter((action) => action.id === "duplicate" || action.id === "delete") : allActions),
    [archived, allActions],
  );

  // A layout effect sets the title and menu before the frame is painted, so the header does not
  // flash its former content. Options are merged into those already set, so headerRight has to be
  // named as undefined to take a menu away; leaving it out would keep the old one. The actions are
  // memoised because a new array would run this on each render.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: shownName,
      ...(botId && !readFailed ? botProfileMenuOptions(actions, text(texts.botActions), tokens.foreground) : { headerRight: undefined }),
    } as never);
  }, [navigation, shownName, botId, readFailed, actions, text, tokens.foreground]);

  // Pushes, so that going back returns to this profile. The union lists the routes the rows and
  // Edit may open.
  const open = (
    pathname: "/bot-settings" | "/computer" | "/routines" | "/pages" | "/artifacts" | "/meetings",
    params: Record<string, string>,
  ) => router.push({ pathname, params });
  const rowIcon = (ios: string, android: string) => <NativeSymbol ios={ios} android={android} size={20} color={tokens.mutedForeground} />;

  // This return must stay below every hook, or the number of hooks would change between renders. A
  // reload that fails while a record is held does not come here: the page stays up with the data
  // it has.
  if (readFailed) {
    return (
      <SubjectReadState
        error={bot.error}
        missing={text(texts.notFound)}
        failed={text(texts.couldNotLoad)}
        retrying={bot.isFetching}
        onRetry={() => void bot.refetch()}
      />
    );
  }

  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content}>
      <View style={styles.identity}>
        <View style={styles.avatar}>
          {record ? (
            <BotAvatar
              color={record.color}
              avatarSet={record.avatarSet}
              identity={record.id}
              status={record.status}
              size={PROFILE_AVATAR_SIZE}
            />
          ) : bot.isLoading ? (
            <Spinner color={tokens.mutedForeground} />
          ) : null}
        </View>
        <Text role="heading" accessibilityRole="header" style={styles.name}>
          {shownName}
        </Text>
        {archived ? (
          <Text style={styles.archived}>{text(texts.archived)}</Text>
        ) : enabled ? (
          <NativeActionButton
            label={text(texts.edit)}
            prominence="secondary"
            style={styles.edit}
            onPress={() => open("/bot-settings", { botId })}
          />
        ) : null}
      </View>
      <SettingsGroup>
        <SettingsRow
          title={text(texts.computer)}
          value={computerValue}
          leading={rowIcon("desktopcomputer", "desktop-outline")}
          chevron="right"
          onPress={() => open("/computer", { botId, name: shownName })}
        />
        <SettingsRow
          title={text(texts.routines)}
          value={routineCount === null ? undefined : text(texts.routinesOn, { count: routineCount })}
          leading={rowIcon("clock", "time-outline")}
          chevron="right"
          onPress={() => open("/routines", { botId, name: shownName })}
        />
        <SettingsRow
          title={text(texts.pages)}
          leading={rowIcon("doc.text", "document-text-outline")}
          chevron="right"
          onPress={() => open("/pages", { botId })}
        />
        <SettingsRow
          title={text(texts.artifacts)}
          leading={rowIcon("folder", "folder-outline")}
          chevron="right"
          onPress={() => open("/artifacts", { botId })}
        />
        {record?.meetingsEnabled === true ? (
          <SettingsRow
            title={text(texts.meetings)}
            leading={rowIcon("video", "videocam-outline")}
            chevron="right"
            onPress={() => open("/meetings", { botId })}
          />
        ) : null}
      </SettingsGroup>

      {active ? <BotEmailGroup botId={botId} botName={shownName} /> : null}

      {record ? (
        <SettingsGroup footer={text(texts.notificationsFooter)}>
          <SettingsSwitch label={text(texts.notifications)} value={notify.value} onChange={notify.set} />
        </SettingsGroup>
      ) : null}
    </ScrollView>
  );
}

/**
 * Builds the style sheet from the theme's tokens. It goes to useThemedStyles as a function, so the
 * colours are read when it is called and not once when the module loads.
 */
function createStyles() {
  const tokens = mobileTokens();
  // The avatar slot has a fixed size and centres its content, which also places the smaller
  // spinner.
  return StyleSheet.create({
    identity: { alignItems: "center", gap: 12 },
    avatar: { width: PROFILE_AVATAR_SIZE, height: PROFILE_AVATAR_SIZE, alignItems: "center", justifyContent: "center" },
    name: { ...typeScale.title, color: tokens.foreground, textAlign: "center" },
    edit: { alignSelf: "center" },
    archived: { ...typeScale.body, color: tokens.mutedForeground, textAlign: "center" },
  });
}
