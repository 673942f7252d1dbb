// A group chat's settings: its name and members, its pages, and deleting it.
// Refreshes that arrive while the user edits are folded into the edit.
import { useQuery } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { GROUP_MEMBER_MAX, GROUP_MEMBER_MIN, GROUP_NAME_MAX_LENGTH } from "@/contract/spaces";
import { selectedSpaceId } from "@/client/endpoint";
import { errorText } from "@/client/error-text";
import { botListRead } from "@/client/bots";
import { groupListRead, updateGroup } from "@/client/group-chats";
import { formRead, currentQueryClient, useSave } from "@/client/query";
import { msg } from "@/i18n/messages";
import { NativeActionButton } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { filledFieldStyle } from "@/ui/inputs";
import { CallKeyboardContext } from "@/ui/insets";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { settingsTarget } from "@/ui/settings-scope";
import { RouteTargetState } from "@/ui/route-target";
import { Spinner } from "@/ui/spinner";
import { native, typeScale, useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { BotMemberPicker, type PickerBot } from "./BotMemberPicker";
import { groupChatServices } from "./group-chat-services";
import { changeSelection, EMPTY_GROUP_EDIT, groupUpdateInput, mergeGroupReads, type GroupEdit, type GroupUpdate } from "./group-merge";
import { useRouteParams } from "@/ui/route-params";

const TEXT = {
  name: msg({ id: "6YtxFj", message: "Name" }),
  placeholder: msg({ id: "WcF1uL", message: "Group name" }),
  save: msg({ id: "tfDRzk", message: "Save" }),
  saving: msg({ id: "K_F6pa", message: "Saving…" }),
  pages: msg({ id: "wRR604", message: "Pages" }),
  deleteGroup: msg({ id: "k_RLDM", message: "Delete group" }),
  saveFailed: msg({ id: "iyi2ck", message: "Could not save group" }),
  loadFailed: msg({ id: "2w5nuN", message: "Could not load group" }),
  notFound: msg({ id: "3REoWo", message: "Group not found" }),
  needsName: msg({ id: "NtW2Uf", message: "Name the group to save it." }),
  needsMembers: msg({
    id: "uYQ9K7",
    message:
      "{min, plural, one {A group needs at least # bot. Add another to save.} other {A group needs at least # bots. Add another to save.}}",
  }),
};

function createStyles() {
  return StyleSheet.create({
    flex: { flex: 1 },
    section: { gap: 7 },
    label: { ...typeScale.caption, color: native.secondaryLabel, paddingStart: 4 },
    field: { ...filledFieldStyle(), color: native.label },
    actions: { gap: 10 },
    hint: { ...typeScale.caption, color: native.secondaryLabel, paddingStart: 4 },
    // The destructive action stands apart from Save, at the page's end.
    danger: { marginTop: 24, alignItems: "flex-start" },
  });
}

/**
 * Two reads, the groups and the bots, are folded into one edit state that the form shows and
 * changes; nothing typed lives outside that state. edit.base stays unset until a merge has found
 * the group, so it serves below as the sign that there is something to save or delete. Save and
 * delete run as separate saves with their own pending flags and failure paths.
 */
export function GroupSettingsScreen() {
  const text = useText();
  const router = useRouter();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const callKeyboard = useContext(CallKeyboardContext);
  // A missing route parameter becomes an empty string, which onSave and onDelete treat as no group
  // and which hides the Pages button.
  const groupId = useRouteParams<"groupId">().groupId ?? "";
  // Taken once, at the first render. The reads, the save and the change listener then keep to the
  // space the screen was opened in, even if another space is selected while it is still mounted.
  const [spaceId] = useState(() => selectedSpaceId());
  // Date.now() runs again on each render, but the ref keeps its first value, so this stays the
  // time of the first render.
  const mountedAt = useRef(Date.now()).current;

  // Memoized so that a render caused by typing does not build new query options.
  const groupsRead = useMemo(() => formRead(groupListRead(spaceId)), [spaceId]);
  const botsRead = useMemo(() => formRead(botListRead(spaceId)), [spaceId]);
  const groups = useQuery(groupsRead, currentQueryClient());
  const bots = useQuery(botsRead, currentQueryClient());
  // A copy fetched before this visit is not this visit's answer.
  const freshGroups = groups.isSuccess && groups.dataUpdatedAt >= mountedAt ? groups.data : undefined;
  // While a read is in error isSuccess is false, so this turns undefined; the merge below is then
  // skipped and the edit already on screen stays as it is.
  const freshBots = bots.isSuccess && bots.dataUpdatedAt >= mountedAt ? bots.data : undefined;

  const [edit, setEdit] = useState<GroupEdit>(EMPTY_GROUP_EDIT);
  // Merging waits for both lists, then runs again whenever either one changes. The functional
  // update matters: it merges into the latest edit, including text typed since the render that
  // started this effect.
  useEffect(() => {
    if (freshGroups && freshBots) setEdit((current) => mergeGroupReads(current, groupId, freshGroups, freshBots));
  }, [freshGroups, freshBots, groupId]);

  // The refetch functions keep their identity between renders while the query results do not.
  // Depending on the whole results would make the effect below subscribe anew again and again.
  const { refetch: refetchGroups } = groups;
  const { refetch: refetchBots } = bots;
  // The arrow function returns what the subscription call returns, which React takes as the
  // effect's cleanup.
  useEffect(
    () =>
      groupChatServices.onArchivedChatsChanged(() => {
        // A change that arrives after the user has moved to another space is ignored, because both
        // reads belong to the space captured at mount.
        if (selectedSpaceId() !== spaceId) return;
        void refetchGroups();
        void refetchBots();
      }),
    [spaceId, refetchGroups, refetchBots],
  );

  const target = spaceId ? settingsTarget(spaceId) : undefined;
  const save = useSave<GroupUpdate>({
    target,
    closesScreen: true,
    save: async (input, send) => {
      // An input with neither a name nor botIds sends no request, and the save still resolves as a
      // success. The captured spaceId goes along, not the one selected at this moment.
      if (input.name !== undefined || input.botIds !== undefined) await updateGroup(send, input, spaceId);
    },
    onSaved: () => router.back(),
  });
  const remove = useSave<string>({
    target,
    closesScreen: true,
    save: async (id, send) => {
      // Awaited before the notice below: a refused delete throws here, so listeners are not told
      // of a change that did not happen.
      await groupChatServices.deleteGroup(id, send);
      groupChatServices.notifyArchivedChatsChanged();
    },
    // Back from the inbox must not find the deleted group's chat still open beneath it.
    onSaved: () => router.dismissTo("/"),
    onFailed: (error) => groupChatServices.alertGroupNotDeleted(error),
  });

  // When both reads fail, the groups' error is the one shown.
  const loadError = groups.error ?? bots.error;
  // A failed read comes before notFound, since a list that could not be read says nothing new
  // about whether the group exists.
  const loadMessage = loadError ? errorText(loadError, text(TEXT.loadFailed)) : edit.notFound ? text(TEXT.notFound) : null;
  const saveMessage = save.error ? errorText(save.error, text(TEXT.saveFailed)) : null;
  // Keyed on the text, so a render that leaves the message unchanged does not announce it twice.
  useEffect(() => {
    if (loadMessage) announceToScreenReader(loadMessage);
  }, [loadMessage]);
  useEffect(() => {
    if (saveMessage) announceToScreenReader(saveMessage);
  }, [saveMessage]);
  // The form has one error line, and a failed save takes it over from a failed read. Both are
  // still announced by their own effects.
  const message = saveMessage ?? loadMessage;

  const base = edit.base;
  const count = edit.selection.length;
  // The trimmed name decides, so a name of three spaces counts as empty. Both member limits are
  // inclusive. Whether the group has loaded is not part of this test; onSave checks that through
  // base.
  const canSave = edit.name.trim() !== "" && count >= GROUP_MEMBER_MIN && count <= GROUP_MEMBER_MAX && !save.pending;
  // Why Save is off, said beside it; a full group needs no word, as its switches stop at the limit.
  const saveHint = !base
    ? null
    : edit.name.trim() === ""
      ? text(TEXT.needsName)
      : count < GROUP_MEMBER_MIN
        ? text(TEXT.needsMembers, { min: GROUP_MEMBER_MIN })
        : null;
  // The button's disabled state is repeated here as a guard, and the check on base also narrows
  // its type for groupUpdateInput, which gets the starting point together with the edited name and
  // selection.
  const onSave = () => {
    if (!canSave || !groupId || !base) return;
    void save.run(groupUpdateInput(groupId, base, edit.name, edit.selection));
  };
  // Nothing is deleted here directly: remove.run is handed over as the callback of the
  // confirmation.
  const onDelete = () => {
    if (!groupId || !base) return;
    groupChatServices.confirmDeleteGroup(base, () => void remove.run(groupId));
  };
  const openBot = (bot: PickerBot) => router.push({ pathname: "/bot-profile", params: { botId: bot.id, name: bot.name } });

  // Without the group there is nothing to rename, fill or delete: the screen is only what went wrong.
  if (!base && (loadError || edit.notFound)) {
    // Both lists are read again even if one alone failed, because the merge needs a fresh copy of
    // each.
    const retry = () => {
      void refetchGroups();
      void refetchBots();
    };
    return (
      <RouteTargetState
        message={loadMessage ?? undefined}
        onRetry={loadError ? retry : undefined}
        retrying={groups.isFetching || bots.isFetching}
      />
    );
  }

  // Once base is set, a later failed read no longer replaces the screen: the form stays with its
  // edits and the message appears in the error line.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === "ios" ? "padding" : "height"} enabled={!callKeyboard}>
      <ScrollView style={page.screen} contentContainerStyle={page.content} keyboardShouldPersistTaps="handled">
        <View style={styles.section}>
          <Text style={styles.label}>{text(TEXT.name)}</Text>
          <TextInput
            accessibilityLabel={text(TEXT.name)}
            placeholder={text(TEXT.placeholder)}
            placeholderTextColor={tokens.mutedForeground}
            value={edit.name}
            onChangeText={(name) => setEdit((current) => ({ ...current, name }))}
            maxLength={GROUP_NAME_MAX_LENGTH}
            returnKeyType="done"
            style={styles.field}
          />
        </View>
        {!base && !message ? <Spinner color={tokens.mutedForeground} /> : null}
        {base ? (
          <BotMemberPicker
            key={base.id}
            bots={edit.available}
            selected={edit.selection}
            onChange={(selection) => setEdit((current) => changeSelection(current, selection))}
            onOpenBot={openBot}
            disabled={save.pending}
          />
        ) : null}
        {message ? <ErrorLine type="body">{message}</ErrorLine> : null}
        <View style={styles.actions}>
          <NativeActionButton label={text(save.pending ? TEXT.saving : TEXT.save)} disabled={!canSave} onPress={onSave} />
          {saveHint ? <Text style={styles.hint}>{saveHint}</Text> : null}
          {groupId ? (
            <NativeActionButton
              label={text(TEXT.pages)}
              prominence="secondary"
              fill
              onPress={() => router.push({ pathname: "/pages", params: { groupId } })}
            />
          ) : null}
        </View>
        <View style={styles.danger}>
          <NativeActionButton
            label={text(TEXT.deleteGroup)}
            variant="text"
            prominence="destructive"
            fill={false}
            // until this visit's read of the group answers there is nothing to delete: a tap would do nothing
            disabled={remove.pending || !base}
            onPress={onDelete}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
