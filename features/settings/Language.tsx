// The app's interface language: it changes on the device at once, then the
// server is told in the background and live notifications take it up.
import { ScrollView, View } from "react-native";
import { currentApiBase, selectedSpaceId } from "@/client/endpoint";
import { neighbours } from "@/client/hooks";
import { useSave } from "@/client/query";
import { loadSessionToken } from "@/client/session";
import { getActiveUiLocale, setUiLocale, useUiLocale } from "@/i18n/locale-state";
import { reportUiLocale } from "@/i18n/locale-store";
import { APP_LOCALE_LABELS, UI_LOCALES, type UiLocale } from "@/i18n/locales";
import { msg } from "@/i18n/messages";
import { ErrorLine } from "@/ui/error-line";
import { Checkmark } from "@/ui/marks";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { updatePreferences } from "@/client/account";

const texts = {
  language: msg({ id: "vXIe7J", message: "Language" }),
  couldNotChange: msg({ id: "w3BnOI", message: "Could not change language" }),
};

async function resumeLiveNotifications(): Promise<void> {
  await neighbours().liveNotifications.resume(currentApiBase(), await loadSessionToken(), selectedSpaceId() ?? "");
}

export function Language() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const active = useUiLocale();

  const change = useSave<UiLocale, void>({
    target: ACCOUNT_SETTINGS,
    save: async (locale, send) => {
      await setUiLocale(locale);
      // The device holds the language; a server that misses it learns it with the next change.
      reportUiLocale(getActiveUiLocale, (value) => updatePreferences({ locale: value }, send)).catch(() => undefined);
      await resumeLiveNotifications().catch(() => undefined);
    },
  });

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        <SettingsGroup accessibilityLabel={text(texts.language)}>
          {UI_LOCALES.map((locale) => (
            <SettingsRow
              key={locale}
              title={APP_LOCALE_LABELS[locale]}
              accessibilityLabel={APP_LOCALE_LABELS[locale]}
              trailing={locale === active ? <Checkmark /> : undefined}
              disabled={change.pending}
              dimmed={change.pending}
              accessibilityState={{ selected: locale === active, disabled: change.pending }}
              // The web drops the selected flag on a button: the active language is the current one of the list.
              aria-current={locale === active ? "true" : undefined}
              onPress={() => {
                if (locale !== active) void change.run(locale);
              }}
            />
          ))}
        </SettingsGroup>
        {change.error ? <ErrorLine style={page.error}>{text(texts.couldNotChange)}</ErrorLine> : null}
      </ScrollView>
    </View>
  );
}
