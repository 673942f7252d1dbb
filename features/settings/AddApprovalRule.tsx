// Adds an "Always ask" rule for a built-in tool that has no rule yet, found by search.
import { useRouter } from "expo-router";
import { useMemo, useState } from "react";
import { Platform, ScrollView, View } from "react-native";
import { listSearch } from "@/core/links";
import { errorText, SOMETHING_WENT_WRONG } from "@/client/error-text";
import { approvalRulesRead, setApprovalRule } from "@/client/approval-rules";
import { currentQueryClient, useSave, useScreenQuery } from "@/client/query";
import { msg } from "@/i18n/messages";
import { approvalRuleChoices } from "@/shared/tools/approval-rules";
import { ErrorLine } from "@/ui/error-line";
import { ListSearchInput, LoadFailure } from "@/ui/inputs";
import { useHeaderSearch } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { settingsTarget } from "@/ui/settings-scope";
import { SettingsFooter, SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { useRouteParams } from "@/ui/route-params";

/**
 * Loads the existing rules for the account or one space, derives the tools that can still be
 * chosen, and filters them by the search text. Tapping a tool saves a rule requiring approval and
 * then leaves the screen. The key of the rules read ties this together: it feeds the list, is
 * marked stale by a save, and is what a retry resets.
 */
const texts = {
  searchTools: msg({ id: "mW8qA2", message: "Search tools" }),
  noMatches: msg({ id: "4TVVsS", message: "No matches" }),
  couldNotSave: msg({ id: "cI_WdR", message: "Could not save that preference" }),
};

/**
 * Taken from the function that builds the list, so the type follows whatever that function
 * returns.
 */
type Choice = ReturnType<typeof approvalRuleChoices>[number];

export function AddApprovalRule() {
  const text = useText();
  const router = useRouter();
  const page = useThemedStyles(createSettingsPageStyles);
  const stacked = useStackedSettings();
  const { spaceId } = useRouteParams<"spaceId">();
  // Memoized because the read below depends on this object; a new one per render would rebuild the
  // read each time.
  const target = useMemo(() => settingsTarget(spaceId), [spaceId]);
  const [query, setQuery] = useState("");

  const rulesRead = useMemo(() => approvalRulesRead(target), [target]);
  const rules = useScreenQuery(rulesRead);
  // Native platforms search from the header, while the web draws its own field in the page. Both
  // write to the same query state.
  useHeaderSearch({ placeholder: text(texts.searchTools), shown: Platform.OS !== "web", onChange: setQuery });

  // Null means the rules are not loaded, which is different from an empty list. The "No matches"
  // line and the choice between the two error displays rely on that difference.
  const choices = useMemo(() => (rules.data ? approvalRuleChoices(rules.data) : null), [rules.data]);
  // Searches the match value as well as the label, so a tool is found by either.
  const visible = choices ? listSearch(choices, query, { text: (choice) => [choice.label, choice.matchValue] }).visible : [];

  // Set on tap and cleared only on failure, so after a successful save the rows stay disabled
  // while the screen closes.
  const [chosen, setChosen] = useState(false);
  const save = useSave<Choice, unknown>({
    target,
    save: (choice, send) =>
      setApprovalRule(send, {
        scope: target.scope,
        effect: "require_approval",
        matchKind: choice.matchKind,
        matchValue: choice.matchValue,
      }),
    stale: [rulesRead.queryKey],
    closesScreen: true,
    onSaved: () => {
      // A screen opened directly has nothing to go back to, so the rules list of the same scope
      // replaces it.
      if (router.canGoBack()) router.back();
      else router.replace(target.scope === "space" ? { pathname: "/approvals", params: { spaceId: target.spaceId } } : "/approvals");
    },
    onFailed: () => setChosen(false),
  });
  const busy = chosen || save.pending;

  // A save error takes precedence over a load error.
  const errorLine = save.error
    ? errorText(save.error, text(texts.couldNotSave))
    : rules.error
      ? errorText(rules.error, text(SOMETHING_WENT_WRONG))
      : null;
  const retry = () => {
    // Needed before reloading, because a remaining save error would still be the one displayed.
    save.reset();
    void currentQueryClient().resetQueries({ queryKey: rulesRead.queryKey, exact: true });
  };

  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]} keyboardShouldPersistTaps="handled">
        {Platform.OS === "web" ? <ListSearchInput query={query} setQuery={setQuery} label={text(texts.searchTools)} /> : null}
        {errorLine && !choices ? <LoadFailure message={errorLine} onRetry={retry} /> : null}
        {errorLine && choices ? <ErrorLine style={page.error}>{errorLine}</ErrorLine> : null}
        {choices && visible.length === 0 ? <SettingsFooter>{text(texts.noMatches)}</SettingsFooter> : null}
        {visible.length > 0 ? (
          <SettingsGroup>
            {visible.map((choice) => (
              <SettingsRow
                key={choice.matchValue}
                title={choice.label}
                disabled={busy}
                dimmed={busy}
                accessibilityState={{ disabled: busy }}
                onPress={() => {
                  if (busy) return;
                  setChosen(true);
                  void save.run(choice);
                }}
              />
            ))}
          </SettingsGroup>
        ) : null}
      </ScrollView>
    </View>
  );
}
