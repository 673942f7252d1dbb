// One space's own settings: each of four groups of account settings either
// follows the account or is overridden here and edited on its usual screen.
import { useRouter } from "expo-router";
import { useMemo, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import type { SpaceSetting } from "@/contract/preferences";
import { errorText } from "@/client/error-text";
import { errorCode } from "@/core/errors";
import { currentQueryClient, useSave, useScreenQuery } from "@/client/query";
import { setSpaceOverride, spaceOverridesRead } from "@/client/space-settings";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { ErrorLine } from "@/ui/error-line";
import { LoadFailure } from "@/ui/inputs";
import { isMissingSubject, RouteTargetState } from "@/ui/route-target";
import { announceToScreenReader } from "@/ui/screen-hooks";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { settingsTarget } from "@/ui/settings-scope";
import { NativeSwitch } from "@/ui/switch";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { ApprovalModeRow, ApprovalRulesRow } from "./ApprovalRows";
import { useApprovalSettings } from "./use-approval-settings";
import { useRouteParams } from "@/ui/route-params";

/**
 * The {setting} placeholder in customize is filled with the row's translated title, giving
 * "Customize Models" for the first switch.
 */
const TEXT = {
  group: msg({ id: "FACM8v", message: "Settings for this Space" }),
  sameAsAccount: msg({ id: "wFHs7T", message: "Same as your account" }),
  customize: msg({ id: "ckt05j", message: "Customize {setting}" }),
  deleteCredentials: msg({ id: "t61kF1", message: "Delete this Space's credentials?" }),
  cancel: msg({ id: "dEgA5A", message: "Cancel" }),
  delete: msg({ id: "cnGeoo", message: "Delete" }),
  saveFailed: msg({ id: "cI_WdR", message: "Could not save that preference" }),
  readFailed: msg({ id: "D2AZQg", message: "Something went wrong. Try again." }),
  spaceMissing: msg({ id: "uE2Q7r", message: "Space not found" }),
};

/** The four groups in the order of their rows, with the screen each is edited on. */
export const SPACE_SETTING_ROWS: readonly {
  /**
   * The key as it appears in the overrides list; its presence there is what makes a row
   * overridden.
   */
  setting: SpaceSetting;
  title: Message;
  screen: "/models" | "/voice" | "/approvals" | "/vault";
}[] = [
  { setting: "models", title: msg({ id: "__nm2_", message: "Models" }), screen: "/models" },
  { setting: "voice", title: msg({ id: "KAXSwC", message: "Voice" }), screen: "/voice" },
  { setting: "confirmations", title: msg({ id: "yRsSBw", message: "Approvals" }), screen: "/approvals" },
  { setting: "credentials", title: msg({ id: "GAYFP2", message: "Vault" }), screen: "/vault" },
];

/**
 * One switch turn: enabled true gives the space its own setting, false puts it back on the
 * account's.
 */
type Change = { setting: SpaceSetting; enabled: boolean };

/**
 * lineRow takes the width left over, which pushes the switch to the end of the line.
 */
function createStyles() {
  return StyleSheet.create({
    message: { paddingHorizontal: 16 },
    line: { flexDirection: "row", alignItems: "center" },
    lineRow: { flex: 1 },
    lineSwitch: { paddingEnd: 16 },
  });
}

/**
 * A switch goes through turn, which may ask first, then store, which runs the save. The rows draw
 * from the overrides query, not from local state, so a switch shows its new position once the
 * query's data has changed.
 */
export function SpaceSettings() {
  const text = useText();
  const router = useRouter();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const params = useRouteParams<"spaceId">();
  // Memoized so that the hooks below receive the same object until the route's space changes.
  const target = useMemo(() => settingsTarget(params.spaceId), [params.spaceId]);
  // Undefined when the route gives no space scope; the read is then disabled and the screen
  // renders nothing.
  const spaceId = target.scope === "space" ? target.spaceId : undefined;

  // Its queryKey is also used below to write the list back and to reset the query, so those act on
  // the same cache entry as this read.
  const read = useMemo(() => spaceOverridesRead(spaceId), [spaceId]);
  const overrides = useScreenQuery(read, { enabled: spaceId !== undefined, onForeground: false });
  const list = overrides.data;
  // The flag is false until the loaded list contains confirmations, so a space that follows the
  // account does not count as having approvals of its own.
  const approvals = useApprovalSettings(target, list?.includes("confirmations") ?? false);
  // Rebuilds the switches after a cancelled prompt, so the Vault switch shows on again.
  const [rebuilds, setRebuilds] = useState(0);

  const save = useSave<Change, SpaceSetting[]>({
    target,
    save: (change, send) => setSpaceOverride(send, change, spaceId),
    onSaved: (_next, { setting, enabled }) => {
      // The lookup cannot miss: each change is made from a row of this same table.
      const row = SPACE_SETTING_ROWS.find((entry) => entry.setting === setting)!;
      // Runs after the save has succeeded, so the edit screen opens on a space that already has
      // its override. Turning off opens nothing, and approvals are edited in the group further
      // down this screen.
      if (enabled && setting !== "confirmations") router.push({ pathname: row.screen, params: { spaceId } });
    },
    // Speaks the failure; the visible text comes from save.error further down, with the same
    // fallback wording.
    onFailed: (error) => announceToScreenReader(errorText(error, text(TEXT.saveFailed))),
  });

  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (!spaceId) return null;

  const store = (change: Change) => {
    // Writing the loaded list back clears a failed refetch's error before the save.
    if (list) currentQueryClient().setQueryData(read.queryKey, list);
    // The promise is dropped because the outcome comes back through onSaved and onFailed.
    void save.run(change);
  };
  const turn = (setting: SpaceSetting, enabled: boolean) => {
    // Turning Vault off deletes the space's credentials, so it alone is confirmed; turning it on,
    // or any other switch, saves at once.
    if (setting === "credentials" && !enabled) {
      showAlert(text(TEXT.deleteCredentials), undefined, [
        { text: text(TEXT.cancel), style: "cancel", onPress: () => setRebuilds((count) => count + 1) },
        { text: text(TEXT.delete), style: "destructive", onPress: () => store({ setting, enabled }) },
      ]);
      // Nothing has been stored at this point; the save waits for the Delete button.
      return;
    }
    store({ setting, enabled });
  };

  // A space that is not there, or not the user's, is refused like a foreign space: no read again can bring it.
  if (!list && (isMissingSubject(overrides.error) || errorCode(overrides.error) === "UNAUTHORIZED")) {
    // Reached only with no list in hand. If a refetch is refused after a list has loaded, the rows
    // stay and the error appears above them.
    return <RouteTargetState message={text(TEXT.spaceMissing)} fallback="/spaces" />;
  }

  const saveMessage = save.error ? errorText(save.error, text(TEXT.saveFailed)) : null;
  const readMessage = overrides.error ? errorText(overrides.error, text(TEXT.readFailed)) : null;
  // A failed save outranks a failed read when both are present.
  const failure = saveMessage ?? readMessage;
  // The error takes the whole page only when there are no rows to show; with neither an error nor
  // a list, the rows below are drawn with their switches disabled.
  if (failure && !list) {
    const retry = () => {
      // The save's error is cleared as well, because it would otherwise keep outranking the result
      // of the new read.
      save.reset();
      // Resetting puts the query back to its initial state and fetches it again while mounted;
      // exact keeps other queries whose keys begin the same way out of it.
      void currentQueryClient().resetQueries({ queryKey: read.queryKey, exact: true });
    };
    return (
      <ScrollView style={page.screen} contentContainerStyle={page.content}>
        <LoadFailure message={failure} onRetry={retry} />
      </ScrollView>
    );
  }

  // With a list loaded, a failed refetch adds a line of text and leaves the last known rows
  // usable.
  const shownMessage = saveMessage ?? (list ? readMessage : null);
  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content}>
      {shownMessage ? (
        <ErrorLine type="body" style={styles.message}>
          {shownMessage}
        </ErrorLine>
      ) : null}
      <SettingsGroup key={rebuilds} label={text(TEXT.group)} accessibilityLabel={text(TEXT.group)}>
        {SPACE_SETTING_ROWS.map(({ setting, title, screen }) => {
          // Also false while the list is loading, which is why the detail text and the switch
          // check the list separately.
          const overridden = list?.includes(setting) ?? false;
          // Gives the row both its chevron and its press action, so the two cannot disagree. The
          // confirmations row gets neither.
          const opens = overridden && setting !== "confirmations";
          // One pending save locks all four switches, so a second change cannot start from this
          // list before the first is done. Pending approvals lock just their own switch.
          const switchOff = !list || save.pending || (setting === "confirmations" && approvals.pending);
          return (
            // The switch sits beside the row's button, not inside it, so turning it never also opens the screen.
            <View key={setting} style={styles.line}>
              <View style={styles.lineRow}>
                <SettingsRow
                  title={text(title)}
                  detail={list && !overridden ? text(TEXT.sameAsAccount) : undefined}
                  chevron={opens ? "right" : undefined}
                  onPress={opens ? () => router.push({ pathname: screen, params: { spaceId } }) : undefined}
                />
              </View>
              <View style={styles.lineSwitch}>
                <NativeSwitch
                  value={overridden}
                  disabled={switchOff}
                  onValueChange={(enabled) => turn(setting, enabled)}
                  accessibilityLabel={text(TEXT.customize, { setting: text(title) })}
                />
              </View>
            </View>
          );
        })}
      </SettingsGroup>
      {list?.includes("confirmations") ? (
        <SettingsGroup>
          <ApprovalModeRow approvals={approvals} disabled={save.pending} />
          {approvals.ruleCount > 0 ? (
            <ApprovalRulesRow
              count={approvals.ruleCount}
              disabled={save.pending}
              onPress={() => router.push({ pathname: "/approvals", params: { spaceId } })}
            />
          ) : null}
        </SettingsGroup>
      ) : null}
    </ScrollView>
  );
}
