// The procedures that a start and a first chat call, defined apart from their
// groups so that the app's first bundle can check their answers without the
// rest of the map; each group lists these same entries in its place. A first
// chat's reads of whole messages are in chat.ts, which loads with the chat.
import { z } from "zod";
import { MeSchema } from "../account";
import { Id } from "../base";
import { ListedBotSchema } from "../bots";
import { ConnectionCatalogItemSchema, ConnectionSchema } from "../connections";
import { AnalyticsScreenInput } from "../consent";
import { lazy } from "../lazy";
import { threadTarget } from "../thread-target";
import { AgentSkillCatalogEntrySchema } from "../skill-entries";
import { GroupSchema, OrganizationListSchema, SpaceNavigationSchema } from "../spaces";
import { call, type ProcedureGroup } from "./map";
import { integer, object, ok, okWith } from "./notation";

const listedBots = call(
  null,
  lazy(() => z.array(ListedBotSchema)),
);
const groups = call(
  null,
  lazy(() => z.array(GroupSchema)),
);

export const startProcedures = {
  me: call(null, MeSchema),
  analytics: { screen: call(AnalyticsScreenInput, ok) },
  spaces: { list: call(null, SpaceNavigationSchema) },
  organizations: { list: call(null, OrganizationListSchema) },
  connections: {
    catalog: call(
      lazy(() => object({ query: z.string().optional(), connectorId: z.string().optional() })),
      lazy(() => z.array(ConnectionCatalogItemSchema)),
    ),
    list: call(
      null,
      lazy(() => z.array(ConnectionSchema)),
    ),
  },
  trustedLinkSites: {
    list: call(
      null,
      lazy(() => z.array(z.string())),
    ),
  },
  bots: { list: listedBots, listArchived: listedBots },
  groups: { list: groups, listArchived: groups },
  threads: {
    head: call(
      threadTarget,
      lazy(() => object({ threadId: Id, cursor: integer(-1) })),
    ),
    markRead: call(
      threadTarget,
      lazy(() => okWith({ unreadAfterSeq: integer().nullable() })),
    ),
  },
  agentSkills: {
    list: call(
      null,
      lazy(() => z.array(AgentSkillCatalogEntrySchema)),
    ),
  },
} as const satisfies ProcedureGroup;

/** The paths of chat.ts's procedures: their answers wait for the chat's records, not for the whole map. */
export const chatProcedurePaths: readonly string[] = ["threads/get"];
