// Picks the launcher icon among the eleven the app ships.
import { Image, ScrollView, StyleSheet, View } from "react-native";
import { currentQueryClient, useSave, useScreenQuery } from "@/client/query";
import { msg } from "@/i18n/messages";
import { ErrorLine } from "@/ui/error-line";
import { Checkmark } from "@/ui/marks";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { APP_ICON_IMAGES, APP_ICONS, appIconLabel, type AppIcon, type AppIconState } from "./app-icon";
import { appIconRead, setAppIcon } from "./app-icon-read";

const texts = {
  appIcon: msg({ id: "POKEJo", message: "App icon" }),
  couldNotChange: msg({ id: "tXLZZH", message: "Couldn't change the app icon" }),
};

/**
 * Shows the icon list with a checkmark on the current one. A press runs the save, which changes
 * the icon first and then the cached state the checkmark is read from.
 */
export function AppIconSettings() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const read = useScreenQuery(appIconRead);

  const save = useSave<AppIcon, void>({
    save: async (icon) => {
      // Has to come first: if it throws, the cache is left alone and the checkmark returns to the
      // icon that was set before.
      await setAppIcon(icon);
      // Written by hand so the checkmark stays on the new icon once the save is no longer pending,
      // without waiting for a re-read.
      currentQueryClient().setQueryData<AppIconState>(appIconRead.queryKey, { supported: true, icon });
      // Then asks for a fresh read to confirm the value. It is not awaited, so the rows do not
      // stay disabled for it.
      void currentQueryClient().invalidateQueries({ queryKey: appIconRead.queryKey, exact: true });
    },
  });
  // While a save runs, the checkmark is already on the icon being set. Going from A to B shows B
  // at once; if that fails, pending ends and the cached A is marked again.
  const selected = save.pending && save.input ? save.input : read.data?.icon;
  // Until the first read arrives the current icon is unknown, so no row can be pressed.
  const disabled = save.pending || !read.data;

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        <SettingsGroup accessibilityLabel={text(texts.appIcon)}>
          {APP_ICONS.map((icon) => {
            const label = text(appIconLabel(icon)!);
            return (
              <SettingsRow
                key={icon}
                title={label}
                accessibilityLabel={label}
                leading={<Image source={APP_ICON_IMAGES[icon]} style={styles.picture} accessibilityIgnoresInvertColors />}
                trailing={icon === selected ? <Checkmark /> : undefined}
                disabled={disabled}
                accessibilityState={{ selected: icon === selected, disabled }}
                // The web drops the selected flag on a button: the chosen icon is the current one of the list.
                aria-current={icon === selected ? "true" : undefined}
                onPress={() => {
                  // Pressing the icon already in use does nothing, which avoids a needless change
                  // of the launcher icon.
                  if (!disabled && icon !== read.data?.icon) void save.run(icon);
                }}
              />
            );
          })}
        </SettingsGroup>
        {save.error ? <ErrorLine style={page.error}>{text(texts.couldNotChange)}</ErrorLine> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ picture: { width: 40, height: 40, borderRadius: 9 } });
