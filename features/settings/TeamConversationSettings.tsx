// How a bot behaves in one outside team room: what it replies to, standing
// instructions for the room and a policy per automated sender. Each either
// follows the bot's own setting or overrides it for this room.
import { useRouter } from "expo-router";
import { useMemo, useRef, useState } from "react";
import { ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import {
  TEAM_CHAT_RULES_MAX_LENGTH,
  type AutomatedSenderPolicies,
  type AutomatedSenderPolicyMode,
} from "@/contract/external-conversations";
import { errorText } from "@/client/error-text";
import { botListRead } from "@/client/bots";
import { formRead, useSave, useScreenQuery } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import {
  ambientValue,
  AUTOMATED_SENDER_MODES,
  DEFAULT_ROLLUP_HOURS,
  listenMode,
  roomAutomatedSenders,
  senderPolicy,
  withSenderMode,
  type ListenMode,
} from "@/shared/tools/chat-apps";
import { NativeActionButton } from "@/ui/buttons";
import { filledFieldStyle, LoadFailure } from "@/ui/inputs";
import { MenuPickerMenu } from "@/ui/pickers";
import { RouteTargetState } from "@/ui/route-target";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsLabel, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { native, typeScale, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { policiesToSave } from "./team-room";
import { useRouteParams } from "@/ui/route-params";
import { spaceListRead } from "@/client/spaces";

const TEXT = {
  externalConversation: msg({ id: "FXvdy8", message: "External conversation" }),
  gone: msg({ id: "XEv3VI", message: "This conversation is no longer available" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  couldNotSave: msg({ id: "nx4kaN", message: "Could not save" }),
  repliesTo: msg({ id: "W6cVHc", message: "Replies to" }),
  sameAs: msg({ id: "s5_yWf", message: "Same as {bot}" }),
  everyMessage: msg({ id: "s1y0NL", message: "Every message" }),
  mentionsOnly: msg({ id: "nMB4sc", message: "Mentions only" }),
  instructions: msg({ id: "OpqZOB", message: "Instructions for this room" }),
  reset: msg({ id: "OfhWJH", message: "Reset" }),
  automatedSenders: msg({ id: "0-1KBk", message: "Automated senders" }),
  every: msg({ id: "CRsuq4", message: "Every" }),
  hours: msg({ id: "Wdy_AY", message: "hours" }),
  rollupHours: msg({ id: "OjVwmQ", message: "{sender} rollup hours" }),
};

/**
 * The Record type demands a label for each policy mode, so a mode added to the contract fails type
 * checking here until it has one.
 */
const SENDER_MODE_LABELS: Readonly<Record<AutomatedSenderPolicyMode, Message>> = {
  ignore: msg({ id: "gbbkE7", message: "Ignore" }),
  rollup: msg({ id: "UARnAB", message: "Group updates" }),
  action: msg({ id: "eOw0_x", message: "Always act" }),
  user: msg({ id: "BfjM7y", message: "Treat like a person" }),
};

/**
 * A function and not a ready sheet, so the colours and type sizes are read when useThemedStyles
 * calls it and not once at module load.
 */
function createStyles() {
  return StyleSheet.create({
    section: { gap: 7 },
    labelLine: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
    field: { ...filledFieldStyle(), color: native.label, minHeight: 120, textAlignVertical: "top" },
    hoursLine: { flexDirection: "row", alignItems: "center", gap: 8 },
    hoursField: { ...filledFieldStyle(), color: native.label, width: 72, paddingVertical: 6, textAlign: "center" },
    hoursWord: { ...typeScale.body, color: native.secondaryLabel },
  });
}

export function TeamConversationSettings() {
  const { conversationId } = useRouteParams<"conversationId">();
  // Built anew for every room, so no edit carries over from one to another.
  return <RoomSettings key={conversationId ?? ""} conversationId={conversationId ?? ""} />;
}

/**
 * Shows the room's stored settings with the unsaved edits laid over them, and saves all of them in
 * one update. Stored values are not copied into state: each edit state starts undefined, and the
 * value shown is worked out anew per render from the edit or else the room. That lets the hooks
 * run before the room has loaded, with no effect needed to fill the form later.
 */
export function RoomSettings({ conversationId }: { conversationId: string }) {
  const text = useText();
  const router = useRouter();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();

  // Memoised so both reads keep the same identity over the renders that typing causes.
  const spacesRead = useMemo(() => formRead(spaceListRead()), []);
  const botsRead = useMemo(() => formRead(botListRead()), []);
  // Rereading on focus and on return to the foreground is turned off for both queries: values not
  // yet edited are drawn straight from the room, so a new answer could change them in the middle
  // of an edit.
  const spacesQuery = useScreenQuery(spacesRead, { onFocus: false, onForeground: false });
  const botsQuery = useScreenQuery(botsRead, { onFocus: false, onForeground: false });

  const mountedAt = useRef(Date.now()).current;
  // Only an answer from this visit counts. Data cached before the mount could fill the form with
  // older settings, and saving would then write those back.
  const fresh = (query: { data: unknown; dataUpdatedAt: number }) => query.data !== undefined && query.dataUpdatedAt >= mountedAt;
  // Searches the current space alone; a room held by another space is treated as not there.
  const room = fresh(spacesQuery)
    ? spacesQuery.data?.current.externalConversations.find((candidate) => candidate.id === conversationId)
    : undefined;
  // Needs the room first, since room.botId says which bot to look for. Until both reads are fresh
  // this stays undefined.
  const bot = room && fresh(botsQuery) ? botsQuery.data?.find((candidate) => candidate.id === room.botId) : undefined;
  // room, bot and ready are all constants, so TypeScript carries this check along, and the code
  // below can use room.displayName and bot.name without testing them again.
  const ready = room !== undefined && bot !== undefined;

  // undefined means untouched. Choosing to follow the bot is a real choice with its own key,
  // "inherit", and so differs from making none.
  const [chosenMode, setChosenMode] = useState<ListenMode | undefined>();
  // Three states: undefined leaves the stored rules in place, null follows the bot, and a string
  // overrides it for this room.
  const [editedRules, setEditedRules] = useState<string | null | undefined>();
  // After the first change of a sender's mode this holds the complete set of policies and not just
  // the changed one, because the change is made on top of the policies shown.
  const [editedPolicies, setEditedPolicies] = useState<AutomatedSenderPolicies | undefined>();
  // Raw text by sender id, so a half-typed or emptied field can stand as it is. It becomes a
  // number only when policiesToSave works out the update.
  const [typedHours, setTypedHours] = useState<Record<string, string>>({});

  const save = useSave<void>({
    closesScreen: true,
    // mode, rules, policies and senders are declared further down. That works because this body
    // runs on a press, after the render has given them values; calling it during the render, above
    // those lines, would throw.
    save: async (_input, send) => {
      // The Save button is offered only when the room is loaded, so this mainly tells TypeScript
      // that room exists in what follows.
      if (!room) return;
      // Sends the three settings in full, edited or not. null for the reply mode or the rules
      // means that the room follows its bot.
      await send("externalConversations/updatePolicy", {
        externalConversationId: room.id,
        teamChatAmbientEnabled: ambientValue(mode),
        teamChatRules: rules,
        automatedSenderPolicies: policiesToSave(policies, senders, typedHours),
      });
    },
    // Leaves only after the update has succeeded. A failure shows an alert instead and keeps the
    // screen, with its edits in state.
    onSaved: () => router.back(),
    onFailed: (error) => showAlert(errorText(error, t(TEXT.couldNotSave))),
  });

  // Turns the stored null, true or false into one of the picker's keys. Before the room is loaded,
  // null stands in and the result is not shown.
  const mode = chosenMode ?? listenMode(room?.teamChatAmbientEnabled ?? null);
  // Compared with undefined on purpose: with ?? a null from Reset would bring the stored rules
  // straight back. The || on the stored side makes an empty text count as no override.
  const rules = editedRules !== undefined ? editedRules : room?.teamChatRules || null;
  // These are the edited policies once a mode has been changed, otherwise the stored ones. Both
  // the list of senders and the next edit build on them.
  const policies = editedPolicies ?? room?.automatedSenderPolicies ?? {};
  // Takes in senders known only by a stored policy as well as those in the room's list. With a
  // policy for CI Bot and only Deploy Bot listed, both get a row.
  const senders = room ? roomAutomatedSenders(policies, room.automatedSenders) : [];

  // Called before the early returns, because it is a hook. Until the room and its bot are known
  // the title is blank and there is no action, so nothing can be saved for a room that is not
  // there.
  useScreenHeader({
    title: ready ? (room.displayName ?? text(TEXT.externalConversation)) : "",
    action: ready ? { label: text(TEXT.save), busy: save.pending, onPress: () => void save.run() } : null,
  });

  if (!ready) {
    // A query that is fetching again does not count as failed, so the error gives way while a
    // retry runs and returns if that fails too.
    const failed = [spacesQuery, botsQuery].find((query) => query.error && !query.isFetching);
    // Answers that lack the room or its bot will not bring it by waiting.
    const missing = fresh(spacesQuery) && (room === undefined || (fresh(botsQuery) && bot === undefined));
    // A failure goes before the verdict that the room is gone. If the spaces lack the room but the
    // bot list failed, the user first gets the error and a way to retry.
    if (!failed && missing) return <RouteTargetState message={text(TEXT.gone)} />;
    if (!failed) return <View style={page.screen} />;
    const retry = () => {
      // Asks again only for what failed; an answer already received for this visit is kept.
      for (const query of [spacesQuery, botsQuery]) if (query.error) void query.refetch();
    };
    return (
      <View style={page.screen}>
        <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
          <LoadFailure message={errorText(failed.error)} onRetry={retry} />
        </ScrollView>
      </View>
    );
  }

  // ?? and not ||, because false is a valid override. A room set to mentions only must stay so
  // even when its bot reads every message; only null falls through to the bot's setting.
  const effective = ambientValue(mode) ?? bot.teamChatAmbientEnabled;
  // The picker's onChange casts the key to ListenMode unchecked, so these keys have to stay equal
  // to that type's values.
  const listenChoices = [
    { key: "inherit", label: text(TEXT.sameAs, { bot: bot.name }) },
    { key: "listen", label: text(TEXT.everyMessage) },
    { key: "mentions", label: text(TEXT.mentionsOnly) },
  ];
  // The menu's order is that of AUTOMATED_SENDER_MODES, so changing that list rearranges the
  // choices for all senders.
  const modeChoices = AUTOMATED_SENDER_MODES.map((senderMode) => ({ key: senderMode, label: text(SENDER_MODE_LABELS[senderMode]) }));

  // The instructions field shows the room's own rules, and while there are none the bot's rules
  // appear as its placeholder. Clearing the text and pressing Reset end in the same state, null,
  // and that also hides the Reset button.
  return (
    <View style={page.screen}>
      <ScrollView
        contentContainerStyle={[page.content, stacked ? page.compactContent : null]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets
      >
        <SettingsGroup>
          <MenuPickerMenu
            label={text(TEXT.repliesTo)}
            choices={listenChoices}
            value={mode}
            onChange={(key) => setChosenMode(key as ListenMode)}
          >
            <SettingsRow
              title={text(TEXT.repliesTo)}
              value={text(effective ? TEXT.everyMessage : TEXT.mentionsOnly)}
              chevron="down"
              accessible
              accessibilityRole="button"
              accessibilityLabel={`${text(TEXT.repliesTo)}, ${text(effective ? TEXT.everyMessage : TEXT.mentionsOnly)}`}
            />
          </MenuPickerMenu>
        </SettingsGroup>
        <View style={styles.section}>
          <View style={styles.labelLine}>
            <SettingsLabel>{text(TEXT.instructions)}</SettingsLabel>
            {rules !== null ? (
              <NativeActionButton
                label={text(TEXT.reset)}
                variant="text"
                prominence="quiet"
                size="compact"
                onPress={() => setEditedRules(null)}
              />
            ) : null}
          </View>
          <TextInput
            accessibilityLabel={text(TEXT.instructions)}
            value={rules ?? ""}
            onChangeText={(typed) => setEditedRules(typed === "" ? null : typed)}
            multiline
            maxLength={TEAM_CHAT_RULES_MAX_LENGTH}
            placeholder={bot.teamChatRules || undefined}
            placeholderTextColor={native.tertiaryLabel}
            style={styles.field}
          />
        </View>
        {senders.length > 0 ? (
          <SettingsGroup label={text(TEXT.automatedSenders)} accessibilityLabel={text(TEXT.automatedSenders)}>
            {senders.map((sender) => {
              // Gives a policy also for a sender that has none stored, so the lines below need no
              // empty case; such a sender appears as Ignore.
              const policy = senderPolicy(policies, sender);
              const label = text(SENDER_MODE_LABELS[policy.mode]);
              // The hours field exists only in rollup mode and takes the typed text first, then
              // the stored hours, then the default. With 12 stored and 48 typed it shows 48. Typed
              // text is not cleared when the mode changes, so switching away and back shows 48
              // again, while a save made in another mode carries no hours.
              return (
                <View key={sender.id}>
                  <MenuPickerMenu
                    label={sender.name}
                    choices={modeChoices}
                    value={policy.mode}
                    onChange={(key) => setEditedPolicies(withSenderMode(policies, sender, key as AutomatedSenderPolicyMode))}
                  >
                    <SettingsRow
                      title={sender.name}
                      value={label}
                      chevron="down"
                      accessible
                      accessibilityRole="button"
                      accessibilityLabel={`${sender.name}, ${label}`}
                    />
                  </MenuPickerMenu>
                  {policy.mode === "rollup" ? (
                    <SettingsRow
                      title={text(TEXT.every)}
                      trailing={
                        <View style={styles.hoursLine}>
                          <TextInput
                            accessibilityLabel={text(TEXT.rollupHours, { sender: sender.name })}
                            keyboardType="number-pad"
                            value={typedHours[sender.id] ?? String(policy.rollupHours ?? DEFAULT_ROLLUP_HOURS)}
                            onChangeText={(typed) => setTypedHours((current) => ({ ...current, [sender.id]: typed }))}
                            style={styles.hoursField}
                          />
                          <Text style={styles.hoursWord}>{text(TEXT.hours)}</Text>
                        </View>
                      }
                    />
                  ) : null}
                </View>
              );
            })}
          </SettingsGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}
