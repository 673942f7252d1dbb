/*
 * Defines what a routine can watch, how an MCP event and its arguments are described, and the
 * state kept between checks. A watch is one flat object for all kinds: field limits and defaults
 * apply first, then a cross-field rule demands what its `kind` needs. MCP arguments pass through a
 * cheap bounded walk before the costlier record and JSON checks. The stored state extends the
 * plain one with MCP bookkeeping.
 */
import { z } from "zod";
import { parseUrl } from "@/core/url";
import { Id } from "./base";
import { isCloudMetadataHost } from "./host-safety";
import { lazy } from "./lazy";

export const ROUTINE_WATCH_KINDS = ["files", "command", "tool", "http", "mcp"] as const;
/**
 * Has to stay between the minimum below and the 1440 limit in the watch schema, as zod does not
 * validate a default.
 */
export const ROUTINE_WATCH_DEFAULT_MINUTES = 15;
export const ROUTINE_WATCH_MIN_MINUTES = 5;
export const ROUTINE_WATCH_OUTCOMES = ["baseline", "unchanged", "changed", "failed"] as const;

/**
 * Used for two different measures: the cost counted by the walk and the UTF-8 byte length of the
 * JSON. Passing the first does not imply passing the second.
 */
const MCP_ARGUMENTS_BUDGET = 16_384;
const MCP_ARGUMENTS_MAX_DEPTH = 32;
const MCP_ARGUMENTS_TOO_LARGE = "MCP event arguments are too large.";

/** Bounds the size and depth of the arguments before anything else walks them. */
function mcpArgumentsWithinBudget(value: unknown): boolean {
  // Shared by all the recursive calls, so it limits the whole tree rather than each branch.
  let budget = MCP_ARGUMENTS_BUDGET;
  const visit = (node: unknown, level: number): boolean => {
    // A text costs its length plus one and any other node costs one, so empty texts and empty
    // containers still use up budget.
    budget -= typeof node === "string" ? node.length + 1 : 1;
    // Tested before going deeper, which bounds the recursion even for an object that contains
    // itself.
    if (budget < 0 || level > MCP_ARGUMENTS_MAX_DEPTH) return false;
    if (Array.isArray(node)) return node.every((item) => visit(item, level + 1));
    if (typeof node === "object" && node !== null) {
      for (const key of Object.keys(node)) {
        // The key's length is charged here, but an overrun is noticed by the check at the start of
        // the visit that follows.
        budget -= key.length;
        if (!visit((node as Record<string, unknown>)[key], level + 1)) return false;
      }
    }
    return true;
  };
  return visit(value, 0);
}

/**
 * The limit is in bytes, while a string's length counts UTF-16 units: "é" has length 1 but takes 2
 * bytes.
 */
const utf8 = new TextEncoder();

/**
 * The order matters. The walk comes first and aborts on failure, so the recursive JSON check and
 * the stringify never see an oversized tree. The byte check comes after the pipe because it needs
 * a value known to be JSON. Missing arguments take the default `{}`.
 */
const McpEventArgumentsSchema = lazy(() =>
  z
    .unknown()
    .refine(mcpArgumentsWithinBudget, { message: MCP_ARGUMENTS_TOO_LARGE, abort: true })
    .pipe(z.record(z.string(), z.json()))
    .refine((args) => utf8.encode(JSON.stringify(args)).length <= MCP_ARGUMENTS_BUDGET, MCP_ARGUMENTS_TOO_LARGE)
    .default({}),
);

const McpEventName = lazy(() => z.string().min(1).max(256));

export const McpRoutineEventSchema = lazy(() =>
  z.object({
    serverId: Id,
    name: McpEventName,
    arguments: McpEventArgumentsSchema,
  }),
);
export type McpRoutineEvent = z.infer<typeof McpRoutineEventSchema>;

export const McpEventArgumentFieldSchema = lazy(() =>
  z.object({
    name: z.string().min(1).max(256),
    title: z.string().max(256).optional(),
    description: z.string().max(500).optional(),
    type: z.enum(["string", "number", "integer", "boolean"]),
    choices: z.array(z.string()).min(1).max(30).optional(),
  }),
);
export type McpEventArgumentField = z.infer<typeof McpEventArgumentFieldSchema>;

export const McpRoutineEventTypeSchema = lazy(() =>
  z.object({
    name: McpEventName,
    title: z.string().max(256).optional(),
    argumentNames: z.array(z.string()),
    requiredArguments: z.array(z.string()),
    acceptsArguments: z.boolean(),
    argumentFields: z.array(McpEventArgumentFieldSchema).optional(),
  }),
);
export type McpRoutineEventType = z.infer<typeof McpRoutineEventTypeSchema>;

/** The endpoint is fetched by the server, so metadata services are refused like any non-HTTPS address. */
function isWatchableHttpsUrl(text: string | undefined): boolean {
  // Looks at the raw text because the parsed URL has an empty hash for an address ending in a bare
  // `#`.
  if (text === undefined || text.includes("#")) return false;
  const url = parseUrl(text);
  if (!url || url.protocol !== "https:") return false;
  if (url.username !== "" || url.password !== "" || url.port !== "") return false;
  return !isCloudMetadataHost(url.hostname);
}

/**
 * Fields that belong to another kind are kept, not stripped; `track` on a files watch is the one
 * combination refused. The trims run before the length limits, so a text of spaces counts as
 * empty.
 */
export const RoutineWatchSchema = lazy(() =>
  z
    .object({
      kind: z.enum(ROUTINE_WATCH_KINDS),
      paths: z.array(z.string().trim().min(1).max(500)).min(1).max(20).optional(),
      command: z.string().trim().min(1).max(2000).optional(),
      tool: z.string().trim().min(1).max(200).optional(),
      url: z.string().trim().min(1).max(2000).optional(),
      args: z.record(z.string(), z.unknown()).optional(),
      mcpEvent: McpRoutineEventSchema.optional(),
      track: z.array(z.string().trim().min(1).max(100)).min(1).max(5).optional(),
      everyMinutes: z.number().int().min(ROUTINE_WATCH_MIN_MINUTES).max(1440).default(ROUTINE_WATCH_DEFAULT_MINUTES),
      loud: z.boolean().default(false),
    })
    .superRefine((watch, ctx) => {
      // The one-element path ties the message to the field it concerns, even when that field is
      // absent.
      const issue = (path: string, message: string) => ctx.addIssue({ code: "custom", path: [path], message });
      if (watch.kind === "mcp" && !watch.mcpEvent) issue("mcpEvent", "Pick an MCP event");
      // Covers both a missing and an empty list. An empty list has then already failed its minimum
      // length, so it yields two issues on `paths`.
      if (watch.kind === "files" && !watch.paths?.length) issue("paths", "Add a file or folder to watch");
      // Comparing with undefined is enough, because an empty command is already refused by the
      // field's own minimum.
      if (watch.kind === "command" && watch.command === undefined) issue("command", "Add a command to run");
      if (watch.kind === "files" && watch.track !== undefined) {
        issue("track", "Tracked fields apply to a command, tool, or HTTP endpoint");
      }
      if (watch.kind === "tool" && watch.tool === undefined) issue("tool", "Pick a tool to check");
      if (watch.kind === "http" && !isWatchableHttpsUrl(watch.url)) issue("url", "Enter an HTTPS URL");
    }),
);
export type RoutineWatch = z.infer<typeof RoutineWatchSchema>;

/**
 * Has no `mcp` key, and z.object strips unknown keys, so parsing a stored state with this schema
 * leaves out the cursor and the seen events.
 */
export const RoutineWatchStateSchema = lazy(() =>
  z.object({
    checkedAt: z.string(),
    outcome: z.enum(ROUTINE_WATCH_OUTCOMES),
    retrying: z.boolean().optional(),
    fingerprint: z.string().nullable(),
    entries: z.record(z.string(), z.string()).optional(),
    detail: z.string().nullable(),
  }),
);
export type RoutineWatchState = z.infer<typeof RoutineWatchStateSchema>;

/**
 * `seen` is capped at 256 entries and a longer list fails the parse, so whoever writes the state
 * has to trim it first.
 */
export const StoredRoutineWatchStateSchema = lazy(() =>
  RoutineWatchStateSchema.extend({
    mcp: z
      .object({
        revision: z.number().int(),
        cursor: z.string().max(8192).nullable(),
        seen: z.array(z.string()).max(256),
      })
      .optional(),
  }),
);
export type StoredRoutineWatchState = z.infer<typeof StoredRoutineWatchStateSchema>;
