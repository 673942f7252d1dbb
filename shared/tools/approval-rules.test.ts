/*
 * Pins down how approval rules are matched, labelled, offered and changed, mostly through tables
 * of input and expected result. Rules come from the `rule` factory, and one app tool key,
 * `GMAIL_KEY`, runs through the label, permission and key tests, so they all depend on the same
 * key format. The permission group indexes its rules once and shares that map between its cases,
 * which only read it. Later groups cover the sorting of tools into reads and others, approval
 * asks, receipt rows, and the mapping between stored preferences and modes.
 */
import type { ActionApprovalRule, ApprovalMode } from "@/contract/approval-rules";
import { BUILTIN_TOOL_NAMES } from "@/contract/external-conversations";
import {
  appToolApprovalKey,
  appToolPermission,
  appToolPermissionChoices,
  appToolPermissionRequest,
  appToolRules,
  approvalModeFromPreference,
  approvalPreferenceFromMode,
  approvalRuleApplies,
  approvalRuleChoices,
  approvalRuleEffectChoices,
  approvalRuleLabel,
  CARD_TITLE_ESCAPED_CHARACTERS,
  connectorToolApprovalIdentity,
  connectorToolRequiresApproval,
  groupAppPermissionTools,
  isApprovalAskBlock,
  receiptItems,
} from "./approval-rules";

/**
 * The id is made from the match value, so two rules for one value need explicit ids, as the
 * permission tests give them.
 */
const rule = (
  matchKind: ActionApprovalRule["matchKind"],
  matchValue: string,
  extra: Partial<ActionApprovalRule> = {},
): ActionApprovalRule => ({
  id: `r-${matchValue}`,
  effect: "require_approval",
  matchKind,
  matchValue,
  createdAt: "2026-01-01T00:00:00Z",
  ...extra,
});
/**
 * Written out by hand instead of through `appToolApprovalKey`, so a change in the prefix or in the
 * order connector, resource, tool makes the tests fail.
 */
const GMAIL_KEY = `app-tool/${JSON.stringify(["gmail", "team_inbox", "GMAIL_SEND_EMAIL"])}`;

describe("which rules apply and what they offer", () => {
  // With approvals switched off a deny rule still holds, while the two other effects are without
  // influence.
  it.each<[ApprovalMode, ActionApprovalRule["effect"], boolean]>([
    ["never", "deny", true],
    ["never", "always_allow", false],
    ["never", "require_approval", false],
    ["ask", "always_allow", true],
    ["auto", "require_approval", true],
  ])("in mode %s a %s rule applies: %s", (mode, effect, applies) => {
    expect(approvalRuleApplies(mode, effect)).toBe(applies);
  });

  // The resume rows probe the edges of the pattern: a numeric suffix such as ".2" counts, ".x"
  // does not, and a dot inside the middle part, as in "mcp__a.b__resume", breaks the match. The
  // padded, mixed-case row shows that names are normalized first. The last row holds a restricted
  // name under a site rule, where the restriction does not apply.
  it.each([
    [rule("category", "email"), []],
    [rule("tool", "claim_email_address"), ["require_approval", "deny"]],
    [rule("tool", " Set_Child_Instructions "), ["require_approval", "deny"]],
    [rule("tool", "resume"), ["require_approval", "deny"]],
    [rule("tool", "installed.resume.2"), ["require_approval", "deny"]],
    [rule("tool", "installed.installed__files__resume.3"), ["require_approval", "deny"]],
    [rule("tool", "mcp.mcp__files__resume"), ["require_approval", "deny"]],
    [rule("tool", "mcp__a.b__resume"), ["always_allow", "require_approval", "deny"]],
    [rule("tool", "installed.resume.x"), ["always_allow", "require_approval", "deny"]],
    [rule("tool", "send_email"), ["always_allow", "require_approval", "deny"]],
    [rule("site", "claim_email_address"), ["always_allow", "require_approval", "deny"]],
  ])("%o offers %j", (given, effects) => {
    expect(approvalRuleEffectChoices(given)).toEqual(effects);
  });

  it("offers every built-in tool without a rule, whatever the rule's letter case, by label", () => {
    // The tool rule removes "web_search" despite its capitals; the site rule has a tool's name as
    // its value but must not remove that tool. Hence exactly one choice fewer than there are
    // built-in tools.
    const choices = approvalRuleChoices([rule("tool", "Web_Search"), rule("site", "send_email")]);
    const values = choices.map((choice) => choice.matchValue);
    expect(values).not.toContain("web_search");
    expect(values).toContain("send_email");
    expect(choices).toHaveLength(BUILTIN_TOOL_NAMES.length - 1);
    const labels = choices.map((choice) => choice.label);
    // Sorts a copy, since sorting `labels` itself would make the comparison hold for any order.
    expect(labels).toEqual([...labels].sort((a, b) => a.localeCompare(b)));
    expect(choices.find((choice) => choice.matchValue === "web_fetch")).toEqual({
      matchKind: "tool",
      matchValue: "web_fetch",
      label: "Web fetch",
    });
  });
});

describe("approvalRuleLabel", () => {
  // Only a tool rule whose key parses into strings at positions 1 and 2 gets the two-part label.
  // Broken JSON, a number at position 1 and a connector rule with a valid key all fall back to the
  // plain humanized value, and a site stays as typed.
  it.each([
    [rule("tool", GMAIL_KEY), "Team inbox · Gmail send email"],
    [rule("tool", "app-tool/not json"), "App-tool/not json"],
    [rule("tool", 'app-tool/["gmail", 3, "x"]'), 'App-tool/["gmail", 3, "x"]'],
    [rule("connector", GMAIL_KEY), 'App-tool/["gmail","team inbox","gmail send email"]'],
    [rule("site", "Shop.Example.com"), "Shop.Example.com"],
    [rule("tool", "SEND_EMAIL"), "Send email"],
  ])("labels %o as %s", (given, label) => {
    expect(approvalRuleLabel(given)).toBe(label);
  });
});

describe("an app tool's permission", () => {
  // The first two rules differ in letter case alone and so share one map entry, where "later"
  // replaces "first".
  const rules = [
    rule("tool", GMAIL_KEY, { id: "first", effect: "deny" }),
    rule("tool", GMAIL_KEY.toUpperCase(), { id: "later", effect: "always_allow" }),
    rule("site", "x.com"),
  ];
  const byKey = appToolRules(rules);
  const target = { scope: "space" as const, spaceId: "s1" };

  it("looks rules up by lower-case key, the later one winning", () => {
    // A single key also proves that the site rule was left out.
    expect([...byKey.keys()]).toEqual([GMAIL_KEY.toLowerCase()]);
    expect(appToolPermission(GMAIL_KEY, byKey)).toBe("always_allow");
    expect(appToolPermission("app-tool/other", byKey)).toBe("default");
  });

  // An undefined mode leaves every pick enabled, like the modes that ask.
  it.each<[ApprovalMode | undefined, string[]]>([
    ["never", ["default", "deny"]],
    ["ask", ["default", "always_allow", "require_approval", "deny"]],
    ["auto", ["default", "always_allow", "require_approval", "deny"]],
    [undefined, ["default", "always_allow", "require_approval", "deny"]],
  ])("in mode %s the picks enabled are %j", (mode, enabled) => {
    const choices = appToolPermissionChoices(mode);
    expect(choices.map((choice) => choice.permission)).toEqual(["default", "always_allow", "require_approval", "deny"]);
    expect(choices.filter((choice) => !choice.disabled).map((choice) => choice.permission)).toEqual(enabled);
  });

  // Setting sends the picked key along with the target. Going back to default removes the rule
  // found in the map, here "later"; with no rule for the key there is no call to make.
  it.each([
    [
      { key: "app-tool/new", permission: "deny" as const },
      { kind: "set", input: { effect: "deny", matchKind: "tool", matchValue: "app-tool/new", expectedTarget: target } },
    ],
    [
      { key: GMAIL_KEY, permission: "default" as const },
      { kind: "remove", input: { id: "later", expectedTarget: target } },
    ],
    [{ key: "app-tool/new", permission: "default" as const }, undefined],
  ])("turns %o into %o", (pick, request) => {
    expect(appToolPermissionRequest(pick, byKey, target)).toEqual(request);
  });
});

describe("reads and other actions", () => {
  // Words count only between separators or at the ends of the name: "readme" holds no "read" and
  // "list_settings" no "set", but "list_set" does. "fetch" is not a read word, and a read-only
  // mark of true does not make up for that, whereas false overrules a name that looks like a read.
  // In "search_or_find" the joiner alone is enough to need approval.
  it.each<[string, boolean | undefined, boolean]>([
    ["GMAIL_LIST_MESSAGES", undefined, false],
    ["github-get-issue", true, false],
    ["readme", undefined, true],
    ["GMAIL_SEND_EMAIL", undefined, true],
    ["GMAIL_FETCH_EMAILS", undefined, true],
    ["GMAIL_FETCH_EMAILS", true, true],
    ["slack-search-and-post", undefined, true],
    ["search_or_find", undefined, true],
    ["list_settings", undefined, false],
    ["list_set", undefined, true],
    ["GMAIL_LIST_MESSAGES", false, true],
  ])("%s (read only %s) needs approval: %s", (name, readOnly, needs) => {
    expect(connectorToolRequiresApproval(name, readOnly)).toBe(needs);
  });

  it("keeps the given order in both groups", () => {
    const tools = ["list_a", "send_b", "get_c", "delete_d"].map((name) => ({ name }));
    const groups = groupAppPermissionTools(tools);
    expect(groups.reads.map((tool) => tool.name)).toEqual(["list_a", "get_c"]);
    expect(groups.other.map((tool) => tool.name)).toEqual(["send_b", "delete_d"]);
  });
});

describe("approval asks, receipts and card titles", () => {
  // Leaving out the second argument gives an ask without an effect id, which is how an ordinary
  // question looks.
  const ask = (ids: string[], approvalEffectId?: string) => ({
    kind: "ask" as const,
    text: "?",
    approvalEffectId,
    actions: ids.map((id) => ({ id, label: id })),
  });

  // "always" may be absent, but "allow" and "deny" must both be there, and one unknown id such as
  // "edit" disqualifies the whole ask.
  it.each([
    [ask(["allow", "always", "deny"], "e1"), true],
    [ask(["allow", "always", "deny"]), false],
    [ask(["allow", "deny"], ""), false],
    [ask(["allow", "always", "deny", "edit"], "e1"), false],
    [ask(["allow"], "e1"), false],
    [ask([], "e1"), false],
  ])("%o is an approval ask: %s", (block, expected) => {
    expect(isApprovalAskBlock(block)).toBe(expected);
  });

  it("drops rows the page already called the total or the button, in any script's case rules", () => {
    // What follows the label decides. "Total (incl. tax)" goes on with a blank and is dropped,
    // while "Totals2" goes on with a letter and "Σύνολο2" with a digit, so both stay. "ΣΎΝΟΛΟ"
    // equals its label once lower-cased.
    const names = ["Total", "total:", "Total (incl. tax)", "On the button", "Totally new", "Totals2", "Coffee", "ΣΎΝΟΛΟ", "Σύνολο2"];
    const items = names.map((name) => ({ name, amount: "1" }));
    expect(receiptItems(items, [" Total ", "On the button", "", "Σύνολο"]).map((item) => item.name)).toEqual([
      "Totally new",
      "Totals2",
      "Coffee",
      "Σύνολο2",
    ]);
  });

  it("matches exactly the ten escaped characters", () => {
    // The constant is the inside of a character class, so it needs the brackets added here. The
    // characters after the pipe in the sample must not be matched.
    const escaped = new RegExp(`[${CARD_TITLE_ESCAPED_CHARACTERS}]`, "g");
    expect("\\`*_[]<>~|#!(){}.+-".match(escaped)?.join("")).toBe("\\`*_[]<>~|");
  });
});

describe("server-side keys and modes", () => {
  // The connection id has to be present but does not show up in the key.
  it.each([
    [{ connectionId: "c1", resourceId: "team_inbox", connectorId: "gmail", toolName: "GMAIL_SEND_EMAIL" }, GMAIL_KEY],
    [{ connectionId: "", resourceId: "r", connectorId: "gmail", toolName: "t" }, undefined],
    [{ connectionId: "c1", resourceId: null, connectorId: "gmail", toolName: "t" }, undefined],
  ])("the key of %o is %s", (tool, key) => {
    expect(appToolApprovalKey(tool)).toBe(key);
  });

  // With a connection, the app's own tool name becomes the main name and the called name moves to
  // the aliases, ahead of the key. Without one, the called name stays and no key is made.
  it.each([
    ["GMAIL_SEND_EMAIL", undefined, { name: "GMAIL_SEND_EMAIL", aliases: [] }],
    [
      "gmail__send",
      { connectionId: "c1", connectorId: "gmail", resourceId: "team_inbox", toolName: "GMAIL_SEND_EMAIL" },
      { name: "GMAIL_SEND_EMAIL", aliases: ["gmail__send", GMAIL_KEY] },
    ],
    ["x", { connectorId: "gmail", resourceId: "r", toolName: "y" }, { name: "x", aliases: [] }],
  ])("the identity of %s with %o is %o", (toolName, appTool, identity) => {
    expect(connectorToolApprovalIdentity(toolName, appTool)).toEqual(identity);
  });

  // In the first row both flags are set, and skipping wins.
  it.each([
    [{ enabled: true, skipApprovals: true }, "never"],
    [{ enabled: true, skipApprovals: false }, "auto"],
    [{ enabled: false, skipApprovals: false }, "ask"],
  ] as const)("%o is mode %s", (preference, mode) => {
    expect(approvalModeFromPreference(preference)).toBe(mode);
  });

  // Starts from the mode because the other direction loses information: both flags set becomes
  // "never", which maps back to `enabled: false`.
  it.each(["never", "auto", "ask"] as const)("mode %s survives a round trip", (mode) => {
    expect(approvalModeFromPreference(approvalPreferenceFromMode(mode))).toBe(mode);
  });
});
