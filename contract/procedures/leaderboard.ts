import {
  LeaderboardListBotInputSchema,
  LeaderboardQuerySchema,
  LeaderboardSetTeamNameInputSchema,
  LeaderboardSettingsSchema,
  LeaderboardUnlistBotInputSchema,
  PublicLeaderboardSchema,
} from "../leaderboard";
import { call, type ProcedureGroup } from "./map";

export const leaderboardRpc = {
  leaderboard: {
    board: call(LeaderboardQuerySchema, PublicLeaderboardSchema),
    settings: call(null, LeaderboardSettingsSchema),
    listBot: call(LeaderboardListBotInputSchema, LeaderboardSettingsSchema),
    unlistBot: call(LeaderboardUnlistBotInputSchema, LeaderboardSettingsSchema),
    setTeamName: call(LeaderboardSetTeamNameInputSchema, LeaderboardSettingsSchema),
  },
} as const satisfies ProcedureGroup;
