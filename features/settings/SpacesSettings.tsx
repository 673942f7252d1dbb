// The user's spaces: with one, its members and (when it keeps any of its own)
// its settings; with several, a row for each; and a new private space.
import { useRouter } from "expo-router";
import { useMemo } from "react";
import { ScrollView } from "react-native";
import { errorText } from "@/client/error-text";
import { useScreenQuery } from "@/client/query";
import { spaceOverridesRead } from "@/client/space-settings";
import { msg } from "@/i18n/messages";
import { LoadFailure } from "@/ui/inputs";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow } from "@/ui/settings-rows";
import { openFromSettings } from "@/ui/settings-scope";
import { openFromSettingsSheet } from "@/ui/settings-sheet";
import { Spinner } from "@/ui/spinner";
import { useMobileTokens, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { spaceListRead, useLiveSpaceLists } from "@/client/spaces";
import { useScreenFocused } from "@/platform/screen-focus";

/**
 * The settings message has the same id as the group title in SpaceSettings, so keep the two
 * wordings in step.
 */
const TEXT = {
  members: msg({ id: "wlQNTg", message: "Members" }),
  settings: msg({ id: "FACM8v", message: "Settings for this Space" }),
  newSpace: msg({ id: "0vMvym", message: "New private space" }),
  footer: msg({ id: "-6tQYU", message: "Spaces keep work apart. Bots, chats, memory and computers never cross between them." }),
};

/**
 * Two reads feed this screen: the list of spaces, then, when there is exactly one, that space's
 * overrides, which decide whether its settings row appears.
 */
export function SpacesSettings() {
  const text = useText();
  const router = useRouter();
  const tokens = useMobileTokens();
  const page = useThemedStyles(createSettingsPageStyles);
  // Built once per mount, as it depends on nothing.
  const spacesRead = useMemo(() => spaceListRead(), []);
  const spaces = useScreenQuery(spacesRead);
  useLiveSpaceLists(useScreenFocused());
  const list = spaces.data?.spaces;
  // Set only for a list of exactly one; with none or several it is undefined, and the layout falls
  // to one row per space.
  const only = list?.length === 1 ? list[0] : undefined;
  // Built even when the id is undefined, since hooks cannot be skipped; the enabled flag on the
  // query keeps that read from being sent.
  const overridesRead = useMemo(() => spaceOverridesRead(only?.id), [only?.id]);
  const overrides = useScreenQuery(overridesRead, { enabled: only !== undefined });
  // A failed read still offers the settings: the screen behind it says what went wrong.
  const settingsOffered = (overrides.data?.length ?? 0) > 0 || overrides.isError;

  // Tests for the list rather than the error, so a refetch that fails later leaves the rows in
  // place instead of replacing them with the failure page.
  if (!list) {
    return (
      <ScrollView style={page.screen} contentContainerStyle={page.content}>
        {spaces.error ? (
          <LoadFailure message={errorText(spaces.error)} onRetry={() => void spaces.refetch()} />
        ) : (
          <Spinner color={tokens.mutedForeground} />
        )}
      </ScrollView>
    );
  }

  // Shared by the single space's settings row and the rows of several spaces; the name travels in
  // the params along with the id.
  const openSpace = (space: { id: string; name: string }) =>
    openFromSettings(router, { pathname: "/space", params: { spaceId: space.id, name: space.name } });
  // One space named Personal gives a group labelled Personal with Members and perhaps the settings
  // row. Two spaces give an unlabelled group with two rows, and an empty list leaves that group
  // without rows. The new space row is there in each case.
  return (
    <ScrollView style={page.screen} contentContainerStyle={page.content}>
      <SettingsGroup label={only?.name}>
        {only ? (
          <SettingsRow
            key="members"
            title={text(TEXT.members)}
            chevron="right"
            onPress={() => openFromSettings(router, { pathname: "/space-members", params: { spaceId: only.id } })}
          />
        ) : null}
        {only && settingsOffered ? (
          <SettingsRow key="settings" title={text(TEXT.settings)} chevron="right" onPress={() => openSpace(only)} />
        ) : null}
        {only
          ? null
          : list.map((space) => <SettingsRow key={space.id} title={space.name} chevron="right" onPress={() => openSpace(space)} />)}
      </SettingsGroup>
      <SettingsGroup footer={text(TEXT.footer)}>
        <SettingsRow title={text(TEXT.newSpace)} tinted onPress={() => openFromSettingsSheet(router, "/new-space")} />
      </SettingsGroup>
    </ScrollView>
  );
}
