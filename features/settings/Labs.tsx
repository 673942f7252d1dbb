// Experimental features the server offers this account, each turned on or off.
import { useMemo } from "react";
import { ScrollView, View } from "react-native";
import type { Me } from "@/contract/account";
import { withLab, type LabFeature } from "@/contract/preferences";
import { errorText } from "@/client/error-text";
import { useSave, useScreenQuery } from "@/client/query";
import { t } from "@/i18n/locale-state";
import { msg, type Message } from "@/i18n/messages";
import { showAlert } from "@/platform/alert";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { ACCOUNT_SETTINGS } from "@/ui/settings-scope";
import { SettingsGroup, SettingsSwitch, useStackedSettings } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { accountRead, updatePreferences } from "@/client/account";

const texts = {
  labs: msg({ id: "8QgJZb", message: "Labs" }),
  couldNotSave: msg({ id: "nx4kaN", message: "Could not save" }),
};

/**
 * The Record type demands an entry for each LabFeature, so a feature added to that union does not
 * type-check until it has both a title and a detail here.
 */
const LAB_TEXTS: Readonly<Record<LabFeature, { title: Message; detail: Message }>> = {
  board: {
    title: msg({ id: "QD8opX", message: "Board" }),
    detail: msg({ id: "92uqbf", message: "A kanban board of tickets your bots can work on" }),
  },
};

export function Labs() {
  const text = useText();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  // The empty dependency list keeps one read object for as long as the screen is mounted, so a
  // render does not hand the query a newly built one.
  const read = useMemo(() => accountRead(), []);
  const me = useScreenQuery(read).data;

  const save = useSave<LabFeature[], Me>({
    target: ACCOUNT_SETTINGS,
    // The complete list is sent rather than the one change, so turning off the last feature sends
    // an empty array.
    save: (labs, send) => updatePreferences({ labs }, send),
    onFailed: (error) => showAlert(t(texts.labs), errorText(error, t(texts.couldNotSave))),
  });
  // During a save the switches show the list being sent; afterwards they follow the account again,
  // which is how a failed save puts a switch back. An empty list is truthy in JavaScript: with
  // "board" on and then turned off, the input is [] and the switch shows off at once instead of
  // falling back to the account's old ["board"].
  const shownOn = save.pending && save.input ? save.input : (me?.labs ?? []);

  // Until the account has loaded, or when it is offered no features, the page renders without a
  // group. The switches are disabled together during a save, because each change is computed from
  // the whole shown list.
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        {me && me.labsAvailable.length > 0 ? (
          <SettingsGroup>
            {me.labsAvailable.map((feature) => (
              <SettingsSwitch
                key={feature}
                label={text(LAB_TEXTS[feature].title)}
                detail={text(LAB_TEXTS[feature].detail)}
                value={shownOn.includes(feature)}
                disabled={save.pending}
                onChange={(on) => void save.run(withLab(shownOn, feature, on))}
              />
            ))}
          </SettingsGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}
