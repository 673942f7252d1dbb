import { displayBlockRecord, displayName } from "./display-names";
import type { IdentityLabels } from "./identity-labels";
import { copyWithoutSource, identitySourceField, preserveIdentitySource } from "./identity-source";
import { isRecord } from "./payload-values";

// Names that are not fit to show (empty, no letter or digit, machine ids) are
// replaced by generic labels where data enters the app. The stored value rides
// along so it can be restored before anything is written to disk; rewriting
// always starts from it, so a change of language gives the new label.

// A rewrite of a whole value keeps its shape: only name fields change, and only to other texts.
type ValueRewrite = <V>(value: V) => V;
type NameRewrite = (value: unknown) => unknown;
type Rewrite = (value: unknown, record: Readonly<Record<string, unknown>>) => unknown;
type FieldRewrites = readonly (readonly [field: string, rewrite: Rewrite])[];

function nameRewrite(label: string): NameRewrite {
  return (value) => (typeof value === "string" ? displayName(value, label) : label);
}

function nullableNameRewrite(label: string): NameRewrite {
  const rewrite = nameRewrite(label);
  return (value) => (value === null ? null : rewrite(value));
}

function mapSame<L extends readonly unknown[]>(list: L, rewrite: ValueRewrite): L {
  let copy: L | undefined;
  list.forEach((element, index) => {
    const rewritten = rewrite(element);
    if (rewritten === element) return;
    // A copy of the list under the list's own type, then the changed element put in its place.
    copy ??= Object.assign([], list);
    Object.assign(copy, { [index]: rewritten });
  });
  return copy ?? list;
}

function listRewrite(element: ValueRewrite): ValueRewrite {
  return (value) => (Array.isArray(value) ? mapSame(value, element) : value);
}

function recordRewrite(rewrites: FieldRewrites): ValueRewrite {
  return (value) => fields(value, rewrites);
}

/** The record with the rewrites applied to the fields it has; the same object when nothing changed. */
function fields<V>(record: V, rewrites: FieldRewrites): V {
  if (!isRecord(record)) return record;
  let copy: typeof record | undefined;
  for (const [field, rewrite] of rewrites) {
    if (!Object.hasOwn(record, field)) continue;
    const next = rewrite(identitySourceField(record, field), record);
    if (next === (copy ?? record)[field]) continue;
    copy ??= copyWithoutSource(record);
    Object.assign(copy, { [field]: next });
  }
  return copy ? preserveIdentitySource(record, copy) : record;
}

type Rewrites = ReturnType<typeof buildRewrites>;

// A chat's stream rewrites every event with the same labels: the rewrites are built once per labels record.
const builtRewrites = new WeakMap<IdentityLabels, Rewrites>();

function rewritesFor(labels: IdentityLabels): Rewrites {
  let rewrites = builtRewrites.get(labels);
  if (!rewrites) {
    rewrites = buildRewrites(labels);
    builtRewrites.set(labels, rewrites);
  }
  return rewrites;
}

function buildRewrites(labels: IdentityLabels) {
  const blockLabels = { bot: labels.bot, member: labels.member, subagent: labels.subagent };
  const block: ValueRewrite = (value) => (isRecord(value) ? displayBlockRecord(value, blockLabels) : value);
  const blocks = listRewrite(block);

  const member = recordRewrite([["name", nameRewrite(labels.bot)]]);
  const bot = recordRewrite([
    ["name", nameRewrite(labels.bot)],
    ["title", nameRewrite("")],
  ]);
  const group = recordRewrite([
    ["name", nameRewrite(labels.group)],
    ["members", listRewrite(member)],
  ]);
  const section = recordRewrite([["name", nameRewrite(labels.chats)]]);
  const routine = recordRewrite([["name", nameRewrite(labels.routine)]]);
  const space = recordRewrite([
    ["name", nameRewrite(labels.space)],
    ["bots", listRewrite(bot)],
    ["groups", listRewrite(group)],
    ["botSections", listRewrite(section)],
  ]);
  const message = recordRewrite([["blocks", blocks]]);
  const thread = recordRewrite([
    ["groupName", nullableNameRewrite(labels.group)],
    ["members", listRewrite(member)],
    ["messages", listRewrite(message)],
  ]);
  const run = recordRewrite([
    ["botName", nameRewrite(labels.bot)],
    ["groupName", nullableNameRewrite(labels.group)],
    ["agentMessage", recordRewrite([["fromBotName", nameRewrite("")]])],
  ]);
  const hitTitle: Rewrite = (value, record) => {
    const kind = record.kind;
    if (kind === "conversation" || kind === "message") {
      return nameRewrite(record.groupId ? labels.group : labels.bot)(value);
    }
    return kind === "routine" ? nameRewrite(labels.routine)(value) : value;
  };
  const hit = recordRewrite([
    ["botName", nameRewrite(labels.bot)],
    ["groupName", nameRewrite(labels.group)],
    ["title", hitTitle],
  ]);
  const identity = recordRewrite([["botName", nameRewrite(labels.bot)]]);
  const channel = recordRewrite([["name", nameRewrite(labels.group)]]);
  const connection = recordRewrite([
    ["peerBotName", nameRewrite(labels.bot)],
    ["peerOwnerLabel", nameRewrite(labels.owner)],
  ]);
  const commentAuthor: Rewrite = (value, record) =>
    nameRewrite(typeof record.authorBotId === "string" && record.authorBotId !== "" ? labels.bot : labels.member)(value);
  const comment = recordRewrite([["authorName", commentAuthor]]);

  const eventPayload: FieldRewrites = [["blocks", blocks]];
  const subagentPayload: FieldRewrites = [...eventPayload, ["name", nameRewrite(labels.subagent)]];

  return {
    blocks,
    bot,
    group,
    section,
    routine,
    space,
    thread,
    run,
    hit,
    identity,
    channel,
    connection,
    comment,
    eventPayload,
    subagentPayload,
  };
}

function procedureRewrite(procedure: string, r: Rewrites, labels: IdentityLabels): ValueRewrite | undefined {
  const list = listRewrite;
  switch (procedure) {
    case "bootstrap":
      return recordRewrite([
        ["bots", list(r.bot)],
        ["archivedBots", list(r.bot)],
        ["groups", list(r.group)],
        ["archivedGroups", list(r.group)],
        ["botSections", list(r.section)],
        ["spaces", list(r.space)],
        ["routines", list(r.routine)],
        ["thread", r.thread],
      ]);
    case "spaces/list":
      return recordRewrite([
        ["current", r.space],
        ["spaces", list(r.space)],
      ]);
    case "spaces/create":
    case "spaces/rename":
      return r.space;
    case "bots/list":
    case "bots/listArchived":
      return list(r.bot);
    case "bots/get":
    case "bots/create":
    case "bots/update":
    case "bots/duplicate":
    case "bots/restoreInstructions":
    case "bots/setComputer":
      return r.bot;
    case "groups/list":
    case "groups/listArchived":
      return list(r.group);
    case "groups/get":
    case "groups/create":
    case "groups/update":
    case "groups/duplicate":
      return r.group;
    case "botSections/list":
      return list(r.section);
    case "botSections/create":
    case "botSections/update":
      return r.section;
    case "routines/list":
      return list(r.routine);
    case "routines/listForMentions":
      return list(recordRewrite([["routines", list(r.routine)]]));
    case "routines/create":
    case "routines/update":
      return r.routine;
    case "threads/get":
    case "threads/messages":
      return r.thread;
    case "runs/list":
      return recordRewrite([["runs", list(r.run)]]);
    case "search/query":
      return recordRewrite([["hits", list(r.hit)]]);
    case "messaging/status":
      return recordRewrite([
        ["identities", list(r.identity)],
        ["channels", list(r.channel)],
        ["connections", list(r.connection)],
      ]);
    case "messaging/identities/setBot":
      return r.identity;
    case "messaging/channels/list":
      return list(r.channel);
    case "messaging/channels/respond":
      return r.channel;
    case "messaging/connections/list":
      return list(r.connection);
    case "messaging/connections/respond":
      return r.connection;
    case "tickets/comments":
      return list(r.comment);
    case "tickets/comment":
      return r.comment;
    case "computer/status":
      return recordRewrite([["busyBotName", nullableNameRewrite(labels.bot)]]);
    default:
      return undefined;
  }
}

/** A procedure's result with every name unfit to show replaced by its label; unchanged parts keep their identity. */
export function displayIdentityResult<T>(path: readonly string[], result: T, labels: IdentityLabels): T {
  const rewrite = procedureRewrite(path.join("/"), rewritesFor(labels), labels);
  return rewrite ? rewrite(result) : result;
}

/** A copy of a thread event whose payload shows display names; the payload keeps its identity when unchanged. */
export function displayIdentityEvent<E extends { type: string; payload?: unknown }>(event: E, labels: IdentityLabels): E {
  const copy = { ...event };
  if (!Object.hasOwn(event, "payload")) return copy;
  const rewrites = rewritesFor(labels);
  copy.payload = fields(event.payload, event.type === "thread.subagent" ? rewrites.subagentPayload : rewrites.eventPayload);
  return copy;
}
