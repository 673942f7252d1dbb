// How the server decides whether a bot's action runs, waits for the user, goes to the reviewer or is refused.
import type { ActionApprovalRule, ApprovalMode, ApprovalRuleEffect } from "@/contract/approval-rules";
import type { RunTrigger } from "@/contract/runs";
import { isRecord } from "@/core/records";
import { connectorToolRequiresApproval, EXPLICIT_ONLY_TOOLS, isResumeTool } from "./approval-rules";

/**
 * The generic functions below take any rule type with these fields and hand back the caller's own
 * rule objects, so extra fields survive.
 */
type Rule = Pick<ActionApprovalRule, "effect" | "matchKind" | "matchValue">;
type Args = Record<string, unknown>;

export type ApprovalDecision = "allow" | "ask" | "deny";
/**
 * matchingRules holds every rule that applied, while decisiveRules holds only those that caused an
 * ask or a block and is empty for an allow. The source default means that no single rule effect
 * settled the result, not always that nothing matched: a call of several tools also gets it when
 * only some of them are always allowed.
 */
export type ApprovalDetail<R extends Rule = Rule> = {
  decision: ApprovalDecision;
  source: "default" | ApprovalRuleEffect;
  matchingRules: R[];
  decisiveRules: R[];
};
/**
 * The site is compared as given with a lowercased rule value, so it must arrive in lower case. The
 * tool name, aliases and connector kind may have any case.
 */
export type ActionToResolve<R extends Rule = Rule> = {
  toolName: string;
  toolAliases?: readonly string[];
  connectorKind?: string;
  readOnly?: boolean;
  site?: string;
  rules: readonly R[];
};
export type ActionGateInput = {
  resolved: Pick<ApprovalDetail, "decision" | "source">;
  mode: ApprovalMode;
  steerable: boolean;
  purchase: boolean;
  mandatory: boolean;
  checkerConfigured: boolean;
  newDestination: boolean;
  consequential: boolean;
  reviewOnly: boolean;
};
/**
 * judge is not final: the action goes to the reviewer, and applyJudgeDecision turns the verdict
 * into allow or ask.
 */
export type ActionGateResult = "deny" | "allow" | "ask" | "judge";

/**
 * Looked up before the other sets in toolRequiresApproval, so a name in here does not ask there
 * even if another set also holds it. The reviewer can still be needed: shell and browser_act are
 * listed, yet ownComputerActionNeedsReview may hold them.
 */
const NEVER_ASK_TOOLS: ReadonlySet<string> = new Set([
  "computer_observe",
  "computer_act",
  "browser_navigate",
  "browser_snapshot",
  "browser_act",
  "list_files",
  "user_computer_list",
  "read_file",
  "read_history",
  "search_history",
  "write_file",
  "shell",
  "open_path",
  "launch_app",
  "remember",
  "request_takeover",
  "request_secret",
  "generate_secret",
  "run_subagent",
  "spawn_bot",
  "schedule_create",
  "schedule_list",
  "schedule_update",
  "schedule_cancel",
  "list_fleet",
  "organize_bot",
  "request_purchase",
]);
const ALWAYS_ASK_TOOLS: ReadonlySet<string> = new Set([
  "create_calendar_event",
  "create_reminder",
  "complete_reminder",
  "generate_image",
  "generate_video",
  "service_call",
  "archive_bot",
  "secret_request",
  "forget_secret",
  "forget_memory",
  "delete_shared_memory",
  "skill_delete",
  "remove_mcp_server",
  "delete_email",
  "cloud_agent_launch",
  "cloud_agent_reply",
  "cloud_agent_cancel",
  "user_computer_shell",
  "user_computer_observe",
  "user_computer_act",
  "feedback",
  "send_email",
  "create_space",
  "set_child_bot_model",
]);
/**
 * A list of exceptions: a tool that is absent, such as a newly added one, needs approval for a
 * webhook until it is named here.
 */
const WEBHOOK_SAFE_TOOLS: ReadonlySet<string> = new Set([
  "ask_user",
  "attach_file",
  "browser_snapshot",
  "cloud_agent_status",
  "computer_observe",
  "list_files",
  "user_computer_list",
  "list_fleet",
  "list_secrets",
  "message_user",
  "purchase_status",
  "read_email",
  "read_file",
  "read_history",
  "recall_memory",
  "reflect_memory",
  "request_takeover",
  "run_subagent",
  "schedule_list",
  "scratchpad_list",
  "search_history",
  "skill_read",
  "task_catalog",
  "web_fetch",
  "web_search",
]);
/**
 * A tool that is absent taints the run with its result. Adding a name here therefore loosens the
 * checks that depend on taint, so a tool that returns outside content must stay out.
 */
const UNTAINTING_TOOLS: ReadonlySet<string> = new Set([
  "ask_user",
  "send_email",
  "connect_app",
  "attach_file",
  "claim_email_address",
  "delete_email",
  "end_call",
  "feedback",
  "generate_secret",
  "list_fleet",
  "list_secrets",
  "message_user",
  "read_history",
  "recall_memory",
  "reflect_memory",
  "remember",
  "render_plot",
  "request_secret",
  "save_memory",
  "save_page",
  "delete_shared_memory",
  "schedule_cancel",
  "schedule_create",
  "schedule_list",
  "schedule_update",
  "scratchpad_add",
  "scratchpad_complete",
  "scratchpad_list",
  "scratchpad_remove",
  "scratchpad_update",
  "search_history",
  "skill_create",
  "skill_delete",
  "skill_read",
  "skill_update",
  "task_catalog",
  "update_preferences",
  "write_file",
]);
const SAVED_CONTEXT_WRITES: ReadonlySet<string> = new Set(["remember", "save_memory", "skill_create", "skill_update"]);
export const SITE_SENDING_TOOLS: readonly string[] = ["web_fetch", "paid_request"];
/**
 * Kept in lower case because ruleMatches lowercases the tool name before the lookup.
 */
const REMOTE_WORKBENCH_TOOLS: ReadonlySet<string> = new Set(["composio_remote_workbench", "composio_remote_bash_tool"]);
const MULTI_EXECUTE_TOOL = "COMPOSIO_MULTI_EXECUTE_TOOL";
const TYPING_BROWSER_ACTIONS: ReadonlySet<string> = new Set(["fill", "type", "upload"]);
const EMAIL_CONNECTORS: ReadonlySet<string> = new Set(["gmail", "outlook", "microsoft_outlook"]);
const PURCHASE_CONNECTORS: ReadonlySet<string> = new Set(["stripe", "shopify", "paypal", "square"]);
const EXPIRING_CARD_ORIGINS: ReadonlySet<string> = new Set(["routine", "webhook", "bot_message", "spawn", "tickets"]);
/**
 * Not anchored and blind to case, so it finds sending tools of other connectors too:
 * SLACK_SEND_MAIL_DIGEST matches through SEND_MAIL.
 */
const EMAIL_SENDING_NAME = /send.*mail|gmail_send|outlook_send/i;
/**
 * This also matches names that only read, such as stripe_list_charges. categoryMatches therefore
 * rules out reads before it tries the pattern.
 */
const PURCHASING_NAME = /purchase|pay_|charge|checkout|buy_/i;
/**
 * Allows one part or two parts joined by an underscore: google_drive passes, a_b_c does not.
 */
const CONNECTOR_KIND_SHAPE = /^[a-z0-9]+(?:_[a-z0-9]+)?$/;
/**
 * Only the order of these numbers counts: rules of the highest kind present decide, so a site rule
 * outranks a tool rule, and a tool rule outranks a connector rule.
 */
const SPECIFICITY: Readonly<Record<ActionApprovalRule["matchKind"], number>> = { site: 4, tool: 3, connector: 2, category: 1 };

/**
 * Thirty minutes, used whenever the setting is missing or unusable.
 */
export const UNATTENDED_APPROVAL_EXPIRE_AFTER_MS = 1_800_000;
/**
 * From one minute to thirty days in milliseconds, both ends included.
 */
const UNATTENDED_EXPIRY_RANGE = { min: 60_000, max: 2_592_000_000 } as const;

export function connectorKindFromToolName(name: string, knownKinds: readonly string[] = []): string {
  const lower = name.toLowerCase();
  // A kind must be the whole name or be followed by an underscore or dash, so gmail does not claim
  // gmailx_send. Sorting by length puts microsoft_outlook before microsoft when both fit.
  const known = knownKinds
    .map((kind) => kind.toLowerCase())
    .filter((kind) => lower === kind || lower.startsWith(`${kind}_`) || lower.startsWith(`${kind}-`))
    .sort((a, b) => b.length - a.length)[0];
  if (known !== undefined) return known;
  const dash = lower.indexOf("-");
  // A dash marks the end of the kind more clearly than an underscore, so it is tried first:
  // google_drive-list gives google_drive, where the underscore rule would give only google. A dash
  // at position 0 leaves no kind to take.
  if (dash > 0 && CONNECTOR_KIND_SHAPE.test(lower.slice(0, dash))) return lower.slice(0, dash);
  const underscore = lower.indexOf("_");
  return underscore < 0 ? lower : lower.slice(0, underscore);
}

function categoryMatches(category: string, action: ActionToResolve, connectorKind: string): boolean {
  // Category rules are about actions, not reads: a call that needs no connector approval matches
  // no category, even on an email or payment connector.
  if (!connectorToolRequiresApproval(action.toolName, action.readOnly)) return false;
  if (category === "email") return EMAIL_CONNECTORS.has(connectorKind) || EMAIL_SENDING_NAME.test(action.toolName);
  if (category === "purchase") return PURCHASE_CONNECTORS.has(connectorKind) || PURCHASING_NAME.test(action.toolName);
  return false;
}

function ruleMatches(rule: Rule, action: ActionToResolve, connectorKind: string): boolean {
  // Stored values may have any case. Each comparison below is made in lower case, except that the
  // site is taken as the caller gave it.
  const value = rule.matchValue.toLowerCase();
  // A workbench can run anything, so any block reaches it.
  if (rule.effect === "deny" && rule.matchKind !== "site" && REMOTE_WORKBENCH_TOOLS.has(action.toolName.toLowerCase())) return true;
  switch (rule.matchKind) {
    case "site":
      // A call without a site matches no site rule, so a site block cannot stop it.
      return action.site !== undefined && action.site === value;
    case "tool":
      // Aliases count as much as the name itself, so a rule written for either one reaches the
      // tool.
      return [action.toolName, ...(action.toolAliases ?? [])].some((name) => name.toLowerCase() === value);
    case "connector":
      return connectorKind.toLowerCase() === value;
    case "category":
      return categoryMatches(value, action, connectorKind.toLowerCase());
  }
}

/**
 * Keeps all rules of the highest kind present, since several can tie. An empty list stays empty.
 */
function mostSpecific<R extends Rule>(rules: readonly R[]): R[] {
  const top = Math.max(...rules.map((rule) => SPECIFICITY[rule.matchKind]));
  return rules.filter((rule) => SPECIFICITY[rule.matchKind] === top);
}

/** A matching block always wins; otherwise the most specific kind decides, asking winning a tie. */
export function resolveActionApprovalDetail<R extends Rule>(action: ActionToResolve<R>): ApprovalDetail<R> {
  // A kind given by the caller wins; guessing from the name is the fallback and knows no list of
  // kinds, so microsoft_outlook_send_email would be read as microsoft.
  const connectorKind = action.connectorKind ?? connectorKindFromToolName(action.toolName);
  const matchingRules = action.rules.filter((rule) => ruleMatches(rule, action, connectorKind));
  if (matchingRules.length === 0) return { decision: "allow", source: "default", matchingRules, decisiveRules: [] };
  const denials = matchingRules.filter((rule) => rule.effect === "deny");
  // Specificity plays no part in the block itself, only in which blocks are reported: with a
  // connector and a tool block, the tool block is named.
  if (denials.length > 0) return { decision: "deny", source: "deny", matchingRules, decisiveRules: mostSpecific(denials) };
  // The most specific kind is picked before asks are filtered. With a connector ask (2) and a tool
  // allow (3) only the allow is left, so the action runs; filtering first would let the broader
  // ask win. Within one kind an ask beats an allow.
  const asks = mostSpecific(matchingRules).filter((rule) => rule.effect === "require_approval");
  if (asks.length > 0) return { decision: "ask", source: "require_approval", matchingRules, decisiveRules: asks };
  return { decision: "allow", source: "always_allow", matchingRules, decisiveRules: [] };
}

export function resolveActionApproval(action: ActionToResolve): ApprovalDecision {
  return resolveActionApprovalDetail(action).decision;
}

type ToolOfCall = { name: string; aliases?: readonly string[]; connectorKind?: string; readOnly?: boolean };

/**
 * For a call that runs several tools at once, possibly through a wrapper tool. Each is resolved
 * alone against the same site and rules, and then the strictest result holds for the whole call.
 */
export function resolveActionApprovalForTools<R extends Rule>(call: {
  tools: readonly ToolOfCall[];
  wrapper?: ToolOfCall;
  site?: string;
  rules: readonly R[];
}): ApprovalDetail<R> {
  const resolve = (tool: ToolOfCall) =>
    resolveActionApprovalDetail({
      toolName: tool.name,
      toolAliases: tool.aliases,
      connectorKind: tool.connectorKind,
      readOnly: tool.readOnly,
      site: call.site,
      rules: call.rules,
    });
  const details = call.tools.map(resolve);
  const wrapper = call.wrapper === undefined ? undefined : resolve(call.wrapper);
  // The wrapper counts only when it is blocked. Its ask is left out because the inner tools are
  // judged one by one, yet its rules still appear in matchingRules.
  const counted = wrapper?.decision === "deny" ? [...details, wrapper] : details;
  // The Set compares by identity, which works because filtering hands on the same rule objects:
  // one connector rule that matches two tools and the wrapper appears once, at its first place.
  const matchingRules = [...new Set([...details, ...(wrapper ? [wrapper] : [])].flatMap((detail) => detail.matchingRules))];
  // A block anywhere is sought before an ask, so an asking tool earlier in the list cannot hide a
  // later block. The decisive rules are those of the first such tool only.
  const decisive = counted.find((detail) => detail.decision === "deny") ?? counted.find((detail) => detail.decision === "ask");
  if (decisive !== undefined) return { ...decisive, matchingRules };
  // every is true for an empty list, so the length check keeps a call with no tools from counting
  // as always allowed.
  const allAllowed = details.length > 0 && details.every((detail) => detail.source === "always_allow");
  return { decision: "allow", source: allAllowed ? "always_allow" : "default", matchingRules, decisiveRules: [] };
}

export function decisiveActionApprovalRules<R extends Rule>(detail: Pick<ApprovalDetail<R>, "source" | "decisiveRules">): R[] {
  if (detail.source !== "require_approval" && detail.source !== "deny") return [];
  return detail.decisiveRules.filter((rule) => rule.effect === detail.source);
}

/**
 * The order of these checks is the policy: each return settles the case, so moving a line changes
 * which fact wins.
 */
export function planActionGate(input: ActionGateInput): ActionGateResult {
  if (input.resolved.decision === "deny") return "deny";
  // Nobody is asked in this mode, so everything a rule does not block is settled here. The
  // purchase, mandatory and ask checks below are not reached.
  if (input.mode === "never") return input.steerable ? "deny" : "allow";
  if (input.purchase || input.mandatory) return "ask";
  if (input.resolved.decision === "ask") return "ask";
  // The reviewer steps in only in auto mode with a checker configured; in other cases the same
  // doubts go to the user.
  const reviewer = input.mode === "auto" && input.checkerConfigured ? "judge" : "ask";
  // Comes before the always_allow check, so a standing allow for a tool does not cover a
  // destination that is new.
  if (input.newDestination) return reviewer;
  if (input.resolved.source === "always_allow") return "allow";
  if (input.consequential) return reviewer;
  // A reviewOnly action is never put to the user: without a reviewer it simply runs.
  if (input.reviewOnly) return reviewer === "judge" ? "judge" : "allow";
  return "allow";
}

/**
 * Any decision other than pass or ask counts as unsure; it then asks for a consequential action
 * and lets a harmless one run.
 */
export function applyJudgeDecision(verdict: { decision: string; consequential: boolean }): "allow" | "ask" {
  if (verdict.decision === "pass") return "allow";
  if (verdict.decision === "ask") return "ask";
  return verdict.consequential ? "ask" : "allow";
}

/**
 * The read-only flag matters only for app tools in none of the sets. A built-in tool that no set
 * names needs no approval here. Names must match exactly, including case.
 */
export function toolRequiresApproval(name: string, appTool: boolean, readOnly?: boolean): boolean {
  if (NEVER_ASK_TOOLS.has(name)) return false;
  if (EXPLICIT_ONLY_TOOLS.has(name) || ALWAYS_ASK_TOOLS.has(name)) return true;
  return appTool ? connectorToolRequiresApproval(name, readOnly) : false;
}

export function toolRequiresExplicitApproval(name: string): boolean {
  return EXPLICIT_ONLY_TOOLS.has(name);
}

export function toolAllowsStandingApproval(name: string): boolean {
  const lower = name.trim().toLowerCase();
  return !EXPLICIT_ONLY_TOOLS.has(lower) && !isResumeTool(lower);
}

export function outsideRunToolRequiresApproval(origin: string, name: string): boolean {
  return origin === "webhook" && !WEBHOOK_SAFE_TOOLS.has(name);
}

/**
 * The second flag is read only for follow_up and the third only for messaging, where true means
 * the run does not count as the owner's.
 */
export function isOwnerStartedRun(trigger: RunTrigger, second: boolean, third = false): boolean {
  if (trigger === "follow_up") return second;
  if (trigger === "messaging") return !third;
  return trigger === "user" || trigger === "call_end" || trigger === "routine";
}

export function approvalCardExpires(origin: string): boolean {
  return EXPIRING_CARD_ORIGINS.has(origin);
}

function serverExpirySetting(): string | undefined {
  // Where process does not exist, as in a browser, naming it directly would throw; typeof does
  // not.
  return typeof process === "undefined" ? undefined : process.env?.UNATTENDED_APPROVAL_EXPIRE_AFTER_MS;
}

/**
 * The default is read at each call and only for undefined. Passing null skips the environment and
 * gives the fixed default.
 */
export function unattendedApprovalExpireAfterMs(value: string | null | undefined = serverExpirySetting()): number {
  const text = (value ?? "").trim();
  if (text === "") return UNATTENDED_APPROVAL_EXPIRE_AFTER_MS;
  const ms = Number(text);
  // A value out of range is replaced by the default rather than clamped: 59999 gives 1800000, not
  // 60000. Text such as abc becomes NaN and fails the first test.
  return Number.isFinite(ms) && ms >= UNATTENDED_EXPIRY_RANGE.min && ms <= UNATTENDED_EXPIRY_RANGE.max
    ? ms
    : UNATTENDED_APPROVAL_EXPIRE_AFTER_MS;
}

export function toolResultTaintsRun(name: string): boolean {
  return !UNTAINTING_TOOLS.has(name);
}

export function connectorReadRequiresApproval(facts: { tainted: boolean; connectorTrusted: boolean }): boolean {
  return facts.tainted && !facts.connectorTrusted;
}

export async function savedContextWriteNeedsReview(name: string, check: () => Promise<boolean>): Promise<boolean> {
  // The check runs only for a tool in the set, so other tools cost no lookup.
  return SAVED_CONTEXT_WRITES.has(name) ? await check() : false;
}

export function argumentGiven(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value === "string" ? value.trim() !== "" : true;
}

export function lastingWriteKind(action: {
  newSite: boolean;
  ownComputerAction: boolean;
  savedContextWrite: boolean;
  toolName: string;
  args: Args;
}): "memory" | "routine" | "instructions" | undefined {
  const { toolName, args } = action;
  // These two cases are left to their own review, so they are not also reported as a lasting
  // write, even when savedContextWrite is set.
  if (action.newSite || action.ownComputerAction) return undefined;
  if (action.savedContextWrite) return "memory";
  if (toolName === "schedule_create" || toolName === "create_child_routine") return "routine";
  // Renaming a routine changes nothing about what it does or when, so only a non-blank prompt or a
  // given on value counts.
  if (toolName === "schedule_update" && (argumentGiven(args.prompt) || argumentGiven(args.on))) return "routine";
  if (toolName === "update_bot" && argumentGiven(args.instructions)) {
    // The second spelling is used only when the first is null or undefined. An empty string stops
    // there and counts as no offset, so the write is a full replacement; an offset of 0 is given,
    // so it is not.
    const offset = args.instructions_offset ?? args.instructionsOffset;
    if (!argumentGiven(offset)) return "instructions";
  }
  return undefined;
}

const trimmedText = (value: unknown) => (typeof value === "string" ? value.trim() : "");
/**
 * A missing or malformed actions list acts like an empty one, and entries that are not objects are
 * dropped, so the callers can read fields without checks.
 */
const actionObjects = (args: Args): Args[] => (Array.isArray(args.actions) ? args.actions.filter(isRecord) : []);

/**
 * page means that the data would go to a web page whose site can still excuse it; other has no
 * site to check. undefined means that nothing is sent.
 */
function whatCouldSend(name: string, args: Args): "page" | "other" | undefined {
  switch (name) {
    case "shell":
      return "other";
    case "browser_navigate":
      return "page";
    case "open_path":
      return /^https?:\/\//i.test(trimmedText(args.path)) ? "page" : undefined;
    case "browser_act":
      return actionObjects(args).some((entry) => TYPING_BROWSER_ACTIONS.has(entry.kind as string)) ? "page" : undefined;
    case "computer_act":
      // Clicks alone send nothing, but typed text, keys or an address to open might. One such
      // entry is enough for the whole batch.
      return actionObjects(args).some((entry) => entry.kind === "type" || entry.kind === "key" || trimmedText(entry.uri) !== "")
        ? "other"
        : undefined;
    case "launch_app":
      return trimmedText(args.uri) !== "" ? "other" : undefined;
    default:
      return undefined;
  }
}

/** Only an action that could carry data out of a tainted run needs a second look. */
export async function ownComputerActionNeedsReview(
  name: string,
  args: Args,
  facts: { tainted: () => Promise<boolean>; pageSiteGiven: () => Promise<boolean> },
): Promise<boolean> {
  const sends = whatCouldSend(name, args);
  if (sends === undefined) return false;
  // The facts are functions so that they are looked up only when needed: first whether the run is
  // tainted, then the site, and neither for an action that sends nothing.
  if (!(await facts.tainted())) return false;
  if (sends === "other") return true;
  return !(await facts.pageSiteGiven());
}

export function clicksBeforeTyping(args: Args): boolean {
  const kinds = actionObjects(args).map((entry) => entry.kind);
  // Looking after the first click is enough, because whatever follows a later click also follows
  // the first.
  const click = kinds.indexOf("click");
  return click >= 0 && kinds.slice(click + 1).some((kind) => TYPING_BROWSER_ACTIONS.has(kind as string));
}

export function siteAlwaysAllowed(rules: readonly Rule[], site: string): boolean {
  // The site must already be in lower case, since only the rule's value is lowercased.
  return rules.some((rule) => rule.effect === "always_allow" && rule.matchKind === "site" && rule.matchValue.toLowerCase() === site);
}

export function outboundSiteGate(input: { trusted: boolean; rules: readonly Rule[]; site: string }): "allow" | "new" {
  return input.trusted || siteAlwaysAllowed(input.rules, input.site) ? "allow" : "new";
}

/** A change trigger runs one tool unattended, so only a read that needs no approval can be watched. */
export function watchToolRefusal(tool: {
  toolName: string;
  readOnly?: boolean;
  toolAliases?: readonly string[];
  connectorKind?: string;
  rules: readonly Rule[];
}): string | null {
  // An undefined flag is refused as well, and this comes before the rules, so an always_allow rule
  // cannot open a tool that is not declared read-only.
  if (tool.readOnly !== true) return `${tool.toolName} can change data, so a change trigger can't run it. Pick a read-only tool.`;
  const decision = resolveActionApproval({ ...tool });
  if (decision === "deny") return `${tool.toolName} is blocked, so a change trigger can't run it.`;
  if (decision === "ask") return `${tool.toolName} needs approval under this space's rules, and a change check cannot ask.`;
  return null;
}

function toolSlugs(args: Args): string[] {
  const tools = Array.isArray(args.tools) ? args.tools.filter(isRecord) : [];
  // Upper case and trimming give each slug one form, so "gmail_send_email" and "GMAIL_SEND_EMAIL "
  // are equal. Blank or non-text slugs are dropped; otherwise two broken entries would match each
  // other as empty text.
  return tools.map((tool) => trimmedText(tool.tool_slug).toUpperCase()).filter((slug) => slug !== "");
}

export function repeatsDeniedAction(call: { denied: readonly Args[]; toolName: string; args: Args }): boolean {
  if (call.denied.length === 0) return false;
  // Other tools are not compared at all: any entry in the denied list counts as a repeat, so the
  // caller must pass only denials that matter for this call.
  if (call.toolName !== MULTI_EXECUTE_TOOL) return true;
  const slugs = toolSlugs(call.args);
  return call.denied.some((denied) => {
    const deniedSlugs = new Set(toolSlugs(denied));
    // One shared slug is enough, so a denied action cannot come back mixed with new ones in a
    // batch.
    return slugs.some((slug) => deniedSlugs.has(slug));
  });
}

export function batchActions(fields: { items: string; action: string }, args: unknown): { actions: string[]; complete: boolean } {
  const list = isRecord(args) ? args[fields.items] : undefined;
  if (!Array.isArray(list)) return { actions: [], complete: false };
  // An empty list starts as incomplete, so a caller cannot take "no actions" for a batch it has
  // fully read.
  let complete = list.length > 0;
  const actions: string[] = [];
  for (const entry of list) {
    const value = isRecord(entry) ? entry[fields.action] : undefined;
    if (typeof value !== "string" || value.trim() === "") {
      // The loop goes on after a bad entry, so the names that can be read are still returned while
      // complete tells that some could not.
      complete = false;
      continue;
    }
    // Names are trimmed before the comparison and keep their case and first position: " A " and
    // "A" give one entry, "a" and "A" give two.
    if (!actions.includes(value.trim())) actions.push(value.trim());
  }
  return { actions, complete };
}
