import { adminRpc } from "../admin";
import { accountRpc } from "./account";
import { artifactsRpc } from "./artifacts";
import { billingRpc } from "./billing";
import { botsRpc } from "./bots";
import { computersRpc } from "./computers";
import { integrationsRpc } from "./integrations";
import { leaderboardRpc } from "./leaderboard";
import {
  findProcedure,
  mergeProcedureGroups,
  type EntryAt,
  type EntryInput,
  type EntryOutput,
  type PathsOf,
  type ProcedureEntry,
} from "./map";
import { meetingCalendarRpc, meetingsRpc } from "./meetings";
import { modelsRpc } from "./models";
import { routinesRpc } from "./routines";
import { runsRpc } from "./runs";
import { serverRpc } from "./server";
import { skillsRpc } from "./skills";
import { spacesRpc } from "./spaces";
import { threadsRpc } from "./threads";

/**
 * Every remote procedure of the server. The order is the order in which the
 * groups' top-level keys are copied; a group is added by listing it here.
 */
export const appContract = mergeProcedureGroups(
  accountRpc,
  billingRpc,
  spacesRpc,
  serverRpc,
  adminRpc,
  computersRpc,
  modelsRpc,
  botsRpc,
  threadsRpc,
  meetingsRpc,
  meetingCalendarRpc,
  routinesRpc,
  artifactsRpc,
  skillsRpc,
  integrationsRpc,
  runsRpc,
  leaderboardRpc,
);
export type AppContract = typeof appContract;

/** A path that names an entry of the map, such as "threads/send". */
export type ProcedurePath = PathsOf<AppContract>;
export type AppProcedure<P extends ProcedurePath> = EntryAt<AppContract, P>;
/** What a caller sends to `P`; undefined for a procedure that takes no input. */
export type ProcedureInput<P extends ProcedurePath> = EntryInput<AppProcedure<P>>;
/** What `P` answers, or for a stream what each event holds. */
export type ProcedureOutput<P extends ProcedurePath> = EntryOutput<AppProcedure<P>>;
export type ProcedureKindOf<P extends ProcedurePath> = AppProcedure<P>["kind"];

/** The entry a path names; nothing for a path that names a group, a missing key, or goes past an entry. */
export function procedureAt<P extends ProcedurePath>(path: P): AppProcedure<P>;
export function procedureAt(path: string): ProcedureEntry | undefined;
export function procedureAt(path: string): ProcedureEntry | undefined {
  return findProcedure(appContract, path);
}

export { procedurePaths, isProcedureEntry, type ProcedureEntry, type ProcedureGroup, type ProcedureKind } from "./map";
export { botId, groupId } from "./notation";
export { accountRpc, artifactsRpc, botsRpc, spacesRpc, threadsRpc };
export {
  billingRpc,
  computersRpc,
  integrationsRpc,
  leaderboardRpc,
  meetingCalendarRpc,
  meetingsRpc,
  modelsRpc,
  routinesRpc,
  runsRpc,
  serverRpc,
  skillsRpc,
};
