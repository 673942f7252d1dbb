// The approval rules of one scope, grouped by what they do: change a rule's
// effect or remove it from its menu; rules the mode makes idle are dimmed.
import { useRouter } from "expo-router";
import { useMemo, useRef } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import type { ActionApprovalRule, ApprovalMode } from "@/contract/approval-rules";
import { errorText, SOMETHING_WENT_WRONG } from "@/client/error-text";
import { approvalRulesRead, removeApprovalRule, setApprovalRule } from "@/client/approval-rules";
import { currentQueryClient, targetRpcQuery, useSave, useScreenQuery, writeSaved } from "@/client/query";
import { msg } from "@/i18n/messages";
import { approvalRuleApplies, approvalRuleEffectChoices, approvalRuleLabel } from "@/shared/tools/approval-rules";
import { ErrorLine } from "@/ui/error-line";
import { LoadFailure } from "@/ui/inputs";
import { MenuView, type MenuAction, type MenuViewHandle } from "@/ui/menu";
import { useScreenHeader } from "@/ui/screen-header";
import { createSettingsPageStyles } from "@/ui/settings-page-styles";
import { settingsTarget } from "@/ui/settings-scope";
import { SettingsGroup, SettingsRow, useStackedSettings } from "@/ui/settings-rows";
import { native, typeScale, useResolvedAppearance, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import {
  approvalEffectLabels,
  groupRulesByEffect,
  ruleChange,
  withSavedRule,
  type RuleAction,
  type RuleChange,
} from "./approval-rule-list";
import { useRouteParams } from "@/ui/route-params";

const texts = {
  addRule: msg({ id: "O8tK4v", message: "Add rule" }),
  remove: msg({ id: "t_YqKh", message: "Remove" }),
  couldNotSave: msg({ id: "cI_WdR", message: "Could not save that preference" }),
  emptyTitle: msg({ id: "sndgwL", message: "No rules yet" }),
  emptyHint: msg({ id: "8LksWr", message: "A rule decides how bots treat one tool: always allow it, always ask first, or block it." }),
};

const createStyles = () =>
  StyleSheet.create({
    empty: { gap: 6, paddingTop: 24, paddingHorizontal: 16 },
    emptyTitle: { ...typeScale.cardTitle, color: native.label, textAlign: "center" },
    emptyHint: { ...typeScale.secondary, color: native.secondaryLabel, textAlign: "center" },
  });

/**
 * Shares one id space with the effects in the row's menu, so an effect named "remove" would clash
 * with it.
 */
const REMOVE = "remove";

/**
 * The row owns only its menu: a tap opens it through the handle, and the choice goes up through
 * onChoose. Nothing is changed here, so the check mark moves only once the cached rule has a new
 * effect.
 */
function RuleRow({ rule, dimmed, onChoose }: { rule: ActionApprovalRule; dimmed: boolean; onChoose: (action: RuleAction) => void }) {
  const text = useText();
  const appearance = useResolvedAppearance();
  const menu = useRef<MenuViewHandle>(null);
  // Effects come first and removal last. Exactly the choice equal to the rule's present effect is
  // marked "on".
  const actions: MenuAction[] = [
    ...approvalRuleEffectChoices(rule).map((effect) => ({
      id: effect,
      title: text(approvalEffectLabels[effect]),
      state: effect === rule.effect ? "on" : "off",
    })),
    { id: REMOVE, title: text(texts.remove), attributes: { destructive: true } },
  ];
  return (
    <MenuView
      ref={menu}
      actions={actions}
      colorScheme={appearance}
      onPressAction={({ nativeEvent }) => {
        // The native event carries a plain string. Looking it up among this render's actions drops
        // an unknown id, and it is what makes the cast below hold: an id found here is either an
        // effect or REMOVE.
        const chosen = actions.find((action) => action.id === nativeEvent.event);
        if (chosen) onChoose(chosen.id as RuleAction);
      }}
    >
      <SettingsRow title={approvalRuleLabel(rule)} dimmed={dimmed} onPress={() => menu.current?.show()} />
    </MenuView>
  );
}

export function ApprovalRules() {
  const text = useText();
  const router = useRouter();
  const page = useThemedStyles(createSettingsPageStyles);
  const styles = useThemedStyles(createStyles);
  const stacked = useStackedSettings();
  const { spaceId } = useRouteParams<"spaceId">();
  // Both reads below are memoised on this object, so it must keep its identity until the space
  // changes.
  const target = useMemo(() => settingsTarget(spaceId), [spaceId]);

  // The key of this read is also what saving and retrying use to cancel, rewrite and reset the
  // list. They must stay on the same key, or a saved change would not show.
  const rulesRead = useMemo(() => approvalRulesRead(target), [target]);
  const modeRead = useMemo(() => targetRpcQuery(target, "autoReview/get", { scope: target.scope }), [target]);
  const rules = useScreenQuery(rulesRead, { onForeground: false });
  const modeQuery = useScreenQuery(modeRead, { onForeground: false });
  // The mode counts as unknown while it is being fetched or after an error, even if older data is
  // at hand. With undefined no row is dimmed as idle, so a stale mode can't mislead.
  const mode: ApprovalMode | undefined = modeQuery.isFetching || modeQuery.isError ? undefined : modeQuery.data?.mode;

  // Runs one change in three steps: stop the list's read, send the request, then patch the cached
  // list from the result. If the request throws, the cache is left as it was.
  const save = useSave<RuleChange, void>({
    target,
    save: async (change, send) => {
      // A read still running would put back what this change replaces.
      await currentQueryClient().cancelQueries({ queryKey: rulesRead.queryKey, exact: true });
      if (change.kind === "remove") {
        await removeApprovalRule(send, { scope: target.scope, id: change.id });
        // The removed rule is filtered out by id. With no cached list, old is undefined and stays
        // so, rather than turning into an empty list that would read as "no rules".
        await writeSaved<ActionApprovalRule[]>(currentQueryClient(), rulesRead.queryKey, (old) =>
          old?.filter((rule) => rule.id !== change.id),
        );
        return;
      }
      // The request names the rule by scope and match, not by id. The old id is needed only
      // afterwards, to fit the saved rule into the cached list.
      const { effect, matchKind, matchValue } = change;
      const saved = await setApprovalRule(send, { scope: target.scope, effect, matchKind, matchValue });
      await writeSaved<ActionApprovalRule[]>(
        currentQueryClient(),
        rulesRead.queryKey,
        (old) => old && withSavedRule(old, change.id, saved),
      );
    },
  });

  // Data and an error can be present together, when a later read fails after an earlier one
  // worked. Then loaded is true and listed is false: the old rules stay visible under an error
  // line, but the add button and the empty text are withheld.
  const loaded = rules.data !== undefined;
  const listed = loaded && !rules.isError;
  useScreenHeader({
    action: listed
      ? {
          label: text(texts.addRule),
          prominence: "secondary",
          // Only a space scope has an id to pass on; for another scope the add screen opens
          // without params.
          onPress: () =>
            router.push(
              target.scope === "space" ? { pathname: "/approval-rule-add", params: { spaceId: target.spaceId } } : "/approval-rule-add",
            ),
        }
      : null,
  });

  const saveText = save.error ? errorText(save.error, text(texts.couldNotSave)) : null;
  const loadText = rules.error ? errorText(rules.error, text(SOMETHING_WENT_WRONG)) : null;
  // Clears the save error first, since it would otherwise go on hiding the load error. Resetting
  // the query drops its data as well as its error, so the list starts again from the unloaded
  // state.
  const retry = () => {
    save.reset();
    void currentQueryClient().resetQueries({ queryKey: rulesRead.queryKey, exact: true });
    void modeQuery.refetch();
  };
  // A choice that amounts to no change gives nothing to send. While one save is pending further
  // choices are dropped, not queued.
  const choose = (rule: ActionApprovalRule, action: RuleAction) => {
    const change = ruleChange(rule, action);
    if (change && !save.pending) void save.run(change);
  };

  // A save error wins over a load error. Before the first load this stays empty of load errors,
  // because the larger failure block with its retry shows them instead.
  const errorLine = saveText ?? (loaded ? loadText : null);
  // All rows dim while a save runs; otherwise a row dims only if the mode is known and its effect
  // does not apply in it. Rows are dimmed but not disabled, so a menu can still be opened and an
  // idle rule can still be changed.
  return (
    <View style={page.screen}>
      <ScrollView contentContainerStyle={[page.content, stacked ? page.compactContent : null]}>
        {!loaded && (saveText ?? loadText) ? <LoadFailure message={(saveText ?? loadText)!} onRetry={retry} /> : null}
        {loaded && errorLine ? <ErrorLine style={page.error}>{errorLine}</ErrorLine> : null}
        {listed && rules.data.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyTitle} accessibilityRole="header">
              {text(texts.emptyTitle)}
            </Text>
            <Text style={styles.emptyHint}>{text(texts.emptyHint)}</Text>
          </View>
        ) : null}
        {groupRulesByEffect(rules.data ?? []).map((group) => (
          <SettingsGroup
            key={group.effect}
            label={text(approvalEffectLabels[group.effect])}
            accessibilityLabel={text(approvalEffectLabels[group.effect])}
          >
            {group.rules.map((rule) => (
              <RuleRow
                key={rule.id}
                rule={rule}
                dimmed={save.pending || (mode !== undefined && !approvalRuleApplies(mode, rule.effect))}
                onChoose={(action) => choose(rule, action)}
              />
            ))}
          </SettingsGroup>
        ))}
      </ScrollView>
    </View>
  );
}
