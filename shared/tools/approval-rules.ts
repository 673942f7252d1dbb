// Approval rules as the app lists, labels, offers and changes them; approval asks and receipt rows.
import type { ActionApprovalRule, ApprovalMode, ApprovalRuleEffect, EffectiveApprovalTarget } from "@/contract/approval-rules";
import { BUILTIN_TOOL_NAMES } from "@/contract/external-conversations";
import type { MessageBlock, MessageBlockOf } from "@/contract/message-blocks";
import { humanizeToolName } from "@/shared/conversation/live-run-blocks";

export { isSecretAskBlock } from "@/shared/conversation/asks";

/**
 * The order here is the order in which `approvalRuleEffectChoices` offers the effects.
 */
export const APPROVAL_RULE_EFFECTS: readonly ApprovalRuleEffect[] = ["always_allow", "require_approval", "deny"];
export const APP_TOOL_KEY_PREFIX = "app-tool/";

/** Tools that may never run without asking, whatever the user's rules say. */
export const EXPLICIT_ONLY_TOOLS: ReadonlySet<string> = new Set([
  "claim_email_address",
  "respond_agent_connection",
  "set_child_instructions",
]);
/**
 * Covers the bare name and the installed and mcp forms, some with a numeric suffix:
 * "installed.resume.2" matches, "installed.resume.x" does not. The middle part may not contain a
 * dot. There is no case flag, so the name has to be lower-cased beforehand.
 */
const RESUME_TOOL =
  /^(?:resume|installed\.resume(?:\.\d+)?|(?:installed\.)?installed__[^.]+__resume(?:\.\d+)?|(?:mcp\.)?mcp__[^.]+__resume(?:\.\d+)?)$/;

/**
 * A name without one of these words counts as needing approval, so adding a word here loosens the
 * check for every tool that carries it.
 */
const READ_WORDS = ["get", "list", "search", "find", "read"];
const WRITE_WORDS = [
  "accept",
  "add",
  "approve",
  "archive",
  "assign",
  "buy",
  "cancel",
  "charge",
  "checkout",
  "close",
  "commit",
  "copy",
  "create",
  "delete",
  "deploy",
  "disable",
  "enable",
  "execute",
  "forward",
  "grant",
  "invite",
  "link",
  "mark",
  "merge",
  "modify",
  "move",
  "patch",
  "pay",
  "post",
  "publish",
  "purchase",
  "put",
  "register",
  "reject",
  "remove",
  "rename",
  "replace",
  "reply",
  "reset",
  "revoke",
  "run",
  "schedule",
  "send",
  "set",
  "share",
  "start",
  "stop",
  "submit",
  "subscribe",
  "trigger",
  "unassign",
  "unlink",
  "unsubscribe",
  "update",
  "upload",
  "upsert",
  "write",
];
const JOINERS = ["and", "or", "then"];
/**
 * A word must stand between "_", "-" or the ends of the name, which keeps "set" from matching in
 * "list_settings". Camel case is not split, so "listMessages" holds no read word. The words go
 * into the pattern unescaped and must stay free of regex characters.
 */
const wordPattern = (words: readonly string[]) => new RegExp(`(?:^|[_-])(?:${words.join("|")})(?:$|[_-])`, "i");
const READ_WORD = wordPattern(READ_WORDS);
const WRITE_WORD = wordPattern(WRITE_WORDS);
/**
 * Needs a separator on both sides, unlike the word patterns, because a joiner links two actions:
 * "search_or_find".
 */
const JOINER = new RegExp(`[_-](?:${JOINERS.join("|")})[_-]`, "i");

const APPROVAL_ACTION_IDS: ReadonlySet<string> = new Set(["allow", "always", "deny"]);

/** A character class of the ten characters that card titles escape with a backslash. */
export const CARD_TITLE_ESCAPED_CHARACTERS = "\\\\`*_\\[\\]<>~|";

/**
 * "default" is not a stored effect; it stands for having no rule at all, and picking it removes
 * the rule.
 */
export type AppToolPermission = "default" | ApprovalRuleEffect;
export type AppPermissionTool = { name: string; description?: string; readOnly?: boolean; approvalKey?: string };
export type AppToolRef = { connectionId?: string | null; connectorId: string; resourceId?: string | null; toolName: string };
export type ApprovalPreference = { enabled: boolean; skipApprovals: boolean };
export type ApprovalRuleRequest =
  | {
      kind: "set";
      input: { effect: ApprovalRuleEffect; matchKind: "tool"; matchValue: string; expectedTarget?: EffectiveApprovalTarget };
    }
  | { kind: "remove"; input: { id: string; expectedTarget?: EffectiveApprovalTarget } };

/**
 * With approvals off, asking and allowing make no difference, but a denial must keep holding.
 */
export function approvalRuleApplies(mode: ApprovalMode, effect: ApprovalRuleEffect): boolean {
  return mode !== "never" || effect === "deny";
}

/** Expects a trimmed, lower-case name. */
export function isResumeTool(name: string): boolean {
  return RESUME_TOOL.test(name);
}

function isNeverAlwaysAllowed(toolName: string): boolean {
  // Both checks compare against lower-case text, so this has to come first; "
  // Set_Child_Instructions " would slip through otherwise.
  const name = toolName.trim().toLowerCase();
  return EXPLICIT_ONLY_TOOLS.has(name) || isResumeTool(name);
}

/**
 * No choices for a category rule, and no "always_allow" for a tool that has to ask. The full list
 * is returned as a copy, so a caller may change it without touching the shared constant.
 */
export function approvalRuleEffectChoices(rule: Pick<ActionApprovalRule, "matchKind" | "matchValue">): ApprovalRuleEffect[] {
  if (rule.matchKind === "category") return [];
  if (rule.matchKind === "tool" && isNeverAlwaysAllowed(rule.matchValue)) return ["require_approval", "deny"];
  return [...APPROVAL_RULE_EFFECTS];
}

/** The built-in tools that have no tool rule yet, by label. */
export function approvalRuleChoices(
  rules: readonly Pick<ActionApprovalRule, "matchKind" | "matchValue">[],
): { matchKind: "tool"; matchValue: string; label: string }[] {
  // Rule values are lower-cased but the built-in names are compared as they are, so those names
  // must be lower-case to be found here.
  const ruled = new Set(rules.filter((rule) => rule.matchKind === "tool").map((rule) => rule.matchValue.toLowerCase()));
  return BUILTIN_TOOL_NAMES.filter((name) => !ruled.has(name))
    .map((name) => ({ matchKind: "tool" as const, matchValue: name, label: humanizeToolName(name) }))
    .sort((a, b) => a.label.localeCompare(b.label));
}

/**
 * Reads back what `appToolApprovalKey` writes: position 1 is the resource and position 2 the tool.
 * Null means the value should be labelled as a plain name, whether the prefix, the JSON or the
 * types do not fit.
 */
function appToolLabelParts(value: string): [string, string] | null {
  if (!value.startsWith(APP_TOOL_KEY_PREFIX)) return null;
  try {
    const parts: unknown = JSON.parse(value.slice(APP_TOOL_KEY_PREFIX.length));
    if (Array.isArray(parts) && typeof parts[1] === "string" && typeof parts[2] === "string") return [parts[1], parts[2]];
  } catch {
    // not a key the server wrote: shown as a plain tool name
  }
  return null;
}

/**
 * A site is shown untouched because humanizing would alter the address. For the Gmail key of a
 * "team_inbox" resource the result is "Team inbox · Gmail send email".
 */
export function approvalRuleLabel(rule: Pick<ActionApprovalRule, "matchKind" | "matchValue">): string {
  if (rule.matchKind === "site") return rule.matchValue;
  const appTool = rule.matchKind === "tool" ? appToolLabelParts(rule.matchValue) : null;
  if (appTool !== null) return `${humanizeToolName(appTool[0])} · ${humanizeToolName(appTool[1])}`;
  return humanizeToolName(rule.matchValue);
}

/**
 * Indexes tool rules by lower-case value; the last of several rules for one key wins.
 * `appToolPermission` and `appToolPermissionRequest` lower-case their key to match, so the three
 * must change together.
 */
export function appToolRules<Rule extends Pick<ActionApprovalRule, "matchKind" | "matchValue">>(rules: readonly Rule[]): Map<string, Rule> {
  const byKey = new Map<string, Rule>();
  for (const rule of rules) if (rule.matchKind === "tool") byKey.set(rule.matchValue.toLowerCase(), rule);
  return byKey;
}

export function appToolPermission(key: string, rulesByKey: ReadonlyMap<string, Pick<ActionApprovalRule, "effect">>): AppToolPermission {
  return rulesByKey.get(key.toLowerCase())?.effect ?? "default";
}

/**
 * In mode "never" the two disabled picks would have no effect, as `approvalRuleApplies` shows.
 * "default" stays enabled so that a denial can still be cleared. An undefined mode disables
 * nothing.
 */
export function appToolPermissionChoices(mode: ApprovalMode | undefined): { permission: AppToolPermission; disabled: boolean }[] {
  const asksOff = mode === "never";
  return [
    { permission: "default", disabled: false },
    { permission: "always_allow", disabled: asksOff },
    { permission: "require_approval", disabled: asksOff },
    { permission: "deny", disabled: false },
  ];
}

/** The call that turns one permission pick into a rule change; nothing when there is nothing to change. */
export function appToolPermissionRequest(
  pick: { key: string; permission: AppToolPermission },
  rulesByKey: ReadonlyMap<string, Pick<ActionApprovalRule, "id">>,
  expectedTarget?: EffectiveApprovalTarget,
): ApprovalRuleRequest | undefined {
  // A set request goes out even when a rule for the key exists, and sends the key in its given
  // letter case.
  if (pick.permission !== "default") {
    return { kind: "set", input: { effect: pick.permission, matchKind: "tool", matchValue: pick.key, expectedTarget } };
  }
  // Removes just the rule the map holds; where duplicates existed, that is the last one.
  const rule = rulesByKey.get(pick.key.toLowerCase());
  return rule === undefined ? undefined : { kind: "remove", input: { id: rule.id, expectedTarget } };
}

/** A read is a tool whose name holds a read word, no write word and no joiner, and that is not marked as writing. */
export function connectorToolRequiresApproval(name: string, readOnly?: boolean): boolean {
  // Each test can only add the need for approval. "GMAIL_LIST_MESSAGES" passes all four and counts
  // as a read; "GMAIL_FETCH_EMAILS" fails the last one, even when marked read-only.
  return readOnly === false || WRITE_WORD.test(name) || JOINER.test(name) || !READ_WORD.test(name);
}

/**
 * One pass, so the tools keep their given order within each group.
 */
export function groupAppPermissionTools<Tool extends Pick<AppPermissionTool, "name" | "readOnly">>(
  tools: readonly Tool[],
): { reads: Tool[]; other: Tool[] } {
  const reads: Tool[] = [];
  const other: Tool[] = [];
  for (const tool of tools) (connectorToolRequiresApproval(tool.name, tool.readOnly) ? other : reads).push(tool);
  return { reads, other };
}

/**
 * Tells an approval from an ordinary question: it needs a non-empty effect id, both "allow" and
 * "deny", and no action outside the known three. "always" is optional.
 */
export function isApprovalAskBlock(block: MessageBlock): block is MessageBlockOf<"ask"> {
  if (block.kind !== "ask" || !block.approvalEffectId) return false;
  const ids = (block.actions ?? []).map((action) => action.id);
  return ids.length > 0 && ids.includes("allow") && ids.includes("deny") && ids.every((id) => APPROVAL_ACTION_IDS.has(id));
}

type ReceiptLine = { name: string; amount: string };

/** The lines left once those named by one of the labels (the total, the button's amount) are taken out. */
export function receiptItems<Line extends ReceiptLine>(items: readonly Line[], labels: readonly string[]): Line[] {
  // Blank labels are removed because every name starts with an empty string, and a row such as
  // "(tip)" would then be dropped.
  const prefixes = labels.map((label) => label.trim().toLocaleLowerCase()).filter((label) => label !== "");
  return items.filter((item) => {
    const name = item.name.trim().toLocaleLowerCase();
    // The character after the label decides. For "total", the name "total:" leaves ":" and is
    // dropped, an exact match leaves nothing and is dropped too, and "totals2" leaves "s2" and
    // stays. The `u` flag is required for the letter and number classes, which cover all scripts.
    return !prefixes.some((prefix) => name.startsWith(prefix) && !/^[\p{L}\p{N}]/u.test(name.slice(prefix.length)));
  });
}

/**
 * The connection id is a condition but not a part of the key, so the key is the same for another
 * connection to the same connector and resource. Changing the order of the array would break
 * `appToolLabelParts` and no longer match rules saved under the old keys.
 */
export function appToolApprovalKey(tool: AppToolRef): string | undefined {
  if (!tool.connectionId || !tool.resourceId) return undefined;
  return APP_TOOL_KEY_PREFIX + JSON.stringify([tool.connectorId, tool.resourceId, tool.toolName]);
}

/** The names a connected app's tool answers to when tool rules are matched. */
export function connectorToolApprovalIdentity(toolName: string, appTool?: AppToolRef): { name: string; aliases: string[] } {
  // Without a connection id the tool reference is not used for the name, and `appToolApprovalKey`
  // gives no key either, so the called name is left with no aliases.
  const name = appTool?.connectionId ? appTool.toolName : toolName;
  // The called name is kept as an alias when it differs, so a rule written for "gmail__send" still
  // finds "GMAIL_SEND_EMAIL".
  const aliases = toolName === name ? [] : [toolName];
  const key = appTool === undefined ? undefined : appToolApprovalKey(appTool);
  if (key !== undefined) aliases.push(key);
  return { name, aliases };
}

export function approvalModeFromPreference(preference: ApprovalPreference): ApprovalMode {
  // Tested first, so skipping wins when both flags are set.
  if (preference.skipApprovals) return "never";
  return preference.enabled ? "auto" : "ask";
}

/**
 * Each mode converts back to itself, but a preference with both flags set returns with `enabled`
 * false.
 */
export function approvalPreferenceFromMode(mode: ApprovalMode): ApprovalPreference {
  return { enabled: mode === "auto", skipApprovals: mode === "never" };
}
