/*
 * Declares, for every skills procedure, which input it accepts and which answer it gives, without
 * any code that carries the work out. Each call pairs an input schema, or null for none, with an
 * output schema. Most recording steps answer with the whole taught skill, so a caller gets its new
 * state back from the same call. Small schemas used by several entries are defined once above the
 * map.
 */
import { z } from "zod";
import { Id } from "../base";
import { SpaceAvailabilitySchema } from "../mcp-servers";
import {
  AccountItemSchema,
  AgentSkillSchema,
  AvailabilityKindSchema,
  CreateAgentSkillInput,
  GetAgentSkillInput,
  SkillDirectoryIdInputSchema,
  SkillDirectoryPageSchema,
  SkillDirectorySearchInputSchema,
  SkillDirectorySkillSchema,
  SkillPlaybookSchema,
  TaughtSkillSchema,
  TeachRecordingEventSchema,
  UpdateAgentSkillInput,
} from "../skills";
import { call, type ProcedureGroup } from "./map";
import { startProcedures } from "./start";
import { both, botId, object, ok, text } from "./notation";
import { lazy } from "../lazy";

/**
 * Inclusive limit on one chooseForSpace request: 500 items pass and 501 fail.
 */
export const AVAILABILITY_CHOICE_MAX_ITEMS = 500;

/**
 * Used by both skills and agentSkills, so a change here reaches the two groups at once.
 * agentSkills.get has its own input because it also accepts a name.
 */
const skillId = lazy(() => object({ skillId: Id }));
/**
 * One kind and id pair: set merges it with the space choice, while chooseForSpace takes a list of
 * them.
 */
const availabilityItem = lazy(() => object({ kind: AvailabilityKindSchema, id: Id }));

/**
 * The nesting of keys gives a procedure its path, such as "skillDirectory/search", so renaming a
 * key changes the path.
 */
export const skillsRpc = {
  skills: {
    list: call(
      botId,
      lazy(() => z.array(TaughtSkillSchema)),
    ),
    get: call(skillId, TaughtSkillSchema),
    start: call(
      lazy(() => object({ botId: Id, goal: text(1, 4000) })),
      TaughtSkillSchema,
    ),
    appendEvent: call(
      lazy(() => object({ skillId: Id, event: TeachRecordingEventSchema })),
      TaughtSkillSchema,
    ),
    snapshot: call(skillId, TaughtSkillSchema),
    stop: call(skillId, TaughtSkillSchema),
    updateDraft: call(
      lazy(() => object({ skillId: Id, name: z.string().optional(), playbook: SkillPlaybookSchema })),
      TaughtSkillSchema,
    ),
    save: call(
      lazy(() => object({ skillId: Id, name: z.string().optional() })),
      TaughtSkillSchema,
    ),
    testRun: call(
      lazy(() => object({ skillId: Id, prompt: z.string().optional() })),
      lazy(() => object({ runId: Id })),
    ),
    remove: call(skillId, ok),
  },
  agentSkills: {
    list: startProcedures.agentSkills.list,
    get: call(GetAgentSkillInput, AgentSkillSchema),
    create: call(CreateAgentSkillInput, AgentSkillSchema),
    update: call(UpdateAgentSkillInput, AgentSkillSchema),
    remove: call(skillId, ok),
  },
  skillDirectory: {
    search: call(SkillDirectorySearchInputSchema, SkillDirectoryPageSchema),
    get: call(SkillDirectoryIdInputSchema, SkillDirectorySkillSchema),
    add: call(SkillDirectoryIdInputSchema, AgentSkillSchema),
  },
  availability: {
    set: call(
      lazy(() => both(availabilityItem, SpaceAvailabilitySchema)),
      SpaceAvailabilitySchema,
    ),
    items: call(
      null,
      lazy(() => z.array(AccountItemSchema)),
    ),
    chooseForSpace: call(
      lazy(() => object({ spaceId: Id, items: z.array(availabilityItem).max(AVAILABILITY_CHOICE_MAX_ITEMS) })),
      ok,
    ),
  },
} as const satisfies ProcedureGroup;
