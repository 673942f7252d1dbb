// Per-tool permissions of one connected app: each choice is an approval rule
// on the tool's approval key. Writes name the target they were read against,
// so a change made elsewhere in the meantime is refused and read again.
import { useState } from "react";
import { Pressable, Text, View } from "react-native";
import { APPROVAL_RULES_CHANGED } from "@/contract/approval-rules";
import { errorText } from "@/client/error-text";
import { effectiveApprovalRulesRead, removeApprovalRule, setApprovalRule } from "@/client/approval-rules";
import { useSave, useScreenQuery } from "@/client/query";
import { errorCode } from "@/core/errors";
import { msg } from "@/i18n/messages";
import { appToolLabel } from "@/shared/conversation/live-run-blocks";
import {
  appToolPermission,
  appToolPermissionChoices,
  appToolPermissionRequest,
  appToolRules,
  groupAppPermissionTools,
  type AppPermissionTool,
  type AppToolPermission,
} from "@/shared/tools/approval-rules";
import { NativeSymbol } from "@/ui/buttons";
import { ErrorLine } from "@/ui/error-line";
import { MenuPicker } from "@/ui/pickers";
import { native, useThemedStyles } from "@/ui/theme";
import { useText } from "@/ui/use-text";
import { createIntegrationsStyles } from "./integrations-styles";

const TEXT = {
  title: msg({ id: "1VLdqN", message: "Tool permissions" }),
  stillApply: msg({ id: "bQsgOn", message: "Other approval rules still apply." }),
  neverAsk: msg({ id: "LGtoM1", message: "Only Block rules apply in Never ask." }),
  reads: msg({ id: "bxj38a", message: "Reads" }),
  other: msg({ id: "zTwrGb", message: "Other actions" }),
  saveFailed: msg({ id: "evwjA9", message: "Could not save permission" }),
  loadFailed: msg({ id: "7pQXsU", message: "Could not load permissions" }),
  default: msg({ id: "ovBPCi", message: "Default" }),
  allow: msg({ id: "h7peZQ", message: "Allow" }),
  ask: msg({ id: "F-vBv0", message: "Ask" }),
  block: msg({ id: "CJkEfx", message: "Block" }),
};

/**
 * Maps permission values to the words in the menu: `always_allow` reads "Allow",
 * `require_approval` reads "Ask" and `deny` reads "Block". The choices below index it directly, so
 * each permission the shared helper can return needs an entry here.
 */
const CHOICE_LABELS = { default: TEXT.default, always_allow: TEXT.allow, require_approval: TEXT.ask, deny: TEXT.block } as const;

/**
 * `key` is the approval key of the tool, neither its name nor the key of a menu choice; the choice
 * travels in `permission`.
 */
type Pick = { key: string; permission: AppToolPermission };

export function ToolPermissions({ tools, slug }: { tools: readonly AppPermissionTool[]; slug: string }) {
  const styles = useThemedStyles(createIntegrationsStyles);
  const text = useText();
  // Both groups start folded and open independently. The names `reads` and `other` also index
  // `TEXT` and the grouped tools, so a rename has to reach all three.
  const [open, setOpen] = useState({ reads: false, other: false });
  // Kept in a variable because it serves twice: as the query to run and, through its key, as the
  // read a save makes stale.
  const effectiveRead = effectiveApprovalRulesRead();
  const effective = useScreenQuery(effectiveRead);
  // Until the first answer the rules are an empty list and the target is undefined. `locked` holds
  // the pickers shut during that time, so no pick is built from these placeholders.
  const rules = appToolRules(effective.data?.rules ?? []);
  const target = effective.data?.target;
  const refetch = effective.refetch;

  const save = useSave<Pick>({
    stale: [effectiveRead.queryKey],
    // Turns one pick into at most one write. `appToolPermissionRequest` weighs the pick against
    // the current rules and target: no request ends the save without sending anything, the kind
    // "remove" deletes a rule, and any other kind sets one.
    save: async (pick, send) => {
      const request = appToolPermissionRequest(pick, rules, target);
      if (!request) return;
      if (request.kind === "remove") await removeApprovalRule(send, request.input);
      else await setApprovalRule(send, request.input);
    },
    // A refusal because the rules changed means that the list on screen is out of date, so it is
    // read again; the refetch also locks the pickers until it ends. Other errors leave the read as
    // it is and just show their text.
    onFailed: (error) => {
      if (errorCode(error) === APPROVAL_RULES_CHANGED) void refetch();
    },
  });

  // Pickers stay shut whenever the rules on screen may not be current: before the first answer,
  // during any refetch, after a failed read and while a save runs. A pick made then could be
  // worked out from rules or a target about to be replaced.
  const locked = effective.data === undefined || effective.isFetching || effective.isError || save.pending;
  // The approval mode decides which choices are offered and which are disabled. The tool plays no
  // part in it, so one list serves every row.
  const choices = appToolPermissionChoices(effective.data?.mode).map(({ permission, disabled }) => ({
    key: permission,
    label: text(CHOICE_LABELS[permission]),
    disabled,
  }));
  const groups = groupAppPermissionTools(tools);
  // One error line serves both failures, and a failed save wins over a failed read because it
  // answers what the user just did.
  const failure = save.error
    ? errorText(save.error, text(TEXT.saveFailed))
    : effective.error
      ? errorText(effective.error, text(TEXT.loadFailed))
      : null;

  const pick = (tool: AppPermissionTool, key: string) => {
    const choice = choices.find((candidate) => candidate.key === key);
    // Repeats the conditions of the menu before sending: the tool needs an approval key, the
    // choice must exist and be enabled, and the rules must have been read. The key arrives as a
    // plain string, so the looked-up `choice.key` is what gives `permission` its narrower type.
    if (!tool.approvalKey || !choice || choice.disabled || effective.data === undefined) return;
    void save.run({ key: tool.approvalKey, permission: choice.key });
  };

  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {text(TEXT.title)}
      </Text>
      {open.reads || open.other ? <Text style={styles.explanation}>{text(TEXT.stillApply)}</Text> : null}
      {effective.data?.mode === "never" ? <Text style={styles.explanation}>{text(TEXT.neverAsk)}</Text> : null}
      {(["reads", "other"] as const).map((group) =>
        groups[group].length === 0 ? null : (
          <View key={group} style={styles.toolsBody}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ expanded: open[group] }}
              accessibilityLabel={text(TEXT[group])}
              onPress={() => setOpen((current) => ({ ...current, [group]: !current[group] }))}
              style={styles.toolsToggle}
            >
              <Text style={styles.toolName}>{text(TEXT[group])}</Text>
              <NativeSymbol
                ios={open[group] ? "chevron.down" : "chevron.right"}
                android={open[group] ? "chevron-down" : "chevron-forward"}
                size={16}
                color={native.tertiaryLabel}
              />
            </Pressable>
            {open[group]
              ? groups[group].map((tool) => {
                  // The row prints this label itself, so the picker receives the same text with
                  // `showLabel` off to avoid drawing it twice. A tool without an approval key
                  // keeps its row but gets no picker, and a description that just repeats the name
                  // is dropped.
                  const label = appToolLabel(tool.name, slug);
                  return (
                    <View key={tool.name} style={styles.categoryRow}>
                      <View style={styles.grow}>
                        <Text style={styles.toolName}>{label}</Text>
                        {tool.description && tool.description !== tool.name ? (
                          <Text style={styles.toolSummary} numberOfLines={2}>
                            {tool.description}
                          </Text>
                        ) : null}
                      </View>
                      {tool.approvalKey ? (
                        <View style={styles.toolPicker}>
                          <MenuPicker
                            label={label}
                            showLabel={false}
                            plain
                            choices={choices}
                            value={appToolPermission(tool.approvalKey, rules)}
                            disabled={locked}
                            onChange={(key) => pick(tool, key)}
                          />
                        </View>
                      ) : null}
                    </View>
                  );
                })
              : null}
          </View>
        ),
      )}
      {failure ? <ErrorLine style={styles.error}>{failure}</ErrorLine> : null}
    </View>
  );
}
