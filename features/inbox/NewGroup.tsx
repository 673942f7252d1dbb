// The new group screen: pick two to ten bots, then name the group (or skip and
// take the bots' names); the group's chat replaces the screen.
import { useNavigation, useRouter } from "expo-router";
import { useCallback, useEffect, useMemo, useState } from "react";
import { KeyboardAvoidingView, StyleSheet, TextInput, View } from "react-native";
import type { Group } from "@/contract/spaces";
import { defaultGroupName, GROUP_MEMBER_MAX, GROUP_MEMBER_MIN, GROUP_NAME_MAX_LENGTH } from "@/contract/spaces";
import { errorText } from "@/client/error-text";
import { botListRead } from "@/client/bots";
import { createGroup } from "@/client/group-chats";
import { formRead, useSave, useScreenQuery, type Send } from "@/client/query";
import { GroupAvatar } from "@/features/avatars";
import { msg } from "@/i18n/messages";
import { ErrorLine } from "@/ui/error-line";
import { hapticSuccess } from "@/ui/haptics";
import { backHeaderOptions, cancelHeaderOptions, HeaderTextButton } from "@/ui/screen-header";
import { announceToScreenReader, useBackPress } from "@/ui/screen-hooks";
import { NativeActionButton } from "@/ui/buttons";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { BotChipPicker } from "./BotChipPicker";
import { useScreenFocused } from "@/platform/screen-focus";
import { addToSearchInbox, isSearchInboxSession, searchInboxSession, type SearchInboxSession } from "./search-inbox";

const TEXT = {
  title: msg({ id: "yqxI6O", message: "New group chat" }),
  close: msg({ id: "yz7wBu", message: "Close" }),
  next: msg({ id: "hXzOVo", message: "Next" }),
  back: msg({ id: "iH8pgl", message: "Back" }),
  name: msg({ id: "WcF1uL", message: "Group name" }),
  create: msg({ id: "hYgDIe", message: "Create" }),
  creating: msg({ id: "_DwR-n", message: "Creating…" }),
  skip: msg({ id: "6Uau97", message: "Skip" }),
  failed: msg({ id: "gxz9Y7", message: "Could not create group" }),
};

/**
 * The session is captured when the user taps, so that onSaved can tell whether the search inbox it
 * belonged to is still the current one.
 */
type GroupCreate = { name: string; botIds: string[]; session: SearchInboxSession };

/**
 * Both ends count as valid. It gates the Next button and is checked again in create.
 */
function inRange(count: number): boolean {
  return count >= GROUP_MEMBER_MIN && count <= GROUP_MEMBER_MAX;
}

/**
 * One screen holds both steps, so the chosen bots and the typed name survive going back and forth.
 * Header, Back key and body all derive from step, and save.pending locks the way back to the
 * picker once the group is being made.
 */
export function NewGroup() {
  const styles = useThemedStyles(createStyles);
  const tokens = useMobileTokens();
  const text = useText();
  const router = useRouter();
  const navigation = useNavigation();
  const focused = useScreenFocused();
  const [step, setStep] = useState<"bots" | "name">("bots");
  const [name, setName] = useState("");
  const [chosen, setChosen] = useState<string[]>([]);
  const botsQuery = useScreenQuery(
    useMemo(() => formRead(botListRead()), []),
    { onFocus: false },
  );
  // Data left in the cache from an earlier visit is ignored until this mount has fetched, so the
  // picker never offers a bot from an old list. Until then the list is empty.
  const fetchedBots = botsQuery.isFetchedAfterMount ? botsQuery.data : undefined;
  // Memoised so that the empty fallback is one stable array; a new [] per render would give create
  // a new identity each time.
  const bots = useMemo(() => fetchedBots ?? [], [fetchedBots]);

  const save = useSave<GroupCreate, Group>({
    closesScreen: true,
    save: (input, send: Send) => createGroup(send, { name: input.name, botIds: input.botIds }),
    onSaved: (group, input) => {
      // The buzz needs both a focused screen and an unchanged session, so a save that lands after
      // the user moved on stays silent.
      if (focused && isSearchInboxSession(input.session)) hapticSuccess();
      // Put into the inbox before the screen is replaced, with the session of the tap rather than
      // the present one.
      addToSearchInbox({ kind: "group", group }, input.session);
      router.replace({ pathname: "/group-thread", params: { groupId: group.id, name: group.name } });
    },
  });
  const failure = save.error ? errorText(save.error, text(TEXT.failed)) : null;
  useEffect(() => {
    if (failure) announceToScreenReader(failure);
  }, [failure]);

  // Tries the gentlest exit first: dismiss the sheet, else go back, else replace with the root,
  // which covers a screen opened with nothing beneath it.
  const close = useCallback(() => {
    if (router.canDismiss()) router.dismiss();
    else if (router.canGoBack()) router.back();
    else router.replace("/");
  }, [router]);

  const create = useCallback(() => {
    if (!inRange(chosen.length)) return;
    // Names follow the order of picking. An id with no bot in the list gives "" and is filtered
    // out, so it leaves no gap in the default name, while its id is still sent in botIds.
    const names = chosen.map((id) => bots.find((bot) => bot.id === id)?.name ?? "").filter(Boolean);
    // A name of spaces alone trims to "" and falls back to the default: with Ada and Otto chosen,
    // "  " leads to defaultGroupName(["Ada", "Otto"]).
    const groupName = name.trim() || defaultGroupName(names);
    void save.run({ name: groupName, botIds: chosen, session: searchInboxSession() });
  }, [bots, chosen, name, save]);

  useEffect(() => {
    navigation.setOptions({
      title: text(TEXT.title),
      headerTransparent: true,
      ...(step === "bots"
        ? cancelHeaderOptions(text(TEXT.close), close)
        : backHeaderOptions(text(TEXT.back), () => !save.pending && setStep("bots"))),
      // The name step returns null to clear the Next button, as options set earlier would
      // otherwise remain in the header.
      headerRight: () =>
        step === "bots" ? (
          <HeaderTextButton
            label={text(TEXT.next)}
            onPress={() => setStep("name")}
            disabled={!inRange(chosen.length)}
            emphasis
            edge="trailing"
          />
        ) : null,
    } as never);
  }, [chosen.length, close, navigation, save.pending, step, text]);

  // Returning true consumes the press. In the bots step false lets Back leave the screen; in the
  // name step it is consumed even during a save, when nothing moves.
  useBackPress(() => {
    if (step !== "name") return false;
    if (!save.pending) setStep("bots");
    return true;
  });

  // The avatar shows at most the first three picks. flatMap drops an id whose bot is not in the
  // list, so with one of three unknown two faces remain; a fourth pick does not fill the gap.
  const avatarMembers = chosen.slice(0, 3).flatMap((id) => {
    const bot = bots.find((candidate) => candidate.id === id);
    return bot ? [{ id: bot.id, color: bot.color, avatarSet: bot.avatarSet }] : [];
  });
  // Decides between Create and Skip for label and prominence alone; both run the same create.
  const trimmed = name.trim();

  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <View style={styles.body}>
        {step === "bots" ? (
          <BotChipPicker bots={bots} selected={chosen} onChange={setChosen} />
        ) : (
          <View style={styles.nameStep}>
            <GroupAvatar members={avatarMembers} size={120} />
            <TextInput
              autoFocus
              accessibilityLabel={text(TEXT.name)}
              placeholder={text(TEXT.name)}
              placeholderTextColor={native.tertiaryLabel}
              value={name}
              onChangeText={setName}
              maxLength={GROUP_NAME_MAX_LENGTH}
              editable={!save.pending}
              returnKeyType="done"
              onSubmitEditing={create}
              style={[styles.input, { color: tokens.foreground }]}
            />
            <NativeActionButton
              label={text(save.pending ? TEXT.creating : trimmed ? TEXT.create : TEXT.skip)}
              prominence={trimmed ? "primary" : "secondary"}
              onPress={create}
              disabled={save.pending}
              style={styles.button}
            />
            {failure ? (
              <ErrorLine type="caption" style={styles.error}>
                {failure}
              </ErrorLine>
            ) : null}
          </View>
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const createStyles = () =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: native.page },
    body: { flex: 1, paddingTop: 64, width: "100%", maxWidth: 640, alignSelf: "center" },
    nameStep: { padding: 20, gap: 16, alignItems: "center" },
    input: {
      ...typeScale.body,
      alignSelf: "stretch",
      backgroundColor: native.fill,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      textAlign: "center",
    },
    button: { alignSelf: "stretch" },
    error: { textAlign: "center" },
  });
