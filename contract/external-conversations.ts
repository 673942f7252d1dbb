/*
 * Validates the settings of external conversations and keeps the catalogue of built-in tool names.
 * The sender policy schemas nest into a map, which both the editable policy and the full
 * conversation reuse, so a rule changed at the bottom affects both. The tool names feed an enum, a
 * lookup set and the parsing of switched-off lists. Such a list can be read strictly, through the
 * schema, or leniently, through the set builder that the schema itself ends with.
 */
import { z } from "zod";
import { Id, withMaxEntries } from "./base";
import { lazy } from "./lazy";

// ---- External conversations ----

export const TEAM_CHAT_RULES_MAX_LENGTH = 4000;
/**
 * The number is also spelled out in the map's error message below, so the two must be changed
 * together.
 */
const AUTOMATED_SENDER_POLICIES_MAX = 50;

export const AutomatedSenderPolicyModeSchema = lazy(() => z.enum(["ignore", "rollup", "action", "user"]));
export type AutomatedSenderPolicyMode = z.infer<typeof AutomatedSenderPolicyModeSchema>;

/**
 * Trimming comes before the length checks, so a name made of spaces fails as empty. Frequencies
 * run from 1 to 720 whole hours.
 */
export const AutomatedSenderPolicySchema = lazy(() =>
  z
    .object({
      name: z.string().trim().min(1).max(120),
      mode: AutomatedSenderPolicyModeSchema,
      rollupHours: z.number().int().min(1).max(720).optional(),
    })
    .superRefine((policy, ctx) => {
      // The field is optional in the shape because the other modes do without it; a value sent
      // along with them is accepted and kept.
      if (policy.mode === "rollup" && policy.rollupHours === undefined) {
        // The path makes the issue point at the absent field instead of at the policy as a whole.
        ctx.addIssue({ code: "custom", path: ["rollupHours"], message: "Rollup policies require a frequency" });
      }
    }),
);
export type AutomatedSenderPolicy = z.infer<typeof AutomatedSenderPolicySchema>;

/**
 * Keys are trimmed as well as checked, so the parsed map may have other keys than the input: " s1
 * " becomes "s1".
 */
export const AutomatedSenderPoliciesSchema = lazy(() =>
  withMaxEntries(z.record(z.string().trim().min(1).max(200), AutomatedSenderPolicySchema), AUTOMATED_SENDER_POLICIES_MAX, {
    message: "At most 50 automated sender policies are allowed",
  }),
);
export type AutomatedSenderPolicies = z.infer<typeof AutomatedSenderPoliciesSchema>;

export const AutomatedSenderSchema = lazy(() =>
  z.object({
    id: z.string().min(1).max(200),
    name: z.string().min(1).max(120),
  }),
);
export type AutomatedSender = z.infer<typeof AutomatedSenderSchema>;

/**
 * Null is a valid setting for both team chat fields, but the keys themselves must be present. An
 * update therefore sends the whole policy, not just the changed parts.
 */
export const ExternalConversationPolicySchema = lazy(() =>
  z.object({
    teamChatAmbientEnabled: z.boolean().nullable(),
    teamChatRules: z.string().max(TEAM_CHAT_RULES_MAX_LENGTH).nullable(),
    automatedSenderPolicies: AutomatedSenderPoliciesSchema,
  }),
);
export type ExternalConversationPolicy = z.infer<typeof ExternalConversationPolicySchema>;

/** Input of "externalConversations/updatePolicy". */
export const UpdateExternalConversationPolicyInput = lazy(() =>
  ExternalConversationPolicySchema.safeExtend({
    externalConversationId: Id,
  }),
);
export type UpdateExternalConversationPolicy = z.infer<typeof UpdateExternalConversationPolicyInput>;

/**
 * The rules text has no length limit here, unlike in the policy, so a conversation whose rules run
 * to 4001 characters still parses. The sender map keeps its full checks.
 */
export const ExternalConversationSchema = lazy(() =>
  z.object({
    id: Id,
    spaceId: Id,
    botId: Id,
    provider: z.string(),
    displayName: z.string().nullable(),
    participantNames: z.array(z.string()),
    teamChatAmbientEnabled: z.boolean().nullable(),
    teamChatRules: z.string().nullable(),
    automatedSenderPolicies: AutomatedSenderPoliciesSchema,
    automatedSenders: z.array(AutomatedSenderSchema),
    threadId: Id,
    preview: z.string(),
    unread: z.boolean(),
    updatedAt: z.string(),
  }),
);
export type ExternalConversation = z.infer<typeof ExternalConversationSchema>;

// ---- Built-in tools and feedback ----

export const FLEET_TOOL_NAMES = [
  "list_fleet",
  "create_group",
  "update_group",
  "organize_bot",
  "set_child_instructions",
  "set_child_bot_model",
  "create_child_routine",
] as const;

/**
 * Derived by leaving out the one listing tool, so a new fleet name counts as a write tool unless
 * this filter excludes it too.
 */
export const FLEET_WRITE_TOOL_NAMES = FLEET_TOOL_NAMES.filter((name) => name !== "list_fleet");

export const FEEDBACK_KINDS = ["bug", "feedback"] as const;
export type FeedbackKind = (typeof FEEDBACK_KINDS)[number];
export const FEEDBACK_DESCRIPTION_MAX_LENGTH = 2000;

/**
 * The fleet names are repeated here by hand, so a new one has to be added to both lists. The
 * literal types also supply the BuiltinToolName union.
 */
export const BUILTIN_TOOL_NAMES = [
  "computer_observe",
  "computer_act",
  "browser_navigate",
  "browser_snapshot",
  "browser_act",
  "list_files",
  "read_file",
  "write_file",
  "attach_file",
  "shell",
  "user_computer_list",
  "user_computer_shell",
  "user_computer_observe",
  "user_computer_act",
  "open_path",
  "launch_app",
  "request_takeover",
  "ask_user",
  "connect_app",
  "message_user",
  "request_secret",
  "generate_secret",
  "list_secrets",
  "secret_request",
  "forget_secret",
  "render_plot",
  "save_page",
  "generate_image",
  "generate_video",
  "add_mcp_server",
  "remove_mcp_server",
  "remember",
  "delete_shared_memory",
  "web_search",
  "web_fetch",
  "service_call",
  "cloud_agent_launch",
  "cloud_agent_status",
  "cloud_agent_reply",
  "cloud_agent_cancel",
  "request_purchase",
  "purchase_status",
  "paid_request",
  "search_history",
  "read_history",
  "read_meeting_transcript",
  "list_calendars",
  "list_calendar_events",
  "create_calendar_event",
  "list_reminders",
  "create_reminder",
  "complete_reminder",
  "read_email",
  "delete_email",
  "claim_email_address",
  "send_email",
  "save_memory",
  "recall_memory",
  "forget_memory",
  "reflect_memory",
  "task_catalog",
  "scratchpad_list",
  "scratchpad_add",
  "scratchpad_update",
  "scratchpad_complete",
  "scratchpad_remove",
  "board_tickets",
  "ticket_get",
  "ticket_create",
  "ticket_update",
  "ticket_comment",
  "schedule_create",
  "schedule_list",
  "schedule_update",
  "schedule_cancel",
  "end_call",
  "call_user",
  "skill_read",
  "skill_create",
  "skill_update",
  "skill_delete",
  "run_subagent",
  "create_space",
  "spawn_bot",
  "update_bot",
  "list_fleet",
  "create_group",
  "update_group",
  "organize_bot",
  "set_child_instructions",
  "set_child_bot_model",
  "create_child_routine",
  "archive_bot",
  "message_bot",
  "handoff_to_bot",
  "post_to_group",
  "update_preferences",
  "feedback",
  "connect_agent",
  "respond_agent_connection",
  "message_agent",
] as const;

export const BuiltinToolNameSchema = lazy(() => z.enum(BUILTIN_TOOL_NAMES));
export type BuiltinToolName = z.infer<typeof BuiltinToolNameSchema>;

// Older settings switched off "service_search", which is now "service_call".
const SERVICE_SEARCH_ALIAS = "service_search";
/**
 * The type annotation makes the compiler object if this name ever leaves the catalogue.
 */
const SERVICE_SEARCH_TARGET: BuiltinToolName = "service_call";

/**
 * Typed as a set of plain strings so that arbitrary text can be looked up without a cast.
 */
const BUILTIN_TOOL_NAME_SET: ReadonlySet<string> = new Set(BUILTIN_TOOL_NAMES);

/**
 * The match is exact: case counts and nothing is trimmed, so callers trim first. A true result
 * narrows the text to a tool name.
 */
export function isBuiltinToolName(text: string): text is BuiltinToolName {
  return BUILTIN_TOOL_NAME_SET.has(text);
}

/** The switched-off tools a list names, in order of first mention; unknown texts are skipped. */
export function disabledBuiltinToolSet(list?: readonly string[] | null): Set<BuiltinToolName> {
  // A set keeps insertion order and ignores repeats, which gives the order of first mention
  // without extra work.
  const tools = new Set<BuiltinToolName>();
  for (const entry of list ?? []) {
    // Trimmed here too, because callers may pass a raw list that has not been through the schema.
    const text = entry.trim();
    // The old name is not in the catalogue, so without this branch it would be skipped as unknown
    // and the tool would stay switched on.
    if (text === SERVICE_SEARCH_ALIAS) tools.add(SERVICE_SEARCH_TARGET);
    else if (isBuiltinToolName(text)) tools.add(text);
  }
  return tools;
}

/**
 * The extra place in the size limit leaves room for the full catalogue plus the old name, 101 + 1
 * = 102 entries. Unknown names are reported before the transform, which would otherwise drop them
 * silently. For example, ["shell", " service_search ", "shell"] comes out as ["shell",
 * "service_call"].
 */
export const DisabledBuiltinToolsSchema = lazy(() =>
  z
    .array(z.string().trim().min(1).max(64))
    .max(BUILTIN_TOOL_NAMES.length + 1)
    .superRefine((entries, ctx) => {
      entries.forEach((entry, index) => {
        // Entries are already trimmed at this point, so an exact comparison is enough. The old
        // name needs its own exception because the catalogue lacks it.
        if (entry !== SERVICE_SEARCH_ALIAS && !isBuiltinToolName(entry)) {
          ctx.addIssue({ code: "custom", path: [index], message: `Unknown built-in tool: ${entry}` });
        }
      });
    })
    .transform((entries) => [...disabledBuiltinToolSet(entries)]),
);
export type DisabledBuiltinTools = z.infer<typeof DisabledBuiltinToolsSchema>;
