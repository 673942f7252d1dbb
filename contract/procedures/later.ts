import { adminRpc } from "../admin";
import { artifactsRpc } from "./artifacts";
import { billingRpc } from "./billing";
import { leaderboardRpc } from "./leaderboard";
import { mergeProcedureGroups } from "./map";
import { meetingCalendarRpc, meetingsRpc } from "./meetings";
import { modelsRpc } from "./models";
import { routinesRpc } from "./routines";
import { runsRpc } from "./runs";
import { serverRpc } from "./server";

/** The groups that neither a start nor a first chat calls, loaded apart from the first bundle. */
export const laterProcedures = mergeProcedureGroups(
  billingRpc,
  serverRpc,
  adminRpc,
  modelsRpc,
  meetingsRpc,
  meetingCalendarRpc,
  routinesRpc,
  artifactsRpc,
  runsRpc,
  leaderboardRpc,
);
