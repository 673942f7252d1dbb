/*
 * Pins the decisions of the action gate: which approval rules match a tool call, which of them
 * decides, and how that result, the approval mode and facts about the run turn into allow, ask,
 * deny or judge. Most cases are table rows whose first text becomes the test name and whose last
 * columns are the expected results. Rules come from one small builder, and the gate itself is fed
 * plain objects, so no server or stored data is needed. Where a fact is looked up through a
 * callback, the tests also check whether the callback ran, because skipping needless lookups is
 * part of the behavior.
 */
import type { ActionApprovalRule } from "@/contract/approval-rules";
import {
  applyJudgeDecision,
  argumentGiven,
  batchActions,
  clicksBeforeTyping,
  connectorKindFromToolName,
  decisiveActionApprovalRules,
  isOwnerStartedRun,
  lastingWriteKind,
  outboundSiteGate,
  outsideRunToolRequiresApproval,
  ownComputerActionNeedsReview,
  planActionGate,
  repeatsDeniedAction,
  resolveActionApproval,
  resolveActionApprovalDetail,
  resolveActionApprovalForTools,
  savedContextWriteNeedsReview,
  toolAllowsStandingApproval,
  toolRequiresApproval,
  toolResultTaintsRun,
  unattendedApprovalExpireAfterMs,
  watchToolRefusal,
  type ActionGateInput,
} from "./action-gate";

/**
 * Only these three fields take part in matching, so the tables can leave out everything else a
 * stored rule carries.
 */
type Rule = Pick<ActionApprovalRule, "effect" | "matchKind" | "matchValue">;
const rule = (effect: Rule["effect"], matchKind: Rule["matchKind"], matchValue: string): Rule => ({ effect, matchKind, matchValue });

describe("connectorKindFromToolName", () => {
  // Without known kinds, the part before a dash counts only if it has at most one underscore:
  // google_drive-list gives google_drive, while a_b_c fails that shape and falls back to the text
  // before the first underscore, a. In -list the dash is at position 0 and there is no underscore,
  // so the whole name comes back.
  it.each<[string, string[], string]>([
    ["GMAIL_SEND_EMAIL", [], "gmail"],
    ["notion-get-page", [], "notion"],
    ["google_drive-list", [], "google_drive"],
    ["a_b_c-list", [], "a"],
    ["-list", [], "-list"],
    ["microsoft_outlook_send_email", ["microsoft_outlook"], "microsoft_outlook"],
    ["microsoft_outlook_send_email", ["microsoft", "Microsoft_Outlook"], "microsoft_outlook"],
    ["microsoft_outlook_send_email", [], "microsoft"],
    ["search", [], "search"],
  ])("%s with known kinds %j is %s", (name, known, kind) => {
    // Known kinds are compared without regard to case and the longest match wins, so
    // microsoft_outlook beats microsoft even though both are prefixes of the name.
    expect(connectorKindFromToolName(name, known)).toBe(kind);
  });
});

describe("resolveActionApprovalDetail", () => {
  // The columns after the action are the decision, its source and the decisive rules. Decisive
  // rules are expected only for asks and blocks; an allow lists none, even when an always_allow
  // rule brought it about.
  it.each<[string, Parameters<typeof resolveActionApprovalDetail>[0], string, string, Rule[]]>([
    [
      "a connector block reaches a workbench",
      { toolName: "composio_remote_bash_tool", rules: [rule("deny", "connector", "notion")] },
      "deny",
      "deny",
      [rule("deny", "connector", "notion")],
    ],
    [
      "a site block reaches a workbench only on its site",
      { toolName: "composio_remote_bash_tool", site: "b.com", rules: [rule("deny", "site", "a.com")] },
      "allow",
      "default",
      [],
    ],
    [
      "a site block on its site",
      { toolName: "composio_remote_bash_tool", site: "a.com", rules: [rule("deny", "site", "A.com")] },
      "deny",
      "deny",
      [rule("deny", "site", "A.com")],
    ],
    [
      "a tool allow beats a connector ask",
      {
        toolName: "GMAIL_SEND_EMAIL",
        rules: [rule("require_approval", "connector", "gmail"), rule("always_allow", "tool", "gmail_send_email")],
      },
      "allow",
      "always_allow",
      [],
    ],
    [
      "a category block beats a site allow",
      {
        toolName: "GMAIL_SEND_EMAIL",
        site: "mail.com",
        rules: [rule("always_allow", "site", "mail.com"), rule("deny", "category", "email")],
      },
      "deny",
      "deny",
      [rule("deny", "category", "email")],
    ],
    [
      "asking wins a tie",
      { toolName: "x_run", rules: [rule("always_allow", "tool", "x_run"), rule("require_approval", "tool", "X_RUN")] },
      "ask",
      "require_approval",
      [rule("require_approval", "tool", "X_RUN")],
    ],
    [
      "an alias matches",
      { toolName: "t", toolAliases: ["app-tool/k"], rules: [rule("require_approval", "tool", "APP-TOOL/K")] },
      "ask",
      "require_approval",
      [rule("require_approval", "tool", "APP-TOOL/K")],
    ],
    ["nothing matches", { toolName: "t", rules: [rule("deny", "tool", "u"), rule("deny", "category", "other")] }, "allow", "default", []],
    [
      "the most specific of several blocks decide",
      { toolName: "gmail_send", rules: [rule("deny", "connector", "gmail"), rule("deny", "tool", "gmail_send")] },
      "deny",
      "deny",
      [rule("deny", "tool", "gmail_send")],
    ],
  ])("%s", (_, action, decision, source, decisive) => {
    // The detail and the short form are checked on the same action, so the two entry points cannot
    // drift apart.
    const detail = resolveActionApprovalDetail(action);
    // toMatchObject leaves matchingRules out of the comparison but still compares the length and
    // order of decisiveRules, so an empty list here really means that no rule was decisive.
    expect(detail).toMatchObject({ decision, source, decisiveRules: decisive });
    expect(resolveActionApproval(action)).toBe(decision);
  });

  // A category needs two things: a connector kind or name that fits, and a call that is not a mere
  // read. stripe_list_charges fits the purchase category through its stripe kind but counts as a
  // read, so it is allowed; with read only set to false the same name asks.
  it.each<[string, string | undefined, boolean | undefined, boolean, boolean]>([
    ["GMAIL_SEND_EMAIL", "gmail", undefined, true, false],
    ["GMAIL_LIST_MESSAGES", "gmail", undefined, false, false],
    ["SLACK_SEND_MAIL_DIGEST", "slack", undefined, true, false],
    ["send_email", undefined, undefined, true, false],
    ["stripe_create_refund", undefined, undefined, false, true],
    ["shop_checkout", undefined, undefined, false, true],
    ["stripe_list_charges", undefined, undefined, false, false],
    ["stripe_list_charges", undefined, false, false, true],
    ["stripe_list_invoices", undefined, undefined, false, false],
  ])("%s (kind %s, read only %s) is an email action: %s, a purchase: %s", (toolName, connectorKind, readOnly, email, purchase) => {
    // Email is blocked and purchase asks, so a single decision shows which category matched. An
    // action in both would show up as deny, since a block wins.
    const rules = [rule("deny", "category", "email"), rule("require_approval", "category", "purchase")];
    const decision = resolveActionApproval({ toolName, connectorKind, readOnly, rules });
    expect(decision).toBe(email ? "deny" : purchase ? "ask" : "allow");
  });

  it("gives no decisive rules for display outside asks and blocks", () => {
    expect(decisiveActionApprovalRules(resolveActionApprovalDetail({ toolName: "t", rules: [] }))).toEqual([]);
    // A mixed list made by hand, which the resolver would not return for a block. It shows that
    // the filter keeps only rules whose effect equals the source.
    const detail = { source: "deny" as const, decisiveRules: [rule("deny", "tool", "a"), rule("require_approval", "tool", "a")] };
    expect(decisiveActionApprovalRules(detail)).toEqual([rule("deny", "tool", "a")]);
  });
});

describe("resolveActionApprovalForTools", () => {
  const allowA = rule("always_allow", "tool", "a");
  const askB = rule("require_approval", "tool", "b");
  const denyW = rule("deny", "tool", "w");
  const askW = rule("require_approval", "tool", "w");

  // The name w is used only as the wrapper, so the last two rows show its uneven weight: its block
  // stops the whole call, but its ask is dropped when the inner tools are allowed. With no tools
  // at all the source is default, because an empty list must not pass for "every tool always
  // allowed".
  it.each<[string, string[], string | undefined, Rule[], string, string]>([
    ["every tool always allowed", ["a"], undefined, [allowA], "allow", "always_allow"],
    ["one tool without a rule", ["a", "c"], undefined, [allowA], "allow", "default"],
    ["no tools", [], undefined, [allowA], "allow", "default"],
    ["one tool asks", ["a", "b"], undefined, [allowA, askB], "ask", "require_approval"],
    ["a wrapper that asks counts for nothing", ["a"], "w", [allowA, askW], "allow", "always_allow"],
    ["a blocked wrapper blocks", ["a", "b"], "w", [allowA, askB, denyW], "deny", "deny"],
  ])("%s", (_, names, wrapper, rules, decision, source) => {
    const detail = resolveActionApprovalForTools({
      tools: names.map((name) => ({ name })),
      wrapper: wrapper === undefined ? undefined : { name: wrapper },
      rules,
    });
    expect(detail).toMatchObject({ decision, source });
  });

  it("gathers every matching rule once, in order of first appearance", () => {
    // All three names yield the connector kind x, so this one rule matches three times. The result
    // holds it once because duplicates are removed by object identity.
    const shared = rule("require_approval", "connector", "x");
    const detail = resolveActionApprovalForTools({ tools: [{ name: "x_a" }, { name: "x_b" }], wrapper: { name: "x_w" }, rules: [shared] });
    expect(detail.matchingRules).toEqual([shared]);
    expect(detail.decisiveRules).toEqual([shared]);
  });
});

describe("planActionGate", () => {
  // With this base no check of the gate fires and the result is allow. Each row changes only the
  // fields it is about, so a different result comes from those fields.
  const base: ActionGateInput = {
    resolved: { decision: "allow", source: "default" },
    mode: "ask",
    steerable: false,
    purchase: false,
    mandatory: false,
    checkerConfigured: true,
    newDestination: false,
    consequential: false,
    reviewOnly: false,
  };
  const ask = { decision: "ask", source: "require_approval" } as const;
  const deny = { decision: "deny", source: "deny" } as const;
  const allowed = { decision: "allow", source: "always_allow" } as const;

  // Several rows set two competing facts to pin the order of the checks. A purchase still asks
  // when a rule always allows the tool, and a new destination still goes to the reviewer, but a
  // merely consequential action runs under the same rule.
  it.each<[string, Partial<ActionGateInput>, string]>([
    ["a block holds in mode never", { mode: "never", resolved: deny }, "deny"],
    ["mode never lets an ask through when not steerable", { mode: "never", resolved: ask }, "allow"],
    ["mode never refuses a steerable action", { mode: "never", steerable: true }, "deny"],
    ["a purchase always asks", { resolved: allowed, purchase: true, mode: "auto" }, "ask"],
    ["a mandatory ask", { mandatory: true }, "ask"],
    ["an ask rule", { resolved: ask, mode: "auto" }, "ask"],
    ["auto with a reviewer judges a consequential action", { mode: "auto", consequential: true }, "judge"],
    ["auto without a reviewer asks for it", { mode: "auto", checkerConfigured: false, consequential: true }, "ask"],
    ["ask mode asks for a consequential action", { consequential: true }, "ask"],
    ["an allowed new destination still goes to the reviewer", { mode: "auto", resolved: allowed, newDestination: true }, "judge"],
    ["an allowed consequential action runs", { mode: "auto", resolved: allowed, consequential: true }, "allow"],
    ["review only without a reviewer runs", { mode: "auto", checkerConfigured: false, reviewOnly: true }, "allow"],
    ["review only with a reviewer is judged", { mode: "auto", reviewOnly: true }, "judge"],
    ["nothing special", {}, "allow"],
  ])("%s", (_, change, result) => {
    expect(planActionGate({ ...base, ...change })).toBe(result);
  });

  // A clear pass or ask ignores the consequential flag, as the first two rows show. A decision
  // that is neither, here unsure, leaves the flag to settle it.
  it.each([
    [{ decision: "pass", consequential: true }, "allow"],
    [{ decision: "ask", consequential: false }, "ask"],
    [{ decision: "unsure", consequential: true }, "ask"],
    [{ decision: "unsure", consequential: false }, "allow"],
  ])("the verdict %o gives %s", (verdict, result) => {
    expect(applyJudgeDecision(verdict)).toBe(result);
  });
});

describe("built-in tool classes and runs", () => {
  // The two GMAIL_SEND_EMAIL rows differ only in the app tool flag: the name is in none of the
  // built-in sets, so without the flag nothing asks for approval. For shell the never-ask set is
  // looked up first, so read only false changes nothing.
  it.each<[string, boolean, boolean | undefined, boolean]>([
    ["shell", true, false, false],
    ["send_email", false, undefined, true],
    ["claim_email_address", false, undefined, true],
    ["GMAIL_SEND_EMAIL", true, undefined, true],
    ["GMAIL_LIST_MESSAGES", true, undefined, false],
    ["GMAIL_SEND_EMAIL", false, undefined, false],
  ])("%s (app tool %s, read only %s) requires approval: %s", (name, appTool, readOnly, expected) => {
    expect(toolRequiresApproval(name, appTool, readOnly)).toBe(expected);
  });

  // The padded, mixed-case name is still refused, so trimming and lowercasing happen before the
  // lookup. resume_later shows that the word resume alone does not make a tool a resume tool.
  it.each([
    ["send_email", true],
    [" Claim_Email_Address ", false],
    ["installed.resume.4", false],
    ["resume_later", true],
  ])("%s allows a standing approval: %s", (name, expected) => {
    expect(toolAllowsStandingApproval(name)).toBe(expected);
  });

  // The last row repeats the tool of the first with another origin, which shows that the list of
  // tools matters for webhooks only.
  it.each([
    ["webhook", "send_email", true],
    ["webhook", "web_search", false],
    ["routine", "send_email", false],
  ])("from %s, %s needs approval outside a run: %s", (origin, name, expected) => {
    expect(outsideRunToolRequiresApproval(origin, name)).toBe(expected);
  });

  // Each flag is read for one trigger: the second for follow_up, the third for messaging. The
  // webhook row passes true and still gives false.
  it.each([
    ["follow_up", true, false, true],
    ["follow_up", false, false, false],
    ["messaging", false, false, true],
    ["messaging", false, true, false],
    ["call_end", false, false, true],
    ["webhook", true, false, false],
  ] as const)("%s with %s and %s is started by the owner: %s", (trigger, second, third, expected) => {
    expect(isOwnerStartedRun(trigger, second, third)).toBe(expected);
  });

  // Both ends of the range are included: 60000 and 2592000000 are taken as they stand, while 59999
  // and 2592000001 give the default instead of being moved to the nearest bound.
  it.each<[string | undefined, number]>([
    ["", 1_800_000],
    [undefined, 1_800_000],
    ["59999", 1_800_000],
    [" 60000 ", 60_000],
    ["2592000000", 2_592_000_000],
    ["2592000001", 1_800_000],
    ["abc", 1_800_000],
    ["Infinity", 1_800_000],
  ])("an expiry setting of %j gives %d ms", (value, ms) => {
    // An undefined argument would trigger the parameter's default and read the server's
    // environment. Passing null instead keeps the result independent of the machine that runs the
    // test.
    expect(unattendedApprovalExpireAfterMs(value ?? null)).toBe(ms);
  });

  it("knows which results taint a run", () => {
    expect(toolResultTaintsRun("web_fetch")).toBe(true);
    expect(toolResultTaintsRun("send_email")).toBe(false);
  });
});

describe("lasting writes and arguments", () => {
  // Only undefined, null and blank text count as not given. 0 and false are real values, which
  // matters for an offset of 0.
  it.each([
    [undefined, false],
    [null, false],
    ["  ", false],
    ["x", true],
    [0, true],
    [false, true],
  ])("%j is given: %s", (value, expected) => {
    expect(argumentGiven(value)).toBe(expected);
  });

  // All flags are off unless a row sets them; the spread comes last so that a row's flags replace
  // these defaults.
  const write = (
    toolName: string,
    args: Record<string, unknown>,
    flags: Partial<{ newSite: boolean; ownComputerAction: boolean; savedContextWrite: boolean }> = {},
  ) => lastingWriteKind({ newSite: false, ownComputerAction: false, savedContextWrite: false, toolName, args, ...flags });

  // Replacing instructions is a lasting write only when no offset is given. The empty string
  // counts as absent, 0 counts as present, and null in the first spelling lets the camel-case
  // value 3 be used.
  it.each<[string, string, Record<string, unknown>, object, string | undefined]>([
    ["a new site wins over all", "schedule_create", {}, { newSite: true, savedContextWrite: true }, undefined],
    ["a saved context write", "remember", {}, { savedContextWrite: true }, "memory"],
    ["a new routine", "create_child_routine", {}, {}, "routine"],
    ["a routine's prompt changed", "schedule_update", { prompt: "x" }, {}, "routine"],
    ["a routine renamed", "schedule_update", { name: "x", prompt: " " }, {}, undefined],
    ["instructions replaced", "update_bot", { instructions: "x", instructions_offset: "" }, {}, "instructions"],
    ["instructions at an offset of 0", "update_bot", { instructions: "x", instructions_offset: 0 }, {}, undefined],
    [
      "the camel-case offset when the other is null",
      "update_bot",
      { instructions: "x", instructions_offset: null, instructionsOffset: 3 },
      {},
      undefined,
    ],
    ["no instructions", "update_bot", { name: "x" }, {}, undefined],
  ])("%s", (_, toolName, args, flags, kind) => {
    expect(write(toolName, args, flags)).toBe(kind);
  });

  it("asks about saved context only for the four saved-context tools", async () => {
    const check = jest.fn(async () => true);
    await expect(savedContextWriteNeedsReview("web_fetch", check)).resolves.toBe(false);
    // The callback must stay untouched for other tools; a version that called it first and ignored
    // the answer would return the same false but fail here.
    expect(check).not.toHaveBeenCalled();
    await expect(savedContextWriteNeedsReview("skill_update", check)).resolves.toBe(true);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe("the bot's own computer and outgoing sites", () => {
  // The last column is the exact order of lookups. Taint is asked only if the action could send
  // something, and the site only if the run is tainted and the action goes through a page, so a
  // shell in a clean run stops after one lookup.
  it.each<[string, string, Record<string, unknown>, boolean, boolean, boolean, string[]]>([
    ["a click sends nothing", "computer_act", { actions: [{ kind: "click" }] }, true, false, false, []],
    ["a shell in a clean run", "shell", {}, false, false, false, ["tainted"]],
    ["a shell in a tainted run", "shell", {}, true, false, true, ["tainted"]],
    ["typing on the computer", "computer_act", { actions: [{ kind: "key" }] }, true, false, true, ["tainted"]],
    ["a page to a given site", "browser_navigate", {}, true, true, false, ["tainted", "site"]],
    ["a page to a site not given", "open_path", { path: " HTTPS://x.com" }, true, false, true, ["tainted", "site"]],
    ["a local path", "open_path", { path: "/tmp/a" }, true, false, false, []],
    ["typing in the browser", "browser_act", { actions: [{ kind: "fill" }] }, true, false, true, ["tainted", "site"]],
    ["launching an address", "launch_app", { uri: "x://y" }, true, false, true, ["tainted"]],
  ])("%s", async (_, name, args, tainted, siteGiven, expected, calls) => {
    // Each fact notes its name here when it is looked up, so the test sees the lookups and their
    // order as well as the answer.
    const seen: string[] = [];
    const facts = {
      // The comma expression records the call first and then yields the row's value.
      tainted: async () => (seen.push("tainted"), tainted),
      pageSiteGiven: async () => (seen.push("site"), siteGiven),
    };
    await expect(ownComputerActionNeedsReview(name, args, facts)).resolves.toBe(expected);
    expect(seen).toEqual(calls);
  });

  // Order matters, so the same two actions swapped give false. In the third row the bare string
  // "fill" is dropped because it is not an object, and the upload after the clicks is what makes
  // the result true.
  it.each([
    [[{ kind: "click" }, { kind: "type" }], true],
    [[{ kind: "type" }, { kind: "click" }], false],
    [[{ kind: "click" }, { kind: "click" }, "fill", { kind: "upload" }], true],
    [[], false],
  ])("the actions %j click before typing: %s", (actions, expected) => {
    expect(clicksBeforeTyping({ actions })).toBe(expected);
  });

  // The rule value A.com matches a.com because rule values are lowercased. An ask rule for the
  // site, or an allow rule of another kind with the same text, does not open it.
  it.each([
    [true, [], "allow"],
    [false, [rule("always_allow", "site", "A.com")], "allow"],
    [false, [rule("require_approval", "site", "a.com")], "new"],
    [false, [rule("always_allow", "tool", "a.com")], "new"],
  ] as const)("trusted %s with rules %j: %s", (trusted, rules, result) => {
    expect(outboundSiteGate({ trusted, rules, site: "a.com" })).toBe(result);
  });
});

describe("change triggers, repeated denials and batches", () => {
  // The first row leaves read only undefined and adds an always_allow rule: a tool not declared
  // read-only is refused before the rules are looked at, so the rule cannot help.
  it.each<[boolean | undefined, Rule[], string | null]>([
    [
      undefined,
      [rule("always_allow", "tool", "notion_get")],
      "notion_get can change data, so a change trigger can't run it. Pick a read-only tool.",
    ],
    [true, [rule("deny", "connector", "notion")], "notion_get is blocked, so a change trigger can't run it."],
    [
      true,
      [rule("require_approval", "tool", "NOTION_GET")],
      "notion_get needs approval under this space's rules, and a change check cannot ask.",
    ],
    [true, [], null],
  ])("read only %s with %j", (readOnly, rules, refusal) => {
    expect(watchToolRefusal({ toolName: "notion_get", readOnly, rules })).toBe(refusal);
  });

  // Builds the arguments of a batch call; values that are not text are let in on purpose to test
  // how they are skipped.
  const multi = (slugs: unknown[]) => ({ tools: slugs.map((tool_slug) => ({ tool_slug })) });
  // For an ordinary tool one earlier denial is enough, whatever its arguments. Only the batch tool
  // compares slugs, with case and outer spaces ignored, and the entries 3 and " " are left out of
  // that comparison.
  it.each([
    ["nothing denied before", [], "send", {}, false],
    ["any other tool denied before", [{}], "send", {}, true],
    ["a slug denied before", [multi(["GMAIL_SEND_EMAIL "])], "COMPOSIO_MULTI_EXECUTE_TOOL", multi(["gmail_send_email"]), true],
    ["other slugs", [multi(["A"])], "COMPOSIO_MULTI_EXECUTE_TOOL", multi(["B", 3, " "]), false],
  ])("%s", (_, denied, toolName, args, expected) => {
    expect(repeatsDeniedAction({ denied, toolName, args })).toBe(expected);
  });

  // Repeats shorten the list of actions without making it incomplete, as B, A, B shows. An entry
  // without a usable name makes it incomplete but does not hide the others, and an empty or
  // missing list is never complete.
  it.each<[unknown, string[], boolean]>([
    [{ tools: [{ tool_slug: " A " }, { tool_slug: "A" }, {}] }, ["A"], false],
    [{ tools: [{ tool_slug: "B" }, { tool_slug: " A " }, { tool_slug: "B" }] }, ["B", "A"], true],
    [{ tools: [] }, [], false],
    [{ tools: "A" }, [], false],
    [["A"], [], false],
    [{ tools: ["A", { tool_slug: "B" }] }, ["B"], false],
  ])("the batch %j holds %j, complete %s", (args, actions, complete) => {
    expect(batchActions({ items: "tools", action: "tool_slug" }, args)).toEqual({ actions, complete });
  });
});
